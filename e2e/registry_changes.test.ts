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
import { readStore } from './harness';
import {
  connectionRows,
  useAppWithFreshPeersAndHost,
  NOTHING_LISTENS_HOST,
  waitForHomeScreen,
} from './homescreen_helpers';

const { app, peers } = useAppWithFreshPeersAndHost();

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

  it('two open pages of the app each add their own registration, and both are stored', async () => {
    const first = await app.openPage();
    await openApp(first, app.url, { registry: registryText(storedClinics) });
    // A second tab of the same browser: the same device store.
    const second = await first.context().newPage();
    await second.goto(app.url);
    await waitForHomeScreen(second);

    await addOdConnection(first, demoClinic('HD-1001', 'Harbour Dental', 'desk@harbour-dental.test'));
    await addOdConnection(second, demoClinic('RP-3003', 'Riverside Physio', 'admin@riverside-physio.test'));

    expect(Object.keys(parsedRegistry((await readStore(first)).registry))).toEqual([
      ...storedKeys,
      `HD-1001_${peers.od.host}_true`,
      `RP-3003_${peers.od.host}_true`,
    ]);
  });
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
