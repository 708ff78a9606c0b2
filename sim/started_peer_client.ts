import { afterAll, beforeAll } from 'vitest';
import type { PeerServer } from './peer_server';
import { SimClient } from './sim_client';

/**
 * Starts `server` before the tests of the enclosing block and stops it after them; the client
 * returned talks to it, and is usable from the first test on.
 */
export function startedPeerClient(server: PeerServer): Pick<SimClient, 'send'> {
  let client: SimClient | undefined;
  beforeAll(async () => {
    await server.start();
    client = new SimClient(server.origin);
  });
  afterAll(async () => {
    client?.close();
    await server.stop();
  });
  return {
    send: (...args) => {
      if (!client) throw new Error('The server is started before the first test only');
      return client.send(...args);
    },
  };
}
