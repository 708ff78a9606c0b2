import type { QxMessageEvent } from '../model/qx_message_event';
import type { Clock, TimerHandle } from '../platform/clock';

/** Longest run of console writing before the page gets its turn again (taps, frames). */
export const EVENT_LINES_SLICE_MS = 4;
/** Lines joined into one console write: the console's cost is mostly per write, not per line. */
export const EVENT_LINES_PER_WRITE = 100;
/** The log screen's first frames come before any line. */
export const FIRST_EVENT_LINES_DELAY_MS = 300;

export interface EventLogLinesOptions {
  clock: Clock;
  /** Writes one console text (several lines joined with line breaks). */
  write: (text: string) => void;
}

interface Run {
  events: readonly QxMessageEvent[];
  next: number;
  timer: TimerHandle;
}

/**
 * The console lines of an opening of the event log, one per event, written in short slices
 * between which taps, frames and a later opening go first. An opening while an earlier one's lines
 * are still being written drops the rest of those, saying how many, so that nobody ever waits for
 * them.
 */
export class EventLogLines {
  private run: Run | null = null;

  constructor(private readonly options: EventLogLinesOptions) {}

  /** Whether lines of an opening are still to be written. */
  get writing(): boolean {
    return this.run !== null;
  }

  /** Starts writing the lines of `events`, after the log screen's first frames. */
  start(events: readonly QxMessageEvent[]): void {
    this.stop();
    if (events.length === 0) return;
    const run: Run = { events, next: 0, timer: this.schedule(FIRST_EVENT_LINES_DELAY_MS) };
    this.run = run;
  }

  /** Drops the lines not written yet, saying how many. */
  stop(): void {
    const run = this.run;
    if (run === null) return;
    this.options.clock.clearTimeout(run.timer);
    this.run = null;
    const left = run.events.length - run.next;
    this.options.write(`Event log: ${left} of ${run.events.length} event lines left unwritten`);
  }

  private schedule(ms: number): TimerHandle {
    return this.options.clock.setTimeout(() => this.slice(), ms);
  }

  private slice(): void {
    const run = this.run;
    if (run === null) return;
    const { clock, write } = this.options;
    const until = clock.now() + EVENT_LINES_SLICE_MS;
    const { events } = run;
    do {
      const end = Math.min(events.length, run.next + EVENT_LINES_PER_WRITE);
      const lines: string[] = [];
      for (let i = run.next; i < end; i++) lines.push(events[i]!.toString());
      run.next = end;
      write(lines.join('\n'));
    } while (this.run === run && run.next < events.length && clock.now() < until);
    if (this.run !== run) return;
    if (run.next < events.length) run.timer = this.schedule(0);
    else this.run = null;
  }
}
