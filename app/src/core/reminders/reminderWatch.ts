/**
 * Keeps the phone's notifications and the dashboard's badge in step with the reminders, for the life
 * of the app: worked out again whenever a store changes (a list was fetched and kept, a switch was
 * turned, someone signed in, a logout emptied DeviceStore) and once a minute as time passes.
 *
 * The notification permission is asked at most once a run, and only when a change the person caused
 * (a fetched list, a switch) would schedule a reminder; at start-up reminders are scheduled only if
 * it was allowed before. Without it the reminders still show in the app.
 */
import { effect, untracked } from '@preact/signals';
import type { Notice, ReminderNotifications } from '../../platform/definitions';
import { remindersDueSoon } from './reminderBadge';
import { currentPlan, openReminder } from './reminderStore';
import { dueWithin, reminderTitle, type Reminder, type ReminderPlan } from './reminders';
import type { ScreenName } from '../shell/screenNames';
import type { Settings } from '../settings';
import { isSignedIn, type Stores } from '../stores/stores';

/** How often the reminders are worked out again as time passes. */
export const reminderTickMs = 60_000;

export interface ReminderWatchDeps {
  stores: Stores;
  settings: Settings;
  notifications: ReminderNotifications;
  open: (screen: ScreenName) => void;
  now?: () => Date;
}

const noticeOf = (r: Reminder): Notice => ({ id: r.id, title: reminderTitle(r.kind), body: r.subject, at: r.at });

/** Starts watching; the returned function stops it (tests). */
export function watchReminders({ stores, settings, notifications, open, now = () => new Date() }: ReminderWatchDeps) {
  let plan: ReminderPlan = { listed: [], upcoming: [] };
  /** What the platform holds now; undefined until known, so the first run always settles it. */
  let scheduled: string | undefined;
  let asked = false;
  let queue: Promise<void> = Promise.resolve();
  let deviceChanges = stores.device.changes.peek();

  const schedule = async (notices: Notice[], key: string, mayAsk: boolean) => {
    if (key === scheduled) return;
    if (notices.length === 0) {
      await notifications.cancelAll();
      scheduled = key;
      return;
    }
    let permission = await notifications.permission();
    if (permission === 'prompt' && mayAsk && !asked) {
      asked = true;
      permission = await notifications.requestPermission();
    }
    // Not allowed (yet): nothing is held, so a later change tries again.
    if (permission !== 'granted') return;
    await notifications.replaceAll(notices);
    scheduled = key;
  };

  const refresh = (mayAsk: boolean) => {
    const moment = now();
    plan = currentPlan(stores, settings, moment);
    remindersDueSoon.value = dueWithin(plan.listed, moment);
    const notices = plan.upcoming.map(noticeOf);
    const key = JSON.stringify(notices.map((n) => [n.id, n.at.getTime(), n.body]));
    queue = queue
      .then(() => schedule(notices, key, mayAsk))
      .catch((error: unknown) => {
        // The reminders stay in the app; the next change tries the platform again.
        console.warn('Reminders could not be scheduled', error instanceof Error ? error.name : '');
      });
  };

  notifications.onTap((id) => {
    // The tapped reminder may have been followed by the next one of the same policy, booking or vehicle.
    const about = id.replace(/:\d+$/, '');
    const reminder = plan.listed.find((r) => r.id === id || r.id.replace(/:\d+$/, '') === about);
    if (!isSignedIn(stores.session)) {
      stores.session.set('currentLoginRedirect', 'myInfoReminders');
      stores.session.set('frompage', 'MyInfoPage');
      open('Login');
    } else if (reminder) {
      openReminder(stores.session, open, reminder);
    } else {
      open('reminders');
    }
  });

  // Changes come in bursts (a screen writes several keys as it opens): worked out once per burst.
  let due: { mayAsk: boolean } | undefined;
  const stopEffect = effect(() => {
    const device = stores.device.changes.value;
    void stores.session.changes.value;
    const changedByPerson = device !== deviceChanges;
    deviceChanges = device;
    if (due) {
      due.mayAsk ||= changedByPerson;
      return;
    }
    const burst = { mayAsk: changedByPerson };
    due = burst;
    queueMicrotask(() => {
      due = undefined;
      untracked(() => refresh(burst.mayAsk));
    });
  });
  const timer = setInterval(() => refresh(false), reminderTickMs);

  return {
    /** Resolves once the platform has been told everything so far. */
    settled: async () => {
      while (due) await Promise.resolve();
      await queue;
    },
    stop: () => {
      stopEffect();
      clearInterval(timer);
    },
  };
}
