import type { Geolocation } from '../definitions';
import { createWebGeolocation } from '../web/geolocation';

/**
 * No geolocation plugin is installed yet, so the phone uses the web view's `navigator.geolocation`.
 * The Android web view offers it once the location permissions are in the manifest (the bridge asks
 * the customer for them on first use). Replace with the geolocation plugin when it is added.
 */
export function createNativeGeolocation(): Geolocation {
  return createWebGeolocation();
}
