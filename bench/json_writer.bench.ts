// The JSON writer against JSON.stringify on the four benchmark texts: each side writes the value
// its own reader made of the text. Run it with `npx tsx --expose-gc bench/json_writer.bench.ts`
// (or `npm run bench`). It measures and never fails on a slow figure.
import { parseJson } from '../src/platform/json/json';
import { writeJson } from '../src/platform/json/json_writer';
import { documents } from './json_documents';
import { percent, repeatsFor, ROUNDS, spreadOf, throughputRatios } from './json_rounds';

const THROUGHPUT_GOAL = 0.5;

for (const { label, text } of documents()) {
  const ours = parseJson(text);
  const native: unknown = JSON.parse(text);
  const ratios = throughputRatios(
    () => writeJson(ours),
    () => JSON.stringify(native),
    repeatsFor(text),
  );
  console.log(
    `writeJson / JSON.stringify, ${label} (${Buffer.byteLength(text, 'utf8')} bytes): ` +
      `${percent(spreadOf(ratios))}, median of ${ROUNDS} rounds (goal ≥ ${THROUGHPUT_GOAL * 100} %)`,
  );
}
