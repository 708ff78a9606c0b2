import type { KeyValueStore } from './key_value_store';
import { indexedDbWriteCounts, type WriteCounts } from './write_counts';

/** The name prefix the preferences plug-in gives its values in a browser's localStorage. */
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';
/** Where localStorage holds, beside a locked value, the count of changes made under its lock. */
export const LOCKED_WRITES_PREFIX = 'quorvix.lockedWrites.';
/** How long a tab granted a lock waits for the writes before it to reach its copy of localStorage. */
export const CATCH_UP_LIMIT_MS = 2000;

/**
 * The web build's store: the browser's localStorage, under the very names the preferences
 * plug-in uses there, so that either reads what the other wrote. The plug-in loads its browser
 * part on its first call, a module fetched while the start-up waits; this reads at once.
 *
 * Every tab of the app's origin shares the storage, so its lock is one of the browser's Web
 * Locks, which all those tabs see. The lock alone is not enough: Chromium keeps a copy of
 * localStorage in each renderer process and brings another process's writes into it a little
 * later, so a tab granted the lock just after another let it go may still read what stood
 * before that tab's write. Each change under a lock therefore ends by counting itself, both in
 * localStorage (after whatever it wrote there) and in `counts`, which every tab reads alike; a
 * tab granted the lock first waits until its copy of localStorage shows the count `counts`
 * holds, and with it every write made before.
 */
export function webStorageStore(
  storage: () => Storage = () => globalThis.localStorage,
  locks: () => LockManager = () => globalThis.navigator.locks,
  counts: WriteCounts = indexedDbWriteCounts(),
) {
  return {
    async get(key: string): Promise<string | null> {
      return storage().getItem(WEB_STORAGE_PREFIX + key);
    },
    async set(key: string, value: string): Promise<boolean> {
      storage().setItem(WEB_STORAGE_PREFIX + key, value);
      return true;
    },
    withLock<T>(name: string, change: () => Promise<T>): Promise<T> {
      return locks().request(WEB_STORAGE_PREFIX + name, { mode: 'exclusive' }, async () => {
        const before = await counts.read(name);
        await caughtUp(storage(), LOCKED_WRITES_PREFIX + name, before);
        try {
          return await change();
        } finally {
          storage().setItem(LOCKED_WRITES_PREFIX + name, String(before + 1));
          await counts.write(name, before + 1);
        }
      });
    },
  } satisfies KeyValueStore;
}

/**
 * Resolves once this tab's localStorage shows at least `count` under `countKey`, or after
 * `CATCH_UP_LIMIT_MS`: a count that does not come was wiped with the storage, and waiting longer
 * would only hold the change up.
 */
function caughtUp(storage: Storage, countKey: string, count: number): Promise<void> {
  const shown = () => Number(storage.getItem(countKey) ?? 0) >= count;
  if (shown()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      globalThis.removeEventListener('storage', onStorage);
      clearTimeout(timer);
      resolve();
    };
    const onStorage = () => {
      if (shown()) done();
    };
    const timer = setTimeout(done, CATCH_UP_LIMIT_MS);
    globalThis.addEventListener('storage', onStorage);
  });
}
