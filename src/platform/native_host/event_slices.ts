/** How many host events one task handles; the rest of a burst waits for the next tasks. */
export const EVENTS_PER_TASK = 100;

/**
 * Hands values to `deliver` in their order, at most `EVENTS_PER_TASK` in one task. The browser
 * dispatches every event of a received chunk in one task, and the host sends a thousand at once
 * when a thousand links change: handled together they would hold the page up for a long task.
 * The next task is a message to a channel of its own, which no page clock delays.
 */
export class EventSlices<T> {
  private readonly waiting: T[] = [];
  private next = 0;
  private handledInTask = 0;
  private scheduled = false;
  private stopped = false;
  private readonly channel = new MessageChannel();

  constructor(private readonly deliver: (value: T) => void) {
    this.channel.port1.onmessage = () => this.nextTask();
  }

  /** Delivers `value` now while this task has room and nothing waits before it; else queues it. */
  add(value: T): void {
    if (this.stopped) return;
    if (this.next === this.waiting.length && this.handledInTask < EVENTS_PER_TASK) {
      this.handledInTask++;
      this.schedule();
      this.deliver(value);
      return;
    }
    this.waiting.push(value);
    this.schedule();
  }

  /** Drops whatever still waits; later values are ignored. */
  stop(): void {
    this.stopped = true;
    this.waiting.length = 0;
    this.next = 0;
    this.channel.port1.close();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.channel.port2.postMessage(null);
  }

  private nextTask(): void {
    this.scheduled = false;
    this.handledInTask = 0;
    while (!this.stopped && this.next < this.waiting.length && this.handledInTask < EVENTS_PER_TASK) {
      this.handledInTask++;
      this.deliver(this.waiting[this.next++]!);
    }
    if (this.next === this.waiting.length) {
      this.waiting.length = 0;
      this.next = 0;
    }
    // A task that handled some counts against the next one too, until a task handles none.
    if (this.handledInTask > 0 && !this.stopped) this.schedule();
  }
}
