import type { Plugin } from 'vite';

/** Serves the web build's HTTP bridge on the dev server. */
export function httpBridgePlugin(): Plugin {
  return { name: 'http-bridge' };
}
