import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import type { HttpReply, HttpRequest } from './http_transport';
import type { NativeHttpReply, NativeHttpRequest } from './native_http_plugin';
import { NativeHttpTransport, type NativeHttpExchanges } from './native_http_transport';
import { MAX_REPLY_BODY_BYTES, REPLY_TOO_LARGE_MESSAGE } from './reply_body_limit';
import { RequestFailure } from './request_failure';

/** The plug-in, answering only when the test says so. */
class PendingPlugin implements NativeHttpExchanges {
  readonly requests: NativeHttpRequest[] = [];
  readonly cancelled: string[] = [];
  private answer: ((reply: NativeHttpReply) => void) | undefined;
  private refuse: ((error: unknown) => void) | undefined;

  request(options: NativeHttpRequest): Promise<NativeHttpReply> {
    this.requests.push(options);
    return new Promise((resolve, reject) => {
      this.answer = resolve;
      this.refuse = reject;
    });
  }

  cancel(options: { id: string }): Promise<void> {
    this.cancelled.push(options.id);
    return Promise.resolve();
  }

  resolve(reply: unknown): void {
    this.answer?.(reply as NativeHttpReply);
  }

  reject(error: unknown): void {
    this.refuse?.(error);
  }
}

const post: HttpRequest = {
  method: 'POST',
  url: 'http://10.0.0.5:8088/token/newToken?a=1',
  headers: [
    ['Content-Type', 'application/json; charset=UTF-8'],
    ['regID', 'R1'],
    ['regid', 'R2'],
  ],
  body: new TextEncoder().encode('{"smsMonthlyLimit":500.0}'),
  limits: { connectMs: 3000, headMs: 4000, totalMs: 10000 },
  connection: 'oneShot',
};

function start(request: HttpRequest = post) {
  const plugin = new PendingPlugin();
  const clock = new FakeClock();
  const outcome = new NativeHttpTransport({ plugin, timers: clock }).send(request);
  return { plugin, clock, outcome };
}

describe('NativeHttpTransport', () => {
  it('hands the request over as given and reads the reply byte for byte', async () => {
    const { plugin, outcome } = start();
    expect(plugin.requests[0]).toEqual({
      id: expect.any(String),
      method: 'POST',
      url: 'http://10.0.0.5:8088/token/newToken?a=1',
      headers: [
        ['Content-Type', 'application/json; charset=UTF-8'],
        ['regID', 'R1'],
        ['regid', 'R2'],
      ],
      body: 'eyJzbXNNb250aGx5TGltaXQiOjUwMC4wfQ==',
      connectTimeoutMs: 3000,
      headTimeoutMs: 4000,
      maxBodyBytes: MAX_REPLY_BODY_BYTES,
    });
    plugin.resolve({
      status: 500,
      headers: [
        ['X-Later', 'b'],
        ['Content-Type', 'application/json; charset=iso-8859-1'],
      ],
      body: 'eyJhIjo1MDAuMCwibiI6IukifQ==',
    });
    const reply = (await outcome) as HttpReply;
    expect(reply.status).toBe(500);
    expect(reply.headers).toEqual([
      ['x-later', 'b'],
      ['content-type', 'application/json; charset=iso-8859-1'],
    ]);
    expect(String.fromCharCode(...reply.body)).toBe('{"a":500.0,"n":"\u00e9"}');
  });

  it('leaves out the limits and the body it was not given', () => {
    const { plugin } = start({ ...post, body: undefined, limits: {} });
    expect(plugin.requests[0]).not.toHaveProperty('body');
    expect(plugin.requests[0]).not.toHaveProperty('connectTimeoutMs');
    expect(plugin.requests[0]).not.toHaveProperty('headTimeoutMs');
  });

  it('ends with a time-out at the total limit, cancels the native exchange and ignores its late reply', async () => {
    const { plugin, clock, outcome } = start();
    await clock.advance(9999);
    expect(plugin.cancelled).toEqual([]);
    await clock.advance(1);
    plugin.resolve({ status: 200, headers: [], body: '' });
    expect(await outcome).toMatchObject({ kind: 'timeout', message: 'No complete reply within 10000 ms' });
    expect(plugin.cancelled).toEqual([plugin.requests[0]?.id]);
  });

  it('ends at an abort of its signal, cancels the native exchange and ignores its late reply', async () => {
    const abort = new AbortController();
    const { plugin, clock, outcome } = start({ ...post, signal: abort.signal });
    abort.abort();
    plugin.resolve({ status: 200, headers: [], body: '' });
    expect(await outcome).toMatchObject({ kind: 'other', message: 'Request cancelled' });
    expect(plugin.cancelled).toEqual([plugin.requests[0]?.id]);
    await clock.advance(10000);
    expect(plugin.cancelled).toHaveLength(1);

    const late = start({ ...post, signal: abort.signal });
    expect(await late.outcome).toMatchObject({ kind: 'other', message: 'Request cancelled' });
    expect(late.plugin.requests).toEqual([]);
  });

  it('gives every exchange an id of its own', () => {
    const plugin = new PendingPlugin();
    const transport = new NativeHttpTransport({ plugin, timers: new FakeClock() });
    void transport.send(post);
    void transport.send(post);
    expect(new Set(plugin.requests.map((r) => r.id)).size).toBe(2);
  });

  it.each<[string, unknown, string, string]>([
    ['a known code', { code: 'REFUSED', message: 'Connection refused' }, 'network', 'Connection refused'],
    ['an over-large reply', { code: 'REPLY_TOO_LARGE', message: 'x' }, 'format', REPLY_TOO_LARGE_MESSAGE],
    [
      'an unknown code',
      { code: 'UNIMPLEMENTED', message: 'not implemented on web' },
      'other',
      'not implemented on web',
    ],
    ['a rejection without a code', new Error('bridge gone'), 'other', 'bridge gone'],
    ['a rejection that is no error', 'plain text', 'other', 'plain text'],
  ])('turns %s into a failure', async (_case, error, kind, message) => {
    const { plugin, outcome } = start();
    plugin.reject(error);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ kind, message });
  });

  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['a status that is no number', { status: '200', headers: [], body: '' }],
    ['headers that are no pairs', { status: 200, headers: [['a']], body: '' }],
    ['a body that is not base64', { status: 200, headers: [], body: '%%' }],
  ])('turns %s into an other failure, never a reply', async (_case, answer) => {
    const { plugin, outcome } = start();
    plugin.resolve(answer);
    expect(await outcome).toMatchObject({ kind: 'other' });
  });

  it('turns a plug-in that throws at once into a failure', async () => {
    const plugin: NativeHttpExchanges = {
      request: () => {
        throw Object.assign(new Error('"QuorvixHttp" plugin is not implemented on android'), {
          code: 'UNIMPLEMENTED',
        });
      },
      cancel: () => Promise.resolve(),
    };
    expect(await new NativeHttpTransport({ plugin }).send(post)).toMatchObject({ kind: 'other' });
  });

  it('fails a URL with two ports before asking the native side', async () => {
    const { plugin, outcome } = start({ ...post, url: 'http://h:8088:8088/x' });
    expect(await outcome).toMatchObject({ kind: 'format' });
    expect(plugin.requests).toHaveLength(0);
  });
});
