import type { Platform } from '../definitions';
import { createWebDialer } from '../web/dialer';
import { createLanguageChoice } from '../web/language';
import { createNativeApp } from './app';
import { createNativeBrowser } from './browser';
import { createNativeCamera } from './camera';
import { createNativeContacts } from './contacts';
import { createNativeCredentialStorage } from './credentials';
import { createNativeDevice } from './device';
import { createNativeDialogs } from './dialogs';
import { createNativeGeolocation } from './geolocation';
import { createNativeNotifications } from './notifications';
import { createNativeShare } from './share';
import { createNativeKeyValueStorage } from './storage';
import { createNativeUploader } from './uploader';
import { createNativeNetwork } from './network';

/** The phone's platform on top of the Capacitor plugins. */
export async function createNativePlatform(): Promise<Platform> {
  const app = createNativeApp();
  await app.ready();
  return {
    app,
    device: createNativeDevice(),
    dialogs: createNativeDialogs(),
    share: createNativeShare(),
    browser: createNativeBrowser(),
    // A "tel:" link followed inside the web view is handed by the bridge to the system, which opens
    // the dialer; the in-app browser plugin takes http(s) addresses only.
    dialer: createWebDialer(),
    deviceStorage: createNativeKeyValueStorage(),
    credentials: createNativeCredentialStorage(),
    // The web view's own storage and languages serve the phone too: the system's languages reach it.
    language: createLanguageChoice(),
    camera: createNativeCamera(),
    uploader: createNativeUploader(),
    geolocation: createNativeGeolocation(),
    contacts: createNativeContacts(),
    notifications: createNativeNotifications(),
    network: createNativeNetwork(),
  };
}
