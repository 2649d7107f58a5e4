/**
 * Calendar days of the request operations. A day is kept as yyyy-mm-dd text and travels as
 * dd/mm/yyyy; "today" is the workshop's local day on the service's clock.
 */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The local day of a moment, as yyyy-mm-dd. */
export function dayKey(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

function parts(key: string): [number, number, number] {
  const [y, m, d] = key.split('-').map(Number);
  return [y ?? 0, m ?? 0, d ?? 0];
}

/** A day `count` days after the given one (local noon keeps clock changes out of it). */
export function addDays(key: string, count: number): string {
  const [y, m, d] = parts(key);
  return dayKey(new Date(y, m - 1, d + count, 12));
}

/** dd/mm/yyyy of a day. */
export function wireDay(key: string): string {
  const [y, m, d] = parts(key);
  return `${pad(d)}/${pad(m)}/${pad(y, 4)}`;
}

/** The weekday's English name. */
export function dayName(key: string): string {
  const [y, m, d] = parts(key);
  return DAY_NAMES[new Date(y, m - 1, d, 12).getDay()] ?? '';
}

/** A real day from dd/mm/yyyy (single-digit day and month accepted); undefined otherwise. */
export function parseWireDay(text: string): string | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const moment = new Date(y, m - 1, d, 12);
  if (moment.getFullYear() !== y || moment.getMonth() !== m - 1 || moment.getDate() !== d) return undefined;
  return `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
}

/** dd/mm/yyyy hh:mm of a stored ISO moment, on the local clock. */
export function wireMoment(iso: string): string {
  const moment = new Date(iso);
  if (Number.isNaN(moment.getTime())) return 'no';
  return `${wireDay(dayKey(moment))} ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}
