import { describe, expect, it } from 'vitest';

import { rowAtTop, rowsInView } from './rows_in_view';

const EMPTY = { first: 0, last: -1 };

describe('the rows a list of fixed-height rows draws', () => {
  // rows of 100 px, a viewport of 250 px, 100 px drawn above it and 200 below
  const at = (top: number, count = 50) =>
    rowsInView({ top, viewport: 250, rowHeight: 100, count, above: 100, below: 200 });

  it.each<[string, number, number, { first: number; last: number }]>([
    ['at the top: the viewport and the margin below it', 0, 50, { first: 0, last: 4 }],
    ['the list starting below the viewport top (a header above it)', -120, 50, { first: 0, last: 3 }],
    ['a row ending exactly where the margin above starts is left out', 200, 50, { first: 1, last: 6 }],
    ['a row starting exactly where the margin below ends is left out', 50, 50, { first: 0, last: 4 }],
    ['part of a row in the margin is enough', 201, 50, { first: 1, last: 6 }],
    ['mid-list', 1234, 50, { first: 11, last: 16 }],
    ['near the end, only rows that exist', 4800, 50, { first: 47, last: 49 }],
    ['scrolled past the end', 9000, 50, EMPTY],
    ['the list wholly below the drawn band', -460, 50, EMPTY],
    ['its first row just inside the band', -449, 50, { first: 0, last: 0 }],
    ['no rows', 0, 0, EMPTY],
    ['one row', 0, 1, { first: 0, last: 0 }],
  ])('%s (top %d, %d rows)', (_, top, count, range) => {
    expect(at(top, count)).toEqual(range);
  });

  it('never draws more rows than fit in the band, whatever the scroll position', () => {
    // a band of 550 px holds parts of at most 7 rows of 100
    for (let top = -600; top < 5200; top += 7) {
      const { first, last } = at(top);
      expect(last - first + 1).toBeLessThanOrEqual(7);
      expect(first).toBeGreaterThanOrEqual(0);
      expect(last).toBeLessThanOrEqual(49);
    }
  });
});

describe('the row at the viewport top', () => {
  it.each<[string, number, number]>([
    ['above the list', -40, 0],
    ['at a row start', 300, 3],
    ['within a row', 350.5, 3],
    ['a fraction short of the next row: the list starts between pixels', 399.2, 4],
    ['half a pixel short of it', 399.5, 4],
    ['a whole pixel short of it', 399, 3],
  ])('%s (top %d)', (_, top, row) => {
    expect(rowAtTop(top, 100)).toBe(row);
  });
});
