import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

/**
 * Row heights of a list, each an estimate until the row has been measured, with sums from the
 * bottom row upward kept in a Fenwick tree so that a height change and the lookup of the row at a
 * given distance from the bottom both stay logarithmic in the number of rows.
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

  /** Distance from the list's bottom edge to the bottom edge of `row` (row 0 is the bottom row). */
  bottomOf(row: number): number {
    let sum = 0;
    for (let i = row; i > 0; i -= i & -i) sum += this.tree[i]!;
    return sum;
  }

  /** The row that covers the given distance from the bottom, clamped to the list. */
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

export interface BottomAnchoredWindow {
  /** The scrolling element. */
  listRef: RefObject<HTMLDivElement | null>;
  /** The element whose children are the rendered rows, each with a `data-row` attribute. */
  rowsRef: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  /** Height of the whole list, measured rows at their heights and the others at the estimate. */
  total: number;
  /** Bottom-most and top-most row to render, overscan included; `first > last` for none. */
  first: number;
  last: number;
  bottomOf: (row: number) => number;
}

interface Options {
  count: number;
  estimate: number;
  overscan: number;
  /** Distance of the view's bottom edge from the list's bottom edge, kept up to date. */
  position: { offset: number };
}

/**
 * Windowing for a list that is laid out from its bottom edge and opens at the bottom. Rows take
 * the height their content needs: each is measured once it is in the page, and the view stays
 * anchored to the content at its bottom edge while measured heights replace estimates, so the
 * rows in view do not jump. At the very top the top edge is held instead, so the top row stays
 * whole.
 */
export function useBottomAnchoredWindow({
  count,
  estimate,
  overscan,
  position,
}: Options): BottomAnchoredWindow {
  const listRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const heights = useMemo(() => new RowHeights(count, estimate), [count, estimate]);
  // The view's bottom edge, measured from the list's bottom edge, is what the scroll position
  // means here: it does not move when rows above the view change their height.
  const offset = useRef(Math.max(0, position.offset));
  // Before the first layout the list is taken to fill the window.
  const viewHeight = useRef(Math.min(heights.total, window.innerHeight));
  const [, setRevision] = useState(0);

  const clampOffset = useCallback(() => {
    offset.current = Math.min(Math.max(0, heights.total - viewHeight.current), Math.max(0, offset.current));
    position.offset = offset.current;
  }, [heights, position]);

  const readViewHeight = useCallback((list: HTMLElement) => {
    if (list.clientHeight > 0) viewHeight.current = list.clientHeight;
  }, []);

  /** Takes the heights of the rows in the page; true when any differed from what was known. */
  const measureRows = useCallback((): boolean => {
    const rows = rowsRef.current;
    const list = listRef.current;
    if (!rows || !list) return false;
    const atTop = list.scrollTop <= 0 && offset.current > 0;
    const anchor = heights.rowAt(offset.current);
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
      if (atTop || row < anchor) shift += delta;
    }
    if (!changed) return false;
    offset.current += shift;
    clampOffset();
    return true;
  }, [heights, clampOffset]);

  const rerender = useCallback(() => setRevision((r) => r + 1), []);

  // Every commit: put the scroll position where the anchored offset says, then measure the rows
  // just rendered; new heights render again before the browser paints.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const before = viewHeight.current;
    readViewHeight(list);
    clampOffset();
    const scrollTop = Math.max(0, heights.total - viewHeight.current - offset.current);
    if (Math.abs(list.scrollTop - scrollTop) >= 1) list.scrollTop = scrollTop;
    if (measureRows() || viewHeight.current !== before) rerender();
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
    if (!watched || !rows) return;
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
    readViewHeight(list);
    offset.current = heights.total - viewHeight.current - list.scrollTop;
    clampOffset();
    rerender();
  }, [heights, clampOffset, readViewHeight, rerender]);

  const bottom = Math.min(Math.max(0, heights.total - viewHeight.current), Math.max(0, offset.current));
  const first = count === 0 ? 0 : Math.max(0, heights.rowAt(bottom) - overscan);
  const last = count === 0 ? -1 : Math.min(count - 1, heights.rowAt(bottom + viewHeight.current) + overscan);
  return {
    listRef,
    rowsRef,
    onScroll,
    total: heights.total,
    first,
    last,
    bottomOf: (row) => heights.bottomOf(row),
  };
}
