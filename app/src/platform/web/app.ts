import type { AppLifecycle, ClosingTexts } from '../definitions';
import headerPicture from '../../assets/header.svg';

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
      doc.body.replaceChildren(closingScreen(doc, closing));
      // Allowed only for windows a script opened; elsewhere the closing screen stays.
      win.close();
    },
  };
}

/**
 * What the tab shows once the app has been left: the app's own header and look (its stylesheet stays in
 * the page), a line saying so, and a button that opens the app again.
 */
function closingScreen(
  doc: Document,
  { closed, openAgain }: ClosingTexts = { closed: 'Varlo Kemora has been closed.', openAgain: 'Open again' },
): HTMLElement {
  const screen = doc.createElement('div');
  screen.className = 'screen closed-screen';
  const header = doc.createElement('header');
  header.className = 'app-header';
  const strip = doc.createElement('div');
  strip.className = 'header';
  const picture = doc.createElement('img');
  picture.src = headerPicture;
  picture.alt = 'Varlo Kemora';
  strip.append(picture);
  header.append(strip);
  const main = doc.createElement('main');
  main.className = 'screen-main content closed-main';
  // The page's one heading, so a screen reader announces what happened.
  const text = doc.createElement('h1');
  text.className = 'closed-title';
  text.textContent = closed;
  const again = doc.createElement('a');
  again.href = './';
  again.className = 'button closed-again';
  again.textContent = openAgain;
  main.append(text, again);
  screen.append(header, main);
  return screen;
}
