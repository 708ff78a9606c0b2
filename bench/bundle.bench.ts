// What the first screen needs, in gzip bytes of the scripts and styles the page fetches until the
// home screen shows, against a one-button Vite + React + MUI page (bench/baseline_page) built and
// measured the same way: once with nothing stored, once with one connection stored (a start that
// checks connections fetches their code too). Then what each screen opened later fetches on its
// first opening. The sizes have no goal: on the phone the files are read from the device, and
// what counts is the time to the first frame (bench/first_frame.bench.ts).
// Run it with `npm run bench`.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { connectionMap, registryText } from '../e2e/fixtures';
import { launchChromium, newPhonePage, seedStore } from '../e2e/harness';
import { SimulatedNativeHost } from '../src/platform/testing/simulated_native_host';
import { serveBaselinePage } from './support/baseline_page';
import { startProductionApp } from './support/production_app';

/** Records the gzip size of every script and style the page fetches from its own server. */
function watchAssets(page: Page, served: (path: string) => Buffer | null): Map<string, number> {
  // Returned while still empty and filled as responses arrive, so the watch must be set before the
  // page navigates, and a total holds only for the moment it is taken.
  const sizes = new Map<string, number>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    // The query string is not part of the key, and a path already recorded is skipped, so a file
    // fetched twice counts once.
    if (!/\.(js|css)$/.test(path) || sizes.has(path)) return;
    // The bytes come from the built file, not the response, so the encoding the server used does
    // not affect the size. A null from the lookup leaves the path uncounted.
    const bytes = served(path);
    if (bytes) sizes.set(path, gzipSync(bytes, { level: 9 }).length);
  });
  return sizes;
}

const total = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0);
/**
 * Counts 1,000 bytes to the kB, not 1,024: 12,345 becomes "12.3 kB".
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function baselineBytes(page: Page): Promise<Map<string, number>> {
  const baseline = await serveBaselinePage();
  try {
    const sizes = watchAssets(page, (path) => {
      const file = baseline.fileOf(path);
      return file === null ? null : readFileSync(file);
    });
    await page.goto(baseline.url);
    await page.getByRole('button', { name: 'Press' }).waitFor();
    return sizes;
  } finally {
    await baseline.close();
  }
}

async function main(): Promise<void> {
  const host = new SimulatedNativeHost({ announceCommands: false });
  const app = await startProductionApp(host);
  const browser = await launchChromium();
  try {
    const baseline = await baselineBytes(await newPhonePage(browser));
    const servedFile = (path: string) => {
      const file = app.fileOf(path);
      return file === null ? null : readFileSync(file);
    };

    const page = await newPhonePage(browser);
    const sizes = watchAssets(page, servedFile);
    await page.goto(app.url);
    await page.getByRole('heading', { name: 'Settings Info' }).waitFor({ timeout: 30_000 });
    const first = total(sizes);
    const ratio = first / total(baseline);
    console.log(
      `first screen, nothing stored: ${kB(first)} gzip in ${sizes.size} files, against ${kB(total(baseline))} for the one-button ` +
        `page: ×${ratio.toFixed(2)}`,
    );
    for (const [path, bytes] of [...sizes].sort((a, b) => b[1] - a[1]))
      console.log(`  ${kB(bytes).padStart(9)}  ${path}`);

    // A phone in use starts with connections stored, and that start also fetches the code that
    // checks them and draws their rows before the home screen shows.
    const stored = await newPhonePage(browser);
    await seedStore(stored, {
      registry: registryText([
        connectionMap({
          clinicName: 'Bundle Clinic',
          clinicNum: 7,
          serverAddress: '127.0.0.1',
          emailAddress: 'desk@bundle-clinic.test',
          regID: 'BU-1',
          isODServer: true,
          smsMonthlyLimit: 500,
        }),
      ]),
    });
    const storedSizes = watchAssets(stored, servedFile);
    await stored.goto(app.url);
    await stored.getByRole('heading', { name: 'Settings Info' }).waitFor({ timeout: 30_000 });
    const storedRatio = total(storedSizes) / total(baseline);
    console.log(
      `first screen with a connection stored: ${kB(total(storedSizes))} gzip in ${storedSizes.size} files: ` +
        `×${storedRatio.toFixed(2)}`,
    );
    for (const [path, bytes] of [...storedSizes].sort((a, b) => b[1] - a[1]))
      console.log(`  ${kB(bytes).padStart(9)}  ${path}`);
    await stored.context().close();

    const later = async (what: string, open: () => Promise<void>, close: () => Promise<void>) => {
      const before = new Set(sizes.keys());
      await open();
      const added = [...sizes].filter(([path]) => !before.has(path));
      console.log(
        `"${what}" on its first opening fetches ${added.length === 0 ? 'nothing more' : added.map(([p, b]) => `${p} (${kB(b)})`).join(', ')}`,
      );
      await close();
    };
    host.replyWith('getErrorList', '[]');
    await later(
      'Show log',
      async () => {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('menuitem', { name: 'Show log' }).click();
        await page.getByRole('heading', { name: 'Event log' }).waitFor();
      },
      () => page.getByRole('button', { name: 'Back' }).click(),
    );
    await later(
      'Add new connections',
      async () => {
        await page.getByRole('button', { name: 'Add new connections' }).click();
        await page.getByRole('heading', { name: 'Registration details' }).waitFor();
      },
      () =>
        page
          .goBack()
          .then(() => undefined)
          .catch(() => undefined),
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
