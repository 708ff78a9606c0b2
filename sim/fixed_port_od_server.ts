import { OdServer } from './od_server';
import type { PeerServerOptions } from './peer_server';
import type { RegistrationBookOptions } from './registration_book';

/**
 * An OD server on the fixed SMS-count port 8088, at a loopback address of its own (127.88.x.y),
 * so that tests running side by side, and a demo server on 127.0.0.1, do not collide.
 */
export async function startOdServerOnFixedPort(
  options: RegistrationBookOptions & Omit<PeerServerOptions, 'host'> = {},
): Promise<OdServer> {
  for (let attempt = 0; ; attempt++) {
    const host = `127.88.${Math.floor(Math.random() * 250) + 1}.${Math.floor(Math.random() * 250) + 1}`;
    const server = new OdServer({ ...options, host });
    try {
      await server.start(8088);
      return server;
    } catch (e) {
      if (attempt >= 20) throw e;
    }
  }
}
