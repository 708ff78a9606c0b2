// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlainButtonBase, RIPPLE_MS, TOUCH_RIPPLE_DELAY_MS } from './plain_button_base';

/** The button, laid out at (10, 20), 100 × 30. */
function renderButton(props: Parameters<typeof PlainButtonBase>[0] = {}) {
  render(<PlainButtonBase {...props}>Press</PlainButtonBase>);
  const button = screen.getByRole('button', { name: 'Press' });
  // jsdom does no layout, so sizes would all be 0. The rectangle turns pointer positions into
  // positions inside the button, and the client sizes decide how far a ripple must reach.
  button.getBoundingClientRect = () => ({ left: 10, top: 20, width: 100, height: 30 }) as DOMRect;
  Object.defineProperties(button, { clientWidth: { value: 100 }, clientHeight: { value: 30 } });
  return button;
}

/** Each ripple as its place, size and state. */
function ripples(button: HTMLElement) {
  // Reads the ripples in DOM order, which is the order of the hook's list; the leaving mark sits
  // on the inner span.
  return [...button.querySelectorAll<HTMLElement>('.plain-ripple')].map((r) => ({
    left: parseFloat(r.style.left),
    top: parseFloat(r.style.top),
    size: parseFloat(r.style.width),
    pulsate: r.classList.contains('plain-ripple-pulsate'),
    leaving: r.firstElementChild!.classList.contains('plain-ripple-child-leaving'),
  }));
}

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// Fake timers let the tests stop one millisecond short of a delay and then cross it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PlainButtonBase', () => {
  it('grows a ripple from the pressed point to cover the button, and lets it fade for 550 ms once released', async () => {
    const onMouseDown = vi.fn();
    const button = renderButton({ onMouseDown });
    // Less the button's origin (10, 20), this press lands at (20, 5). The farthest edges are 80
    // and 25 away, giving 80 * 2 + 2 = 162 and 25 * 2 + 2 = 52.
    fireEvent.mouseDown(button, { clientX: 30, clientY: 25 });
    expect(onMouseDown).toHaveBeenCalledOnce();
    // From (20, 5): twice the longest reach plus 2 each way, 162 × 52.
    const size = Math.sqrt(162 ** 2 + 52 ** 2);
    expect(ripples(button)).toEqual([
      { left: 20 - size / 2, top: 5 - size / 2, size, pulsate: false, leaving: false },
    ]);

    fireEvent.mouseUp(button);
    expect(ripples(button)).toMatchObject([{ leaving: true }]);
    await wait(RIPPLE_MS - 1);
    expect(ripples(button)).toHaveLength(1);
    await wait(1);
    expect(ripples(button)).toEqual([]);
  });

  it.each([
    ['mouseLeave', (b: HTMLElement) => fireEvent.mouseLeave(b)],
    ['contextMenu', (b: HTMLElement) => fireEvent.contextMenu(b)],
    ['touchMove', (b: HTMLElement) => fireEvent.touchMove(b)],
  ])('ends the ripple on %s', (_name, end) => {
    const button = renderButton();
    fireEvent.mouseDown(button, { clientX: 30, clientY: 25 });
    // No mouseup is sent, so the ripple can only have ended through the handler of this event.
    end(button);
    expect(ripples(button)).toMatchObject([{ leaving: true }]);
  });

  it('centres a ripple when asked, at the size of the centred ripple (odd when it would be even)', () => {
    const button = renderButton({ centerRipple: true });
    // The pointer position is ignored: the ripple sits at (50, 15), half of 100 × 30. Its size is
    // about 83.47, which is not even, so nothing is added to it.
    fireEvent.mouseDown(button, { clientX: 15, clientY: 22 });
    const size = Math.sqrt((2 * 100 ** 2 + 30 ** 2) / 3);
    expect(ripples(button)).toEqual([
      { left: 50 - size / 2, top: 15 - size / 2, size, pulsate: false, leaving: false },
    ]);
  });

  it('shows a touch ripple only after 80 ms, at once for a shorter tap, and none for the mouse events after it', async () => {
    const button = renderButton();
    // Inside the button this touch is at (50, 15), its middle, hence the offsets expected below.
    fireEvent.touchStart(button, { touches: [{ clientX: 60, clientY: 35 }] });
    await wait(TOUCH_RIPPLE_DELAY_MS - 1);
    expect(ripples(button)).toEqual([]);
    await wait(1);
    const [touched] = ripples(button);
    expect(touched).toMatchObject({
      left: 50 - touched!.size / 2,
      top: 15 - touched!.size / 2,
      leaving: false,
    });
    fireEvent.touchEnd(button);
    // The touch start set a flag that swallows one mousedown; otherwise a second ripple, not
    // leaving, would appear here.
    fireEvent.mouseDown(button, { clientX: 60, clientY: 35 });
    expect(ripples(button)).toMatchObject([{ leaving: true }]);
    // Lets the faded ripple be removed, so the short tap starts from an empty list.
    await wait(RIPPLE_MS);

    // A tap shorter than the delay: its ripple shows and ends at the next turn.
    fireEvent.touchStart(button, { touches: [{ clientX: 60, clientY: 35 }] });
    await wait(10);
    // Ending before the 80 ms cancels the pending timer, adds the ripple at once and queues its
    // end on a 0 ms timer. That is why it is first seen as not leaving.
    fireEvent.touchEnd(button);
    expect(ripples(button)).toMatchObject([{ leaving: false }]);
    await wait(0);
    expect(ripples(button)).toMatchObject([{ leaving: true }]);
  });

  it('marks keyboard focus and pulses in the middle; Space presses and pulses again; blur ends it', async () => {
    const onKeyDown = vi.fn();
    const button = renderButton({ onKeyDown });
    // Focus that follows a key, as a Tab gives it.
    fireEvent.keyDown(document.body, { key: 'Tab' });
    act(() => button.focus());
    expect(button).toHaveClass('plain-button', 'plain-button-focus-visible');
    const pulse = Math.sqrt((2 * 100 ** 2 + 30 ** 2) / 3);
    expect(ripples(button)).toEqual([
      { left: 50 - pulse / 2, top: 15 - pulse / 2, size: pulse, pulsate: true, leaving: false },
    ]);

    // Space first marks the pulse as leaving, then adds a press ripple from (50, 15). That one
    // measures 50 * 2 + 2 = 102 by 15 * 2 + 2 = 32, about 106.9 across against 83.47 for the
    // pulse.
    fireEvent.keyDown(button, { key: ' ' });
    expect(onKeyDown).toHaveBeenCalledOnce();
    // The press from the middle grows as a press there does, to the corners.
    const press = Math.sqrt(102 ** 2 + 32 ** 2);
    expect(ripples(button)).toEqual([
      { left: 50 - press / 2, top: 15 - press / 2, size: press, pulsate: false, leaving: false },
      { left: 50 - pulse / 2, top: 15 - pulse / 2, size: pulse, pulsate: true, leaving: true },
    ]);
    // Releasing ends the oldest ripple not yet leaving, here the press, and adds a fresh pulse.
    // Both older ripples are then leaving, so the new one goes to the very front.
    fireEvent.keyUp(button, { key: ' ' });
    // A new ripple goes before the fading ones, which stay above it until they are gone.
    expect(ripples(button).map((r) => [r.pulsate, r.leaving])).toEqual([
      [true, false],
      [false, true],
      [true, true],
    ]);

    act(() => button.blur());
    expect(button).not.toHaveClass('plain-button-focus-visible');
    // The clock has not moved since Space went down, so all three fades run out within this single
    // wait.
    await wait(RIPPLE_MS);
    expect(ripples(button)).toEqual([]);
  });
});
