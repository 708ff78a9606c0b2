/** The device's persistent store of text values by name. */
export interface KeyValueStore {
  /** The text stored under `key`, or null when nothing is stored there. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing any earlier value; resolves to the store's success flag. */
  set(key: string, value: string): Promise<boolean>;
}
