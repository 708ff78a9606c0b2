// Timing and heap helpers shared by the JSON benchmarks: every figure is a ratio to the engine's
// own JSON.parse or JSON.stringify measured in the same run, over interleaved rounds.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { throughputRatiosWith, type RoundClock } from './support/ratio_rounds';

export { repeatsFor } from './support/ratio_rounds';

function gcFunction(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

export const collect = gcFunction();

export const ROUNDS = 15;

/** Median and range of a list of figures. */
export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export function spreadOf(figures: readonly number[]): Spread {
  const sorted = [...figures].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

/** Throughput ratios of interleaved rounds in this process (see throughputRatiosWith). */
export function throughputRatios(
  ours: () => unknown,
  reference: () => unknown,
  repeats: number,
  rounds = ROUNDS,
): number[] {
  const clock: RoundClock = { nowNs: () => Number(process.hrtime.bigint()), collect };
  return throughputRatiosWith(clock, ours, reference, repeats, rounds);
}

export function heapAfterCollection(): number {
  for (let i = 0; i < 3; i++) collect();
  return process.memoryUsage().heapUsed;
}

export function percent(spread: Spread): string {
  const p = (x: number) => (x * 100).toFixed(0);
  return `${p(spread.median)} % (${p(spread.min)}–${p(spread.max)})`;
}

export function times(spread: Spread): string {
  return `×${spread.median.toFixed(2)} (${spread.min.toFixed(2)}–${spread.max.toFixed(2)})`;
}
