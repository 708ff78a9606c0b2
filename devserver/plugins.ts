import type { Plugin } from 'vite';

/** The dev server's extra endpoints for the web build (HTTP bridge, simulated native host). */
export function devServerPlugins(): Plugin[] {
  return [];
}
