// How soon the app shows something, on a CPU slowed 4× (Chromium's CPU throttling, a phone's
// pace rather than a desktop's): the time from navigation to the home screen's first frame, and
// to the loaded screen with nothing stored and with 10 stored OD connections against a simulated
// OD server that answers at once, against the first frame of the one-button Vite + React + MUI
// page (bench/baseline_page) in the same run. The app is its production build with the simulated
// native host beside it. A first frame is the browser's first contentful paint; the loaded screen
// is the frame that draws the title bar. Each round opens every page once, fresh (no cache), in
// an order that alternates between rounds; figures are medians with their range. The goal: the
// home screen's first frame within 100 ms of the one-button page's.
// Run it with `npm run bench`; FIRST_FRAME_ROUNDS=3 narrows it.
import type { Browser } from 'playwright-core';
import { countRequestLinkCheck } from '../devserver/native_host_link_check';
import { nativeHostControl } from '../e2e/fixtures';
import { launchChromium, newPhonePage, seedStore } from '../e2e/harness';
import { startOdServerOnFixedPort } from '../sim';
import { SimulatedNativeHost } from '../src/platform/testing/simulated_native_host';
import { serveBaselinePage } from './support/baseline_page';
import { benchRegistrations, storedRegistry } from './support/bench_clinics';
import { startProductionApp } from './support/production_app';
import { median, spread, verdict } from './support/stats';

const CPU_SLOWDOWN = 4;
const CONNECTIONS = 10;
const ROUNDS = Number(process.env.FIRST_FRAME_ROUNDS ?? 11);
/** How much later than the one-button page's first frame the app's may come. */
const GOAL_MS = 100;
const OPENING_LIMIT_MS = 60_000;

interface Opening {
  /** From navigation to the first contentful paint. */
  firstFrameMs: number;
  /** From navigation to the frame that draws the title bar; null for a page that has none. */
  loadedMs: number | null;
}

/**
 * Runs in the page before its own scripts: notes the first contentful paint, and the frame in
 * which a title bar (a `header`) is first drawn, both from navigation on, and calls
 * `firstFrameShown` once it has what the page will show. (No function in it has a name: the
 * bench's compiler would wrap a named one in a helper the page does not have.)
 */
function installProbe(waitForHeader: boolean): void {
  const page = window as unknown as { firstFrameProbe: Opening; firstFrameShown: () => void };
  const probe: Opening = { firstFrameMs: 0, loadedMs: null };
  page.firstFrameProbe = probe;
  new PerformanceObserver((list) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (paint === undefined) return;
    probe.firstFrameMs = paint.startTime;
    if (!waitForHeader || probe.loadedMs !== null) page.firstFrameShown();
  }).observe({ type: 'paint', buffered: true });
  if (!waitForHeader) return;
  new MutationObserver((_, observer) => {
    if (document.querySelector('header') === null) return;
    observer.disconnect();
    requestAnimationFrame((frameStart) => {
      probe.loadedMs = frameStart;
      if (probe.firstFrameMs > 0) page.firstFrameShown();
    });
  }).observe(document, { childList: true, subtree: true });
}

/** Opens `url` in a fresh phone-sized page on a slowed CPU and times what it shows. */
async function open(
  browser: Browser,
  url: string,
  registry: string | null,
  titleBar: boolean,
): Promise<Opening> {
  const page = await newPhonePage(browser);
  try {
    if (registry !== null) await seedStore(page, { registry });
    // The page tells when it has shown what it will: a locator's polling would run Playwright's
    // own script in the slowed page meanwhile.
    let markShown = (): void => {};
    const shown = new Promise<void>((resolve) => (markShown = resolve));
    await page.exposeFunction('firstFrameShown', () => markShown());
    await page.addInitScript(installProbe, titleBar);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${url} showed nothing within ${OPENING_LIMIT_MS} ms`)),
        OPENING_LIMIT_MS,
      );
    });
    await Promise.race([shown, limit]).finally(() => clearTimeout(timer));
    return await page.evaluate(() => (window as unknown as { firstFrameProbe: Opening }).firstFrameProbe);
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const od = await startOdServerOnFixedPort({ registrations: benchRegistrations(CONNECTIONS, 5) });
  const host = new SimulatedNativeHost({ announceCommands: false, checkLink: countRequestLinkCheck() });
  const app = await startProductionApp(host);
  const baseline = await serveBaselinePage();
  const browser = await launchChromium();
  try {
    const registry = storedRegistry(od, benchRegistrations(CONNECTIONS, 5));
    const hostControl = nativeHostControl(app.url);
    const openings = {
      baseline: () => open(browser, baseline.url, null, false),
      empty: async () => {
        await hostControl.control({ action: 'reset' });
        return open(browser, app.url, null, true);
      },
      stored: async () => {
        await hostControl.control({ action: 'reset' });
        return open(browser, app.url, registry, true);
      },
    };
    type Kind = keyof typeof openings;
    const kinds = Object.keys(openings) as Kind[];
    // One opening of each first: the servers' and the browser's own first-time costs.
    for (const kind of kinds) await openings[kind]();
    const samples = new Map<Kind, Opening[]>(kinds.map((k) => [k, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of round % 2 === 0 ? kinds : [...kinds].reverse())
        samples.get(kind)!.push(await openings[kind]());
    }

    const firstFrames = (kind: Kind) => samples.get(kind)!.map((o) => o.firstFrameMs);
    const loaded = (kind: Kind) => samples.get(kind)!.map((o) => o.loadedMs!);
    // Each round's app figure less that round's one-button page, so that a busy moment of the
    // machine weighs on both.
    const later = (app: number[]) => app.map((v, i) => v - firstFrames('baseline')[i]!);
    console.log(
      `From navigation to the first frame and to the loaded screen, CPU slowed ×${CPU_SLOWDOWN}, production ` +
        `build; median (range) of ${ROUNDS} rounds, and each round's difference to the one-button page's first frame:`,
    );
    console.log(
      '| page | first frame | later than the one-button page | loaded screen | later than the one-button page |',
    );
    console.log('|---|---|---|---|---|');
    console.log(`| one-button page | ${spread(firstFrames('baseline'))} | | | |`);
    for (const [kind, label] of [
      ['empty', 'home screen, nothing stored'],
      ['stored', `home screen, ${CONNECTIONS} connections stored`],
    ] as const) {
      console.log(
        `| ${label} | ${spread(firstFrames(kind))} | ${spread(later(firstFrames(kind)))} | ` +
          `${spread(loaded(kind))} | ${spread(later(loaded(kind)))} |`,
      );
    }
    const firstFrameLate = median(later(firstFrames('stored')));
    console.log(
      `The home screen's first frame with ${CONNECTIONS} connections stored: ${firstFrameLate.toFixed(0)} ms after ` +
        `the one-button page's (goal ≤ ${GOAL_MS} ms: ${verdict(firstFrameLate <= GOAL_MS)})`,
    );
    // The loaded screen waits for the servers: a count and a handshake for each connection, one
    // connection after another, which the one-button page does not make.
    console.log(
      `The loaded screen with ${CONNECTIONS} connections: ${median(later(loaded('stored'))).toFixed(0)} ms after ` +
        `the one-button page's first frame, ${2 * CONNECTIONS} requests included`,
    );
  } finally {
    await browser.close();
    await baseline.close();
    await app.close();
    await od.stop();
  }
}

await main();
