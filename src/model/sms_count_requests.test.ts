/*
 * Runs the two SMS count requests of NumberOfSmsSentToday against local peer servers and checks
 * both what is sent and what comes back. A test may queue a scripted reply on a peer, calls the
 * request through its suite's `ask`, then compares the result or the request the peer recorded.
 * Without a script the peer gives its own answer. The peers are shared by both suites, started
 * once and reset before each test, so the request counts and queued replies of one test stay out
 * of the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { headerValue, unusedPort, type PeerScript } from '../../sim';
import { ServerPeers } from '../test_support/server_peers';
import { NumberOfSmsSentToday } from './number_of_sms_sent_today';

const peers = new ServerPeers();
beforeAll(() => peers.start());
afterAll(() => peers.stop());
// The tests that expect exactly one recorded request rely on this reset. The number is the time
// allowed in milliseconds: 2000 here, cut to 300 in the timeout tests.
beforeEach(() => peers.reset(2000));

/**
 * Flattens a record to a list of three values and passes anything else through, so one table can
 * expect a record such as [null, 3, 5], an error text, a bare 42 or undefined.
 */
const count = (r: unknown) =>
  r instanceof NumberOfSmsSentToday ? [r.successCode, r.numberOfSmsSent, r.lastSmsRequestFromMobileAt] : r;

describe('getNumberOfSMSSentTodayQxServer', () => {
  const ask = (port: number, regID = 'HD-1001') =>
    new NumberOfSmsSentToday().getNumberOfSMSSentTodayQxServer(
      '127.0.0.1',
      port,
      'desk@harbour-dental.test',
      regID,
      peers.settings(),
    );

  it('asks by HTTPS at the configured web server, naming the registration by headers', async () => {
    // Taken before the call, so that together with a second reading afterwards it brackets the
    // moment the request ran.
    const before = Date.now();
    const result = await ask(peers.webTls.port);
    const seen = peers.only(peers.webTls);
    expect([seen.method, seen.path, seen.rawQuery]).toEqual(['GET', '/sms/numberOfSmsSentToday', '']);
    expect([headerValue(seen, 'companyEmailAddress'), headerValue(seen, 'regID')]).toEqual([
      'desk@harbour-dental.test',
      'HD-1001',
    ]);
    const r = result as NumberOfSmsSentToday;
    expect([r.successCode, r.numberOfSmsSent]).toEqual(['OK', 12]);
    // The first query of the day reports 0, which reads as one hour before the call.
    expect(r.lastSmsRequestFromMobileAt).toBeGreaterThanOrEqual(before - 3_600_000);
    // The two bounds make the check exact without a fixed clock: a call handled at time t gives t
    // - 3,600,000, which lies between the same subtraction from `before` and from now.
    expect(r.lastSmsRequestFromMobileAt).toBeLessThanOrEqual(Date.now() - 3_600_000);
  });

  // Rows pair a scripted reply with the flattened result. A JSON object is read as a record even
  // with status 404, and absent fields other than the time fall back to null or 0. The 12.0 row
  // needs a parser that keeps the written form, since JSON.parse would make 12.0 and 12 the same
  // number.
  it.each<[string, PeerScript, unknown]>([
    [
      '200 without "successCode"',
      { status: 200, body: '{"numberOfSmsSent":3,"lastSmsRequestFromMobileAt":5}' },
      [null, 3, 5],
    ],
    ['404 with a JSON object', { status: 404, body: '{"status":"NOT_FOUND"}' }, [null, 0, 0]],
    ['404 with an HTML page', { status: 404, body: '<html></html>' }, 'Bad request/response format'],
    ['200 that is not JSON', { status: 200, body: 'twelve' }, 'Bad request/response format'],
    [
      '200 with the count as 12.0',
      { status: 200, body: '{"numberOfSmsSent":12.0,"lastSmsRequestFromMobileAt":5}' },
      'Unknown exception',
    ],
    ['200 without the time', { status: 200, body: '{"numberOfSmsSent":12}' }, 'Unknown exception'],
    ['200 with a JSON array', { status: 200, body: '[]' }, 'Unknown exception'],
    ['a close before the head', { noReply: 'close' }, "Couldn't find the endpoint"],
    ['bytes that are not HTTP', { noReply: { rawBytes: 'nonsense\r\n\r\n' } }, "Couldn't find the endpoint"],
    ['a reset', { noReply: 'reset' }, 'Server unreachable'],
  ])('%s', async (_case, script, expected) => {
    // The script has to be queued before the request goes out, as it replaces the peer's own
    // answer.
    peers.web.queue(script);
    expect(count(await ask(peers.web.port))).toEqual(expected);
  });

  // No script is queued here: the peer itself refuses the unknown ID, and the refusal reads as a
  // record without values, not as an error text.
  it("gives the empty record for the server's own refusal", async () => {
    expect(count(await ask(peers.web.port, 'NOPE'))).toEqual([null, 0, 0]);
  });

  it('gives "Request timed out" and "Server unreachable"', async () => {
    // Overrides the 2000 of beforeEach, so the head delayed by 1000 ms comes well after the 300 ms
    // limit and the test stays quick.
    peers.reset(300);
    peers.web.queue({ headDelayMs: 1000 });
    expect(await ask(peers.web.port)).toBe('Request timed out');
    expect(await ask(await unusedPort())).toBe('Server unreachable');
  });
});

describe('getNumberOfSMSSentTodayFromVavuvovuz', () => {
  // The address comes last, although the request takes it first, because most tests vary only the
  // email or the ID. Passing undefined keeps a default.
  const ask = (email = 'desk@harbour-dental.test', regID = 'HD-1001', address = peers.odFixedHost) =>
    new NumberOfSmsSentToday().getNumberOfSMSSentTodayFromVavuvovuz(address, 7, email, regID);

  it('asks port 8088 with the three query members and no header of its own', async () => {
    const result = await ask();
    const seen = peers.only(peers.odOnFixedPort);
    expect([seen.method, seen.path, seen.rawQuery]).toEqual([
      'GET',
      '/smsToclinic/numberOfSmsSentToday',
      'clinicNum=7&registeredEmail=desk%40harbour-dental.test&regID=HD-1001',
    ]);
    // Header names are case-insensitive in HTTP, hence the `i` flag. The identity travels in the
    // query here, where the other request puts it in headers.
    expect(seen.headers.some(([n]) => /^(content-type|companyEmailAddress|regID)$/i.test(n))).toBe(false);
    expect((result as NumberOfSmsSentToday).numberOfSmsSent).toBe(12);
  });

  it("is asked on 8088 whatever the connection's own OD port", async () => {
    const c = peers.connection(peers.odOnFixedPort);
    // A port that differs from 8088 on purpose: the call below is given only the address, clinic
    // number, email and ID, so the request must still reach the fixed-port peer.
    c.vavUvovuzServerPort = 9090;
    await new NumberOfSmsSentToday().getNumberOfSMSSentTodayFromVavuvovuz(
      c.serverAddress,
      c.clinicNum,
      c.emailAddress,
      c.regID,
    );
    expect(peers.odOnFixedPort.requests).toHaveLength(1);
  });

  // The raw query is compared because decoding would hide the difference. An unescaped `&` would
  // start a second regID member, `#` would cut the query short, and `+` could be read back as a
  // space.
  it.each([
    ['a b@c.test', 'R1', 'clinicNum=7&registeredEmail=a%20b%40c.test&regID=R1'],
    ['a+b@c.test', 'R1', 'clinicNum=7&registeredEmail=a%2Bb%40c.test&regID=R1'],
    [
      'x@y.test&regID=HD-1001',
      'R1#x',
      'clinicNum=7&registeredEmail=x%40y.test%26regID%3DHD-1001&regID=R1%23x',
    ],
  ])('encodes %j and %j so that they cannot add or change a member', async (email, regID, query) => {
    await ask(email, regID);
    expect(peers.only(peers.odOnFixedPort).rawQuery).toBe(query);
  });

  // On a failure status the `message` value comes back as it is, so 42 stays a number, while a
  // null or absent one gives undefined. A JSON array and an HTML page part ways: the first parses
  // but is no object, the second is no JSON. Broken connections give "Unknown exception" here,
  // unlike in the table of the other request.
  it.each<[string, PeerScript, unknown]>([
    [
      '200 with a count',
      { status: 200, body: '{"numberOfSmsSent":4,"lastSmsRequestFromMobileAt":9}' },
      [null, 4, 9],
    ],
    [
      '202 with a count',
      { status: 202, body: '{"numberOfSmsSent":4,"lastSmsRequestFromMobileAt":9}' },
      [null, 4, 9],
    ],
    ['500 with a message', { status: 500, body: '{"message":"Clinic suspended"}' }, 'Clinic suspended'],
    ['500 with a message that is a number', { status: 500, body: '{"message":42}' }, 42],
    ['500 without a message', { status: 500, body: '{"status":"x"}' }, undefined],
    ['500 with a null message', { status: 500, body: '{"message":null}' }, undefined],
    ['500 that is not JSON', { status: 500, body: '<html></html>' }, 'Bad request/response format'],
    ['500 with a JSON array', { status: 500, body: '["m"]' }, 'Unknown exception'],
    [
      '200 with the count as 12.0',
      { status: 200, body: '{"numberOfSmsSent":12.0,"lastSmsRequestFromMobileAt":5}' },
      'Unknown exception',
    ],
    ['bytes that are not HTTP', { noReply: { rawBytes: 'nonsense\r\n\r\n' } }, 'Unknown exception'],
    ['a close before the head', { noReply: 'close' }, 'Unknown exception'],
  ])('%s', async (_case, script, expected) => {
    peers.odOnFixedPort.queue(script);
    expect(count(await ask())).toEqual(expected);
  });

  // The same unknown ID gives an empty record in the other suite; this request passes on the
  // server's message.
  it("gives the server's refusal message", async () => {
    expect(await ask('desk@harbour-dental.test', 'NOPE')).toBe('Registration ID not found');
  });

  it('gives "Request timed out", "Server unreachable", and the format text for an address with a port', async () => {
    peers.reset(300);
    peers.odOnFixedPort.queue({ headDelayMs: 1000 });
    expect(await ask()).toBe('Request timed out');
    // Nothing listens on this loopback address (the fixture's fixed-port servers use 127.88.x.x).
    expect(await ask(undefined, undefined, '127.77.0.1')).toBe('Server unreachable');
    // The request adds port 8088 itself, so the address must be a bare host; one that already
    // carries a port yields the format text.
    expect(await ask(undefined, undefined, `${peers.odFixedHost}:8088`)).toBe('Bad request/response format');
  });
});
