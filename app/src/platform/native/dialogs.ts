import { Dialog } from '@capacitor/dialog';
import type { AlertOptions, ConfirmOptions, Dialogs } from '../definitions';
import { serialQueue } from '../web/queue';

/**
 * The system dialogs, with our titles and button labels. Android would show a second dialog on top
 * of the first; the queue shows them one after another in the order asked, as in the browser.
 */
export function createNativeDialogs(): Dialogs {
  const enqueue = serialQueue();
  return {
    alert: (options: AlertOptions) =>
      enqueue(() =>
        Dialog.alert({
          title: options.title ?? 'Alert',
          message: options.message,
          buttonTitle: options.buttonTitle ?? 'OK',
        }),
      ),
    confirm: (options: ConfirmOptions) =>
      enqueue(async () => {
        const { value } = await Dialog.confirm({
          title: options.title ?? 'Confirm',
          message: options.message,
          okButtonTitle: options.okButtonTitle ?? 'OK',
          cancelButtonTitle: options.cancelButtonTitle ?? 'Cancel',
        });
        return value;
      }),
  };
}
