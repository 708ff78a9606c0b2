import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { systemClock } from '../clock';
import { bytesToBase64 } from './base64';
import { Deadline, type Timers } from './deadline';
import type { HttpReply, HttpRequest, HttpTransport } from './http_transport';
import { nativeFailureKind } from './native_failure';
import { nativeReplyBody } from './native_reply';
import { RequestFailure } from './request_failure';
import { parseRequestUrl } from './request_url';

/** The part of Capacitor's native HTTP this adapter uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export interface NativeHttpTransportOptions {
  http?: NativeHttp;
  timers?: Timers;
}

/**
 * The HTTP client on the device: Capacitor's native HTTP. The connect limit and the head
 * limit go to the native connect and read time-outs; the total limit is a timer of the app's
 * own, after which a late outcome is ignored (the native request cannot be cancelled).
 * 'oneShot' requests ask for "Connection: close", so the native pool does not keep them.
 */
export class NativeHttpTransport implements HttpTransport {
  private readonly http: NativeHttp;
  private readonly timers: Timers;

  constructor(options: NativeHttpTransportOptions = {}) {
    this.http = options.http ?? CapacitorHttp;
    this.timers = options.timers ?? systemClock;
  }

  send(request: HttpRequest): Promise<HttpReply | RequestFailure> {
    const url = parseRequestUrl(request.url);
    if (url instanceof RequestFailure) return Promise.resolve(url);
    return new Promise((resolve) => {
      let settled = false;
      const settle = (outcome: HttpReply | RequestFailure): void => {
        if (settled) return;
        settled = true;
        total.stop();
        resolve(outcome);
      };
      const total = new Deadline(this.timers, request.limits.totalMs, (ms) =>
        settle(new RequestFailure('timeout', `No complete reply within ${ms} ms`)),
      );
      total.start();
      this.http.request(nativeOptions(request, url)).then(
        (response) => {
          try {
            settle(nativeReply(response));
          } catch (e) {
            settle(new RequestFailure('other', e instanceof Error ? e.message : String(e)));
          }
        },
        (error: unknown) => settle(nativeRejection(error)),
      );
    });
  }
}

function nativeOptions(request: HttpRequest, url: URL): HttpOptions {
  const headers: Record<string, string> = {};
  for (const [name, value] of request.headers) {
    const prior = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
    if (prior === undefined) headers[name] = value;
    else headers[prior] = `${headers[prior]}, ${value}`;
  }
  if (request.connection === 'oneShot') headers.Connection = 'close';
  // The native request cannot be cancelled: a whole-exchange limit also bounds its connect and read
  // waits, so that a request the app has given up on does not hold its socket for ever.
  const connectMs = request.limits.connectMs ?? request.limits.totalMs;
  const headMs = request.limits.headMs ?? request.limits.totalMs;
  const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  // The native side writes a JSON-typed body as text, any other only from base64 as a "file",
  // and none at all without a Content-Type.
  const body = request.body
    ? /application\/json/i.test(contentType)
      ? { data: new TextDecoder().decode(request.body) }
      : { data: bytesToBase64(request.body), dataType: 'file' as const }
    : {};
  return {
    url: url.href,
    method: request.method,
    headers,
    responseType: 'arraybuffer',
    disableRedirects: true,
    shouldEncodeUrlParams: false,
    ...(connectMs === undefined ? {} : { connectTimeout: connectMs }),
    ...(headMs === undefined ? {} : { readTimeout: headMs }),
    ...body,
  };
}

function nativeReply(response: HttpResponse): HttpReply {
  // The native header map is unordered and carries the status line under the name "null".
  const headers = Object.entries(response.headers ?? {})
    .filter(([name]) => name !== 'null')
    .map(([name, value]) => [name.toLowerCase(), String(value)] as const);
  const contentType = headers.find(([name]) => name === 'content-type')?.[1];
  return {
    status: response.status,
    headers,
    body: nativeReplyBody(response.status, contentType, response.data),
  };
}

function nativeRejection(error: unknown): RequestFailure {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new RequestFailure(nativeFailureKind(typeof code === 'string' ? code : undefined, message), message);
}
