import { afterAll, afterEach, beforeAll } from 'vitest';
import type { PeerServer } from './peer_server';

/**
 * Starts `peer` before the tests of the enclosing block and stops it after them; after each test
 * it forgets its scripts and the requests it saw, so that every test starts from a quiet peer.
 */
export function peerDuringTests<T extends PeerServer>(peer: T): T {
  beforeAll(() => peer.start());
  afterEach(() => {
    peer.clearScripts();
    peer.requests.length = 0;
  });
  afterAll(() => peer.stop());
  return peer;
}
