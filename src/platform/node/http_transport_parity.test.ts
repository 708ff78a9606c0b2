import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  startSecureWebServer,
  unusedPort,
  WebServer,
  type PeerScript,
  type RecordedRequest,
} from '../../../sim';
import type { HttpReply, HttpRequest, HttpTransport } from '../http/http_transport';
import { nativeFailure } from '../http/native_failure';
import type { NativeHttpRequest } from '../http/native_http_plugin';
import { NativeHttpTransport } from '../http/native_http_transport';
import { MAX_REPLY_BODY_BYTES, REPLY_TOO_LARGE_MESSAGE } from '../http/reply_body_limit';
import { RequestFailure } from '../http/request_failure';
import { compileJavaExchange, JavaExchangePlugin } from './java_exchange';
import { NodeHttpTransport } from './node_http_transport';

// The device's exchange (the Android project's plain Java, on the JDK) and the Node client must
// give the same outcome for every case: the app reads replies alike wherever it runs.

const PROJECT_ROOT = join(import.meta.dirname, '../../..');
const CLASSES_DIR = join(PROJECT_ROOT, 'build/java-exchange');

type Outcome =
  | { status: number; headers: Array<readonly [string, string]>; body: string }
  | { failure: RequestFailure['kind']; message?: string };

/**
 * An outcome to compare: the body's bytes as Latin-1 (one character a byte; a long body by its
 * length and digest, to keep a failure's report readable), a failure by its kind, and by its
 * message too when the case names one.
 */
function outcomeOf(outcome: HttpReply | RequestFailure, expected?: Outcome): Outcome {
  if (outcome instanceof RequestFailure) {
    return expected && 'message' in expected
      ? { failure: outcome.kind, message: outcome.message }
      : { failure: outcome.kind };
  }
  const body = Buffer.from(outcome.body);
  return {
    status: outcome.status,
    headers: [...outcome.headers],
    body:
      body.length > 256
        ? `${body.length} bytes, sha256 ${createHash('sha256').update(body).digest('hex')}`
        : body.toString('latin1'),
  };
}

/** A reply written byte for byte, then the connection closed. */
const raw = (head: string[], body: string | Buffer = ''): PeerScript => ({
  noReply: {
    rawBytes: Buffer.concat([Buffer.from(head.join('\r\n') + '\r\n\r\n', 'latin1'), Buffer.from(body)]),
  },
});

/** A TCP server of the test's own on 127.0.0.1; `stop` also breaks the connections still open. */
async function tcpServer(
  onConnection: (socket: net.Socket) => void,
): Promise<{ port: number; stop: () => Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    onConnection(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    port: (server.address() as AddressInfo).port,
    stop: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Answers each request with a head written one byte every 40 ms: each read is quick, the whole head is not. */
function trickleHead(socket: net.Socket): void {
  const head = Buffer.from('HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 0\r\n\r\n');
  let sent = 0;
  socket.once('data', () => {
    const timer = setInterval(() => {
      if (socket.destroyed || sent >= head.length) return clearInterval(timer);
      socket.write(head.subarray(sent, ++sent));
    }, 40);
  });
}

/**
 * A TLS handshake that comes in slowly: each connection is passed on to `port`, and the server's
 * bytes come back 100 every 200 ms, so every read is quick while the handshake takes seconds.
 */
function drippingProxy(port: number): (socket: net.Socket) => void {
  return (socket) => {
    const upstream = net.connect(port, '127.0.0.1');
    upstream.on('error', () => socket.destroy());
    socket.on('close', () => upstream.destroy());
    socket.pipe(upstream);
    let pending = Buffer.alloc(0);
    upstream.on('data', (data: Buffer) => (pending = Buffer.concat([pending, data])));
    const timer = setInterval(() => {
      if (socket.destroyed) return clearInterval(timer);
      if (pending.length === 0) return;
      socket.write(pending.subarray(0, 100));
      pending = pending.subarray(100);
    }, 200);
  };
}

/** Answers with a head announcing `length` bytes, then sends zeros for as long as the client reads. */
function endlessBody(length: number): (socket: net.Socket) => void {
  return (socket) =>
    socket.once('data', () => {
      socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${length}\r\n\r\n`);
      const zeros = Buffer.alloc(1024 * 1024);
      const more = (): void => {
        while (!socket.destroyed && socket.write(zeros));
      };
      socket.on('drain', more);
      more();
    });
}

interface Peers {
  plain: WebServer;
  trusted: WebServer;
  untrusted: WebServer;
  silentPort: number;
  tricklePort: number;
  drippingTlsPort: number;
  refusedPort: number;
}

interface ParityCase {
  name: string;
  url: (peers: Peers) => string;
  /** What the plain server (or the trusted one) does with the request, on each transport's turn. */
  script?: PeerScript;
  scriptOn?: 'trusted';
  request?: Partial<HttpRequest>;
  expected: Outcome;
  /** The request is refused before anything is sent: the plain server sees none. */
  sendsNothing?: true;
}

const json = 'application/json;charset=UTF-8';
const overCap = MAX_REPLY_BODY_BYTES + 1;
/** The Java side's heap: a phone gives an app little, and a reply of 1 GB must not matter. */
const JAVA_HEAP_MB = 64;

/** A reply of three bytes, chunked as `sizeLine` (then CRLF) writes them. */
const chunkedAbc = (sizeLine: string, end = '0\r\n\r\n'): PeerScript =>
  raw(['HTTP/1.1 200 OK', 'Transfer-Encoding: chunked'], `${sizeLine}\r\nabc\r\n${end}`);
const abcReply: Outcome = { status: 200, headers: [['transfer-encoding', 'chunked']], body: 'abc' };
const emptyReply = (head: string): ParityCase['script'] => raw([head, 'Content-Length: 0']);

const cases: ParityCase[] = [
  {
    name: 'a JSON double stays as written (500.0)',
    url: (p) => `${p.plain.origin}/smsMobile/syncWithMobile`,
    script: raw(
      ['HTTP/1.1 200 OK', `Content-Type: ${json}`, 'Content-Length: 25'],
      '{"smsMonthlyLimit":500.0}',
    ),
    expected: {
      status: 200,
      headers: [
        ['content-type', json],
        ['content-length', '25'],
      ],
      body: '{"smsMonthlyLimit":500.0}',
    },
  },
  {
    name: 'an integer of 2^63-1 stays exact, in an error reply',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(
      ['HTTP/1.1 409 Conflict', `Content-Type: ${json}`, 'Content-Length: 33'],
      '{"clinicNum":9223372036854775807}',
    ),
    expected: {
      status: 409,
      headers: [
        ['content-type', json],
        ['content-length', '33'],
      ],
      body: '{"clinicNum":9223372036854775807}',
    },
  },
  {
    name: 'a Latin-1 error body stays Latin-1',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(
      ['HTTP/1.1 500 Server Error', 'Content-Type: text/html; charset=iso-8859-1', 'Content-Length: 9'],
      Buffer.from('Caf\u00e9 \u00fcber', 'latin1'),
    ),
    expected: {
      status: 500,
      headers: [
        ['content-type', 'text/html; charset=iso-8859-1'],
        ['content-length', '9'],
      ],
      body: 'Caf\u00e9 \u00fcber',
    },
  },
  {
    name: 'headers keep the order received, repeated names and Latin-1 values included',
    url: (p) => `${p.plain.origin}/x`,
    script: raw([
      'HTTP/1.1 200 OK',
      'X-Zulu: 1',
      'Set-Cookie: a=1',
      'x-alpha:   padded\t',
      'Set-Cookie: b=2',
      'X-Name: Ren\u00e9e',
      'Content-Length: 0',
    ]),
    expected: {
      status: 200,
      headers: [
        ['x-zulu', '1'],
        ['set-cookie', 'a=1'],
        ['x-alpha', 'padded'],
        ['set-cookie', 'b=2'],
        ['x-name', 'Ren\u00e9e'],
        ['content-length', '0'],
      ],
      body: '',
    },
  },
  {
    name: 'a chunked body is put together, its trailer left out',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(
      ['HTTP/1.1 200 OK', 'Transfer-Encoding: chunked'],
      '5;ext=1\r\n{"a":\r\n4\r\n1.50\r\n1\r\n}\r\n0\r\nX-Trailer: t\r\n\r\n',
    ),
    expected: { status: 200, headers: [['transfer-encoding', 'chunked']], body: '{"a":1.50}' },
  },
  {
    name: 'a body without length ends with the connection',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.0 200 OK', 'Content-Type: text/plain'], 'to the end\r\n'),
    expected: { status: 200, headers: [['content-type', 'text/plain']], body: 'to the end\r\n' },
  },
  {
    name: 'an informational reply before the real one is passed over',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 100 Continue', '', 'HTTP/1.1 204 No Content', 'X-After: 1'], ''),
    expected: { status: 204, headers: [['x-after', '1']], body: '' },
  },
  {
    name: 'a redirect is returned, not followed',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 302 Found', 'Location: http://127.0.0.1:1/elsewhere', 'Content-Length: 0']),
    expected: {
      status: 302,
      headers: [
        ['location', 'http://127.0.0.1:1/elsewhere'],
        ['content-length', '0'],
      ],
      body: '',
    },
  },
  {
    name: 'a reply over HTTPS from a trusted authority',
    url: (p) => `https://localhost:${p.trusted.port}/x`,
    script: raw(['HTTP/1.1 200 OK', 'Content-Length: 4'], '1.50'),
    scriptOn: 'trusted',
    expected: { status: 200, headers: [['content-length', '4']], body: '1.50' },
  },
  {
    name: 'a refused connection',
    url: (p) => `http://127.0.0.1:${p.refusedPort}/x`,
    expected: { failure: 'network' },
  },
  {
    name: 'an unknown host',
    url: () => 'http://no-such-host.invalid:8088/x',
    expected: { failure: 'network' },
  },
  {
    name: 'a reset inside the body',
    url: (p) => `${p.plain.origin}/x`,
    script: { status: 200, body: '{"padding":"0123456789"}', cutBody: { afterBytes: 5, with: 'reset' } },
    expected: { failure: 'network' },
  },
  {
    name: 'a close inside the body',
    url: (p) => `${p.plain.origin}/x`,
    script: { status: 200, body: '{"padding":"0123456789"}', cutBody: { afterBytes: 5, with: 'close' } },
    expected: { failure: 'network' },
  },
  {
    name: 'a reset before the head',
    url: (p) => `${p.plain.origin}/x`,
    script: { noReply: 'reset' },
    expected: { failure: 'network' },
  },
  {
    name: 'a close before the head',
    url: (p) => `${p.plain.origin}/x`,
    script: { noReply: 'close' },
    expected: { failure: 'protocol' },
  },
  {
    name: 'bytes that are not HTTP',
    url: (p) => `${p.plain.origin}/x`,
    script: { noReply: { rawBytes: 'SSH-2.0-OpenSSH_9.6\r\n' } },
    expected: { failure: 'protocol' },
  },
  {
    name: 'a Content-Length that is no number',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 200 OK', 'Content-Length: 12abc'], '{}'),
    expected: { failure: 'protocol' },
  },
  {
    name: 'two Content-Length headers, even alike',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 200 OK', 'Content-Length: 2', 'Content-Length: 2'], '{}'),
    expected: { failure: 'protocol' },
  },
  {
    name: 'a Content-Length list',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 200 OK', 'Content-Length: 2, 2'], '{}'),
    expected: { failure: 'protocol' },
  },
  {
    name: 'both Content-Length and chunked',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(
      ['HTTP/1.1 200 OK', 'Content-Length: 2', 'Transfer-Encoding: chunked'],
      '2\r\n{}\r\n0\r\n\r\n',
    ),
    expected: { failure: 'protocol' },
  },
  {
    name: 'a chunk size that is no number',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 200 OK', 'Transfer-Encoding: chunked'], 'zz\r\n{}\r\n0\r\n\r\n'),
    expected: { failure: 'protocol' },
  },
  {
    name: 'a head larger than 16 KB',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 200 OK', `X-Big: ${'b'.repeat(17 * 1024)}`, 'Content-Length: 0']),
    expected: { failure: 'protocol' },
  },
  {
    name: 'a head whose lines end in a bare line feed',
    url: (p) => `${p.plain.origin}/x`,
    script: { noReply: { rawBytes: 'HTTP/1.1 200 OK\nContent-Length: 2\n\n{}' } },
    expected: { failure: 'protocol' },
  },
  {
    name: 'a folded header line',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 200 OK', 'X-A: one', ' two', 'Content-Length: 0']),
    expected: { failure: 'protocol' },
  },
  {
    name: "a space before a header name's colon",
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 200 OK', 'X-A : 1', 'Content-Length: 0']),
    expected: { failure: 'protocol' },
  },
  {
    name: 'a status line without a reason',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 200', 'Content-Length: 0']),
    expected: { status: 200, headers: [['content-length', '0']], body: '' },
  },
  {
    name: 'a chunk size followed by white space',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 200 OK', 'Transfer-Encoding: chunked'], '3 ;a=b\r\nabc\r\n0\r\n\r\n'),
    expected: { failure: 'protocol' },
  },
  {
    name: 'a chunked body that ends before its last line',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 200 OK', 'Transfer-Encoding: chunked'], '3\r\nabc\r\n0\r\n'),
    expected: { failure: 'network' },
  },
  {
    name: 'a transfer coding other than chunked: the body runs to the close',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 200 OK', 'Transfer-Encoding: identity'], 'abc'),
    expected: { status: 200, headers: [['transfer-encoding', 'identity']], body: 'abc' },
  },
  {
    name: 'a control character in a header value',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 200 OK', 'X-A: a\u0001b', 'Content-Length: 0']),
    expected: { failure: 'protocol' },
  },
  {
    name: 'a close inside the head',
    url: (p) => `${p.plain.origin}/x`,
    script: { noReply: { rawBytes: 'HTTP/1.1 200 OK\r\nX-A: 1\r\n' } },
    expected: { failure: 'protocol' },
  },
  {
    name: 'a 304 reply has no body, whatever its Content-Length',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 304 Not Modified', 'Content-Length: 5']),
    expected: { status: 304, headers: [['content-length', '5']], body: '' },
  },
  {
    name: 'a head after the head limit',
    url: (p) => `${p.plain.origin}/x`,
    script: { headDelayMs: 60_000 },
    request: { limits: { connectMs: 5000, headMs: 200 } },
    expected: { failure: 'timeout' },
  },
  {
    name: 'a head trickled in past the head limit',
    url: (p) => `http://127.0.0.1:${p.tricklePort}/x`,
    request: { limits: { headMs: 300 } },
    expected: { failure: 'timeout' },
  },
  {
    name: 'a header value with a line break, refused before anything is sent',
    url: (p) => `${p.plain.origin}/x`,
    request: { headers: [['regID', 'R1\r\nX-Injected: 1']] },
    expected: { failure: 'format' },
  },
  {
    name: 'a header value beyond Latin-1, refused before anything is sent',
    url: (p) => `${p.plain.origin}/x`,
    request: { headers: [['X-Price', '5 \u20ac']] },
    expected: { failure: 'format' },
  },
  {
    name: 'a header name with a space, refused before anything is sent',
    url: (p) => `${p.plain.origin}/x`,
    request: { headers: [['reg ID', 'R1']] },
    expected: { failure: 'format' },
  },
  {
    name: 'a TLS handshake that never ends, within the connect limit',
    url: (p) => `https://127.0.0.1:${p.silentPort}/x`,
    request: { limits: { connectMs: 200 } },
    expected: { failure: 'timeout' },
  },
  {
    name: 'a stalled body, within the total limit',
    url: (p) => `${p.plain.origin}/x`,
    script: { status: 200, body: '{"padding":"0123456789"}', bodyStall: { afterBytes: 3, ms: 60_000 } },
    request: { limits: { totalMs: 300 } },
    expected: { failure: 'timeout' },
  },
  {
    name: 'a certificate of an authority not trusted',
    url: (p) => `https://localhost:${p.untrusted.port}/x`,
    expected: { failure: 'other' },
  },
  {
    name: 'a certificate for another host name',
    url: (p) => `https://127.0.0.1:${p.trusted.port}/x`,
    expected: { failure: 'other' },
  },
  {
    name: 'a reply body over the cap',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 200 OK', `Content-Length: ${overCap}`], Buffer.alloc(overCap, 0x61)),
    expected: { failure: 'format', message: REPLY_TOO_LARGE_MESSAGE },
  },
  {
    name: 'a chunked reply body over the cap',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(
      ['HTTP/1.1 200 OK', 'Transfer-Encoding: chunked'],
      `${overCap.toString(16)}\r\n${'a'.repeat(overCap)}\r\n0\r\n\r\n`,
    ),
    expected: { failure: 'format', message: REPLY_TOO_LARGE_MESSAGE },
  },
  {
    name: 'a TLS handshake trickled in past the connect limit',
    url: (p) => `https://localhost:${p.drippingTlsPort}/x`,
    request: { limits: { connectMs: 600, headMs: 5000, totalMs: 20_000 } },
    expected: { failure: 'timeout' },
  },
  {
    name: `a Content-Length of 1 GB, the Java side in a heap of ${JAVA_HEAP_MB} MB`,
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 200 OK', 'Content-Length: 1000000000'], 'abc'),
    expected: { failure: 'format', message: REPLY_TOO_LARGE_MESSAGE },
  },
  {
    name: 'a status below 100 before a final one (099, then 200)',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 099 Early', '', 'HTTP/1.1 200 OK', 'Content-Length: 0']),
    expected: { failure: 'protocol' },
  },
  {
    name: 'a status of 000',
    url: (p) => `${p.plain.origin}/x`,
    script: emptyReply('HTTP/1.1 000 Zero'),
    expected: { failure: 'protocol' },
  },
  {
    name: 'a bare CR in a chunk extension',
    url: (p) => `${p.plain.origin}/x`,
    script: chunkedAbc('3;a\rb'),
    expected: { failure: 'protocol' },
  },
  {
    name: "a bare CR after a chunk's data",
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 200 OK', 'Transfer-Encoding: chunked'], '3\r\nabc\r\r\n0\r\n\r\n'),
    expected: { failure: 'protocol' },
  },
  {
    name: 'a bare CR in a trailer line',
    url: (p) => `${p.plain.origin}/x`,
    script: chunkedAbc('3', '0\r\nX-T: a\rb\r\n\r\n'),
    expected: { failure: 'protocol' },
  },
  {
    name: 'a bare CR in the reason phrase',
    url: (p) => `${p.plain.origin}/x`,
    script: emptyReply('HTTP/1.1 200 O\rK'),
    expected: { failure: 'protocol' },
  },
  {
    name: 'a bare CR at the end of a header value',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 200 OK', 'X-A: a\r', 'Content-Length: 0']),
    expected: { failure: 'protocol' },
  },
  {
    name: 'a chunk size padded with zeros to 16 digits, and to 100',
    url: (p) => `${p.plain.origin}/x`,
    script: chunkedAbc('0000000000000003', `${'0'.repeat(100)}\r\n\r\n`),
    expected: abcReply,
  },
  {
    name: 'a chunk size of 17 significant digits',
    url: (p) => `${p.plain.origin}/x`,
    script: chunkedAbc('10000000000000003'),
    expected: { failure: 'protocol' },
  },
  {
    name: 'chunk extensions: a quoted value with an escaped quote, an empty value, two of them',
    url: (p) => `${p.plain.origin}/x`,
    script: chunkedAbc('3;a="x\\"y";b=;c', '0;z=1\r\n\r\n'),
    expected: abcReply,
  },
  {
    name: 'a chunk extension with a space in it',
    url: (p) => `${p.plain.origin}/x`,
    script: chunkedAbc('3;a=b c'),
    expected: { failure: 'protocol' },
  },
  {
    name: 'a trailer line with a space in its name',
    url: (p) => `${p.plain.origin}/x`,
    script: chunkedAbc('3', '0\r\nX T: 1\r\n\r\n'),
    expected: { failure: 'protocol' },
  },
  {
    name: 'a NUL and other control characters in the reason phrase, which is not read',
    url: (p) => `${p.plain.origin}/x`,
    script: emptyReply('HTTP/1.1 200 O\u0000K\u0001 \u00e9'),
    expected: { status: 200, headers: [['content-length', '0']], body: '' },
  },
  {
    name: 'an HTTP version other than 0.9, 1.0, 1.1 and 2.0',
    url: (p) => `${p.plain.origin}/x`,
    script: emptyReply('HTTP/1.9 200 OK'),
    expected: { failure: 'protocol' },
  },
  {
    name: "a caller's own Content-Length, refused before anything is sent",
    url: (p) => `${p.plain.origin}/x`,
    request: { method: 'POST', headers: [['Content-Length', '0']], body: new TextEncoder().encode('{}') },
    expected: { failure: 'format' },
    sendsNothing: true,
  },
  {
    name: "a caller's own Transfer-Encoding, refused before anything is sent",
    url: (p) => `${p.plain.origin}/x`,
    request: {
      method: 'POST',
      headers: [['transfer-encoding', 'chunked']],
      body: new TextEncoder().encode('{}'),
    },
    expected: { failure: 'format' },
    sendsNothing: true,
  },
  {
    name: 'a reply body without length over the cap',
    url: (p) => `${p.plain.origin}/x`,
    script: raw(['HTTP/1.1 200 OK'], Buffer.alloc(overCap, 0x61)),
    expected: { failure: 'format', message: REPLY_TOO_LARGE_MESSAGE },
  },
];

describe('the Java exchange and the Node client, side by side', () => {
  let peers: Peers;
  let node: NodeHttpTransport;
  let java: JavaExchangePlugin;
  let native: HttpTransport;
  let caDir: string;
  const stops: Array<() => Promise<void>> = [];

  beforeAll(async () => {
    const classes = compileJavaExchange(PROJECT_ROOT, CLASSES_DIR);
    const plain = await new WebServer().start();
    const trusted = await startSecureWebServer('localhost');
    const untrusted = await startSecureWebServer('localhost');
    const silent = await tcpServer((socket) => socket.resume());
    const trickle = await tcpServer(trickleHead);
    const dripping = await tcpServer(drippingProxy(trusted.server.port));
    stops.push(
      dripping.stop,
      () => plain.stop(),
      () => trusted.server.stop(),
      () => untrusted.server.stop(),
      silent.stop,
      trickle.stop,
    );
    peers = {
      plain,
      trusted: trusted.server,
      untrusted: untrusted.server,
      silentPort: silent.port,
      tricklePort: trickle.port,
      drippingTlsPort: dripping.port,
      refusedPort: await unusedPort(),
    };
    caDir = await mkdtemp(join(tmpdir(), 'parity-ca-'));
    const caFile = join(caDir, 'ca.pem');
    await writeFile(caFile, trusted.caPem);
    node = new NodeHttpTransport({ extraCaPem: trusted.caPem });
    java = JavaExchangePlugin.start(await classes, caFile, JAVA_HEAP_MB);
    native = new NativeHttpTransport({ plugin: java });
  }, 60_000);

  afterEach(() => {
    for (const peer of [peers.plain, peers.trusted]) {
      peer.clearScripts();
      peer.requests.length = 0;
    }
  });

  afterAll(async () => {
    node?.close();
    await java?.close();
    for (const stop of stops) await stop();
    if (caDir) await rm(caDir, { recursive: true, force: true });
  });

  const request = (c: ParityCase): HttpRequest => ({
    method: 'GET',
    url: c.url(peers),
    headers: [],
    limits: { connectMs: 5000, headMs: 5000, totalMs: 20_000 },
    connection: 'oneShot',
    ...c.request,
  });

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const outcomes: Record<string, Outcome> = {};
    for (const [side, transport] of [
      ['node', node],
      ['java', native],
    ] as const) {
      if (c.script) (c.scriptOn === 'trusted' ? peers.trusted : peers.plain).queue(c.script);
      outcomes[side] = outcomeOf(await transport.send(request(c)), c.expected);
    }
    expect(outcomes).toEqual({ node: c.expected, java: c.expected });
    if (c.sendsNothing) expect(peers.plain.requests).toEqual([]);
  });

  it('sends the same request: method, target without the fragment, headers in order with their casing and Latin-1 values, body bytes', async () => {
    const seen: RecordedRequest[] = [];
    for (const transport of [node, native]) {
      peers.plain.queue({ status: 204 });
      await transport.send({
        method: 'POST',
        url: `${peers.plain.origin}/token/new|Token?x=1&y=%C3%A9#part`,
        headers: [
          ['companyEmailAddress', 'desk@harbour-dental.test'],
          ['regID', 'HD-1001'],
          ['X-Name', 'Ren\u00e9e'],
          ['content-type', 'application/json; charset=UTF-8'],
        ],
        body: new TextEncoder().encode('{"token":"é","limit":500.0}'),
        limits: {},
        connection: 'oneShot',
      });
      seen.push(peers.plain.requests.at(-1)!);
    }
    const [fromNode, fromJava] = seen;
    expect(fromJava).toEqual(fromNode);
    expect(fromJava).toMatchObject({ method: 'POST', path: '/token/new|Token', rawQuery: 'x=1&y=%C3%A9' });
    expect(fromJava?.headers.map(([n]) => n)).toEqual([
      'companyEmailAddress',
      'regID',
      'X-Name',
      'content-type',
      'Host',
      'Connection',
      'Content-Length',
    ]);
  });

  describe('the Java exchange alone, in a heap of ' + JAVA_HEAP_MB + ' MB, against replies of 1 GB', () => {
    const rejection = (pending: Promise<unknown>): Promise<{ code?: unknown }> =>
      pending.then(
        () => ({ code: 'resolved' }),
        (error: { code?: unknown }) => error,
      );
    const call = (url: string, maxBodyBytes?: number) =>
      java.request({
        id: `alone-${Math.random()}`,
        method: 'GET',
        url,
        headers: [],
        connectTimeoutMs: 5000,
        headTimeoutMs: 5000,
        ...(maxBodyBytes === undefined ? {} : { maxBodyBytes }),
      } as NativeHttpRequest);

    it('refuses a request without a cap on the reply body, sending nothing', async () => {
      expect(await rejection(call(`${peers.plain.origin}/x`))).toMatchObject({ code: 'BAD_REQUEST' });
      expect(peers.plain.requests).toEqual([]);
    });

    it('sizes no buffer by a Content-Length of 1 GB that the body does not keep to', async () => {
      peers.plain.queue(raw(['HTTP/1.1 200 OK', 'Content-Length: 1000000000'], 'abc'));
      expect(await rejection(call(`${peers.plain.origin}/x`, 2 ** 31 - 1))).toMatchObject({
        code: 'BODY_CUT',
      });
    });

    it('answers running out of memory on 1 GB sent as a coded failure, and goes on serving', async () => {
      const server = await tcpServer(endlessBody(1_000_000_000));
      try {
        const failure = await rejection(call(`http://127.0.0.1:${server.port}/x`, 2 ** 31 - 1));
        expect(failure).toMatchObject({ code: 'INTERNAL' });
        expect(nativeFailure(failure).kind).toBe('other');
      } finally {
        await server.stop();
      }
      peers.plain.queue(raw(['HTTP/1.1 200 OK', 'Content-Length: 2'], 'ok'));
      expect(await call(`${peers.plain.origin}/x`, 10)).toMatchObject({ status: 200 });
    });
  });

  it('cancels a native exchange the app has given up on: its connection is closed', async () => {
    let closed = false;
    const mute = await tcpServer((socket) => {
      socket.resume();
      socket.on('close', () => (closed = true));
    });
    try {
      const outcome = await native.send({
        method: 'GET',
        url: `http://127.0.0.1:${mute.port}/x`,
        headers: [],
        limits: { totalMs: 300 },
        connection: 'shared',
      });
      expect(outcomeOf(outcome)).toEqual({ failure: 'timeout' });
      await expect.poll(() => closed).toBe(true);
    } finally {
      await mute.stop();
    }
  });
});
