import { describe, expect, it } from 'vitest';
import { WebServer } from '../sim';
import { connectionMap, harbourDentalOd, registryText, usePeers, freshHost } from './fixtures';
import { simulateColourVision } from './colour_vision_filter';
import { seedStore, shoot, useApp } from './harness';
import { commandsReceived, connectionRows, freshPeers, waitForHomeScreen } from './homescreen_helpers';
import { GREEN_DOT, RED_DOT } from './colours';

const app = useApp();
const peers = usePeers();

const HEARTBEAT_MS = 30_000;
/** Past the 8 minutes after which a connection not heard from shows red. */
const NINE_MINUTES_MS = 9 * 60_000;

describe('the heartbeat in the web build', () => {
  it('shows a server stopped while the app runs as red at the next heartbeat, the live one green', async () => {
    freshPeers(peers);
    const host = await freshHost(app);
    const doomed = await new WebServer().start();
    const doomedPort = doomed.port;
    const hillside = connectionMap({
      clinicName: 'Hillside Family Practice',
      clinicNum: 12,
      serverAddress: '127.0.0.1',
      emailAddress: 'office@hillside.test',
      regID: 'HF-2002',
      webServerPort: doomedPort,
      smsMonthlyLimit: 1500,
    });
    const page = await app.openPage();
    await seedStore(page, { registry: registryText([harbourDentalOd(peers.od), hillside]) });
    await page.clock.install({ time: Date.now() });
    await page.goto(app.url);
    await waitForHomeScreen(page);
    expect((await connectionRows(page)).map((r) => r.status)).toEqual([GREEN_DOT, GREEN_DOT]);

    // A first heartbeat with both servers up: the host's own view, both alive.
    await page.clock.fastForward(HEARTBEAT_MS);
    const heartbeats = async () =>
      (await commandsReceived(host)).filter((c) => c === 'tcpConnectionStatus').length;
    await expect.poll(heartbeats, { timeout: 10_000 }).toBe(1);
    expect((await connectionRows(page)).map((r) => r.status)).toEqual([GREEN_DOT, GREEN_DOT]);

    await doomed.stop();
    // The page's clock and the host's move on together, as time does on a phone.
    await host.control({ action: 'shiftClock', ms: NINE_MINUTES_MS });
    await page.clock.fastForward(NINE_MINUTES_MS);
    // The jump alone turns both rows red (neither was heard from in the last 8 minutes of the
    // page's time); the heartbeat's report then brings the live one back to green.
    await expect
      .poll(async () => (await connectionRows(page)).map((r) => r.status), { timeout: 10_000 })
      .toEqual([GREEN_DOT, RED_DOT]);
    await shoot(page, 'liveness-dots');
    for (const kind of ['deuteranopia', 'protanopia'] as const) {
      await simulateColourVision(page, kind);
      await shoot(page, `liveness-dots-${kind}`);
    }
    await simulateColourVision(page, null);
    const link = (await host.state()).events.map((e) => e.message);
    expect(link).toContain(
      `HF-2002_127.0.0.1_false: link down (Nothing answers at 127.0.0.1, port ${doomedPort}.)`,
    );
  });
});
