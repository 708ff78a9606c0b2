import { nativeHostControl } from '../devserver/native_host_control';
import { startOdServerOnFixedPort, WebServer, type OdServer } from '../sim';
import type { ConnectionView } from '../src/platform/testing/simulated_connection_view';

export { nativeHostControl };

/** The simulated servers a browser test talks to through the app's HTTP bridge. */
export interface Peers {
  /** An OD server on port 8088 of its own loopback address `od.host`. */
  od: OdServer;
  /** A web server on 127.0.0.1 at `web.port`. */
  web: WebServer;
  stop(): Promise<void>;
}

export async function startPeers(): Promise<Peers> {
  const od = await startOdServerOnFixedPort();
  const web = await new WebServer().start();
  return { od, web, stop: async () => void (await Promise.all([od.stop(), web.stop()])) };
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

/** The stored registry text for these connections, keyed as the app keys them. */
export function registryText(connections: ConnectionFields[]): string {
  const entries = connections.map((c) => [`${c.regID}_${c.serverAddress}_${c.isODServer}`, c] as const);
  return JSON.stringify(Object.fromEntries(entries));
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
