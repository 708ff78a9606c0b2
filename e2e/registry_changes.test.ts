import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectionMap, registryText, nativeHostControl } from './fixtures';
import {
  field,
  fillNewRegistration,
  openApp,
  parsedRegistry,
  statusPanel,
  STEP_TIMEOUT_MS,
  transientMessage,
} from './forms_steps';
import { readStore, storageKeys } from './harness';
import {
  connectionRows,
  useAppWithFreshPeersAndHost,
  NOTHING_LISTENS_HOST,
  waitForHomeScreen,
} from './homescreen_helpers';

const { app, peers } = useAppWithFreshPeersAndHost();

/** Rounds of the two-tab race: a change written over shows in most rounds when nothing holds a lock. */
const RACE_ROUNDS = 12;

/** Two registrations of clinics whose servers are down, stored before the app starts. */
const storedClinics = [
  connectionMap({
    clinicName: 'Bayview Clinic',
    clinicNum: 3,
    serverAddress: NOTHING_LISTENS_HOST,
    emailAddress: 'desk@bayview.test',
    regID: 'BV-1',
    isODServer: true,
    smsMonthlyLimit: 200,
  }),
  connectionMap({
    clinicName: 'Northside Clinic',
    clinicNum: 4,
    serverAddress: NOTHING_LISTENS_HOST,
    emailAddress: 'desk@northside.test',
    regID: 'NS-2',
    isODServer: true,
    smsMonthlyLimit: 300,
  }),
];
const storedKeys = storedClinics.map((c) => `${c.regID}_${c.serverAddress}_true`);

const demoClinic = (regID: string, clinicName: string, emailAddress: string) => ({
  clinicName,
  serverAddress: peers.od.host,
  emailAddress,
  regID,
});

async function addOdConnection(page: Page, entry: ReturnType<typeof demoClinic>): Promise<void> {
  await fillNewRegistration(page, entry, { isODServer: true });
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await transientMessage(page, 'Connected to server.....').waitFor({ timeout: STEP_TIMEOUT_MS });
  await statusPanel(page).getByText('Restart required.').waitFor();
}

describe('"Add" keeps every stored registration', () => {
  it('after a host that answers "{}" emptied the list, an "Add" stores the two registrations and the new one', async () => {
    const page = await app.openPage();
    await page.clock.install({ time: Date.now() });
    await openApp(page, app.url, { registry: registryText(storedClinics) });
    const host = nativeHostControl(app.url);
    await host.control({ action: 'replyWith', command: 'tcpConnectionStatus', value: '{}' });
    await page.clock.runFor(30_000);
    await expect.poll(() => connectionRows(page)).toEqual([]);

    await addOdConnection(page, demoClinic('HD-1001', 'Harbour Dental', 'desk@harbour-dental.test'));

    const stored = parsedRegistry((await readStore(page)).registry);
    expect(Object.keys(stored)).toEqual([...storedKeys, `HD-1001_${peers.od.host}_true`]);
    expect(stored[storedKeys[0]!]).toMatchObject({ clinicName: 'Bayview Clinic', smsMonthlyLimit: 200 });
    expect(stored[storedKeys[1]!]).toMatchObject({ clinicName: 'Northside Clinic', smsMonthlyLimit: 300 });
  });

  it('two tabs racing, round after round: both "Connect" at once, then one deletes while the other adds; every change stays', async () => {
    const first = await app.openPage();
    await openApp(first, app.url);
    // A second tab of the same browser: the same device store.
    const second = await first.context().newPage();
    const harbour = demoClinic('HD-1001', 'Harbour Dental', 'desk@harbour-dental.test');
    const riverside = demoClinic('RP-3003', 'Riverside Physio', 'admin@riverside-physio.test');
    const hillside = demoClinic('HF-2002', 'Hillside Family Practice', 'office@hillside.test');
    const keyOfClinic = (c: { regID: string }) => `${c.regID}_${peers.od.host}_true`;
    const storedKeySet = async () => new Set(Object.keys(parsedRegistry((await readStore(first)).registry)));
    const connect = (page: Page) => page.getByRole('button', { name: 'Connect', exact: true }).click();

    // A tab in the background draws late; each is brought to the front for its steps.
    const inFront = async (page: Page, steps: () => Promise<void>) => {
      await page.bringToFront();
      await steps();
    };
    const reloadBoth = () =>
      Promise.all([first, second].map((page) => page.goto(app.url).then(() => waitForHomeScreen(page))));

    for (let round = 0; round < RACE_ROUNDS; round++) {
      await first.evaluate((key) => localStorage.setItem(key, '{}'), storageKeys.registry);
      await reloadBoth();

      await inFront(first, () => fillNewRegistration(first, harbour, { isODServer: true }));
      await inFront(second, () => fillNewRegistration(second, riverside, { isODServer: true }));
      await Promise.all([connect(first), connect(second)]);
      await expect
        .poll(storedKeySet, { timeout: STEP_TIMEOUT_MS, message: `round ${round}, both "Connect"` })
        .toEqual(new Set([keyOfClinic(harbour), keyOfClinic(riverside)]));
      // Started anew, the first tab lists the connections; the second adds from a fresh start too.
      await reloadBoth();
      await inFront(first, async () => {
        await first.getByRole('button', { name: 'Harbour Dental' }).click();
        await first.getByRole('button', { name: 'Delete connection' }).click();
      });
      const confirmation = first.getByRole('dialog', { name: 'This action will delete this connection.' });
      await inFront(second, () => fillNewRegistration(second, hillside, { isODServer: true }));
      await Promise.all([confirmation.getByRole('button', { name: 'Yes' }).click(), connect(second)]);
      await expect
        .poll(storedKeySet, {
          timeout: STEP_TIMEOUT_MS,
          message: `round ${round}, "Delete" beside "Connect"`,
        })
        .toEqual(new Set([keyOfClinic(riverside), keyOfClinic(hillside)]));
      await transientMessage(second, 'Connected to server.....').waitFor({ timeout: STEP_TIMEOUT_MS });
    }
  }, 240_000);
});

describe('"Connect" with a text of blanks', () => {
  it('says "Value Can\'t Be empty" under a clinic name of spaces and sends nothing', async () => {
    const page = await app.openPage();
    await openApp(page, app.url);
    await fillNewRegistration(
      page,
      { ...demoClinic('HD-1001', '    ', 'desk@harbour-dental.test') },
      { isODServer: true },
    );
    await page.getByRole('button', { name: 'Connect', exact: true }).click();

    await page.getByText("Value Can't Be empty").waitFor();
    expect(await page.getByText("Value Can't Be empty").count()).toBe(1);
    expect(
      await field(page, 'Clinic name (*)').evaluate(
        (el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent,
      ),
    ).toBe("Value Can't Be empty");
    expect(peers.od.requests).toEqual([]);
    expect((await readStore(page)).registry).toBeNull();
  });
});
