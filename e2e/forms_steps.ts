import { afterEach, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { WebServer } from '../sim';
import { nativeHostControl } from './fixtures';
import { seedStore, type AppHarness, type StoreSeed } from './harness';
export { shoot } from './harness';

/** How long a step may take before a wait gives up: start-up and a handshake are well inside it. */
export const STEP_TIMEOUT_MS = 10_000;

/**
 * Opens phone-sized pages that are closed after each test, so that no page of an earlier test
 * keeps polling the host or the servers while the next one runs.
 */
export function usePhonePages(app: AppHarness): () => Promise<Page> {
  const open: Page[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((page) => page.context().close()));
  });
  return async () => {
    const page = await app.newPhonePage();
    open.push(page);
    return page;
  };
}

/** Seeds the device store, opens the app and waits until its home screen has finished starting. */
export async function openApp(page: Page, url: string, seed: StoreSeed = {}): Promise<void> {
  await seedStore(page, seed);
  await page.goto(url);
  await waitForHome(page);
}

/** The home screen after start-up: its "Settings Info" heading, or the "Restart required." panel. */
export async function waitForHome(page: Page): Promise<void> {
  await page
    .getByRole('heading', { name: 'Settings Info' })
    .waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
}

/** Chooses an entry of the home screen's popup menu. */
export async function chooseMenuEntry(page: Page, entry: 'Show log' | 'Settings'): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

export interface RegistrationEntry {
  clinicName: string;
  serverAddress: string;
  emailAddress: string;
  regID: string;
}

export const REGISTRATION_LABELS: Record<keyof RegistrationEntry, string> = {
  clinicName: 'Clinic name (*)',
  serverAddress: 'IP address or domain name',
  emailAddress: 'Registered email address',
  regID: 'Registration ID',
};

/** The text field of the registration form labelled `label`; labels are exact, "(*)" included. */
export function field(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true });
}

/** Opens the registration form in adding mode and types the four texts, ticking "is OD server" when asked. */
export async function fillNewRegistration(
  page: Page,
  entry: RegistrationEntry,
  options: { isODServer: boolean },
): Promise<void> {
  await page.getByRole('button', { name: 'Add new connections' }).click();
  await page.getByRole('heading', { name: 'Registration details' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  for (const name of Object.keys(REGISTRATION_LABELS) as (keyof RegistrationEntry)[]) {
    await field(page, REGISTRATION_LABELS[name]).fill(entry[name]);
  }
  if (options.isODServer) await page.getByRole('checkbox', { name: 'is OD server' }).check();
}

/** The transient message bar showing `text`. */
export function transientMessage(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text });
}

/** The blocking panel of the home screen. */
export function statusPanel(page: Page): Locator {
  return page.getByRole('alertdialog', { name: 'Status' });
}

/** The bar's background colour as CSS writes it, e.g. "rgb(76, 175, 80)". */
export function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

export const GREEN = 'rgb(76, 175, 80)';
export const RED = 'rgb(244, 67, 54)';

/** The parsed stored registry: its keys in stored order and their connection maps. */
export function parsedRegistry(text: string | null): Record<string, Record<string, unknown>> {
  expect(text, 'the stored registry').not.toBeNull();
  return JSON.parse(text!) as Record<string, Record<string, unknown>>;
}

/** The simulated native host of the dev server at `url`, reset to a new host's state. */
export async function freshHost(url: string): Promise<ReturnType<typeof nativeHostControl>> {
  const host = nativeHostControl(url);
  await host.control({ action: 'reset' });
  return host;
}

/**
 * A web server on the lookup port 8095 at a loopback address of its own, since a web-server-kind
 * address other than the configured domain name is always looked up on that port.
 */
export async function startWebServerOnLookupPort(): Promise<WebServer> {
  for (let attempt = 0; ; attempt++) {
    const host = `127.89.${Math.floor(Math.random() * 250) + 1}.${Math.floor(Math.random() * 250) + 1}`;
    const server = new WebServer({ host });
    try {
      return await server.start(8095);
    } catch (e) {
      if (attempt >= 20) throw e;
    }
  }
}

/** A loopback address on which nothing listens (no simulated server uses 127.87.x.y). */
export function silentAddress(): string {
  return `127.87.${Math.floor(Math.random() * 250) + 1}.${Math.floor(Math.random() * 250) + 1}`;
}
