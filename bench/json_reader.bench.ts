// The strict JSON reader against JSON.parse: throughput on the four benchmark texts, in this
// process and in a Chromium page (the engine of the phone's web view), and the heap that a
// parsed mixed document keeps alive. Run it with `npx tsx --expose-gc bench/json_reader.bench.ts`
// (or `npm run bench`). It measures and never fails on a slow figure. JSON_READER_DOCUMENTS=settings,mixed
// narrows it to the documents whose label holds one of those words (the heap only with the mixed
// one); JSON_READER_ENGINES=node or =chromium to one of the two engines.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/harness';
import { parseJson } from '../src/platform/json/json';
import { documents, mixedText } from './json_documents';
import { heapAfterCollection, percent, repeatsFor, spreadOf, throughputRatios, times } from './json_rounds';
import { projectRoot } from './support/production_app';

const THROUGHPUT_GOAL = 0.6;
/** More rounds than the writer's: on a shared machine the reader's rounds spread by ±20 points. */
const THROUGHPUT_ROUNDS = 31;
const HEAP_GOAL = 1.3;

const picked = process.env.JSON_READER_DOCUMENTS?.split(',');
const engines = (process.env.JSON_READER_ENGINES ?? 'node,chromium').split(',');
const chosen = documents().filter(
  ({ label }) => picked === undefined || picked.some((word) => label.includes(word)),
);

for (const { label, text } of engines.includes('node') ? chosen : []) {
  const bytes = Buffer.byteLength(text, 'utf8');
  const ratios = throughputRatios(
    () => parseJson(text),
    () => JSON.parse(text),
    repeatsFor(text),
    THROUGHPUT_ROUNDS,
  );
  console.log(
    `parseJson / JSON.parse, ${label} (${bytes} bytes): ${percent(spreadOf(ratios))}, ` +
      `median of ${THROUGHPUT_ROUNDS} rounds (goal ≥ ${THROUGHPUT_GOAL * 100} %)`,
  );
}

/** The page side (bench/support/json_reader_page.ts) built as the app's code is: minified, for the browser. */
async function pageScript(): Promise<string> {
  const output = await build({
    configFile: false,
    root: projectRoot,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: {
        entry: join(projectRoot, 'bench/support/json_reader_page.ts'),
        formats: ['iife'],
        name: 'jsonReaderPage',
      },
    },
  });
  const first = Array.isArray(output) ? output[0] : output;
  const chunk = first !== undefined && 'output' in first ? first.output[0] : undefined;
  if (chunk?.type !== 'chunk') throw new Error('the page script was not built');
  return chunk.code;
}

async function chromiumRounds(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: await pageScript() });
    for (const { label, text } of chosen) {
      const ratios = await page.evaluate(
        ([text, rounds]) =>
          (
            globalThis as unknown as {
              jsonReaderPage: { readerRounds(text: string, rounds: number): number[] };
            }
          ).jsonReaderPage.readerRounds(text, rounds),
        [text, THROUGHPUT_ROUNDS] as const,
      );
      console.log(
        `parseJson / JSON.parse in Chromium, ${label}: ${percent(spreadOf(ratios))}, ` +
          `median of ${THROUGHPUT_ROUNDS} rounds (goal ≥ ${THROUGHPUT_GOAL * 100} %)`,
      );
    }
  } finally {
    await browser.close();
  }
}
if (engines.includes('chromium')) await chromiumRounds();

/**
 * Heap kept alive by one parsed document. The text is decoded afresh from bytes outside the heap
 * and dropped, so anything the result still points into (a sliced string keeps its whole source)
 * counts against it. It is decoded and read in a call of its own: a text held only in this
 * function's own temporaries stays alive until it returns, and would count on both sides.
 */
function retainedBytes(parse: (text: string) => unknown, bytes: Buffer): number {
  const held: unknown[] = [];
  const before = heapAfterCollection();
  held.push(parseFresh(parse, bytes));
  const after = heapAfterCollection();
  if (held.length !== 1) throw new Error('the result was not held');
  return after - before;
}

function parseFresh(parse: (text: string) => unknown, bytes: Buffer): unknown {
  return parse(bytes.toString('utf8'));
}

function heapRounds(): void {
  const mixed = Buffer.from(mixedText(), 'utf8');
  const heapRatios: number[] = [];
  let oursBytes = 0;
  let nativeBytes = 0;
  for (let round = 0; round < 7; round++) {
    nativeBytes = retainedBytes(JSON.parse, mixed);
    oursBytes = retainedBytes(parseJson, mixed);
    heapRatios.push(oursBytes / nativeBytes);
  }
  console.log(
    `heap of the parsed mixed document, parseJson / JSON.parse: ${times(spreadOf(heapRatios))} ` +
      `(last round ${(oursBytes / 1e6).toFixed(1)} MB against ${(nativeBytes / 1e6).toFixed(1)} MB; goal ≤ ×${HEAP_GOAL})`,
  );
}
if (chosen.some(({ label }) => label.includes('mixed'))) heapRounds();
