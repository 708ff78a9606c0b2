/** Runs `task` a little later, after the work under way, so that a run of lines costs one write. */
export type Scheduler = (task: () => void) => void;

/** Lines written in one console call; a long queue is written over several tasks. */
export const LINES_PER_WRITE = 200;
/** How long a line may wait for others to join it: the start-up writes a few lines a request. */
export const WRITE_DELAY_MS = 50;

/**
 * Console output in batches. Each console call costs far more than its text (the browser
 * serialises it for the inspector, a phone hands it to the system log), and the start-up
 * writes a few lines per connection, so the lines of a task are joined and written once the
 * task is over, together with the lines of the next few tasks: in order, nothing dropped, and no
 * task made to wait for thousands of writes.
 */
export class ConsoleLineWriter {
  private queue: string[] = [];
  private scheduled = false;

  constructor(
    private readonly write: (text: string) => void = (text) => console.log(text),
    private readonly schedule: Scheduler = (task) => void setTimeout(task, WRITE_DELAY_MS),
    /** Turns a queued line into the line written, as it is written. */
    private readonly finish: (line: string) => string = (line) => line,
  ) {}

  /** Queues one line for the next write. */
  add(line: string): void {
    this.queue.push(line);
    if (!this.scheduled) {
      this.scheduled = true;
      this.schedule(() => this.flush());
    }
  }

  private flush(): void {
    const lines = this.queue.length > LINES_PER_WRITE ? this.queue.splice(0, LINES_PER_WRITE) : this.queue;
    if (lines === this.queue) this.queue = [];
    let text = this.finish(lines[0]!);
    for (let i = 1; i < lines.length; i++) text += '\n' + this.finish(lines[i]!);
    this.write(text);
    if (this.queue.length > 0) this.schedule(() => this.flush());
    else this.scheduled = false;
  }
}
