import type { AppLifecycle } from '../definitions';

type Rarer = typeof import('./rarer');

/** Marks the history entry the app pushes so the browser's back button has somewhere to go. */
const backEntry = { varloBackKey: true };

/**
 * The app's life in a browser tab. The browser's back button stands for the phone's back key: the app
 * keeps one extra history entry on top, and each time back pops it, the entry is pushed again (so the
 * page never leaves the app) and the back-key handler runs.
 */
export function createWebApp(
  win: Window = window,
  rarer: () => Promise<Rarer> = () => import('./rarer'),
): AppLifecycle {
  const doc = win.document;
  let handler: (() => void) | undefined;
  let listening = false;

  const onPopState = (): void => {
    win.history.pushState(backEntry, '');
    handler?.();
  };

  return {
    ready() {
      if (doc.readyState !== 'loading') return Promise.resolve();
      return new Promise((resolve) => {
        doc.addEventListener('DOMContentLoaded', () => resolve(), {
          once: true,
        });
      });
    },

    onBackKey(next) {
      // One handler for the app's life; registering again replaces it without stacking entries.
      handler = next;
      if (listening) return;
      listening = true;
      // Every screen is drawn anew on the same entry: where the page stands is the app's to decide (a
      // long list puts itself back where it was), not the browser's restoring of the popped entry.
      win.history.scrollRestoration = 'manual';
      win.history.pushState(backEntry, '');
      win.addEventListener('popstate', onPopState);
    },

    startAddress: () => Promise.resolve(win.location.href),

    onOpenAddress() {
      // A browser opens a new address as a new page, which starts the app again with it.
    },

    keepForOffline() {
      // The rarer services (the closing page among them) load in the background once the first screen shows.
      void rarer();
      if (!('serviceWorker' in win.navigator)) return;
      // Loaded apart, after the first screen: the first load carries none of it.
      void import('./offline').then((offline) => offline.registerOfflineWorker(win));
    },

    onPause(next) {
      const hidden = () => {
        if (doc.visibilityState === 'hidden') next();
      };
      doc.addEventListener('visibilitychange', hidden);
      win.addEventListener('pagehide', () => next());
    },

    onRestoredPhoto() {
      // A browser's file picker never outlives the page.
    },

    exit(closing) {
      win.removeEventListener('popstate', onPopState);
      listening = false;
      handler = undefined;
      void rarer()
        .then(
          ({ closingScreen }) => doc.body.replaceChildren(closingScreen(doc, closing)),
          // Its code out of reach (no network before it was fetched): the app's page goes all the same.
          () => doc.body.replaceChildren(),
        )
        // Allowed only for windows a script opened; elsewhere the closing screen stays.
        .then(() => win.close());
    },
  };
}
