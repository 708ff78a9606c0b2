/*
 * Checks both push-token deliveries against simulated servers: what goes over the wire, and which
 * reason text and error code come back for a good reply, a bad reply or none. A test that needs a
 * special reply queues a script on one peer first, then sends and compares the result or the
 * request that peer recorded. The peers start once for the file and are reset before each test
 * with a limit of 2000; the timing tests reset them again with a smaller one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bodyText, headerValue, unusedPort, type PeerScript } from '../../../sim';
import { ServerPeers } from '../../test_support/server_peers';
import type { HttpResult } from '../http_result';

const peers = new ServerPeers();
beforeAll(() => peers.start());
afterAll(() => peers.stop());
beforeEach(() => peers.reset(2000));

/**
 * The last four characters matter: the console test expects exactly "7f3a" to remain visible.
 */
const TOKEN = 'push-token-secret-7f3a';
const fields = (r: HttpResult) => [r.reasonText, r.errorCode];
/**
 * Compared as exact text, so the member order and the empty members count too. Both server kinds
 * must receive this same body.
 */
const expectedBody =
  `{"title":"","message":"quorvix mobile","topic":"","token":"${TOKEN}","phoneNumber":"",` +
  '"emailAddress":"desk@harbour-dental.test","regID":"HD-1001"}';

describe('sendCurrentFirebaseTokenToQxServer', () => {
  // The connection is made for the plain peer and just its port changes. `getUri` compares address
  // and port with the settings, so the port picks the scheme as well as the peer.
  const send = (port: number) => {
    const c = peers.connection(peers.web);
    c.webServerPort = port;
    return c.sendCurrentFirebaseTokenToQxServer(TOKEN, peers.settings());
  };

  it('posts the seven-member message by HTTPS to the configured web server, with the web-server headers', async () => {
    expect(fields(await send(peers.webTls.port))).toEqual(['', 0]);
    const seen = peers.only(peers.webTls);
    expect([seen.method, seen.path, seen.rawQuery]).toEqual(['POST', '/qxToken/newToken', '']);
    expect(bodyText(seen)).toBe(expectedBody);
    expect([
      headerValue(seen, 'companyEmailAddress'),
      headerValue(seen, 'regID'),
      headerValue(seen, 'content-type'),
    ]).toEqual(['desk@harbour-dental.test', 'HD-1001', 'application/json; charset=UTF-8']);
    // The peer filed the token under the registration ID, so the request was understood and not
    // merely received.
    expect(peers.webTls.book.tokens.get('HD-1001')).toBe(TOKEN);
  });

  it('posts by plain HTTP to any other address', async () => {
    await send(peers.web.port);
    expect(peers.only(peers.web).path).toBe('/qxToken/newToken');
  });

  it('never shows the token or the registration ID in full on the console', async () => {
    // The reply echoes the token, so logging the reply's text would be caught. Its `errorCode` is
    // a text, which makes reading fail and sends the delivery through the failure log line as
    // well.
    peers.web.queue({ status: 500, body: `{"reasonText":"${TOKEN}","errorCode":"x"}` });
    await send(peers.web.port);
    const lines = peers.diagnostics.join('\n');
    expect(lines).toContain('token: …7f3a');
    expect(lines).not.toContain(TOKEN);
    expect(lines).not.toContain('HD-1001');
  });

  // The status does not decide the outcome: a readable 500 reply gives its own fields, while a 200
  // reply with a bad body gives a prefixed failure. In the UTF-8 case 0xc3 opens a two-byte
  // sequence that 0x22 cannot continue.
  it.each<[string, PeerScript, [string, number]]>([
    [
      'a 500 reply with a result',
      { status: 500, body: '{"reasonText":"limit reached","errorCode":7}' },
      ['limit reached', 7],
    ],
    [
      '"errorCode" as a text',
      { status: 200, body: '{"errorCode":"7"}' },
      ['qxWeb comms: Unknown exception', 0],
    ],
    ['a JSON array', { status: 200, body: '[]' }, ['qxWeb comms: Unknown exception', 0]],
    ['an empty body', { status: 200 }, ["qxWeb comms: The server's reply was not understood.", 0]],
    [
      'a body that is not UTF-8',
      { status: 200, body: new Uint8Array([0x22, 0xc3, 0x22]) },
      ["qxWeb comms: The server's reply was not understood.", 0],
    ],
    [
      'a close before the head',
      { noReply: 'close' },
      ['qxWeb comms: The server closed the connection without answering.', 0],
    ],
  ])('%s', async (_case, script, expected) => {
    peers.web.queue(script);
    expect(fields(await send(peers.web.port))).toEqual(expected);
  });

  it('keeps the members read before a member of the wrong type', async () => {
    // "r" and 4 are stored before `spaceHolder1` fails. The failure text then replaces "r", but
    // nothing resets the 4.
    peers.web.queue({ status: 200, body: '{"reasonText":"r","errorCode":4,"spaceHolder1":"x"}' });
    expect(fields(await send(peers.web.port))).toEqual(['qxWeb comms: Unknown exception', 4]);
  });

  it('limits only the wait for the head: a late head fails, a slow body after a prompt head is read', async () => {
    peers.reset(400);
    peers.web.queue({ headDelayMs: 1000 });
    expect(fields(await send(peers.web.port))).toEqual(['qxWeb comms: Request timed out', 0]);
    // Head and body take about 1000 ms together, well over the limit of 400, yet the head arrives
    // at 200, so the delivery succeeds.
    peers.web.queue({ headDelayMs: 200, bodyStall: { afterBytes: 3, ms: 800 } });
    expect(fields(await send(peers.web.port))).toEqual(['', 0]);
  });

  it('ends a body that stalls for good as timed out, after several times the limit', async () => {
    peers.reset(100);
    // The stall is 50 times the limit of 100, so a body wait without an end of its own would show
    // here.
    peers.web.queue({ bodyStall: { afterBytes: 3, ms: 5000 } });
    expect(fields(await send(peers.web.port))).toEqual(['qxWeb comms: Request timed out', 0]);
  });

  it('reports an unreachable server in plain words with its address', async () => {
    // The port is kept in a variable because the expected text must name it.
    const port = await unusedPort();
    expect(fields(await send(port))).toEqual([`qxWeb comms: Nothing answers at 127.0.0.1, port ${port}.`, 0]);
  });
});

describe('sendCurrentFirebaseTokenToODServer', () => {
  const send = () => peers.connection(peers.od).sendCurrentFirebaseTokenToODServer(TOKEN);

  it("posts the message to the connection's OD port with only the JSON content type", async () => {
    expect(fields(await send())).toEqual(['', 0]);
    const seen = peers.only(peers.od);
    expect([seen.method, seen.path, seen.rawQuery]).toEqual(['POST', '/token/newToken', '']);
    expect(bodyText(seen)).toBe(expectedBody);
    expect(headerValue(seen, 'content-type')).toBe('application/json; charset=UTF-8');
    // Header names have no fixed letter case in HTTP, so the pattern ignores case to prove both
    // are absent.
    expect(seen.headers.some(([n]) => /^(companyEmailAddress|regID)$/i.test(n))).toBe(false);
  });

  // Some texts differ from the web-server delivery: a close before the head is an unknown
  // exception here. In the last case the single byte 0xe9 is not valid UTF-8, so getting "é" shows
  // that plain text without a charset is read as Latin-1.
  it.each<[string, PeerScript, [string, number]]>([
    [
      'a refusal with a result',
      { status: 200, body: '{"reasonText":"Unknown registration ID","errorCode":1}' },
      ['Unknown registration ID', 1],
    ],
    [
      'bytes that are not HTTP',
      { noReply: { rawBytes: 'nonsense\r\n\r\n' } },
      ['VavUvovuz comms: Unknown exception', 0],
    ],
    ['a close before the head', { noReply: 'close' }, ['VavUvovuz comms: Unknown exception', 0]],
    [
      'a malformed content type',
      { status: 200, headers: [['Content-Type', 'json']], body: '{}' },
      ["VavUvovuz comms: The server's reply was not understood.", 0],
    ],
    [
      'Latin-1 text',
      {
        status: 200,
        headers: [['Content-Type', 'text/plain']],
        body: Buffer.from('{"reasonText":"\xe9"}', 'latin1'),
      },
      ['é', 0],
    ],
  ])('%s', async (_case, script, expected) => {
    peers.od.queue(script);
    expect(fields(await send())).toEqual(expected);
  });

  it('limits the whole exchange: a body that stalls past the limit gives "Request timed out"', async () => {
    peers.reset(400);
    // The head is prompt and just the body is late, 1000 ms against 400. The web-server delivery
    // accepts such a reply; this one must not.
    peers.od.queue({ bodyStall: { afterBytes: 3, ms: 1000 } });
    expect(fields(await send())).toEqual(['VavUvovuz comms: Request timed out', 0]);
  });
});
