/** Time and timers, so that the 10-second limits and the 30-second heartbeat can be driven by tests. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export type TimerHandle = { readonly id: unknown };

/** The platform's own clock and timers. */
export const systemClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => ({ id: globalThis.setTimeout(fn, ms) }),
  clearTimeout: (h) => globalThis.clearTimeout(h.id as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (fn, ms) => ({ id: globalThis.setInterval(fn, ms) }),
  clearInterval: (h) => globalThis.clearInterval(h.id as ReturnType<typeof globalThis.setInterval>),
} satisfies Clock;
