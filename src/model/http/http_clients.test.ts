import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RequestFailure } from '../../platform/http/request_failure';
import { ServerPeers } from '../../test_support/server_peers';
import { sendOneShot, sendShared, type ClientRequest } from './http_clients';
import { sharedClient } from './shared_http_client';

const peers = new ServerPeers();
beforeAll(() => peers.start());
afterAll(() => peers.stop());
beforeEach(() => peers.reset(2000));

/**
 * The two encodings differ only in the last letter: E9 in Latin-1, C3 A9 in UTF-8. A lone E9 at
 * the end is malformed UTF-8, and C3 A9 read as Latin-1 gives "Ã©", so a wrong choice of decoder
 * shows up either way.
 */
const CAFE_LATIN1 = Buffer.from('café', 'latin1');
const CAFE_UTF8 = Buffer.from('café', 'utf8');

const request = (port: number): ClientRequest => ({
  method: 'GET',
  url: new URL(`http://127.0.0.1:${port}/x`),
  headers: [],
  limits: {},
});

async function outcome(send: Promise<{ text: string }>): Promise<string> {
  try {
    return (await send).text;
  } catch (e) {
    if (e instanceof RequestFailure) return `${e.kind}: ${e.message}`;
    // Anything but a `RequestFailure` is rethrown, so an unexpected error fails the test instead
    // of being compared as text.
    throw e;
  }
}

describe('the one-shot client decodes by the content type', () => {
  it.each<[string | null, Uint8Array, string]>([
    [null, CAFE_LATIN1, 'café'],
    ['text/plain', CAFE_LATIN1, 'café'],
    ['text/html', Buffer.from([0x80, 0x9f]), '\u0080\u009f'],
    ['application/json', CAFE_UTF8, 'café'],
    ['application/problem+json', CAFE_UTF8, 'café'],
    ['Application/JSON', CAFE_UTF8, 'café'],
    ['application/json', CAFE_LATIN1, 'format: Invalid UTF-8 in the reply body'],
    ['text/plain; charset=utf-8', CAFE_UTF8, 'café'],
    ['text/plain;charset="UTF-8"', CAFE_UTF8, 'café'],
    ['application/json; charset=ISO-8859-1', CAFE_LATIN1, 'café'],
    ['text/plain; charset=us-ascii', Buffer.from('cafe'), 'cafe'],
    [
      'text/plain; charset=us-ascii',
      CAFE_LATIN1,
      'format: Invalid US-ASCII byte at offset 3 in the reply body',
    ],
    ['text/plain; charset=windows-1252', Buffer.from([0x80, 0x20, 0x63, 0x61, 0x66, 0xe9]), '€ café'],
    ['text/plain; charset=ISO-8859-15', Buffer.from([0xa4, 0xe9]), '€é'],
    ['text/plain; charset=latin1', Buffer.from([0x80, 0xe9]), '\u0080é'],
    ['text/plain; charset=UTF-16', Buffer.from('café', 'utf16le'), 'café'],
    ['text/plain; charset=utf-16be', Buffer.from([0x00, 0x63, 0x00, 0xe9]), 'cé'],
    ['text/plain; charset=utf-16le', Buffer.from([0x00, 0xd8]), 'format: Invalid utf-16le in the reply body'],
    ['text/plain; charset=shift_jis', Buffer.from([0x83, 0x4e]), 'ク'],
    ['text/plain; charset=unicode-1-1-utf-8', CAFE_LATIN1, 'format: Invalid UTF-8 in the reply body'],
    ['text/plain; charset=klingon', CAFE_LATIN1, 'format: Unsupported charset: klingon'],
    ['text/plain; charset=iso-2022-kr', CAFE_LATIN1, 'format: Unsupported charset: iso-2022-kr'],
    ['json', CAFE_UTF8, 'format: Invalid media type: json'],
    ['text/plain; charset', CAFE_UTF8, 'format: Invalid media type: text/plain; charset'],
    ['application/json; charset=utf-8;', CAFE_UTF8, 'café'],
    ['text/plain;;charset=utf-8', CAFE_UTF8, 'café'],
    ['text /plain', CAFE_UTF8, 'format: Invalid media type: text /plain'],
  ])('%j', async (contentType, body, expected) => {
    peers.od.queue({
      status: 200,
      headers: contentType === null ? [] : [['Content-Type', contentType]],
      body,
    });
    expect(await outcome(sendOneShot(request(peers.od.port)))).toBe(expected);
  });

  it('reports a reply that is not HTTP as an other failure', async () => {
    // `sendOneShot` turns the transport's "protocol" failure into "other" and keeps its message.
    // Only the start is matched, as the rest is the HTTP parser's wording.
    peers.od.queue({ noReply: { rawBytes: 'nonsense\r\n\r\n' } });
    expect(await outcome(sendOneShot(request(peers.od.port)))).toMatch(/^other: Parse Error/);
  });
});

describe('the shared client', () => {
  it('decodes strict UTF-8 whatever charset the reply names', async () => {
    peers.web.queue({
      status: 200,
      headers: [['Content-Type', 'text/plain; charset=iso-8859-1']],
      body: CAFE_LATIN1,
    });
    expect(await outcome(sharedClient().send(request(peers.web.port)))).toBe(
      'format: Invalid UTF-8 in the reply body',
    );
    // The same label with UTF-8 bytes: a client that honoured the label would return "cafÃ©" here.
    peers.web.queue({
      status: 200,
      headers: [['Content-Type', 'text/plain; charset=iso-8859-1']],
      body: CAFE_UTF8,
    });
    expect(await outcome(sharedClient().send(request(peers.web.port)))).toBe('café');
  });

  it('is one client for every request', () => {
    expect(sharedClient()).toBe(sharedClient());
  });
});

describe('the connection each client asks for', () => {
  /** What a server sees of each request: its "Connection" header and the client's port. */
  const seen: Array<[string | undefined, number | undefined]> = [];
  const server = http.createServer((req, res) => {
    seen.push([req.headers.connection, req.socket.remotePort]);
    res.end('{}');
  });
  beforeAll(() => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)));
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => void (seen.length = 0));

  const port = () => (server.address() as AddressInfo).port;

  it('one-shot: a connection of its own for each request, closed after it', async () => {
    await sendOneShot(request(port()));
    await sendOneShot(request(port()));
    expect(seen.map(([connection]) => connection)).toEqual(['close', 'close']);
    expect(seen[0]![1]).not.toBe(seen[1]![1]);
  });

  it('shared: the connection kept alive and used again', async () => {
    await sendShared(request(port()));
    await sendShared(request(port()));
    expect(seen.map(([connection]) => connection)).toEqual(['keep-alive', 'keep-alive']);
    expect(seen[0]![1]).toBe(seen[1]![1]);
  });
});
