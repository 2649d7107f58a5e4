/**
 * Registers the offline worker that the build writes beside the page (`sw.js`). It keeps the app's own
 * files so that the app starts without a network; a new build's worker replaces the old one as soon as it
 * is installed, so the next start runs the new build. A failed registration only costs the offline start.
 */
export async function registerOfflineWorker(win: Window): Promise<void> {
  try {
    await win.navigator.serviceWorker.register(new URL('sw.js', win.document.baseURI), { scope: './' });
  } catch {
    // No worker (a private window, a page not served over HTTP(S)): the app works online as before.
  }
}
