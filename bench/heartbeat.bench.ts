// One heartbeat with 1,000 connections in the real app in Chromium: the time from the native
// host's reply reaching the page to the 1,000 redrawn rows being in the document, and to the
// next frame after that. The page's fake clock brings each 30-second tick at once; the times
// are taken with the page's real clock, kept aside before the fake one is installed.
// Run it with `npm run bench`.
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { connectionMap, nativeHostControl, registryText } from '../e2e/fixtures';
import { launchChromium, newPhonePage, seedStore, startDevServer } from '../e2e/harness';

const ROWS = 1000;
const UPDATES = 10;
const FRAME_MS = 16;
const HEARTBEAT_MS = 30_000;
/**
 * Dependency caches of their own: the production build pre-bundles React differently, and
 * rewriting the shared cache would reload the pages of test runs going on meanwhile.
 */
const VITE_CACHE_DIR = join(tmpdir(), 'quorvix-heartbeat-bench-vite');

type HostControl = ReturnType<typeof nativeHostControl>;

interface Sample {
  /** Reply in the page → rows in the document. */
  toRows: number;
  /** Reply in the page → the frame after the rows were drawn. */
  toFrame: number;
}

interface Probe {
  expected: { firstCount: string } | null;
  replyAt: number;
  lastReply: string;
  samples: Sample[];
  /** The page's real clock. */
  now: () => number;
}

/**
 * Runs in the page before the app: notes when a "tcpConnectionStatus" reply has been read in
 * full, and when the rows it brings are in the document. Timers and clocks are taken before the
 * fake clock replaces them.
 */
function installProbe(): void {
  const now = performance.now.bind(performance);
  const nextFrame = window.requestAnimationFrame.bind(window);
  const probe: Probe = { expected: null, replyAt: 0, lastReply: '', samples: [], now };
  (window as unknown as { heartbeatProbe: Probe }).heartbeatProbe = probe;

  const fetchFromNetwork = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetchFromNetwork(input, init);
    const isReport =
      String(input).endsWith('/__host/invoke') &&
      typeof init?.body === 'string' &&
      init.body.includes('"tcpConnectionStatus"');
    if (!isReport) return response;
    const text = await response.text();
    probe.replyAt = now();
    probe.lastReply = text;
    return new Response(text, { status: response.status, headers: response.headers });
  };

  new MutationObserver(() => {
    const expected = probe.expected;
    if (expected === null || probe.replyAt === 0) return;
    // The list puts only the rows in view into the page: the report is drawn once its first row shows.
    const first = document.querySelector('[data-testid="connection-row"] [data-testid="count-text"]');
    if (first?.textContent !== expected.firstCount) return;
    const toRows = now() - probe.replyAt;
    probe.expected = null;
    // A message posted from the frame callback runs once that frame has been drawn.
    nextFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => probe.samples.push({ toRows, toFrame: now() - probe.replyAt });
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** The host's view: `ROWS` OD connections, the count of each `round + index`. */
function hostView(round: number): [string, Record<string, unknown>][] {
  return Array.from({ length: ROWS }, (_, i) => {
    const serverAddress = `10.1.${i >> 8}.${i & 255}`;
    const regID = `HB-${String(i + 1).padStart(4, '0')}`;
    const fields = {
      clinicName: `Heartbeat Clinic ${i + 1}`,
      clinicNum: 1000 + i,
      serverAddress,
      emailAddress: `desk${i + 1}@heartbeat-clinic.test`,
      numberOfSMSesSentToday: round + i,
      regID,
      isODServer: true,
      isConnectionAlive: true,
      webServerPort: 8095,
      smsMonthlyLimit: 5000,
    };
    return [`${regID}_${serverAddress}_true`, fields];
  });
}

async function oneHeartbeat(page: Page, host: HostControl, round: number): Promise<Sample> {
  await host.control({ action: 'setView', connections: hostView(round) });
  const before = await page.evaluate(
    (expected) => {
      const probe = (window as unknown as { heartbeatProbe: Probe }).heartbeatProbe;
      probe.replyAt = 0;
      probe.expected = expected;
      return probe.samples.length;
    },
    { firstCount: `(${round}/5000)` },
  );
  await page.clock.runFor(HEARTBEAT_MS);
  for (let waited = 0; ; waited += 20) {
    const samples = await page.evaluate(
      () => (window as unknown as { heartbeatProbe: Probe }).heartbeatProbe.samples,
    );
    if (samples.length > before) return samples[samples.length - 1]!;
    if (waited > 15_000) throw new Error(`round ${round}: the rows never showed the host's report`);
    await new Promise((r) => setTimeout(r, 20));
  }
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (value: number) => (value < FRAME_MS ? 'met' : 'NOT met');

/** Which React build the dev server pre-bundled into `cacheDir` for the page. */
function reactBuildIn(cacheDir: string): string {
  let text: string;
  try {
    text = readFileSync(join(cacheDir, 'deps', 'react-dom_client.js'), 'utf8');
  } catch {
    return 'unknown';
  }
  if (text.includes('react-dom-client.production')) return 'production';
  if (text.includes('react-dom-client.development')) return 'development';
  return 'unknown';
}

/**
 * Reading the last report as the app reads it (the channel's decoding, the strict JSON reader,
 * then the registry), with the app's own modules as the dev server serves them: the part of the
 * time before React starts to draw.
 */
async function readingTime(page: Page): Promise<number> {
  const modules = {
    wire: '/src/platform/native_host/method_value.ts',
    json: '/src/platform/json/json.ts',
    registry: '/src/model/server_connections.ts',
  };
  return page.evaluate(async (paths) => {
    const probe = (window as unknown as { heartbeatProbe: Probe }).heartbeatProbe;
    const wire = (await import(paths.wire)) as typeof import('../src/platform/native_host/method_value');
    const json = (await import(paths.json)) as typeof import('../src/platform/json/json');
    const registry = (await import(paths.registry)) as typeof import('../src/model/server_connections');
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const started = probe.now();
      const reply = wire.fromWire(JSON.parse(probe.lastReply).reply);
      if (typeof reply !== 'string') throw new Error('the report is not a text');
      registry.ServerConnections.fromJson(json.parseJson(reply));
      times.push(probe.now() - started);
    }
    return times.sort((a, b) => a - b)[3]!;
  }, modules);
}

async function measure(build: 'development' | 'production'): Promise<void> {
  // Vite and the React plug-in pick React's build from this when the server starts.
  process.env.NODE_ENV = build;
  const cacheDir = `${VITE_CACHE_DIR}-${build}`;
  const devServer = await startDevServer({ cacheDir, mode: build });
  const browser = await launchChromium();
  try {
    await settleDependencies(browser, devServer.url);
    const host = nativeHostControl(devServer.url);
    await host.control({ action: 'reset' });
    const page = await newPhonePage(browser);
    // One stored connection is enough to start the heartbeat; nothing listens at its address.
    await seedStore(page, {
      registry: registryText([
        connectionMap({
          clinicName: 'Start',
          serverAddress: '127.89.7.2',
          regID: 'HB-0000',
          isODServer: true,
        }),
      ]),
    });
    // What is measured is the report alone: host events arriving meanwhile (a host may report
    // changes of its view as events) would rewrite the status line amid the drawing.
    await page.route('**/__host/events', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/event-stream' },
        body: 'retry: 3600000\n: held back\n\n',
      }),
    );
    await page.addInitScript(installProbe);
    await page.clock.install({ time: Date.now() });
    await page.goto(devServer.url);
    await page.getByRole('banner').waitFor({ timeout: 20_000 });

    const first = await oneHeartbeat(page, host, 0);
    const updates: Sample[] = [];
    for (let round = 1; round <= UPDATES; round++) updates.push(await oneHeartbeat(page, host, round));
    const toRows = median(updates.map((s) => s.toRows));
    const toFrame = median(updates.map((s) => s.toFrame));
    const reading = await readingTime(page);

    console.log(`React ${reactBuildIn(cacheDir)} build (dev server started with NODE_ENV=${build}):`);
    console.log(
      `  first report (1 row → ${ROWS} rows): rows in the document ${ms(first.toRows)}, ` +
        `next frame ${ms(first.toFrame)}`,
    );
    console.log(
      `  later reports (${ROWS} rows, new counts), median of ${UPDATES}: rows in the document ` +
        `${ms(toRows)}, next frame ${ms(toFrame)} (goal below one frame, ${FRAME_MS} ms: ${verdict(toFrame)})`,
    );
    console.log(
      `  later reports to the next frame: fastest ${ms(Math.min(...updates.map((s) => s.toFrame)))}, ` +
        `slowest ${ms(Math.max(...updates.map((s) => s.toFrame)))}; of the time, reading the report ` +
        `(JSON reader and registry) takes ${ms(reading)}`,
    );
  } finally {
    await browser.close();
    await devServer.close();
  }
}

async function main(): Promise<void> {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  console.log(
    `Heartbeat reply of ${ROWS} connections in Chromium at phone size, reply in the page → redrawn rows.`,
  );
  // The dev server of the quick start runs React's development build; the device ships the
  // production build, so both are measured.
  await measure('development');
  await measure('production');
}

await main();
