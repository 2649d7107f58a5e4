/** How near a policy's expiry is, for the badge on its row in the policy list. */
import { plural, t } from './texts';
import { daysBetween, noDateMarker, parseWire, today } from '../core/dates';
import type { StatusMeaning } from '../core/ui/statusBadge';

/** Days before the expiry from which the row says how many are left. */
export const expirySoonDays = 30;

export interface ExpiryNotice {
  text: string;
  meaning: StatusMeaning;
}

/**
 * The badge for a policy expiring on `expiry` (the wire's dd/mm/yyyy), seen on the day of `now`:
 * "Expired" after the expiry day, "Expires in N days" within the last 30 days, nothing otherwise (a
 * later expiry, or a date never recorded or unreadable). A policy is valid through its expiry day.
 */
export function expiryNotice(expiry: string | undefined, now: Date): ExpiryNotice | undefined {
  if (expiry === undefined || expiry.trim() === noDateMarker) return undefined;
  const day = parseWire(expiry);
  if (!day) return undefined;
  const left = daysBetween(today(now), day);
  if (left < 0) return { text: t('insurance.expired'), meaning: 'cancelled' };
  if (left > expirySoonDays) return undefined;
  if (left === 0) return { text: t('insurance.expiresToday'), meaning: 'open' };
  return { text: plural('insurance.expiresIn', left), meaning: 'open' };
}
