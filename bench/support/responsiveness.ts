// What a person would feel of the page: its long tasks (PerformanceObserver 'longtask') and how
// long a tap waits before the page handles it (the tap's own timestamp against the time its first
// listener runs).
import type { Page } from 'playwright-core';

export interface LongTask {
  start: number;
  duration: number;
}

interface Probe {
  longTasks: LongTask[];
  tapDelays: number[];
}

/** Runs in the page before the app's own scripts. */
function installProbe(): void {
  // The page's real clock, kept aside before a fake one (page.clock) can replace it.
  const now = performance.now.bind(performance);
  const probe: Probe = { longTasks: [], tapDelays: [] };
  (window as unknown as { responsiveness: Probe }).responsiveness = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener('pointerdown', (e) => probe.tapDelays.push(now() - e.timeStamp), {
    capture: true,
  });
}

/** The probe as a script to run before the page's own, for a page not driven by Playwright. */
export const RESPONSIVENESS_PROBE = `(${installProbe.toString()})()`;

/** Installs the probe; call before the first `page.goto`. */
export async function watchResponsiveness(page: Page): Promise<void> {
  await page.addInitScript(installProbe);
}

/** Long tasks and tap delays recorded since the previous call. */
export async function takeResponsiveness(
  page: Page,
): Promise<{ longTasks: LongTask[]; tapDelays: number[] }> {
  return page.evaluate(() => {
    const probe = (window as unknown as { responsiveness: Probe }).responsiveness;
    const taken = { longTasks: probe.longTasks, tapDelays: probe.tapDelays };
    probe.longTasks = [];
    probe.tapDelays = [];
    return taken;
  });
}

/** Taps a spot of the page that does nothing (a heading) `count` times, `gapMs` apart. */
export async function tapNothing(page: Page, selector: string, count: number, gapMs: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  for (let i = 0; i < count; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await new Promise((r) => setTimeout(r, gapMs));
  }
}
