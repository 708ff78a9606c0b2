import type { KeyValueStore } from './key_value_store';

/** The name prefix the preferences plug-in gives its values in a browser's localStorage. */
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

/**
 * The web build's store: the browser's localStorage, under the very names the preferences
 * plug-in uses there, so that either reads what the other wrote. The plug-in loads its browser
 * part on its first call, a module fetched while the start-up waits; this reads at once.
 */
export function webStorageStore(storage: () => Storage = () => globalThis.localStorage) {
  return {
    async get(key: string): Promise<string | null> {
      return storage().getItem(WEB_STORAGE_PREFIX + key);
    },
    async set(key: string, value: string): Promise<boolean> {
      storage().setItem(WEB_STORAGE_PREFIX + key, value);
      return true;
    },
  } satisfies KeyValueStore;
}
