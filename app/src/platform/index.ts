import type { Platform } from './definitions';
import { createWebPlatform } from './web/index';

export * from './definitions';

/** What the phone's web view adds to the page. */
interface NativeBridgeScope {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the app runs inside the phone's app. The phone's web view puts its bridge (`window.Capacitor`,
 * with `isNativePlatform`) in the page before any script runs, so asking it needs none of Capacitor's own
 * code: the browser build's first screen carries none of it.
 */
export function isNativePlatform(scope: NativeBridgeScope = globalThis as NativeBridgeScope): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}

/**
 * The platform this run uses, chosen once at start. The phone's implementation is loaded only on the
 * phone, so the browser build's first screen does not carry the plugins.
 */
export async function createPlatform(): Promise<Platform> {
  if (!isNativePlatform()) return createWebPlatform();
  const { createNativePlatform } = await import('./native/index');
  return createNativePlatform();
}
