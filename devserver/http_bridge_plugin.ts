import type { Plugin } from 'vite';
import { HTTP_BRIDGE_PATH } from '../src/platform/http/http_bridge_wire';
import { NodeHttpTransport } from '../src/platform/node/node_http_transport';
import { bridgeHeldBytes, createHttpBridgeHandler } from './http_bridge';
import { attachHttpBridgeSocket, type UpgradingServer } from './http_bridge_socket';

export interface HttpBridgePluginOptions {
  /** One more certificate authority (PEM) for the bridge to trust, for a test web server. */
  extraCaPem?: string;
}

/** Serves the web build's HTTP bridge on the dev server (and on `vite preview`). */
export function httpBridgePlugin(options: HttpBridgePluginOptions = {}): Plugin {
  // One transport for the server's life: its shared client is never closed, like the app's. Both
  // endpoints and the replies the transport collects count against one bound.
  const heldBytes = bridgeHeldBytes();
  let transport: NodeHttpTransport | undefined;
  const sharedTransport = () =>
    (transport ??= new NodeHttpTransport({
      heldBytes,
      ...(options.extraCaPem ? { extraCaPem: options.extraCaPem } : {}),
    }));
  const handler = () => createHttpBridgeHandler(sharedTransport(), heldBytes);
  const socket = (server: UpgradingServer | null) => {
    if (server) attachHttpBridgeSocket(server, sharedTransport(), heldBytes);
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
