import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOdServerOnFixedPort, unusedPort, WebServer, type OdServer } from '../sim';
import type { ConnectionView } from '../src/platform/testing/simulated_connection_view';
import { countRequestLinkCheck } from './native_host_link_check';

let od: OdServer;
let web: WebServer;

beforeAll(async () => {
  od = await startOdServerOnFixedPort();
  web = await new WebServer().start();
});
afterAll(async () => {
  await Promise.all([od?.stop(), web?.stop()]);
});

const settings = { domainName: 'sms.quorvix.net', domainNamePortNumber: 443 };

function view(fields: Partial<ConnectionView>): ConnectionView {
  return {
    clinicName: 'Harbour Dental',
    clinicNum: 7,
    serverAddress: '127.0.0.1',
    emailAddress: 'desk@harbour-dental.test',
    numberOfSMSesSentToday: 0,
    lastCommunicationAt: 0,
    regID: 'HD-1001',
    isODServer: false,
    isConnectionAlive: true,
    webServerPort: 8095,
    smsMonthlyLimit: 500,
    ...fields,
  };
}

describe('the web build host checks a link with the count request', () => {
  const check = countRequestLinkCheck(undefined, 500);

  it("finds an OD server there, with today's count, asked on 8088 with the registration in the query", async () => {
    od.requests.length = 0;
    const report = await check(view({ isODServer: true, serverAddress: od.host }), settings);
    expect(report).toEqual({ alive: true, count: expect.any(Number) });
    expect(od.requests.map((r) => r.path)).toEqual(['/smsToclinic/numberOfSmsSentToday']);
  });

  it('finds a web server there, asked with the registration in its headers', async () => {
    const report = await check(view({ webServerPort: web.port }), settings);
    expect(report).toEqual({ alive: true, count: expect.any(Number) });
  });

  it('counts a refusal with a JSON body as a server that is there, without a count', async () => {
    const report = await check(view({ webServerPort: web.port, regID: 'UNKNOWN-1' }), settings);
    expect(report).toEqual({ alive: true, count: null });
  });

  it('finds the link down where nothing listens, and where the server is silent past the limit', async () => {
    const port = await unusedPort();
    expect(await check(view({ webServerPort: port }), settings)).toEqual({
      alive: false,
      reason: `Nothing answers at 127.0.0.1, port ${port}.`,
    });
    web.queue({ headDelayMs: 2000 });
    const started = Date.now();
    expect(await check(view({ webServerPort: web.port }), settings)).toEqual({
      alive: false,
      reason: 'No answer within 0.5 seconds.',
    });
    expect(Date.now() - started).toBeLessThan(1500);
  });
});
