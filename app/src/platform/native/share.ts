import { Share } from '@capacitor/share';
import type { ShareOptions, ShareSheet } from '../definitions';

export function createNativeShare(): ShareSheet {
  return {
    async share({ url }: ShareOptions) {
      try {
        await Share.share({ url });
      } catch (error) {
        // The plugin rejects when the customer closes the sheet ("Share canceled"): not a failure.
        if (error instanceof Error && /cancel/i.test(error.message)) return;
        throw error;
      }
    },
  };
}
