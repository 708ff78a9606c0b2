// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigationStack, useNavigator, type BackButtonSource, type Navigator } from './navigation_stack';

/** A back button the test presses; it knows whether anybody listens. */
function fakeBackButton() {
  let listener: (() => void) | null = null;
  const source: BackButtonSource = (onBack) => {
    listener = onBack;
    return () => {
      listener = null;
    };
  };
  return {
    source,
    get listening() {
      return listener !== null;
    },
    press: () => act(() => listener?.()),
  };
}

let navigator: Navigator;

function Home() {
  navigator = useNavigator();
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>home count {count}</button>;
}

function renderStack() {
  const back = fakeBackButton();
  render(<NavigationStack home={<Home />} backButton={back.source} />);
  return back;
}

function pushScreen<T>(name: string) {
  let pop!: (result?: T) => void;
  let result!: Promise<T | undefined>;
  act(() => {
    result = navigator.push<T>((p) => {
      pop = p;
      return <p>{name}</p>;
    });
  });
  return { pop: (r?: T) => act(() => pop(r)), result };
}

describe('NavigationStack', () => {
  it('shows only the top screen and keeps the home screen state below it', async () => {
    renderStack();
    await userEvent.click(screen.getByRole('button', { name: 'home count 0' }));
    const form = pushScreen('form');
    expect(screen.getByText('form')).toBeVisible();
    expect(screen.queryByRole('button', { name: /home count/ })).toBeNull();
    form.pop();
    expect(screen.getByRole('button', { name: 'home count 1' })).toBeVisible();
    expect(screen.queryByText('form')).toBeNull();
  });

  it('hands the popped result to the opener, and undefined when popped without one', async () => {
    renderStack();
    const a = pushScreen<boolean>('a');
    a.pop(true);
    await expect(a.result).resolves.toBe(true);
    const b = pushScreen<boolean>('b');
    b.pop();
    await expect(b.result).resolves.toBeUndefined();
  });

  it('ignores a pop from a screen that is no longer on top, and a second pop of the same screen', async () => {
    renderStack();
    const older = pushScreen<string>('older');
    const newer = pushScreen<string>('newer');
    older.pop('stale');
    expect(screen.getByText('newer')).toBeVisible();
    newer.pop('n');
    newer.pop('again');
    expect(screen.getByText('older')).toBeVisible();
    older.pop('o');
    await expect(newer.result).resolves.toBe('n');
    await expect(older.result).resolves.toBe('o');
    expect(screen.getByRole('button', { name: 'home count 0' })).toBeVisible();
  });

  it('pops the top screen on the back button and leaves the home screen to the platform', async () => {
    const back = renderStack();
    expect(back.listening).toBe(false);
    const lower = pushScreen<boolean>('lower');
    const upper = pushScreen<boolean>('upper');
    back.press();
    await expect(upper.result).resolves.toBeUndefined();
    expect(screen.getByText('lower')).toBeVisible();
    back.press();
    await expect(lower.result).resolves.toBeUndefined();
    expect(back.listening).toBe(false);
    back.press();
    expect(screen.getByRole('button', { name: 'home count 0' })).toBeVisible();
  });
});
