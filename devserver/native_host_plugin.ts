import type { Plugin } from 'vite';

/** Serves the simulated native host to the web build. */
export function nativeHostPlugin(): Plugin {
  return { name: 'native-host' };
}
