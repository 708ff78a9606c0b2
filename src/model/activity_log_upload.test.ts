import net from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { bodyText, headerValue, unusedPort, type PeerScript } from '../../sim';
import { NodeHttpTransport } from '../platform/node/node_http_transport';
import { FakeClock } from '../platform/testing/fake_clock';
import { ServerPeers } from '../test_support/server_peers';
import { installTestPlatform } from '../test_support/test_platform';
import { activityLogNumbers } from '../test_support/activity_log_numbers';
import { QxErrorActivityLog } from './qx_error_activity_log';

const peers = new ServerPeers();
beforeAll(() => peers.start());
afterAll(() => peers.stop());
beforeEach(() => peers.reset(2000));

const MESSAGE = 'quorvix client with regID = HD-1001, logged in via quorvix mobile';

function upload(port: number): Promise<QxErrorActivityLog> {
  const c = peers.connection(peers.web);
  c.webServerPort = port;
  const settings = peers.settings();
  settings.logActivities = false;
  return c.sendNewLogEventToQxServer(c, MESSAGE, settings);
}

describe('sendNewLogEventToQxServer', () => {
  it('posts the "new login" event in the body and once more in the query, by HTTPS to the configured web server', async () => {
    const before = Date.now();
    const result = await upload(peers.webTls.port);
    const seen = peers.only(peers.webTls);
    expect([seen.method, seen.path]).toEqual(['POST', '/logActivity/logNewError']);
    expect([
      headerValue(seen, 'companyEmailAddress'),
      headerValue(seen, 'regID'),
      headerValue(seen, 'content-type'),
    ]).toEqual(['desk@harbour-dental.test', 'HD-1001', 'application/json; charset=UTF-8']);

    const body = bodyText(seen);
    const stamp = /"timestamp":"([^"]+)"}$/.exec(body)![1]!;
    expect(stamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(Math.abs(new Date(stamp).getTime() - before)).toBeLessThan(5000);
    expect(body).toBe(
      '{"qxErrorActivityLogNum":null,"qxUserNum":0,"registrationId":0,"qxPatNum":0,"qxClinicNum":0,"regID":"HD-1001",' +
        `"source":"quorvix mobile","action":"new login","message":"${MESSAGE}","stackTrace":"","severity":"",` +
        `"pluginName":"","timestamp":"${stamp}"}`,
    );
    expect(seen.rawQuery).toBe(
      'qxErrorActivityLogNum&qxUserNum=0&registrationId=0&qxPatNum=0&qxClinicNum=0&regID=HD-1001' +
        '&source=quorvix+mobile&action=new+login' +
        '&message=quorvix+client+with+regID+%3D+HD-1001%2C+logged+in+via+quorvix+mobile' +
        `&stackTrace&severity&pluginName&timestamp=${stamp.replaceAll(':', '%3A')}`,
    );

    expect(activityLogNumbers(result)).toEqual([1, 0, 0, 0, 0]);
    expect([result.action, result.message]).toEqual(['new login', MESSAGE]);
  });

  it('posts by plain HTTP to any other address, even with "Log activities" off', async () => {
    await upload(peers.web.port);
    expect(peers.web.activityLog).toHaveLength(1);
  });

  it.each<[string, PeerScript, unknown[]]>([
    ['only a log number', { status: 200, body: '{"qxErrorActivityLogNum":17}' }, [17, -1, -1, -1, -1]],
    [
      'a refusal with a record',
      { status: 400, body: '{"qxErrorActivityLogNum":3,"qxUserNum":2}' },
      [3, 2, -1, -1, -1],
    ],
    [
      'a timestamp that is a number',
      { status: 200, body: '{"qxErrorActivityLogNum":17,"timestamp":5}' },
      [17, -1, -1, -1, -1],
    ],
    ['a JSON array', { status: 200, body: '[]' }, [null, 0, 0, 0, 0]],
    ['a body that is not UTF-8', { status: 200, body: new Uint8Array([0xff]) }, [null, 0, 0, 0, 0]],
    ['a close before the head', { noReply: 'close' }, [null, 0, 0, 0, 0]],
  ])('%s', async (_case, script, expected) => {
    peers.web.queue(script);
    expect(activityLogNumbers(await upload(peers.web.port))).toEqual(expected);
  });

  it.each([
    ['05-03-2024 02:07:09', '2024-03-05 02:07:09.000'],
    ['2024-03-05T02:07:09', '0000-01-01 00:00:00.000'],
  ])("reads a reply timestamp %j as the servers' date text", async (stamp, expected) => {
    peers.web.queue({ status: 200, body: `{"timestamp":"${stamp}"}` });
    expect((await upload(peers.web.port)).timestamp.toString()).toBe(expected);
  });

  it('returns a fresh record with the time of the call when the server is down or too slow', async () => {
    const before = Date.now();
    const down = await upload(await unusedPort());
    expect(activityLogNumbers(down)).toEqual([null, 0, 0, 0, 0]);
    expect([down.regID, down.action, down.message]).toEqual(['', '', '']);
    expect(down.timestamp.epochMs).toBeGreaterThanOrEqual(before);
    peers.reset(300);
    peers.web.queue({ headDelayMs: 1000 });
    expect(activityLogNumbers(await upload(peers.web.port))).toEqual([null, 0, 0, 0, 0]);
    expect(peers.diagnostics.some((l) => l.includes('Request timed out'))).toBe(true);
  });

  it("gives up connecting after the servers' time limit, not the longer limit of the whole exchange", async () => {
    // Takes the connection and never answers the TLS handshake.
    const silent = net.createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const clock = new FakeClock();
    const transport = new NodeHttpTransport({ timers: clock });
    onTestFinished(() => {
      transport.close();
      silent.close();
    });
    installTestPlatform({ transport, clock, requestLimitMs: 10_000 });
    const settings = peers.settings();
    settings.domainNamePortNumber = (silent.address() as net.AddressInfo).port;
    const c = peers.connection(peers.web);
    c.webServerPort = settings.domainNamePortNumber;
    let done = false;
    const uploaded = c.sendNewLogEventToQxServer(c, MESSAGE, settings).finally(() => (done = true));
    await new Promise((resolve) => silent.once('connection', resolve));

    await clock.advance(9_999);
    expect(done).toBe(false);
    await clock.advance(1);
    await vi.waitFor(() => expect(done).toBe(true));
    expect(activityLogNumbers(await uploaded)).toEqual([null, 0, 0, 0, 0]);
    expect(peers.diagnostics.some((l) => l.includes('No connection within 10000 ms'))).toBe(true);
  });

  it('reads a slow body to its end once the head has come in time', async () => {
    peers.reset(400);
    peers.web.queue({
      status: 200,
      body: '{"qxErrorActivityLogNum":5}',
      bodyStall: { afterBytes: 4, ms: 800 },
    });
    expect(activityLogNumbers(await upload(peers.web.port))[0]).toBe(5);
  });
});

describe('sendNewLogEventToQxWebServer', () => {
  it('uploads the record it is given, not the one it is invoked on', async () => {
    const log = new QxErrorActivityLog();
    log.action = 'given';
    const ignored = new QxErrorActivityLog();
    ignored.action = 'ignored';
    await ignored.sendNewLogEventToQxWebServer(log, peers.connection(peers.web), peers.settings());
    expect(bodyText(peers.only(peers.web))).toContain('"action":"given"');
  });
});
