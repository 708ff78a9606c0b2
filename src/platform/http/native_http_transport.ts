import { systemClock } from '../clock';
import { diag } from '../diagnostics';
import { base64ToBytes, bytesToBase64 } from './base64';
import { Deadline, type Timers } from './deadline';
import type { HttpReply, HttpRequest, HttpTransport } from './http_transport';
import { nativeFailure } from './native_failure';
import { deviceHttpPlugin, type NativeHttpReply, type QuorvixHttpPlugin } from './native_http_plugin';
import { MAX_REPLY_BODY_BYTES } from './reply_body_limit';
import { RequestFailure } from './request_failure';
import { parseRequestUrl } from './request_url';

/** What the transport uses of the plug-in: its exchanges. */
export type NativeHttpExchanges = Pick<QuorvixHttpPlugin, 'request' | 'cancel'>;

export interface NativeHttpTransportOptions {
  plugin?: NativeHttpExchanges;
  timers?: Timers;
}

let lastRequestId = 0;

/**
 * The HTTP client on the device: the app's own native plug-in, which sends each request as
 * given over a connection of its own and hands back the reply's bytes untouched. The connect
 * and head limits are the plug-in's; the total limit is a timer of the app's own, at which the
 * native exchange is cancelled, as it is when the request's signal aborts.
 */
export class NativeHttpTransport implements HttpTransport {
  private readonly plugin: NativeHttpExchanges;
  private readonly timers: Timers;

  constructor(options: NativeHttpTransportOptions = {}) {
    this.plugin = options.plugin ?? deviceHttpPlugin;
    this.timers = options.timers ?? systemClock;
  }

  send(request: HttpRequest): Promise<HttpReply | RequestFailure> {
    const url = parseRequestUrl(request.url);
    if (url instanceof RequestFailure) return Promise.resolve(url);
    const { signal } = request;
    if (signal?.aborted) return Promise.resolve(new RequestFailure('other', 'Request cancelled'));
    const id = `http-${++lastRequestId}`;
    return new Promise((resolve) => {
      let settled = false;
      const settle = (outcome: HttpReply | RequestFailure): void => {
        if (settled) return;
        settled = true;
        total.stop();
        signal?.removeEventListener('abort', cancelled);
        resolve(outcome);
      };
      const endNativeExchange = (failure: RequestFailure) => {
        settle(failure);
        this.plugin
          .cancel({ id })
          .catch((error: unknown) => diag(`native request ${id} not cancelled: ${String(error)}`));
      };
      const total = new Deadline(this.timers, request.limits.totalMs, (ms) =>
        endNativeExchange(new RequestFailure('timeout', `No complete reply within ${ms} ms`)),
      );
      const cancelled = () => endNativeExchange(new RequestFailure('other', 'Request cancelled'));
      signal?.addEventListener('abort', cancelled);
      total.start();
      const { connectMs, headMs } = request.limits;
      let pending: Promise<NativeHttpReply>;
      try {
        pending = this.plugin.request({
          id,
          method: request.method,
          url: url.href,
          headers: request.headers.map(([name, value]) => [name, value]),
          ...(request.body ? { body: bytesToBase64(request.body) } : {}),
          ...(connectMs === undefined ? {} : { connectTimeoutMs: connectMs }),
          ...(headMs === undefined ? {} : { headTimeoutMs: headMs }),
          maxBodyBytes: MAX_REPLY_BODY_BYTES,
        });
      } catch (error) {
        settle(nativeFailure(error));
        return;
      }
      pending.then(
        (reply) => settle(replyOf(reply)),
        (error: unknown) => settle(nativeFailure(error)),
      );
    });
  }
}

/** The plug-in's answer as a reply, checked: a malformed answer is an "other" failure, never a reply. */
function replyOf(answer: NativeHttpReply): HttpReply | RequestFailure {
  const { status, headers, body } = (answer ?? {}) as Partial<NativeHttpReply>;
  const pairs = Array.isArray(headers) && headers.every(isTextPair) ? headers : undefined;
  if (!Number.isInteger(status) || pairs === undefined || typeof body !== 'string') {
    return new RequestFailure('other', 'The native HTTP plug-in gave an answer of the wrong shape');
  }
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(body);
  } catch {
    return new RequestFailure('other', 'The native HTTP plug-in gave a body that is not base64');
  }
  return {
    status: status as number,
    headers: pairs.map(([name, value]) => [name.toLowerCase(), value] as const),
    body: bytes,
  };
}

function isTextPair(pair: unknown): pair is [string, string] {
  return (
    Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string' && typeof pair[1] === 'string'
  );
}
