import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { dateText, instantMsOf, isSameLocalDay, isoDayText, shortDayText, startOfLocalDay } from './dates';
import { parseDateText } from '../../server/src/clock.js';
import { anyZone, instant, restoreZoneAfterEach, useZone } from '../testing/property_zones';

restoreZoneAfterEach();

describe('date texts, in any zone', () => {
  it('name the day the server reads back as the same local midnight', () => {
    fc.assert(
      fc.property(anyZone, instant, (tz, t) => {
        useZone(tz);
        const year = new Date(t).getFullYear();
        // The server takes years up to 2099 only.
        const expected = year >= 1970 && year <= 2099 ? startOfLocalDay(t) : null;
        expect(parseDateText(dateText(t))).toBe(expected);
      }),
    );
  });

  it('start a day at its first instant', () => {
    fc.assert(
      fc.property(anyZone, instant, (tz, t) => {
        useZone(tz);
        const start = startOfLocalDay(t);
        expect(start).toBeLessThanOrEqual(t);
        expect(isSameLocalDay(start, t)).toBe(true);
        expect(isSameLocalDay(start - 1, t)).toBe(false);
      }),
    );
  });

  it('agree with each other, and the sortable one sorts as time does', () => {
    fc.assert(
      fc.property(anyZone, instant, instant, (tz, a, b) => {
        useZone(tz);
        const [first, second] = a <= b ? [a, b] : [b, a];
        const [iso1, iso2] = [isoDayText(first), isoDayText(second)];
        expect(iso1 <= iso2).toBe(true);
        expect(iso1 === iso2).toBe(isSameLocalDay(first, second));
        const [y, m, d] = iso1.trim().split('-');
        expect(dateText(first)).toBe(`${d}/${m}/${y}`);
        expect(shortDayText(first)).toBe(`${Number(d)}/${Number(m)}/${Number(y)}`);
      }),
    );
  });
});

describe('instantMsOf', () => {
  it('takes exactly the whole numbers a Date can hold', () => {
    const value = fc.oneof(
      fc.integer({ min: -8_640_000_000_000_000 - 10, max: -8_640_000_000_000_000 + 10 }),
      fc.integer({ min: 8_640_000_000_000_000 - 10, max: 8_640_000_000_000_000 + 10 }),
      fc.maxSafeInteger(),
      fc.double(),
    );
    fc.assert(
      fc.property(value, (v) => {
        const holds = Number.isInteger(v) && !Number.isNaN(new Date(v).getTime());
        expect(instantMsOf(v)).toBe(holds ? v : undefined);
      }),
    );
  });
});
