import { QUICK_RANGES, quickRange, sameDayRange, type DayRange } from '../../rules/quick_ranges';

/** Today, Yesterday, This week, This month, Last month: each picks its days as the picker would. */
export function QuickRangeChips({ shown, onPick }: { shown: DayRange; onPick: (range: DayRange) => void }) {
  // read at each draw, so a page left open past midnight offers the new day
  const now = new Date();
  return (
    <div className="quick-ranges" role="group" aria-label="Quick ranges">
      {QUICK_RANGES.map((kind) => {
        const range = quickRange(kind, now);
        const current = sameDayRange(range, shown);
        return (
          <button
            key={kind}
            type="button"
            className="quick-range"
            aria-pressed={current}
            onClick={() => onPick(quickRange(kind, new Date()))}
          >
            {kind}
          </button>
        );
      })}
    </div>
  );
}
