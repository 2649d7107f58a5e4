import type { KeyValueStorage } from '../definitions';

/** Prefix of the DeviceStore's keys in local storage. */
export const deviceStorePrefix = 'varlo.device.';

/**
 * A key/value store inside local storage: every key is written under a prefix, so the store can be
 * listed and emptied without touching anything else kept there (the device id, other apps' keys).
 */
export function createWebKeyValueStorage(
  prefix: string = deviceStorePrefix,
  storage: Storage = localStorage,
): KeyValueStorage {
  const ownKeys = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };
  return {
    async load() {
      const entries: Record<string, string> = {};
      for (const key of ownKeys()) {
        const value = storage.getItem(key);
        if (value !== null) entries[key.slice(prefix.length)] = value;
      }
      return entries;
    },
    async set(key, value) {
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
    async clear() {
      // Collected first: removing while walking the indices would skip keys.
      for (const key of ownKeys()) storage.removeItem(key);
    },
  };
}
