// Figures of a benchmark: several rounds, each measuring the app and its reference one after the
// other in the same page, so that the ratio of each round cancels out what the machine was busy
// with at that moment.

import { spreadOf } from '../json_rounds';

export const median = (values: readonly number[]): number => spreadOf(values).median;

export const ms = (value: number): string =>
  Math.abs(value) >= 100
    ? `${value.toFixed(0)} ms`
    : Math.abs(value) >= 10
      ? `${value.toFixed(1)} ms`
      : `${value.toFixed(2)} ms`;

/** Median with the lowest and highest value: "12.3 ms (11.0–14.2)". */
export function spread(values: readonly number[], unit: (v: number) => string = ms): string {
  const s = spreadOf(values);
  return `${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`;
}

export interface RoundPair {
  app: number;
  reference: number;
}

/** "×1.08 (1.02–1.15)": the median and range of the per-round ratios app / reference. */
export function ratio(rounds: readonly RoundPair[]): string {
  const s = spreadOf(rounds.map((r) => r.app / r.reference));
  const x = (v: number) => v.toFixed(2);
  return `×${x(s.median)} (${x(s.min)}–${x(s.max)})`;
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
