// The home screen's start-up in Chromium at phone size (the web build, React's production build),
// with 10 to 5,000 stored OD connections against a simulated OD server that answers at once.
// Each start is timed from the first frame (the "Loading" view in the document) to the loaded
// screen (the title bar), and set against a replay of the very requests the server received
// (each connection's count and handshake) with bare `fetch`, one after another, from a page of
// the app's origin (without the app) straight to the server. Rounds interleave the sizes; figures are medians with their range.
// The app is measured twice, each against its own replay: served by the dev server in production
// mode (the first table: every module a file of its own, fetched as the imports are met), and as
// the built bundle the phone and a deployed web build load (the second table: a few chunks), with
// the same simulated native host and HTTP bridge beside it.
// Run it with `npm run bench`; START_UP_SIZES=10,100 and START_UP_ROUNDS=3 narrow it,
// START_UP_SERVED=dev or =built measures one of the two, and START_UP_PROFILE=1 prints where one
// more start at the largest size spends the page's time (from the first of the two).
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startOdServerOnFixedPort, type OdServer } from '../sim';
import { nativeHostControl } from '../e2e/fixtures';
import { launchChromium, newPhonePage, seedStore, startDevServer } from '../e2e/harness';
import { spreadOf, times, type Spread } from './json_rounds';
import { countRequestLinkCheck } from '../devserver/native_host_link_check';
import { SimulatedNativeHost } from '../src/platform/testing/simulated_native_host';
import { startProductionApp } from './support/production_app';
import { topSelfTimes, type CpuProfile } from './support/cpu_profile';
import { benchRegistrations, storedRegistry } from './support/bench_clinics';

const SIZES = (process.env.START_UP_SIZES ?? '10,100,1000,5000').split(',').map(Number);
const ROUNDS = Number(process.env.START_UP_ROUNDS ?? 3);
const SERVED = (process.env.START_UP_SERVED ?? 'dev,built').split(',');
const WAITED_FOR = new Set(['/smsToclinic/numberOfSmsSentToday', '/smsMobile/syncWithMobile']);
/** A cache of its own: the production build pre-bundles React differently from the tests' one. */
const VITE_CACHE_DIR = join(tmpdir(), 'quorvix-start-up-bench-vite');

interface Probe {
  firstFrameAt: number;
  loadedAt: number;
}

/** Runs in the page before the app: notes the first frame and the loaded screen, as times since the epoch. */
function installProbe(): void {
  const probe: Probe = { firstFrameAt: 0, loadedAt: 0 };
  (window as unknown as { startUpProbe: Probe }).startUpProbe = probe;
  new MutationObserver((_, observer) => {
    if (probe.firstFrameAt === 0 && document.body?.textContent?.includes('Loading'))
      probe.firstFrameAt = performance.timeOrigin + performance.now();
    if (document.querySelector('header') !== null) {
      probe.loadedAt = performance.timeOrigin + performance.now();
      observer.disconnect();
      (window as unknown as { startUpLoaded: () => void }).startUpLoaded();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Notes, as a time since the epoch, when the server finished each reply the start-up waits for.
 * The simulated server keeps its node:http server to itself, so it is reached by its field name.
 */
function noteRepliesOf(od: OdServer, replyEnds: number[]): void {
  const server = Reflect.get(od, 'server') as unknown;
  if (!(server instanceof http.Server)) throw new Error('the simulated OD server has no node:http server');
  server.prependListener('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const path = (req.url ?? '').split('?')[0]!;
    if (WAITED_FOR.has(path))
      res.on('finish', () => replyEnds.push(performance.timeOrigin + performance.now()));
  });
}

interface ReplayedRequest {
  method: string;
  url: string;
  body: string | null;
}

interface Sample {
  startUpMs: number;
  replayMs: number;
  /** From the last reply the start-up waited for to the loaded screen. */
  tailMs: number;
  heapBytes: number;
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function startUpOnce(
  browser: Browser,
  appUrl: string,
  od: OdServer,
  size: number,
  registry: string,
  replyEnds: number[],
  profile = false,
): Promise<Sample> {
  const host = nativeHostControl(appUrl);
  await untilQuiet(od);
  await host.control({ action: 'reset' });
  od.requests.length = 0;
  replyEnds.length = 0;
  od.book.tokens.clear();
  const page = await newPhonePage(browser);
  let sample: Omit<Sample, 'replayMs'>;
  let replayed: ReplayedRequest[];
  try {
    await seedStore(page, { registry });
    await page.addInitScript(installProbe);
    // The probe says when the screen is loaded: waiting for it with a locator would have Playwright
    // evaluate its own script of some 20 ms in the page while the app's start-up runs.
    let markLoaded = (): void => {};
    const loaded = new Promise<void>((resolve) => (markLoaded = resolve));
    await page.exposeFunction('startUpLoaded', () => markLoaded());
    const profiler = await page.context().newCDPSession(page);
    if (profile) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
      await profiler.send('Profiler.start');
    }
    await page.goto(appUrl);
    await loaded;
    if (profile) {
      const { profile: recorded } = await profiler.send('Profiler.stop');
      console.log(
        `Where one start with ${size} connections spends the page's time (its own time per function):`,
      );
      for (const line of topSelfTimes(recorded as CpuProfile)) console.log(line);
    }
    const probe = await page.evaluate(() => (window as unknown as { startUpProbe: Probe }).startUpProbe);
    // The token deliveries run on after the screen is loaded; the replay must not share the server with them.
    while (od.book.tokens.size < size) await new Promise((r) => setTimeout(r, 10));
    const heapBytes = await usedHeap(profiler);
    const tailMs = probe.loadedAt - Math.max(...replyEnds);

    const waited = od.requests.filter((r) => WAITED_FOR.has(r.path));
    if (waited.length !== 2 * size) {
      throw new Error(`expected ${2 * size} count and handshake requests, the server saw ${waited.length}`);
    }
    replayed = waited.map((r) => ({
      method: r.method,
      url: `${od.origin}${r.path}${r.rawQuery === '' ? '' : `?${r.rawQuery}`}`,
      body: r.body.length === 0 ? null : new TextDecoder().decode(r.body),
    }));
    sample = { startUpMs: probe.loadedAt - probe.firstFrameAt, tailMs, heapBytes };
  } finally {
    await page.context().close();
  }
  // The replay runs from a page of the app's origin without the app: the app's heartbeat, and
  // the link checks that it sets off in the host, must not share the server with it either.
  const replayPage = await newPhonePage(browser);
  try {
    await replayPage.goto(new URL('/__host/presence', appUrl).href);
    return { ...sample, replayMs: await replay(replayPage, replayed) };
  } finally {
    await replayPage.context().close();
  }
}

/** Waits until the OD server has heard nothing for half a second: what an earlier start set off is over. */
async function untilQuiet(od: OdServer): Promise<void> {
  for (let seen = -1; seen !== od.requests.length;) {
    seen = od.requests.length;
    await new Promise((r) => setTimeout(r, 500));
  }
}

/**
 * The same requests with bare `fetch`, one after another, straight to the server. The server
 * sends no CORS headers, so the replies are opaque; each is still awaited to its end.
 */
function replay(page: Page, requests: ReplayedRequest[]): Promise<number> {
  return page.evaluate(async (list) => {
    const started = performance.now();
    for (const r of list) {
      const response = await fetch(r.url, {
        method: r.method,
        mode: 'no-cors',
        cache: 'no-store',
        ...(r.body === null ? {} : { body: r.body }),
      });
      await response.arrayBuffer();
    }
    return performance.now() - started;
  }, requests);
}

/**
 * Loads the app once and waits until no reload follows: Vite reloads the page when it has to
 * pre-bundle dependencies it meets for the first time, which would cut a measurement short.
 */
async function settleDependencies(browser: Browser, url: string): Promise<void> {
  const page = await newPhonePage(browser);
  let loads = 0;
  page.on('load', () => loads++);
  await page.goto(url);
  for (let quiet = 0; quiet < 3;) {
    const seen = loads;
    await page.waitForLoadState('networkidle');
    await new Promise((r) => setTimeout(r, 100));
    quiet = loads === seen ? quiet + 1 : 0;
  }
  await page.context().close();
}

const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(1)} ms`);
const range = (s: Spread, unit: (v: number) => string) => `${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** One way of serving the app: its address, and what the table says of it. */
interface ServedApp {
  label: string;
  url: string;
  close(): Promise<void>;
}

async function devServerApp(browser: Browser): Promise<ServedApp> {
  const devServer = await startDevServer({ cacheDir: VITE_CACHE_DIR, mode: 'production' });
  await settleDependencies(browser, devServer.url);
  return { label: 'dev server, a file per module', url: devServer.url, close: () => devServer.close() };
}

/** The built bundle, with a simulated host made as the dev server makes its own. */
async function builtApp(): Promise<ServedApp> {
  const host = new SimulatedNativeHost({ announceCommands: false, checkLink: countRequestLinkCheck() });
  const app = await startProductionApp(host);
  return { label: 'built bundle', url: app.url, close: () => app.close() };
}

function printTable(app: ServedApp, samples: Map<number, Sample[]>): void {
  console.log(
    `Start-up in Chromium (production React, ${app.label}) against a simulated OD server answering at once, ` +
      `first frame → loaded screen, against the same requests replayed with bare fetch from the page; ` +
      `median (range) of ${ROUNDS} interleaved rounds:`,
  );
  console.log('| connections | start-up | a connection | bare replay | ratio | last reply → loaded | heap |');
  console.log('|---|---|---|---|---|---|---|');
  for (const n of SIZES) {
    const list = samples.get(n)!;
    const startUp = spreadOf(list.map((s) => s.startUpMs));
    const replayMs = spreadOf(list.map((s) => s.replayMs));
    const ratio = spreadOf(list.map((s) => s.startUpMs / s.replayMs));
    const tail = spreadOf(list.map((s) => s.tailMs));
    const heap = spreadOf(list.map((s) => s.heapBytes));
    console.log(
      `| ${n} | ${range(startUp, ms)} | ${ms(startUp.median / n)} | ${range(replayMs, ms)} | ${times(ratio)} | ` +
        `${range(tail, ms)} | ${mb(heap.median)} |`,
    );
  }
}

async function main(): Promise<void> {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  process.env.NODE_ENV = 'production';
  const od = await startOdServerOnFixedPort({ registrations: benchRegistrations(Math.max(...SIZES), 5) });
  const browser = await launchChromium();
  const apps: ServedApp[] = [];
  try {
    if (SERVED.includes('dev')) apps.push(await devServerApp(browser));
    if (SERVED.includes('built')) apps.push(await builtApp());
    const replyEnds: number[] = [];
    noteRepliesOf(od, replyEnds);
    const registries = new Map(SIZES.map((n) => [n, storedRegistry(od, benchRegistrations(n, 5))]));
    // One start of each size first: the dev server compiles and caches the app's modules.
    for (const app of apps)
      for (const n of SIZES.filter((n) => n <= 100))
        await startUpOnce(browser, app.url, od, n, registries.get(n)!, replyEnds);
    const samples = new Map(apps.map((app) => [app, new Map<number, Sample[]>(SIZES.map((n) => [n, []]))]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const n of SIZES) {
        for (const app of apps)
          samples
            .get(app)!
            .get(n)!
            .push(await startUpOnce(browser, app.url, od, n, registries.get(n)!, replyEnds));
      }
    }
    for (const app of apps) printTable(app, samples.get(app)!);
    console.log(
      'Goal: ratio ≤ ×1.15 at every size, and the last reply → loaded time growing no faster than the size.',
    );
    if (process.env.START_UP_PROFILE === '1' && apps.length > 0) {
      const n = Math.max(...SIZES);
      await startUpOnce(browser, apps[0]!.url, od, n, registries.get(n)!, replyEnds, true);
    }
  } finally {
    await browser.close();
    for (const app of apps) await app.close();
    await od.stop();
  }
}

await main();
