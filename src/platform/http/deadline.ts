import type { Clock, TimerHandle } from '../clock';

/** The timer part of `Clock`: all an exchange needs to enforce its limits. */
export type Timers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

/** One time limit of an exchange: armed at most once, and it fires at most once. */
export class Deadline {
  private handle: TimerHandle | undefined;
  private armed = false;

  /** `ms` undefined means the limit is not applied: `start` then does nothing. */
  constructor(
    private readonly timers: Timers,
    readonly ms: number | undefined,
    private readonly onExpire: (ms: number) => void,
  ) {}

  start(): void {
    const ms = this.ms;
    if (ms === undefined || this.armed) return;
    this.armed = true;
    this.handle = this.timers.setTimeout(() => {
      this.handle = undefined;
      this.onExpire(ms);
    }, ms);
  }

  stop(): void {
    this.armed = true;
    if (this.handle === undefined) return;
    this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
