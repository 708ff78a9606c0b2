import { afterAll, beforeAll } from 'vitest';
import type { PeerServer } from './peer_server';
import { peerDuringTests } from './peer_during_tests';
import { SimClient } from './sim_client';

/**
 * Runs `server` during the tests of the enclosing block (see `peerDuringTests`); the client
 * returned talks to it, and is usable from the first test on.
 */
export function startedPeerClient(server: PeerServer): Pick<SimClient, 'send'> {
  peerDuringTests(server);
  let client: SimClient | undefined;
  beforeAll(() => {
    client = new SimClient(server.origin);
  });
  afterAll(() => client?.close());
  return {
    send: (...args) => {
      if (!client) throw new Error('The server is started before the first test only');
      return client.send(...args);
    },
  };
}
