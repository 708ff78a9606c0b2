import type { EventList, QxMessageEvent } from '../model/qx_message_event';
import type { Clock, TimerHandle } from '../platform/clock';
import { CONSOLE_LINES_PER_WRITE, CONSOLE_WRITE_DELAY_MS } from '../platform/diagnostics';

/** Longest run of line making before the page gets its turn again (taps, frames). */
export const EVENT_LINES_SLICE_MS = 4;
/**
 * Lines a slice hands on, and the pause after it: one console write's worth per write delay, so
 * that the console keeps up and no write grows long however many events the log holds.
 */
export const EVENT_LINES_PER_SLICE = CONSOLE_LINES_PER_WRITE;
export const BETWEEN_EVENT_LINE_SLICES_MS = CONSOLE_WRITE_DELAY_MS;
/** The log screen's first frames come before any line. */
export const FIRST_EVENT_LINES_DELAY_MS = 300;

export interface EventLogLinesOptions {
  clock: Clock;
  /** Writes one console line. */
  write: (line: string) => void;
}

interface Run {
  events: EventList<QxMessageEvent>;
  next: number;
  timer: TimerHandle;
}

/**
 * The console lines of an opening of the event log, one per event, written in short slices
 * between which taps, frames and a later opening go first; each slice's lines make one console
 * write. An opening while an earlier one's lines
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
  start(events: EventList<QxMessageEvent>): void {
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
    const end = Math.min(events.length, run.next + EVENT_LINES_PER_SLICE);
    while (this.run === run && run.next < end && clock.now() < until)
      write(events.at(run.next++)!.toString());
    if (this.run !== run) return;
    if (run.next < events.length) run.timer = this.schedule(BETWEEN_EVENT_LINE_SLICES_MS);
    else this.run = null;
  }
}
