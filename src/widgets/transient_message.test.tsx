// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LazyMessageBar,
  TransientMessageProvider,
  useTransientMessage,
  type ShowTransientMessage,
} from './transient_message';
import { TRANSIENT_MESSAGE_MS } from './message_bar';

let show: ShowTransientMessage;

function Screen() {
  show = useTransientMessage();
  return null;
}

beforeEach(async () => {
  // The bar's code loads with the first message; here it is in before the clock stops.
  await LazyMessageBar.preload();
  vi.useFakeTimers();
  render(
    <TransientMessageProvider>
      <Screen />
    </TransientMessageProvider>,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

const toneOf = (text: string) => screen.getByText(text).closest('[data-tone]')!.getAttribute('data-tone');

describe('TransientMessageProvider', () => {
  it('shows a message in its tone for 4 seconds', async () => {
    act(() => show('Connected to server.....', 'success'));
    expect(toneOf('Connected to server.....')).toBe('success');
    act(() => vi.advanceTimersByTime(TRANSIENT_MESSAGE_MS - 100));
    expect(screen.getByText('Connected to server.....')).toBeVisible();
    act(() => vi.advanceTimersByTime(100));
    // The bar leaves through its closing transition.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Connected to server.....')).toBeNull();
  });

  it('replaces the message shown by a new one, which gets its own 4 seconds', async () => {
    act(() => show('Connected to server.....', 'success'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => show('Already registered.....', 'error'));
    expect(screen.queryByText('Connected to server.....')).toBeNull();
    expect(toneOf('Already registered.....')).toBe('error');
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByText('Already registered.....')).toBeVisible();
  });
});
