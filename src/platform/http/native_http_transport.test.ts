import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import type { HttpRequest } from './http_transport';
import { NativeHttpTransport, type NativeHttp } from './native_http_transport';
import { nativeReplyBody } from './native_reply';

/** Native HTTP that answers only when the test says so. */
class PendingNativeHttp implements NativeHttp {
  readonly calls: HttpOptions[] = [];
  private answer: ((r: HttpResponse) => void) | undefined;
  private reject: ((e: unknown) => void) | undefined;

  request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    return new Promise((resolve, reject) => {
      this.answer = resolve;
      this.reject = reject;
    });
  }

  resolve(response: Partial<HttpResponse>): void {
    this.answer?.({ data: '', status: 200, headers: {}, url: '', ...response });
  }

  fail(code: string, message: string): void {
    this.reject?.(Object.assign(new Error(message), { code }));
  }
}

const post: HttpRequest = {
  method: 'POST',
  url: 'http://10.0.0.5:8088/token/newToken',
  headers: [['Content-Type', 'application/json; charset=UTF-8']],
  body: new TextEncoder().encode('{"token":"é"}'),
  limits: { connectMs: 3000, headMs: 4000, totalMs: 10000 },
  connection: 'oneShot',
};

describe('NativeHttpTransport', () => {
  it('hands the limits, the headers and the JSON body to the native side', async () => {
    const native = new PendingNativeHttp();
    const outcome = new NativeHttpTransport({ http: native, timers: new FakeClock() }).send(post);
    expect(native.calls[0]).toMatchObject({
      url: 'http://10.0.0.5:8088/token/newToken',
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', Connection: 'close' },
      data: '{"token":"é"}',
      responseType: 'arraybuffer',
      connectTimeout: 3000,
      readTimeout: 4000,
    });
    native.resolve({
      status: 200,
      headers: { 'Content-Type': 'text/plain', null: 'HTTP/1.1 200 OK' },
      data: 'aGk=',
    });
    const reply = await outcome;
    expect(reply).toMatchObject({ status: 200, headers: [['content-type', 'text/plain']] });
    expect(new TextDecoder().decode((reply as { body: Uint8Array }).body)).toBe('hi');
  });

  it('ends with a time-out at the total limit and ignores the late native outcome', async () => {
    const native = new PendingNativeHttp();
    const clock = new FakeClock();
    const outcome = new NativeHttpTransport({ http: native, timers: clock }).send(post);
    await clock.advance(10000);
    native.resolve({ status: 200 });
    expect(await outcome).toMatchObject({ kind: 'timeout' });
  });

  it('classifies a native rejection by its code', async () => {
    const native = new PendingNativeHttp();
    const outcome = new NativeHttpTransport({ http: native, timers: new FakeClock() }).send(post);
    native.fail('ConnectException', 'Failed to connect to /10.0.0.5:8088');
    expect(await outcome).toMatchObject({ kind: 'network', message: 'Failed to connect to /10.0.0.5:8088' });
  });

  it('fails a URL with two ports before asking the native side', async () => {
    const native = new PendingNativeHttp();
    const outcome = await new NativeHttpTransport({ http: native }).send({
      ...post,
      url: 'http://h:8088:8088/x',
    });
    expect(outcome).toMatchObject({ kind: 'format' });
    expect(native.calls).toHaveLength(0);
  });
});

describe('nativeReplyBody', () => {
  it.each<[string, number, string | undefined, unknown, string]>([
    ['base64 of a plain reply', 200, 'text/html; charset=iso-8859-1', 'Y2Fm6Q==', 'caf\u00e9'],
    ['the text of an error reply', 500, 'text/html', '<h1>oops</h1>', '<h1>oops</h1>'],
    ['a JSON reply the device parsed', 200, 'application/json', { a: 1, b: [true] }, '{"a":1,"b":[true]}'],
    ['a JSON reply the device could not parse', 200, 'application/json', '{"a":', '{"a":'],
    ['no data', 204, undefined, undefined, ''],
  ])('gives back %s', (_case, status, contentType, data, expected) => {
    const bytes = nativeReplyBody(status, contentType, data);
    const text = /iso-8859-1/.test(contentType ?? '')
      ? String.fromCharCode(...bytes)
      : new TextDecoder().decode(bytes);
    expect(text).toBe(expected);
  });
});
