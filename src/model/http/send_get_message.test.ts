/*
 * Exercises `ServerConnection.sendGetMessage` from the request it puts on the wire to the text,
 * `ApiError` or `RequestFailure` that comes back. Most tests script a peer, call `get` with that
 * peer's authority, and read a rejection through `failureOf`. The last test replaces the platform
 * with one that has a hand-driven clock and a silent transport, so the time limit can be checked
 * to the millisecond without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { headerValue, unusedPort, type PeerScript } from '../../../sim';
import type { HttpRequest } from '../../platform/http/http_transport';
import { RequestFailure } from '../../platform/http/request_failure';
import { installTestPlatform } from '../../test_support/test_platform';
import { ServerPeers } from '../../test_support/server_peers';
import { ApiError } from '../api_error';
import { ServerConnection } from '../server_connection';

const peers = new ServerPeers();
beforeAll(() => peers.start());
afterAll(() => peers.stop());
beforeEach(() => peers.reset(2000));

const PATH = 'accounts/getCustomerRegistrationDetails';

/**
 * Address and registration ID stay fixed for the headers; only the authority and the query vary
 * between tests.
 */
function get(authority: string, query: Map<string, string> | null = new Map([['regID', 'HD-1001']])) {
  return ServerConnection.sendGetMessage(
    authority,
    query,
    PATH,
    'desk@harbour-dental.test',
    'HD-1001',
    peers.settings(),
  );
}

async function failureOf(outcome: Promise<unknown>): Promise<{ kind: string; message: string }> {
  const e = await outcome.then(
    (v) => {
      // Thrown from the first handler of `then`, this error is not caught by the second handler
      // beside it, so an unexpected success rejects with this message.
      throw new Error(`expected a failure, got ${String(v)}`);
    },
    (e: unknown) => e,
  );
  // Errors of other classes are rethrown, which makes an unclassified failure visible as a failed
  // test.
  if (!(e instanceof RequestFailure)) throw e;
  return { kind: e.kind, message: e.message };
}

describe('sendGetMessage', () => {
  it('sends a GET with the three web-server headers and no body', async () => {
    await get(`127.0.0.1:${peers.web.port}`);
    const seen = peers.only(peers.web);
    expect([seen.method, seen.path, seen.rawQuery]).toEqual(['GET', `/${PATH}`, 'regID=HD-1001']);
    expect(headerValue(seen, 'companyEmailAddress')).toBe('desk@harbour-dental.test');
    expect(headerValue(seen, 'regID')).toBe('HD-1001');
    expect(headerValue(seen, 'content-type')).toBe('application/json; charset=UTF-8');
    expect(seen.body).toHaveLength(0);
  });

  it('reaches the configured domain name by HTTPS, verified against the test authority', async () => {
    const text = await get(`127.0.0.1:${peers.webTls.port}`);
    expect(JSON.parse(text as string).clinicNum).toBe(7);
    expect(peers.webTls.requests).toHaveLength(1);
    expect(peers.diagnostics.some((l) => l.includes(`https://127.0.0.1:${peers.webTls.port}/${PATH}`))).toBe(
      true,
    );
  });

  // A 200 or 202 hands back the body as it is, even when it is empty or not JSON; parsing is left
  // to the caller.
  it.each<[string, PeerScript, string]>([
    ['200 with a body that is not JSON', { status: 200, body: 'plain words' }, 'plain words'],
    ['200 with an empty body', { status: 200 }, ''],
    ['202 with a JSON array', { status: 202, body: '[1,2]' }, '[1,2]'],
  ])('returns the reply text for %s', async (_case, script, expected) => {
    peers.web.queue(script);
    expect(await get(`127.0.0.1:${peers.web.port}`)).toBe(expected);
  });

  it("returns the server's ApiError for another status with a JSON object", async () => {
    // Only the query's regID differs from the default call, while the regID header stays HD-1001,
    // so the error follows from the query value.
    const result = await get(`127.0.0.1:${peers.web.port}`, new Map([['regID', 'NOPE']]));
    expect(result).toBeInstanceOf(ApiError);
    expect([(result as ApiError).errorcode, (result as ApiError).message]).toEqual([
      'BAD_REQUEST',
      'Registration ID not found',
    ]);
  });

  // The kinds separate two sorts of bad error reply: a body that is not JSON is "format" and keeps
  // the body as its message, while valid JSON of the wrong shape is "other" with an empty message.
  // Replies that are not HTTP stay "protocol" here, unlike with `sendOneShot`.
  it.each<[string, PeerScript, string, string]>([
    ['201 with an empty body', { status: 201 }, 'format', ''],
    ['204', { status: 204 }, 'format', ''],
    ['500 with an HTML page', { status: 500, body: '<html>oops</html>' }, 'format', '<html>oops</html>'],
    ['400 with a JSON array', { status: 400, body: '[{"status":"x"}]' }, 'other', ''],
    ['400 with "status" as a number', { status: 400, body: '{"status":400}' }, 'other', ''],
    [
      'a body that is not UTF-8',
      { status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) },
      'format',
      'Invalid UTF-8 in the reply body',
    ],
    ['a close before the head', { noReply: 'close' }, 'protocol', 'socket hang up'],
    [
      'bytes that are not HTTP',
      { noReply: { rawBytes: 'SSH-2.0-x\r\n' } },
      'protocol',
      'Parse Error: Expected HTTP/, RTSP/ or ICE/',
    ],
  ])('fails for %s', async (_case, script, kind, message) => {
    peers.web.queue(script);
    expect(await failureOf(get(`127.0.0.1:${peers.web.port}`))).toEqual({ kind, message });
  });

  it('fails with "Connection timed out" when the head comes too late, and with it when the body stalls', async () => {
    // 300 is shorter than both 1000 ms waits below; the 2000 set before each test would outlast
    // them.
    peers.reset(300);
    peers.web.queue({ headDelayMs: 1000 });
    expect(await failureOf(get(`127.0.0.1:${peers.web.port}`))).toEqual({
      kind: 'timeout',
      message: 'Connection timed out',
    });
    // Here the head and two of ten bytes arrive in time. The call must still time out, because the
    // timer is cleared only when the whole exchange settles.
    peers.web.queue({ status: 200, body: '0123456789', bodyStall: { afterBytes: 2, ms: 1000 } });
    expect(await failureOf(get(`127.0.0.1:${peers.web.port}`))).toEqual({
      kind: 'timeout',
      message: 'Connection timed out',
    });
  });

  it("fails for a refused connection with the network layer's text", async () => {
    // The port belongs in the expected text, so it is picked first and kept.
    const port = await unusedPort();
    expect(await failureOf(get(`127.0.0.1:${port}`))).toEqual({
      kind: 'network',
      message: `connect ECONNREFUSED 127.0.0.1:${port}`,
    });
  });

  it('sends nothing for an address that carries its own port', async () => {
    // The empty request list shows that the address is refused before anything is sent.
    expect((await failureOf(get(`127.0.0.1:${peers.web.port}:${peers.web.port}`))).kind).toBe('format');
    expect(peers.web.requests).toHaveLength(0);
  });

  it('serves concurrent requests on the shared client', async () => {
    // Only one reply is scripted, with a delay of 200 ms. `map` starts all three calls before any
    // is awaited, so the others overlap with the delayed one.
    peers.web.queue({ headDelayMs: 200 });
    const results = await Promise.all([1, 2, 3].map(() => get(`127.0.0.1:${peers.web.port}`)));
    expect(results.every((r) => typeof r === 'string')).toBe(true);
    expect(peers.web.requests).toHaveLength(3);
  });

  it("times the whole exchange by the platform's limit, and hands that limit to the transport", async () => {
    const sent: HttpRequest[] = [];
    // This transport records the request and returns a promise that never settles, so only the
    // timer can end the call.
    const platform = installTestPlatform({
      requestLimitMs: 7_500,
      transport: { send: (request) => (sent.push(request), new Promise<never>(() => {})) },
    });
    // `failureOf` attaches its handlers before the clock moves, so the rejection is already
    // handled when the timer fires.
    const outcome = failureOf(get('127.0.0.1:9'));
    // One millisecond short of 7,500 the timer is still pending; the next one fires it and leaves
    // none behind.
    await platform.clock.advance(7_499);
    expect(sent.map((r) => r.limits)).toEqual([{ totalMs: 7_500 }]);
    expect(platform.clock.pending).toBe(1);
    await platform.clock.advance(1);
    expect(await outcome).toEqual({ kind: 'timeout', message: 'Connection timed out' });
    expect(platform.clock.pending).toBe(0);
  });
});
