import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { nativeHostControl, type ConnectionFields, type Peers } from './fixtures';
import { phoneViewport, type AppHarness } from './harness';

export type HostControl = ReturnType<typeof nativeHostControl>;

/** A loopback address where nothing listens on the OD port, so a request there is refused at once. */
export const NOTHING_LISTENS_HOST = '127.89.7.1';

const opened: Page[] = [];

/**
 * A phone-sized page in a fresh context, closed by `closeOpenedPages`. A time zone other than
 * the machine's shows whether times are written in the browser's local time.
 */
export async function openPhonePage(app: AppHarness, options: { timezoneId?: string } = {}): Promise<Page> {
  let page: Page;
  if (options.timezoneId === undefined) {
    page = await app.newPhonePage();
  } else {
    const context = await app.browser.newContext({ viewport: phoneViewport, timezoneId: options.timezoneId });
    page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  }
  opened.push(page);
  return page;
}

/** Closes every page opened since the last call; their event subscriptions on the host end with them. */
export async function closeOpenedPages(): Promise<void> {
  const pages = opened.splice(0);
  await Promise.all(pages.map((p) => p.context().close()));
}

/**
 * The dev server's one simulated host, back to a new host's state, once the subscriptions of
 * earlier pages have ended (so that a listener count seen later belongs to the page under test).
 */
export async function freshHost(app: AppHarness): Promise<HostControl> {
  const host = nativeHostControl(app.url);
  await host.control({ action: 'reset' });
  await expect.poll(async () => (await host.state()).listeners, { timeout: 5000 }).toBe(0);
  return host;
}

/** Clears what the simulated servers recorded and the tokens delivered to them. */
export function freshPeers(peers: Peers): void {
  for (const peer of [peers.od, peers.web]) {
    peer.clearScripts();
    peer.requests.length = 0;
    peer.book.tokens.clear();
  }
}

/**
 * A registry text with these entries in exactly this order. Keys that look like integers stay
 * where they are, which a JavaScript object (and so `JSON.stringify` of one) would not allow.
 */
export function orderedRegistryText(entries: ReadonlyArray<readonly [string, ConnectionFields]>): string {
  return `{${entries.map(([key, c]) => `${JSON.stringify(key)}:${JSON.stringify(c)}`).join(',')}}`;
}

export const keyOf = (c: ConnectionFields) => `${c.regID}_${c.serverAddress}_${c.isODServer}`;

/** The title bar, present once the start-up has ended. */
export const titleBar = (page: Page) => page.getByRole('banner');

export async function waitForHomeScreen(page: Page): Promise<void> {
  await titleBar(page).waitFor({ timeout: 15000 });
}

export interface RowSummary {
  name: string;
  count: string;
  /** "dot" with its colour, or the failure marker's text. */
  status: string;
}

/** What each row of the status view shows, top to bottom. */
export function connectionRows(page: Page): Promise<RowSummary[]> {
  return page.$$eval('[data-testid="connection-row"]', (rows) =>
    rows.map((row) => {
      const dot = row.querySelector('[data-testid="status-dot"]');
      const marker = row.firstElementChild?.lastElementChild;
      return {
        name: row.querySelector('[role="button"]')?.textContent ?? '',
        count: row.querySelector('[data-testid="count-text"]')?.textContent ?? '',
        status: dot ? `dot ${getComputedStyle(dot).color}` : (marker?.textContent ?? ''),
      };
    }),
  );
}

export const GREEN_DOT = 'dot rgb(76, 175, 80)';

export const statusLine = (page: Page) => page.getByLabel('Status line');

/** The commands the host has received so far, by name. */
export async function commandsReceived(host: HostControl): Promise<string[]> {
  return (await host.received()).map((r) => r.command);
}
