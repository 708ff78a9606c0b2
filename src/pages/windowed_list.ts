import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { RowHeights } from './row_heights';

/**
 * The tallest content a list gives the browser. Browsers lay nothing out beyond a height of their
 * own (Chromium some 33.5 million pixels, Firefox some 17.9 million), where a million events of
 * 76 px opened on an empty view. A taller list is scrolled through a space of this height, each
 * of its pixels standing for as many of the list's as it takes, and the rows in view are placed
 * where that space is in view; a list within it scrolls pixel for pixel.
 */
export const SCROLL_SPACE_LIMIT = 15_000_000;

export interface WindowedList {
  /** The scrolling element. */
  listRef: RefObject<HTMLDivElement | null>;
  /** The element whose children are the rendered rows, each with a `data-row` attribute. */
  rowsRef: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  /**
   * Scrolls by the arrow keys, Page Up and Page Down, Home and End, in the list's own pixels and
   * at once: the browser's own keyboard scrolling moves through a scaled scroll space (skipping
   * rows) and glides, which the next measured heights would stop short.
   */
  onKeyDown: (event: KeyboardEvent) => void;
  /**
   * Height of the list's content in the page: the whole list's, measured rows at their heights
   * and the others at the estimate, or `SCROLL_SPACE_LIMIT` for a taller one.
   */
  total: number;
  /** The rows to render, from the anchored edge onward, overscan included; `first > last` for none. */
  first: number;
  last: number;
  /** Where a row goes: its near edge's distance from the content's anchored edge. */
  edgeOf: (row: number) => number;
  /**
   * Moves the view's near edge to `offset` from the anchored edge, clamped to the list: 0 for the
   * anchored end, `Infinity` for the far one.
   */
  scrollTo: (offset: number) => void;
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
    const { space, scale } = scrollSpace(heights.total, viewHeight.current);
    const scrollTop = scrollTopOf(anchor, space, viewHeight.current, offset.current * scale);
    const current = fixedHeight ? knownScrollTop.current : list.scrollTop;
    if (Math.abs(current - scrollTop) >= 1) list.scrollTop = scrollTop;
    knownScrollTop.current = scrollTop;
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
    const { space, scale } = scrollSpace(heights.total, viewHeight.current);
    // The browser keeps a scroll position to the pixel, which in a scaled space is several of the
    // list's: the position put after a commit, reported back, leaves the offset as it was.
    const echo = scale !== 1 && Math.abs(list.scrollTop - knownScrollTop.current) < 1;
    knownScrollTop.current = list.scrollTop;
    // The same relation as for the scroll position, read the other way.
    if (!echo) offset.current = scrollTopOf(anchor, space, viewHeight.current, list.scrollTop) / scale;
    clampOffset();
    // The scroll that follows the position set after a commit shows what is already drawn.
    if (offset.current !== before.offset || viewHeight.current !== before.view) rerender();
  }, [heights, clampOffset, readViewHeight, rerender, anchor]);

  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const down = keyScrollDown(event.key, viewHeight.current);
      if (down === null) return;
      event.preventDefault();
      offset.current += anchor === 'top' ? down : -down;
      clampOffset();
      rerender();
    },
    [anchor, clampOffset, rerender],
  );

  const scrollTo = useCallback(
    (to: number) => {
      offset.current = to;
      clampOffset();
      rerender();
    },
    [clampOffset, rerender],
  );

  const { first, last } = rowsInView(heights, count, overscan, offset.current, viewHeight.current);
  const { space, scale } = scrollSpace(heights.total, viewHeight.current);
  // The rows in view go where the view is in the scroll space, each the list's distance from it.
  const shift = offset.current * scale - offset.current;
  return {
    listRef,
    rowsRef,
    onScroll,
    onKeyDown,
    total: space,
    first,
    last,
    edgeOf: (row) => heights.edgeOf(row) + shift,
    scrollTo,
  };
}

/** The browser's step for an arrow key. */
const ARROW_KEY_STEP = 40;

/** How far a key moves the view down the page (negative: up), or null for a key that does not. */
function keyScrollDown(key: string, view: number): number | null {
  switch (key) {
    case 'ArrowDown':
      return ARROW_KEY_STEP;
    case 'ArrowUp':
      return -ARROW_KEY_STEP;
    // A page keeps a line of the one before in view, as the browser's does.
    case 'PageDown':
      return Math.max(ARROW_KEY_STEP, view - ARROW_KEY_STEP);
    case 'PageUp':
      return -Math.max(ARROW_KEY_STEP, view - ARROW_KEY_STEP);
    case 'End':
      return Infinity;
    case 'Home':
      return -Infinity;
    default:
      return null;
  }
}

/**
 * The content's height for a list `total` high, and how far its view's near edge moves for each
 * pixel that the list's moves: 1 unless the list is taller than the limit, then such that both
 * reach their far ends together.
 */
function scrollSpace(total: number, view: number): { space: number; scale: number } {
  const space = Math.min(total, SCROLL_SPACE_LIMIT);
  return { space, scale: space < total ? (space - view) / (total - view) : 1 };
}

/** The rows to draw for a view `view` high whose near edge is `offset` from the anchored edge. */
function rowsInView(heights: RowHeights, count: number, overscan: number, offset: number, view: number) {
  const near = Math.min(Math.max(0, heights.total - view), Math.max(0, offset));
  const first = count === 0 ? 0 : Math.max(0, heights.rowAt(near) - overscan);
  const last = count === 0 ? -1 : Math.min(count - 1, heights.rowAt(near + view) + overscan);
  return { first, last };
}

/**
 * The scroll position in content `space` high for a near edge `position` from the content's
 * anchored edge (and the other way round).
 */
function scrollTopOf(anchor: 'top' | 'bottom', space: number, view: number, position: number): number {
  return anchor === 'top' ? Math.max(0, position) : Math.max(0, space - view - position);
}
