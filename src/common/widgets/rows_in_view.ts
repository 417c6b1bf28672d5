/** Rows `first` to `last`, both included; an empty range has `last` below `first`. */
export interface RowRange {
  first: number;
  last: number;
}

/**
 * The rows of one fixed height drawn for a scroll position: those in the viewport and within
 * `above` and `below` pixels of it. `top` is where the viewport's top edge stands in the list's
 * own coordinates (negative while the list starts below it).
 */
export function rowsInView({
  top,
  viewport,
  rowHeight,
  count,
  above,
  below,
}: {
  top: number;
  viewport: number;
  rowHeight: number;
  count: number;
  above: number;
  below: number;
}): RowRange {
  const from = top - above;
  const to = top + viewport + below;
  if (count === 0 || rowHeight <= 0 || to <= 0) return { first: 0, last: -1 };
  const first = Math.min(Math.max(Math.floor(from / rowHeight), 0), count);
  const last = Math.min(Math.ceil(to / rowHeight) - 1, count - 1);
  return last < first ? { first: 0, last: -1 } : { first, last };
}

/**
 * The row at the viewport's top, for a list of rows of one height. Scroll positions are whole
 * pixels while the list may start at a fraction of one, so a top less than a pixel short of a
 * row's start stands for that row.
 */
export function rowAtTop(top: number, rowHeight: number): number {
  return rowHeight > 0 ? Math.max(Math.floor(Math.ceil(top) / rowHeight), 0) : 0;
}
