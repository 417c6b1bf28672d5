import { describe, expect, it } from 'vitest';

import { QUICK_RANGES, quickRange, sameDayRange, type QuickRange } from './quick_ranges';
import { collectionWindow } from './windows';

// the suite runs in Asia/Kolkata (+05:30); these are local times written out
const at = (text: string) => new Date(`${text}+05:30`);
const day = (text: string) => at(`${text}T00:00:00`);

describe('quick ranges', () => {
  // 2026-12-20 is a Sunday; 2027-01-04 a Monday; 2024-03-01 follows a leap day
  it.each<[string, QuickRange, string, string]>([
    ['2026-12-20T09:15:00', 'Today', '2026-12-20', '2026-12-20'],
    ['2026-12-20T00:00:00', 'Today', '2026-12-20', '2026-12-20'],
    ['2026-12-20T23:59:59.999', 'Yesterday', '2026-12-19', '2026-12-19'],
    ['2027-01-01T08:00:00', 'Yesterday', '2026-12-31', '2026-12-31'],
    ['2026-12-20T09:15:00', 'This week', '2026-12-14', '2026-12-20'],
    ['2027-01-04T10:00:00', 'This week', '2027-01-04', '2027-01-04'],
    ['2027-01-02T10:00:00', 'This week', '2026-12-28', '2027-01-02'],
    ['2026-12-20T09:15:00', 'This month', '2026-12-01', '2026-12-20'],
    ['2026-12-01T00:00:00', 'This month', '2026-12-01', '2026-12-01'],
    ['2026-12-20T09:15:00', 'Last month', '2026-11-01', '2026-11-30'],
    ['2027-01-15T12:00:00', 'Last month', '2026-12-01', '2026-12-31'],
    ['2024-03-31T12:00:00', 'Last month', '2024-02-01', '2024-02-29'],
  ])('%s %s: %s to %s', (now, kind, first, last) => {
    expect(quickRange(kind, at(now))).toEqual({ first: day(first), last: day(last) });
  });

  it('asks for the same window as the same days picked in the picker', () => {
    const now = at('2026-12-20T17:42:03.250');
    const windows = QUICK_RANGES.map((kind) => {
      const { first, last } = quickRange(kind, now);
      return [kind, collectionWindow(first, last, now)];
    });
    const ms = (text: string) => at(text).getTime();
    expect(Object.fromEntries(windows)).toEqual({
      Today: { startMs: ms('2026-12-20T00:00:00'), endMs: ms('2026-12-20T23:59:59') },
      Yesterday: { startMs: ms('2026-12-19T00:00:00'), endMs: ms('2026-12-19T23:59:59') },
      'This week': { startMs: ms('2026-12-14T00:00:00'), endMs: ms('2026-12-20T23:59:59') },
      'This month': { startMs: ms('2026-12-01T00:00:00'), endMs: ms('2026-12-20T23:59:59') },
      'Last month': { startMs: ms('2026-11-01T00:00:00'), endMs: ms('2026-11-30T23:59:59') },
    });
  });

  it('tells equal ranges apart from others', () => {
    const now = at('2026-12-20T09:00:00');
    expect(sameDayRange(quickRange('Today', now), { first: day('2026-12-20'), last: day('2026-12-20') })).toBe(true);
    expect(sameDayRange(quickRange('This week', now), quickRange('This month', now))).toBe(false);
  });
});
