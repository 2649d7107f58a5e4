import { Capacitor } from '@capacitor/core';
import type { Platform } from './definitions';
import { createWebPlatform } from './web/index';

export * from './definitions';

/**
 * The platform this run uses, chosen once at start. The phone's implementation is loaded only on the
 * phone, so the browser build's first screen does not carry the plugins.
 */
export async function createPlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform();
  const { createNativePlatform } = await import('./native/index');
  return createNativePlatform();
}
