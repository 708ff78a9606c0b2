import type { Page } from 'playwright-core';
import { beforeEach } from 'vitest';
import { connectionMap, freshHost, usePeers, type FilePeers, type HostControl, type Peers } from './fixtures';
import { useApp, type AppHarness } from './harness';

/** A loopback address where nothing listens on the OD port, so a request there is refused at once. */
export const NOTHING_LISTENS_HOST = '127.89.7.1';

/** An OD connection to an address where no server listens. */
export const unreachableOd = connectionMap({
  clinicName: 'Harbour Dental Annex',
  clinicNum: 8,
  serverAddress: NOTHING_LISTENS_HOST,
  emailAddress: 'annex@harbour-dental.test',
  regID: 'HD-1002',
  isODServer: true,
  smsMonthlyLimit: 300,
});

/** Clears what the simulated servers recorded and the tokens delivered to them. */
export function freshPeers(peers: Peers): void {
  for (const peer of [peers.od, peers.web]) {
    peer.clearScripts();
    peer.requests.length = 0;
    peer.book.tokens.clear();
  }
}

/**
 * The app and the simulated servers of the calling test file, and before each of its tests the
 * servers with nothing recorded and the host as new, which `host` then reaches. Call at the top
 * level of a test file.
 */
export function useAppWithFreshPeersAndHost(): {
  app: AppHarness;
  peers: FilePeers;
  host: () => HostControl;
} {
  const app = useApp();
  const peers = usePeers();
  let host: HostControl | undefined;
  beforeEach(async () => {
    freshPeers(peers);
    host = await freshHost(app);
  });
  return {
    app,
    peers,
    host: () => {
      if (host === undefined)
        throw new Error('the host is reset before each test, and is reached only in one');
      return host;
    },
  };
}

/** The title bar, present once the start-up has ended. */
export const titleBar = (page: Page) => page.getByRole('banner');

/** The home screen after start-up: its title bar, over the list or the "Restart required." panel. */
export async function waitForHomeScreen(page: Page): Promise<void> {
  await titleBar(page).waitFor({ timeout: 15000 });
}

export interface RowSummary {
  name: string;
  count: string;
  /** "dot" with its colour and name, or the failure marker's text. */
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
        status: dot
          ? `dot ${getComputedStyle(dot).color} ${dot.closest('[role="img"]')?.getAttribute('aria-label')}`
          : (marker?.textContent ?? ''),
      };
    }),
  );
}

export const statusLine = (page: Page) => page.getByLabel('Status line');

/** The commands the host has received so far, by name. */
export async function commandsReceived(host: HostControl): Promise<string[]> {
  return (await host.received()).map((r) => r.command);
}
