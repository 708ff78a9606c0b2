import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bodyText, headerValue, unusedPort, type PeerScript, type PeerServer } from '../../sim';
import { RequestFailure } from '../platform/http/request_failure';
import { ServerPeers } from '../test_support/server_peers';
import { ApiError } from './api_error';
import { CustomerRegistration } from './customer_registration';

const peers = new ServerPeers();
beforeAll(() => peers.start());
afterAll(() => peers.stop());
// The timeout tests reset again with 300, so that a reply held back for 1000 ms comes too late.
beforeEach(() => peers.reset(2000));

const json = 'application/json';

describe('connectToVavUvovuzServer', () => {
  it("posts the connection's eleven-member map with only the JSON content type", async () => {
    const c = peers.connection(peers.od);
    const result = await c.connectToVavUvovuzServer();
    const seen = peers.only(peers.od);
    expect([seen.method, seen.path, seen.rawQuery]).toEqual(['POST', '/smsMobile/syncWithMobile', '']);
    // Compared as text, not as parsed JSON, so the order of the members and the way each number is
    // written count as well.
    expect(bodyText(seen)).toBe(
      '{"clinicName":"Harbour Dental","clinicNum":7,"serverAddress":"127.0.0.1","emailAddress":"desk@harbour-dental.test",' +
        '"numberOfSMSesSentToday":0,"lastCommunicationAt":0,"regID":"HD-1001","isODServer":true,"isConnectionAlive":false,' +
        '"webServerPort":8095,"smsMonthlyLimit":0}',
    );
    expect(headerValue(seen, 'content-type')).toBe('application/json; charset=UTF-8');
    // The registration ID travels in the body here, whereas the web lookup further down sends
    // these two as headers. Header names ignore case, hence the "i" flag.
    expect(seen.headers.some(([n]) => /^(companyEmailAddress|regID)$/i.test(n))).toBe(false);
    expect(result).toBeInstanceOf(CustomerRegistration);
    // No reply was queued, so these values come from the answer the peer gives by itself.
    expect([
      (result as CustomerRegistration).clinicNum,
      (result as CustomerRegistration).smsMonthlyLimit,
    ]).toEqual([7, 500]);
  });

  // The third item is a clinic number, a class or a failure text. The limit has to be written as a
  // decimal: 500.0 is read, while a plain 500 fails. 9007199254740992 is 2 to the power of 53, one
  // past the largest safe integer, and is refused even with its ".0". 1e400 does no harm in a
  // member that is not read. Only status 200 counts as a registration, so 202 gives an ApiError
  // even with a good body.
  it.each<[string, PeerScript, unknown]>([
    [
      '200 with only "clinicNum"',
      { status: 200, headers: [['Content-Type', json]], body: '{"clinicNum":7}' },
      7,
    ],
    ['200 with the limit as 500.0', { status: 200, body: '{"smsMonthlyLimit":500.0}' }, 0],
    ['200 with the limit as 500', { status: 200, body: '{"smsMonthlyLimit":500}' }, 'Unknown exception'],
    ['200 with 1e400 in a member not read', { status: 200, body: '{"x":1e400,"clinicNum":7}' }, 7],
    ['200 with the limit as 1e400', { status: 200, body: '{"smsMonthlyLimit":1e400}' }, 'Unknown exception'],
    [
      '400 with 1e400 in a member not read',
      { status: 400, body: '{"status":"BAD_REQUEST","retryAfter":1e400,"message":"No"}' },
      ApiError,
    ],
    [
      '200 with a date that is not ISO 8601',
      { status: 200, body: '{"endDate":"05-03-2024"}' },
      'Bad request/response format',
    ],
    ['200 with a JSON array', { status: 200, body: '[]' }, 'Unknown exception'],
    [
      '200 with the limit as 1e20',
      { status: 200, body: '{"smsMonthlyLimit":1e20}' },
      'Bad request/response format',
    ],
    [
      '200 with the limit just past the exact integers',
      { status: 200, body: '{"smsMonthlyLimit":9007199254740992.0}' },
      'Bad request/response format',
    ],
    [
      '200 with a clinic number beyond the exact integers',
      { status: 200, body: '{"clinicNum":100000000000000000000}' },
      'Bad request/response format',
    ],
    ['202 with a registration', { status: 202, body: '{"clinicNum":7}' }, ApiError],
    ['400 with a JSON object', { status: 400, body: '{"status":"BAD_REQUEST","message":"No"}' }, ApiError],
    [
      '500 with an HTML page',
      { status: 500, headers: [['Content-Type', 'text/html']], body: '<html></html>' },
      'Bad request/response format',
    ],
    [
      'an unknown charset',
      { status: 200, headers: [['Content-Type', 'application/json; charset=x-klingon']], body: '{}' },
      'Bad request/response format',
    ],
    ['bytes that are not HTTP', { noReply: { rawBytes: 'garbage\r\n\r\n' } }, 'Unknown exception'],
    ['a close before the head', { noReply: 'close' }, 'Unknown exception'],
    ['a reset', { noReply: 'reset' }, 'Server unreachable'],
    [
      'a body cut short',
      { status: 200, body: '{"clinicNum":7}', cutBody: { afterBytes: 3, with: 'close' } },
      'Server unreachable',
    ],
  ])('%s', async (_case, script, expected) => {
    peers.od.queue(script);
    const result = await peers.connection(peers.od).connectToVavUvovuzServer();
    // A number is compared with clinicNum, not with the limit: the 500.0 row expects 0 because its
    // body has no "clinicNum" and the default remains.
    if (typeof expected === 'number') expect((result as CustomerRegistration).clinicNum).toBe(expected);
    else if (typeof expected === 'function') expect(result).toBeInstanceOf(expected);
    else expect(result).toBe(expected);
  });

  it('a 200 body with only "clinicNum" gives the defaults everywhere else', async () => {
    peers.od.queue({ status: 200, body: '{"clinicNum":7}' });
    const r = (await peers.connection(peers.od).connectToVavUvovuzServer()) as CustomerRegistration;
    // Read through toString, which shows the limit as 0.0, the form of a decimal number, and the
    // absent date as the first day of year 0.
    expect(r.toString()).toContain('dateTStamp: 0000-01-01 00:00:00.000, smsMonthlyLimit: 0.0');
    expect(r.serverPort).toBe(0);
  });

  it('gives "Request timed out" for a server that answers too late, and "Server unreachable" where nothing listens', async () => {
    peers.reset(300);
    peers.od.queue({ headDelayMs: 1000 });
    expect(await peers.connection(peers.od).connectToVavUvovuzServer()).toBe('Request timed out');
    const c = peers.connection(peers.od);
    // The port is free, so the connection is refused at once instead of running into the time
    // limit.
    c.vavUvovuzServerPort = await unusedPort();
    expect(await c.connectToVavUvovuzServer()).toBe('Server unreachable');
    // The top-level domain "invalid" is reserved and never resolves, so this fails at the name
    // lookup, before the port matters.
    c.serverAddress = 'no-such-host.invalid';
    expect(await c.connectToVavUvovuzServer()).toBe('Server unreachable');
  });

  it.each([
    ['carries its own port', (port: number) => `127.0.0.1:${port}`],
    ['the URL parser would rewrite to another machine', () => '127.000.000.001'],
    ['is a bare number', () => '2130706433'],
  ])('sends nothing for an address that %s', async (_case, address) => {
    const c = peers.connection(peers.od);
    c.serverAddress = address(peers.od.port);
    expect(await c.connectToVavUvovuzServer()).toBe('Bad request/response format');
    // The failure text alone would not show whether a request had gone out before it was given, so
    // the peer's own record is checked.
    expect(peers.od.requests).toHaveLength(0);
  });

  it('reads a refusal in windows-1252 with its accents and quotation marks', async () => {
    // “Süd” – in windows-1252: the quotation marks and the dash lie in 0x80-0x9F, unlike Latin-1.
    const message = Buffer.concat([
      Buffer.from('{"status":"NOT_FOUND","message":"Clínica ', 'latin1'),
      Buffer.from([0x93]),
      Buffer.from('Süd', 'latin1'),
      Buffer.from([0x94, 0x20, 0x96]),
      Buffer.from(' unbekannt"}', 'latin1'),
    ]);
    // These bytes are not valid UTF-8, so the message comes out right only if the charset named in
    // the header is used for a refusal's body too.
    peers.od.queue({
      status: 404,
      headers: [['Content-Type', 'application/json; charset=windows-1252']],
      body: message,
    });
    const result = await peers.connection(peers.od).connectToVavUvovuzServer();
    expect(result).toBeInstanceOf(ApiError);
    expect((result as ApiError).message).toBe('Clínica “Süd” – unbekannt');
  });
});

describe('getCustomerRegistrationDetailsFromQxWeb', () => {
  // The record it is called on is blank, so what the request carries comes from the arguments. The
  // port alone decides which web peer is asked.
  const lookup = (port: number, regID = 'HD-1001', address = '127.0.0.1') =>
    new CustomerRegistration().getCustomerRegistrationDetailsFromQxWeb(
      address,
      port,
      'desk@harbour-dental.test',
      regID,
      peers.settings(),
    );

  it('asks for the registration of the ID by HTTPS at the configured web server', async () => {
    const result = await lookup(peers.webTls.port);
    const seen = peers.only(peers.webTls);
    // The ID is sent twice, in the query and again as a header next to the e-mail address.
    expect([seen.method, seen.path, seen.rawQuery]).toEqual([
      'GET',
      '/accounts/getCustomerRegistrationDetails',
      'regID=HD-1001',
    ]);
    expect([headerValue(seen, 'companyEmailAddress'), headerValue(seen, 'regID')]).toEqual([
      'desk@harbour-dental.test',
      'HD-1001',
    ]);
    expect(result).toBeInstanceOf(CustomerRegistration);
    const r = result as CustomerRegistration;
    // The date has to come back as UTC, not converted to local time.
    expect([r.clinicNum, r.smsMonthlyLimit, r.dateTStamp.isUtc]).toEqual([7, 500, true]);
  });

  it("gives the server's ApiError for a refusal", async () => {
    // Nothing is queued: the peer itself refuses this ID, and the error keeps the message of its
    // reply.
    const result = await lookup(peers.web.port, 'NOPE');
    expect(result).toBeInstanceOf(ApiError);
    expect((result as ApiError).message).toBe('Registration ID not found');
  });

  // Each row gives the failure's kind and a part of its message. The empty text in the wrong shape
  // row is contained in any message, so only the kind is checked there. The day-first date is one
  // the activity log accepts, but a registration's dates must be ISO 8601.
  it.each<[string, PeerScript, string, string]>([
    ['a refusal that is not JSON', { status: 404, body: 'Not Found' }, 'format', 'Not Found'],
    ['a success that is not JSON', { status: 200, body: 'ok' }, 'format', 'position 0'],
    ['a registration of the wrong shape', { status: 200, body: '{"clinicNum":"7"}' }, 'other', ''],
    [
      'a date that is not ISO 8601',
      { status: 200, body: '{"dateTStamp":"05-03-2024 02:07:09"}' },
      'format',
      'Invalid date format: 05-03-2024 02:07:09',
    ],
    ['a close before the head', { noReply: 'close' }, 'protocol', 'socket hang up'],
    [
      'a limit beyond the exact integers',
      { status: 200, body: '{"smsMonthlyLimit":-1.5e300}' },
      'format',
      'Bad request/response format',
    ],
  ])('hands back the failure for %s', async (_case, script, kind, message) => {
    peers.web.queue(script);
    const result = await lookup(peers.web.port);
    // Failures are returned, not thrown, so callers have to tell them from a registration by type.
    expect(result).toBeInstanceOf(RequestFailure);
    expect((result as RequestFailure).kind).toBe(kind);
    expect((result as RequestFailure).message).toContain(message);
  });

  it('hands back "Connection timed out" when the reply takes too long', async () => {
    peers.reset(300);
    peers.web.queue({ headDelayMs: 1000 });
    const result = (await lookup(peers.web.port)) as RequestFailure;
    // The wording differs from the handshake's "Request timed out": this is the failure's own
    // message, not the short text made for it.
    expect([result.kind, result.message]).toEqual(['timeout', 'Connection timed out']);
  });
});

describe('a registration handshake whose signal aborts', () => {
  it.each<[string, (signal: AbortSignal) => Promise<unknown>, () => PeerServer, unknown]>([
    [
      'with an OD server',
      (signal) => peers.connection(peers.od).connectToVavUvovuzServer(signal),
      () => peers.od,
      'Unknown exception',
    ],
    [
      'at the web server',
      (signal) =>
        new CustomerRegistration().getCustomerRegistrationDetailsFromQxWeb(
          '127.0.0.1',
          peers.web.port,
          'desk@harbour-dental.test',
          'HD-1001',
          peers.settings(),
          signal,
        ),
      () => peers.web,
      new RequestFailure('other', ''),
    ],
  ])('%s is abandoned at once, long before the late reply', async (_case, handshake, peer, expected) => {
    peers.reset(60_000);
    peer().queue({ headDelayMs: 10_000 });
    const leaving = new AbortController();
    const result = handshake(leaving.signal);
    await peer().waitForRequests(1);
    const abortedAt = performance.now();
    leaving.abort();
    expect(await result).toEqual(expected);
    expect(performance.now() - abortedAt).toBeLessThan(1000);
  });
});
