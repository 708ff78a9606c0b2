// "Show log" in the production build, in Chromium at a phone's size, with the host's reply of
// 1,000 to 1,000,000 events ready before the menu entry is chosen: the time from the tap on
// "Show log" to the frame that shows the first rows, against what the same page needs to fetch the
// same reply and JSON.parse it and its event list (the floor any reader of this reply pays).
// Then, after an opening of 100,000 events: how long taps wait while the event lines are written
// to the console, and whether openings one after another wait for earlier ones' lines.
// Run it with `npm run bench`; SHOW_LOG_SIZES=1000,100000 narrows it, and SHOW_LOG_PROFILE=100000
// prints where one opening of that many events spends the page's time. The page is driven over
// the bare DevTools protocol (`BarePage`), since the reply travels over the host socket, whose
// frames Playwright's session would have Chromium copy into the protocol.
import { SimulatedNativeHost, type HostEvent } from '../src/platform/testing/simulated_native_host';
import { BarePage, byRole } from './support/bare_page';
import { topSelfTimes, type CpuProfile } from './support/cpu_profile';
import { startProductionApp } from './support/production_app';
import { RESPONSIVENESS_PROBE, type LongTask } from './support/responsiveness';
import { interleaved, median, ms, ratio, spread, verdict } from './support/stats';

const SIZES = (process.env.SHOW_LOG_SIZES ?? '1000,10000,100000,1000000').split(',').map(Number);
const ROUNDS = (size: number) => (size >= 1_000_000 ? 3 : 7);
const GOAL_RATIO = 1.1;
const GOAL_MS_100K = 250;
const GOAL_MS_1M = 2500;
const GOAL_TAP_MS = 50;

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

function hostLogText(count: number): string {
  const start = Date.UTC(2026, 0, 1);
  const events: HostEvent[] = Array.from({ length: count }, (_, i) => ({
    at: start + i * 37_000,
    source: SOURCES[i % SOURCES.length]!,
    message: `#${i} ${Array.from({ length: 3 + (i % 9) }, (_, w) => WORDS[(i * 7 + w) % WORDS.length]).join(' ')}`,
  }));
  return JSON.stringify(events);
}

const HOME = byRole('heading', 'Settings Info');

/**
 * Chooses "Show log" and times it inside the page, from the tap itself to the frame after the
 * first rows. The first event's row must be in view in that frame: rows in the page but out of
 * view (a list taller than the browser lays out) would be timed as shown.
 */
async function openLog(page: BarePage): Promise<number> {
  await page.tap(byRole('button', 'Menu'));
  await page.evaluate(`(() => {
    window.benchDone = new Promise((resolve, reject) => {
      let tapAt = 0;
      document.addEventListener('click', (e) => (tapAt = e.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="event-row"]')) return;
        observer.disconnect();
        // A message posted from the frame's callback runs once that frame has been painted.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const elapsed = performance.now() - tapAt;
            const first = document.querySelector('[data-testid="event-row"][data-row="0"]')?.getBoundingClientRect();
            if (first && first.bottom > 0 && first.top < innerHeight) resolve(elapsed);
            else reject(new Error('the first event is not in view after the first rows were painted'));
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  })()`);
  await page.tap(byRole('menuitem', 'Show log'));
  const elapsed = await page.evaluate<number>('window.benchDone');
  await page.tap(byRole('button', 'Back'));
  await page.waitFor(`${HOME}?.checkVisibility()`);
  return elapsed;
}

/** The floor: the same request from the same page, its answer read and its event list parsed. */
function fetchAndParse(page: BarePage): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const t0 = performance.now();
    const res = await fetch('/__host/invoke', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ command: 'getErrorList' }),
    });
    const answer = await res.json();
    const events = JSON.parse(answer.reply);
    if (events.length === 0) throw new Error('no events');
    return performance.now() - t0;
  })()`);
}

/** Long tasks and tap delays recorded since the previous call. */
function takeResponsiveness(page: BarePage): Promise<{ longTasks: LongTask[]; tapDelays: number[] }> {
  return page.evaluate(`(() => {
    const probe = window.responsiveness;
    const taken = { longTasks: probe.longTasks, tapDelays: probe.tapDelays };
    probe.longTasks = [];
    probe.tapDelays = [];
    return taken;
  })()`);
}

/** Taps the title `count` times, `gapMs` apart: a spot that does nothing. */
async function tapNothing(page: BarePage, count: number, gapMs: number): Promise<void> {
  const box = await page.evaluate<{ x: number; y: number }>(`(() => {
    const r = document.querySelector('h1').getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  })()`);
  for (let i = 0; i < count; i++) {
    await page.click(box.x, box.y);
    await new Promise((r) => setTimeout(r, gapMs));
  }
}

async function profileDuring(page: BarePage, work: () => Promise<unknown>): Promise<CpuProfile> {
  await page.send('Profiler.enable');
  await page.send('Profiler.setSamplingInterval', { interval: 100 });
  await page.send('Profiler.start');
  await work();
  const { profile } = await page.send<{ profile: CpuProfile }>('Profiler.stop');
  return profile;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main(): Promise<void> {
  const host = new SimulatedNativeHost({ announceCommands: false });
  const app = await startProductionApp(host, process.env.SHOW_LOG_PROFILE !== undefined);
  const page = await BarePage.launch(RESPONSIVENESS_PROBE);
  try {
    await page.goto(app.url);
    await page.waitFor(`${HOME}?.checkVisibility()`);

    console.log(
      '"Show log": tap → first rows painted, against fetch + JSON.parse of the same reply in the same page',
    );
    console.log('| events | reply | app | fetch + JSON.parse | ratio | goal |');
    console.log('|---|---|---|---|---|---|');
    for (const size of SIZES) {
      const text = hostLogText(size);
      host.replyWith('getErrorList', text);
      await openLog(page); // warm-up: the screen's code, the JIT
      const rounds = await interleaved(
        ROUNDS(size),
        () => openLog(page),
        () => fetchAndParse(page),
      );
      const appMs = median(rounds.map((r) => r.app));
      const limit = size === 100_000 ? GOAL_MS_100K : size === 1_000_000 ? GOAL_MS_1M : Infinity;
      const ratioMet = median(rounds.map((r) => r.app / r.reference)) <= GOAL_RATIO;
      const goal =
        size === 1_000_000
          ? `< ${GOAL_MS_1M} ms: ${verdict(appMs < limit)}`
          : `≤ ×${GOAL_RATIO}${Number.isFinite(limit) ? ` and < ${limit} ms` : ''}: ${verdict(ratioMet && appMs < limit)}`;
      console.log(
        `| ${size.toLocaleString('en')} | ${(text.length / 1e6).toFixed(1)} MB | ${spread(rounds.map((r) => r.app))} | ` +
          `${spread(rounds.map((r) => r.reference))} | ${ratio(rounds)} | ${goal} |`,
      );
      // Let the console lines of these openings finish before the next size.
      await pause(size >= 1_000_000 ? 20_000 : 3_000);
    }

    if (process.env.SHOW_LOG_PROFILE) {
      const size = Number(process.env.SHOW_LOG_PROFILE);
      host.replyWith('getErrorList', hostLogText(size));
      await openLog(page);
      const profile = await profileDuring(page, () => openLog(page));
      console.log(
        `where one opening of ${size.toLocaleString('en')} events spends the page's time (its own time per function):`,
      );
      for (const line of topSelfTimes(profile, 25)) console.log(`  ${line}`);
      await pause(3_000);
    }

    // After an opening: taps while its lines are written, and openings one after another.
    host.replyWith('getErrorList', hostLogText(100_000));
    await takeResponsiveness(page);
    const first = await openLog(page);
    await tapNothing(page, 20, 150);
    const { tapDelays, longTasks } = await takeResponsiveness(page);
    const worstTap = Math.max(...tapDelays);
    console.log(
      `\nafter "Show log" of 100,000 events: 20 taps in the next 3 s waited ${spread(tapDelays)}, ` +
        `worst ${ms(worstTap)} (goal ≤ ${GOAL_TAP_MS} ms: ${verdict(worstTap <= GOAL_TAP_MS)}); ` +
        `long tasks meanwhile: ${longTasks.length}, longest ${ms(Math.max(0, ...longTasks.map((t) => t.duration)))}`,
    );
    const again = [first];
    for (let i = 0; i < 3; i++) again.push(await openLog(page));
    console.log(
      `four openings one after another: ${again.map(ms).join(', ')} ` +
        `(the fourth ×${(again[3]! / again[0]!).toFixed(2)} of the first; goal: no opening waits for earlier lines)`,
    );
  } finally {
    await page.close();
    await app.close();
  }
}

await main();
