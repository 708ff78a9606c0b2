/**
 * Runs `work` and returns its result with the largest growth of this process's memory (heap and
 * buffers, in bytes) seen meanwhile. The sampling timer fires between the socket's chunks, so a
 * reply that is being collected shows; garbage not yet collected counts too, so compare against
 * a margin, not zero.
 */
export async function peakMemoryGrowth<T>(work: () => Promise<T>): Promise<{ result: T; peakBytes: number }> {
  const used = (): number => {
    const m = process.memoryUsage();
    return m.heapUsed + m.external;
  };
  const base = used();
  let peak = base;
  const sample = setInterval(() => {
    peak = Math.max(peak, used());
  }, 1);
  try {
    const result = await work();
    peak = Math.max(peak, used());
    return { result, peakBytes: peak - base };
  } finally {
    clearInterval(sample);
  }
}
