/**
 * How many changes have been made under each lock of the web build's store, kept where every
 * tab reads the same at once (IndexedDB: each transaction sees the ones committed before it).
 */
export interface WriteCounts {
  /** The count of changes made under the lock `name`; 0 before the first. */
  read(name: string): Promise<number>;
  /** Stores `count` for the lock `name`; resolves once it is committed, for every tab to read. */
  write(name: string, count: number): Promise<void>;
}

const DATABASE = 'quorvix-store-locks';
const COUNTS = 'writeCounts';

/** The counts in the browser's IndexedDB, in a database of their own, opened at the first use. */
export function indexedDbWriteCounts(factory: () => IDBFactory = () => globalThis.indexedDB) {
  let opened: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory().open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(COUNTS);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${DATABASE} did not open`));
    });
    // A failed opening is tried again at the next change.
    opened.catch(() => (opened = undefined));
    return opened;
  };
  return {
    async read(name: string): Promise<number> {
      const request = (await database()).transaction(COUNTS).objectStore(COUNTS).get(name);
      const count = await new Promise<unknown>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${DATABASE} did not read`));
      });
      return typeof count === 'number' ? count : 0;
    },
    async write(name: string, count: number): Promise<void> {
      const transaction = (await database()).transaction(COUNTS, 'readwrite');
      transaction.objectStore(COUNTS).put(count, name);
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () =>
          reject(transaction.error ?? new Error(`IndexedDB ${DATABASE} did not write`));
        transaction.onabort = () =>
          reject(transaction.error ?? new Error(`IndexedDB ${DATABASE} did not write`));
      });
    },
  } satisfies WriteCounts;
}
