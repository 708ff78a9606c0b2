import type { HttpReply, HttpRequest, HttpTransport } from '../platform/http/http_transport';
import { RequestFailure } from '../platform/http/request_failure';

/** What a `RecordingTransport` answers one request with; a promise holds the request until it settles. */
export type RecordedAnswer = HttpReply | RequestFailure | Promise<HttpReply | RequestFailure>;

/** A reply of `status` with `body` as UTF-8 JSON. */
export function jsonReply(body: string, status = 200): HttpReply {
  return {
    status,
    headers: [['content-type', 'application/json; charset=UTF-8']],
    body: new TextEncoder().encode(body),
  };
}

/**
 * A transport that answers from memory and records every request, and when each exchange began
 * and ended: `log` holds "→ GET host:port/path" as a request is sent and "← …" as its answer
 * arrives, so that a test sees which requests were on their way at the same time.
 */
export class RecordingTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  readonly log: string[] = [];

  constructor(private readonly answer: (request: HttpRequest, url: URL) => RecordedAnswer) {}

  async send(request: HttpRequest): Promise<HttpReply | RequestFailure> {
    const url = new URL(request.url);
    const line = `${request.method} ${url.host}${url.pathname}`;
    this.requests.push(request);
    this.log.push(`→ ${line}`);
    const outcome = await this.answer(request, url);
    // An answer never arrives in the task that sent the request.
    await new Promise<void>((resolve) => setImmediate(resolve));
    this.log.push(`← ${line}`);
    return outcome;
  }

  /** The requests whose URL path is `path`. */
  to(path: string): HttpRequest[] {
    return this.requests.filter((r) => new URL(r.url).pathname === path);
  }
}

/** A refused connection, as a network layer reports it. */
export function refused(url: URL): RequestFailure {
  return new RequestFailure('network', `connect ECONNREFUSED ${url.hostname}:${url.port}`);
}
