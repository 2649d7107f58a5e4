import type { Db } from '../db/connection.ts';
import { wireDay } from '../checks/days.ts';
import {
  type PendingPush,
  type Stage,
  addNotification,
  bookingToTell,
  copyStatusToCustomerBooking,
  lastTold,
  pendingPushes,
  removeSubscriptionById,
  settleNotification,
  stageTold,
  subscriptionsOf,
} from '../db/notifications.ts';
import type { Outbox } from '../outbox.ts';
import { type DeliveryPolicy, deliver } from './delivery.ts';
import type { FcmSender, SendOutcome } from './fcm.ts';
import { TOLD_STAGE, stageMessage } from './texts.ts';
import type { VapidKeys } from './vapidKeys.ts';
import { webPushOutcome, webPushRequest } from './webPush.ts';

export interface NotifierOptions {
  readonly db: Db;
  readonly now: () => Date;
  readonly outbox: Outbox;
  readonly vapid: VapidKeys;
  /** Who sends, for the push services (an https address or a mailto: one). */
  readonly vapidSubject: () => string;
  /** FCM, when the dealer gave a service account; without one the phones' notifications fail. */
  readonly fcm: FcmSender | undefined;
  readonly delivery: DeliveryPolicy;
  /** Tells of a notification given up or a device removed: never its address or token. */
  readonly log: (message: string) => void;
}

const STAGES: Readonly<Record<string, Stage>> = { Confirm: 'Confirm', Close: 'Close' };

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Tells customers when the workshop confirms a booking or has the vehicle ready: a push notification to
 * every device the customer allowed and an SMS through the outbox, once per booking and stage. What is
 * to be told is recorded with the status change, in its transaction; the sending happens after the answer,
 * so a slow or failing push service never holds up or refuses the advisor's change. Notifications still
 * pending when the service stopped are sent after the next start; those sent are never sent again.
 */
export class WorkshopNotifier {
  private readonly options: NotifierOptions;
  private readonly stopping = new AbortController();
  private readonly sending = new Map<number, Promise<void>>();
  private scheduled = false;
  /** The look at what is pending, while it runs. */
  private reading: Promise<void> = Promise.resolve();

  constructor(options: NotifierOptions) {
    this.options = options;
  }

  get publicKey(): string {
    return this.options.vapid.publicKey;
  }

  /**
   * A booking's status was changed to `status` (on `tx`, inside the change's transaction): the customer's own
   * booking follows it, and a stage not told yet is recorded for every device and sent by SMS at once.
   */
  async statusChanged(tx: Db, sno: number, status: string): Promise<void> {
    const { now, outbox } = this.options;
    const booking = await bookingToTell(tx, sno);
    if (booking === undefined) return;
    if (booking.serviceBookingId !== null) await copyStatusToCustomerBooking(tx, booking.serviceBookingId, status);
    const stage = STAGES[status];
    if (stage === undefined || (await stageTold(tx, sno, stage))) return;
    const facts = {
      registrationNo: booking.registrationNo,
      day: wireDay(booking.preferredDate),
      slot: booking.slotLabel,
      place: booking.place,
    };
    const at = now().toISOString();
    const devices = booking.customerId === null ? [] : await subscriptionsOf(tx, booking.customerId);
    for (const device of devices) {
      const { title, body } = stageMessage(stage, device.lang, facts);
      await addNotification(tx, {
        sno,
        stage,
        channel: device.platform,
        subscriptionId: device.id,
        title,
        body,
        outcome: 'pending',
        at,
      });
    }
    // The SMS in the language of the device last allowed; English without one. The outbox joins the
    // transaction it is called in.
    const sms = stageMessage(stage, devices[0]?.lang ?? 'en', facts);
    await outbox.send({ kind: 'sms', to: booking.mobile, subject: sms.title, body: sms.body });
    await addNotification(tx, { sno, stage, channel: 'sms', subscriptionId: null, ...sms, outcome: 'sent', at });
    if (devices.length > 0) this.sendSoon();
  }

  /** What the Service Tracker View says under the status: "Ready, 12/01 17:40"; undefined when nothing was told. */
  async toldText(db: Db, sno: number): Promise<string | undefined> {
    const told = await lastTold(db, sno);
    if (told === undefined) return undefined;
    const at = new Date(told.at);
    return `${TOLD_STAGE[told.stage]}, ${pad(at.getDate())}/${pad(at.getMonth() + 1)} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
  }

  /** Sends what is pending once the current call has been answered. */
  sendSoon(): void {
    if (this.scheduled || this.stopping.signal.aborted) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.sendPending();
    });
  }

  private sendPending(): void {
    if (this.stopping.signal.aborted) return;
    const { db, now, log } = this.options;
    const sending = pendingPushes(db, now().toISOString()).then(
      (pushes) => {
        for (const push of pushes) {
          if (this.sending.has(push.id)) continue;
          const sent = this.send(push)
            .catch(() => {
              // The service is stopping: the notification stays pending for the next start.
            })
            .finally(() => this.sending.delete(push.id));
          this.sending.set(push.id, sent);
        }
      },
      () => log('The pending notifications could not be read; they go out after the next change or start'),
    );
    this.reading = sending;
  }

  private async send(push: PendingPush): Promise<void> {
    const { db, now, fcm, log } = this.options;
    const signal = this.stopping.signal;
    let outcome: SendOutcome;
    let tries = 1;
    if (push.channel === 'web') {
      const payload = JSON.stringify({ title: push.title, body: push.body, tag: `booking-${push.sno}` });
      const answer = await deliver(
        async () => webPushRequest(push, payload, this.options.vapid, this.options.vapidSubject()),
        this.options.delivery,
        signal,
      );
      tries = answer.tries;
      outcome = answer.kind === 'failed' ? 'failed' : webPushOutcome(answer.status);
    } else {
      outcome =
        fcm === undefined
          ? 'failed'
          : await fcm.send(push.address, push.title, push.body, `booking-${push.sno}`, signal);
    }
    if (signal.aborted) return;
    await settleNotification(db, push.id, outcome, tries, now().toISOString());
    if (outcome === 'gone') {
      await removeSubscriptionById(db, push.subscriptionId);
      log(`Notification ${push.id}: the ${push.channel} device is no longer registered and was removed`);
    } else if (outcome === 'failed') {
      log(`Notification ${push.id}: the ${push.channel} push service did not take it; given up`);
    }
  }

  /** Stops sending: tries under way are abandoned and stay pending for the next start. */
  async stop(): Promise<void> {
    this.stopping.abort(new Error('The service is stopping'));
    await this.reading;
    await Promise.all(this.sending.values());
  }
}
