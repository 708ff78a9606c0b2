import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshHost, harbourDentalOd, registryText, usePeers } from './fixtures';
import {
  chooseMenuEntry,
  field,
  fillNewRegistration,
  harbourDentalEntry,
  REGISTRATION_LABELS,
} from './forms_steps';
import { useApp } from './harness';
import { freshPeers, NOTHING_LISTENS_HOST, unreachableOd, waitForHomeScreen } from './homescreen_helpers';

const app = useApp();
const peers = usePeers();

/** The WCAG 2.1 A and AA rules of axe-core. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The audit's violations, one line each: rule, what it says, and the elements it found. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  return result.violations.map(
    (v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

/** Waits for MUI's opening transitions to end, so that colours are measured as finally drawn. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * The audit, and the touch area of every control that shows no text of its own (an icon or a
 * box) and of every dialog button: at least 48 x 48 whatever its drawing.
 */
async function expectNoViolations(page: Page, screen: string): Promise<void> {
  await settle(page);
  expect(await violations(page), screen).toEqual([]);
  expect(await iconControlsUnder48(page), screen).toEqual([]);
}

/** The visible controls without a text of their own, and dialog buttons, whose touch area is under 48 either way. */
function iconControlsUnder48(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="menuitem"], [role="checkbox"], [role="switch"], input[type="checkbox"], input[type="radio"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const iconOnly = control instanceof HTMLInputElement || (control.textContent ?? '').trim() === '';
      if (!iconOnly && !control.closest('.MuiDialogActions-root')) continue;
      if (box.width < 48 || box.height < 48) {
        const label = control instanceof HTMLInputElement ? control.labels?.[0]?.textContent : undefined;
        const name = control.getAttribute('aria-label') ?? label ?? control.outerHTML.slice(0, 80);
        small.push(`${name} is ${Math.round(box.width)} x ${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/** Width and height of what a finger can hit for each of these controls. */
async function targetSizes(page: Page, selectors: string[]): Promise<Record<string, [number, number]>> {
  const sizes: Record<string, [number, number]> = {};
  for (const selector of selectors) {
    const box = (await page.locator(selector).first().boundingBox())!;
    sizes[selector] = [Math.round(box.width), Math.round(box.height)];
  }
  return sizes;
}

function expectAtLeast48(sizes: Record<string, [number, number]>): void {
  for (const [selector, [w, h]] of Object.entries(sizes)) {
    expect(Math.min(w, h), `${selector} is ${w} x ${h}`).toBeGreaterThanOrEqual(48);
  }
}

describe('every screen passes a WCAG 2.1 AA audit, its free-sized touch targets 48 px at least', () => {
  it('the empty home screen, its menu, the event log and the settings form', async () => {
    const host = await freshHost(app);
    await host.control({
      action: 'seedEvents',
      events: [
        { at: Date.UTC(2024, 2, 5, 14, 7), source: 'tcp', message: 'link up' },
        {
          at: Date.UTC(2024, 2, 5, 15, 42),
          source: 'smsSender',
          message: 'Sent 12 messages for Harbour Dental',
        },
      ],
    });
    const page = await app.openPage();
    await page.goto(app.url);
    await waitForHomeScreen(page);
    await expectNoViolations(page, 'empty home screen');
    expectAtLeast48(await targetSizes(page, ['header button[aria-label="Menu"]']));

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Show log' }).waitFor();
    await expectNoViolations(page, 'menu');
    await page.keyboard.press('Escape');

    await chooseMenuEntry(page, 'Show log');
    await page.getByRole('heading', { name: 'Event log' }).waitFor();
    await page.getByTestId('event-row').first().waitFor();
    await expectNoViolations(page, 'event log');
    expectAtLeast48(await targetSizes(page, ['header button[aria-label="Back"]']));
    await page.getByRole('button', { name: 'Back' }).click();

    await chooseMenuEntry(page, 'Settings');
    await page.getByRole('heading', { name: 'Application settings' }).waitFor();
    await expectNoViolations(page, 'application settings form');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Restart required.').waitFor();
    await expectNoViolations(page, 'restart required');
  });

  it('the event log with hundreds of events, scrolled with the keyboard, and an event shown whole', async () => {
    const host = await freshHost(app);
    await host.control({
      action: 'seedEvents',
      events: Array.from({ length: 300 }, (_, i) => ({
        at: Date.UTC(2024, 2, 5, 8, 0) + i * 60_000,
        source: ['tcp', 'smsSender', 'com.example.native.host.connection.supervisor'][i % 3]!,
        message: `#${i} ${i % 2 ? 'link up' : 'Sent 12 messages for Harbour Dental'}`,
      })),
    });
    const page = await app.openPage();
    await page.goto(app.url);
    await waitForHomeScreen(page);
    await chooseMenuEntry(page, 'Show log');
    const list = page.getByRole('list', { name: 'Event log' });
    await page.getByTestId('event-row').first().waitFor();
    await list.focus();
    await page.keyboard.press('PageUp');
    // The row of event 14 is in view, its source cut short.
    const cut = page.getByTestId('event-row').filter({ hasText: '#14 ' });
    await cut.waitFor();
    await expectNoViolations(page, 'event log, scrolled');
    expectAtLeast48(
      await targetSizes(
        page,
        ['Back', 'Latest event', 'First event'].map((name) => `header button[aria-label="${name}"]`),
      ),
    );

    await cut.click();
    await page.getByRole('dialog', { name: 'Whole event' }).waitFor();
    await expectNoViolations(page, 'an event shown whole');
  });

  it('rows live and in error, their failure text, the status line, and the registration form in both modes with its flash and delete confirmation', async () => {
    freshPeers(peers);
    await freshHost(app);
    const page = await app.openPage({
      seed: { registry: registryText([harbourDentalOd(peers.od), unreachableOd]) },
    });
    await page.goto(app.url);
    await waitForHomeScreen(page);
    await page.getByText('Connection error').waitFor();
    await expectNoViolations(page, 'rows live and in error');

    await page.getByText('Connection error').click({ button: 'right' });
    await page.getByRole('dialog', { name: 'Connection error' }).waitFor();
    await expectNoViolations(page, 'failure text of a row');
    await page.mouse.click(5, 5);
    await page.getByRole('dialog').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Add new connections' }).click();
    await page.getByRole('heading', { name: 'Registration details' }).waitFor();
    await expectNoViolations(page, 'registration form, adding');
    expectAtLeast48(
      await targetSizes(page, ['header button[aria-label="Click to go back home"]', '.MuiCheckbox-root']),
    );
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await page.getByText("Value Can't Be empty").first().waitFor();
    await expectNoViolations(page, 'registration form with its field errors');

    await field(page, REGISTRATION_LABELS.clinicName).fill('Nobody');
    await field(page, REGISTRATION_LABELS.serverAddress).fill(NOTHING_LISTENS_HOST);
    await field(page, REGISTRATION_LABELS.emailAddress).fill('desk@nobody.test');
    await field(page, REGISTRATION_LABELS.regID).fill('N-1');
    await page.getByRole('checkbox', { name: 'is OD server' }).check();
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    const flash = page.getByRole('dialog', { name: 'Error' });
    await flash.waitFor();
    await expectNoViolations(page, 'error flash');
    expectAtLeast48(await targetSizes(page, ['[role="dialog"] .MuiDialogActions-root button']));
    await flash.getByRole('button', { name: 'Close' }).click();
    await flash.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Harbour Dental', exact: true }).click();
    await page.getByRole('button', { name: 'Delete connection' }).waitFor();
    await expectNoViolations(page, 'registration form, showing');
    await page.getByRole('button', { name: 'Delete connection' }).click();
    await page.getByRole('dialog', { name: 'This action will delete this connection.' }).waitFor();
    await expectNoViolations(page, 'delete confirmation');
  });

  it('the home screen at its fullest: many rows with long names and errors, warnings, a long status line, the loading view', async () => {
    freshPeers(peers);
    const host = await freshHost(app);
    peers.od.override('/smsToclinic/numberOfSmsSentToday', { headDelayMs: 1500 });
    await host.control({
      action: 'failCommand',
      command: 'getFirebaseToken',
      code: 'UNAVAILABLE',
      message: 'the push service is not available on this phone',
    });
    const names = [
      'Clinique dentaire Sainte-Thérèse-de-l’Enfant-Jésus de la Haute-Côte-Nord',
      'عيادة الأسنان في الميناء الكبير للعائلة',
      'Zahnarztpraxis Dr. Müller-Lüdenscheidt & Partner',
    ];
    const unreachable = Array.from({ length: 30 }, (_, i) => ({
      ...unreachableOd,
      clinicName: `${names[i % names.length]} ${i}`,
      regID: `HD-2${String(i).padStart(3, '0')}`,
      numberOfSMSesSentToday: 12_345,
      smsMonthlyLimit: 99_999,
    }));
    const registry = registryText([harbourDentalOd(peers.od), ...unreachable]).replace(
      /^\{/,
      '{"unreadable":{"clinicNum":"x"},',
    );
    const page = await app.openPage({ seed: { registry } });
    await page.goto(app.url);
    await page.getByRole('status').filter({ hasText: 'Checking Harbour Dental' }).waitFor();
    await expectNoViolations(page, 'loading view');

    await waitForHomeScreen(page);
    await page.getByText('Connection error').first().waitFor();
    await page.getByRole('alert').filter({ hasText: 'could not be read' }).waitFor();
    await page.getByRole('alert').filter({ hasText: 'getFirebaseToken' }).waitFor();
    await host.control({
      action: 'pushEvent',
      source: 'com.example.native.host.connection.supervisor',
      message: `Link to ${names[0]} lost after 3 retries; the next attempt follows in 30 seconds`,
    });
    const line = page.getByLabel('Status line');
    await expect.poll(() => line.inputValue()).toContain('lost after');
    await expectNoViolations(page, 'home screen, many rows');

    await line.click();
    await page.getByRole('dialog', { name: 'Status line' }).waitFor();
    await expectNoViolations(page, 'the whole status line');
    await page.mouse.click(5, 5);
    await page.getByRole('dialog').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Connection error', exact: true }).first().click();
    await page.getByRole('dialog', { name: 'Connection error' }).waitFor();
    await expectNoViolations(page, 'failure text of a long row');
    await page.mouse.click(5, 5);
    await page.getByRole('dialog').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: `${names[0]} 0`, exact: true }).click();
    await page.getByRole('button', { name: 'Delete connection' }).waitFor();
    await expectNoViolations(page, 'registration form showing a long name');
  });

  it('the forms with every refusal shown, the message bar of a new connection and the restart panel', async () => {
    freshPeers(peers);
    await freshHost(app);
    const page = await app.openPage();
    await page.goto(app.url);
    await waitForHomeScreen(page);

    await fillNewRegistration(
      page,
      {
        clinicName: '',
        serverAddress: `http://${peers.od.host}`,
        emailAddress: 'desk@harbour-dental',
        regID: '',
      },
      { isODServer: true },
    );
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await page.getByText('Type the whole address, e.g. desk@clinic.example.').waitFor();
    await expectNoViolations(page, 'registration form, every refusal');

    await page.getByRole('button', { name: 'Cancel' }).click();
    await fillNewRegistration(page, harbourDentalEntry(peers.od.host), { isODServer: true });
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await page.getByText('Connected to server.....').waitFor();
    await page.getByText('Restart required.').waitFor();
    await expectNoViolations(page, 'message bar and restart panel');

    await page.reload();
    await waitForHomeScreen(page);
    await chooseMenuEntry(page, 'Settings');
    await field(page, 'Domain name (*)').fill('');
    await field(page, 'Port number to use').fill('80a');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Type the port as a number, e.g. 443.').waitFor();
    await expectNoViolations(page, 'application settings, both refusals');
  });
});
