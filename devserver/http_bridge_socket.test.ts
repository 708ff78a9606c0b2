import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as WsClient } from 'ws';
import { peakMemoryGrowth, unusedPort, WebServer } from '../sim';
import { BridgeHttpTransport } from '../src/platform/http/bridge_http_transport';
import { BridgeSocket, bridgeSocketUrl } from '../src/platform/http/bridge_socket';
import { HTTP_BRIDGE_SOCKET_PATH } from '../src/platform/http/bridge_socket_wire';
import { HTTP_BRIDGE_PATH } from '../src/platform/http/http_bridge_wire';
import type { HttpRequest, HttpTransport } from '../src/platform/http/http_transport';
import { MAX_REPLY_BODY_BYTES } from '../src/platform/http/reply_body_limit';
import { RequestFailure } from '../src/platform/http/request_failure';
import { replyOf, requestTo } from '../src/platform/testing/http_exchange';
import { peerDuringTests } from '../sim/peer_during_tests';
import { expectPageCancelToCloseOutbound } from './page_cancel_check';
import { pageFetch } from './page_fetch';
import { HeldBytes } from '../src/platform/node/held_bytes';
import { NodeHttpTransport } from '../src/platform/node/node_http_transport';
import {
  BRIDGE_FULL_MESSAGE,
  BRIDGE_HELD_BYTES_LIMIT,
  bridgeHeldBytes,
  createHttpBridgeHandler,
} from './http_bridge';
import { attachHttpBridgeSocket } from './http_bridge_socket';
import { listenAsDevServer, type StandInDevServer } from './stand_in_dev_server';

interface Dev extends StandInDevServer {
  posts: number;
}

/** A plain HTTP server standing in for the dev server: the bridge's POST endpoint, and its socket when asked. */
async function devServer(
  transport: HttpTransport,
  withSocket: boolean,
  heldBytes = bridgeHeldBytes(),
): Promise<Dev> {
  const post = createHttpBridgeHandler(transport, heldBytes);
  const counts = { posts: 0 };
  const server = http.createServer((req, res) => {
    if (req.url !== HTTP_BRIDGE_PATH) return void res.writeHead(404).end();
    counts.posts++;
    post(req, res);
  });
  if (withSocket) attachHttpBridgeSocket(server, transport, heldBytes);
  return Object.assign(counts, await listenAsDevServer(server, withSocket));
}

/** The page's socket as a page of `origin` opens it, with the page's Origin. */
function pageSocket(origin: string, pageOrigin = origin): BridgeSocket {
  return new BridgeSocket(
    bridgeSocketUrl(HTTP_BRIDGE_SOCKET_PATH, origin),
    (url) => new WsClient(url, { origin: pageOrigin }) as unknown as WebSocket,
  );
}

function pageClient(dev: Dev, socket = pageSocket(dev.origin)): BridgeHttpTransport {
  return new BridgeHttpTransport({
    socket,
    fetch: pageFetch(dev.origin),
  });
}

const request = (url: string, more: Partial<HttpRequest> = {}): HttpRequest =>
  requestTo(url, { connection: 'oneShot', ...more });

describe('the HTTP bridge over its socket', () => {
  const peer = peerDuringTests(new WebServer());
  const nodeTransport = new NodeHttpTransport();
  let dev: Dev;

  beforeAll(async () => {
    dev = await devServer(nodeTransport, true);
  });
  afterEach(() => {
    dev.posts = 0;
  });
  afterAll(async () => {
    nodeTransport.close();
    await dev.stop();
  });

  it('carries requests side by side, each reply to its own request, bytes unchanged, no POST sent', async () => {
    const client = pageClient(dev);
    const slow = new Uint8Array([0x7b, 0xff, 0x00, 0xe9, 0x7d]);
    peer.queue({ status: 500, headDelayMs: 200, body: slow }, '/slow');
    peer.queue({ status: 201, body: new TextEncoder().encode('fast') }, '/fast');
    const body = new TextEncoder().encode('{"token":"ü"}');
    const [first, second] = await Promise.all([
      client.send(request(`${peer.origin}/slow`, { method: 'POST', headers: [['regID', 'R1']], body })),
      client.send(request(`${peer.origin}/fast`)),
    ]);
    expect([replyOf(first).status, replyOf(first).body]).toEqual([500, slow]);
    expect([replyOf(second).status, new TextDecoder().decode(replyOf(second).body)]).toEqual([201, 'fast']);
    const seen = peer.requests.find((r) => r.path === '/slow')!;
    expect(seen.headers).toContainEqual(['regID', 'R1']);
    expect(seen.body).toEqual(body);
    expect(dev.posts).toBe(0);
  });

  it('hands back the failure kinds as the POST endpoint does', async () => {
    const port = await unusedPort();
    const outcome = await pageClient(dev).send(request(`http://127.0.0.1:${port}/x`));
    expect(outcome).toMatchObject({ kind: 'network', message: `connect ECONNREFUSED 127.0.0.1:${port}` });
    const badScheme = await pageClient(dev).send(request('file:///etc/passwd'));
    expect(badScheme).toBeInstanceOf(RequestFailure);
    expect(peer.requests).toEqual([]);
  });

  it('cancels the outbound request when the page gives up on its own', () =>
    expectPageCancelToCloseOutbound(pageClient(dev), 'oneShot'));

  it('opens for pages of the dev server only; a client whose socket never opens sends POSTs', async () => {
    const foreign = pageClient(dev, pageSocket(dev.origin, 'http://evil.test'));
    // The socket refuses the other site's page; the request then goes out as a POST.
    replyOf(await foreign.send(request(`${peer.origin}/x`)));
    expect(dev.posts).toBe(1);

    const withoutSocket = await devServer(nodeTransport, false);
    try {
      const client = pageClient(withoutSocket);
      replyOf(await client.send(request(`${peer.origin}/x`)));
      replyOf(await client.send(request(`${peer.origin}/x`)));
      expect(withoutSocket.posts).toBe(2);
    } finally {
      await withoutSocket.stop();
    }
  });

  it('reports requests cut off by the socket closing as network failures and opens a new socket for the next', async () => {
    const client = pageClient(dev);
    replyOf(await client.send(request(`${peer.origin}/x`)));
    peer.queue({ headDelayMs: 5000 });
    const cut = client.send(request(`${peer.origin}/x`));
    await peer.waitForRequests(2);
    dev.dropSockets();
    expect(await cut).toMatchObject({ kind: 'network', message: expect.stringContaining('socket closed') });
    replyOf(await client.send(request(`${peer.origin}/x`)));
    expect(dev.posts).toBe(0);
  });

  it('gives up on a socket that never opens within the limit of the request', async () => {
    const silent = http.createServer();
    const held: Duplex[] = [];
    silent.on('upgrade', (_req, socket: Duplex) => void held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', () => resolve()));
    const origin = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    try {
      const client = new BridgeHttpTransport({ socket: pageSocket(origin), slackMs: 0 });
      const outcome = await client.send(request(`${peer.origin}/x`, { limits: { totalMs: 200 } }));
      expect(outcome).toMatchObject({ kind: 'timeout', message: 'HTTP bridge gave no answer within 200 ms' });
    } finally {
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

/** The bridge's count, with the most it ever held. */
class WatchedHeldBytes extends HeldBytes {
  peak = 0;

  override take(bytes: number): boolean {
    const taken = super.take(bytes);
    this.peak = Math.max(this.peak, this.held);
    return taken;
  }

  override add(bytes: number): void {
    super.add(bytes);
    this.peak = Math.max(this.peak, this.held);
  }
}

describe('the bytes the bridge holds for all its requests together', () => {
  const peer = peerDuringTests(new WebServer());

  it("stay within the bound for 200 replies of 4 MB − 1 byte at once: those past it end with the bound's failure, and the next request is carried", async () => {
    const heldBytes = new WatchedHeldBytes(BRIDGE_HELD_BYTES_LIMIT, BRIDGE_FULL_MESSAGE);
    const transport = new NodeHttpTransport({ heldBytes });
    const dev = await devServer(transport, true, heldBytes);
    try {
      const client = pageClient(dev);
      peer.override('/big', { status: 200, generatedBody: { bytes: MAX_REPLY_BODY_BYTES - 1 } });
      const { result: outcomes, peakBytes } = await peakMemoryGrowth(() =>
        Promise.all(
          Array.from({ length: 200 }, () =>
            client
              .send(request(`${peer.origin}/big`, { limits: { totalMs: 60_000 } }))
              .then((o) => (o instanceof RequestFailure ? o.message : o.body.byteLength)),
          ),
        ),
      );
      const carried = outcomes.filter((o) => o === MAX_REPLY_BODY_BYTES - 1).length;
      expect(carried).toBeGreaterThan(0);
      expect(outcomes.filter((o) => o === BRIDGE_FULL_MESSAGE)).toHaveLength(200 - carried);
      // The transport gives a reply's bytes back as the bridge counts them again, so one reply
      // may pass the bound for a moment.
      expect(heldBytes.peak).toBeLessThanOrEqual(BRIDGE_HELD_BYTES_LIMIT + MAX_REPLY_BODY_BYTES);
      // This process is the page too, and garbage not yet collected counts: a margin, where the
      // bridge without a bound grew by half a gigabyte.
      expect(peakBytes).toBeLessThan(4 * BRIDGE_HELD_BYTES_LIMIT);
      await expect.poll(() => heldBytes.held).toBe(0);
      replyOf(await client.send(request(`${peer.origin}/x`)));
    } finally {
      transport.close();
      await dev.stop();
    }
  }, 60_000);
});
