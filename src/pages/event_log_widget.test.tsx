// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxMessageEvent, type EventList } from '../model/qx_message_event';
import { installTestPlatform } from '../test_support/test_platform';
import { ScrollPositionHolder } from '../widgets/scroll_position_holder';
import { RowHeights } from './row_heights';
import { SCROLL_SPACE_LIMIT } from './windowed_list';
import { ESTIMATED_EVENT_ROW_HEIGHT, EventLogWidget } from './event_log_widget';

beforeEach(() => {
  installTestPlatform();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function event(source: string, message: string, at = new Date(2024, 2, 5, 15, 4)): QxMessageEvent {
  const e = new QxMessageEvent();
  Object.assign(e, { source, message, at });
  return e;
}

function many(count: number, message = (i: number) => `event ${i}`): QxMessageEvent[] {
  return Array.from({ length: count }, (_, i) => event(`S${i}`, message(i)));
}

function openLog(events: EventList<QxMessageEvent>, holder = new ScrollPositionHolder()) {
  const pop = vi.fn();
  render(<EventLogWidget events={events} title="Event log" scrollPosition={holder} pop={pop} />);
  return { pop, holder, list: screen.queryByRole('list', { name: 'Event log' })! };
}

const rowBottom = (row: HTMLElement) => parseFloat(row.style.bottom);
const sourceOf = (row: HTMLElement) => row.querySelector('p')!.textContent;

/** The rows in the page, top to bottom. */
function rowsTopToBottom(): HTMLElement[] {
  return screen.queryAllByTestId('event-row').sort((a, b) => rowBottom(b) - rowBottom(a));
}

const sourcesTopToBottom = () => rowsTopToBottom().map(sourceOf);

/** The style rules of the page that apply to an element. */
function rulesFor(el: Element): string[] {
  const applies = (rule: CSSRule) => {
    try {
      return rule instanceof CSSStyleRule && el.matches(rule.selectorText);
    } catch {
      // Browser-specific pseudo-elements that jsdom cannot parse match no row text anyway.
      return false;
    }
  };
  return [...document.styleSheets].flatMap((sheet) =>
    [...sheet.cssRules].filter(applies).map((rule) => rule.cssText),
  );
}

/**
 * jsdom lays nothing out: give the list a view height and every row a height that grows with its
 * message, 22 px a line of 40 characters, as a browser would.
 */
function layOut(viewHeight: number) {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.getAttribute('role') === 'list' ? Math.min(viewHeight, parseFloat(this.style.height)) : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const message = this.dataset['testid'] === 'event-row' ? this.querySelectorAll('p')[1]!.textContent : '';
    const height = message ? 8 + 22 * Math.max(2, Math.ceil(message.length / 40)) : 0;
    return { height, width: 0, top: 0, left: 0, bottom: height, right: 0, x: 0, y: 0, toJSON: () => ({}) };
  });
}

/** Each row's bottom edge is the top edge of the row under it: no gaps, no overlaps. */
function expectRowsStacked() {
  const rows = rowsTopToBottom();
  for (let i = 0; i + 1 < rows.length; i++) {
    const lower = rows[i + 1]!;
    expect(rowBottom(rows[i]!)).toBeCloseTo(rowBottom(lower) + lower.getBoundingClientRect().height);
  }
}

describe('EventLogWidget', () => {
  it('shows only the title bar for an empty list', () => {
    openLog([]);
    expect(screen.getByRole('heading', { name: 'Event log' })).toBeVisible();
    expect(screen.queryAllByTestId('event-row')).toHaveLength(0);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
  });

  it('lists the events reversed, the first at the bottom, with source, message and time text', () => {
    openLog([event('A', 'first'), event('B', 'second'), event('C', 'third', new Date(2024, 11, 31, 0, 7))]);
    expect(sourcesTopToBottom()).toEqual(['C', 'B', 'A']);
    expect(rowBottom(rowsTopToBottom()[2]!)).toBe(0);
    expect(rowsTopToBottom()[0]).toHaveTextContent('C31/12 00:07third');
  });

  it('keeps a long source and a 2,000-character message whole in the row, the source in words', () => {
    const trace = Array.from({ length: 120 }, (_, i) => `at frame${i} (host.js:${i})\n`).join('');
    const message = trace.padEnd(2000, 'x').slice(0, 2000);
    const source = 'com.example.native.host.connection.supervisor  tcp\nlink';
    expect(message).toHaveLength(2000);
    openLog([event(source, message)]);
    const [sourceText, messageText] = screen.getByTestId('event-row').querySelectorAll('p');
    expect(messageText!.textContent).toBe(message);
    expect(sourceText!.textContent).toBe(source);
    // Each word in an element of its own, which the browser may cut; the white space between them.
    expect([...sourceText!.children].map((word) => word.textContent)).toEqual([
      'com.example.native.host.connection.supervisor',
      'tcp',
      'link',
    ]);
    expect(rulesFor(messageText!).join('\n')).not.toMatch(/line-clamp|overflow:\s*hidden|text-overflow/);
    const row = screen.getByTestId('event-row');
    for (const box of [row, row.firstElementChild as HTMLElement]) {
      expect(box.style.height).toBe('');
      expect(rulesFor(box).join('\n')).not.toMatch(/(^|[^-])height:/m);
    }
  });

  it('puts only the rows in view into the page for 100,000 events, and opens at the first event', () => {
    openLog(many(100_000));
    const sources = sourcesTopToBottom();
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.length).toBeLessThan(100);
    expect(sources[sources.length - 1]).toBe('S0');
    expect(sources).not.toContain('S99999');
  });

  it('follows the scrolling to the last event and keeps the distance from the start in the holder', () => {
    const { holder, list } = openLog(many(100_000));
    const total = 100_000 * ESTIMATED_EVENT_ROW_HEIGHT;
    list.scrollTop = 0;
    fireEvent.scroll(list);
    const sources = sourcesTopToBottom();
    expect(sources[0]).toBe('S99999');
    expect(sources.length).toBeLessThan(100);
    expect(holder.offset).toBe(total - window.innerHeight);
  });

  it('opens a million events at the first and scrolls to the last, within the height a browser lays out', () => {
    // Records made when read, as the host's list makes them.
    const made = new Map<number, QxMessageEvent>();
    const at = (i: number) =>
      i >= 0 && i < 1_000_000 ? (made.get(i) ?? made.set(i, event(`S${i}`, `event ${i}`)).get(i)) : undefined;
    const events: EventList<QxMessageEvent> = { length: 1_000_000, at, *[Symbol.iterator]() {} };
    const { list } = openLog(events);
    const space = parseFloat(list.style.height);
    const view = window.innerHeight;
    expect(space).toBe(SCROLL_SPACE_LIMIT);
    expect(list.scrollTop).toBe(space - view);
    expect(sourcesTopToBottom().at(-1)).toBe('S0');
    expect(rowBottom(rowsTopToBottom().at(-1)!)).toBe(0);

    // Half way up the space is half way through the list, its rows where the view is.
    const scrollTo = (scrollTop: number) => {
      list.scrollTop = scrollTop;
      fireEvent.scroll(list);
    };
    scrollTo((space - view) / 2);
    const middle = rowsTopToBottom();
    expect(middle.map(sourceOf)).toContain('S499995');
    const viewBottom = space - list.scrollTop - view;
    expect(rowBottom(middle.at(-1)!)).toBeLessThanOrEqual(viewBottom);
    expect(rowBottom(middle[0]!) + ESTIMATED_EVENT_ROW_HEIGHT).toBeGreaterThanOrEqual(viewBottom + view);

    scrollTo(0);
    const top = rowsTopToBottom();
    expect(sourceOf(top[0]!)).toBe('S999999');
    expect(rowBottom(top[0]!) + ESTIMATED_EVENT_ROW_HEIGHT).toBe(space);
  });

  it('opens at the holder’s distance from the start', () => {
    openLog(
      many(1000),
      Object.assign(new ScrollPositionHolder(), { offset: 500 * ESTIMATED_EVENT_ROW_HEIGHT }),
    );
    expect(sourcesTopToBottom()).toContain('S500');
    expect(sourcesTopToBottom()).not.toContain('S0');
  });

  describe('with rows of their own heights', () => {
    // Every third message is long, up to 600 characters.
    const messages = (i: number) => (i % 3 === 0 ? 'x'.repeat(40 * (1 + (i % 15))) : `event ${i}`);

    it('stacks the measured rows and keeps the first event at the bottom of the view', () => {
      layOut(600);
      const { list, holder } = openLog(many(100_000, messages));
      expectRowsStacked();
      expect(rowBottom(rowsTopToBottom().at(-1)!)).toBe(0);
      expect(sourcesTopToBottom().at(-1)).toBe('S0');
      const total = parseFloat(list.style.height);
      expect(list.scrollTop).toBeCloseTo(total - 600);
      expect(holder.offset).toBe(0);
      // The rows filling the view are all in the page, and not many more.
      const rows = rowsTopToBottom();
      expect(rowBottom(rows[0]!) + rows[0]!.getBoundingClientRect().height).toBeGreaterThanOrEqual(600);
      expect(rows.length).toBeLessThan(100);
    });

    it('keeps the rows in view in place while the rows below them are measured', () => {
      layOut(600);
      const { list } = openLog(many(10_000, messages));
      const at = (scrollTop: number) => {
        list.scrollTop = scrollTop;
        fireEvent.scroll(list);
      };
      // Half way up: the rows rendered there are measured and the view stays on them.
      at(list.scrollTop / 2);
      const viewBottom = () => parseFloat(list.style.height) - list.scrollTop - 600;
      // The lowest row that reaches into the view.
      const row = rowsTopToBottom().findLast(
        (r) => rowBottom(r) + r.getBoundingClientRect().height > viewBottom(),
      )!;
      const fromViewTop = () =>
        parseFloat(list.style.height) - list.scrollTop - rowBottom(row) - row.getBoundingClientRect().height;
      const before = fromViewTop();
      // Scrolling down a little brings unmeasured rows in under the view.
      const step = 300;
      at(list.scrollTop + step);
      expectRowsStacked();
      expect(fromViewTop()).toBeCloseTo(before - step);
    });

    it('takes the height the texts need with few events, rows at the top', () => {
      layOut(600);
      const { list } = openLog([event('A', 'x'.repeat(400)), event('B', 'short')]);
      expectRowsStacked();
      // 10 lines of 22 px and 2 lines of 22 px, with 8 px of padding each.
      expect(parseFloat(list.style.height)).toBe(228 + 52);
      expect(sourcesTopToBottom()).toEqual(['B', 'A']);
      expect(list.scrollTop).toBe(0);
    });

    it('re-measures when a row changes its size', async () => {
      const observers: ResizeObserverCallback[] = [];
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(callback: ResizeObserverCallback) {
            observers.push(callback);
          }
          observe() {}
          unobserve() {}
          disconnect() {}
        },
      );
      try {
        const { list } = openLog([event('A', 'x'.repeat(400)), event('B', 'short')]);
        expect(parseFloat(list.style.height)).toBe(2 * ESTIMATED_EVENT_ROW_HEIGHT);
        layOut(600);
        await act(async () => observers.forEach((notify) => notify([], {} as ResizeObserver)));
        expect(parseFloat(list.style.height)).toBe(228 + 52);
        expectRowsStacked();
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });

  it('jumps to the latest event and back to the first from the title bar', async () => {
    const { holder } = openLog(many(100_000));
    await userEvent.click(screen.getByRole('button', { name: 'Latest event' }));
    expect(sourcesTopToBottom()[0]).toBe('S99999');
    expect(holder.offset).toBe(100_000 * ESTIMATED_EVENT_ROW_HEIGHT - window.innerHeight);
    await userEvent.click(screen.getByRole('button', { name: 'First event' }));
    expect(sourcesTopToBottom().at(-1)).toBe('S0');
    expect(holder.offset).toBe(0);
  });

  // The view is the window's height here; the list is 100,000 rows of the estimate.
  const view = () => window.innerHeight;
  const top = () => 100_000 * ESTIMATED_EVENT_ROW_HEIGHT - view();
  it.each<[string, { key: string; ctrlKey?: boolean }, number, () => number]>([
    ['ArrowUp moves the view up a step', { key: 'ArrowUp' }, 0, () => 40],
    ['ArrowDown moves it down a step', { key: 'ArrowDown' }, 100, () => 60],
    ['ArrowDown stops at the first event', { key: 'ArrowDown' }, 10, () => 0],
    ['PageUp moves it up a view less a step', { key: 'PageUp' }, 0, () => view() - 40],
    ['PageDown moves it down as far', { key: 'PageDown' }, 5000, () => 5000 - view() + 40],
    ['Home goes to the latest event', { key: 'Home' }, 5000, top],
    ['End goes to the first event', { key: 'End' }, 5000, () => 0],
    ['a letter does nothing', { key: 'a' }, 5000, () => 5000],
    ['Ctrl+Home is left to the browser', { key: 'Home', ctrlKey: true }, 5000, () => 5000],
  ])('on the keyboard, %s', (_, key, from, expected) => {
    const { holder, list } = openLog(
      many(100_000),
      Object.assign(new ScrollPositionHolder(), { offset: from }),
    );
    const unhandled = fireEvent.keyDown(list, key);
    expect(holder.offset).toBe(expected());
    expect(unhandled).toBe(holder.offset === from);
  });

  it('closes with the back arrow', async () => {
    const { pop } = openLog([event('A', 'a')]);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('RowHeights', () => {
  it('sums the heights from the bottom and finds the row at a distance', () => {
    const heights = new RowHeights(10, 10);
    expect(heights.total).toBe(100);
    expect(heights.set(3, 50)).toBe(40);
    expect(heights.total).toBe(140);
    expect([0, 3, 4, 9].map((row) => heights.edgeOf(row))).toEqual([0, 30, 80, 130]);
    expect([0, 29.5, 30, 79, 80, 139, 1000, -5].map((d) => heights.rowAt(d))).toEqual([
      0, 2, 3, 3, 4, 9, 9, 0,
    ]);
    // The same height again changes nothing; a row lower than the estimate pulls the rest in.
    expect(heights.set(3, 50)).toBe(0);
    expect(heights.set(1, 4)).toBe(-6);
    expect([heights.total, heights.edgeOf(2), heights.edgeOf(4), heights.rowAt(14)]).toEqual([
      134, 14, 74, 2,
    ]);
  });
});
