import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { isSameLocalDay } from './dates';
import { collectionWindow, rangeLabel, todayWindow, yearWindow } from './windows';
import { anyZone, instant, restoreZoneAfterEach, useZone } from '../testing/property_zones';

const ms = (...parts: [number, number, number, number?, number?, number?, number?]) => new Date(...parts).getTime();

describe('todayWindow', () => {
  it.each([
    ['at local midnight', new Date(2021, 2, 5, 0, 0, 0, 0), [2021, 2, 5] as const],
    ['in the afternoon', new Date(2021, 2, 5, 15, 42, 7, 123), [2021, 2, 5] as const],
    ['in the last millisecond of the day', new Date(2021, 2, 5, 23, 59, 59, 999), [2021, 2, 5] as const],
    ['on 31 December', new Date(2021, 11, 31, 18, 0), [2021, 11, 31] as const],
    ['in January', new Date(2022, 0, 1, 0, 0, 0, 1), [2022, 0, 1] as const],
  ])('%s runs from 00:00:00.000 to 23:59:59.000 of that day', (_, now, [y, m, d]) => {
    expect(todayWindow(now)).toEqual({ startMs: ms(y, m, d), endMs: ms(y, m, d, 23, 59, 59, 0) });
  });
});

describe('yearWindow', () => {
  it.each([
    ['on 31 December', new Date(2021, 11, 31, 23, 59, 59, 999), 2021],
    ['on 1 January at midnight', new Date(2022, 0, 1), 2022],
    ['in January', new Date(2022, 0, 20, 9, 0), 2022],
    ['mid-year', new Date(2022, 6, 15, 12, 0), 2022],
  ])('%s covers the current year', (_, now, year) => {
    expect(yearWindow(now)).toEqual({ startMs: ms(year, 0, 1), endMs: ms(year, 11, 31, 23, 59, 59, 0) });
  });
});

describe('collectionWindow', () => {
  const now = new Date(2021, 2, 5, 14, 30, 12, 345);

  it.each([
    ['the opening request (start = end = now)', now, now, ms(2021, 2, 5), ms(2021, 2, 5, 23, 59, 59)],
    [
      'today picked as both days',
      new Date(2021, 2, 5),
      new Date(2021, 2, 5),
      ms(2021, 2, 5),
      ms(2021, 2, 5, 23, 59, 59),
    ],
    [
      'one past day picked as both days',
      new Date(2021, 1, 10),
      new Date(2021, 1, 10),
      ms(2021, 1, 10),
      ms(2021, 1, 10, 23, 59, 59),
    ],
    [
      'a past range over several days',
      new Date(2021, 1, 1),
      new Date(2021, 1, 4),
      ms(2021, 1, 1),
      ms(2021, 1, 4, 23, 59, 59),
    ],
    ['a range ending today', new Date(2021, 2, 1), new Date(2021, 2, 5), ms(2021, 2, 1), ms(2021, 2, 5, 23, 59, 59)],
  ])('%s', (_, start, end, startMs, endMs) => {
    expect(collectionWindow(start, end, now)).toEqual({ startMs, endMs });
  });

  it('treats an equal start and end on another day as a day from that instant, not today', () => {
    const yesterdayNoon = new Date(2021, 2, 4, 12, 0);
    expect(collectionWindow(yesterdayNoon, yesterdayNoon, now)).toEqual({
      startMs: yesterdayNoon.getTime(),
      endMs: yesterdayNoon.getTime() + 86_399_000,
    });
  });

  it('at 00:00:00 local asks for the whole of today', () => {
    const midnight = new Date(2021, 2, 5);
    expect(collectionWindow(midnight, midnight, midnight)).toEqual({
      startMs: ms(2021, 2, 5),
      endMs: ms(2021, 2, 5, 23, 59, 59),
    });
  });
});

describe('rangeLabel', () => {
  it.each([
    { first: new Date(2021, 2, 5), last: new Date(2021, 2, 5), label: '5/3/2021 - 5/3/2021  \u2193' },
    { first: new Date(2020, 11, 9, 17, 45), last: new Date(2021, 0, 10), label: '9/12/2020 - 10/1/2021  \u2193' },
    { first: new Date(2021, 9, 31), last: new Date(2021, 10, 1), label: '31/10/2021 - 1/11/2021  \u2193' },
  ])('reads "$label"', ({ first, last, label }) => {
    expect(rangeLabel(first, last)).toBe(label);
  });
});

describe('windows in any zone', () => {
  restoreZoneAfterEach();

  it('today runs from the first instant of the local day for 86,399 s', () => {
    fc.assert(
      fc.property(anyZone, instant, (tz, t) => {
        useZone(tz);
        const { startMs, endMs } = todayWindow(new Date(t));
        expect(startMs).toBeLessThanOrEqual(t);
        expect(isSameLocalDay(startMs, t)).toBe(true);
        expect(isSameLocalDay(startMs - 1, t)).toBe(false);
        expect(endMs - startMs).toBe(86_399_000);
        // The opening request of the collections page asks for the same window.
        expect(collectionWindow(new Date(t), new Date(t), new Date(t))).toEqual({ startMs, endMs });
      }),
    );
  });

  it('the year runs from its first local instant to 23:59:59 of 31 December', () => {
    fc.assert(
      fc.property(anyZone, instant, (tz, t) => {
        useZone(tz);
        const { startMs, endMs } = yearWindow(new Date(t));
        const year = new Date(t).getFullYear();
        expect(startMs).toBeLessThanOrEqual(t);
        expect(new Date(startMs).getFullYear()).toBe(year);
        expect(new Date(startMs - 1).getFullYear()).toBe(year - 1);
        const end = new Date(endMs);
        expect([end.getFullYear(), end.getMonth(), end.getDate()]).toEqual([year, 11, 31]);
        expect([end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([23, 59, 59, 0]);
        expect(t).toBeLessThan(endMs + 1000);
      }),
    );
  });
});
