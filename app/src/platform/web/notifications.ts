import type { Notice, NoticePermission, ReminderNotifications } from '../definitions';

/** The part of the browser's Notification API used here. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/** How often pending notices are looked at while the app is open. */
export const noticeCheckMs = 30_000;

const asPermission = (value: NotificationPermission): NoticePermission => (value === 'default' ? 'prompt' : value);

/**
 * Browser notifications for notices that fall due while the app is open: the pending ones are looked
 * at every half minute and each is shown once its time has come. A closed app shows nothing (the
 * browser build has no scheduler of its own); a browser without the API answers "unavailable".
 */
export function createWebNotifications(
  api: NotificationApi | undefined = typeof Notification === 'undefined' ? undefined : Notification,
  now: () => number = Date.now,
): ReminderNotifications {
  let pending: Notice[] = [];
  let timer: ReturnType<typeof setInterval> | undefined;
  let tapped: ((id: string) => void) | undefined;

  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  const showDue = () => {
    const time = now();
    const due = pending.filter((n) => n.at.getTime() <= time);
    pending = pending.filter((n) => n.at.getTime() > time);
    if (pending.length === 0) stop();
    if (!api || api.permission !== 'granted') return;
    for (const notice of due) {
      const shown = new api(notice.title, { body: notice.body, tag: notice.id });
      shown.onclick = () => {
        window.focus();
        shown.close();
        tapped?.(notice.id);
      };
    }
  };

  return {
    permission: async () => (api ? asPermission(api.permission) : 'unavailable'),
    requestPermission: async () => (api ? asPermission(await api.requestPermission()) : 'unavailable'),
    async replaceAll(notices) {
      // Those that fell due since the last look are shown before the list is replaced.
      showDue();
      const time = now();
      pending = notices.filter((n) => n.at.getTime() > time);
      if (pending.length === 0) stop();
      else timer ??= setInterval(showDue, noticeCheckMs);
    },
    async cancelAll() {
      pending = [];
      stop();
    },
    onTap(handler) {
      tapped = handler;
    },
  };
}
