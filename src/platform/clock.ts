/** Time and timers, so that the 10-second limits and the 30-second heartbeat can be driven by tests. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Calls `fn` once, `ms` milliseconds from now. */
  setTimeout(fn: () => void, ms: number): TimerHandle;
  /** Cancels a `setTimeout` whose call has not come yet; a handle of one that came is ignored. */
  clearTimeout(handle: TimerHandle): void;
  /** Calls `fn` every `ms` milliseconds, the first time `ms` from now, until it is cleared. */
  setInterval(fn: () => void, ms: number): TimerHandle;
  /** Stops a `setInterval`. */
  clearInterval(handle: TimerHandle): void;
  /**
   * Calls `fn` once, before the next frame is drawn: requestAnimationFrame in a page, which
   * waits while the page is not shown; a timer of one frame's length elsewhere.
   */
  requestFrame(fn: () => void): TimerHandle;
  /** Cancels a `requestFrame` whose call has not come yet. */
  cancelFrame(handle: TimerHandle): void;
}

/** One frame at 60 frames a second, for clocks that have no screen to follow. */
export const FRAME_MS = 16;

export type TimerHandle = { readonly id: unknown };

/** The platform's own clock and timers. */
export const systemClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => ({ id: globalThis.setTimeout(fn, ms) }),
  clearTimeout: (h) => globalThis.clearTimeout(h.id as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (fn, ms) => ({ id: globalThis.setInterval(fn, ms) }),
  clearInterval: (h) => globalThis.clearInterval(h.id as ReturnType<typeof globalThis.setInterval>),
  requestFrame: (fn) =>
    typeof requestAnimationFrame === 'function'
      ? { id: requestAnimationFrame(() => fn()) }
      : { id: globalThis.setTimeout(fn, FRAME_MS) },
  cancelFrame: (h) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(h.id as number);
    else globalThis.clearTimeout(h.id as ReturnType<typeof globalThis.setTimeout>);
  },
} satisfies Clock;
