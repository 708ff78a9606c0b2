// The strict reader's rounds inside a Chromium page, against the page's own JSON.parse: the
// engine the app reads its texts with on the phone. Bundled by bench/json_reader.bench.ts.
import { parseJson } from '../../src/platform/json/json';
import { repeatsFor, throughputRatiosWith } from './ratio_rounds';

/** The page's full collection: Chromium started with --js-flags=--expose-gc. */
const collect = (globalThis as unknown as { gc: () => void }).gc;

/**
 * Ratios of interleaved rounds on one text, decoded afresh from its UTF-8 bytes into one flat
 * string, as the page gets a text from the network.
 */
export function readerRounds(text: string, rounds: number): number[] {
  const flat = new TextDecoder().decode(new TextEncoder().encode(text));
  return throughputRatiosWith(
    { nowNs: () => performance.now() * 1e6, collect },
    () => parseJson(flat),
    () => JSON.parse(flat),
    repeatsFor(flat),
    rounds,
  );
}
