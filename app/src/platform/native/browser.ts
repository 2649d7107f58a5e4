import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { Browser } from '../definitions';

export function createNativeBrowser(): Browser {
  return {
    async openExternal(url) {
      await InAppBrowser.openInExternalBrowser({ url });
    },
    async openInApp(url) {
      // The plugin wants every web view option; its defaults with the address bar hidden. Since the
      // plugin's 4 line those defaults run the page in its own process, with cookies and storage apart
      // from the app's: nothing the app opens there needs the app's session.
      await InAppBrowser.openInWebView({
        url,
        options: { ...DefaultWebViewOptions, showURL: false },
      });
    },
  };
}
