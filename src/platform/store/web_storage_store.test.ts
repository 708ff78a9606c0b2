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
