import { FRAME_MS, type Clock, type TimerHandle } from '../clock';

interface Timer {
  id: number;
  due: number;
  fn: () => void;
  every: number | null;
  frame: boolean;
}

/** A clock that moves only when told to, for the time limits and the heartbeat in tests. */
export class FakeClock implements Clock {
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(private current = Date.UTC(2024, 2, 5, 12, 0, 0)) {}

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  /** The call comes `FRAME_MS` of this clock's time after it was asked for. */
  requestFrame(fn: () => void): TimerHandle {
    return this.add(fn, FRAME_MS, null, true);
  }

  cancelFrame(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  /** Number of timers still pending, frame calls not counted. */
  get pending(): number {
    return this.timers.filter((t) => !t.frame).length;
  }

  /**
   * Moves time forward by `ms`, firing every timer that falls due on the way, in order, and
   * letting promise callbacks run after each one.
   */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    for (;;) {
      await flushPromises();
      const next = this.timers.reduce<Timer | null>((a, t) => (a === null || t.due < a.due ? t : a), null);
      if (!next || next.due > end) break;
      this.current = next.due;
      if (next.every === null) this.timers = this.timers.filter((t) => t !== next);
      else next.due += next.every;
      next.fn();
    }
    this.current = end;
    await flushPromises();
  }

  private add(fn: () => void, ms: number, every: number | null, frame = false): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, due: this.current + Math.max(0, ms), fn, every, frame });
    return { id };
  }
}

/** Lets pending promise callbacks (and the I/O callbacks they wait for) run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
}
