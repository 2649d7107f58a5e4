import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { Browser } from '../definitions';

export function createNativeBrowser(): Browser {
  return {
    async openExternal(url) {
      await InAppBrowser.openInExternalBrowser({ url });
    },
    async openInApp(url) {
      // The plugin wants every web view option; its defaults with the address bar hidden.
      await InAppBrowser.openInWebView({
        url,
        options: { ...DefaultWebViewOptions, showURL: false },
      });
    },
  };
}
