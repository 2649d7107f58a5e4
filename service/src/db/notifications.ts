import type { Db } from './connection.ts';

/** The data of what the workshop tells its customers: devices allowed, and notifications made and sent. */

export type PushPlatform = 'web' | 'android';
export type Lang = 'en' | 'te' | 'hi';
/** The stages a customer is told of: the booking confirmed, the vehicle ready. */
export type Stage = 'Confirm' | 'Close';
export type Channel = 'sms' | PushPlatform;
export type Outcome = 'pending' | 'sent' | 'failed' | 'gone';

export interface Subscription {
  readonly customerId: number;
  readonly platform: PushPlatform;
  /** The Web Push endpoint, or the FCM registration token. */
  readonly address: string;
  /** Web Push only (base64url); empty for a token. */
  readonly p256dh: string;
  readonly auth: string;
  readonly lang: Lang;
  readonly createdAt: string;
}

interface SubscriptionRow {
  id: number;
  platform: PushPlatform;
  lang: Lang;
}

/**
 * Stores a device for the customer. A device already known (the same endpoint or token) is now this
 * customer's: whoever signed in on it last is told. Beyond `keep` devices a customer's oldest go.
 */
export async function saveSubscription(db: Db, s: Subscription, keep: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO push_subscriptions (customer_id, platform, address, p256dh, auth, lang, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (address) DO UPDATE SET customer_id = excluded.customer_id, platform = excluded.platform,
         p256dh = excluded.p256dh, auth = excluded.auth, lang = excluded.lang, created_at = excluded.created_at`,
      s.customerId,
      s.platform,
      s.address,
      s.p256dh,
      s.auth,
      s.lang,
      s.createdAt,
    );
    await tx.run(
      `DELETE FROM push_subscriptions WHERE customer_id = ? AND id NOT IN
         (SELECT id FROM push_subscriptions WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
      s.customerId,
      s.customerId,
      keep,
    );
  });
}

/** Removes the customer's device of this endpoint or token; whether there was one. */
export async function removeSubscription(db: Db, customerId: number, address: string): Promise<boolean> {
  return (
    (await db.run('DELETE FROM push_subscriptions WHERE customer_id = ? AND address = ?', customerId, address)) > 0
  );
}

/** Removes a device its push service no longer knows. */
export async function removeSubscriptionById(db: Db, id: number): Promise<void> {
  await db.run('DELETE FROM push_subscriptions WHERE id = ?', id);
}

export function subscriptionsOf(db: Db, customerId: number): Promise<SubscriptionRow[]> {
  return db.all<SubscriptionRow>(
    'SELECT id, platform, lang FROM push_subscriptions WHERE customer_id = ? ORDER BY created_at DESC, id DESC',
    customerId,
  );
}

/** A workshop booking as its customer is told of it. */
export interface BookingToTell {
  readonly sno: number;
  readonly mobile: string;
  readonly preferredDate: string;
  readonly slotLabel: string;
  readonly registrationNo: string;
  /** The customer's own booking it stands for, and its customer; null for a walk-in's. */
  readonly serviceBookingId: number | null;
  readonly customerId: number | null;
  /** Where the centre is ("LB Nagar"); null when the booking names none. */
  readonly place: string | null;
}

export function bookingToTell(db: Db, sno: number): Promise<BookingToTell | undefined> {
  return db.get<BookingToTell>(
    `SELECT w.sno, w.mobile, w.preferred_date AS "preferredDate", w.slot_label AS "slotLabel",
            w.registration_no AS "registrationNo", w.service_booking_id AS "serviceBookingId",
            b.customer_id AS "customerId", c.location AS place
       FROM staff_service_bookings w
       LEFT JOIN service_bookings b ON b.id = w.service_booking_id
       LEFT JOIN centres c ON c.id = w.centre_id
      WHERE w.sno = ?`,
    sno,
  );
}

/** The customer's own booking takes the workshop's status, which Service History shows. */
export async function copyStatusToCustomerBooking(db: Db, serviceBookingId: number, status: string): Promise<void> {
  await db.run('UPDATE service_bookings SET status = ? WHERE id = ?', status, serviceBookingId);
}

/** Whether the customer was already told of this stage of the booking (on any device, or by SMS). */
export async function stageTold(db: Db, sno: number, stage: Stage): Promise<boolean> {
  return (
    (await db.get('SELECT 1 AS told FROM notifications WHERE booking_sno = ? AND stage = ? LIMIT 1', sno, stage)) !==
    undefined
  );
}

export interface NewNotification {
  readonly sno: number;
  readonly stage: Stage;
  readonly channel: Channel;
  readonly subscriptionId: number | null;
  readonly title: string;
  readonly body: string;
  readonly outcome: Outcome;
  readonly at: string;
}

export async function addNotification(db: Db, n: NewNotification): Promise<void> {
  await db.run(
    `INSERT INTO notifications (booking_sno, stage, channel, subscription_id, title, body, created_at, outcome, done_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    n.sno,
    n.stage,
    n.channel,
    n.subscriptionId,
    n.title,
    n.body,
    n.at,
    n.outcome,
    n.outcome === 'pending' ? null : n.at,
  );
}

/** A push notification still to be sent, with the device it goes to. */
export interface PendingPush {
  readonly id: number;
  readonly sno: number;
  readonly channel: PushPlatform;
  readonly subscriptionId: number;
  readonly address: string;
  readonly p256dh: string;
  readonly auth: string;
  readonly title: string;
  readonly body: string;
}

/** The push notifications not sent yet, oldest first; those whose device has gone are given up. */
export async function pendingPushes(db: Db, at: string): Promise<PendingPush[]> {
  await db.run(
    `UPDATE notifications SET outcome = 'gone', done_at = ?
      WHERE outcome = 'pending' AND channel <> 'sms' AND subscription_id IS NULL`,
    at,
  );
  return db.all<PendingPush>(
    `SELECT n.id, n.booking_sno AS sno, n.channel, n.subscription_id AS "subscriptionId", s.address, s.p256dh, s.auth,
            n.title, n.body
       FROM notifications n JOIN push_subscriptions s ON s.id = n.subscription_id
      WHERE n.outcome = 'pending' ORDER BY n.id`,
  );
}

export async function settleNotification(
  db: Db,
  id: number,
  outcome: Outcome,
  attempts: number,
  at: string,
): Promise<void> {
  await db.run(
    'UPDATE notifications SET outcome = ?, attempts = ?, done_at = ? WHERE id = ?',
    outcome,
    attempts,
    at,
    id,
  );
}

/** The last stage the customer was told of, and when; undefined when nothing reached them. */
export function lastTold(db: Db, sno: number): Promise<{ stage: Stage; at: string } | undefined> {
  return db.get<{ stage: Stage; at: string }>(
    `SELECT stage, done_at AS at FROM notifications
      WHERE booking_sno = ? AND outcome = 'sent' ORDER BY done_at DESC, id DESC LIMIT 1`,
    sno,
  );
}
