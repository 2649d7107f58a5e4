import { App } from '@capacitor/app';
import type { Photo } from '@capacitor/camera';
import type { AppLifecycle, PickedPhoto } from '../definitions';
import { pickedPhoto } from './camera';

/**
 * The app's life on the phone. One `backButton` listener is added for the app's whole life; it calls
 * whichever handler was registered last. While the listener exists the key no longer closes the app
 * by itself: the handler decides (and calls `exit`).
 */
export function createNativeApp(): AppLifecycle {
  let handler: (() => void) | undefined;
  let listening = false;
  let openHandler: ((address: string) => void) | undefined;
  let listeningForAddresses = false;
  return {
    // The plugins can be called as soon as the bridge has loaded the page, which is before our code.
    ready: () => Promise.resolve(),
    onBackKey(next) {
      handler = next;
      if (listening) return;
      listening = true;
      void App.addListener('backButton', () => handler?.());
    },
    exit() {
      void App.exitApp();
    },
    async startAddress() {
      return (await App.getLaunchUrl())?.url ?? null;
    },
    onOpenAddress(next) {
      openHandler = next;
      if (listeningForAddresses) return;
      listeningForAddresses = true;
      void App.addListener('appUrlOpen', ({ url }) => openHandler?.(url));
    },
    keepForOffline() {
      // The app's files are inside the installed app: nothing to keep.
    },
    onPause(next) {
      void App.addListener('pause', () => next());
    },
    onRestoredPhoto(next: (photo: PickedPhoto) => void) {
      void App.addListener('appRestoredResult', (event) => {
        if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return;
        void pickedPhoto((event.data ?? {}) as Partial<Photo>).then(
          (photo) => photo && next(photo),
          () => undefined, // the file is gone: nothing to hand back
        );
      });
    },
  };
}
