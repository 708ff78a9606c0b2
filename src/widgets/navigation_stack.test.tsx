// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeBackButton } from '../platform/testing/fake_back_button';
import { NavigationStack, useBackLayer, useNavigator, type Navigator } from './navigation_stack';

/** A back button the test presses, inside React's act. */
function fakeBackButton() {
  const button = new FakeBackButton();
  // Adds `pressInAct` to the same button object, so the stack registers its listener and depth on
  // the very instance the tests read. Wrapping the press in `act` makes React apply the pop before
  // the next assertion.
  return Object.assign(button, { pressInAct: () => act(() => button.press()) });
}

/**
 * Written by `Home` each time it renders, so `renderStack` must run before any `pushScreen`.
 */
let navigator: Navigator;

function Home() {
  navigator = useNavigator();
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>home count {count}</button>;
}

function renderStack() {
  const back = fakeBackButton();
  render(<NavigationStack home={<Home />} backButton={back} />);
  return back;
}

/**
 * Pushes a text screen and returns its bound `pop` with the promise of its result. Both variables
 * can be declared unset because `push` calls the render function synchronously, so they are filled
 * by the time `act` returns.
 */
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
    // Role queries skip inaccessible elements, so this passes although the home screen is still
    // mounted under the form. The form, once popped, is looked up by text, which would also find a
    // hidden node.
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
    // The id of `older` is not the top one, so the pop returns before settling anything. Its
    // promise stays pending and can still resolve with 'o' further down.
    older.pop('stale');
    expect(screen.getByText('newer')).toBeVisible();
    newer.pop('n');
    // By now `older` is on top; without the id check this second call would close it too.
    newer.pop('again');
    expect(screen.getByText('older')).toBeVisible();
    older.pop('o');
    await expect(newer.result).resolves.toBe('n');
    await expect(older.result).resolves.toBe('o');
    expect(screen.getByRole('button', { name: 'home count 0' })).toBeVisible();
  });

  it('pops the top screen on the back button and leaves the home screen to the platform', async () => {
    const back = renderStack();
    // A depth of 0 registers no listener, so back stays with the platform.
    expect(back.listening).toBe(false);
    const lower = pushScreen<boolean>('lower');
    const upper = pushScreen<boolean>('upper');
    back.pressInAct();
    await expect(upper.result).resolves.toBeUndefined();
    expect(screen.getByText('lower')).toBeVisible();
    back.pressInAct();
    await expect(lower.result).resolves.toBeUndefined();
    expect(back.listening).toBe(false);
    back.pressInAct();
    expect(screen.getByRole('button', { name: 'home count 0' })).toBeVisible();
  });

  it('closes an open dialog on back before the screen beneath it, and tells the depth', async () => {
    const back = renderStack();
    let dialog!: { open: () => void };
    act(() => {
      void navigator.push(() => <ScreenWithDialog expose={(d) => (dialog = d)} />);
    });
    expect(back.depth).toBe(1);
    act(() => dialog.open());
    expect(screen.getByText('dialog open')).toBeVisible();
    // One layer comes from the push and one from the dialog's `useBackLayer`, so depth runs 0, 1,
    // 2, 1, 0 through this test.
    expect(back.depth).toBe(2);
    back.pressInAct();
    expect(screen.queryByText('dialog open')).toBeNull();
    expect(screen.getByText('screen with a dialog')).toBeVisible();
    expect(back.depth).toBe(1);
    back.pressInAct();
    expect(screen.getByRole('button', { name: 'home count 0' })).toBeVisible();
    expect([back.depth, back.listening]).toEqual([0, false]);
  });
});

function ScreenWithDialog({ expose }: { expose: (d: { open: () => void }) => void }) {
  const [open, setOpen] = useState(false);
  // Back only calls this callback; the layer itself goes when `open` turns false and the effect
  // cleans up.
  useBackLayer(open, () => setOpen(false));
  expose({ open: () => setOpen(true) });
  return <p>{open ? 'dialog open' : 'screen with a dialog'}</p>;
}
