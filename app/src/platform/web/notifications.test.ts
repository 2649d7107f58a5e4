/*
 * Drives the browser notifications with a fake Notification class and a clock the tests move by
 * hand. The service reads the time from `time`, while its repeating check runs on vitest's fake
 * timers, so the two have to be moved together for a notice to fall due and be noticed. What was
 * shown is collected in a list whose entries can be clicked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Notice } from '../definitions';
import { createWebNotifications, noticeCheckMs, type NotificationApi } from './notifications';

/** A stand-in for the browser's Notification: remembers what was shown and lets a test click it. */
function fakeApi(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const shown: { title: string; body?: string; click: () => void }[] = [];
  class FakeNotification {
    /**
     * Static, because the service reads the permission from the class itself, not from a
     * notification.
     */
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      // `onclick` is looked up at the click, since the service sets it only after the constructor
      // has returned.
      shown.push({ title, body: options?.body, click: () => this.onclick?.() });
    }
    close() {}
  }
  return { api: FakeNotification as unknown as NotificationApi, shown };
}

let time = 0;
beforeEach(() => {
  vi.useFakeTimers();
  // The service's click handler calls window.focus() before it passes on the id.
  vi.stubGlobal('window', { focus: () => {} });
  time = 1_000_000;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const notice = (id: string, inMs: number): Notice => ({
  id,
  title: 'Policy renewal',
  body: id,
  at: new Date(time + inMs),
});
const pass = (ms: number) => {
  // The clock moves before the timers run, so a check fired by them already sees the new time.
  time += ms;
  vi.advanceTimersByTime(ms);
};

describe('browser notifications', () => {
  it.each([
    ['not asked yet', 'default', 'prompt'],
    ['allowed', 'granted', 'granted'],
    ['refused', 'denied', 'denied'],
  ] as const)('reads the permission: %s', async (_why, browser, ours) => {
    await expect(createWebNotifications(fakeApi(browser).api, () => time).permission()).resolves.toBe(ours);
  });

  it('answers "unavailable" in a browser without notifications', async () => {
    // An undefined argument brings in the default, which looks for a global Notification;
    // "unavailable" relies on the test run having none.
    const notifications = createWebNotifications(undefined, () => time);
    await expect(notifications.permission()).resolves.toBe('unavailable');
    await expect(notifications.requestPermission()).resolves.toBe('unavailable');
  });

  it('shows each notice once when it falls due while the app is open, and a click hands back its id', async () => {
    const { api, shown } = fakeApi('granted');
    const notifications = createWebNotifications(api, () => time);
    const tapped: string[] = [];
    notifications.onTap((id) => tapped.push(id));
    // "past" is dropped at once. "soon", due at 40 s, is missed by the check at 30 s and shown by
    // the one at 60 s; "later", due at 600 s, is still waiting when the test ends at 180 s.
    await notifications.replaceAll([notice('past', -1), notice('soon', 40_000), notice('later', 10 * 60_000)]);
    pass(noticeCheckMs);
    expect(shown).toEqual([]);
    pass(noticeCheckMs);
    expect(shown.map((s) => s.body)).toEqual(['soon']);
    pass(noticeCheckMs * 4);
    expect(shown.map((s) => s.body)).toEqual(['soon']);
    shown[0]!.click();
    expect(tapped).toEqual(['soon']);
  });

  it('shows a notice that fell due just before the list is replaced; shows nothing after cancelling', async () => {
    const { api, shown } = fakeApi('granted');
    const notifications = createWebNotifications(api, () => time);
    await notifications.replaceAll([notice('soon', 10_000), notice('later', 20 * 60_000)]);
    // Only the clock moves, so no check has run and replaceAll() itself has to show the notice.
    time += 15_000; // due, but not looked at yet
    await notifications.replaceAll([notice('later', 20 * 60_000 - 15_000)]);
    expect(shown.map((s) => s.body)).toEqual(['soon']);
    await notifications.cancelAll();
    pass(30 * 60_000);
    expect(shown.map((s) => s.body)).toEqual(['soon']);
  });

  it('shows nothing without the permission', async () => {
    const { api, shown } = fakeApi('denied');
    const notifications = createWebNotifications(api, () => time);
    await notifications.replaceAll([notice('soon', 10_000)]);
    // The check at 30 s finds the notice due, but shows nothing as the permission is "denied".
    pass(noticeCheckMs);
    expect(shown).toEqual([]);
  });
});
