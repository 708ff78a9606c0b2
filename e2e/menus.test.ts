/*
 * Tests the "Show log" menu entry and the home screen's list of stored connections. Each log test
 * fixes the text the host will give for the log, picks the menu entry and checks what the page
 * makes of it: an empty list, events with the newest on top, or a red message over an unchanged
 * home screen. The reply is fixed only after the app has opened, and before the menu is used. The
 * last test looks at the list alone, with one of its three servers unreachable.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { WireValue } from '../src/platform/native_host/method_value';
import { connectionMap, harbourDentalOd, registryText, usePeers, freshHost } from './fixtures';
import {
  backgroundOf,
  chooseMenuEntry,
  openApp,
  shoot,
  silentAddress,
  statusPanel,
  STEP_TIMEOUT_MS,
  transientMessage,
} from './forms_steps';
import { useApp } from './harness';
import { COLOURS } from './colours';

const app = useApp();
/**
 * The lookup server is asked for because the second clinic below is registered at its address.
 */
const peers = usePeers({ lookupServer: true });

/** Three clinics: one answering OD server, one answering web server, one OD server that is gone. */
function threeClinics(): string {
  // The registry is built on each call, so the servers' addresses are read while a test runs and
  // not when the module loads.
  return registryText([
    harbourDentalOd(peers.od),
    connectionMap({
      clinicName: 'Hillside Family Practice',
      clinicNum: 12,
      serverAddress: peers.lookup.host,
      emailAddress: 'office@hillside.test',
      regID: 'HF-2002',
      smsMonthlyLimit: 1500,
    }),
    connectionMap({
      clinicName: 'Riverside Physio',
      clinicNum: 31,
      serverAddress: silentAddress(),
      emailAddress: 'admin@riverside-physio.test',
      regID: 'RP-3003',
      isODServer: true,
      smsMonthlyLimit: 250,
    }),
  ]);
}

/** Opens the app with the host's next "getErrorList" reply fixed to `reply`. */
async function openWithLogReply(reply: WireValue, registry?: string): Promise<Page> {
  // The host is made new before the page opens, so a reply fixed by an earlier test cannot reach
  // this one.
  const host = await freshHost(app);
  const page = await app.openPage();
  await openApp(page, app.url, registry === undefined ? {} : { registry });
  await host.control({ action: 'replyWith', command: 'getErrorList', value: reply });
  return page;
}

/**
 * A locator is only a query, evaluated anew at each use. The same helper can therefore wait for
 * the heading in one test and prove its absence in another.
 */
const eventLogHeading = (page: Page) => page.getByRole('heading', { name: 'Event log' });

describe('"Show log"', () => {
  it('opens an empty event log for the reply [], and going back leaves the home screen as it was', async () => {
    const page = await openWithLogReply('[]');

    await chooseMenuEntry(page, 'Show log');

    await eventLogHeading(page).waitFor({ timeout: STEP_TIMEOUT_MS });
    expect(await page.getByTestId('event-row').count()).toBe(0);
    const list = page.getByRole('list', { name: 'Event log' });
    // boundingBox() gives null for an element without a visible box, and the fallback counts that
    // as height 0 as well.
    expect((await list.boundingBox())?.height ?? 0).toBe(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Settings Info' }).waitFor();
    expect(await statusPanel(page).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Add new connections' }).isVisible()).toBe(true);
  });

  it('shows the events A, B and C with the last one, C, on top', async () => {
    // The events are given oldest first, at 08:05, 09:30 and 14:45 UTC on 1 March (months count
    // from 0), so the page has to turn the order round.
    const events = [
      { at: Date.UTC(2026, 2, 1, 8, 5), source: 'push', message: 'A: token refreshed' },
      { at: Date.UTC(2026, 2, 1, 9, 30), source: 'link', message: 'B: connected to Harbour Dental' },
      { at: Date.UTC(2026, 2, 1, 14, 45), source: 'sms', message: 'C: 3 messages sent' },
    ];
    const page = await openWithLogReply(JSON.stringify(events));

    await chooseMenuEntry(page, 'Show log');
    await eventLogHeading(page).waitFor({ timeout: STEP_TIMEOUT_MS });
    const rows = page.getByTestId('event-row');
    // nth counts from 0, so this waits for the third row. Without it the picture and the positions
    // could be taken from a half-drawn list.
    await rows.nth(2).waitFor();
    await shoot(page, 'event-log');

    const tops: Record<string, number> = {};
    for (const name of ['A', 'B', 'C']) {
      // hasText ignores case and matches anywhere in the row, so a bare 'A' would also find 'B:
      // connected to Harbour Dental'. The colon and blank tie the match to the start of the
      // message.
      const row = rows.filter({ hasText: `${name}: ` });
      expect(await row.count()).toBe(1);
      tops[name] = (await row.boundingBox())!.y;
    }
    expect(await rows.count()).toBe(3);
    // y grows downwards, so the smaller value is the higher row: C above B, and B above A.
    expect(tops['C']).toBeLessThan(tops['B']!);
    expect(tops['B']).toBeLessThan(tops['A']!);
    const c = rows.filter({ hasText: 'C: ' });
    expect(await c.getByText('sms', { exact: true }).isVisible()).toBe(true);
  });

  it.each<[string, WireValue]>([
    ['a text that is not JSON', 'not json'],
    ['a JSON object instead of an array', '{"at":1}'],
    ['an element that is not an object', '[1]'],
    ['an "at" with a fraction', '[{"at":1.5,"source":"push","message":"m"}]'],
    ['an "at" beyond the date range', '[{"at":8640000000000001,"source":"push","message":"m"}]'],
    ['a reply that is not a text', { map: [] }],
  ])('for %s, keeps the home screen and says the log could not be read', async (what, reply) => {
    // The replies fail at different depths: the reply's type, the JSON, the outer array, an
    // element, and its "at" value. 8640000000000001 is one millisecond past the largest time a
    // JavaScript Date can hold. Three clinics are stored so that the unchanged home screen has
    // rows to show.
    const page = await openWithLogReply(reply, threeClinics());
    const clinic = page.getByRole('button', { name: 'Riverside Physio' });
    // The list has to be on screen before the menu is used, or the later checks could not tell a
    // kept home screen from one still starting.
    await clinic.waitFor();

    await chooseMenuEntry(page, 'Show log');

    const message = transientMessage(page, 'The event log could not be read.');
    await message.waitFor({ timeout: STEP_TIMEOUT_MS });
    expect(await backgroundOf(message)).toBe(COLOURS.red);
    expect(await eventLogHeading(page).count()).toBe(0);
    expect(await page.getByTestId('connection-row').count()).toBe(3);
    expect(await clinic.isVisible()).toBe(true);
    expect(await statusPanel(page).count()).toBe(0);
    // The six cases end in the same view, so one picture is enough.
    if (what === 'a text that is not JSON') await shoot(page, 'transient-message-log-unreadable');
  });
});

describe('the home screen', () => {
  it('lists every stored connection with its state', async () => {
    const page = await app.openPage();
    await openApp(page, app.url, { registry: threeClinics() });
    const rows = page.getByTestId('connection-row');
    // The count of three includes the clinic whose server is gone: a failed connection keeps its
    // row.
    await expect.poll(() => rows.count(), { timeout: STEP_TIMEOUT_MS }).toBe(3);
    // Start-up has asked every server by the time the status dots or errors are drawn.
    await rows.filter({ hasText: 'Harbour Dental' }).getByText('(12/500)').waitFor();
    await shoot(page, 'home-with-connections');
  });
});
