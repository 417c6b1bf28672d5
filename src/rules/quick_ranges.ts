/** A range of whole days as the picker gives it: local midnights of its first and last day. */
export interface DayRange {
  first: Date;
  last: Date;
}

export type QuickRange = 'Today' | 'Yesterday' | 'This week' | 'This month' | 'Last month';

export const QUICK_RANGES: readonly QuickRange[] = ['Today', 'Yesterday', 'This week', 'This month', 'Last month'];

/** Local midnight of a calendar day; Date rolls day 0 and negative days into the month before. */
const day = (year: number, month: number, date: number) => new Date(year, month, date);

/**
 * The days a quick range covers, counted on the local calendar (so a day of 23 or 25 hours
 * stays one day). Weeks start on Monday; "this" week and month end today, as nothing later
 * has been collected yet.
 */
export function quickRange(kind: QuickRange, now: Date): DayRange {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const today = day(y, m, d);
  switch (kind) {
    case 'Today':
      return { first: today, last: today };
    case 'Yesterday': {
      const yesterday = day(y, m, d - 1);
      return { first: yesterday, last: yesterday };
    }
    case 'This week': {
      const sinceMonday = (now.getDay() + 6) % 7;
      return { first: day(y, m, d - sinceMonday), last: today };
    }
    case 'This month':
      return { first: day(y, m, 1), last: today };
    case 'Last month':
      return { first: day(y, m - 1, 1), last: day(y, m, 0) };
  }
}

export function sameDayRange(a: DayRange, b: DayRange): boolean {
  return a.first.getTime() === b.first.getTime() && a.last.getTime() === b.last.getTime();
}
