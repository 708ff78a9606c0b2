import type { Plugin } from 'vite';
import { SimulatedNativeHost } from '../src/platform/testing/simulated_native_host';
import { countRequestLinkCheck } from './native_host_link_check';
import { createNativeHostHandler } from './native_host_server';
import { attachNativeHostSocket } from './native_host_socket';

/**
 * The one simulated native host of this dev server process. The web build reaches it through
 * the endpoints under /__host/; browser tests steer and inspect it through the same endpoints
 * (see native_host_control.ts), or directly when they start the dev server in their own process.
 */
export const devServerNativeHost = new SimulatedNativeHost({
  announceCommands: false,
  checkLink: countRequestLinkCheck(),
});

/** Serves the simulated native host to the web build: its HTTP endpoints and its socket. */
export function nativeHostPlugin(host: SimulatedNativeHost = devServerNativeHost): Plugin {
  return {
    name: 'native-host',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use(createNativeHostHandler(host));
      if (server.httpServer) attachNativeHostSocket(server.httpServer, host);
    },
  };
}
