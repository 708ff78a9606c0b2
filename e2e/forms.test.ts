import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { harbourDentalOd, registryText, usePeers, freshHost, nativeHostControl } from './fixtures';
import {
  backgroundOf,
  chooseMenuEntry,
  field,
  fillNewRegistration,
  harbourDentalEntry,
  openApp,
  parsedRegistry,
  REGISTRATION_LABELS,
  shoot,
  silentAddress,
  statusPanel,
  STEP_TIMEOUT_MS,
  transientMessage,
} from './forms_steps';
import { readStore, useApp } from './harness';
import { COLOURS } from './colours';
import { freshPeers, waitForHomeScreen } from './homescreen_helpers';

const app = useApp();
const peers = usePeers({ lookupServer: true });

beforeEach(async () => {
  await freshHost(app);
});

describe('adding a connection through "Add new connections"', () => {
  it('registers an OD server, and refuses the same one after the app starts anew', async () => {
    const page = await app.openPage();
    await openApp(page, app.url);

    await fillNewRegistration(page, harbourDentalEntry(peers.od.host), { isODServer: true });
    await shoot(page, 'registration-form-adding');
    await page.getByRole('button', { name: 'Connect', exact: true }).click();

    const connected = transientMessage(page, 'Connected to server.....');
    await connected.waitFor({ timeout: STEP_TIMEOUT_MS });
    expect(await backgroundOf(connected)).toBe(COLOURS.green);
    await statusPanel(page).getByText('Restart required.').waitFor();
    await shoot(page, 'transient-message-connected');
    await connected.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
    await shoot(page, 'restart-required');

    const key = `HD-1001_${peers.od.host}_true`;
    const stored = parsedRegistry((await readStore(page)).registry);
    expect(Object.keys(stored)).toEqual([key]);
    expect(stored[key]).toMatchObject({
      clinicName: 'Harbour Dental',
      clinicNum: 7,
      serverAddress: peers.od.host,
      emailAddress: 'desk@harbour-dental.test',
      regID: 'HD-1001',
      isODServer: true,
      smsMonthlyLimit: 500,
    });

    await page.reload();
    await waitForHomeScreen(page);
    await page.getByRole('button', { name: 'Harbour Dental' }).waitFor();
    const storedBefore = (await readStore(page)).registry;

    await fillNewRegistration(page, harbourDentalEntry(peers.od.host), { isODServer: true });
    await page.getByRole('button', { name: 'Connect', exact: true }).click();

    const refused = transientMessage(page, 'Already registered.....');
    await refused.waitFor({ timeout: STEP_TIMEOUT_MS });
    expect(await backgroundOf(refused)).toBe(COLOURS.red);
    await statusPanel(page).getByText('Restart required.').waitFor();
    await shoot(page, 'transient-message-refused');
    expect(Object.keys(parsedRegistry((await readStore(page)).registry))).toEqual([key]);
    expect((await readStore(page)).registry).toBe(storedBefore);
  });

  it('shows the error flash when nothing listens at the address, and keeps what was typed', async () => {
    const page = await app.openPage();
    await openApp(page, app.url);
    const entry = harbourDentalEntry(silentAddress());

    await fillNewRegistration(page, entry, { isODServer: true });
    await page.getByRole('button', { name: 'Connect', exact: true }).click();

    const flash = page.getByRole('dialog', { name: 'Error' });
    await flash.waitFor({ timeout: STEP_TIMEOUT_MS });
    await flash.getByText('Server unreachable', { exact: true }).waitFor();
    await shoot(page, 'error-flash');

    // Only "Close" dismisses the flash.
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    expect(await flash.isVisible()).toBe(true);

    await flash.getByRole('button', { name: 'Close' }).click();
    await flash.waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: 'Registration details' }).waitFor();
    for (const [name, label] of Object.entries(REGISTRATION_LABELS)) {
      expect(await field(page, label).inputValue()).toBe(entry[name as keyof typeof entry]);
    }
    expect(await page.getByRole('checkbox', { name: 'is OD server' }).isChecked()).toBe(true);
    expect((await readStore(page)).registry).toBeNull();
  });

  it('registers a web-server connection found by the registration lookup', async () => {
    const page = await app.openPage();
    await openApp(page, app.url);
    const address = peers.lookup.host;

    await fillNewRegistration(
      page,
      {
        clinicName: 'Hillside',
        serverAddress: address,
        emailAddress: 'office@hillside.test',
        regID: 'HF-2002',
      },
      { isODServer: false },
    );
    await page.getByRole('button', { name: 'Connect', exact: true }).click();

    await transientMessage(page, 'Connected to server.....').waitFor({ timeout: STEP_TIMEOUT_MS });
    await statusPanel(page).getByText('Restart required.').waitFor();

    const lookups = peers.lookup.requests.filter(
      (r) => r.path === '/accounts/getCustomerRegistrationDetails',
    );
    expect(lookups).toHaveLength(1);
    expect(new URLSearchParams(lookups[0]!.rawQuery).get('regID')).toBe('HF-2002');

    const key = `HF-2002_${address}_false`;
    const stored = parsedRegistry((await readStore(page)).registry);
    expect(Object.keys(stored)).toEqual([key]);
    expect(stored[key]).toMatchObject({
      clinicName: 'Hillside',
      clinicNum: 12,
      serverAddress: address,
      isODServer: false,
      webServerPort: 8095,
      // The registration's limit of 1500.5, cut towards zero.
      smsMonthlyLimit: 1500,
    });
  });
});

describe('a registered connection', () => {
  it('is kept after "No" in the delete confirmation and removed after "Yes"', async () => {
    const page = await app.openPage();
    const seeded = registryText([harbourDentalOd(peers.od)]);
    await openApp(page, app.url, { registry: seeded });

    await page.getByRole('button', { name: 'Harbour Dental' }).click();
    await page.getByRole('heading', { name: 'Registration details' }).waitFor();
    expect(await field(page, 'Clinic name (*)').inputValue()).toBe('Harbour Dental');
    expect(await field(page, 'IP address or domain name').inputValue()).toBe(peers.od.host);
    expect(await page.getByRole('button', { name: 'Connect', exact: true }).count()).toBe(0);
    await shoot(page, 'registration-form-showing');
    const storedBefore = (await readStore(page)).registry;

    const confirmation = page.getByRole('dialog', { name: 'This action will delete this connection.' });
    await page.getByRole('button', { name: 'Delete connection' }).click();
    await confirmation.getByText('Do you want to proceed?').waitFor();
    await shoot(page, 'delete-confirmation');
    await confirmation.getByRole('button', { name: 'No' }).click();
    await confirmation.waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: 'Registration details' }).waitFor();
    expect((await readStore(page)).registry).toBe(storedBefore);

    await page.getByRole('button', { name: 'Delete connection' }).click();
    await confirmation.getByRole('button', { name: 'Yes' }).click();

    await statusPanel(page).getByText('Restart required.').waitFor({ timeout: STEP_TIMEOUT_MS });
    await expect.poll(async () => parsedRegistry((await readStore(page)).registry)).toEqual({});
  });
});

describe('the "Log activities" box of the registration form', () => {
  it('sends the settings to the native host at once, then asks for a restart', async () => {
    const page = await app.openPage();
    // The host was made fresh before the test, and an empty registry sends it nothing at start.
    const host = nativeHostControl(app.url);
    await openApp(page, app.url);

    await page.getByRole('button', { name: 'Add new connections' }).click();
    await page.getByRole('checkbox', { name: 'Log activities' }).check();

    // The form is still open: the host hears of the change before anything else happens.
    await expect
      .poll(async () => (await host.received()).filter((r) => r.command === 'setAppSettingsValue'), {
        timeout: STEP_TIMEOUT_MS,
      })
      .toEqual([
        {
          command: 'setAppSettingsValue',
          argument: {
            map: [
              ['logActivities', true],
              ['domainName', 'sms.quorvix.net'],
              ['domainNamePortNumber', 443],
            ],
          },
        },
      ]);
    expect(await page.getByRole('heading', { name: 'Registration details' }).isVisible()).toBe(true);
    expect(JSON.parse((await readStore(page)).settings!)).toMatchObject({ logActivities: true });

    await page.getByRole('button', { name: 'Cancel' }).click();
    await statusPanel(page).getByText('Restart required.').waitFor();
  });
});

describe('the application settings form', () => {
  it('stores the changed port on "Save" and asks for a restart', async () => {
    const page = await app.openPage();
    await openApp(page, app.url);

    await chooseMenuEntry(page, 'Settings');
    await page.getByRole('heading', { name: 'Application settings' }).waitFor();
    expect(await field(page, 'Domain name (*)').inputValue()).toBe('sms.quorvix.net');
    const port = field(page, 'Port number to use');
    expect(await port.inputValue()).toBe('443');
    await port.fill('8443');
    await shoot(page, 'app-settings-form');
    await page.getByRole('button', { name: 'Save' }).click();

    await statusPanel(page).getByText('Restart required.').waitFor({ timeout: STEP_TIMEOUT_MS });
    expect((await readStore(page)).settings).toBe(
      '{"logActivities":false,"domainName":"sms.quorvix.net","domainNamePortNumber":8443}',
    );
  });
});

describe('a refused value says why under its field', () => {
  it('an e-mail address whose domain has no dot: marked invalid, with the reason, and nothing sent', async () => {
    freshPeers(peers);
    const page = await app.openPage();
    await openApp(page, app.url);
    await fillNewRegistration(
      page,
      { ...harbourDentalEntry(peers.od.host), emailAddress: 'desk@harbour-dental' },
      { isODServer: true },
    );
    await page.getByRole('button', { name: 'Connect', exact: true }).click();

    const email = field(page, REGISTRATION_LABELS.emailAddress);
    await page.getByText('Type the whole address, e.g. desk@clinic.example.').waitFor();
    expect(await email.getAttribute('aria-invalid')).toBe('true');
    expect(await descriptionOf(email)).toBe('Type the whole address, e.g. desk@clinic.example.');
    await shoot(page, 'registration-form-email-refused');
    expect(peers.od.requests).toHaveLength(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('a port that is not a whole number: the reason under the field, nothing stored, the port kept', async () => {
    const page = await app.openPage();
    await openApp(page, app.url);
    await chooseMenuEntry(page, 'Settings');
    const port = field(page, 'Port number to use');
    await port.waitFor();
    expect(await port.getAttribute('inputmode')).toBe('numeric');
    await port.fill('80a');
    await page.getByRole('button', { name: 'Save' }).click();

    await page.getByText('Type the port as a number, e.g. 443.').waitFor();
    expect(await port.getAttribute('aria-invalid')).toBe('true');
    await shoot(page, 'app-settings-port-refused');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect((await readStore(page)).settings).toBeNull();
    await chooseMenuEntry(page, 'Settings');
    expect(await field(page, 'Port number to use').inputValue()).toBe('443');
  });
});

/** The text of the elements a field names as its description. */
function descriptionOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim(),
  );
}

describe('the keyboard finds the work', () => {
  it('a new registration: typing starts in the first field, Enter in the last connects, Enter closes the flash', async () => {
    const page = await app.openPage();
    await openApp(page, app.url);
    await page.getByRole('button', { name: 'Add new connections' }).click();
    const clinicName = field(page, REGISTRATION_LABELS.clinicName);
    await clinicName.waitFor();
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    expect(await focusedLabel(page)).toBe(REGISTRATION_LABELS.clinicName);
    await shoot(page, 'registration-form-focused');

    const entry = harbourDentalEntry(silentAddress());
    await page.keyboard.type(entry.clinicName);
    for (const name of ['serverAddress', 'emailAddress', 'regID'] as const) {
      await page.keyboard.press('Tab');
      await page.keyboard.type(entry[name]);
    }
    expect(await focusedLabel(page)).toBe(REGISTRATION_LABELS.regID);
    await page.keyboard.press('Enter');

    const flash = page.getByRole('dialog', { name: 'Error' });
    await flash.waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForFunction(() => document.activeElement?.textContent === 'Close');
    await shoot(page, 'error-flash-close-focused');
    await page.keyboard.press('Enter');
    await flash.waitFor({ state: 'hidden' });
    expect(await field(page, REGISTRATION_LABELS.regID).inputValue()).toBe(entry.regID);
  });

  it('the application settings: typing starts in the domain name, Enter in the port saves', async () => {
    const page = await app.openPage();
    await openApp(page, app.url);
    await chooseMenuEntry(page, 'Settings');
    await page.getByRole('heading', { name: 'Application settings' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    expect(await focusedLabel(page)).toBe('Domain name (*)');
    await page.keyboard.press('Tab');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('8443');
    await page.keyboard.press('Enter');
    await statusPanel(page).getByText('Restart required.').waitFor({ timeout: STEP_TIMEOUT_MS });
    expect(JSON.parse((await readStore(page)).settings!)).toMatchObject({ domainNamePortNumber: 8443 });
  });
});

/** The label of the focused field. */
function focusedLabel(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () => (document.activeElement as HTMLInputElement | null)?.labels?.[0]?.textContent ?? undefined,
  );
}
