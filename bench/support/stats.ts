// Figures of a benchmark: several rounds, each measuring the app and its reference one after the
// other in the same page, so that the ratio of each round cancels out what the machine was busy
// with at that moment.

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export const ms = (value: number): string =>
  value >= 100 ? `${value.toFixed(0)} ms` : value >= 10 ? `${value.toFixed(1)} ms` : `${value.toFixed(2)} ms`;

/** Median with the lowest and highest value: "12.3 ms (11.0–14.2)". */
export function spread(values: readonly number[], unit: (v: number) => string = ms): string {
  return `${unit(median(values))} (${unit(Math.min(...values))}–${unit(Math.max(...values))})`;
}

export interface RoundPair {
  app: number;
  reference: number;
}

/** "×1.08 (1.02–1.15)": the median and range of the per-round ratios app / reference. */
export function ratio(rounds: readonly RoundPair[]): string {
  const ratios = rounds.map((r) => r.app / r.reference);
  const x = (v: number) => v.toFixed(2);
  return `×${x(median(ratios))} (${x(Math.min(...ratios))}–${x(Math.max(...ratios))})`;
}

/** Whether a figure meets its goal, in words. */
export const verdict = (met: boolean): string => (met ? 'met' : 'NOT met');

/**
 * Runs `rounds` rounds of the app's measurement and its reference, alternating which goes first so
 * that neither always meets a warmer page.
 */
export async function interleaved(
  rounds: number,
  app: () => Promise<number>,
  reference: () => Promise<number>,
): Promise<RoundPair[]> {
  const pairs: RoundPair[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      const r = await reference();
      pairs.push({ reference: r, app: await app() });
    } else {
      const a = await app();
      pairs.push({ app: a, reference: await reference() });
    }
  }
  return pairs;
}
