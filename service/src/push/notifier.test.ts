import type { Database } from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RAVI } from '../db/catalogue.ts';
import { openDatabase } from '../db/database.ts';
import { saveSubscription } from '../db/notifications.ts';
import { Outbox } from '../outbox.ts';
import { TEST_START } from '../testService.testkit.ts';
import { WorkshopNotifier } from './notifier.ts';
import { type WebPushReceiver, startWebPushReceiver } from './receivers.testkit.ts';
import { vapidKeys } from './vapidKeys.ts';

let dir: string;
let db: Database;
let web: WebPushReceiver;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varlo-notifier-'));
  db = openDatabase(join(dir, 'varlo.db'), { now: () => TEST_START });
  web = await startWebPushReceiver();
});
afterAll(async () => {
  db.close();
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
const outcomes = () =>
  db.prepare("SELECT outcome FROM notifications WHERE channel = 'web' ORDER BY id").pluck().all() as string[];

describe('the workshop notifier across restarts', () => {
  it('sends after the next start what a stop left pending, and never again what was sent', async () => {
    saveSubscription(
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
    const held = web.nextRequest();
    db.transaction(() => first.statusChanged(4, 'Close'))();
    await held;
    await first.stop();
    expect(outcomes()).toEqual(['pending']);

    const second = started();
    second.sendSoon();
    await vi.waitFor(() => expect(outcomes()).toEqual(['sent']));
    expect(web.received.map((r) => r.message.body)).toEqual([
      'Your TS09EA1234 is ready at LB Nagar.',
      'Your TS09EA1234 is ready at LB Nagar.',
    ]);

    // Started once more, and the status set again: the stage was told, nothing goes out.
    const third = started();
    db.transaction(() => third.statusChanged(4, 'Close'))();
    third.sendSoon();
    await third.stop();
    expect(outcomes()).toEqual(['sent']);
    expect(web.received).toHaveLength(2);
    await second.stop();
  });
});
