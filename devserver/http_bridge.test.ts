import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { peakMemoryGrowth, unusedPort, WebServer, type PeerScript } from '../sim';
import { FakeClock } from '../src/platform/testing/fake_clock';
import { BridgeHttpTransport } from '../src/platform/http/bridge_http_transport';
import { BRIDGE_FRAME_TYPE, HTTP_BRIDGE_PATH } from '../src/platform/http/http_bridge_wire';
import type { HttpRequest, HttpTransport } from '../src/platform/http/http_transport';
import { MAX_REPLY_BODY_BYTES, REPLY_TOO_LARGE_MESSAGE } from '../src/platform/http/reply_body_limit';
import { NodeHttpTransport } from '../src/platform/node/node_http_transport';
import type { RequestFailure } from '../src/platform/http/request_failure';
import { replyOf, requestTo } from '../src/platform/testing/http_exchange';
import { peerDuringTests } from '../sim/peer_during_tests';
import { expectPageCancelToCloseOutbound } from './page_cancel_check';
import { pageFetch } from './page_fetch';
import { BRIDGE_TOTAL_LIMIT_MS, createHttpBridgeHandler } from './http_bridge';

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

/** A request frame built by hand: the description's length, the description, no body. */
function frameOf(description: unknown): Buffer {
  const meta = Buffer.from(JSON.stringify(description));
  const length = Buffer.alloc(4);
  length.writeUInt32BE(meta.byteLength);
  return Buffer.concat([length, meta]);
}

/** POSTs `body` to the bridge as a program (not a page) would, with exactly these headers; the status. */
function rawPost(origin: string, headers: Record<string, string>, body: string | Buffer): Promise<number> {
  const target = new URL(HTTP_BRIDGE_PATH, origin);
  return new Promise<number>((resolve, reject) => {
    const req = http.request(target, {
      method: 'POST',
      headers: { 'Content-Type': BRIDGE_FRAME_TYPE, ...headers },
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // The bridge may close the connection before it has read a body it refuses.
    req.on('error', (error) => (req.writableFinished ? undefined : reject(error)));
    req.end(body);
  });
}

const MB = 1024 * 1024;

describe('the HTTP bridge', () => {
  const peer = peerDuringTests(new WebServer());
  const nodeTransport = new NodeHttpTransport();
  let dev: Awaited<ReturnType<typeof devServer>>;
  let client: BridgeHttpTransport;

  beforeAll(async () => {
    dev = await devServer(createHttpBridgeHandler(nodeTransport));
    client = new BridgeHttpTransport({ fetch: pageFetch(dev.origin) });
  });
  afterAll(async () => {
    nodeTransport.close();
    await dev.stop();
  });

  it('carries a request and its raw reply bytes through unchanged', async () => {
    const bytes = new Uint8Array([0x7b, 0xff, 0x00, 0xe9, 0x7d]);
    peer.queue({ status: 500, headers: [['Content-Type', 'application/octet-stream']], body: bytes });
    const body = new TextEncoder().encode('{"token":"ü"}');
    const reply = replyOf(
      await client.send(
        requestTo(`${peer.origin}/qxToken/newToken`, {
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
    const seen = peer.requests[0]!;
    expect(seen.headers.filter(([n]) => n === 'regID' || n === 'content-type')).toEqual([
      ['regID', 'R1'],
      ['content-type', 'application/json; charset=UTF-8'],
    ]);
    expect(seen.body).toEqual(body);
  });

  it('hands back the failure kinds that the browser could not tell apart', async () => {
    const port = await unusedPort();
    const refused = await client.send(requestTo(`http://127.0.0.1:${port}/x`));
    expect(refused).toMatchObject({ kind: 'network', message: `connect ECONNREFUSED 127.0.0.1:${port}` });

    peer.queue({ noReply: { rawBytes: 'not http\r\n\r\n' } });
    expect(await client.send(requestTo(`${peer.origin}/x`))).toMatchObject({ kind: 'protocol' });

    peer.queue({ headDelayMs: 5000 });
    const late = await client.send(requestTo(`${peer.origin}/x`, { limits: { headMs: 50 } }));
    expect(late).toMatchObject({ kind: 'timeout', message: 'No reply head within 50 ms' });
  });

  it.each([
    ['another scheme than http and https', 'file:///etc/passwd'],
    ['a host the URL parser would rewrite', 'http://2130706433:8095/x'],
    ['a host with leading zeros', 'http://127.000.000.001:8095/x'],
  ])('forwards no request to %s', async (_case, url) => {
    expect(await client.send(requestTo(url))).toMatchObject({ kind: 'format' });
    expect(peer.requests).toHaveLength(0);
  });

  it('sends a request once more on a fresh connection when the kept-alive one was closed under it', async () => {
    // The first connection answers once and closes as the second request comes; the next answers.
    let opened = 0;
    const sockets: net.Socket[] = [];
    const server = net.createServer((socket) => {
      sockets.push(socket);
      const first = opened++ === 0;
      let answered = 0;
      socket.on('data', (chunk: Buffer) => {
        if (!chunk.includes('\r\n\r\n')) return;
        if (first && answered++ > 0) return void socket.end();
        socket.write('HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: keep-alive\r\n\r\nok');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms/numberOfSmsSentToday`;
    try {
      expect(replyOf(await client.send(requestTo(url))).status).toBe(200);
      expect(
        replyOf(await client.send(requestTo(url, { method: 'POST', body: new Uint8Array([0x7b, 0x7d]) })))
          .status,
      ).toBe(200);
      expect(opened).toBe(2);
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it.each<[string, (origin: string, host: string) => Record<string, string>, string | Buffer, number]>([
    ['another origin', (_o, host) => ({ Host: host, Origin: 'http://evil.test' }), '{}', 403],
    ['a cross-site request', (_o, host) => ({ Host: host, 'Sec-Fetch-Site': 'cross-site' }), '{}', 403],
    [
      'a host that is not this machine',
      () => ({ Host: 'rebound.test', Origin: 'http://rebound.test' }),
      '{}',
      403,
    ],
    [
      'JSON in place of a frame',
      (o, host) => ({ Host: host, Origin: o, 'Content-Type': 'application/json' }),
      '{}',
      415,
    ],
    ['a body that is not a frame', (origin, host) => ({ Host: host, Origin: origin }), 'nope', 400],
    [
      'a frame without an Origin that is not a request',
      (_o, host) => ({ Host: host }),
      frameOf({ method: 'DELETE', url: 'x' }),
      400,
    ],
    [
      'a limit longer than a timer holds, which would fire at once',
      (o, host) => ({ Host: host, Origin: o }),
      frameOf({
        method: 'GET',
        url: 'http://127.0.0.1:8088/x',
        headers: [],
        limits: { totalMs: 2 ** 31 },
        connection: 'oneShot',
      }),
      400,
    ],
    [
      'a body larger than any request',
      (o, host) => ({ Host: host, Origin: o }),
      Buffer.alloc(6 * 1024 * 1024),
      413,
    ],
  ])('refuses %s', async (_case, headers, body, status) => {
    expect(await rawPost(dev.origin, headers(dev.origin, new URL(dev.origin).host), body)).toBe(status);
    expect(peer.requests).toHaveLength(0);
  });

  it.each<[string, PeerScript]>([
    ['an endless body', { status: 200, generatedBody: { bytes: 'endless' } }],
    ['a 1 GB body sent chunked', { status: 200, generatedBody: { bytes: 1024 * MB, declareLength: false } }],
    ['a 1 GB body with its length', { status: 200, generatedBody: { bytes: 1024 * MB } }],
  ])(
    'ends %s as a format failure once past the limit, memory bounded, the dev server answering meanwhile',
    async (_case, script) => {
      peer.queue(script, '/big');
      const { result, peakBytes } = await peakMemoryGrowth(async () => {
        const big = client.send(requestTo(`${peer.origin}/big`, { limits: { totalMs: 30_000 } }));
        const others = Promise.all(
          [1, 2, 3].map(() => client.send(requestTo(`${peer.origin}/sms/numberOfSmsSentToday`))),
        );
        const outcome = await big;
        return { outcome, endedAt: performance.now(), others: await others };
      });
      expect(result.outcome).toMatchObject({ kind: 'format', message: REPLY_TOO_LARGE_MESSAGE });
      expect(result.others.map((o) => replyOf(o).status)).toEqual([400, 400, 400]);
      const body = peer.generatedBodies[0]!;
      const passedAt = body.sentAt(MAX_REPLY_BODY_BYTES + 1) ?? body.startedAt;
      expect(result.endedAt - passedAt).toBeLessThan(1000);
      expect((await body.whenClosed()) - passedAt).toBeLessThan(1000);
      expect(peakBytes).toBeLessThan(MAX_REPLY_BODY_BYTES + 16 * MB);
    },
  );

  it('carries a reply of exactly the limit whole', async () => {
    peer.queue({ status: 200, generatedBody: { bytes: MAX_REPLY_BODY_BYTES } });
    const reply = replyOf(await client.send(requestTo(`${peer.origin}/x`)));
    expect(reply.body.byteLength).toBe(MAX_REPLY_BODY_BYTES);
    expect(reply.body.every((b) => b === 0x61)).toBe(true);
  });

  it('cancels the outbound request when the page gives up on its own', () =>
    expectPageCancelToCloseOutbound(client, 'shared'));

  it('bounds a request that comes without a total limit by a limit of its own', async () => {
    const seen: HttpRequest[] = [];
    const recording: HttpTransport = {
      send: (r) => {
        seen.push(r);
        return Promise.resolve({ status: 204, headers: [], body: new Uint8Array() });
      },
    };
    const local = await devServer(createHttpBridgeHandler(recording));
    try {
      const through = new BridgeHttpTransport({ fetch: pageFetch(local.origin) });
      replyOf(await through.send(requestTo(`${peer.origin}/x`, { limits: { headMs: 100 } })));
      replyOf(await through.send(requestTo(`${peer.origin}/x`, { limits: { totalMs: 500 } })));
      expect(seen.map((r) => r.limits)).toEqual([
        { headMs: 100, totalMs: BRIDGE_TOTAL_LIMIT_MS },
        { totalMs: 500 },
      ]);
    } finally {
      await local.stop();
    }
  });

  it('reports a bridge that cannot be reached as a network failure', async () => {
    const port = await unusedPort();
    const away = new BridgeHttpTransport({ endpoint: `http://127.0.0.1:${port}${HTTP_BRIDGE_PATH}` });
    const outcome = await away.send(requestTo(`${peer.origin}/x`));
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
      const outcome = impatient.send(requestTo(`${peer.origin}/x`, { limits: { totalMs: 1000 } }));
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
