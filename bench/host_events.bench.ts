// Host events with 1,000 stored connections, in the production build in Chromium at phone size:
// 1. the first heartbeat reply (1,000 rows) followed by a burst of 1,000 host events, against an
//    idle stretch of the same page as long: long tasks (PerformanceObserver 'longtask') and how
//    long taps wait meanwhile;
// 2. 100 host events a second for 5 seconds: the page's time for each event (its handler and the
//    redraw work it queues), long tasks and taps meanwhile.
// Run it with `npm run bench`; HOST_EVENTS_PROFILE=1 also prints where the burst spends its time.
import type { Page } from 'playwright-core';
import { connectionMap, registryText } from '../e2e/fixtures';
import { launchChromium, newPhonePage, seedStore } from '../e2e/harness';
import { SimulatedNativeHost } from '../src/platform/testing/simulated_native_host';
import { profileDuring, topSelfTimes } from './support/cpu_profile';
import { startProductionApp } from './support/production_app';
import { takeResponsiveness, tapNothing, watchResponsiveness } from './support/responsiveness';
import { ms, spread, verdict } from './support/stats';

const CONNECTIONS = 1000;
const BURST = Number(process.env.HOST_EVENTS_BURST ?? 1000);
const RATE_PER_S = 100;
const STEADY_S = 5;
const TAPS = 12;
const TAP_GAP_MS = 100;
const GOAL_TASK_MS = 50;
const GOAL_TAP_MS = 100;
const GOAL_EVENT_MS = 2;
const PROFILE = process.env.HOST_EVENTS_PROFILE === '1';

/**
 * Runs in the page before the app: times the page's handling of each host event, whether it
 * comes over the host's socket (a message whose head is an event's) or the HTTP event stream.
 */
function installEventTiming(): void {
  const now = performance.now.bind(performance);
  const handling: number[] = [];
  (window as unknown as { eventHandling: number[] }).eventHandling = handling;
  // A loop, not a helper function: the page gets this function's source alone.
  const kinds: [EventSource | WebSocket, (e: MessageEvent) => boolean][] = [
    [EventSource.prototype, () => true],
    [WebSocket.prototype, (e) => typeof e.data === 'string' && e.data.startsWith('{"event":')],
  ];
  for (const [proto, isEvent] of kinds) {
    const setter = Object.getOwnPropertyDescriptor(proto, 'onmessage')!.set!;
    Object.defineProperty(proto, 'onmessage', {
      configurable: true,
      set(handler: ((e: MessageEvent) => void) | null) {
        setter.call(
          this,
          handler &&
            ((e: MessageEvent) => {
              if (!isEvent(e)) return handler(e);
              const t0 = now();
              handler(e);
              // The redraw React queues for a changed status line runs in a microtask after the handler.
              queueMicrotask(() => queueMicrotask(() => handling.push(now() - t0)));
            }),
        );
      },
    });
  }
}

function connections(): string {
  return registryText(
    Array.from({ length: CONNECTIONS }, (_, i) =>
      connectionMap({
        clinicName: `Events Clinic ${i + 1}`,
        // Nothing listens at these addresses: each start-up request is refused at once.
        serverAddress: '127.89.7.3',
        regID: `EV-${String(i + 1).padStart(4, '0')}`,
        emailAddress: `desk${i + 1}@events-clinic.test`,
        isODServer: true,
        smsMonthlyLimit: 500,
      }),
    ),
  );
}

async function eventHandling(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { eventHandling: number[] };
    return w.eventHandling.splice(0);
  });
}

function summary(label: string, taken: { longTasks: { duration: number }[]; tapDelays: number[] }): string {
  const longest = Math.max(0, ...taken.longTasks.map((t) => t.duration));
  const worstTap = Math.max(...taken.tapDelays);
  return (
    `${label}: ${taken.longTasks.length} long tasks, longest ${ms(longest)} (goal none over ${GOAL_TASK_MS} ms: ` +
    `${verdict(longest <= GOAL_TASK_MS)}); ${taken.tapDelays.length} taps waited ${spread(taken.tapDelays)} ` +
    `(goal within ${GOAL_TAP_MS} ms: ${verdict(worstTap <= GOAL_TAP_MS)})`
  );
}

async function main(): Promise<void> {
  const host = new SimulatedNativeHost({ announceCommands: false });
  const app = await startProductionApp(host, PROFILE);
  const browser = await launchChromium();
  try {
    const page = await newPhonePage(browser);
    await seedStore(page, { registry: connections() });
    await watchResponsiveness(page);
    await page.addInitScript(installEventTiming);
    await page.goto(app.url);
    await page.getByRole('heading', { name: 'Settings Info' }).waitFor({ timeout: 120_000 });
    console.log(
      `Host events with ${CONNECTIONS} stored connections, production build, Chromium at phone size:`,
    );

    // The reference: an idle stretch of the same page, with the same taps.
    await takeResponsiveness(page);
    await tapNothing(page, 'h1', TAPS, TAP_GAP_MS);
    const idle = await takeResponsiveness(page);
    console.log(`  ${summary('idle page (reference)', idle)}`);

    // The first heartbeat reply with every connection, then a burst of events.
    host.setView(
      Array.from({ length: CONNECTIONS }, (_, i) => [
        `EV-${String(i + 1).padStart(4, '0')}_127.89.7.3_true`,
        {
          clinicName: `Events Clinic ${i + 1}`,
          numberOfSMSesSentToday: i,
          smsMonthlyLimit: 500,
          isODServer: true,
        },
      ]),
    );
    const heartbeatAndBurst = async () => {
      // The first heartbeat comes 30 s after the start-up, on the page's own clock.
      while (!host.received.some((r) => r.command === 'tcpConnectionStatus'))
        await new Promise((r) => setTimeout(r, 5));
      for (let i = 0; i < BURST; i++) host.logEvent('connections', `burst event ${i + 1} of ${BURST}`);
      await tapNothing(page, 'h1', TAPS, TAP_GAP_MS);
      if (BURST > 0)
        await page.waitForFunction(
          (last) =>
            (
              document.querySelector('input[aria-label="Status line"]') as HTMLInputElement | null
            )?.value.includes(last),
          `event ${BURST} of ${BURST}`,
        );
    };
    if (PROFILE) {
      const profile = await profileDuring(page, heartbeatAndBurst);
      console.log("  where the heartbeat and the burst spend the page's time (its own time per function):");
      for (const line of topSelfTimes(profile, 25)) console.log(`  ${line}`);
    } else {
      await heartbeatAndBurst();
    }
    const burst = await takeResponsiveness(page);
    const burstHandling = await eventHandling(page);
    console.log(`  ${summary(`first heartbeat reply + a burst of ${BURST} events`, burst)}`);
    console.log(`    each event of the burst handled in ${spread(burstHandling)}`);

    // A steady stream of events.
    const sent = RATE_PER_S * STEADY_S;
    const timer = setInterval(() => host.logEvent('sms', `steady event at ${Date.now()}`), 1000 / RATE_PER_S);
    const tapping = tapNothing(page, 'h1', STEADY_S * 4, 250);
    await new Promise((r) => setTimeout(r, STEADY_S * 1000));
    clearInterval(timer);
    await tapping;
    const steady = await takeResponsiveness(page);
    const handling = await eventHandling(page);
    const worst = Math.max(...handling);
    console.log(`  ${summary(`${RATE_PER_S} events a second for ${STEADY_S} s`, steady)}`);
    console.log(
      `    ${handling.length} of about ${sent} events handled in ${spread(handling)}, worst ${ms(worst)} ` +
        `(goal each under ${GOAL_EVENT_MS} ms: ${verdict(worst < GOAL_EVENT_MS)}; median ×` +
        `${(handling.sort((a, b) => a - b)[handling.length >> 1]! / GOAL_EVENT_MS).toFixed(2)} of the goal)`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
