import { Device } from '@capacitor/device';
import type { DeviceIdentity } from '../definitions';

const platformNames: Record<string, string> = {
  android: 'Android',
  ios: 'iOS',
  web: 'Browser',
};

/** The name the app reports for a platform the device plugin names. */
export function platformName(plugin: string): string {
  return platformNames[plugin] ?? plugin;
}

export function createNativeDevice(): DeviceIdentity {
  return {
    async id() {
      return (await Device.getId()).identifier;
    },
    async platformName() {
      return platformName((await Device.getInfo()).platform);
    },
  };
}
