import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { unusedPort, WebServer } from '../sim';
import { FakeClock } from '../src/platform/testing/fake_clock';
import { BridgeHttpTransport } from '../src/platform/http/bridge_http_transport';
import { HTTP_BRIDGE_PATH } from '../src/platform/http/http_bridge_wire';
import type { HttpReply, HttpRequest } from '../src/platform/http/http_transport';
import { NodeHttpTransport } from '../src/platform/node/node_http_transport';
import { RequestFailure } from '../src/platform/http/request_failure';
import { createHttpBridgeHandler } from './http_bridge';

/** A plain HTTP server standing in for the dev server, with the bridge mounted where Vite mounts it. */
async function devServer(
  handler: http.RequestListener,
): Promise<{ origin: string; stop: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    if (req.url === HTTP_BRIDGE_PATH) handler(req, res);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return { origin, stop };
}

/** fetch as a page of `origin` does it: relative to the page, with the page's Origin. */
function pageFetch(origin: string): typeof fetch {
  return (input, init) =>
    fetch(new URL(String(input), origin), {
      ...init,
      headers: { ...(init?.headers as object), Origin: origin },
    });
}

const request = (url: string, more: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url,
  headers: [],
  limits: {},
  connection: 'shared',
  ...more,
});

function replyOf(outcome: HttpReply | RequestFailure): HttpReply {
  if (outcome instanceof RequestFailure)
    throw new Error(`expected a reply, got ${outcome.kind}: ${outcome.message}`);
  return outcome;
}

describe('the HTTP bridge', () => {
  const peer = new WebServer();
  const nodeTransport = new NodeHttpTransport();
  let dev: Awaited<ReturnType<typeof devServer>>;
  let client: BridgeHttpTransport;

  beforeAll(async () => {
    await peer.start();
    dev = await devServer(createHttpBridgeHandler(nodeTransport));
    client = new BridgeHttpTransport({ fetch: pageFetch(dev.origin) });
  });
  afterEach(() => {
    peer.clearScripts();
    peer.requests.length = 0;
  });
  afterAll(async () => {
    nodeTransport.close();
    await dev.stop();
    await peer.stop();
  });

  it('carries a request and its raw reply bytes through unchanged', async () => {
    const bytes = new Uint8Array([0x7b, 0xff, 0x00, 0xe9, 0x7d]);
    peer.queue({ status: 500, headers: [['Content-Type', 'application/octet-stream']], body: bytes });
    const body = new TextEncoder().encode('{"token":"ü"}');
    const reply = replyOf(
      await client.send(
        request(`${peer.origin}/qxToken/newToken`, {
          method: 'POST',
          headers: [
            ['regID', 'R1'],
            ['content-type', 'application/json; charset=UTF-8'],
          ],
          body,
          connection: 'oneShot',
        }),
      ),
    );
    expect(reply.status).toBe(500);
    expect(reply.headers[0]).toEqual(['content-type', 'application/octet-stream']);
    expect(reply.body).toEqual(bytes);
    const seen = peer.requests[0];
    expect(seen.headers.filter(([n]) => n === 'regID' || n === 'content-type')).toEqual([
      ['regID', 'R1'],
      ['content-type', 'application/json; charset=UTF-8'],
    ]);
    expect(seen.body).toEqual(body);
  });

  it('hands back the failure kinds that the browser could not tell apart', async () => {
    const port = await unusedPort();
    const refused = await client.send(request(`http://127.0.0.1:${port}/x`));
    expect(refused).toMatchObject({ kind: 'network', message: `connect ECONNREFUSED 127.0.0.1:${port}` });

    peer.queue({ noReply: { rawBytes: 'not http\r\n\r\n' } });
    expect(await client.send(request(`${peer.origin}/x`))).toMatchObject({ kind: 'protocol' });

    peer.queue({ headDelayMs: 5000 });
    const late = await client.send(request(`${peer.origin}/x`, { limits: { headMs: 50 } }));
    expect(late).toMatchObject({ kind: 'timeout', message: 'No reply head within 50 ms' });
  });

  it('forwards no other scheme than http and https', async () => {
    const outcome = await client.send(request('file:///etc/passwd'));
    expect(outcome).toMatchObject({ kind: 'format' });
  });

  it.each<[string, (origin: string, host: string) => Record<string, string>, string, number]>([
    ['another origin', (_o, host) => ({ Host: host, Origin: 'http://evil.test' }), '{}', 403],
    ['no origin', (_o, host) => ({ Host: host }), '{}', 403],
    [
      'a host that is not this machine',
      () => ({ Host: 'rebound.test', Origin: 'http://rebound.test' }),
      '{}',
      403,
    ],
    ['a body that is not JSON', (origin, host) => ({ Host: host, Origin: origin }), 'nope', 400],
    [
      'a request of the wrong shape',
      (o, host) => ({ Host: host, Origin: o }),
      '{"method":"DELETE","url":"x"}',
      400,
    ],
  ])('refuses %s', async (_case, headers, body, status) => {
    const target = new URL(HTTP_BRIDGE_PATH, dev.origin);
    const answered = await new Promise<number>((resolve, reject) => {
      const req = http.request(target, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers(dev.origin, target.host) },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(body);
    });
    expect(answered).toBe(status);
    expect(peer.requests).toHaveLength(0);
  });

  it('reports a bridge that cannot be reached as a network failure', async () => {
    const port = await unusedPort();
    const away = new BridgeHttpTransport({ endpoint: `http://127.0.0.1:${port}${HTTP_BRIDGE_PATH}` });
    const outcome = await away.send(request(`${peer.origin}/x`));
    expect(outcome).toMatchObject({ kind: 'network' });
    expect((outcome as RequestFailure).message).toContain('HTTP bridge');
  });

  it('waits for the bridge no longer than the total limit and the slack', async () => {
    const silent = await devServer(() => {});
    const clock = new FakeClock();
    const impatient = new BridgeHttpTransport({
      fetch: pageFetch(silent.origin),
      timers: clock,
      slackMs: 500,
    });
    try {
      const outcome = impatient.send(request(`${peer.origin}/x`, { limits: { totalMs: 1000 } }));
      await clock.advance(1499);
      expect(clock.pending).toBe(1);
      await clock.advance(1);
      expect(await outcome).toMatchObject({
        kind: 'timeout',
        message: 'HTTP bridge gave no answer within 1500 ms',
      });
    } finally {
      await silent.stop();
    }
  });
});
