import type { AppLifecycle } from '../definitions';

/** Marks the history entry the app pushes so the browser's back button has somewhere to go. */
const backEntry = { varloBackKey: true };

/**
 * The app's life in a browser tab. The browser's back button stands for the phone's back key: the app
 * keeps one extra history entry on top, and each time back pops it, the entry is pushed again (so the
 * page never leaves the app) and the back-key handler runs.
 */
export function createWebApp(win: Window = window, afterFirstScreen: () => void = () => {}): AppLifecycle {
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
      afterFirstScreen();
      if (!('serviceWorker' in win.navigator)) return;
      // Loaded apart, after the first screen: the first load carries none of it.
      void import('./offline').then((offline) => offline.registerOfflineWorker(win));
    },

    exit() {
      win.removeEventListener('popstate', onPopState);
      listening = false;
      handler = undefined;
      doc.body.replaceChildren(closingScreen(doc));
      // Allowed only for windows a script opened; elsewhere the closing screen stays.
      win.close();
    },
  };
}

function closingScreen(doc: Document): HTMLElement {
  const screen = doc.createElement('main');
  Object.assign(screen.style, {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    minHeight: '100vh',
    margin: '0',
    padding: '16px',
    boxSizing: 'border-box',
    fontFamily: 'system-ui, sans-serif',
    textAlign: 'center',
  });
  // The page's one heading, so a screen reader announces what happened.
  const text = doc.createElement('h1');
  text.textContent = 'Varlo Kemora has been closed.';
  Object.assign(text.style, { margin: '0', fontSize: '16px', fontWeight: 'normal' });
  const again = doc.createElement('a');
  again.href = './';
  again.textContent = 'Open again';
  // Padded to a full finger's reach; the words stay small.
  Object.assign(again.style, { fontSize: '14px', display: 'inline-block', padding: '14px 16px' });
  screen.append(text, again);
  return screen;
}
