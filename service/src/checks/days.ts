/**
 * Calendar days of the service. A day is kept as yyyy-mm-dd text (so days compare as text) and travels
 * as dd/mm/yyyy; "today" is the local day on the service's clock. Everything is built from local date
 * parts, never from UTC ones nor from `Date` parsing of text, so a day never moves across midnight UTC;
 * arithmetic runs at local noon so that daylight-saving changes cannot move a day either.
 */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** What the wire sends and shows for "no date". */
export const NO_WIRE_DAY = '01/01/1900';

/**
 * The first year a day sent may lie in. 1900 is the year of the wire's "no date" marker, and a
 * year below 100 would be moved into the 1900s by `Date`; no date a dealership records lies before.
 */
const FIRST_YEAR = 1901;

const WIRE_DAY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

function parts(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number);
  return [y ?? 1970, m ?? 1, d ?? 1];
}

/** Local noon of a day (years below 100 included, which `new Date(y, …)` would move). */
function noonOf(y: number, m: number, d: number): Date {
  const moment = new Date(2000, m - 1, d, 12);
  moment.setFullYear(y, m - 1, d);
  return moment;
}

/** The local day of a moment. */
export function dayOf(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The day `count` days after (before, when negative) the given one. */
export function addDays(day: string, count: number): string {
  const [y, m, d] = parts(day);
  return dayOf(noonOf(y, m, d + count));
}

/** Whole days from one day to another (negative when `to` lies before `from`). */
export function daysBetween(from: string, to: string): number {
  const [fy, fm, fd] = parts(from);
  const [ty, tm, td] = parts(to);
  return Math.round((Date.UTC(ty, tm - 1, td) - Date.UTC(fy, fm - 1, fd)) / 86_400_000);
}

/** The Monday that starts the Monday-to-Sunday week holding the day. */
export function mondayOf(day: string): string {
  const [y, m, d] = parts(day);
  const weekday = noonOf(y, m, d).getDay(); // 0 Sunday .. 6 Saturday
  return addDays(day, -((weekday + 6) % 7));
}

/** The first and last day of the calendar month holding the day. */
export function monthOf(day: string): [string, string] {
  const [y, m] = parts(day);
  const last = noonOf(y, m + 1, 0).getDate();
  return [`${pad(y, 4)}-${pad(m)}-01`, `${pad(y, 4)}-${pad(m)}-${pad(last)}`];
}

/** The weekday's English name. */
export function dayName(day: string): string {
  const [y, m, d] = parts(day);
  return DAY_NAMES[noonOf(y, m, d).getDay()] ?? '';
}

/** A real day from dd/mm/yyyy or d/m/yyyy, from FIRST_YEAR on; undefined for anything else. */
export function parseWireDay(text: string): string | undefined {
  const match = WIRE_DAY.exec(text.trim());
  if (!match) return undefined;
  const [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (y < FIRST_YEAR || m < 1 || m > 12 || d < 1 || d > noonOf(y, m + 1, 0).getDate()) return undefined;
  return `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
}

/** dd/mm/yyyy of a day; NO_WIRE_DAY for none (or for stored text that is not a day). */
export function wireDay(day: string | null): string {
  const match = KEY.exec(day ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : NO_WIRE_DAY;
}

/** dd/mm/yyyy of the local day of a stored ISO moment; "no" when it is not one. */
export function wireDayOf(iso: string): string {
  const moment = new Date(iso);
  return Number.isNaN(moment.getTime()) ? 'no' : wireDay(dayOf(moment));
}

/** dd/mm/yyyy hh:mm of a stored ISO moment, on the local clock; "no" when it is not one. */
export function wireMoment(iso: string): string {
  const moment = new Date(iso);
  if (Number.isNaN(moment.getTime())) return 'no';
  return `${wireDay(dayOf(moment))} ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}
