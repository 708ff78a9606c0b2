// The four texts the JSON benchmarks read and write: the two largest the app reads (a stored
// registry of connections, the native host's event log), a mixed document that exercises the
// slow paths (long integers, doubles, escapes), and a short settings text read many times.
// Built from a fixed seed, so every run measures the same texts.

/** Deterministic pseudo-random numbers. */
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

export function registryText(): string {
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

export function eventLogText(): string {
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

const ESCAPED = ['line one\nline two', 'a "quoted" word', 'tab\there', 'path C:\\clinic\\sms', 'bell \u0007'];

/**
 * About 10 MB of records with 19-digit identifiers, doubles with fractions and exponents,
 * escaped and non-ASCII texts, nested arrays and the odd object of another shape.
 */
export function mixedText(): string {
  const random = randomSource(3);
  const parts: string[] = [];
  let bytes = 0;
  for (let i = 0; bytes < 10e6; i++) {
    const id = (9_000_000_000_000_000_000n + BigInt(Math.floor(random() * 1e15)) * 997n).toString();
    const readings = Array.from({ length: 4 }, () => (random() * 1000 - 500).toFixed(6)).join(',');
    const note = random() < 0.5 ? ESCAPED[i % ESCAPED.length]! : phrase(random, 4);
    const part =
      `{"id":${id},"seq":${i},"ratio":${random().toPrecision(17)},"scale":${(random() * 1e-3).toExponential(4)},` +
      `"readings":[${readings}],"note":${JSON.stringify(note)},"label":"\\u00e9t\\u00e9 \\ud83d\\ude00 ${i}",` +
      `"ok":${random() < 0.5},"extra":${i % 10 === 0 ? `{"total":${Math.floor(random() * 1e9)}.0,"by":null}` : 'null'}}`;
    parts.push(part);
    bytes += Buffer.byteLength(part, 'utf8') + 1;
  }
  return `[${parts.join(',')}]`;
}

/** A settings-sized text of 300 bytes or so. */
export function settingsText(): string {
  return JSON.stringify({
    logActivities: true,
    domainName: 'sms.clinic-harbour.example',
    domainNamePortNumber: 8443,
    lastTokenSentAt: 1_718_000_123_456,
    retryAfterSeconds: 30,
    quietHours: { from: '22:00', to: '06:30', enabled: false },
    servers: ['R1_10.0.0.5_true', 'R2_sms.clinic-harbour.example_false'],
    note: 'Set up by the office, "do not change"',
  });
}

export interface Document {
  readonly label: string;
  readonly text: string;
}

/**
 * A text as the app gets one, decoded from bytes into one flat string: a text built by
 * concatenation is a tree of pieces that every reader would first have to walk or flatten.
 */
function decoded(text: string): string {
  return Buffer.from(text, 'utf8').toString('utf8');
}

export function documents(): Document[] {
  return [
    { label: 'registry of 1,000 connections', text: decoded(registryText()) },
    { label: 'event log of 100,000 events', text: decoded(eventLogText()) },
    { label: 'mixed document', text: decoded(mixedText()) },
    { label: 'settings text', text: decoded(settingsText()) },
  ];
}
