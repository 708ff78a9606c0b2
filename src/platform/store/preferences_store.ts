import { Preferences } from '@capacitor/preferences';
import { inProcessLock } from './in_process_lock';
import type { KeyValueStore } from './key_value_store';

/**
 * The device's store through the preferences plug-in: shared preferences on Android,
 * localStorage ("CapacitorStorage.<key>") in a browser. On the device one copy of the app uses
 * it, so its lock is held within the app.
 */
export const preferencesStore = {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key: string, value: string): Promise<boolean> {
    await Preferences.set({ key, value });
    return true;
  },
  withLock: inProcessLock(),
} satisfies KeyValueStore;
