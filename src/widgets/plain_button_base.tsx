import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
  type TouchEvent,
} from 'react';
import './plain_button_base.css';

// The first screen's buttons (the add button, the menu button, the rows' status dots) draw and
// move as MUI's button base with its touch ripple, but without MUI: the first screen then needs
// neither MUI's styling engine nor its theme, which come with the first screen opened above it.
// The looks, timings and order of the ripples are MUI's; the sheet holds its keyframes.

/** How long a ripple takes to grow, and to fade once released. */
export const RIPPLE_MS = 550;
/** A touch shows its ripple only this much later, so that a scroll does not flash one. */
export const TOUCH_RIPPLE_DELAY_MS = 80;

export type PlainButtonBaseProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  /** Ripples grow from the middle, not from where the finger or pointer came down. */
  centerRipple?: boolean;
};

interface Ripple {
  key: number;
  x: number;
  y: number;
  size: number;
  pulsate: boolean;
  leaving: boolean;
}

interface RippleStart {
  clientX?: number;
  clientY?: number;
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
}

/**
 * A plain `<button>` with a ripple where it is pressed and, once focused from the keyboard, the
 * class `plain-button-focus-visible` and a slowly pulsing ripple in its middle. `className`
 * gives its looks over the plain reset.
 */
export function PlainButtonBase({
  centerRipple = false,
  className,
  children,
  type = 'button',
  tabIndex = 0,
  onMouseDown,
  onMouseUp,
  onMouseLeave,
  onContextMenu,
  onDragLeave,
  onTouchStart,
  onTouchEnd,
  onTouchMove,
  onFocus,
  onBlur,
  onKeyDown,
  onKeyUp,
  ...props
}: PlainButtonBaseProps) {
  const button = useRef<HTMLButtonElement>(null);
  const ripples = useRipples(button, centerRipple);
  const [focusVisible, setFocusVisible] = useState(false);
  const { centred } = ripples;
  useEffect(() => {
    if (focusVisible) centred(true, false);
  }, [focusVisible, centred]);

  const classes = ['plain-button'];
  if (className) classes.push(className);
  if (focusVisible) classes.push('plain-button-focus-visible');
  return (
    <button
      ref={button}
      type={type}
      tabIndex={tabIndex}
      className={classes.join(' ')}
      {...props}
      onMouseDown={(e: MouseEvent<HTMLButtonElement>) => {
        onMouseDown?.(e);
        ripples.start(e, 'mousedown');
      }}
      onMouseUp={(e: MouseEvent<HTMLButtonElement>) => {
        onMouseUp?.(e);
        ripples.stop();
      }}
      onMouseLeave={(e: MouseEvent<HTMLButtonElement>) => {
        onMouseLeave?.(e);
        ripples.stop();
      }}
      onContextMenu={(e: MouseEvent<HTMLButtonElement>) => {
        onContextMenu?.(e);
        ripples.stop();
      }}
      onDragLeave={(e) => {
        onDragLeave?.(e);
        ripples.stop();
      }}
      onTouchStart={(e: TouchEvent<HTMLButtonElement>) => {
        onTouchStart?.(e);
        ripples.start(e, 'touchstart');
      }}
      onTouchEnd={(e: TouchEvent<HTMLButtonElement>) => {
        onTouchEnd?.(e);
        ripples.stop('touchend');
      }}
      onTouchMove={(e: TouchEvent<HTMLButtonElement>) => {
        onTouchMove?.(e);
        ripples.stop();
      }}
      onFocus={(e: FocusEvent<HTMLButtonElement>) => {
        if (focusVisibleOn(e.target)) setFocusVisible(true);
        onFocus?.(e);
      }}
      onBlur={(e: FocusEvent<HTMLButtonElement>) => {
        if (!focusVisibleOn(e.target)) setFocusVisible(false);
        onBlur?.(e);
        ripples.stop();
      }}
      onKeyDown={(e: KeyboardEvent<HTMLButtonElement>) => {
        // Space held down on a focused button presses it: the pulse gives way to a press ripple.
        if (focusVisible && e.key === ' ' && !e.repeat) ripples.centred(false, true);
        onKeyDown?.(e);
      }}
      onKeyUp={(e: KeyboardEvent<HTMLButtonElement>) => {
        if (focusVisible && e.key === ' ' && !e.defaultPrevented) ripples.centred(true, true);
        onKeyUp?.(e);
      }}
    >
      {children}
      {ripples.list.length > 0 && (
        <span className="plain-ripple-root">
          {ripples.list.map((r) => (
            <span
              key={r.key}
              className={r.pulsate ? 'plain-ripple plain-ripple-pulsate' : 'plain-ripple'}
              style={{ width: r.size, height: r.size, top: r.y - r.size / 2, left: r.x - r.size / 2 }}
            >
              <span
                className={
                  'plain-ripple-child' +
                  (r.leaving ? ' plain-ripple-child-leaving' : '') +
                  (r.pulsate ? ' plain-ripple-child-pulsate' : '')
                }
              />
            </span>
          ))}
        </span>
      )}
    </button>
  );
}

function focusVisibleOn(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

/** The ripples of the button `element`, with what starts, ends and replaces them. */
function useRipples(element: RefObject<HTMLButtonElement | null>, centerRipple: boolean) {
  const [list, setList] = useState<readonly Ripple[]>([]);
  // The list as the latest event left it, so that two events in one turn see each other.
  const current = useRef<readonly Ripple[]>([]);
  const nextKey = useRef(0);
  // A touch is followed by the mouse events the browser makes of it: those start no second ripple.
  const ignoringMouseDown = useRef(false);
  const delayedStart = useRef<{ timer: ReturnType<typeof setTimeout>; commit: () => void } | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      if (delayedStart.current) clearTimeout(delayedStart.current.timer);
    };
  }, []);

  const later = useCallback((ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  }, []);

  const change = useCallback((next: readonly Ripple[]) => {
    current.current = next;
    setList(next);
  }, []);

  const add = useCallback(
    (ripple: Omit<Ripple, 'key' | 'leaving'>) =>
      change(withNew(current.current, { ...ripple, key: nextKey.current++, leaving: false })),
    [change],
  );

  const stopNow = useCallback(() => {
    const now = current.current;
    const i = now.findIndex((r) => !r.leaving);
    if (i === -1) return;
    const { key } = now[i]!;
    change(now.map((r, j) => (j === i ? { ...r, leaving: true } : r)));
    later(RIPPLE_MS, () => change(current.current.filter((r) => r.key !== key)));
  }, [change, later]);

  const start = useCallback(
    (event: RippleStart, kind: string) => {
      const target = element.current;
      if (!target) return;
      if (kind === 'mousedown' && ignoringMouseDown.current) {
        ignoringMouseDown.current = false;
        return;
      }
      if (kind === 'touchstart') ignoringMouseDown.current = true;
      const ripple = placeRipple(event, target, centerRipple);
      if (kind !== 'touchstart') {
        add(ripple);
        return;
      }
      if (delayedStart.current) return;
      const commit = () => add(ripple);
      delayedStart.current = {
        commit,
        timer: setTimeout(() => {
          delayedStart.current = null;
          commit();
        }, TOUCH_RIPPLE_DELAY_MS),
      };
    },
    [add, centerRipple, element],
  );

  const stop = useCallback(
    (kind?: string) => {
      const delayed = delayedStart.current;
      delayedStart.current = null;
      if (delayed) {
        clearTimeout(delayed.timer);
        // A tap shorter than the delay still shows its ripple, ended at the next turn.
        if (kind === 'touchend') {
          delayed.commit();
          later(0, stopNow);
          return;
        }
      }
      stopNow();
    },
    [later, stopNow],
  );

  /**
   * Starts a ripple in the middle: a pulsing one, or a press, which grows to the size a press
   * there would have. With `endFirst` the oldest one still shown ends first.
   */
  const centred = useCallback(
    (pulsing: boolean, endFirst: boolean) => {
      const target = element.current;
      if (!target) return;
      if (endFirst) stopNow();
      add({ ...placeRipple({}, target, pulsing || centerRipple), pulsate: pulsing });
    },
    [add, centerRipple, element, stopNow],
  );

  return { list, start, stop, centred };
}

/**
 * Adds `ripple` where MUI's ripple puts a new one: before the leaving ripples at the end, which
 * stay above it until they have faded.
 */
function withNew(list: readonly Ripple[], ripple: Ripple): readonly Ripple[] {
  let end = list.length;
  while (end > 0 && list[end - 1]!.leaving) end--;
  return [...list.slice(0, end), ripple, ...list.slice(end)];
}

/** Where a ripple starts and how large it grows to cover the button from there. */
function placeRipple(
  event: RippleStart,
  element: HTMLElement,
  center: boolean,
): Omit<Ripple, 'key' | 'leaving'> {
  const rect = element.getBoundingClientRect();
  let x: number;
  let y: number;
  const { clientX, clientY, touches } = event;
  if (center || (clientX === 0 && clientY === 0) || (!clientX && !touches)) {
    x = Math.round(rect.width / 2);
    y = Math.round(rect.height / 2);
  } else {
    const point = touches && touches.length > 0 ? touches[0]! : { clientX: clientX!, clientY: clientY! };
    x = Math.round(point.clientX - rect.left);
    y = Math.round(point.clientY - rect.top);
  }
  let size: number;
  if (center) {
    size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    // Mobile Chrome can skip the animation of an even size.
    if (size % 2 === 0) size += 1;
  } else {
    const sizeX = Math.max(Math.abs(element.clientWidth - x), x) * 2 + 2;
    const sizeY = Math.max(Math.abs(element.clientHeight - y), y) * 2 + 2;
    size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
  }
  return { x, y, size, pulsate: false };
}
