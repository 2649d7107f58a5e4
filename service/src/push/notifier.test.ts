/*
 * Runs the workshop notifier through three starts over one database and one local push receiver,
 * to show what survives a stop. The set-up before the tests opens both, and each start is a new
 * notifier sharing nothing in memory with the last, so only the notification rows carry state
 * across. The first is stopped in mid-request, the second delivers what was left, and the third
 * finds the stage already told.
 */
import type { Database } from '../db/connection.ts';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RAVI } from '../db/catalogue.ts';
import { saveSubscription } from '../db/notifications.ts';
import { Outbox } from '../outbox.ts';
import { TEST_START } from '../testService.testkit.ts';
import { type TestDatabase, testDatabase } from '../testDatabase.testkit.ts';
import { WorkshopNotifier } from './notifier.ts';
import { type WebPushReceiver, startWebPushReceiver } from './receivers.testkit.ts';
import { vapidKeys } from './vapidKeys.ts';

let dir: string;
let database: TestDatabase;
let db: Database;
let web: WebPushReceiver;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varlo-notifier-'));
  database = await testDatabase(dir, TEST_START);
  db = database.side();
  web = await startWebPushReceiver();
});
afterAll(async () => {
  await db.close();
  await database.drop();
  await web.close();
  await rm(dir, { recursive: true, force: true });
});

/** A notifier as a start of the service makes it, over the same database. */
const started = () =>
  new WorkshopNotifier({
    db,
    now: () => TEST_START,
    outbox: new Outbox(db, () => TEST_START),
    vapid: vapidKeys(join(dir, 'varlo.db')),
    vapidSubject: () => 'mailto:workshop@varlo-kemora.example',
    fcm: undefined,
    delivery: { timeoutMs: 2_000, retryDelaysMs: [] },
    log: () => {},
  });
/**
 * The SMS row is left out because statusChanged records it as sent at once, so it would hide the
 * push's own outcome.
 */
const outcomes = async () =>
  (await db.all<{ outcome: string }>("SELECT outcome FROM notifications WHERE channel = 'web' ORDER BY id")).map(
    (row) => row.outcome,
  );

describe('the workshop notifier across restarts', () => {
  it('sends after the next start what a stop left pending, and never again what was sent', async () => {
    await saveSubscription(
      db,
      {
        customerId: RAVI.id,
        platform: 'web',
        address: web.subscription.endpoint,
        p256dh: web.subscription.p256dh,
        auth: web.subscription.auth,
        lang: 'en',
        createdAt: TEST_START.toISOString(),
      },
      10,
    );
    // The push service holds the first message until the service stops.
    web.answers.push('hold');
    const first = started();
    // Asked for before the change, since nextRequest resolves only for a request arriving after
    // the call.
    const held = web.nextRequest();
    await db.transaction((tx) => first.statusChanged(tx, 4, 'Close'));
    await held;
    // Aborting makes deliver reject, so send never reaches settleNotification and the row keeps
    // its pending outcome.
    await first.stop();
    expect(await outcomes()).toEqual(['pending']);

    const second = started();
    // A new notifier does not look for pending rows by itself; this call starts it.
    second.sendSoon();
    await vi.waitFor(async () => expect(await outcomes()).toEqual(['sent']));
    // The receiver records a message before holding its answer, so the abandoned try counts too:
    // one held plus one answered makes two.
    expect(web.received.map((r) => r.message.body)).toEqual([
      'Your TS09EA1234 is ready at LB Nagar.',
      'Your TS09EA1234 is ready at LB Nagar.',
    ]);

    // Started once more, and the status set again: the stage was told, nothing goes out.
    const third = started();
    await db.transaction((tx) => third.statusChanged(tx, 4, 'Close'));
    third.sendSoon();
    await third.stop();
    expect(await outcomes()).toEqual(['sent']);
    expect(web.received).toHaveLength(2);
    await second.stop();
  });
});
