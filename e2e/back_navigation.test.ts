import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harbourDentalOd, registryText } from './fixtures';
import {
  field,
  fillNewRegistration,
  harbourDentalEntry,
  openApp,
  parsedRegistry,
  REGISTRATION_LABELS,
  shoot,
  silentAddress,
  STEP_TIMEOUT_MS,
} from './forms_steps';
import { readStore } from './harness';
import { useAppWithFreshPeersAndHost } from './homescreen_helpers';

const { app, peers } = useAppWithFreshPeersAndHost();

/** The two ways back: the phone's hardware button (the App plug-in's event) and the browser's. */
const ways: [string, (page: Page) => Promise<void>][] = [
  [
    'the hardware back button',
    (page) =>
      page.evaluate(() => {
        const app = (
          window as unknown as {
            Capacitor: { Plugins: { App: { notifyListeners(e: string, d: unknown): unknown } } };
          }
        ).Capacitor.Plugins.App;
        void app.notifyListeners('backButton', { canGoBack: true });
      }),
  ],
  ['the browser back button', (page) => page.evaluate(() => history.back())],
];

const registrationHeading = (page: Page) => page.getByRole('heading', { name: 'Registration details' });
const homeHeading = (page: Page) => page.getByRole('heading', { name: 'Settings Info' });

describe.each(ways)('%s closes the top-most thing only', (way, back) => {
  it(`${way}: the error flash first, then the form, and never leaves the app`, async () => {
    const page = await app.openPage();
    await openApp(page, app.url);
    const entry = harbourDentalEntry(silentAddress());
    await fillNewRegistration(page, entry, { isODServer: true });
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    const flash = page.getByRole('dialog', { name: 'Error' });
    await flash.waitFor({ timeout: STEP_TIMEOUT_MS });

    await back(page);
    await flash.waitFor({ state: 'hidden' });
    await registrationHeading(page).waitFor();
    for (const [name, label] of Object.entries(REGISTRATION_LABELS)) {
      expect(await field(page, label).inputValue()).toBe(entry[name as keyof typeof entry]);
    }

    await back(page);
    await homeHeading(page).waitFor();
    await back(page);
    await page.waitForTimeout(300);
    expect(await homeHeading(page).isVisible()).toBe(true);
    expect(new URL(page.url()).origin).toBe(new URL(app.url).origin);
  });

  it(`${way}: while "Connect" waits, abandons the handshake and stores nothing`, async () => {
    const page = await app.openPage();
    await openApp(page, app.url);
    // The registration comes, late: a handshake still running when it does would store it.
    const replyDelayMs = 1500;
    peers.od.queue({ headDelayMs: replyDelayMs });
    await fillNewRegistration(page, harbourDentalEntry(peers.od.host), { isODServer: true });
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await peers.od.waitForRequests(1);

    await back(page);
    await homeHeading(page).waitFor();
    await page.waitForTimeout(replyDelayMs + 500);
    expect(await page.getByText('Connected to server.....').count()).toBe(0);
    expect((await readStore(page)).registry ?? '{}').toBe('{}');
  });

  it(`${way}: the delete confirmation like "No", keeping the connection`, async () => {
    const page = await app.openPage();
    const stored = registryText([harbourDentalOd(peers.od)]);
    await openApp(page, app.url, { registry: stored });
    await page.getByRole('button', { name: 'Harbour Dental' }).click();
    await registrationHeading(page).waitFor();
    await page.getByRole('button', { name: 'Delete connection' }).click();
    const confirmation = page.getByRole('dialog', { name: 'This action will delete this connection.' });
    await confirmation.waitFor();

    await back(page);
    await confirmation.waitFor({ state: 'hidden' });
    await registrationHeading(page).waitFor();
    await shoot(page, 'back-closes-delete-confirmation');

    await back(page);
    await homeHeading(page).waitFor();
    expect(Object.keys(parsedRegistry((await readStore(page)).registry))).toEqual([
      `HD-1001_${peers.od.host}_true`,
    ]);
  });
});

/**
 * Presses the browser's back `times` times in one task, then waits until the page has heard of
 * no traversal for a while; it fails as a destroyed context when the page has left.
 */
async function browserBackInOneTask(page: Page, times: number): Promise<void> {
  await page.evaluate(async (times) => {
    let quietSince = performance.now();
    window.addEventListener('popstate', () => (quietSince = performance.now()));
    for (let i = 0; i < times; i++) history.back();
    while (performance.now() - quietSince < 400) await new Promise((r) => setTimeout(r, 50));
  }, times);
}

describe('the browser back button pressed many times in one task', () => {
  // Presses faster than the page can answer them, from a page opened after another one.
  const PRESSES = 30;

  it.each<[string, (page: Page) => Promise<void>]>([
    ['on the home screen', async () => {}],
    [
      'with the registration form open',
      async (page) => {
        await page.getByRole('button', { name: 'Add new connections' }).click();
        await registrationHeading(page).waitFor();
      },
    ],
  ])('%s closes what is open and stays on the home screen', async (_where, open) => {
    const page = await app.openPage();
    await page.goto('data:text/html,<title>before</title>');
    await openApp(page, app.url);
    await open(page);

    // Two bursts: the second finds the guards the first used up put back.
    await browserBackInOneTask(page, 2);
    await browserBackInOneTask(page, PRESSES);
    await browserBackInOneTask(page, PRESSES);

    expect(new URL(page.url()).origin).toBe(new URL(app.url).origin);
    await homeHeading(page).waitFor();
    expect(await registrationHeading(page).isVisible()).toBe(false);
    // One press more is still heard: the app keeps an entry of its own below the home screen.
    await browserBackInOneTask(page, 1);
    await homeHeading(page).waitFor();
    expect(new URL(page.url()).origin).toBe(new URL(app.url).origin);
  });
});
