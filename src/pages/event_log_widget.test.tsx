// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QxMessageEvent } from '../model/qx_message_event';
import { installTestPlatform } from '../test_support/test_platform';
import { ScrollPositionHolder } from '../widgets/scroll_position_holder';
import { EVENT_ROW_HEIGHT, EventLogWidget } from './event_log_widget';

beforeEach(() => {
  installTestPlatform();
});

function event(source: string, message: string, at = new Date(2024, 2, 5, 15, 4)): QxMessageEvent {
  const e = new QxMessageEvent();
  Object.assign(e, { source, message, at });
  return e;
}

function many(count: number): QxMessageEvent[] {
  return Array.from({ length: count }, (_, i) => event(`S${i}`, `event ${i}`));
}

function openLog(events: QxMessageEvent[], holder = new ScrollPositionHolder()) {
  const pop = vi.fn();
  render(<EventLogWidget events={events} title="Event log" scrollPosition={holder} pop={pop} />);
  return { pop, holder };
}

/** The sources of the rows in the page, top to bottom. */
function sourcesTopToBottom(): string[] {
  return screen
    .queryAllByTestId('event-row')
    .map((row) => ({
      top: parseFloat(getComputedStyle(row).top),
      source: row.querySelector('p')!.textContent!,
    }))
    .sort((a, b) => a.top - b.top)
    .map((r) => r.source);
}

describe('EventLogWidget', () => {
  it('shows only the title bar for an empty list', () => {
    openLog([]);
    expect(screen.getByRole('heading', { name: 'Event log' })).toBeVisible();
    expect(screen.queryAllByTestId('event-row')).toHaveLength(0);
  });

  it('lists the events reversed, the first at the bottom, with source, message and time text', () => {
    openLog([event('A', 'first'), event('B', 'second'), event('C', 'third', new Date(2024, 11, 31, 0, 7))]);
    expect(sourcesTopToBottom()).toEqual(['C', 'B', 'A']);
    const top = screen.getAllByTestId('event-row').find((r) => r.textContent!.startsWith('C'))!;
    expect(top).toHaveTextContent('C31/12-12:07third');
  });

  it('puts only the rows in view into the page for 100,000 events, and opens at the first event', () => {
    openLog(many(100_000));
    const sources = sourcesTopToBottom();
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.length).toBeLessThan(100);
    expect(sources[sources.length - 1]).toBe('S0');
    expect(sources).not.toContain('S99999');
  });

  it('follows the scrolling and keeps the distance from the start in the holder', () => {
    const { holder } = openLog(many(100_000));
    const list = screen.getByRole('list', { name: 'Event log' });
    const total = 100_000 * EVENT_ROW_HEIGHT;
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 0 });
    fireEvent.scroll(list);
    const sources = sourcesTopToBottom();
    expect(sources[0]).toBe('S99999');
    expect(sources.length).toBeLessThan(100);
    expect(holder.offset).toBe(total - window.innerHeight);
  });

  it('closes with the back arrow', async () => {
    const { pop } = openLog([event('A', 'a')]);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
