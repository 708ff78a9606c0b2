import { afterAll, beforeAll, expect } from 'vitest';
import { nativeHostControl } from '../devserver/native_host_control';
import { startOdServerOnFixedPort, WebServer, type OdServer } from '../sim';
import type { ConnectionView } from '../src/platform/testing/simulated_connection_view';
import { started } from './started';

export { nativeHostControl };

export type HostControl = ReturnType<typeof nativeHostControl>;

/**
 * The dev server's one simulated host at `app.url`, back to a new host's state, once the
 * subscriptions of earlier pages have ended (so that a listener count seen later belongs to the
 * page under test).
 */
export async function freshHost(app: { url: string }): Promise<HostControl> {
  const host = nativeHostControl(app.url);
  await host.control({ action: 'reset' });
  await expect.poll(async () => (await host.state()).listeners, { timeout: 5000 }).toBe(0);
  return host;
}

/** The simulated servers a browser test talks to through the app's HTTP bridge. */
export interface Peers {
  /** An OD server on port 8088 of its own loopback address `od.host`. */
  od: OdServer;
  /** A web server on 127.0.0.1 at `web.port`. */
  web: WebServer;
  stop(): Promise<void>;
}

async function startPeers(): Promise<Peers> {
  const od = await startOdServerOnFixedPort();
  const web = await new WebServer().start();
  return { od, web, stop: async () => void (await Promise.all([od.stop(), web.stop()])) };
}

/** The peers of the calling test file, with a web server on the lookup port when asked for. */
export interface FilePeers extends Peers {
  /** A web server on the lookup port 8095 at a loopback address of its own. */
  readonly lookup: WebServer;
}

/**
 * Starts the simulated servers once for the calling test file and stops them after it. Call at
 * the top level of a test file; the servers are there inside tests and hooks.
 */
export function usePeers(options: { lookupServer?: boolean } = {}): FilePeers {
  let peers: Peers | undefined;
  let lookup: WebServer | undefined;
  beforeAll(async () => {
    peers = await startPeers();
    if (options.lookupServer) lookup = await startWebServerOnLookupPort();
  });
  afterAll(async () => {
    await Promise.all([peers?.stop(), lookup?.stop()]);
  });
  return {
    get od() {
      return started(peers, 'the OD server').od;
    },
    get web() {
      return started(peers, 'the web server').web;
    },
    get lookup() {
      return started(lookup, 'the lookup web server');
    },
    stop: async () => {
      await Promise.all([peers?.stop(), lookup?.stop()]);
    },
  };
}

/**
 * A web server on the lookup port 8095 at a loopback address of its own, since a web-server-kind
 * address other than the configured domain name is always looked up on that port.
 */
async function startWebServerOnLookupPort(): Promise<WebServer> {
  for (let attempt = 0; ; attempt++) {
    const host = `127.89.${Math.floor(Math.random() * 250) + 1}.${Math.floor(Math.random() * 250) + 1}`;
    const server = new WebServer({ host });
    try {
      return await server.start(8095);
    } catch (e) {
      if (attempt >= 20) throw e;
    }
  }
}

/** The members of a stored connection map, as the simulated host also keeps them. */
export type ConnectionFields = ConnectionView;

/** A stored connection map with every member, in the stored order. */
export function connectionMap(fields: Partial<ConnectionFields>): ConnectionFields {
  return {
    clinicName: '',
    clinicNum: 0,
    serverAddress: '',
    emailAddress: '',
    numberOfSMSesSentToday: 0,
    lastCommunicationAt: 0,
    regID: '',
    isODServer: false,
    isConnectionAlive: false,
    webServerPort: 8095,
    smsMonthlyLimit: 0,
    ...fields,
  };
}

/** The registry key the app gives a connection. */
export const keyOf = (c: ConnectionFields) => `${c.regID}_${c.serverAddress}_${c.isODServer}`;

/**
 * The stored registry text of these connections in exactly this order, each under its own key
 * or the one given with it. Keys that look like integers stay where they are, which a JavaScript
 * object (and so `JSON.stringify` of one) would not allow.
 */
export function registryText(
  connections: ReadonlyArray<ConnectionFields | readonly [string, ConnectionFields]>,
): string {
  const entries = connections.map((c) =>
    Array.isArray(c) ? c : ([keyOf(c as ConnectionFields), c] as const),
  );
  return `{${entries.map(([key, c]) => `${JSON.stringify(key)}:${JSON.stringify(c)}`).join(',')}}`;
}

/** The demo registration "Harbour Dental" as an OD connection to `od`. */
export function harbourDentalOd(od: OdServer): ConnectionFields {
  return connectionMap({
    clinicName: 'Harbour Dental',
    clinicNum: 7,
    serverAddress: od.host,
    emailAddress: 'desk@harbour-dental.test',
    regID: 'HD-1001',
    isODServer: true,
    smsMonthlyLimit: 500,
  });
}
