/** The expiry of a renewed policy: one year after the old one, on the same day and month. */
import { formatWire, isRealDay, noDateMarker, parseWire } from '../core/dates';

/**
 * The renewed expiry of a service date (dd/mm/yyyy), as a service date; empty when the old expiry
 * is no real day (never recorded, "01/01/1900" stripped to empty, or unreadable). A 29 February
 * becomes 1 March of the next year, which has no 29 February.
 */
export function renewedExpiry(expiry: string | undefined): string {
  if (expiry === undefined || expiry.trim() === noDateMarker) return '';
  const day = parseWire(expiry);
  if (!day) return '';
  const year = day.year + 1;
  if (year > 9999) return '';
  if (isRealDay(year, day.month, day.day)) return formatWire({ year, month: day.month, day: day.day });
  return formatWire({ year, month: day.month + 1, day: 1 });
}
