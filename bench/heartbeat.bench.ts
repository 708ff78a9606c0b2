// One heartbeat with 1,000 connections in the production build in Chromium at phone size: the
// time from the native host's reply having been read in the page to the redrawn rows in the
// document, and to the frame that shows them painted, against fetching the same reply from the
// same page and JSON.parse of it and of the report inside it. Every round changes every count,
// so every row in view is drawn anew. The page's fake clock brings each 30-second tick at once;
// times are taken with the page's real clock, kept aside before the fake one is installed.
// Run it with `npm run bench`; HEARTBEAT_PROFILE=1 also prints where one heartbeat spends its time.
import type { Page } from 'playwright-core';
import { connectionMap, registryText } from '../e2e/fixtures';
import { launchChromium, newPhonePage, seedStore } from '../e2e/harness';
import { SimulatedNativeHost } from '../src/platform/testing/simulated_native_host';
import { profileDuring, topSelfTimes } from './support/cpu_profile';
import { startProductionApp } from './support/production_app';
import { interleaved, median, ratio, spread, verdict } from './support/stats';

const ROWS = 1000;
const ROUNDS = 11;
const GOAL_MS = 8;
const HEARTBEAT_MS = 30_000;

interface Sample {
  /** Reply read → rows in the document. */
  toRows: number;
  /** Reply read → the frame that shows them painted. */
  toPaint: number;
}

interface Probe {
  expected: string | null;
  replyAt: number;
  samples: Sample[];
  now: () => number;
}

/** Runs in the page before the app: notes when a report has been read, and when its rows are in. */
function installProbe(): void {
  const now = performance.now.bind(performance);
  const nextFrame = window.requestAnimationFrame.bind(window);
  const probe: Probe = { expected: null, replyAt: 0, samples: [], now };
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
    return new Response(text, { status: response.status, headers: response.headers });
  };
  // The same moment when the report comes over the host's socket: its answer to the command's id.
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      if (!String(url).endsWith('/__host/socket')) return;
      const reportIds = new Set<number>();
      const send = this.send.bind(this);
      this.send = (data) => {
        if (typeof data === 'string' && data.includes('"tcpConnectionStatus"'))
          reportIds.add((JSON.parse(data) as { id: number }).id);
        send(data);
      };
      this.addEventListener('message', (event: MessageEvent) => {
        const head = typeof event.data === 'string' ? /^\{"id":(\d+),/.exec(event.data) : null;
        if (head && reportIds.delete(Number(head[1]))) probe.replyAt = now();
      });
    }
  };
  new MutationObserver(() => {
    if (probe.expected === null || probe.replyAt === 0) return;
    const first = document.querySelector('[data-testid="connection-row"] [data-testid="count-text"]');
    if (first?.textContent !== probe.expected) return;
    const toRows = now() - probe.replyAt;
    probe.expected = null;
    nextFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => probe.samples.push({ toRows, toPaint: now() - probe.replyAt });
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** The host's view: `ROWS` OD connections, the count of each `round + index`. */
function hostView(round: number): [string, Record<string, unknown>][] {
  return Array.from({ length: ROWS }, (_, i) => {
    const serverAddress = `10.1.${i >> 8}.${i & 255}`;
    const regID = `HB-${String(i + 1).padStart(4, '0')}`;
    return [
      `${regID}_${serverAddress}_true`,
      {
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
      },
    ];
  });
}

let round = 0;

async function oneHeartbeat(page: Page, host: SimulatedNativeHost): Promise<Sample> {
  round++;
  host.setView(hostView(round));
  const before = await page.evaluate((expected) => {
    const probe = (window as unknown as { heartbeatProbe: Probe }).heartbeatProbe;
    probe.replyAt = 0;
    probe.expected = expected;
    return probe.samples.length;
  }, `(${round}/5000)`);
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

/** The same report fetched from the same page and read with JSON.parse, in the page's real time. */
async function fetchAndParse(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const now = (window as unknown as { heartbeatProbe: Probe }).heartbeatProbe.now;
    const t0 = now();
    const res = await fetch('/__host/invoke', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ command: 'tcpConnectionStatus' }),
    });
    const answer = (await res.json()) as { reply: string };
    JSON.parse(answer.reply);
    return now() - t0;
  });
}

async function main(): Promise<void> {
  const host = new SimulatedNativeHost({ announceCommands: false });
  const app = await startProductionApp(host, process.env.HEARTBEAT_PROFILE === '1');
  const browser = await launchChromium();
  try {
    const page = await newPhonePage(browser);
    // One stored connection starts the heartbeat; nothing listens at its address.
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
    await page.addInitScript(installProbe);
    await page.clock.install({ time: Date.now() });
    await page.goto(app.url);
    await page.getByRole('banner').waitFor({ timeout: 30_000 });

    const first = await oneHeartbeat(page, host);
    const samples: Sample[] = [];
    const rounds = await interleaved(
      ROUNDS,
      async () => {
        const s = await oneHeartbeat(page, host);
        samples.push(s);
        return s.toRows;
      },
      () => fetchAndParse(page),
    );
    const toRows = median(samples.map((s) => s.toRows));
    console.log(`Heartbeat reply of ${ROWS} connections, production build, Chromium at phone size:`);
    console.log(
      `  first report (1 row → ${ROWS}): rows in ${first.toRows.toFixed(1)} ms, painted ${first.toPaint.toFixed(1)} ms`,
    );
    console.log(
      `  later reports, every count new, ${ROUNDS} rounds: reply read → rows in the document ${spread(samples.map((s) => s.toRows))} ` +
        `(goal < ${GOAL_MS} ms: ${verdict(toRows < GOAL_MS)}); → painted ${spread(samples.map((s) => s.toPaint))}`,
    );
    if (process.env.HEARTBEAT_PROFILE === '1') {
      const profile = await profileDuring(page, () => oneHeartbeat(page, host));
      console.log("  where one more heartbeat spends the page's time (its own time per function):");
      for (const line of topSelfTimes(profile, 25)) console.log(`  ${line}`);
    }
    console.log(
      `  against fetch + JSON.parse of the same reply in the page ${spread(rounds.map((r) => r.reference))}: ` +
        `rows in the document ${ratio(rounds)}`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
