// The interleaved rounds of the JSON benchmarks, with nothing of Node in them, so that the same
// rounds run in a browser page as in this process.

/** The clock and the full garbage collection of the engine that runs the rounds. */
export interface RoundClock {
  /** Nanoseconds from some fixed moment. */
  nowNs(): number;
  /** A full garbage collection. */
  collect(): void;
}

/**
 * Throughput of `ours` as a share of `reference`'s, one figure per round. Each round times both
 * over the same stretch of work, starting from a collected heap and in alternating order, so
 * that a busy machine or one side's leftover garbage weighs on both alike; each side's own
 * garbage collection counts against it. Both first run one untimed stretch, so that no round
 * times the engine still optimizing a short text's reader.
 */
export function throughputRatiosWith(
  clock: RoundClock,
  ours: () => unknown,
  reference: () => unknown,
  repeats: number,
  rounds: number,
): number[] {
  for (let i = 0; i < Math.max(5, repeats); i++) {
    ours();
    reference();
  }
  const time = (work: () => unknown): number => {
    clock.collect();
    const start = clock.nowNs();
    for (let i = 0; i < repeats; i++) work();
    return clock.nowNs() - start;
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
