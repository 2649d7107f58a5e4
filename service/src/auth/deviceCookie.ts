import { randomBytes } from 'node:crypto';

/**
 * The device cookie: set by an accepted customer sign-in and kept for a year, it names the customer and
 * a random id of this browser or phone, signed with the service's cookie key (http/wire.ts). A sign-in
 * that presents it for the same customer is throttled on that device's own budget, so guesses at the
 * account from elsewhere (or from the same shared address) never pause the owner's own phone. It grants
 * nothing by itself.
 */
export const DEVICE_COOKIE = 'varlo_device';

export const DEVICE_COOKIE_LIFETIME_S = 365 * 24 * 60 * 60;

/** A device cookie that verified: whose it is, and the key of its own sign-in budget. */
export interface KnownDevice {
  readonly customerId: number;
  readonly budgetKey: string;
}

/** A new value for this customer's device cookie, before it is signed. */
export function newDeviceValue(customerId: number): string {
  return `${customerId}.${randomBytes(16).toString('base64url')}`;
}

/** The device a verified cookie value names; undefined for anything else. */
export function knownDevice(value: string | undefined): KnownDevice | undefined {
  if (value === undefined) return undefined;
  const match = /^(\d{1,12})\.([A-Za-z0-9_-]{22})$/.exec(value);
  if (match === null) return undefined;
  const [, id = '', nonce = ''] = match;
  return { customerId: Number(id), budgetKey: `device:${id}.${nonce}` };
}
