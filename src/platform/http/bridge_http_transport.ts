import { systemClock } from '../clock';
import { base64ToBytes, bytesToBase64 } from './base64';
import { Deadline, type Timers } from './deadline';
import { HTTP_BRIDGE_PATH, readBridgeAnswer, type BridgeRequestWire } from './http_bridge_wire';
import type { HttpReply, HttpRequest, HttpTransport } from './http_transport';
import { RequestFailure } from './request_failure';

export interface BridgeHttpTransportOptions {
  /** The bridge's address; the dev server's own, same origin, unless told otherwise. */
  endpoint?: string;
  fetch?: typeof fetch;
  timers?: Timers;
  /** How much longer than the request's own total limit to wait for the bridge. */
  slackMs?: number;
}

const DEFAULT_SLACK_MS = 2000;

/**
 * The web build's HTTP client. A browser's fetch reports refused, unresolvable, reset and
 * garbled exchanges all alike, so each request is performed by the dev server's bridge, which
 * answers with the reply's bytes or the classified failure.
 */
export class BridgeHttpTransport implements HttpTransport {
  private readonly endpoint: string;
  private readonly fetch: typeof fetch;
  private readonly timers: Timers;
  private readonly slackMs: number;

  constructor(options: BridgeHttpTransportOptions = {}) {
    this.endpoint = options.endpoint ?? HTTP_BRIDGE_PATH;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timers = options.timers ?? systemClock;
    this.slackMs = options.slackMs ?? DEFAULT_SLACK_MS;
  }

  async send(request: HttpRequest): Promise<HttpReply | RequestFailure> {
    const wire: BridgeRequestWire = {
      method: request.method,
      url: request.url,
      headers: request.headers.map(([n, v]) => [n, v]),
      limits: request.limits,
      connection: request.connection,
      ...(request.body ? { bodyBase64: bytesToBase64(request.body) } : {}),
    };
    // Only the total limit bounds the whole exchange; without it the bridge's own limits decide.
    const total = request.limits.totalMs;
    const abort = new AbortController();
    let expiredAfter: number | undefined;
    const limit = new Deadline(this.timers, total === undefined ? undefined : total + this.slackMs, (ms) => {
      expiredAfter = ms;
      abort.abort();
    });
    limit.start();
    try {
      const response = await this.fetch(this.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(wire),
        credentials: 'same-origin',
        cache: 'no-store',
        signal: abort.signal,
      });
      const text = await response.text();
      if (!response.ok) {
        return new RequestFailure('other', `HTTP bridge refused the request (${response.status}): ${text}`);
      }
      return this.decode(text);
    } catch (error) {
      if (expiredAfter !== undefined) {
        return new RequestFailure('timeout', `HTTP bridge gave no answer within ${expiredAfter} ms`);
      }
      const detail = error instanceof Error ? error.message : String(error);
      return new RequestFailure('network', `HTTP bridge at ${this.endpoint} cannot be reached: ${detail}`);
    } finally {
      limit.stop();
    }
  }

  private decode(text: string): HttpReply | RequestFailure {
    let answer;
    try {
      answer = readBridgeAnswer(JSON.parse(text));
    } catch {
      answer = undefined;
    }
    if (!answer) return new RequestFailure('other', 'HTTP bridge gave a malformed answer');
    if ('failure' in answer) return new RequestFailure(answer.failure.kind, answer.failure.message);
    const { status, headers, bodyBase64 } = answer.reply;
    return { status, headers, body: base64ToBytes(bodyBase64) };
  }
}
