// Where a page spends its time: Chromium's sampling profiler through a CDP session, summed per
// function by the time of its own (not of what it calls).
import type { CDPSession, Page } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The functions of a CPU profile with the most time of their own, as "ms  function (file:line)". */
export function topSelfTimes(profile: CpuProfile, count = 30): string[] {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfMs = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byNode.get(id)!.callFrame;
    const file = frame.url.replace(/^.*\/(src|node_modules|@fs|assets)\//, '$1/').replace(/\?.*$/, '');
    const name = `${frame.functionName || '(anonymous)'} (${file}:${frame.lineNumber + 1})`;
    selfMs.set(name, (selfMs.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  return [...selfMs]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, t]) => `${t.toFixed(1).padStart(9)} ms  ${name}`);
}

/** Profiles the page while `work` runs and returns the recorded profile. */
export async function profileDuring(page: Page, work: () => Promise<unknown>): Promise<CpuProfile> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await work();
    const { profile } = await cdp.send('Profiler.stop');
    return profile as CpuProfile;
  } finally {
    await cdp.detach();
  }
}
