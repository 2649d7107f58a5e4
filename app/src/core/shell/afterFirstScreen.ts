import type { Platform } from '../../platform/definitions';
import { openTappedUpdate } from '../push/workshopUpdates';
import { watchReminders } from '../reminders/reminderWatch';
import type { Settings } from '../settings';
import type { Stores } from '../stores/stores';
import type { ScreenName } from './screenNames';

/**
 * What runs for the life of the app once the first screen shows: the reminders' watch, and the taps on
 * the workshop's updates (one that started the app too), which open Service History.
 */
export function afterFirstScreen(deps: {
  stores: Stores;
  settings: Settings;
  platform: Platform;
  open: (screen: ScreenName) => void;
}): void {
  const { stores, settings, platform, open } = deps;
  watchReminders({ stores, settings, notifications: platform.notifications, open });
  void platform.push().then((push) => push.onTap(() => openTappedUpdate(stores, open)));
}
