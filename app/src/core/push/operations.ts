import type { PushRegistration } from '../../platform/definitions';
import type { Params } from '../wire/query';

export const pushOperations = { push: 'Varlo_Push_Operations' } as const;

/** The languages the workshop writes its messages in. */
export type PushLang = 'en' | 'te' | 'hi';

/**
 * The devices the workshop tells of bookings' stages. Every parameter is always sent, empty where it does
 * not apply: "Subscribe" and "Unsubscribe" a device, "Key" for the key a browser subscribes with.
 */
export function pushParams(
  userNumber: string | undefined,
  condition: 'Subscribe' | 'Unsubscribe' | 'Key',
  device?: PushRegistration,
  lang: PushLang = 'en',
): Params {
  const web = device?.platform === 'web' ? device : undefined;
  return [
    ['Sno', userNumber ?? ''],
    ['Platform', device?.platform ?? (condition === 'Key' ? 'web' : '')],
    ['Endpoint', web?.endpoint ?? ''],
    ['P256dh', web?.p256dh ?? ''],
    ['Auth', web?.auth ?? ''],
    ['Token', device?.platform === 'android' ? device.token : ''],
    ['Lang', lang],
    ['Condition', condition],
  ];
}
