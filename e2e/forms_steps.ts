import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seedStore, type StoreSeed } from './harness';
import { waitForHomeScreen } from './homescreen_helpers';
export { shoot } from './harness';

/** How long a step may take before a wait gives up: start-up and a handshake are well inside it. */
export const STEP_TIMEOUT_MS = 10_000;

/** Seeds the device store, opens the app and waits until its home screen has finished starting. */
export async function openApp(page: Page, url: string, seed: StoreSeed = {}): Promise<void> {
  await seedStore(page, seed);
  await page.goto(url);
  await waitForHomeScreen(page);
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

/** The demo clinic "Harbour Dental" as typed into the registration form, with the server at `serverAddress`. */
export function harbourDentalEntry(serverAddress: string): RegistrationEntry {
  return {
    clinicName: 'Harbour Dental',
    serverAddress,
    emailAddress: 'desk@harbour-dental.test',
    regID: 'HD-1001',
  };
}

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

/** The parsed stored registry: its keys in stored order and their connection maps. */
export function parsedRegistry(text: string | null): Record<string, Record<string, unknown>> {
  expect(text, 'the stored registry').not.toBeNull();
  return JSON.parse(text!) as Record<string, Record<string, unknown>>;
}

/** A loopback address on which nothing listens (no simulated server uses 127.87.x.y). */
export function silentAddress(): string {
  return `127.87.${Math.floor(Math.random() * 250) + 1}.${Math.floor(Math.random() * 250) + 1}`;
}
