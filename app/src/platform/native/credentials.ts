import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStorage } from '../definitions';

/** Every credential of ours is stored under this prefix; `clear` removes those and nothing else. */
export const credentialPrefix = 'varlo.credentials.';

/** Remembered passwords in the Android Keystore. */
export function createNativeCredentialStorage(): CredentialStorage {
  let prefixed: Promise<void> | undefined;
  const ready = (): Promise<void> => (prefixed ??= SecureStorage.setKeyPrefix(credentialPrefix));
  // getItem/setItem keep values as the text given; get/set would turn them into JSON and dates.
  return {
    async load() {
      await ready();
      const entries: Record<string, string> = {};
      for (const key of await SecureStorage.keys()) {
        const value = await SecureStorage.getItem(key);
        if (value !== null) entries[key] = value;
      }
      return entries;
    },
    async set(key, value) {
      await ready();
      await SecureStorage.setItem(key, value);
    },
    async remove(key) {
      await ready();
      await SecureStorage.removeItem(key);
    },
    async clear() {
      await ready();
      await SecureStorage.clear();
    },
  };
}
