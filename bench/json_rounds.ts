// Timing and heap helpers shared by the JSON benchmarks: every figure is a ratio to the engine's
// own JSON.parse or JSON.stringify measured in the same run, over interleaved rounds.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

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

/**
 * Throughput of `ours` as a share of `reference`'s, one figure per round. Each round times both
 * over the same stretch of work, starting from a collected heap and in alternating order, so
 * that a busy machine or one side's leftover garbage weighs on both alike; each side's own
 * garbage collection counts against it. Both first run one untimed stretch, so that no round
 * times the engine still optimizing a short text's reader.
 */
export function throughputRatios(
  ours: () => unknown,
  reference: () => unknown,
  repeats: number,
  rounds = ROUNDS,
): number[] {
  for (let i = 0; i < Math.max(5, repeats); i++) {
    ours();
    reference();
  }
  const time = (work: () => unknown): number => {
    collect();
    const start = process.hrtime.bigint();
    for (let i = 0; i < repeats; i++) work();
    return Number(process.hrtime.bigint() - start);
  };
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let oursNs: number;
    let referenceNs: number;
    if (round % 2 === 0) {
      oursNs = time(ours);
      referenceNs = time(reference);
    } else {
      referenceNs = time(reference);
      oursNs = time(ours);
    }
    ratios.push(referenceNs / oursNs);
  }
  return ratios;
}

/** Repeats per timed stretch: about 20 MB of text, so that short texts are timed long enough. */
export function repeatsFor(text: string): number {
  return Math.max(1, Math.round(20e6 / text.length));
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
