import { inProcessLock } from '../store/in_process_lock';
import type { KeyValueStore } from '../store/key_value_store';

/**
 * An in-memory store for tests, which can be told to fail reads or writes. Copies of the app
 * given the same store share its locks, as the tabs of a browser share theirs.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** When set, every `get` rejects with this error. */
  failReads: Error | null = null;
  /** When set, every `set` rejects with this error; when 'false', every `set` reports failure. */
  failWrites: Error | 'false' | null = null;
  readonly writes: Array<[string, string]> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<boolean> {
    if (this.failWrites === 'false') return false;
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
    this.writes.push([key, value]);
    return true;
  }

  readonly withLock = inProcessLock();
}
