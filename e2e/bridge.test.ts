/*
 * Runs three handshakes twice against one simulated server, first in Node and then inside the
 * app's page through the web bridge, and expects equal results and equal requests. The Node run
 * sets the reference; the server's record is emptied before each run, so each is compared by its
 * own traffic alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OdServer, unusedPort, type RecordedRequest } from '../sim';
import { systemClock } from '../src/platform/clock';
import { NodeHttpTransport } from '../src/platform/node/node_http_transport';
import { installTestPlatform } from '../src/test_support/test_platform';
import { useApp } from './harness';
import { watchBridge } from './bridge_traffic';

const app = useApp();

/** The server's clock stands still, so that both runs get byte-identical replies. */
const od = new OdServer({ now: () => Date.UTC(2024, 2, 5, 9, 30, 0) });
let refusedPort = 0;

beforeAll(async () => {
  await od.start();
  refusedPort = await unusedPort();
});
afterAll(() => od.stop());

interface HandshakeCase {
  name: string;
  serverAddress: string;
  port: number;
  emailAddress: string;
  regID: string;
}

interface Outcome {
  kind: string;
  text: string;
}

/**
 * Runs each handshake with the app's own request code and describes what came back. It runs
 * in Node and, as its source text, in the app's page, so it uses nothing but its arguments.
 */
async function runHandshakes(
  load: (path: string) => Promise<unknown>,
  cases: HandshakeCase[],
): Promise<Outcome[]> {
  // Loading goes through the argument because the two sides find the module by different paths.
  const { ServerConnection } = (await load(
    'model/server_connection.ts',
  )) as typeof import('../src/model/server_connection');
  const outcomes: Outcome[] = [];
  for (const one of cases) {
    const c = new ServerConnection();
    c.clinicName = one.name;
    c.serverAddress = one.serverAddress;
    c.vavUvovuzServerPort = one.port;
    c.emailAddress = one.emailAddress;
    c.regID = one.regID;
    c.isODServer = true;
    const result = await c.connectToVavUvovuzServer();
    // A plain string is a valid result too, such as "Server unreachable". Objects are reduced to
    // class name and text, so that outcomes from the page can be compared with Node's.
    outcomes.push(
      typeof result === 'string'
        ? { kind: 'text', text: result }
        : { kind: result.constructor.name, text: result.toString() },
    );
  }
  return outcomes;
}

/**
 * A function, not a constant, because both ports are known only after beforeAll has run. In the
 * second case regID follows the spread, so XX-0000 replaces HD-1001.
 */
function cases(): HandshakeCase[] {
  const registered = { emailAddress: 'desk@harbour-dental.test', regID: 'HD-1001' };
  return [
    { name: 'Harbour Dental', serverAddress: '127.0.0.1', port: od.port, ...registered },
    { name: 'Unknown', serverAddress: '127.0.0.1', port: od.port, ...registered, regID: 'XX-0000' },
    { name: 'Nobody there', serverAddress: '127.0.0.1', port: refusedPort, ...registered },
  ];
}

/** What the server saw, without the parts that belong to one TCP connection. */
function wire(requests: RecordedRequest[]) {
  return requests.map((r) => ({
    method: r.method,
    path: r.path,
    headers: r.headers,
    body: Buffer.from(r.body).toString('utf8'),
  }));
}

describe('the request code behind the Node adapter and behind the web bridge', () => {
  it('gives the same handshake results and sends the same bytes', async () => {
    const transport = new NodeHttpTransport();
    installTestPlatform({ transport, clock: systemClock, requestLimitMs: 10_000 });
    od.requests.length = 0;
    const inNode = await runHandshakes((path) => import(/* @vite-ignore */ `../src/${path}`), cases());
    transport.close();
    // Copied into a new array now, since the record is emptied in place before the browser run.
    const nodeWire = wire(od.requests);

    const page = await app.openPage();
    const bridge = watchBridge(page);
    // The app's page installs the web platform before it renders.
    await page.goto(app.url);
    await expect.poll(() => page.getByText('Settings Info').isVisible(), { timeout: 20_000 }).toBe(true);
    // Drops whatever was recorded while the app started, leaving only the handshakes to count.
    od.requests.length = 0;
    bridge.clear();
    // The function travels as source text and the cases as JSON, joined into one expression;
    // evaluate waits for the promise it yields.
    const inBrowser = await page.evaluate<Outcome[]>(
      `(${runHandshakes.toString()})((path) => import('/src/' + path), ${JSON.stringify(cases())})`,
    );

    expect(inNode.map((o) => o.kind)).toEqual(['CustomerRegistration', 'ApiError', 'text']);
    expect(inNode[0]!.text).toContain('clinicNum: 7');
    expect(inNode[1]!.text).toContain('Registration ID not found');
    expect(inNode[2]!.text).toBe('Server unreachable');
    expect(inBrowser).toEqual(inNode);
    // All three pass the bridge, including the one to the refused port, which the simulated server
    // never sees.
    expect(bridge.sent).toHaveLength(3);
    expect(wire(od.requests)).toEqual(nodeWire);
    await page.context().close();
  });
});
