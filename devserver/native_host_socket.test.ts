import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket as WsClient } from 'ws';
import {
  HOST_SOCKET_OPEN_LIMIT_MS,
  HOST_SOCKET_REOPEN_MS,
  HostSocket,
  hostSocketUrl,
} from '../src/platform/native_host/host_socket';
import { HOST_SOCKET_PATH, TEXT_PART_CHARS } from '../src/platform/native_host/host_socket_wire';
import type { MethodValue } from '../src/platform/native_host/native_host_channel';
import { createWebNativeHost } from '../src/platform/native_host/web_native_host';
import { FakeClock } from '../src/platform/testing/fake_clock';
import { SimulatedNativeHost } from '../src/platform/testing/simulated_native_host';
import { createNativeHostHandler } from './native_host_server';
import { attachNativeHostSocket } from './native_host_socket';
import { listenAsDevServer, type StandInDevServer } from './stand_in_dev_server';

interface Dev extends StandInDevServer {
  /** Requests that reached the HTTP endpoints. */
  httpRequests: string[];
}

/**
 * A plain HTTP server standing in for the dev server: the host's HTTP endpoints, and its socket
 * when asked; 'silent' takes every upgrade and never answers it.
 */
async function devServer(host: SimulatedNativeHost, socket: 'socket' | 'none' | 'silent'): Promise<Dev> {
  const handler = createNativeHostHandler(host);
  const httpRequests: string[] = [];
  const server = http.createServer((req, res) => {
    httpRequests.push(`${req.method} ${req.url}`);
    handler(req, res, () => void res.writeHead(404).end());
  });
  if (socket === 'socket') attachNativeHostSocket(server, host);
  return { httpRequests, ...(await listenAsDevServer(server, socket !== 'none')) };
}

/** The web build's host as a page of `pageOrigin` reaches the dev server at `origin`. */
function pageHost(origin: string, clock = new FakeClock(0), pageOrigin = origin) {
  const socket = new HostSocket(
    hostSocketUrl(HOST_SOCKET_PATH, origin),
    (url) => new WsClient(url, { origin: pageOrigin }) as unknown as WebSocket,
    clock,
  );
  return createWebNativeHost(origin, socket);
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}

describe("the simulated host over the page's socket", () => {
  let host: SimulatedNativeHost;
  let dev: Dev;

  beforeEach(async () => {
    host = new SimulatedNativeHost({ token: 'tok-1', announceCommands: false });
    dev = await devServer(host, 'socket');
  });
  afterEach(() => dev.stop());

  it('carries commands side by side, arguments in order and replies unchanged, and sends no HTTP request', async () => {
    const web = pageHost(dev.origin);
    const ordered = new Map<string, MethodValue>([
      ['R10_10.0.0.9_true', new Map<string, MethodValue>([['regID', 'R "10"\n']])],
      ['R2_web.example_false', new Map<string, MethodValue>([['regID', 'R2']])],
      ['compiledForQuorvixDevice', 0],
    ]);
    await web.invoke('sendSettings', ordered);
    expect(host.received[0]).toEqual({ command: 'sendSettings', argument: ordered });

    // A text that would need escaping in JSON arrives as the host wrote it.
    const report = '{"k":{"clinicName":"Zahnarzt \\"Süd\\"\\n\u2028"}}\n';
    host.replyWith('tcpConnectionStatus', report);
    host.replyWith('getErrorList', ['a', null, true, 7]);
    host.delayReplies('getFirebaseToken', 100);
    const order: string[] = [];
    const [token, view, list] = await Promise.all([
      web.invoke('getFirebaseToken').then((r) => (order.push('token'), r)),
      web.invoke('tcpConnectionStatus').then((r) => (order.push('view'), r)),
      web.invoke('getErrorList'),
    ]);
    expect([token, view, list]).toEqual(['tok-1', report, ['a', null, true, 7]]);
    expect(order).toEqual(['view', 'token']);

    host.failCommand('getErrorList', 'BROKEN', 'the log is gone');
    await expect(web.invoke('getErrorList')).rejects.toMatchObject({
      code: 'BROKEN',
      message: 'the log is gone',
    });
    expect(dev.httpRequests).toEqual([]);
  });

  it('carries a text longer than a part exactly, beside other replies and events', async () => {
    const web = pageHost(dev.origin);
    const events: MethodValue[] = [];
    web.listen((e) => events.push(e));
    await until(() => host.listenerCount === 1);
    const log = `[${'{"at":1,"source":"Tcp","message":"Zahnarzt „Süd“ 😀"},'.repeat(TEXT_PART_CHARS / 20)}{}]`;
    host.replyWith('getErrorList', log);
    const [list, token] = await Promise.all([web.invoke('getErrorList'), web.invoke('getFirebaseToken')]);
    host.logEvent('FCM', 'after', 1);
    await until(() => events.length === 1);
    expect(list === log).toBe(true);
    expect(token).toBe('tok-1');
    expect(events).toEqual(['{"at":1,"source":"FCM","message":"after"}']);
  });

  it('delivers the events of a subscription in order until it ends, texts and other values alike', async () => {
    const web = pageHost(dev.origin);
    const events: MethodValue[] = [];
    const stop = web.listen((e) => events.push(e));
    await until(() => host.listenerCount === 1);
    host.logEvent('FCM', 'token refreshed', 1234);
    host.pushRawEvent(new Map([['not', 'a text']]));
    host.logEvent('Tcp', 'link "lost"\n', 5);
    await until(() => events.length === 3);
    expect(events).toEqual([
      '{"at":1234,"source":"FCM","message":"token refreshed"}',
      new Map([['not', 'a text']]),
      '{"at":5,"source":"Tcp","message":"link \\"lost\\"\\n"}',
    ]);
    stop();
    await until(() => host.listenerCount === 0);
    expect(dev.httpRequests).toEqual([]);
  });

  it('fails a command cut off by a lost socket as TRANSPORT, then opens a new one and renews the subscription', async () => {
    const clock = new FakeClock(0);
    const web = pageHost(dev.origin, clock);
    const events: MethodValue[] = [];
    web.listen((e) => events.push(e));
    await until(() => host.listenerCount === 1);
    host.delayReplies('getFirebaseToken', 5000);
    const cut = web.invoke('getFirebaseToken');
    await until(() => host.received.length === 1);
    dev.dropSockets();
    await expect(cut).rejects.toMatchObject({
      code: 'TRANSPORT',
      message: expect.stringContaining('closed'),
    });
    host.restoreCommand('getFirebaseToken');
    expect(await web.invoke('getFirebaseToken')).toBe('tok-1');

    await until(() => host.listenerCount === 0);
    await clock.advance(HOST_SOCKET_REOPEN_MS);
    await until(() => host.listenerCount === 1);
    host.logEvent('Tcp', 'back', 9);
    await until(() => events.length === 1);
    expect(dev.httpRequests).toEqual([]);
  });

  it('answers a malformed command with BAD_REQUEST and closes on a message that is no JSON object', async () => {
    const raw = new WsClient(hostSocketUrl(HOST_SOCKET_PATH, dev.origin), { origin: dev.origin });
    const answers: string[] = [];
    raw.on('message', (data) => answers.push(String(data)));
    await new Promise((resolve) => raw.once('open', resolve));
    raw.send(JSON.stringify({ id: 1, command: 'sendSettings', argument: 0.5 }));
    raw.send(JSON.stringify({ id: 2 }));
    await until(() => answers.length === 2);
    expect(answers.map((a) => JSON.parse(a) as unknown)).toEqual([
      expect.objectContaining({ id: 1, code: 'BAD_REQUEST' }),
      expect.objectContaining({ id: 2, code: 'BAD_REQUEST' }),
    ]);
    const closed = new Promise<number>((resolve) => raw.once('close', resolve));
    raw.send('[1]');
    expect(await closed).toBe(1003);
    expect(host.received).toEqual([]);
  });

  it("opens for pages of the dev server only; another site's page is refused", async () => {
    // Refused on the socket, the command goes to the HTTP endpoint, whose guard a browser's
    // Origin header meets there (the same rule, tested with the endpoint).
    const foreign = pageHost(dev.origin, new FakeClock(0), 'http://evil.test');
    await foreign.invoke('getFirebaseToken');
    expect(dev.httpRequests).toEqual(['POST /__host/invoke']);
    const refused = new WsClient(hostSocketUrl(HOST_SOCKET_PATH, dev.origin), {
      headers: { host: 'rebound.example:80' },
    });
    const status = await new Promise<number | undefined>((resolve) =>
      refused.once('unexpected-response', (_req, res) => resolve(res.statusCode)),
    );
    expect(status).toBe(403);
  });
});

describe('the simulated host without its socket', () => {
  it.each(['none', 'silent'] as const)(
    'takes commands over HTTP when the socket never opens (upgrade: %s)',
    async (upgrade) => {
      const host = new SimulatedNativeHost({ token: 'tok-1' });
      const dev = await devServer(host, upgrade);
      const clock = new FakeClock(0);
      try {
        const web = pageHost(dev.origin, clock);
        const first = web.invoke('getFirebaseToken');
        await clock.advance(HOST_SOCKET_OPEN_LIMIT_MS);
        expect(await first).toBe('tok-1');
        expect(await web.invoke('getFirebaseToken')).toBe('tok-1');
        expect(dev.httpRequests.filter((r) => r === 'POST /__host/invoke')).toHaveLength(2);
      } finally {
        await dev.stop();
      }
    },
  );
});
