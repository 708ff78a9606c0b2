import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

/**
 * Row heights of a list, each an estimate until the row has been measured, with sums from row 0
 * (the row at the list's anchored edge) onward kept in a Fenwick tree, so that a height change and
 * the lookup of the row at a given distance from that edge both stay logarithmic in the number of
 * rows.
 */
export class RowHeights {
  private readonly heights: Float64Array;
  private readonly tree: Float64Array;
  private sum: number;

  constructor(
    readonly count: number,
    estimate: number,
  ) {
    this.heights = new Float64Array(count).fill(estimate);
    this.tree = new Float64Array(count + 1);
    for (let i = 1; i <= count; i++) this.tree[i] = estimate * (i & -i);
    this.sum = count * estimate;
  }

  get total(): number {
    return this.sum;
  }

  /** Distance from the list's anchored edge to the near edge of `row` (row 0 is at that edge). */
  edgeOf(row: number): number {
    let sum = 0;
    for (let i = row; i > 0; i -= i & -i) sum += this.tree[i]!;
    return sum;
  }

  /** The row that covers the given distance from the anchored edge, clamped to the list. */
  rowAt(distance: number): number {
    if (this.count === 0) return -1;
    let row = 0;
    let rest = distance;
    for (let step = 1 << Math.floor(Math.log2(this.count)); step > 0; step >>= 1) {
      const next = row + step;
      if (next <= this.count && this.tree[next]! <= rest) {
        row = next;
        rest -= this.tree[next]!;
      }
    }
    return Math.min(Math.max(row, 0), this.count - 1);
  }

  /** Sets a row's height and returns by how much it changed. */
  set(row: number, height: number): number {
    const delta = height - this.heights[row]!;
    if (delta === 0) return 0;
    this.heights[row] = height;
    for (let i = row + 1; i <= this.count; i += i & -i) this.tree[i]! += delta;
    this.sum += delta;
    return delta;
  }
}

export interface WindowedList {
  /** The scrolling element. */
  listRef: RefObject<HTMLDivElement | null>;
  /** The element whose children are the rendered rows, each with a `data-row` attribute. */
  rowsRef: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  /** Height of the whole list, measured rows at their heights and the others at the estimate. */
  total: number;
  /** The rows to render, from the anchored edge onward, overscan included; `first > last` for none. */
  first: number;
  last: number;
  /** Where a row goes: its near edge's distance from the list's anchored edge. */
  edgeOf: (row: number) => number;
}

interface Options {
  count: number;
  estimate: number;
  overscan: number;
  /** Distance of the view's near edge from the list's anchored edge, kept up to date. */
  position: { offset: number };
  /**
   * The edge row 0 stands at and the list opens at: the top, or the bottom for a list that is
   * laid out from its bottom edge.
   */
  anchor: 'top' | 'bottom';
  /**
   * Every row is exactly `estimate` high. Nothing is measured then, and a redraw reads nothing
   * of the page's layout: the browser lays the rows out once, when it paints them.
   */
  fixedHeight?: boolean;
}

/**
 * Windowing for a list of any length: only the rows in view (and a few beyond) are in the page.
 * Rows take the height their content needs: each is measured once it is in the page, and the view
 * stays anchored to the content at its near edge while measured heights replace estimates, so the
 * rows in view do not jump. A bottom-anchored list scrolled to the very top holds its top edge
 * instead, so the top row stays whole.
 */
export function useWindowedList({
  count,
  estimate,
  overscan,
  position,
  anchor,
  fixedHeight = false,
}: Options): WindowedList {
  const listRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const heights = useMemo(() => new RowHeights(count, estimate), [count, estimate]);
  // The view's near edge, measured from the list's anchored edge, is what the scroll position
  // means here: it does not move when rows beyond the view's far edge change their height.
  const offset = useRef(Math.max(0, position.offset));
  // Before the first layout the list is taken to fill the window.
  const viewHeight = useRef(Math.min(heights.total, window.innerHeight));
  const viewHeightRead = useRef(false);
  // The scroll position as last set here or reported by a scroll event; a list of fixed rows
  // compares with it instead of reading the element's, which would lay the page out at once.
  const knownScrollTop = useRef(0);
  const [, setRevision] = useState(0);

  const clampOffset = useCallback(() => {
    offset.current = Math.min(Math.max(0, heights.total - viewHeight.current), Math.max(0, offset.current));
    position.offset = offset.current;
  }, [heights, position]);

  const readViewHeight = useCallback((list: HTMLElement) => {
    const height = list.clientHeight;
    if (height > 0) {
      viewHeight.current = height;
      viewHeightRead.current = true;
    }
  }, []);

  /** Takes the heights of the rows in the page; true when any differed from what was known. */
  const measureRows = useCallback((): boolean => {
    const rows = rowsRef.current;
    const list = listRef.current;
    if (fixedHeight || !rows || !list) return false;
    const atTop = anchor === 'bottom' && list.scrollTop <= 0 && offset.current > 0;
    const anchorRow = heights.rowAt(offset.current);
    let shift = 0;
    let changed = false;
    for (const el of rows.children) {
      const row = Number((el as HTMLElement).dataset['row']);
      const measured = el.getBoundingClientRect().height;
      // A row that is not laid out (the screen hidden, or no layout at all) reports 0 and keeps
      // its estimate rather than collapsing the list.
      if (!(measured > 0) || !Number.isInteger(row) || row >= heights.count) continue;
      const delta = heights.set(row, measured);
      if (delta === 0) continue;
      changed = true;
      if (atTop || row < anchorRow) shift += delta;
    }
    if (!changed) return false;
    offset.current += shift;
    clampOffset();
    return true;
  }, [heights, clampOffset, anchor, fixedHeight]);

  const rerender = useCallback(() => setRevision((r) => r + 1), []);

  // Every commit: put the scroll position where the anchored offset says, then measure the rows
  // just rendered; new heights render again before the browser paints. Fixed rows read the
  // view's height until it is known, and later only when the list's size changes (below).
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const before = rowsInView(heights, count, overscan, offset.current, viewHeight.current);
    if (!fixedHeight || !viewHeightRead.current) readViewHeight(list);
    clampOffset();
    const scrollTop = scrollTopOf(anchor, heights.total, viewHeight.current, offset.current);
    const current = fixedHeight ? knownScrollTop.current : list.scrollTop;
    if (Math.abs(current - scrollTop) >= 1) list.scrollTop = scrollTop;
    if (fixedHeight) knownScrollTop.current = scrollTop;
    // A view height that leaves the same rows to draw needs no second drawing before the paint.
    const after = rowsInView(heights, count, overscan, offset.current, viewHeight.current);
    if (measureRows() || after.first !== before.first || after.last !== before.last) rerender();
  });

  // Size changes after the first layout: the screen turned or resized, fonts arrived.
  const observer = useRef<{ ro: ResizeObserver; rows: Set<Element> } | null>(null);
  useEffect(() => {
    const list = listRef.current;
    if (!list || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      const before = viewHeight.current;
      readViewHeight(list);
      if (measureRows() || viewHeight.current !== before) rerender();
    });
    ro.observe(list);
    observer.current = { ro, rows: new Set() };
    return () => {
      ro.disconnect();
      observer.current = null;
    };
  }, [measureRows, readViewHeight, rerender]);
  useEffect(() => {
    const watched = observer.current;
    const rows = rowsRef.current;
    if (fixedHeight || !watched || !rows) return;
    for (const el of watched.rows) {
      if (el.isConnected) continue;
      watched.ro.unobserve(el);
      watched.rows.delete(el);
    }
    for (const el of rows.children) {
      if (watched.rows.has(el)) continue;
      watched.ro.observe(el);
      watched.rows.add(el);
    }
  });

  const onScroll = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const before = { offset: offset.current, view: viewHeight.current };
    readViewHeight(list);
    knownScrollTop.current = list.scrollTop;
    // The same relation as for the scroll position, read the other way.
    offset.current = scrollTopOf(anchor, heights.total, viewHeight.current, list.scrollTop);
    clampOffset();
    // The scroll that follows the position set after a commit shows what is already drawn.
    if (offset.current !== before.offset || viewHeight.current !== before.view) rerender();
  }, [heights, clampOffset, readViewHeight, rerender, anchor]);

  const { first, last } = rowsInView(heights, count, overscan, offset.current, viewHeight.current);
  return {
    listRef,
    rowsRef,
    onScroll,
    total: heights.total,
    first,
    last,
    edgeOf: (row) => heights.edgeOf(row),
  };
}

/** The rows to draw for a view `view` high whose near edge is `offset` from the anchored edge. */
function rowsInView(heights: RowHeights, count: number, overscan: number, offset: number, view: number) {
  const near = Math.min(Math.max(0, heights.total - view), Math.max(0, offset));
  const first = count === 0 ? 0 : Math.max(0, heights.rowAt(near) - overscan);
  const last = count === 0 ? -1 : Math.min(count - 1, heights.rowAt(near + view) + overscan);
  return { first, last };
}

/** The scroll position for a near edge `offset` from the anchored edge (and the other way round). */
function scrollTopOf(anchor: 'top' | 'bottom', total: number, view: number, offset: number): number {
  return anchor === 'top' ? Math.max(0, offset) : Math.max(0, total - view - offset);
}
