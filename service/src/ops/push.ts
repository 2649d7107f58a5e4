import { callingCustomer } from '../auth/rights.ts';
import { endpointRefusal, isFcmToken, keysRefusal } from '../checks/pushSubscription.ts';
import { type Lang, removeSubscription, saveSubscription } from '../db/notifications.ts';
import { done, refuse, reply } from '../envelope.ts';
import type { Params } from '../params.ts';
import type { Handler, OperationRegistry } from '../registry.ts';

/** Every parameter of `Varlo_Push_Operations`, always sent in this order. */
export const PUSH_PARAMS = ['Sno', 'Platform', 'Endpoint', 'P256dh', 'Auth', 'Token', 'Lang', 'Condition'] as const;

/** A customer's devices kept for the workshop's messages; a new one beyond them replaces the oldest. */
export const DEVICES_PER_CUSTOMER = 10;

const LANGS: readonly Lang[] = ['en', 'te', 'hi'];
const ONLY_THESE = 'Workshop updates are sent to the web app and Android phones only.';

/** The device a call names: a browser's push endpoint and keys, or a phone's FCM token; or why it is refused. */
function deviceOf(
  params: Params,
  allowed: readonly string[],
): { platform: 'web' | 'android'; address: string; p256dh: string; auth: string } | { refusal: string } {
  const platform = params.text('Platform');
  if (platform === 'web') {
    const address = params.text('Endpoint');
    const p256dh = params.text('P256dh');
    const auth = params.text('Auth');
    const refusal = endpointRefusal(address, allowed) ?? keysRefusal(p256dh, auth);
    return refusal === undefined ? { platform, address, p256dh, auth } : { refusal };
  }
  if (platform === 'android') {
    const address = params.text('Token');
    if (address === '' || !isFcmToken(address)) return { refusal: 'The phone did not give a valid push token.' };
    return { platform, address, p256dh: '', auth: '' };
  }
  return { refusal: ONLY_THESE };
}

/**
 * The devices a customer allows the workshop to tell of bookings' stages (`Sno` the customer's number):
 * "Subscribe" keeps one, "Unsubscribe" forgets it, "Key" answers the public key browsers subscribe with.
 */
export function registerPushOperations(registry: OperationRegistry): void {
  const push = (condition: 'Subscribe' | 'Unsubscribe' | 'Key', handler: Handler) =>
    registry.defineCondition('Varlo_Push_Operations', condition, (params, ctx) => {
      params.requirePresent(...PUSH_PARAMS);
      return handler(params, ctx);
    });

  push('Subscribe', async (params, { db, now, caller, pushAllow }) => {
    const customerId = callingCustomer(caller);
    const lang = params.text('Lang') === '' ? 'en' : LANGS.find((l) => l === params.text('Lang'));
    if (lang === undefined) return refuse('Workshop updates come in English, Telugu or Hindi.');
    const device = deviceOf(params, pushAllow);
    if ('refusal' in device) return refuse(device.refusal);
    await saveSubscription(db, { customerId, ...device, lang, createdAt: now().toISOString() }, DEVICES_PER_CUSTOMER);
    return done('Workshop updates are on for this device.');
  });

  push('Unsubscribe', async (params, { db, caller }) => {
    const platform = params.text('Platform');
    if (platform !== 'web' && platform !== 'android') return refuse(ONLY_THESE);
    const address = params.text(platform === 'web' ? 'Endpoint' : 'Token');
    await removeSubscription(db, callingCustomer(caller), address);
    return done('Workshop updates are off for this device.');
  });

  push('Key', async (_params, { workshop }) => reply([{ result: 'true', key: workshop.publicKey }]));
}
