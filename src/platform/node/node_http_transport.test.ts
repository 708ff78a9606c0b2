/*
 * Sends real requests over loopback sockets and checks how NodeHttpTransport settles each one: a
 * reply with status, headers and bytes, or a failure with a kind and message. The outcomes follow
 * from runNodeExchange, which holds the timers and the single retry, and from nodeFailureKind,
 * which sorts errors into kinds. A scripted WebServer plays the peer where a canned reply is
 * enough; hand-made http and net servers take over where a test must count connections or break
 * them at a chosen request. Two of the time limit tests replace the timers with a FakeClock, and
 * they wait until the peer has seen the client before moving it.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { peakMemoryGrowth, startSecureWebServer, unusedPort, WebServer, type PeerScript } from '../../../sim';
import { FakeClock } from '../testing/fake_clock';
import { MAX_REPLY_BODY_BYTES, REPLY_TOO_LARGE_MESSAGE } from '../http/reply_body_limit';
import { NodeHttpTransport } from './node_http_transport';
import type { HttpRequest } from '../http/http_transport';
import { failureOf, replyOf, requestTo } from '../testing/http_exchange';
import { peerDuringTests } from '../../../sim/peer_during_tests';

/**
 * Port 0 lets the system pick a free port, which address() can tell only once the server listens,
 * hence the wait. Object.assign adds `port` to the server itself, so the object returned is the
 * one to hand to stopServer later.
 */
async function listening<T extends net.Server>(server: T): Promise<T & { port: number }> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return Object.assign(server, { port: (server.address() as AddressInfo).port });
}

/**
 * The close callback comes only after the last open connection has ended, so an idle kept-alive
 * connection would hold it up. An http.Server can drop its connections itself; a plain net.Server
 * has no such method, so tests using one close the transport first to end the client's side.
 */
const stopServer = (server: net.Server): Promise<void> =>
  new Promise((resolve) => {
    server.close(() => resolve());
    // This comes after close(), when no new connection is accepted that could escape it.
    if (server instanceof http.Server) server.closeAllConnections();
  });

describe('NodeHttpTransport over plain HTTP', () => {
  const peer = peerDuringTests(new WebServer());
  const transport = new NodeHttpTransport();
  afterAll(() => transport.close());

  // The lone byte 0xe9 is é in ISO-8859-1 but not valid UTF-8, so a reply decoded and encoded
  // again on its way would no longer match. The request body holds é as two bytes, 10 bytes for 9
  // characters, so a length counted in characters would cut it short.
  it('sends the headers in order with their casing and the body bytes, and returns the raw reply', async () => {
    peer.queue({
      status: 202,
      headers: [
        ['X-Second', 'b'],
        ['Content-Type', 'text/plain; charset=iso-8859-1'],
      ],
      body: new Uint8Array([0x63, 0x61, 0x66, 0xe9]),
    });
    const body = new TextEncoder().encode('{"a":"é"}');
    const reply = replyOf(
      await transport.send({
        ...requestTo(`${peer.origin}/token/newToken?x=1`),
        method: 'POST',
        headers: [
          ['companyEmailAddress', 'a@b.test'],
          ['regID', 'R1'],
          ['content-type', 'application/json; charset=UTF-8'],
        ],
        body,
      }),
    );

    const seen = peer.requests[0]!;
    expect(seen.method).toBe('POST');
    expect(seen.path).toBe('/token/newToken');
    expect(seen.rawQuery).toBe('x=1');
    // Node adds headers of its own, such as Host, so only the three sent here are picked out. The
    // names are compared with their casing: a changed name would drop out of the list and fail the
    // comparison.
    const own = seen.headers.filter(([n]) => ['companyEmailAddress', 'regID', 'content-type'].includes(n));
    expect(own).toEqual([
      ['companyEmailAddress', 'a@b.test'],
      ['regID', 'R1'],
      ['content-type', 'application/json; charset=UTF-8'],
    ]);
    expect(seen.body).toEqual(body);

    expect(reply.status).toBe(202);
    // Reply header names arrive in lower case because headerPairs converts them, while their order
    // stays that of the wire. The slice leaves out whatever follows the two queued headers.
    expect(reply.headers.slice(0, 2)).toEqual([
      ['x-second', 'b'],
      ['content-type', 'text/plain; charset=iso-8859-1'],
    ]);
    expect(Array.from(reply.body)).toEqual([0x63, 0x61, 0x66, 0xe9]);
  });

  // A close and a reset before the head share the code ECONNRESET; only the text "socket hang up"
  // marks the close, which makes it 'protocol' while the reset stays 'network'. Once the head has
  // come, both are 'network'. A reset inside the body may surface under either of two texts, so
  // that row accepts both.
  it.each<[string, PeerScript, string, RegExp]>([
    [
      'bytes that are not HTTP',
      { noReply: { rawBytes: 'SSH-2.0-OpenSSH_9.6\r\n' } },
      'protocol',
      /Parse Error/,
    ],
    ['a close before the head', { noReply: 'close' }, 'protocol', /socket hang up/],
    ['a reset before the head', { noReply: 'reset' }, 'network', /ECONNRESET/],
    ['a close inside the body', { cutBody: { afterBytes: 5, with: 'close' } }, 'network', /aborted/],
    [
      'a reset inside the body',
      { cutBody: { afterBytes: 5, with: 'reset' } },
      'network',
      /aborted|ECONNRESET/,
    ],
  ])('classifies %s', async (_case, script, kind, message) => {
    // Every request to the path gets the script, the retry on a fresh connection included.
    peer.override('/sms/numberOfSmsSentToday', { status: 200, body: '{"padding":"0123456789"}', ...script });
    const failure = failureOf(await transport.send(requestTo(`${peer.origin}/sms/numberOfSmsSentToday`)));
    expect(failure.kind).toBe(kind);
    expect(failure.message).toMatch(message);
  });

  // ECONNREFUSED reaches the general test for system codes in nodeFailureKind, an E followed by
  // capitals, digits or underscores and not ERR_, which gives 'network'. The message is passed on
  // unchanged.
  it('reports a refused connection as a network failure with the layer own text', async () => {
    const port = await unusedPort();
    expect(failureOf(await transport.send(requestTo(`http://127.0.0.1:${port}/x`)))).toEqual({
      kind: 'network',
      message: `connect ECONNREFUSED 127.0.0.1:${port}`,
    });
  });

  // The top-level name .invalid is reserved and never resolves. Which code comes back depends on
  // whether a name server answers at all, so both are accepted.
  it('reports a name that does not resolve as a network failure', async () => {
    const failure = failureOf(await transport.send(requestTo('http://no-such-host.invalid:8088/x')));
    expect(failure.kind).toBe('network');
    expect(failure.message).toMatch(/ENOTFOUND|EAI_AGAIN/);
  });

  it.each<[string, (port: number) => string, HttpRequest['headers']]>([
    ['an authority with two ports', (port) => `http://127.0.0.1:${port}:8088/smsMobile/syncWithMobile`, []],
    ['a port out of range', () => 'http://127.0.0.1:70000/x', []],
    ['another scheme', (port) => `ftp://127.0.0.1:${port}/x`, []],
    ['a host written as one number', (port) => `http://2130706433:${port}/x`, []],
    ['a host with leading zeros', (port) => `http://127.000.000.001:${port}/x`, []],
    ['a host of fewer than four numbers', (port) => `http://127.1:${port}/x`, []],
    [
      'a header value with a line break',
      (port) => `http://127.0.0.1:${port}/x`,
      [['regID', 'R1\r\nX-Injected: 1']],
    ],
  ])('fails %s as a format failure, sending nothing', async (_case, url, headers) => {
    expect(failureOf(await transport.send(requestTo(url(peer.port), { headers }))).kind).toBe('format');
    // Earlier tests have sent requests to this same peer, so the check counts on its log starting
    // empty for each test.
    expect(peer.requests).toHaveLength(0);
  });

  it('serves concurrent shared requests and keeps their connections alive for the next ones', async () => {
    const server = await listening(
      http.createServer((req, res) => {
        // Holding each reply for 30 ms makes the four requests overlap, so the second round needs
        // as many connections at once as the first one did.
        setTimeout(() => res.end(req.url), 30);
      }),
    );
    let connections = 0;
    server.on('connection', () => connections++);
    const local = new NodeHttpTransport();
    try {
      const urls = [1, 2, 3, 4].map((n) => `http://127.0.0.1:${server.port}/r${n}`);
      const first = await Promise.all(urls.map((u) => local.send(requestTo(u))));
      expect(first.map((o) => new TextDecoder().decode(replyOf(o).body))).toEqual([
        '/r1',
        '/r2',
        '/r3',
        '/r4',
      ]);
      // The number opened by the first round is taken as it is; what matters is that the second
      // round adds none.
      const opened = connections;
      await Promise.all(urls.map((u) => local.send(requestTo(u))));
      expect(connections).toBe(opened);
    } finally {
      local.close();
      await stopServer(server);
    }
  });

  // The server echoes the Connection header it received, so the reply body shows that the client
  // announced 'close'. The socket's end reaches the server some time after the reply has settled,
  // so it is polled for.
  it('closes the connection of a one-shot request when the exchange ends', async () => {
    const closed: string[] = [];
    const server = await listening(
      http.createServer((req, res) => {
        req.socket.on('close', () => closed.push(req.url ?? ''));
        res.end(req.headers.connection);
      }),
    );
    try {
      const reply = replyOf(
        await transport.send(requestTo(`http://127.0.0.1:${server.port}/one`, { connection: 'oneShot' })),
      );
      expect(new TextDecoder().decode(reply.body)).toBe('close');
      await expect.poll(() => closed).toEqual(['/one']);
    } finally {
      await stopServer(server);
    }
  });
});

const MB = 1024 * 1024;

describe('NodeHttpTransport reply size', () => {
  const peer = peerDuringTests(new WebServer());
  const transport = new NodeHttpTransport();
  afterAll(() => transport.close());

  // A declared length above the limit fails at the head, before a byte of the body is kept;
  // without one, the running count decides. The row one byte over tests the boundary of the
  // declared length, and its status 500 shows that error replies are bounded too.
  it.each<[string, PeerScript]>([
    ['an endless body', { status: 200, generatedBody: { bytes: 'endless' } }],
    ['a 1 GB body sent chunked', { status: 200, generatedBody: { bytes: 1024 * MB, declareLength: false } }],
    ['a 1 GB body with its length', { status: 200, generatedBody: { bytes: 1024 * MB } }],
    ['a body one byte over the limit', { status: 500, generatedBody: { bytes: MAX_REPLY_BODY_BYTES + 1 } }],
  ])(
    'ends %s as a format failure once past the limit, connection closed, memory bounded',
    async (_case, script) => {
      peer.queue(script);
      const { result, peakBytes } = await peakMemoryGrowth(async () => {
        const outcome = await transport.send(requestTo(`${peer.origin}/x`, { limits: { totalMs: 30_000 } }));
        // The end is timed inside the measured function, so work done by the measurement
        // afterwards does not count towards the one second allowed below.
        return { outcome, endedAt: performance.now() };
      });
      expect(failureOf(result.outcome)).toEqual({ kind: 'format', message: REPLY_TOO_LARGE_MESSAGE });
      const body = peer.generatedBodies[0]!;
      const closedAt = await body.whenClosed();
      // A length above the limit fails at the head; a body without one as soon as it passes the limit.
      const passedAt = body.sentAt(MAX_REPLY_BODY_BYTES + 1) ?? body.startedAt;
      expect(result.endedAt - passedAt).toBeLessThan(1000);
      expect(closedAt - passedAt).toBeLessThan(1000);
      // The server can send more than the client has read, since socket buffers lie between them;
      // 16 MB of slack covers that and is still far below 1 GB.
      expect(body.sentBytes).toBeLessThan(MAX_REPLY_BODY_BYTES + 16 * MB);
      expect(peakBytes).toBeLessThan(MAX_REPLY_BODY_BYTES + 16 * MB);
    },
  );

  // With no declared length, the count of received bytes decides, and it must accept a size equal
  // to the limit. Together with the row one byte over, this pins the boundary from both sides.
  it('reads a body of exactly the limit', async () => {
    peer.queue({ status: 200, generatedBody: { bytes: MAX_REPLY_BODY_BYTES, declareLength: false } });
    expect(replyOf(await transport.send(requestTo(`${peer.origin}/x`))).body.byteLength).toBe(
      MAX_REPLY_BODY_BYTES,
    );
  });
});

/**
 * A raw server whose connections each answer `answers` requests in turn: a text is sent as a
 * kept-alive 200 reply, 'close' and 'reset' break the connection as that request arrives, and a
 * partial head is written before the close.
 */
async function scriptedConnections(
  ...perConnection: Array<Array<string | 'close' | 'reset' | { partial: string }>>
) {
  let opened = 0;
  const server = await listening(
    net.createServer((socket) => {
      // The nth connection takes the nth list. A connection beyond the lists gets an empty one, so
      // it is closed at its first request but still counted, and an unexpected retry shows up in
      // opened().
      const answers = perConnection[opened++] ?? [];
      let pending = '';
      socket.on('data', (chunk: Buffer) => {
        pending += chunk.toString('latin1');
        // A request counts as arrived at the blank line ending its head, which may come in several
        // chunks. A body is not parsed: the 22 bytes of '{"action":"new login"}' just stay in
        // `pending`, which does no harm as they hold no blank line.
        while (pending.includes('\r\n\r\n')) {
          pending = pending.slice(pending.indexOf('\r\n\r\n') + 4);
          const answer = answers.shift();
          if (answer === undefined || answer === 'close') return void socket.end();
          if (answer === 'reset') return void socket.resetAndDestroy();
          if (typeof answer === 'object') return void socket.end(answer.partial);
          // The length is counted in characters, which equals the bytes only for ASCII answers:
          // 'one' gives 3.
          socket.write(
            `HTTP/1.1 200 OK\r\nContent-Length: ${answer.length}\r\nConnection: keep-alive\r\n\r\n${answer}`,
          );
        }
      });
    }),
  );
  // `opened` is handed out as a function because Object.assign would copy the number as it stands
  // now, 0.
  return Object.assign(server, { opened: () => opened });
}

describe('NodeHttpTransport with a kept-alive connection the server closed', () => {
  // The first request leaves an idle connection in the pool, and the second one reuses it and
  // meets the break. As the connection was reused and no byte of a reply had come, runNodeExchange
  // repeats the request with agent false, which lands on the second list and gets 'two'. The POST
  // shows that the method does not matter and that the body is sent again in full.
  it.each<[string, Array<string | 'close' | 'reset' | { partial: string }>, string]>([
    ['closed', ['one', 'close'], 'two'],
    ['reset', ['one', 'reset'], 'two'],
  ])(
    'sends the request once more on a fresh connection when the reused one was %s before any reply',
    async (_case, first, expected) => {
      const server = await scriptedConnections(first, ['two']);
      const local = new NodeHttpTransport();
      try {
        const url = `http://127.0.0.1:${server.port}/sms/numberOfSmsSentToday`;
        expect(new TextDecoder().decode(replyOf(await local.send(requestTo(url))).body)).toBe('one');
        const body = new TextEncoder().encode('{"action":"new login"}');
        const again = await local.send(requestTo(url, { method: 'POST', body }));
        expect(new TextDecoder().decode(replyOf(again).body)).toBe(expected);
        expect(server.opened()).toBe(2);
      } finally {
        local.close();
        await stopServer(server);
      }
    },
  );

  // Each row removes one condition of the retry. A partial head sets replyStarted although the
  // stage is still beforeHead; a new connection is not a reused one; and the second attempt runs
  // with mayRetry false. Each therefore ends as "socket hang up" before the head, which is
  // 'protocol'.
  it.each<
    [
      string,
      Array<Array<string | 'close' | 'reset' | { partial: string }>>,
      HttpRequest['connection'],
      RegExp,
    ]
  >([
    [
      'part of the head had come',
      [['one', { partial: 'HTTP/1.1 200 OK\r\nContent-' }]],
      'shared',
      /socket hang up/,
    ],
    ['the connection was new', [['close']], 'shared', /socket hang up/],
    ['the fresh connection breaks as well', [['one', 'close'], ['close']], 'shared', /socket hang up/],
  ])('does not send it again when %s', async (_case, connections, connection, message) => {
    const server = await scriptedConnections(...connections);
    const local = new NodeHttpTransport();
    try {
      const url = `http://127.0.0.1:${server.port}/x`;
      // Only the rows whose first answer is 'one' need this request, which puts a connection into
      // the pool to be reused. In the remaining row it would use up the 'close' meant for the
      // request under test.
      if (connections[0]![0] === 'one') replyOf(await local.send(requestTo(url)));
      const failure = failureOf(await local.send(requestTo(url, { connection })));
      expect(failure.kind).toBe('protocol');
      expect(failure.message).toMatch(message);
      expect(server.opened()).toBe(connections.length);
    } finally {
      local.close();
      await stopServer(server);
    }
  });

  it('abandons an exchange whose signal is aborted, closing its connection', async () => {
    const peer = await new WebServer().start();
    const local = new NodeHttpTransport();
    try {
      peer.queue({ headDelayMs: 60_000 });
      const abort = new AbortController();
      const outcome = local.send(requestTo(`${peer.origin}/x`, { signal: abort.signal }));
      // Waiting for the request to arrive makes the abort hit an exchange under way; a signal
      // already aborted would be answered before any connection is opened.
      await peer.waitForRequests(1);
      abort.abort();
      expect(failureOf(await outcome)).toEqual({ kind: 'other', message: 'Request cancelled' });
    } finally {
      local.close();
      await peer.stop();
    }
  });
});

describe('NodeHttpTransport time limits', () => {
  const peer = peerDuringTests(new WebServer());

  // Had the connect limit of 1000 ms still been running, it would have expired during the first
  // 4999 ms. One pending timer at that point is the head limit alone, and the next millisecond
  // brings it to 5000.
  it('starts the head limit once the request is sent, after the connect limit has stopped', async () => {
    const clock = new FakeClock();
    const transport = new NodeHttpTransport({ timers: clock });
    peer.queue({ headDelayMs: 60_000 });
    const outcome = transport.send(
      requestTo(`${peer.origin}/sms/numberOfSmsSentToday`, { limits: { connectMs: 1000, headMs: 5000 } }),
    );
    await peer.waitForRequests(1);
    await clock.advance(4999);
    expect(clock.pending).toBe(1);
    await clock.advance(1);
    expect(failureOf(await outcome)).toEqual({ kind: 'timeout', message: 'No reply head within 5000 ms' });
    transport.close();
  });

  // The server accepts the TCP connection and discards what it reads, so the handshake never
  // completes. For https the connection counts as made only at 'secureConnect'. A head limit
  // started earlier would expire after 1 ms and put its own message in the outcome.
  it('counts the TLS handshake in the connect limit', async () => {
    const silent = await listening(net.createServer((socket) => socket.resume()));
    const clock = new FakeClock();
    const transport = new NodeHttpTransport({ timers: clock });
    try {
      const outcome = transport.send(
        requestTo(`https://127.0.0.1:${silent.port}/x`, { limits: { connectMs: 3000, headMs: 1 } }),
      );
      // The clock moves only after TCP has connected, so it is the handshake that uses up the 3000
      // ms.
      await new Promise((r) => silent.once('connection', r));
      await clock.advance(3000);
      expect(failureOf(await outcome)).toEqual({ kind: 'timeout', message: 'No connection within 3000 ms' });
    } finally {
      transport.close();
      await stopServer(silent);
    }
  });

  // Three bytes of the body are let through, so the head limit is over and only the total limit
  // can end the wait, long before the 5000 ms stall does. This test and the next run on real
  // timers.
  it('bounds the whole exchange, a stalled body included, by the total limit', async () => {
    const transport = new NodeHttpTransport();
    peer.queue({ bodyStall: { afterBytes: 3, ms: 5000 } });
    const outcome = await transport.send(
      requestTo(`${peer.origin}/sms/numberOfSmsSentToday`, { limits: { totalMs: 150 } }),
    );
    expect(failureOf(outcome)).toEqual({ kind: 'timeout', message: 'No complete reply within 150 ms' });
    transport.close();
  });

  // The stall of 300 ms is three times the head limit, so a head limit still running after the
  // head would end the exchange before the remaining 13 of 17 bytes came.
  it('does not limit the body by the head limit: a slow body after a timely head is read to its end', async () => {
    const transport = new NodeHttpTransport();
    peer.queue({ status: 200, body: '{"reasonText":""}', bodyStall: { afterBytes: 4, ms: 300 } });
    const reply = replyOf(
      await transport.send(requestTo(`${peer.origin}/qxToken/newToken`, { limits: { headMs: 100 } })),
    );
    expect(new TextDecoder().decode(reply.body)).toBe('{"reasonText":""}');
    transport.close();
  });
});

describe('NodeHttpTransport over HTTPS', () => {
  let caPem: string;
  let peer: WebServer;
  beforeAll(async () => {
    // The parentheses are required: a statement starting with a brace would be read as a block,
    // not as an assignment to the two variables above.
    ({ server: peer, caPem } = await startSecureWebServer('localhost'));
  });
  afterAll(() => peer.stop());

  // The certificate is issued for localhost, so the URL must use that name rather than the
  // address. Nothing is queued, and the 400 is the server's own answer; receiving it at all proves
  // that the handshake passed. The loop covers the shared agent and the connection of a request's
  // own, as both must be given the extra authority.
  it('reaches a server whose certificate the extra authority signed, on both clients', async () => {
    const transport = new NodeHttpTransport({ extraCaPem: caPem });
    for (const connection of ['shared', 'oneShot'] as const) {
      const reply = replyOf(
        await transport.send(
          requestTo(`https://localhost:${peer.port}/sms/numberOfSmsSentToday`, { connection }),
        ),
      );
      expect(reply.status).toBe(400);
    }
    transport.close();
  });

  // The second row trusts the authority, so only the name can fail: the certificate is for
  // localhost and the request goes to 127.0.0.1. Neither error may count as 'network', although
  // both stop the exchange before a request is sent.
  it.each([
    ['an authority the client does not trust', false, 'localhost'],
    ['a certificate for another name', true, '127.0.0.1'],
  ])('reports %s as an other failure', async (_case, trustCa, host) => {
    const transport = new NodeHttpTransport(trustCa ? { extraCaPem: caPem } : {});
    const failure = failureOf(await transport.send(requestTo(`https://${host}:${peer.port}/x`)));
    expect(failure.kind).toBe('other');
    transport.close();
  });
});
