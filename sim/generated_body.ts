import type { ServerResponse } from 'node:http';

const FILLER = Buffer.alloc(64 * 1024, 'a');

/**
 * A reply body of filler bytes written as the peer reads them (the writer waits for each drain),
 * so a gigabyte or an endless body costs the server one 64 KB buffer. It records how far it got,
 * and when.
 */
export class GeneratedBody {
  /** Bytes handed to the connection so far. */
  sentBytes = 0;
  /** performance.now() when the head was written. */
  startedAt = 0;
  /** performance.now() when the connection closed, or undefined while it is open. */
  closedAt: number | undefined;
  /** (bytes sent, performance.now()) after each write, up to the close. */
  private readonly progress: Array<readonly [number, number]> = [];
  private readonly closeWatchers: Array<(at: number) => void> = [];

  constructor(private readonly total: number | 'endless') {}

  /** performance.now() of the write that brought the bytes sent to `bytes` or more, if one did. */
  sentAt(bytes: number): number | undefined {
    return this.progress.find(([sent]) => sent >= bytes)?.[1];
  }

  /** Resolves with performance.now() at the moment the connection closed. */
  whenClosed(): Promise<number> {
    if (this.closedAt !== undefined) return Promise.resolve(this.closedAt);
    return new Promise((resolve) => this.closeWatchers.push(resolve));
  }

  send(
    res: ServerResponse,
    status: number,
    headers: ReadonlyArray<readonly [string, string]>,
    declareLength = true,
  ): void {
    const length = declareLength && this.total !== 'endless' ? [['Content-Length', String(this.total)]] : [];
    res.writeHead(status, [...headers, ...length].flat());
    this.startedAt = performance.now();
    res.on('close', () => {
      this.closedAt = performance.now();
      for (const resolve of this.closeWatchers.splice(0)) resolve(this.closedAt);
    });
    const pump = (): void => {
      while (!res.destroyed) {
        const left = this.total === 'endless' ? FILLER.length : this.total - this.sentBytes;
        if (left <= 0) return void res.end();
        const chunk = left >= FILLER.length ? FILLER : FILLER.subarray(0, left);
        const more = res.write(chunk);
        this.sentBytes += chunk.length;
        this.progress.push([this.sentBytes, performance.now()]);
        if (!more) return void res.once('drain', pump);
      }
    };
    pump();
  }
}
