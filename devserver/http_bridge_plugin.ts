import type { Plugin } from 'vite';
import { HTTP_BRIDGE_PATH } from '../src/platform/http/http_bridge_wire';
import { NodeHttpTransport } from '../src/platform/node/node_http_transport';
import { createHttpBridgeHandler } from './http_bridge';
import { attachHttpBridgeSocket, type UpgradingServer } from './http_bridge_socket';

export interface HttpBridgePluginOptions {
  /** One more certificate authority (PEM) for the bridge to trust, for a test web server. */
  extraCaPem?: string;
}

/** Serves the web build's HTTP bridge on the dev server (and on `vite preview`). */
export function httpBridgePlugin(options: HttpBridgePluginOptions = {}): Plugin {
  // One transport for the server's life: its shared client is never closed, like the app's.
  let transport: NodeHttpTransport | undefined;
  const sharedTransport = () =>
    (transport ??= new NodeHttpTransport(options.extraCaPem ? { extraCaPem: options.extraCaPem } : {}));
  const handler = () => createHttpBridgeHandler(sharedTransport());
  const socket = (server: UpgradingServer | null) => {
    if (server) attachHttpBridgeSocket(server, sharedTransport());
  };
  return {
    name: 'http-bridge',
    configureServer(server) {
      server.middlewares.use(HTTP_BRIDGE_PATH, handler());
      socket(server.httpServer);
    },
    configurePreviewServer(server) {
      server.middlewares.use(HTTP_BRIDGE_PATH, handler());
      socket(server.httpServer);
    },
  };
}
