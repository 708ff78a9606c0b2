/** The device's persistent store of text values by name. */
export interface KeyValueStore {
  /** The text stored under `key`, or null when nothing is stored there. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing any earlier value; resolves to the store's success flag. */
  set(key: string, value: string): Promise<boolean>;
  /**
   * Runs `change` holding the lock named `name` in every copy of the app that shares this store
   * (each tab of a browser is one), after the changes that asked for the same lock before it;
   * the lock is let go when `change` settles, and the result is `change`'s. A read-change-write
   * of an entry runs in it, so that no other copy writes between its read and its write.
   */
  withLock<T>(name: string, change: () => Promise<T>): Promise<T>;
}
