// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { preferencesStore } from './preferences_store';

describe('preferences store in a browser', () => {
  it('keeps values in localStorage under the plug-in prefix and reads them back', async () => {
    expect(await preferencesStore.get('QXappSetting')).toBeNull();
    expect(await preferencesStore.set('QXappSetting', '{"a":1}')).toBe(true);
    expect(localStorage.getItem('CapacitorStorage.QXappSetting')).toBe('{"a":1}');
    // Writing straight to localStorage, past the plug-in, shows that a read goes by the prefixed
    // name: asking for quorvixAppSettingKey finds what stands under
    // CapacitorStorage.quorvixAppSettingKey.
    localStorage.setItem('CapacitorStorage.quorvixAppSettingKey', 'text');
    expect(await preferencesStore.get('quorvixAppSettingKey')).toBe('text');
  });
});
