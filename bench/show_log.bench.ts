// "Show log" with a long host log, in Chromium at a phone's size: the time from choosing the menu
// entry to the first rows painted, the number of row elements in the page, and the same after
// scrolling. The host's reply of 100,000 events is ready before the menu entry is chosen.
// Run it with `npm run bench`.
import type { Page } from 'playwright-core';
import { nativeHostPlugin } from '../devserver/native_host_plugin';
import { launchChromium, newPhonePage, startDevServer } from '../e2e/harness';
import { SimulatedNativeHost, type HostEvent } from '../src/platform/testing/simulated_native_host';

const EVENT_COUNT = 100_000;
const RUNS = 5;
const SCROLL_STEPS = 40;
const GOAL_MS = 300;
const GOAL_ROWS = 100;

const SOURCES = ['commandChannel', 'connections', 'push', 'sms', 'heartbeat'];
const WORDS = [
  'token',
  'delivered',
  'to',
  'Harbour',
  'Dental',
  'link',
  'up',
  'down',
  'retry',
  'sent',
  'café',
];

function hostLog(): HostEvent[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: EVENT_COUNT }, (_, i) => ({
    at: start + i * 37_000,
    source: SOURCES[i % SOURCES.length]!,
    message: `#${i} ${Array.from({ length: 3 + (i % 9) }, (_, w) => WORDS[(i * 7 + w) % WORDS.length]).join(' ')}`,
  }));
}

interface Opening {
  /** From the click on "Show log" to the frame after the first rows were put in the page. */
  toFirstRowsMs: number;
  /** From the click to the host's reply having arrived in the page. */
  replyMs: number;
  rowElements: number;
}

/** Chooses "Show log" and times it inside the page, from the click itself to the next frame. */
async function openLog(page: Page): Promise<Opening> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const entry = page.getByRole('menuitem', { name: 'Show log' });
  await entry.waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { benchDone?: Promise<{ clickAt: number; rowsAt: number }> };
    w.benchDone = new Promise((resolve) => {
      let clickAt = 0;
      document.addEventListener('click', () => (clickAt = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="event-row"]')) return;
        observer.disconnect();
        // The frame that shows the rows has been painted once the next one starts.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve({ clickAt, rowsAt: performance.now() })),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await entry.click();
  const { clickAt, rowsAt } = await page.evaluate(
    () => (window as unknown as { benchDone: Promise<{ clickAt: number; rowsAt: number }> }).benchDone,
  );
  const replyAt = await page.evaluate(() => {
    const invokes = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/__host/invoke')) as PerformanceResourceTiming[];
    return invokes[invokes.length - 1]?.responseEnd ?? Number.NaN;
  });
  const rowElements = await page.getByTestId('event-row').count();
  return { toFirstRowsMs: rowsAt - clickAt, replyMs: replyAt - clickAt, rowElements };
}

interface Scrolling {
  /** Per step: from setting the scroll position to the frame after the rows were redrawn. */
  stepMs: number[];
  maxRowElements: number;
  topRowText: string;
}

/** Scrolls from the bottom (the oldest event) to the top (the latest) in equal steps. */
async function scrollToTop(page: Page): Promise<Scrolling> {
  return page.evaluate(async (steps) => {
    const list = document.querySelector('[role="list"]') as HTMLElement;
    // No named function values in here: the bundler of this script would wrap them in a helper
    // that the page does not have.
    const stepMs: number[] = [];
    let maxRowElements = 0;
    const start = list.scrollTop;
    for (let i = 1; i <= steps; i++) {
      const t0 = performance.now();
      list.scrollTop = start - (start * i) / steps;
      list.dispatchEvent(new Event('scroll'));
      for (let f = 0; f < 2; f++)
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      stepMs.push(performance.now() - t0);
      maxRowElements = Math.max(
        maxRowElements,
        document.querySelectorAll('[data-testid="event-row"]').length,
      );
    }
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="event-row"]')];
    const top = rows.reduce((a, b) =>
      b.getBoundingClientRect().top < a.getBoundingClientRect().top ? b : a,
    );
    return { stepMs, maxRowElements, topRowText: top.textContent ?? '' };
  }, SCROLL_STEPS);
}

/** What writing one console line per event costs in this browser, on its own. */
async function consoleLinesMs(page: Page): Promise<number> {
  return page.evaluate((count) => {
    const lines = Array.from(
      { length: count },
      (_, i) => `QxMessageEvent{at: ${i}, source: push, message: #${i}}`,
    );
    const t0 = performance.now();
    for (const line of lines) console.log(line);
    return performance.now() - t0;
  }, EVENT_COUNT);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function main(): Promise<void> {
  const events = hostLog();
  const host = new SimulatedNativeHost();
  // The reply is several megabytes, beyond what the host's HTTP control accepts, so this process
  // runs the host itself; placed before the config's own, its endpoints are the ones served.
  const devServer = await startDevServer({
    plugins: [{ ...nativeHostPlugin(host), enforce: 'pre' }],
    server: { hmr: false, watch: { ignored: () => true } },
  });
  const browser = await launchChromium();
  try {
    const page = await newPhonePage(browser);
    await page.goto(devServer.url);
    await page.getByRole('heading', { name: 'Settings Info' }).waitFor({ timeout: 30_000 });
    const replyText = JSON.stringify(events);
    host.replyWith('getErrorList', replyText);
    console.log(
      `host reply: ${EVENT_COUNT.toLocaleString('en')} events, ${(replyText.length / 1e6).toFixed(1)} MB of JSON text`,
    );

    const openings: Opening[] = [];
    let scrolling: Scrolling | undefined;
    for (let run = 1; run <= RUNS; run++) {
      const opening = await openLog(page);
      openings.push(opening);
      console.log(
        `run ${run}: first rows after ${ms(opening.toFirstRowsMs)} (reply in the page after ${ms(opening.replyMs)}), ` +
          `${opening.rowElements} row elements`,
      );
      if (run === RUNS) scrolling = await scrollToTop(page);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'Settings Info' }).waitFor();
    }

    const firstRows = openings.map((o) => o.toFirstRowsMs);
    const rows = Math.max(...openings.map((o) => o.rowElements));
    console.log(
      `\n"Show log" to first rows: median ${ms(median(firstRows))}, first run ${ms(firstRows[0]!)}, ` +
        `max ${ms(Math.max(...firstRows))} (goal below ${GOAL_MS} ms: ${median(firstRows) < GOAL_MS ? 'met' : 'NOT met'})`,
    );
    console.log(
      `row elements in the page: ${rows} (goal fewer than ${GOAL_ROWS}: ${rows < GOAL_ROWS ? 'met' : 'NOT met'})`,
    );
    console.log(
      `for comparison, ${EVENT_COUNT.toLocaleString('en')} console lines alone take ${ms(await consoleLinesMs(page))} in this browser`,
    );
    if (scrolling) {
      console.log(
        `scrolling to the top in ${SCROLL_STEPS} steps: median ${ms(median(scrolling.stepMs))} per step, ` +
          `max ${ms(Math.max(...scrolling.stepMs))}; at most ${scrolling.maxRowElements} row elements; ` +
          `top row: ${JSON.stringify(scrolling.topRowText.slice(0, 60))}`,
      );
    }
  } finally {
    await browser.close();
    await devServer.close();
  }
}

await main();
