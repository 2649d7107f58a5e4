/**
 * Calendar days for the staff operations, as yyyy-mm-dd texts on the service's local calendar.
 * Built from local date parts only, so a day never moves across midnight UTC.
 */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The local calendar day of a moment. */
export function isoDay(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

function partsOf(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number);
  return [y ?? 1970, m ?? 1, d ?? 1];
}

/** The day `count` days after (before, when negative) the given one. */
export function addDays(day: string, count: number): string {
  const [y, m, d] = partsOf(day);
  // Local noon keeps daylight-saving changes from moving the day.
  return isoDay(new Date(y, m - 1, d + count, 12));
}

/** The Monday that starts the Monday-to-Sunday week holding the day. */
export function mondayOf(day: string): string {
  const [y, m, d] = partsOf(day);
  const weekday = new Date(y, m - 1, d, 12).getDay(); // 0 Sunday .. 6 Saturday
  return addDays(day, -((weekday + 6) % 7));
}

/** The first and last day of the calendar month holding the day. */
export function monthOf(day: string): [string, string] {
  const [y, m] = partsOf(day);
  return [`${pad(y, 4)}-${pad(m)}-01`, `${pad(y, 4)}-${pad(m)}-${pad(new Date(y, m, 0).getDate())}`];
}

const WIRE_DAY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** Reads d/m/yyyy or dd/mm/yyyy; undefined when it is not a real day. */
export function parseWireDay(text: string): string | undefined {
  const match = WIRE_DAY.exec(text.trim());
  if (!match) return undefined;
  const [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (y < 1900 || m < 1 || m > 12 || d < 1 || d > new Date(y, m, 0).getDate()) return undefined;
  return `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
}

/** dd/mm/yyyy, as the app reads dates. */
export function wireDay(day: string): string {
  const [y, m, d] = partsOf(day);
  return `${pad(d)}/${pad(m)}/${pad(y, 4)}`;
}
