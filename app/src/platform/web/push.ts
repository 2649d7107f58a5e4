import { type NoticePermission, type PushMessages, type PushRegistration, UnavailableError } from '../definitions';

/** The address the offline worker opens when a notification is tapped while no window of the app is open. */
export const tappedNoticeParam = 'notice';
/** What the offline worker tells an open window when one of its notifications is tapped. */
export const tappedNoticeMessage = 'varlo-notice';

const asPermission = (value: NotificationPermission): NoticePermission => (value === 'default' ? 'prompt' : value);

const keyBytes = (base64url: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(base64url.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));

const sameBytes = (a: ArrayBuffer | null, b: Uint8Array): boolean =>
  a !== null && a.byteLength === b.length && new Uint8Array(a).every((byte, i) => byte === b[i]);

function registrationOf(subscription: PushSubscription): PushRegistration {
  const { endpoint = '', keys = {} } = subscription.toJSON();
  return { platform: 'web', endpoint, p256dh: keys.p256dh ?? '', auth: keys.auth ?? '' };
}

/**
 * Web Push through the offline worker (see `public/push-worker.js`, which shows the messages). Without a
 * registered worker (a private window, a page the worker does not control) there is no push.
 */
export function createWebPush(win: Window = window): PushMessages {
  const workers: ServiceWorkerContainer | undefined = win.navigator.serviceWorker;
  const api = typeof Notification === 'undefined' ? undefined : Notification;
  const worker = async (): Promise<ServiceWorkerRegistration | undefined> =>
    workers !== undefined && api !== undefined && 'PushManager' in win ? workers.getRegistration() : undefined;

  return {
    permission: async () => ((await worker()) && api ? asPermission(api.permission) : 'unavailable'),
    requestPermission: async () =>
      (await worker()) && api ? asPermission(await api.requestPermission()) : 'unavailable',
    async register(serverKey) {
      const registration = await worker();
      if (registration === undefined) throw new UnavailableError('push');
      const key = keyBytes(await serverKey());
      const held = await registration.pushManager.getSubscription();
      // A subscription made for another key (the service's keys made anew) cannot be sent to: replaced.
      if (held !== null && sameBytes(held.options.applicationServerKey, key)) return registrationOf(held);
      await held?.unsubscribe();
      return registrationOf(
        await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
      );
    },
    async registration() {
      const held = await (await worker())?.pushManager.getSubscription();
      return held ? registrationOf(held) : null;
    },
    async unregister() {
      await (await (await worker())?.pushManager.getSubscription())?.unsubscribe();
    },
    onTap(handler) {
      workers?.addEventListener('message', (event: MessageEvent<unknown>) => {
        if ((event.data as { type?: unknown } | null)?.type === tappedNoticeMessage) handler();
      });
      // Opened by a tap: the mark is taken off the address, so a reload does not act on it again.
      const url = new URL(win.location.href);
      if (url.searchParams.has(tappedNoticeParam)) {
        url.searchParams.delete(tappedNoticeParam);
        win.history.replaceState(win.history.state, '', url);
        handler();
      }
    },
  };
}
