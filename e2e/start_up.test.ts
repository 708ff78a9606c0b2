import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { harbourDentalOd, registryText } from './fixtures';
import { startOdServerOnFixedPort } from '../sim';
import { readStore, seedStore } from './harness';
import {
  commandsReceived,
  useAppWithFreshPeersAndHost,
  connectionRows,
  statusLine,
  unreachableOd,
  titleBar,
  waitForHomeScreen,
} from './homescreen_helpers';
import { GREEN_DOT, RED_DOT } from './colours';

const { app, peers, host } = useAppWithFreshPeersAndHost();

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: number;
};

/** The live demo clinic and an unreachable one, neither counted nor heard from before this start. */
const twoStoredConnections = () => [harbourDentalOd(peers.od), unreachableOd];

describe('start-up in the browser', () => {
  it('refreshes the stored connections: the count from the live server, the failure of the unreachable one', async () => {
    const page = await app.openPage();
    await seedStore(page, { registry: registryText(twoStoredConnections()) });
    await page.goto(app.url);
    await waitForHomeScreen(page);

    expect(await connectionRows(page)).toEqual([
      { name: 'Harbour Dental', count: '(12/500)', status: GREEN_DOT },
      { name: 'Harbour Dental Annex', count: '(0/300)', status: 'Connection error' },
    ]);
    expect(await statusLine(page).inputValue()).toBe('Server unreachable');
    expect(peers.od.requests.map((r) => r.path).slice(0, 2)).toEqual([
      '/smsToclinic/numberOfSmsSentToday',
      '/smsMobile/syncWithMobile',
    ]);
    expect(await commandsReceived(host())).toEqual([
      'sendSettings',
      'setAppSettingsValue',
      'getFirebaseToken',
    ]);
    const { token } = await host().state();
    await expect.poll(() => peers.od.book.tokens.get('HD-1001')).toBe(token);
  });

  it('with an empty store: the title carries the version, and the host hears nothing, not even a heartbeat', async () => {
    const page = await app.openPage();
    await page.clock.install({ time: Date.now() });
    await page.goto(app.url);
    await waitForHomeScreen(page);

    expect(await titleBar(page).getByRole('heading').textContent()).toBe(
      `Home Page-(${pkg.version}+${pkg.buildNumber})`,
    );
    await page.clock.runFor(65_000);
    expect(await commandsReceived(host())).toEqual([]);
  });

  it('shows the host report after the first heartbeat at 30 s, and not before', async () => {
    const page = await app.openPage();
    await page.clock.install({ time: Date.now() });
    await seedStore(page, { registry: registryText(twoStoredConnections()) });
    await page.goto(app.url);
    await waitForHomeScreen(page);
    // Token deliveries still on their way would meet their time limits when the clock jumps.
    const { token } = await host().state();
    await expect.poll(() => peers.od.book.tokens.get('HD-1001')).toBe(token);
    await host().control({ action: 'clearReceived' });
    const atStart = [
      { name: 'Harbour Dental', count: '(12/500)', status: GREEN_DOT },
      { name: 'Harbour Dental Annex', count: '(0/300)', status: 'Connection error' },
    ];
    expect(await connectionRows(page)).toEqual(atStart);

    await page.clock.runFor(25_000);
    expect(await commandsReceived(host())).toEqual([]);
    expect(await connectionRows(page)).toEqual(atStart);

    await page.clock.runFor(5_000);
    await expect
      .poll(() => connectionRows(page))
      .toEqual([
        // The host has just heard from the live server; the annex, refused at start-up, it has
        // never heard from: its failure marker gives way to a red dot, not to a green one.
        { name: 'Harbour Dental', count: '(12/500)', status: GREEN_DOT },
        { name: 'Harbour Dental Annex', count: '(0/300)', status: RED_DOT },
      ]);
    expect(await commandsReceived(host())).toEqual(['tcpConnectionStatus']);
  });

  it('shows each host event in the status line, its time in the local time of the phone', async () => {
    const timeZone = 'Asia/Kathmandu';
    const page = await app.openPage({ timezoneId: timeZone });
    await page.goto(app.url);
    await waitForHomeScreen(page);
    await expect.poll(async () => (await host().state()).listeners).toBeGreaterThan(0);

    const first = Date.UTC(2024, 2, 5, 8, 22, 9, 123);
    const second = Date.UTC(2024, 11, 31, 18, 15, 0, 7);
    await host().control({ action: 'pushEvent', source: 'sms gateway', message: 'Queue drained', at: first });
    await expect
      .poll(() => statusLine(page).inputValue())
      .toBe(`Queue drained,from sms gateway,at ${localTimestamp(first, timeZone)}`);
    expect(localTimestamp(first, timeZone)).toBe('2024-03-05 14:07:09.123');

    await host().control({ action: 'pushEvent', source: 'link', message: 'Reconnected', at: second });
    await expect
      .poll(() => statusLine(page).inputValue())
      .toBe(`Reconnected,from link,at ${localTimestamp(second, timeZone)}`);
  });

  it.each([
    [
      'a member of the wrong kind',
      '{"k":{"clinicNum":"x"}}',
      /^1 of the saved connections could not be read\. /,
    ],
    [
      'text that is not JSON',
      '{"k":{"clinicName":"Harbour Dental",',
      /^The saved connections could not be read /,
    ],
  ])(
    'ends a start-up with a stored registry holding %s in a plain warning, keeping the stored text',
    async (_name, stored, warningText) => {
      const page = await app.openPage();
      await seedStore(page, { registry: stored });
      await page.goto(app.url);
      await waitForHomeScreen(page);

      const warning = page.getByRole('alert');
      expect(await warning.textContent()).toMatch(warningText);
      expect(await page.getByRole('button', { name: 'Add new connections' }).isVisible()).toBe(true);
      expect(await page.getByTestId('connection-row').count()).toBe(0);
      expect((await readStore(page)).registry).toBe(stored);
      expect(await commandsReceived(host())).toEqual([]);
    },
  );
});

describe('a server that stops while the app runs', () => {
  it('shows "Connection error" and its failure text at the next start, and the app stays usable', async () => {
    const clinic = await startOdServerOnFixedPort();
    try {
      const page = await app.openPage();
      await seedStore(page, { registry: registryText([harbourDentalOd(clinic)]) });
      await page.goto(app.url);
      await waitForHomeScreen(page);
      expect((await connectionRows(page))[0]!.status).toBe(GREEN_DOT);

      await clinic.stop();
      await page.reload();
      await waitForHomeScreen(page);
      expect(await connectionRows(page)).toEqual([
        { name: 'Harbour Dental', count: '(0/500)', status: 'Connection error' },
      ]);
      expect(await statusLine(page).inputValue()).toBe('Server unreachable');
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Settings' }).click();
      await expect.poll(() => page.getByText('Application settings').isVisible()).toBe(true);
    } finally {
      await clinic.stop();
    }
  });
});

/** yyyy-MM-dd HH:mm:ss.SSS of `ms` in `timeZone`, worked out apart from the app's own formatting. */
function localTimestamp(ms: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    fractionalSecondDigits: 3,
  }).formatToParts(new Date(ms));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)!.value;
  return (
    `${part('year')}-${part('month')}-${part('day')} ` +
    `${part('hour')}:${part('minute')}:${part('second')}.${part('fractionalSecond')}`
  );
}
