// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { preferencesStore } from './preferences_store';
import { webStorageStore } from './web_storage_store';

describe("the web build's store", () => {
  beforeEach(() => localStorage.clear());

  it('reads what the preferences plug-in wrote, and the plug-in reads what it writes', async () => {
    const store = webStorageStore();
    expect(await store.get('QXappSetting')).toBeNull();
    await preferencesStore.set('QXappSetting', '{"a":1}');
    expect(await store.get('QXappSetting')).toBe('{"a":1}');
    expect(await store.set('quorvixAppSettingKey', 'ü\n{}')).toBe(true);
    expect(await preferencesStore.get('quorvixAppSettingKey')).toBe('ü\n{}');
    expect(localStorage.getItem('CapacitorStorage.quorvixAppSettingKey')).toBe('ü\n{}');
  });

  it('fails a write the browser refuses, as the plug-in does', async () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    await expect(webStorageStore(() => full as unknown as Storage).set('k', 'v')).rejects.toThrow('full');
  });
});

describe("the web build's lock", () => {
  beforeEach(() => localStorage.clear());

  /** A lock manager that grants at once, and counts kept in memory as IndexedDB would keep them. */
  function lockParts(count: number) {
    const requested: string[] = [];
    const locks = {
      request: (name: string, _options: LockOptions, granted: () => Promise<unknown>) => {
        requested.push(name);
        return granted();
      },
    } as unknown as LockManager;
    const counts = new Map([['QXappSetting', count]]);
    const writeCounts = {
      read: async (name: string) => counts.get(name) ?? 0,
      write: async (name: string, n: number) => void counts.set(name, n),
    };
    return {
      requested,
      counts,
      store: webStorageStore(
        () => localStorage,
        () => locks,
        writeCounts,
      ),
    };
  }

  it('runs a change once this tab shows every change counted before it, then counts it', async () => {
    const { requested, counts, store } = lockParts(3);
    localStorage.setItem('quorvix.lockedWrites.QXappSetting', '2');
    let ran = false;
    const change = store.withLock('QXappSetting', async () => {
      ran = true;
      return 'done';
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ran).toBe(false);
    // Another tab's count reaching this tab's copy of the storage.
    localStorage.setItem('quorvix.lockedWrites.QXappSetting', '3');
    window.dispatchEvent(new StorageEvent('storage', { key: 'quorvix.lockedWrites.QXappSetting' }));
    expect(await change).toBe('done');
    expect(requested).toEqual(['CapacitorStorage.QXappSetting']);
    expect([localStorage.getItem('quorvix.lockedWrites.QXappSetting'), counts.get('QXappSetting')]).toEqual([
      '4',
      4,
    ]);
  });

  it('counts a change that fails, and passes its failure on', async () => {
    const { counts, store } = lockParts(0);
    await expect(store.withLock('QXappSetting', () => Promise.reject(new Error('full')))).rejects.toThrow(
      'full',
    );
    expect(counts.get('QXappSetting')).toBe(1);
  });
});
