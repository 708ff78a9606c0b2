import { systemClock } from '../clock';
import { errorText } from '../diagnostics';
import { BridgeSocket, BridgeSocketUnavailable } from './bridge_socket';
import { Deadline, type Timers } from './deadline';
import {
  BRIDGE_FRAME_TYPE,
  HTTP_BRIDGE_PATH,
  MAX_BRIDGE_META_BYTES,
  bridgeFrameParts,
  readBridgeAnswer,
  readBridgeFrame,
  type BridgeRequestWire,
} from './http_bridge_wire';
import type { HttpReply, HttpRequest, HttpTransport } from './http_transport';
import { MAX_REPLY_BODY_BYTES, REPLY_TOO_LARGE_MESSAGE } from './reply_body_limit';
import { RequestFailure } from './request_failure';

/** The largest answer frame the bridge can give: a reply at the body limit and its head. */
const MAX_ANSWER_BYTES = MAX_REPLY_BODY_BYTES + MAX_BRIDGE_META_BYTES + 4;

export interface BridgeHttpTransportOptions {
  /** The bridge's address; the dev server's own, same origin, unless told otherwise. */
  endpoint?: string;
  fetch?: typeof fetch;
  timers?: Timers;
  /** How much longer than the request's own total limit to wait for the bridge. */
  slackMs?: number;
  /** The bridge's socket, tried first; without one, or when it never opens, every request is a POST. */
  socket?: BridgeSocket;
}

const DEFAULT_SLACK_MS = 2000;

/**
 * The web build's HTTP client. A browser's fetch reports refused, unresolvable, reset and
 * garbled exchanges all alike, and ignores a reply's charset, so each request is performed by the
 * dev server's bridge (with `NodeHttpTransport`), which answers with the reply's bytes or the
 * classified failure. Requests go over the bridge's socket, as frames under an id (a message of
 * the id alone cancels one); without it they are POSTed to `/__bridge/http` as the same frames.
 */
export class BridgeHttpTransport implements HttpTransport {
  private readonly endpoint: string;
  private readonly fetch: typeof fetch;
  private readonly timers: Timers;
  private readonly slackMs: number;
  private socket: BridgeSocket | undefined;

  constructor(options: BridgeHttpTransportOptions = {}) {
    this.socket = options.socket;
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
    };
    // Only the total limit bounds the whole exchange; without it the bridge's own limits decide.
    const total = request.limits.totalMs;
    const abort = new AbortController();
    let expiredAfter: number | undefined;
    const limit = new Deadline(this.timers, total === undefined ? undefined : total + this.slackMs, (ms) => {
      expiredAfter = ms;
      abort.abort();
    });
    const cancel = (): void => abort.abort();
    if (request.signal?.aborted) return new RequestFailure('other', 'Request cancelled');
    request.signal?.addEventListener('abort', cancel);
    limit.start();
    try {
      const bytes = await this.exchange(bridgeFrameParts(wire, request.body), abort.signal);
      if (bytes instanceof RequestFailure) return bytes;
      if (bytes === undefined || bytes.byteLength > MAX_ANSWER_BYTES) {
        abort.abort();
        return new RequestFailure('format', REPLY_TOO_LARGE_MESSAGE);
      }
      return decodeAnswer(bytes);
    } catch (error) {
      if (expiredAfter !== undefined) {
        return new RequestFailure('timeout', `HTTP bridge gave no answer within ${expiredAfter} ms`);
      }
      if (request.signal?.aborted) return new RequestFailure('other', 'Request cancelled');
      return new RequestFailure(
        'network',
        `HTTP bridge at ${this.endpoint} cannot be reached: ${errorText(error)}`,
      );
    } finally {
      limit.stop();
      request.signal?.removeEventListener('abort', cancel);
    }
  }

  /** The answer frame's bytes (undefined when too large), or the bridge's refusal. */
  private async exchange(
    parts: Uint8Array[],
    signal: AbortSignal,
  ): Promise<Uint8Array | RequestFailure | undefined> {
    if (this.socket) {
      try {
        return await this.socket.exchange(parts, signal);
      } catch (error) {
        if (!(error instanceof BridgeSocketUnavailable)) throw error;
        this.socket = undefined;
      }
    }
    const response = await this.fetch(this.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': BRIDGE_FRAME_TYPE },
      body: joinParts(parts),
      credentials: 'same-origin',
      cache: 'no-store',
      signal,
    });
    if (!response.ok) {
      const text = await response.text();
      return new RequestFailure('other', `HTTP bridge refused the request (${response.status}): ${text}`);
    }
    return readCapped(response);
  }
}

/** The answer's bytes, or undefined once they pass the largest answer the bridge can give. */
async function readCapped(response: Response): Promise<Uint8Array | undefined> {
  if (Number(response.headers.get('content-length')) > MAX_ANSWER_BYTES) return undefined;
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      void reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  return chunks.length === 1 ? chunks[0] : joinParts(chunks);
}

function decodeAnswer(bytes: Uint8Array): HttpReply | RequestFailure {
  const frame = readBridgeFrame(bytes);
  const answer = typeof frame === 'string' ? undefined : readBridgeAnswer(frame.description);
  if (typeof frame === 'string' || !answer)
    return new RequestFailure('other', 'HTTP bridge gave a malformed answer');
  if ('failure' in answer) return new RequestFailure(answer.failure.kind, answer.failure.message);
  return { status: answer.reply.status, headers: answer.reply.headers, body: frame.body };
}

/**
 * One buffer of several: the request's frame (unlike a Blob, its bytes stay visible to the
 * browser's own request tools) and the chunks of an answer.
 */
function joinParts(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    joined.set(p, at);
    at += p.byteLength;
  }
  return joined;
}
