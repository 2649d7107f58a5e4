import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from '../definitions';

/** Preferences group (an Android shared-preferences file of its own) holding the DeviceStore. */
export const deviceStoreGroup = 'VarloDeviceStore';

/**
 * A key/value store in the phone's preferences, in a group of its own so `clear` empties the store
 * and nothing else. The group is a setting of the whole plugin, so only one such store can exist.
 */
export function createNativeKeyValueStorage(group: string = deviceStoreGroup): KeyValueStorage {
  let configured: Promise<void> | undefined;
  const ready = (): Promise<void> => (configured ??= Preferences.configure({ group }));
  return {
    async load() {
      await ready();
      const { keys } = await Preferences.keys();
      const entries: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) entries[key] = value;
      }
      return entries;
    },
    async set(key, value) {
      await ready();
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await ready();
      await Preferences.remove({ key });
    },
    async clear() {
      await ready();
      await Preferences.clear();
    },
  };
}
