// Tests of the dev server's sockets run against a plain HTTP server standing in for Vite's.
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

/** A listening stand-in for the dev server. */
export interface StandInDevServer {
  /** Where a page would load the app from, e.g. `http://127.0.0.1:40123`. */
  origin: string;
  /** Ends the sockets upgraded so far, as a dev server restart would, and keeps serving. */
  dropSockets(): void;
  /** Stops listening and ends every connection, upgraded ones included. */
  stop(): Promise<void>;
}

/**
 * Listens with `server` on a free loopback port. With `keepUpgraded` the sockets it upgrades are
 * kept, since they leave the server's own bookkeeping: a stop ends them as Vite's close does.
 */
export async function listenAsDevServer(
  server: http.Server,
  keepUpgraded: boolean,
): Promise<StandInDevServer> {
  const upgraded = new Set<Duplex>();
  if (keepUpgraded) server.on('upgrade', (_req, socket: Duplex) => upgraded.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const dropSockets = () => {
    for (const socket of upgraded) socket.destroy();
    upgraded.clear();
  };
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    dropSockets,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        dropSockets();
      }),
  };
}
