import { PushNotifications, type PermissionStatus } from '@capacitor/push-notifications';
import type { NoticePermission, PushMessages, PushRegistration } from '../definitions';

const asPermission = ({ receive }: PermissionStatus): NoticePermission =>
  receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';

/** Registers with FCM and answers the token the plugin reports (or its error). */
async function register(): Promise<PushRegistration> {
  let resolve: (token: string) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const answered = new Promise<string>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  const listeners = await Promise.all([
    PushNotifications.addListener('registration', ({ value }) => resolve(value)),
    PushNotifications.addListener('registrationError', ({ error }) => reject(new Error(error))),
  ]);
  try {
    await PushNotifications.register();
    return { platform: 'android', token: await answered };
  } finally {
    await Promise.all(listeners.map((listener) => listener.remove()));
  }
}

/**
 * FCM on the phone: the system shows a message while the app is in the background, and a tap opens the
 * app and is reported here (also the tap that started it: the plugin keeps it until a listener comes).
 * The dealer's `google-services.json` is built into the app (see the README); without it there is no token.
 */
export function createNativePush(): PushMessages {
  let tapped: (() => void) | undefined;
  let listening = false;
  return {
    permission: async () => asPermission(await PushNotifications.checkPermissions()),
    requestPermission: async () => asPermission(await PushNotifications.requestPermissions()),
    register: () => register(),
    async registration() {
      // Registering again hands back the token the phone holds; only once allowed, so nothing is asked.
      return asPermission(await PushNotifications.checkPermissions()) === 'granted' ? register() : null;
    },
    unregister: () => PushNotifications.unregister(),
    onTap(handler) {
      tapped = handler;
      if (listening) return;
      listening = true;
      void PushNotifications.addListener('pushNotificationActionPerformed', () => tapped?.());
    },
  };
}
