import type { Platform } from '../definitions';
import { createWebApp } from './app';
import { createWebBrowser } from './browser';
import { createWebCamera } from './camera';
import { createWebContacts } from './contacts';
import { createWebCredentialStorage } from './credentials';
import { createWebDevice } from './device';
import { createWebDialer } from './dialer';
import { createWebDialogs } from './dialogs';
import { createWebGeolocation } from './geolocation';
import { createWebShare } from './share';
import { createWebNotifications } from './notifications';
import { createWebKeyValueStorage } from './storage';
import { createWebUploader } from './uploader';
import { createWebNetwork } from './network';

/** The browser build's platform: our own thin implementations of every service. */
export function createWebPlatform(): Platform {
  const dialogs = createWebDialogs();
  return {
    app: createWebApp(),
    device: createWebDevice(),
    dialogs,
    share: createWebShare(dialogs),
    browser: createWebBrowser(),
    dialer: createWebDialer(),
    deviceStorage: createWebKeyValueStorage(),
    credentials: createWebCredentialStorage(),
    camera: createWebCamera(),
    uploader: createWebUploader(),
    geolocation: createWebGeolocation(),
    contacts: createWebContacts(),
    notifications: createWebNotifications(),
    network: createWebNetwork(),
  };
}
