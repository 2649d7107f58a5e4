/*
 * Runs the push operations and the booking status change against a started test service, with a
 * web push receiver and an FCM receiver taking what the service sends. A test allows devices as
 * the customer, changes a booking's status as the advisor, waits for delivery to end, then reads
 * the receivers, the SMS outbox and the two database tables. Receivers, key directory, service and
 * clock are made anew before each test, so rows, queued answers and token counts do not carry
 * over. Delivery goes on after the status change is answered, which is why most tests call
 * `settled` before they look.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RAVI } from '../db/catalogue.ts';
import { WORKSHOP_CUSTOMER_BOOKINGS } from '../db/notificationsSeed.ts';
import {
  type FcmReceiver,
  type WebPushReceiver,
  UNREGISTERED_ANSWER,
  startFcmReceiver,
  startWebPushReceiver,
} from '../push/receivers.testkit.ts';
import { TEST_START, type TestService, startTestService } from '../testService.testkit.ts';
import { PUSH_PARAMS } from './push.ts';

/** Ravi's booking in today's list of the demo advisor, at LB Nagar, as the seed makes it. */
const RAVI_TODAY = String(WORKSHOP_CUSTOMER_BOOKINGS.find((b) => b.customer.id === RAVI.id)?.sno);
/**
 * Both texts are compared whole. The day and slot in the second are written out, so it matches
 * only while the seeded booking keeps them.
 */
const READY = 'Your TS09EA1234 is ready at LB Nagar.';
const CONFIRMED = 'Your booking for TS09EA1234 on 16/06/2025, 9 - 10 AM is confirmed.';
/**
 * Has to pass `isFcmToken`, or Subscribe refuses the phone and keeps no row.
 */
const FCM_TOKEN = 'fcm-token-of-ravis-phone:APA91b_test-token';

/**
 * Filled by `beforeEach`. The helpers below read these when called, so they work inside a test but
 * not while the file is being loaded.
 */
let service: TestService;
let web: WebPushReceiver;
let fcm: FcmReceiver;
let keyDir: string;

// The receivers start before the service because their addresses and the FCM account file are
// among its start options.
beforeEach(async () => {
  keyDir = await mkdtemp(join(tmpdir(), 'varlo-push-'));
  web = await startWebPushReceiver();
  fcm = await startFcmReceiver(keyDir);
  // Subscribe checks an endpoint against `pushAllow`, so the receiver's own address must be
  // listed. Two retry delays mean three tries at most: the first, one after 5 ms and one after 10
  // ms.
  service = await startTestService({
    pushAllow: [`${web.base}/push/`],
    fcmServiceAccount: fcm.serviceAccountFile,
    fcmUrl: fcm.base,
    pushDelivery: { timeoutMs: 2_000, retryDelaysMs: [5, 10] },
  });
  // Calls that pass no cookie of their own are made as Ravi; the advisor's calls bring a staff
  // cookie.
  service.actAs(RAVI.loginEmail);
});
// The service closes before the receivers it sends to. The key directory goes last, since the
// service was started with the account file.
afterEach(async () => {
  await service.close();
  await Promise.all([web.close(), fcm.close()]);
  await rm(keyDir, { recursive: true, force: true });
});

/**
 * Built from `PUSH_PARAMS`, so the order is the operation's own. A parameter without a value goes
 * as an empty string instead of being left out, because the operation requires each name to be
 * present.
 */
const pushOp = (values: Partial<Record<(typeof PUSH_PARAMS)[number], string>>) =>
  PUSH_PARAMS.map((name): [string, string] => [name, values[name] ?? '']);

/**
 * `changes` is spread last and so replaces a valid value. A refusal case can spoil one field and
 * leave the rest good.
 */
const subscribeWeb = (changes: Partial<Record<(typeof PUSH_PARAMS)[number], string>> = {}) =>
  service.envelope(
    'Varlo_Push_Operations',
    pushOp({
      Sno: String(RAVI.id),
      Platform: 'web',
      Endpoint: web.subscription.endpoint,
      P256dh: web.subscription.p256dh,
      Auth: web.subscription.auth,
      Lang: 'en',
      Condition: 'Subscribe',
      ...changes,
    }),
  );
/**
 * Lang goes empty, which Subscribe takes as English. The endpoint and keys are empty too, as they
 * are not read for a phone.
 */
const subscribePhone = () =>
  service.envelope(
    'Varlo_Push_Operations',
    pushOp({ Sno: String(RAVI.id), Platform: 'android', Token: FCM_TOKEN, Condition: 'Subscribe' }),
  );

/**
 * Only the names in this list are sent: a key of `values` that is not among them is dropped
 * without an error, so a mistyped one shows up as an empty parameter.
 */
const serviceAdminOp = (values: Record<string, string>) =>
  'EmailID Name Mobileno ServiceType Mileage PrefferedDate Comments UpdatedBy Status AppType AppName Pickup Drop Booking_No Vehicle_No City ModelID UserID MechanicDonyBy ServiceAdvice Pickup_Person Booking_Slot Pickup_Slot Condition Segment AssignToAdvisor AdvisorEmp AssignToPickup PickupEmp MemberType'
    .split(' ')
    .map((name): [string, string] => [name, values[name] ?? '']);
/**
 * For "Status_update" the booking's number travels in Name.
 */
const changeStatus = (status: string, sno = RAVI_TODAY) =>
  service.envelope(
    'Varlo_Book_A_Service_Admin_Operations',
    serviceAdminOp({ Name: sno, Status: status, Condition: 'Status_update' }),
    service.staffCookie('advisor.meena'),
  );

/** A look at the database the service writes. */
const query = <T>(sql: string) => service.db.all<T>(sql);
const subscriptions = () => query<{ platform: string }>('SELECT platform FROM push_subscriptions ORDER BY id');
/**
 * Ordered by id, so a later notification of the same channel comes after an earlier one.
 */
const outcomes = () =>
  query<{ channel: string; outcome: string; attempts: number }>(
    'SELECT channel, outcome, attempts FROM notifications ORDER BY id',
  );
/**
 * Repeats the look until no notification is pending. An empty table passes at once, so the status
 * change has to be awaited first.
 */
const settled = () =>
  vi.waitFor(async () => expect((await outcomes()).filter((n) => n.outcome === 'pending')).toEqual([]));
/**
 * The outbox lists the newest message first, the reverse of `web.received`.
 */
const smsTexts = async () => (await service.outbox()).filter((m) => m.kind === 'sms').map((m) => m.body);

describe('the devices a customer allows', () => {
  it('keeps a browser and a phone, and forgets each one the app unsubscribes (at logout)', async () => {
    expect((await subscribeWeb()).data[0]?.result).toBe('true');
    expect((await subscribePhone()).data[0]?.result).toBe('true');
    expect((await subscriptions()).map((s) => s.platform).sort()).toEqual(['android', 'web']);
    // The keys stay empty: Unsubscribe finds the device by customer and address alone.
    const unsubscribe = pushOp({
      Sno: String(RAVI.id),
      Platform: 'web',
      Endpoint: web.subscription.endpoint,
      Condition: 'Unsubscribe',
    });
    expect((await service.envelope('Varlo_Push_Operations', unsubscribe)).data[0]?.result).toBe('true');
    expect((await subscriptions()).map((s) => s.platform)).toEqual(['android']);
    // A status change after the unsubscribe shows that delivery stops as well, not just that the
    // row is gone.
    await changeStatus('Close');
    await settled();
    expect(web.received).toEqual([]);
    expect(fcm.messages).toHaveLength(1);
  });

  // The googleapis cases each differ from an allowed form in one thing: scheme, port, host ending
  // or user part. The 33-byte key has the length of a compressed P-256 point, while browsers hand
  // over the 65-byte form.
  it.each([
    ['a host that is no push service', { Endpoint: 'https://intranet.example/push/1' }],
    ['a push service reached over http', { Endpoint: 'http://fcm.googleapis.com/fcm/send/abc' }],
    ['a push service on another port', { Endpoint: 'https://fcm.googleapis.com:8443/fcm/send/abc' }],
    ['a look-alike host', { Endpoint: 'https://fcm.googleapis.com.example/fcm/send/abc' }],
    ['an address with a user', { Endpoint: 'https://user@fcm.googleapis.com/fcm/send/abc' }],
    ['no address', { Endpoint: 'not an address' }],
    ['a key of the wrong length', { P256dh: Buffer.alloc(33, 4).toString('base64url') }],
    ['a key that is no base64url', { P256dh: 'not base64url!' }],
    ['a secret of the wrong length', { Auth: Buffer.alloc(12).toString('base64url') }],
    ['another platform', { Platform: 'ios' }],
    ['another language', { Lang: 'fr' }],
  ])('refuses %s with a sentence, storing nothing', async (_why, changes) => {
    const refused = await subscribeWeb(changes);
    expect(refused.data[0]?.result).toBe('false');
    // Checks the form of a sentence, a capital first and a full stop last, and leaves the wording
    // free.
    expect(refused.data[0]?.output).toMatch(/^[A-Z].+\.$/);
    expect(await subscriptions()).toEqual([]);
  });

  it('refuses a phone without a token', async () => {
    const refused = await service.envelope(
      'Varlo_Push_Operations',
      pushOp({ Sno: String(RAVI.id), Platform: 'android', Token: '', Condition: 'Subscribe' }),
    );
    expect(refused.data[0]?.result).toBe('false');
    expect(await subscriptions()).toEqual([]);
  });

  it('answers the key browsers subscribe with, the one every message is signed with', async () => {
    const reply = await service.envelope('Varlo_Push_Operations', pushOp({ Sno: String(RAVI.id), Condition: 'Key' }));
    const key = reply.data[0]?.key ?? '';
    // An uncompressed P-256 point: one leading byte and two coordinates of 32 bytes, 1 + 32 + 32 =
    // 65. A missing key became '' above and fails here with length 0.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    await subscribeWeb();
    await changeStatus('Confirm');
    await settled();
    // A browser ties its subscription to the key it was given, so messages signed with another key
    // would be turned away by its push service.
    expect(web.received[0]?.vapid.key).toBe(key);
  });
});

describe('telling the customer of a stage', () => {
  it('"Close" by the advisor: one Web Push message, one FCM message and one SMS, each saying the vehicle is ready', async () => {
    await subscribeWeb();
    await subscribePhone();
    expect((await changeStatus('Close')).data[0]?.result).toBe('true');
    await settled();

    expect(web.received).toHaveLength(1);
    // The default keeps the destructuring from throwing when nothing was received.
    const [{ message, vapid } = { message: undefined, vapid: undefined }] = web.received;
    expect(message).toMatchObject({ title: 'Your vehicle is ready', body: READY });
    // `aud` must be the origin of the push service the message goes to, here the receiver's.
    expect(vapid?.claims).toMatchObject({ aud: web.base, sub: 'mailto:workshop@varlo-kemora.example' });
    expect(fcm.messages).toEqual([
      expect.objectContaining({ token: FCM_TOKEN, notification: { title: 'Your vehicle is ready', body: READY } }),
    ]);
    expect(fcm.tokensMinted()).toBe(1);
    expect(await smsTexts()).toEqual([READY]);
    expect((await service.outbox())[0]).toMatchObject({ kind: 'sms', to: RAVI.mobile });
    // Sorted by channel name, so the test does not depend on which channel was recorded first.
    expect((await outcomes()).map((n) => [n.channel, n.outcome]).sort()).toEqual([
      ['android', 'sent'],
      ['sms', 'sent'],
      ['web', 'sent'],
    ]);
  });

  it('tells a stage once, however often the status goes back and forth; the next stage is told', async () => {
    await subscribeWeb();
    await changeStatus('Close');
    await changeStatus('Progress');
    // Lower case on purpose: "close" counts as the same stage as "Close". "Progress" in between
    // sends nothing, so one message is expected.
    await changeStatus('close');
    await settled();
    expect(web.received).toHaveLength(1);
    await changeStatus('Confirm');
    await settled();
    expect(web.received.map((r) => r.message.body)).toEqual([READY, CONFIRMED]);
    expect(await smsTexts()).toEqual([CONFIRMED, READY]);
  });

  it("shows the stage on the customer's Service History row and the last one told in the Service Tracker View", async () => {
    await changeStatus('Close');
    const history = await service.envelope('Varlo_Get_Pagenation', [
      ['Starting', ''],
      ['Ending', ''],
      ['UserID', '5'],
      ['Login_EmailID', String(RAVI.id)],
      ['Condition', 'Get_Book_A_Service_RequestID'],
    ]);
    // Picked by vehicle and slot, because the history holds other bookings of this customer.
    expect(
      history.data.find((row) => row.vehicle_no === 'TS09EA1234' && row.bookingslottime === '9 - 10 AM')?.status,
    ).toBe('Close');
    // This condition takes the booking's number in Booking_No, where the status change takes it in
    // Name.
    const view = await service.envelope(
      'Varlo_Book_A_Service_Admin_Operations',
      serviceAdminOp({ Booking_No: RAVI_TODAY, Condition: 'SelectBYSno' }),
      service.staffCookie('advisor.meena'),
    );
    // The clock has not been moved, so the time told is `TEST_START` in local time, with two
    // digits each: 9 becomes "09". Status "Close" is shown as the stage "Ready".
    const pad = (n: number) => String(n).padStart(2, '0');
    const at = TEST_START;
    expect(view.data[0]?.customer_told).toBe(
      `Ready, ${pad(at.getDate())}/${pad(at.getMonth() + 1)} ${pad(at.getHours())}:${pad(at.getMinutes())}`,
    );
  });

  it('tells a customer without a device by SMS only, in English', async () => {
    await changeStatus('Confirm');
    // No `settled` is needed: the SMS is already out when the status change is answered, and its
    // row counts 0 attempts.
    expect(await smsTexts()).toEqual([CONFIRMED]);
    expect(await outcomes()).toEqual([{ channel: 'sms', outcome: 'sent', attempts: 0 }]);
  });

  it("writes in the device's language: the message and the SMS", async () => {
    // The SMS has no language setting of its own here; it follows the one stored with the
    // browser's subscription.
    await subscribeWeb({ Lang: 'hi' });
    await changeStatus('Close');
    await settled();
    expect(web.received[0]?.message.body).toBe('आपकी TS09EA1234 LB Nagar पर तैयार है।');
    expect(await smsTexts()).toEqual(['आपकी TS09EA1234 LB Nagar पर तैयार है।']);
  });
});

describe('push services that fail', () => {
  it('removes a browser subscription its push service answers 410, and a phone token FCM calls unregistered', async () => {
    await subscribeWeb();
    await subscribePhone();
    // Queued answers are used up by the next requests in order. Both refusals mean the device is
    // no longer there, so the outcome is "gone" and the row is deleted, while the SMS still goes.
    web.answers.push(410);
    fcm.answers.push({ status: 404, body: UNREGISTERED_ANSWER });
    await changeStatus('Close');
    await settled();
    expect((await outcomes()).map((n) => [n.channel, n.outcome]).sort()).toEqual([
      ['android', 'gone'],
      ['sms', 'sent'],
      ['web', 'gone'],
    ]);
    expect(await subscriptions()).toEqual([]);
  });

  it('tries a 429 and a 503 again, and gives up after the last try with the SMS sent', async () => {
    await subscribeWeb();
    // Two queued failures, then the receiver's normal answer: the third and last try succeeds,
    // hence 3 attempts.
    web.answers.push(429, 503);
    await changeStatus('Confirm');
    await settled();
    expect((await outcomes()).find((n) => n.channel === 'web')).toEqual({
      channel: 'web',
      outcome: 'sent',
      attempts: 3,
    });

    // Three failures use up the three tries, so the outcome is "failed".
    web.answers.push(503, 503, 503);
    await changeStatus('Close');
    await settled();
    // The first web row belongs to "Confirm"; the last one is this change's.
    expect((await outcomes()).filter((n) => n.channel === 'web').at(-1)).toEqual({
      channel: 'web',
      outcome: 'failed',
      attempts: 3,
    });
    expect(await smsTexts()).toEqual([READY, CONFIRMED]);
    // A busy or failing push service says nothing about the device, so unlike "gone" the
    // subscription is kept.
    expect(await subscriptions()).toHaveLength(1);
  });

  it('answers the status change while the push service still holds the message', async () => {
    await subscribeWeb();
    web.answers.push('hold');
    // Asked for before the status change, so the request cannot arrive unnoticed. `settled` is not
    // used here, since the held message stays pending.
    const arrived = web.nextRequest();
    expect((await changeStatus('Close')).data[0]?.result).toBe('true');
    await arrived;
    expect(web.held()).toBe(1);
    expect(await smsTexts()).toEqual([READY]);
  });

  it('never follows a redirect from a push service', async () => {
    await subscribeWeb();
    web.answers.push({ status: 307, body: '' });
    await changeStatus('Close');
    await settled();
    // One attempt: a redirect is a final failure and is not retried as 429 and 503 are.
    expect((await outcomes()).find((n) => n.channel === 'web')).toMatchObject({ outcome: 'failed', attempts: 1 });
    expect(web.received).toHaveLength(1);
  });

  it('mints one FCM access token and uses it until it runs out', async () => {
    await subscribePhone();
    await changeStatus('Confirm');
    await settled();
    await changeStatus('Close');
    await settled();
    expect(fcm.tokensMinted()).toBe(1);
    // One hour in milliseconds, enough for the first access token to run out.
    service.advanceClock(3_600_000);
    // Another booking, because `RAVI_TODAY` has already been told "Confirm" and would send
    // nothing, leaving no need for a new token.
    await changeStatus('Confirm', '20');
    await settled();
    expect(fcm.tokensMinted()).toBe(2);
    expect(fcm.messages).toHaveLength(3);
  });
});
