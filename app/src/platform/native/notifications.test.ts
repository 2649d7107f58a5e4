/*
 * Checks permission names, scheduling, numbering and taps of the local notifications against a
 * fake plugin. The fake keeps its state in one hoisted object: tests set the pending list and
 * permission there, and read back the recorded calls in order. The tap test also takes the
 * registered listener from it and calls it as the plugin would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  pending: [] as { id: number }[],
  display: 'prompt' as string,
  listener: undefined as ((action: { notification: { extra?: unknown } }) => void) | undefined,
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: plugin.display }),
    requestPermissions: async () => ({ display: 'granted' }),
    getPending: async () => ({ notifications: plugin.pending }),
    cancel: async (options: unknown) => void plugin.calls.push(['cancel', options]),
    schedule: async (options: unknown) => void plugin.calls.push(['schedule', options]),
    addListener: async (event: string, listener: typeof plugin.listener) => {
      plugin.calls.push(['addListener', event]);
      plugin.listener = listener;
      return { remove: async () => {} };
    },
  },
}));

const { createNativeNotifications, noticeNumber } = await import('./notifications');

// Only the call log and the pending list start afresh; `display` and `listener` keep their last
// value, so a test relying on them sets them itself.
beforeEach(() => {
  plugin.calls = [];
  plugin.pending = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('local notifications on the phone', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    // Android's "explain first" state is still a question to ask
    ['prompt-with-rationale', 'prompt'],
  ])('permission %s reads as %s', async (display, ours) => {
    plugin.display = display;
    await expect(createNativeNotifications().permission()).resolves.toBe(ours);
  });

  it('replaces what was pending with inexact alarms allowed in Doze, past notices dropped', async () => {
    plugin.pending = [{ id: 11 }, { id: 12 }];
    // Only `Date` is faked, which is what `replaceAll` compares against; real timers and promises
    // go on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The first notice lies exactly 24 hours ahead of this moment and is kept; the second is one
    // second past and is dropped.
    vi.setSystemTime(new Date('2026-06-10T10:30:00+05:30'));
    const at = new Date('2026-06-11T10:30:00+05:30');
    await createNativeNotifications().replaceAll([
      { id: 'renewal:P-1:7', title: 'Policy renewal', body: 'TS07: policy P-1', at },
      {
        id: 'renewal:P-1:30',
        title: 'Policy renewal',
        body: 'TS07: policy P-1',
        at: new Date('2026-06-10T10:29:59+05:30'),
      },
    ]);
    // The order matters: cancelling reads the pending list, so doing it after scheduling would
    // take the new notices away too.
    expect(plugin.calls).toEqual([
      ['cancel', { notifications: [{ id: 11 }, { id: 12 }] }],
      [
        'schedule',
        {
          notifications: [
            {
              id: noticeNumber('renewal:P-1:7'),
              title: 'Policy renewal',
              body: 'TS07: policy P-1',
              schedule: { at, allowWhileIdle: true },
              extra: { notice: 'renewal:P-1:7' },
            },
          ],
        },
      ],
    ]);
  });

  // The unsigned shift by one leaves 31 bits, so the largest number is 0x7fffffff, and a result of
  // 0 becomes 1. Different ids could still collide in a hash this size; the check covers these
  // five.
  it('numbers notices with positive 32-bit integers that differ for different ids', () => {
    const ids = ['renewal:P-1:30', 'renewal:P-1:7', 'renewal:P-1:1', 'booking:service:VKS000260', 'service:TS09EA1234'];
    const numbers = ids.map(noticeNumber);
    expect(new Set(numbers).size).toBe(ids.length);
    for (const n of numbers) expect(n > 0 && n <= 0x7fffffff && Number.isInteger(n)).toBe(true);
  });

  it('listens once and hands back the id of a tapped notification', async () => {
    const notifications = createNativeNotifications();
    const tapped: string[] = [];
    notifications.onTap(() => tapped.push('first handler'));
    // The second handler replaces the first, while the plugin listener registered by the first
    // call stays in use.
    notifications.onTap((id) => tapped.push(id));
    plugin.listener?.({ notification: { extra: { notice: 'service:TS09EA1234' } } });
    // A notification without a notice id is ignored, so `tapped` still holds one entry.
    plugin.listener?.({ notification: { extra: null } });
    expect(plugin.calls.filter(([call]) => call === 'addListener')).toEqual([
      ['addListener', 'localNotificationActionPerformed'],
    ]);
    expect(tapped).toEqual(['service:TS09EA1234']);
  });

  // The fake does not log `getPending`, so an empty log means that `cancel` was not called with an
  // empty list.
  it('cancels nothing when nothing is pending', async () => {
    await createNativeNotifications().cancelAll();
    expect(plugin.calls).toEqual([]);
  });
});
