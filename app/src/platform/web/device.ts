import type { DeviceIdentity } from '../definitions';

/**
 * Kept outside the DeviceStore prefix (`varlo.device.`), so emptying DeviceStore at a logout leaves
 * the device's identity as it was.
 */
export const deviceIdKey = 'varlo.deviceId';

/** The browser as a device: a random id made on first use and kept in local storage. */
export function createWebDevice(storage: Storage = localStorage): DeviceIdentity {
  // Held in memory too, so a storage that refuses writes (private browsing) still gives one id for the
  // whole run.
  let id: string | undefined;
  return {
    async id() {
      if (id !== undefined) return id;
      id = readStored(storage) ?? randomId();
      try {
        storage.setItem(deviceIdKey, id);
      } catch {
        // Storage full or refused: the id lasts for this run only.
      }
      return id;
    },
    async platformName() {
      return 'Browser';
    },
  };
}

function readStored(storage: Storage): string | undefined {
  try {
    return storage.getItem(deviceIdKey) || undefined;
  } catch {
    return undefined;
  }
}

/**
 * A version 4 UUID. `crypto.randomUUID` exists only in secure contexts, so a page served over plain
 * http from another machine builds one from `getRandomValues`, which is always there.
 */
export function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
