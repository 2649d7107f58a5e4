import type { Dialogs, ShareOptions, ShareSheet } from '../definitions';

/**
 * The system share sheet where the browser has one; elsewhere the link is copied to the clipboard and
 * the customer is told so.
 */
export function createWebShare(dialogs: Dialogs, nav: Navigator = navigator): ShareSheet {
  return {
    async share({ url }: ShareOptions) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ url });
          return;
        } catch (error) {
          // The customer closed the sheet: that is an answer, not a failure.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          // Refused for another reason (no user gesture, nothing to share with): fall back to copying.
        }
      }
      let copied = false;
      try {
        if (nav.clipboard) {
          await nav.clipboard.writeText(url);
          copied = true;
        }
      } catch {
        // Clipboard refused: the link is still shown, so it can be copied by hand.
      }
      await dialogs.alert({
        message: copied ? `Link copied: ${url}` : `Link: ${url}`,
      });
    },
  };
}
