import type { Plugin } from 'vite';
import { httpBridgePlugin } from './http_bridge_plugin';
import { nativeHostPlugin } from './native_host_plugin';

/**
 * The dev server's extra endpoints for the web build (HTTP bridge, simulated native host). Both
 * share one same-origin rule (`request_guard.ts`), one bounded body reader (`body_reader.ts`) and
 * one JSON sender (`json_reply.ts`).
 */
export function devServerPlugins(): Plugin[] {
  return [httpBridgePlugin(), nativeHostPlugin()];
}
