import type { Plugin } from 'vite';
import { httpBridgePlugin } from './http_bridge_plugin';
import { nativeHostPlugin } from './native_host_plugin';

/** The dev server's extra endpoints for the web build (HTTP bridge, simulated native host). */
export function devServerPlugins(): Plugin[] {
  return [httpBridgePlugin(), nativeHostPlugin()];
}
