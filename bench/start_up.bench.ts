// The home screen's start-up with 50 stored OD connections against a simulated OD server that
// answers at once: the time from `initState` to `loaded`, less the time the server itself spent
// on the requests (from a request's arrival to its reply being sent), per connection. A replay
// of the same requests with a bare node:http client shows what the loopback network alone costs.
// Run it with `npm run bench`.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { startOdServerOnFixedPort, type OdServer } from '../sim';
import { AppSetting } from '../src/model/app_setting';
import { REGISTRY_STORE_KEY } from '../src/model/server_connections';
import { HomePageState } from '../src/pages/home_page_state';
import { installPlatform } from '../src/platform/app_platform';
import { systemClock } from '../src/platform/clock';
import { FakeAppRestart } from '../src/platform/testing/fake_app_restart';
import { FakeLocalNetworkPermission } from '../src/platform/testing/fake_local_network_permission';
import { FakeBackButton } from '../src/platform/testing/fake_back_button';
import { setDiagnosticSink } from '../src/platform/diagnostics';
import { NodeHttpTransport } from '../src/platform/node/node_http_transport';
import { SimulatedNativeHost } from '../src/platform/testing/simulated_native_host';
import { MemoryStore } from '../src/platform/testing/memory_store';
import { benchRegistrations, storedRegistry } from './support/bench_clinics';

const CONNECTIONS = 50;
const WARM_UP_RUNS = 3;
const MEASURED_RUNS = 15;
const GOAL_MS_PER_CONNECTION = 2;
/** The requests the start-up waits for; the token deliveries that follow it are not waited for. */
const WAITED_FOR = new Set(['/smsToclinic/numberOfSmsSentToday', '/smsMobile/syncWithMobile']);

interface TimedRequest {
  method: string;
  target: string;
  headers: http.OutgoingHttpHeaders;
  body: Buffer;
  handlingMs: number;
}

const registrations = benchRegistrations(CONNECTIONS, 4);

/**
 * Times every request on the server's side, from the moment its head has been read until the
 * last byte of the reply has been handed to the socket. The simulated server keeps its
 * node:http server to itself, so it is reached by its field name.
 */
function timeRequestsOf(od: OdServer, into: TimedRequest[]): void {
  const server = Reflect.get(od, 'server') as unknown;
  if (!(server instanceof http.Server)) throw new Error('the simulated OD server has no node:http server');
  server.prependListener('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const arrived = performance.now();
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    res.on('finish', () => {
      const headers: http.OutgoingHttpHeaders = {};
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
        headers[req.rawHeaders[i]!] = req.rawHeaders[i + 1];
      into.push({
        method: req.method ?? 'GET',
        target: req.url ?? '/',
        headers,
        body: Buffer.concat(chunks),
        handlingMs: performance.now() - arrived,
      });
    });
  });
}

interface Run {
  startUpMs: number;
  waitedFor: TimedRequest[];
}

async function startUpOnce(od: OdServer, transport: NodeHttpTransport, timed: TimedRequest[]): Promise<Run> {
  timed.length = 0;
  od.requests.length = 0;
  od.book.tokens.clear();
  const store = new MemoryStore({ [REGISTRY_STORE_KEY]: storedRegistry(od, registrations) });
  installPlatform({
    store,
    transport,
    host: new SimulatedNativeHost({ token: 'bench-push-token-0123456789' }),
    packageInfo: { read: async () => ({ version: '1.0.0', buildNumber: '1' }) },
    clock: systemClock,
    backButton: new FakeBackButton(),
    restart: new FakeAppRestart(),
    localNetwork: new FakeLocalNetworkPermission(),
    requestLimitMs: 10_000,
  });
  AppSetting.resetForNewStart();

  const state = new HomePageState();
  const loaded = new Promise<number>((resolve) => {
    state.subscribe(() => {
      if (state.loaded) resolve(performance.now());
    });
  });
  const started = performance.now();
  state.initState((callback) => callback());
  const startUpMs = (await loaded) - started;
  const waitedFor = timed.filter((r) => WAITED_FOR.has(r.target.split('?')[0]!));

  // The token deliveries run on after `loaded`; the next run must not share the server with them.
  while (od.book.tokens.size < CONNECTIONS) await new Promise((r) => setTimeout(r, 5));
  state.dispose();

  const expected = 2 * CONNECTIONS;
  if (waitedFor.length !== expected) {
    throw new Error(`expected ${expected} count and handshake requests, the server saw ${waitedFor.length}`);
  }
  const failed = [...state.serverConnections.serverConnectionsMap.values()].filter(
    (c) => !c.isConnectionAlive,
  );
  if (failed.length > 0) throw new Error(`${failed.length} connections failed: ${failed[0]!.error}`);
  return { startUpMs, waitedFor };
}

/** The same requests one after another with a bare client, a connection of its own for each. */
async function replay(od: OdServer, requests: TimedRequest[]): Promise<number> {
  const started = performance.now();
  for (const r of requests) {
    await new Promise<void>((resolve, reject) => {
      const req = http.request(
        { host: od.host, port: od.port, method: r.method, path: r.target, headers: r.headers, agent: false },
        (res) => {
          res.on('data', () => {});
          res.on('end', resolve);
        },
      );
      req.on('error', reject);
      req.end(r.body);
    });
  }
  return performance.now() - started;
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  let diagnosticLines = 0;
  // The app's console lines are counted, not printed: a terminal would time itself here.
  setDiagnosticSink(() => void diagnosticLines++);
  const od = await startOdServerOnFixedPort({ registrations });
  const transport = new NodeHttpTransport();
  const timed: TimedRequest[] = [];
  timeRequestsOf(od, timed);
  try {
    for (let i = 0; i < WARM_UP_RUNS; i++) await startUpOnce(od, transport, timed);
    const runs: { startUp: number; handling: number; overhead: number; replay: number }[] = [];
    for (let i = 0; i < MEASURED_RUNS; i++) {
      const run = await startUpOnce(od, transport, timed);
      const handling = sum(run.waitedFor.map((r) => r.handlingMs));
      const replayMs = await replay(od, run.waitedFor);
      runs.push({ startUp: run.startUpMs, handling, overhead: run.startUpMs - handling, replay: replayMs });
    }
    const startUp = median(runs.map((r) => r.startUp));
    const handling = median(runs.map((r) => r.handling));
    const overhead = median(runs.map((r) => r.overhead));
    const bare = median(runs.map((r) => r.replay));
    const perConnection = overhead / CONNECTIONS;
    const beyondBare = (startUp - bare) / CONNECTIONS;

    console.log(
      `Start-up with ${CONNECTIONS} OD connections (${2 * CONNECTIONS} requests waited for), ` +
        `median of ${MEASURED_RUNS} runs after ${WARM_UP_RUNS} warm-up runs:`,
    );
    console.log(`  initState → loaded:                       ${ms(startUp)}`);
    console.log(`  the server's own handling of the requests: ${ms(handling)}`);
    console.log(
      `  overhead:                                 ${ms(overhead)} = ${ms(perConnection)} per connection ` +
        `(goal below ${GOAL_MS_PER_CONNECTION} ms: ${perConnection < GOAL_MS_PER_CONNECTION ? 'met' : 'NOT met'})`,
    );
    console.log(
      `  the same requests from a bare node:http client: ${ms(bare)}; ` +
        `the app beyond that: ${ms(beyondBare)} per connection`,
    );
    console.log(
      `  fastest run: ${ms(Math.min(...runs.map((r) => r.startUp)))}; ` +
        `slowest: ${ms(Math.max(...runs.map((r) => r.startUp)))}; ` +
        `${Math.round(diagnosticLines / (WARM_UP_RUNS + MEASURED_RUNS))} diagnostic lines per run (not printed)`,
    );
  } finally {
    transport.close();
    await od.stop();
  }
}

await main();
