/*
 * Runs the reminder watch on a bench with a fake platform and checks what the phone is asked, what
 * it is told and which screen a tap opens. One helper prepares the session and the kept lists,
 * fixes the clock and starts the watch; a test then changes a store or taps a notice and reads the
 * fake's log and notices. The order matters: lists kept before the watch starts count as a
 * start-up, lists kept afterwards as a change the person caused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBench, type Bench } from '../controllerBench.testkit';
import { keepFetched } from './reminderStore';
import { remindersDueSoon } from './reminderBadge';
import { watchReminders } from './reminderWatch';
import type { ScreenName } from '../shell/screenNames';
import { emptyAll } from '../stores/stores';

/**
 * Ten days before the 03/01/2027 expiry used below: of the reminders 30, 7 and 1 days ahead, the
 * first (4 December) has passed and two remain.
 */
const now = new Date(2026, 11, 24, 10, 0);
const policy = (number: string, expiry: string, vehicle = '5071') => ({
  result: 'true',
  cust_vehicle_id: vehicle,
  registration_no: 'TS07GH3456',
  policy_number: number,
  insurance_expiry_date: expiry,
});

let stop: (() => void) | undefined;
// Without this the minute timer and the store effect of one test would keep running into the next.
afterEach(() => stop?.());

async function watch(
  options: { kept?: boolean; signedIn?: boolean; permission?: 'prompt' | 'granted' | 'denied' } = {},
) {
  const bench = await createBench();
  const { session } = bench.stores;
  session.set('currentSessionUsername', 'meera.iyer@example.com');
  session.set('tempotp', 'true');
  session.set('emailid', 'meera.iyer@example.com');
  // The sign-in keys have to be set by now, because keepFetched stores nothing for a session that
  // is not signed in.
  if (options.kept) keepFetched(bench.stores, 'policies', [policy('P-1', '03/01/2027')]);
  // Clearing the session leaves the lists in DeviceStore, which is the state after a restart:
  // nobody signed in, the last customer's rows still kept.
  if (options.signedIn === false) session.clear();
  bench.fake.noticePermission = options.permission ?? 'prompt';
  const opened: ScreenName[] = [];
  const watcher = watchReminders({
    stores: bench.stores,
    settings: bench.settings,
    notifications: bench.fake.platform.notifications,
    open: (name) => opened.push(name),
    now: () => now,
  });
  stop = watcher.stop;
  await watcher.settled();
  return { bench, opened, settled: () => watcher.settled() };
}

const asked = (bench: Bench) => bench.fake.log.filter((c) => c.method === 'requestPermission').length;

describe('the phone is told of reminders', () => {
  it.each([
    ['never asked before: nothing is asked at start-up', 'prompt', 0, []],
    [
      'allowed before: the kept reminders are scheduled again at start-up',
      'granted',
      0,
      ['renewal:P-1:7', 'renewal:P-1:1'],
    ],
    ['refused before: nothing', 'denied', 0, []],
  ] as const)('%s', async (_why, permission, questions, ids) => {
    const { bench } = await watch({ kept: true, signedIn: false, permission });
    expect(asked(bench)).toBe(questions);
    expect(bench.fake.notices.map((n) => n.id)).toEqual(ids);
  });

  it('asks the first time a fetched list would schedule a reminder, then schedules it, once', async () => {
    const { bench, settled } = await watch();
    expect(asked(bench)).toBe(0);
    keepFetched(bench.stores, 'policies', [policy('P-1', '03/01/2027')]);
    await settled();
    expect(asked(bench)).toBe(1);
    expect(bench.fake.notices.map((n) => [n.id, n.title, n.body, n.at])).toEqual([
      ['renewal:P-1:7', 'Policy renewal', 'TS07GH3456: policy P-1 expires on 03/01/2027', new Date(2026, 11, 27, 18)],
      ['renewal:P-1:1', 'Policy renewal', 'TS07GH3456: policy P-1 expires on 03/01/2027', new Date(2027, 0, 2, 18)],
    ]);
    // P-2 gets its own vehicle, since a later policy of the same vehicle would take the place of
    // P-1. It adds 2 February, 25 February and 3 March to P-1's two, and the whole set is sent
    // again, hence five.
    keepFetched(bench.stores, 'policies', [policy('P-1', '03/01/2027'), policy('P-2', '04/03/2027', '5072')]);
    await settled();
    expect(asked(bench)).toBe(1);
    expect(bench.fake.notices).toHaveLength(5);
  });

  it('asks once a run: a refusal leaves the reminders in the app only', async () => {
    const { bench, settled } = await watch();
    bench.fake.noticeAnswer = 'denied';
    keepFetched(bench.stores, 'policies', [policy('P-1', '03/01/2027')]);
    await settled();
    keepFetched(bench.stores, 'policies', [policy('P-1', '03/01/2027'), policy('P-2', '04/03/2027', '5072')]);
    await settled();
    expect(asked(bench)).toBe(1);
    expect(bench.fake.notices).toEqual([]);
    // P-1's next reminder (27 December) is within seven days, P-2's (2 February) is not. The badge
    // is set before the permission is looked at, so a refusal does not touch it.
    expect(remindersDueSoon.value).toBe(1);
  });

  it('cancels everything at a logout, and the badge goes', async () => {
    const { bench, settled } = await watch({ kept: true, permission: 'granted' });
    expect(bench.fake.notices).toHaveLength(2);
    expect(remindersDueSoon.value).toBe(1);
    emptyAll(bench.stores);
    await settled();
    expect(bench.fake.notices).toEqual([]);
    expect(remindersDueSoon.value).toBe(0);
  });

  it('follows the switches', async () => {
    const { bench, settled } = await watch({ kept: true, permission: 'granted' });
    // The key holds the kinds switched off, not those left on; renewals are the only kind kept
    // here, so the set becomes empty and is cancelled.
    bench.stores.device.set('app.reminderSwitches', JSON.stringify(['renewal']));
    await settled();
    expect(bench.fake.notices).toEqual([]);
  });
});

describe('a tapped notification', () => {
  // Ids are compared without their final number: renewal:P-1:30 finds the listed renewal:P-1:7,
  // while P-9 matches nothing.
  it.each([
    [
      'opens Renewal Insurance for a signed-in customer, also for an earlier reminder of the policy',
      true,
      'renewal:P-1:30',
      ['renewalInsurance'],
      undefined,
    ],
    [
      'sends a customer who is not signed in to Login, back to Reminders afterwards',
      false,
      'renewal:P-1:7',
      ['Login'],
      'myInfoReminders',
    ],
    ['opens Reminders when the reminder is gone', true, 'renewal:P-9:7', ['reminders'], undefined],
  ] as const)('%s', async (_why, signedIn, id, opened, redirect) => {
    const watched = await watch({ kept: true, permission: 'granted' });
    // The watch still holds its plan here; the tap handler checks the session first, so Login wins
    // even though the reminder exists.
    if (!signedIn) watched.bench.stores.session.clear();
    watched.bench.fake.tapNotice(id);
    expect(watched.opened).toEqual(opened);
    expect(watched.bench.stores.session.get('currentLoginRedirect')).toBe(redirect);
    if (opened[0] === 'renewalInsurance') expect(watched.bench.stores.session.get('plcy_num1')).toBe('P-1');
  });
});
