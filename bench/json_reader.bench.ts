// The strict JSON reader against JSON.parse on the two largest texts the app reads: a stored
// registry of connections and the native host's event log. Prints throughput (MB/s of UTF-8
// text) and the heap that the parsed event log keeps alive. Run it with `npm run bench`.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parseJson } from '../src/platform/json/json';

/** Deterministic pseudo-random numbers, so every run measures the same texts. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const WORDS = [
  'connection',
  'token',
  'delivered',
  'server',
  'refused',
  'retry',
  'heartbeat',
  'clinic',
  'message',
  'queued',
  'sent',
  'timeout',
  'café',
  'Zürich',
  'ok',
];

function phrase(random: () => number, words: number): string {
  const parts: string[] = [];
  for (let i = 0; i < words; i++) parts.push(WORDS[Math.floor(random() * WORDS.length)]!);
  return parts.join(' ');
}

function registryText(): string {
  const random = randomSource(1);
  const registry: Record<string, unknown> = {};
  for (let i = 0; i < 1000; i++) {
    const isODServer = random() < 0.5;
    const serverAddress = `10.0.${i >> 8}.${i & 255}`;
    const regID = `R${i + 1}`;
    registry[`${regID}_${serverAddress}_${isODServer}`] = {
      clinicName: `Clinic ${phrase(random, 2)} ${i}`,
      clinicNum: 1000 + i,
      serverAddress,
      emailAddress: `office${i}@clinic${i % 37}.example`,
      numberOfSMSesSentToday: Math.floor(random() * 500),
      lastCommunicationAt: 1_718_000_000_000 + Math.floor(random() * 1e9),
      regID,
      isODServer,
      isConnectionAlive: random() < 0.8,
      webServerPort: isODServer ? 8095 : 443,
      smsMonthlyLimit: 1000 + Math.floor(random() * 9000),
    };
  }
  return JSON.stringify(registry);
}

const SOURCES = ['TcpConnection', 'FirebaseService', 'SmsSender', 'Heartbeat', 'SettingsStore'];

function eventLogText(): string {
  const random = randomSource(2);
  const events: unknown[] = [];
  let at = 1_718_000_000_000;
  for (let i = 0; i < 100_000; i++) {
    at += Math.floor(random() * 5000);
    events.push({
      at,
      source: SOURCES[Math.floor(random() * SOURCES.length)],
      message: phrase(random, 3 + Math.floor(random() * 6)),
    });
  }
  return JSON.stringify(events);
}

type Parse = (text: string) => unknown;

function gcFunction(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

const collect = gcFunction();

/**
 * Best seconds per parse of each parser. Rounds of the two alternate and each starts from a
 * collected heap, so that a busy machine or the other parser's garbage weighs on both alike.
 */
function bestSecondsPerParse(parsers: readonly Parse[], text: string): number[] {
  // Enough repeats per round for about 20 MB of text, so that small texts are timed over a
  // stretch long enough to measure and large ones still get many rounds.
  const repeats = Math.max(1, Math.round(20e6 / text.length));
  for (let i = 0; i < 10; i++) for (const parse of parsers) parse(text);
  const best = parsers.map(() => Infinity);
  for (let round = 0; round < 40; round++) {
    parsers.forEach((parse, p) => {
      collect();
      const start = process.hrtime.bigint();
      for (let i = 0; i < repeats; i++) parse(text);
      const seconds = Number(process.hrtime.bigint() - start) / 1e9 / repeats;
      best[p] = Math.min(best[p]!, seconds);
    });
  }
  return best;
}

function heapAfterGc(): number {
  for (let i = 0; i < 3; i++) collect();
  return process.memoryUsage().heapUsed;
}

/**
 * Heap kept alive by one parsed event log. The text is built inside and dropped, so anything
 * the result still points into (sliced strings share their source) counts against it.
 */
function retainedBytes(parse: Parse): number {
  const held: unknown[] = [];
  const before = heapAfterGc();
  held.push(parse(eventLogText()));
  const after = heapAfterGc();
  if (held.length !== 1) throw new Error('the result was not held');
  return after - before;
}

function mb(bytes: number): string {
  return (bytes / 1e6).toFixed(1);
}

function compareThroughput(label: string, text: string): void {
  const bytes = Buffer.byteLength(text, 'utf8');
  const [oursSeconds, nativeSeconds] = bestSecondsPerParse([parseJson, JSON.parse], text);
  const ours = bytes / oursSeconds!;
  const native = bytes / nativeSeconds!;
  console.log(
    `${label} (${mb(bytes)} MB): parseJson ${mb(ours)} MB/s, JSON.parse ${mb(native)} MB/s, ` +
      `ratio ${((ours / native) * 100).toFixed(0)} % (goal ≥ 50 %)`,
  );
}

compareThroughput('registry of 1,000 connections', registryText());
compareThroughput('event log of 100,000 events', eventLogText());

const nativeHeap = retainedBytes(JSON.parse);
const oursHeap = retainedBytes(parseJson);
console.log(
  `event log retained heap: parseJson ${mb(oursHeap)} MB, JSON.parse ${mb(nativeHeap)} MB, ` +
    `ratio ${(oursHeap / nativeHeap).toFixed(2)} (goal ≤ 2.00)`,
);
