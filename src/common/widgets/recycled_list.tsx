import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

import { rowAtTop, rowsInView, type RowRange } from './rows_in_view';

import './recycled_list.css';

/** How long the scroller stays still before the slots are put back into their rows' order. */
const RESTING_MS = 200;

interface Drawn extends RowRange {
  /** The rows' one height. */
  height: number;
  /** Slots kept: as many as rows can be in range at once. */
  pool: number;
  /** The end of the rows is within `below` of the viewport. */
  nearEnd: boolean;
}

/**
 * A list of rows of one height in `scroller`, of which only the rows near the viewport are in the
 * page. They stand in slots placed by arithmetic; a row that scrolls out gives its slot to the one
 * coming in, so a slot's content is updated, not mounted anew. Once the scroller rests, the slots
 * stand in the order of their rows, for the keyboard and screen readers.
 *
 * Every row is `rowHeight` high, or as high as the highest row drawn so far where one needs more
 * (long texts, large text): the rows' content may follow the height through the
 * `--recycled-row-height` property. It starts from `rowHeight` again when the text size or the
 * scroller's size changes.
 *
 * With `lastApart`, the last row is not one of them: it follows the others at its own height (a
 * row that is an indicator, say), drawn while the end is within `below` of the viewport.
 */
export function RecycledList({
  scroller,
  count,
  rowHeight,
  above,
  below,
  lastApart = false,
  initialTopRow = 0,
  renderRow,
  endReached,
}: {
  scroller: HTMLElement;
  count: number;
  /** The rows' least height, in pixels. */
  rowHeight: number;
  /** How far above and below the viewport rows are drawn, in pixels. */
  above: number;
  below: number;
  lastApart?: boolean;
  /** The row scrolled to the viewport's top when the list first draws. */
  initialTopRow?: number;
  renderRow: (index: number) => ReactNode;
  /** The end of the list has come within `below` of the viewport; once for each count. */
  endReached?: (lastIndex: number) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const placed = lastApart ? Math.max(count - 1, 0) : count;
  const [drawn, setDrawn] = useState<Drawn>({ first: 0, last: -1, height: rowHeight, pool: 1, nearEnd: false });
  const height = useRef(rowHeight);
  height.current = drawn.height;
  const measure = useRef<() => void>(() => undefined);
  const endFor = useRef(-1);

  /** Where the viewport's top stands in the list, in pixels. */
  const viewportTop = () => scroller.getBoundingClientRect().top - list.current!.getBoundingClientRect().top;

  measure.current = () => {
    if (!list.current) return;
    const top = viewportTop();
    const viewport = scroller.clientHeight;
    const rows = height.current;
    const next = rowsInView({ top, viewport, rowHeight: rows, count: placed, above, below });
    const pool = Math.ceil((viewport + above + below) / rows) + 1;
    const nearEnd = placed * rows <= top + viewport + below;
    setDrawn((now) =>
      now.first === next.first && now.last === next.last && now.pool === pool && now.nearEnd === nearEnd
        ? now
        : { ...now, ...next, pool, nearEnd },
    );
    if (endReached && count > 0 && endFor.current !== count && nearEnd) {
      endFor.current = count;
      endReached(count - 1);
    }
  };

  /** All rows this high from now on, the row at the viewport's top kept where it stands. */
  const resize = (to: number) => {
    const from = height.current;
    if (to === from || !list.current) return;
    const top = viewportTop();
    if (top > 0) scroller.scrollTop += rowAtTop(top, from) * (to - from);
    height.current = to;
    setDrawn((now) => ({ ...now, height: to }));
    measure.current();
  };

  // the first drawing opens at its row
  useLayoutEffect(() => {
    const box = list.current;
    if (box && initialTopRow > 0) {
      const listTop = box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      // rounded up: the row before must not show a sliver above it
      scroller.scrollTop = Math.ceil(listTop + Math.min(initialTopRow, placed) * rowHeight);
    }
    measure.current();
    // only on the first drawing
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // again when the rows change; not after drawing a new range, which would make the browser lay
  // the new rows out at once, in the middle of the frame
  useLayoutEffect(() => measure.current(), [placed, rowHeight, above, below]);

  // once per frame while the scroller moves; the slots go back into their rows' order once it rests
  const [moving, setMoving] = useState(false);
  useEffect(() => {
    let frame = 0;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(rest);
      rest = setTimeout(() => setMoving(false), RESTING_MS);
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        // drawn in this frame, before it is painted
        flushSync(() => {
          setMoving(true);
          measure.current();
        });
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
      clearTimeout(rest);
    };
  }, [scroller]);

  // a row whose content needs more height raises every row's
  const resizeTo = useRef(resize);
  resizeTo.current = resize;
  const [rowsSeen] = useState(
    () =>
      new ResizeObserver((entries) => {
        const needed = Math.max(...entries.map((entry) => Math.ceil(entry.borderBoxSize[0]?.blockSize ?? 0)));
        if (needed > height.current) flushSync(() => resizeTo.current(needed));
      }),
  );
  const seeRow = useCallback(
    (content: HTMLDivElement | null) => {
      if (content) rowsSeen.observe(content);
    },
    [rowsSeen],
  );
  useEffect(() => {
    list.current?.querySelectorAll('.recycled-row > div').forEach((content) => rowsSeen.observe(content));
    return () => rowsSeen.disconnect();
  }, [rowsSeen]);

  // a new text size or scroller size starts from the least height again
  useEffect(() => {
    let size = '';
    const frame = new ResizeObserver(() => {
      const now = `${scroller.clientWidth}x${scroller.clientHeight}:${probe.current?.offsetHeight ?? 0}`;
      if (size && now !== size) {
        flushSync(() => resizeTo.current(rowHeight));
        // a row whose content already needed more keeps its size, so its observer says nothing
        const contents = list.current?.querySelectorAll('.recycled-row > div') ?? [];
        const needed = Math.max(
          0,
          ...[...contents].map((content) => Math.ceil(content.getBoundingClientRect().height)),
        );
        if (needed > height.current) flushSync(() => resizeTo.current(needed));
      }
      size = now;
      measure.current();
    });
    frame.observe(scroller);
    if (probe.current) frame.observe(probe.current);
    return () => frame.disconnect();
  }, [scroller, rowHeight]);

  // a slot handed to another row takes the focus off what was focused in it: a key press must not
  // act on the member that came in in its place
  const focusedRow = useRef<number>(undefined);
  const rowOf = (node: EventTarget | null) =>
    node instanceof Element ? Number((node.closest('[data-index]') as HTMLElement | null)?.dataset.index) : NaN;
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || !list.current?.contains(focused)) return;
    if (rowOf(focused) !== focusedRow.current) focused.blur();
  });

  // slot keys repeat every `pool` rows, so a row keeps its slot while it stays in range
  const slotOrder = useRef<number[]>([]);
  const slotRows = useRef(new Map<number, number>());
  const pool = Math.max(drawn.pool, drawn.last - drawn.first + 1);
  const rows = drawn.height;
  // the rows may have become fewer since the range was taken; it is taken again after this drawing
  const lastDrawn = Math.min(drawn.last, placed - 1);
  const rowOfSlot = new Map<number, number>();
  for (let index = drawn.first; index <= lastDrawn; index++) rowOfSlot.set(index % pool, index);
  // The range often holds one row fewer than the pool: a slot left without a row keeps the one it
  // had, out of view, until a row coming in takes it, so that row updates its content instead of
  // mounting all of it anew.
  const before = slotRows.current;
  const kept = new Map(rowOfSlot);
  for (const [slot, index] of before)
    if (!kept.has(slot) && slot < pool && index < placed && (index < drawn.first || index > lastDrawn))
      kept.set(slot, index);
  // While it moves, the slots stay where they stand in the page: a slot moved among the others
  // would have its whole content styled and laid out anew. Where most slots take new rows anyway
  // (a jump), they are put in order at once.
  let taken = 0;
  for (const [slot, index] of rowOfSlot) if (before.get(slot) !== index) taken++;
  const order =
    moving && taken * 2 < rowOfSlot.size
      ? [...new Set([...slotOrder.current.filter((slot) => kept.has(slot)), ...kept.keys()])]
      : [...kept.keys()].sort((a, b) => kept.get(a)! - kept.get(b)!);
  slotOrder.current = order;
  slotRows.current = kept;
  const slots = order.map((slot) => {
    const index = kept.get(slot)!;
    return (
      <div key={slot} className="recycled-row" data-index={index} style={{ top: index * rows, height: rows }}>
        <div ref={seeRow}>{renderRow(index)}</div>
      </div>
    );
  });
  return (
    <div
      ref={list}
      className="recycled-list"
      style={{ '--recycled-row-height': `${rows}px` } as CSSProperties}
      onFocus={(event) => (focusedRow.current = rowOf(event.target))}
    >
      <div ref={probe} className="recycled-probe" />
      <div className="recycled-rows" style={{ height: placed * rows }}>
        {slots}
      </div>
      {lastApart && count > 0 && drawn.nearEnd && <div data-index={count - 1}>{renderRow(count - 1)}</div>}
    </div>
  );
}
