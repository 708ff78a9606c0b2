// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { FakeBackButton } from '../testing/fake_back_button';
import { historyBackButton } from './history_back_button';

/** Resolves once the browser has moved through its history and told the page. */
const traversed = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

async function browserBack(): Promise<void> {
  const moved = traversed();
  history.back();
  await moved;
}

describe('historyBackButton', () => {
  it('keeps one entry per open thing, calls back for the browser button, and stays in the app at home', async () => {
    const hardware = new FakeBackButton();
    const button = historyBackButton(hardware);
    const onBack = vi.fn();
    const stop = button.listen(onBack);
    const start = history.length;

    button.setDepth(2);
    expect(history.length).toBe(start + 2);
    await browserBack();
    expect(onBack).toHaveBeenCalledTimes(1);

    // The app closed what back asked for, then the form by its own button: no further call.
    button.setDepth(1);
    const closed = traversed();
    button.setDepth(0);
    await closed;
    expect(onBack).toHaveBeenCalledTimes(1);
    expect((history.state as { quorvixDepth: number }).quorvixDepth).toBe(0);

    // Back at home lands on the guard entry, which puts the home entry back.
    await browserBack();
    expect((history.state as { quorvixDepth: number }).quorvixDepth).toBe(0);
    expect(onBack).toHaveBeenCalledTimes(2);

    hardware.press();
    expect(onBack).toHaveBeenCalledTimes(3);
    stop();
    hardware.press();
    expect(onBack).toHaveBeenCalledTimes(3);
  });
});
