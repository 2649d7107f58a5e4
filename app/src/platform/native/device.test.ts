/*
 * Checks the device's id and platform name against a fake plugin with fixed answers, so no phone
 * is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeDevice, platformName } from './device';

vi.mock('@capacitor/device', () => ({
  Device: {
    getId: async () => ({ identifier: '8f1c2a7e9b3d4e10' }),
    getInfo: async () => ({ platform: 'android' }),
  },
}));

describe('native device identity', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['web', 'Browser'],
  ])('platform %s is named %s', (plugin, expected) => {
    expect(platformName(plugin)).toBe(expected);
  });

  // The fake's `android` must come out as the display name `Android`, while the identifier must
  // come back unchanged.
  it("reports the plugin's identifier and the phone's platform name", async () => {
    const device = createNativeDevice();
    await expect(device.id()).resolves.toBe('8f1c2a7e9b3d4e10');
    await expect(device.platformName()).resolves.toBe('Android');
  });
});
