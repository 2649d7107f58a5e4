import { createLanguageChoice } from './language';
import type {
  Camera,
  Contacts,
  CredentialStorage,
  Dialogs,
  Geolocation,
  Platform,
  ReminderNotifications,
  ShareSheet,
  Dialer,
  Uploader,
} from '../definitions';
import { createWebApp } from './app';
import { createWebBrowser } from './browser';
import { createWebDevice } from './device';
import { createWebKeyValueStorage } from './storage';
// The splash asks again as soon as the network is back, so this one is there from the first screen.
import { createWebNetwork } from './network';

type Rarer = typeof import('./rarer');

/** Loads the rarer services' module once, on the first use of any of them. */
function rarerServices(): () => Promise<Rarer> {
  let loading: Promise<Rarer> | undefined;
  return () => (loading ??= import('./rarer'));
}

/**
 * One service made on its first use: every method waits for the module, then calls the service made
 * once from it.
 */
function onFirstUse<T>(load: () => Promise<Rarer>, make: (rarer: Rarer) => T): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= load().then(make));
}

/**
 * The credential store: its code (WebCrypto sealing in IndexedDB) is needed only by the sign-in screens,
 * so it loads beside the first screen rather than in it.
 */
function laterCredentials(): CredentialStorage {
  let made: Promise<CredentialStorage> | undefined;
  const store = () => (made ??= import('./credentials').then((c) => c.createWebCredentialStorage()));
  return {
    load: () => store().then((c) => c.load()),
    set: (key, value) => store().then((c) => c.set(key, value)),
    remove: (key) => store().then((c) => c.remove(key)),
    clear: () => store().then((c) => c.clear()),
  };
}

/** Position: a watch is synchronous, so it starts once the module is there and can be stopped before. */
function laterGeolocation(service: () => Promise<Geolocation>): Geolocation {
  return {
    current: (request) => service().then((g) => g.current(request)),
    watch: (onPosition, onError, request) => {
      let stopped = false;
      let stop: (() => void) | undefined;
      void service().then(
        (g) => {
          if (stopped) return;
          try {
            stop = g.watch(onPosition, onError, request);
          } catch (error) {
            onError(error instanceof Error ? error : new Error(String(error)));
          }
        },
        (error: unknown) => onError(error instanceof Error ? error : new Error(String(error))),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/** Notifications: the tap handler is handed over once the module is there. */
function laterNotifications(service: () => Promise<ReminderNotifications>): ReminderNotifications {
  return {
    permission: () => service().then((n) => n.permission()),
    requestPermission: () => service().then((n) => n.requestPermission()),
    replaceAll: (notices) => service().then((n) => n.replaceAll(notices)),
    cancelAll: () => service().then((n) => n.cancelAll()),
    onTap: (handler) => void service().then((n) => n.onTap(handler)),
  };
}

/** The browser build's platform: our own thin implementations of every service. */
export function createWebPlatform(): Platform {
  const rarer = rarerServices();
  // The in-page dialog is drawn on the first alert; its code loads with the rarer services.
  const dialog = onFirstUse<Dialogs>(rarer, (r) => r.createWebDialogs());
  const dialogs: Dialogs = {
    alert: (options) => dialog().then((d) => d.alert(options)),
    confirm: (options) => dialog().then((d) => d.confirm(options)),
  };
  const camera = onFirstUse<Camera>(rarer, (r) => r.createWebCamera());
  const uploader = onFirstUse<Uploader>(rarer, (r) => r.createWebUploader());
  const contacts = onFirstUse<Contacts>(rarer, (r) => r.createWebContacts());
  const share = onFirstUse<ShareSheet>(rarer, (r) => r.createWebShare(dialogs));
  const dialer = onFirstUse<Dialer>(rarer, (r) => r.createWebDialer());
  return {
    // Once the first screen shows, the rarer services load in the background: a tap on Camera or Share
    // then finds them there, within the tap's permission to open a picker or a share sheet.
    app: createWebApp(window, rarer),
    device: createWebDevice(),
    dialogs,
    share: { share: (options) => share().then((s) => s.share(options)) },
    browser: createWebBrowser(),
    dialer: { dial: (number) => dialer().then((d) => d.dial(number)) },
    deviceStorage: createWebKeyValueStorage(),
    credentials: laterCredentials(),
    language: createLanguageChoice(),
    camera: { pick: (source, settings) => camera().then((c) => c.pick(source, settings)) },
    uploader: { upload: (request) => uploader().then((u) => u.upload(request)) },
    geolocation: laterGeolocation(onFirstUse(rarer, (r) => r.createWebGeolocation())),
    contacts: { pick: () => contacts().then((c) => c.pick()) },
    notifications: laterNotifications(onFirstUse(rarer, (r) => r.createWebNotifications())),
    network: createWebNetwork(),
  };
}
