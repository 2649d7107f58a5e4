/**
 * Dates and times as the wire and the date fields carry them: text, never `Date` parsing of text.
 *
 * - the date field (`<input type="date">`) gives and takes yyyy-mm-dd;
 * - the service takes and gives dd/mm/yyyy (two-digit day and month), and some screens show
 *   d/m/yyyy (no leading zeros);
 * - times are HH:MM on the 24-hour clock.
 *
 * Everything is built from the local date parts of the phone's clock: `toISOString()` and
 * `new Date('yyyy-mm-dd')` read in UTC and give the wrong day on either side of midnight UTC.
 */

/** A calendar day: year, month 1-12, day 1-31. */
export interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad4 = (n: number): string => String(n).padStart(4, '0');

/** The local calendar day of a moment (default: now). */
export function dayOf(moment: Date = new Date()): Day {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** Today on the phone's clock. */
export function today(now: Date = new Date()): Day {
  return dayOf(now);
}

/** The current hour on the phone's clock, 0-23. */
export function currentHour(now: Date = new Date()): number {
  return now.getHours();
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** A day that exists in the calendar (no 31/04, no 29/02 outside leap years). */
export function isRealDay(year: number, month: number, day: number): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    year >= 1 &&
    year <= 9999 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month)
  );
}

function makeDay(year: number, month: number, day: number): Day | undefined {
  return isRealDay(year, month, day) ? { year, month, day } : undefined;
}

const pickerForm = /^(\d{4})-(\d{2})-(\d{2})$/;
const wireForm = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** Reads a date field's value (yyyy-mm-dd); undefined when empty or not a real day. */
export function parsePicker(text: string | undefined): Day | undefined {
  const match = pickerForm.exec((text ?? '').trim());
  return match ? makeDay(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
}

/**
 * Reads a service date: dd/mm/yyyy, also d/m/yyyy; undefined when empty, a "no value" marker the
 * caller did not strip, or not a real day. A time after the date ("07/03/2016 10:30:00") is ignored.
 */
export function parseWire(text: string | undefined): Day | undefined {
  const datePart = (text ?? '').trim().split(/\s+/)[0] ?? '';
  const match = wireForm.exec(datePart);
  return match ? makeDay(Number(match[3]), Number(match[2]), Number(match[1])) : undefined;
}

/** yyyy-mm-dd, as a date field takes it. */
export function formatPicker(day: Day): string {
  return `${pad4(day.year)}-${pad2(day.month)}-${pad2(day.day)}`;
}

/** dd/mm/yyyy, as the service takes it. */
export function formatWire(day: Day): string {
  return `${pad2(day.day)}/${pad2(day.month)}/${pad4(day.year)}`;
}

/** d/m/yyyy, without leading zeros. */
export function formatShort(day: Day): string {
  return `${day.day}/${day.month}/${day.year}`;
}

/** A date field's value rewritten for the service; empty when the field holds no real day. */
export function pickerToWire(text: string | undefined): string {
  const day = parsePicker(text);
  return day ? formatWire(day) : '';
}

/** A service date rewritten for a date field; empty when it holds no real day. */
export function wireToPicker(text: string | undefined): string {
  const day = parseWire(text);
  return day ? formatPicker(day) : '';
}

/** Negative when a is before b, 0 on the same day, positive after. */
export function compareDays(a: Day, b: Day): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function sameDay(a: Day, b: Day): boolean {
  return compareDays(a, b) === 0;
}

/**
 * The forms' date rule: a chosen date (a date field's value) before today is refused, and so is one
 * that is no real day, since it cannot be shown to be today or later. Today and every later day pass.
 */
export function beforeToday(dateField: string | undefined, now: Date = new Date()): boolean {
  const day = parsePicker(dateField);
  return day === undefined || compareDays(day, today(now)) < 0;
}

/** The day `count` days after (or before, when negative) the given one. */
/** Today as a date control's first day (`min`): earlier days are not offered by its picker. */
export function firstPickerDay(now: Date = new Date()): string {
  return formatPicker(today(now));
}

export function addDays(day: Day, count: number): Day {
  // Local noon keeps daylight-saving changes from moving the day.
  const moment = new Date(day.year, day.month - 1, day.day + count, 12);
  return dayOf(moment);
}

/**
 * The same day `count` months later (earlier when negative); a day the target month lacks becomes
 * that month's last day (31/08 plus six months is 28/02, or 29/02 in a leap year).
 */
export function addMonths(day: Day, count: number): Day {
  const index = day.year * 12 + (day.month - 1) + count;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return { year, month, day: Math.min(day.day, daysInMonth(year, month)) };
}

/** The moment of a local hour on a calendar day (the phone's clock). */
export function momentOf(day: Day, hour: number): Date {
  return new Date(day.year, day.month - 1, day.day, hour);
}

/** Whole days from a to b (positive when b is later). */
export function daysBetween(a: Day, b: Day): number {
  const utc = (d: Day) => Date.UTC(d.year, d.month - 1, d.day);
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}

/** HH:MM on the 24-hour clock, from the local clock. */
export function timeOfDay(now: Date = new Date()): string {
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

/** The date the service uses for "never recorded" (kept with the wire's fixed values, which the envelope reads). */
export { noDateMarker } from './wire/constants';
