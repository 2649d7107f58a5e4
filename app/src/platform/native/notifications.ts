import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import type { NoticePermission, ReminderNotifications } from '../definitions';

/** The plugin numbers notifications with 32-bit integers: a notice's id is hashed into one (FNV-1a). */
export function noticeNumber(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  // Positive and non-zero: Android takes the id as a Java int.
  return hash >>> 1 || 1;
}

const asPermission = ({ display }: PermissionStatus): NoticePermission =>
  display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';

async function cancelPending(): Promise<void> {
  const { notifications } = await LocalNotifications.getPending();
  if (notifications.length > 0)
    await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
}

/**
 * Local notifications on the phone. Android 13 and later ask for the notification permission
 * (POST_NOTIFICATIONS); the alarms are inexact but allowed to fire in Doze, so no exact-alarm
 * permission is needed: a reminder of a day's event may come some minutes late.
 */
export function createNativeNotifications(): ReminderNotifications {
  let tapped: ((id: string) => void) | undefined;
  let listening = false;
  return {
    permission: async () => asPermission(await LocalNotifications.checkPermissions()),
    requestPermission: async () => asPermission(await LocalNotifications.requestPermissions()),
    async replaceAll(notices) {
      await cancelPending();
      const time = Date.now();
      const ahead = notices.filter((n) => n.at.getTime() > time);
      if (ahead.length === 0) return;
      await LocalNotifications.schedule({
        notifications: ahead.map((n) => ({
          id: noticeNumber(n.id),
          title: n.title,
          body: n.body,
          schedule: { at: n.at, allowWhileIdle: true },
          extra: { notice: n.id },
        })),
      });
    },
    cancelAll: cancelPending,
    onTap(handler) {
      tapped = handler;
      if (listening) return;
      listening = true;
      void LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        const extra: unknown = notification.extra;
        const id = extra && typeof extra === 'object' ? (extra as { notice?: unknown }).notice : undefined;
        if (typeof id === 'string') tapped?.(id);
      });
    },
  };
}
