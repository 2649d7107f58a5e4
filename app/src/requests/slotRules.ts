/**
 * The date and slot rules of the booking forms: a preferred date before today is refused, and a slot
 * of today whose starting hour has passed is refused. The workshop's labels are 12-hour texts such as
 * "9 - 10 AM", "11 AM - 12 PM" or "1 - 2 PM"; the starting hour is read with its AM/PM marker.
 */
import { currentHour, parsePicker, sameDay, today } from '../core/dates';

const startPattern = /^\s*(\d{1,2})(?::\d{2})?\s*([AaPp])?\.?\s*[Mm]?\.?/;
const endPattern = /(?:-|–|to)\s*(\d{1,2})(?::\d{2})?\s*([AaPp])\.?\s*[Mm]\.?/;

const to24 = (hour: number, marker: 'a' | 'p'): number => (hour % 12) + (marker === 'p' ? 12 : 0);

/**
 * The slot's starting hour on the 24-hour clock. The start's own AM/PM marker counts; a start
 * without one takes the end's ("1 - 2 PM" starts at 13, "11 - 12 PM" at 11, "11 - 12 AM" at 23).
 * A label without any marker is a 24-hour label: its leading number is the hour. Undefined when the
 * label does not begin with a digit.
 */
export function slotStartHour(label: string): number | undefined {
  const start = startPattern.exec(label);
  if (!start) return undefined;
  const hour = Number(start[1]);
  const own = start[2]?.toLowerCase() as 'a' | 'p' | undefined;
  if (own) return to24(hour, own);
  const end = endPattern.exec(label.slice(start[0].length));
  if (!end) return hour;
  const marker = end[2]?.toLowerCase() as 'a' | 'p';
  const endHour = to24(Number(end[1]), marker);
  const candidate = to24(hour, marker);
  // A slot ends after it starts: "11 - 12 PM" starts before noon.
  return candidate > endHour ? to24(hour, marker === 'p' ? 'a' : 'p') : candidate;
}

/**
 * Whether a slot is refused for the chosen date: on today, when the current hour is past the slot's
 * starting hour. A slot starting in the current hour, a label without a starting hour, and any slot
 * of a later day pass.
 */
export function slotPassed(dateField: string, label: string, now: Date = new Date()): boolean {
  const day = parsePicker(dateField);
  if (day === undefined || !sameDay(day, today(now))) return false;
  const hour = slotStartHour(label);
  return hour !== undefined && currentHour(now) > hour;
}
