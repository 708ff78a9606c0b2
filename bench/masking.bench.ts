// Secret masking at the sizes of a large start-up: each connection registers its secrets (its
// registration ID, and the client token its handshake brings) and then writes the start-up's
// lines for it, each masked against every secret registered so far, the way registrations and
// lines interleave in a real start. Then the one "sendSettings" line of the whole registry.
// Figures at 1,000 and 5,000 connections (medians of several runs); linear cost means the same
// time a connection at both sizes. Run it with `npm run bench`.
import { performance } from 'node:perf_hooks';
import { ServerConnection, ServerConnections, registryKey } from '../src/model/server_connections';
import { diag, registerSecret, setDiagnosticSink } from '../src/platform/diagnostics';
import { SecretMasker } from '../src/platform/masking/secret_masker';
import { spreadOf, type Spread } from './json_rounds';

const SIZES = [1000, 5000];
const RUNS = 7;

interface Connection {
  regID: string;
  clientToken: string;
  lines: string[];
}

function connectionsOf(n: number): Connection[] {
  return Array.from({ length: n }, (_, i) => {
    const regID = `BC-${String(i + 1).padStart(5, '0')}`;
    const clientToken = `ct-${(i * 2654435761).toString(36)}-${i.toString(16).padStart(8, '0')}`;
    const host = `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`;
    const email = `desk${i + 1}@bench-clinic.test`;
    return {
      regID,
      clientToken,
      lines: [
        `GET http://${host}:8088/smsToclinic/numberOfSmsSentToday?clinicNum=${100 + i}&registeredEmail=${email}&regID=${regID}`,
        `POST http://${host}:8088/smsMobile/syncWithMobile`,
        `Registration form: handshake result CustomerRegistration{registrationId: ${i}, clinicNum: ${100 + i}, ` +
          `contactName: Desk, clinicName: Bench Clinic ${i + 1}, address: 1 Main St, phone: 5550100, ` +
          `emailAddress: ${email}, smsMonthlyLimit: 500, regID: ${regID}, clientToken: ${clientToken}, ` +
          `serverAddress: ${host}, serverPort: 8088}`,
        `Token delivery to ${host}: HttpResult{errorCode: 0, reasonText: , regID: ${regID}}`,
      ],
    };
  });
}

interface Run {
  registeringMs: number;
  maskingMs: number;
  lines: number;
}

function startUpOnce(connections: readonly Connection[]): Run {
  const masker = new SecretMasker();
  let registeringMs = 0;
  let maskingMs = 0;
  let lines = 0;
  let kept = 0;
  for (const c of connections) {
    let t = performance.now();
    masker.register(c.regID);
    masker.register(c.clientToken);
    registeringMs += performance.now() - t;
    t = performance.now();
    for (const line of c.lines) kept += masker.mask(line).length;
    maskingMs += performance.now() - t;
    lines += c.lines.length;
  }
  if (kept === 0) throw new Error('nothing was masked');
  return { registeringMs, maskingMs, lines };
}

/** The "sendSettings" line of a registry of `connections`, its secrets registered, as the start-up writes it. */
function sendSettingsLineMs(connections: readonly Connection[]): { shortMs: number; fullMs: number } {
  const registry = new ServerConnections();
  for (const [i, c] of connections.entries()) {
    const connection = Object.assign(new ServerConnection(), {
      clinicName: `Bench Clinic ${i + 1}`,
      serverAddress: `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`,
      regID: c.regID,
      isODServer: true,
    });
    registerSecret(c.regID);
    registerSecret(c.clientToken);
    registry.serverConnectionsMap.set(registryKey(connection), connection);
  }
  const time = (line: () => string) => {
    const started = performance.now();
    diag(line());
    return performance.now() - started;
  };
  return {
    shortMs: time(() => `sendSettings: ${registry.toShortString()}`),
    fullMs: time(() => `sendSettings: ${registry.toString()}`),
  };
}

const f = (s: Spread, digits: number) =>
  `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;

function main(): void {
  let written = 0;
  setDiagnosticSink(() => void written++);
  console.log(`Secret masking as a start-up meets it, median (range) of ${RUNS} runs:`);
  console.log(
    '| connections | masking a connection (4 lines) | registering its secrets | all registering | "sendSettings" line | the whole registry in one line |',
  );
  console.log('|---|---|---|---|---|---|');
  const perConnection = new Map<number, number>();
  for (const n of SIZES) {
    const connections = connectionsOf(n);
    startUpOnce(connections);
    const runs = Array.from({ length: RUNS }, () => startUpOnce(connections));
    const masking = spreadOf(runs.map((r) => (r.maskingMs * 1000) / n));
    const registering = spreadOf(runs.map((r) => (r.registeringMs * 1000) / n));
    const allRegistering = spreadOf(runs.map((r) => r.registeringMs));
    const line = sendSettingsLineMs(connections);
    perConnection.set(n, masking.median);
    console.log(
      `| ${n} | ${f(masking, 1)} µs | ${f(registering, 1)} µs | ${f(allRegistering, 1)} ms | ` +
        `${line.shortMs.toFixed(2)} ms | ${line.fullMs.toFixed(1)} ms |`,
    );
  }
  const [small, large] = SIZES.map((n) => perConnection.get(n)!);
  console.log(
    `Masking a connection at ${SIZES[1]} against ${SIZES[0]}: ×${(large! / small!).toFixed(2)} ` +
      `(linear: ×1). Goal: the "sendSettings" line under 20 ms at 5,000. ${written} lines written (not printed).`,
  );
}

main();
