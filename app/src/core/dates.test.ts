/*
 * Checks the date helpers with tables of input and expected output: conversion between the
 * picker's year-first text and the wire's day-first text, day arithmetic, the local clock, and the
 * rule that refuses past dates. Text that names no real day converts to an empty string in both
 * directions. The clock cases change the process time zone and the system time and must restore
 * both, while the last group passes its own moment in and needs no fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addDays,
  beforeToday,
  compareDays,
  currentHour,
  daysBetween,
  formatShort,
  formatWire,
  parsePicker,
  parseWire,
  pickerToWire,
  timeOfDay,
  today,
  wireToPicker,
} from './dates';

describe('reading and writing dates', () => {
  // Days that do not exist give an empty string instead of rolling over, as a plain `Date` would
  // turn 2023-02-29 into 1 March.
  it.each([
    ['a plain day', '2016-03-07', '07/03/2016'],
    ['the last day of a leap February', '2024-02-29', '29/02/2024'],
    ['no 29 February outside leap years', '2023-02-29', ''],
    ['no 31 April', '2024-04-31', ''],
    ['an empty field', '', ''],
    ['a month 13', '2024-13-01', ''],
    ['text that is not a date', 'tomorrow', ''],
  ])('picker to wire: %s', (_why, picker, wire) => {
    expect(pickerToWire(picker)).toBe(wire);
  });

  // Text is read day first: 12/01/2025 is 12 January, and 03/31/2024 fails because there is no
  // month 31.
  it.each([
    ['two-digit day and month', '07/03/2016', '2016-03-07'],
    ['without leading zeros', '7/3/2016', '2016-03-07'],
    ['with a time after it', '07/03/2016 10:30:00', '2016-03-07'],
    ['day and month are not swapped', '12/01/2025', '2025-01-12'],
    ['the never-recorded marker is still a real day', '01/01/1900', '1900-01-01'],
    ['"no"', 'no', ''],
    ['not a real day', '31/02/2024', ''],
    ['month-first text is refused, not swapped', '03/31/2024', ''],
  ])('wire to picker: %s', (_why, wire, picker) => {
    expect(wireToPicker(wire)).toBe(picker);
  });

  it('writes the short form without leading zeros', () => {
    // Months count from 1 here, unlike in `Date`, so month 1 is January.
    expect(formatShort({ year: 2025, month: 1, day: 5 })).toBe('5/1/2025');
    expect(formatWire({ year: 2025, month: 1, day: 5 })).toBe('05/01/2025');
  });

  it.each([
    ['across a month end', '2024-01-31', 1, '2024-02-01'],
    ['across a leap day', '2024-02-28', 1, '2024-02-29'],
    ['backwards across a year', '2025-01-01', -1, '2024-12-31'],
  ])('adds days %s', (_why, from, count, to) => {
    expect(addDays(parsePicker(from)!, count)).toEqual(parsePicker(to));
  });

  it('counts days and orders them', () => {
    // 2024 is a leap year, so 29 February lies between the two days and the distance is 2, not 1.
    const a = parseWire('28/02/2024')!;
    const b = parseWire('01/03/2024')!;
    expect(daysBetween(a, b)).toBe(2);
    // Only the sign of the comparison is fixed, not its size.
    expect(compareDays(a, b)).toBeLessThan(0);
    expect(compareDays(b, a)).toBeGreaterThan(0);
  });
});

describe('today and the hour come from the local clock on either side of midnight UTC', () => {
  // Read while the tests are being collected, before a case overwrites it.
  const zone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    // 00:30 in India is still the day before in UTC
    ['east of UTC at 00:30', 'Asia/Kolkata', '2026-03-01T00:30:00+05:30', '01/03/2026', 0, '00:30'],
    // 23:30 in California is already the next day in UTC
    ['west of UTC at 23:30', 'America/Los_Angeles', '2026-02-28T23:30:00-08:00', '28/02/2026', 23, '23:30'],
  ])('%s', (_why, tz, instant, day, hour, time) => {
    process.env.TZ = tz;
    vi.useFakeTimers();
    // In UTC the first instant is 19:00 on 28 February and the second 07:30 on 1 March, so each
    // falls on a different day than the local clock shows.
    vi.setSystemTime(new Date(instant));
    expect(formatWire(today())).toBe(day);
    expect(currentHour()).toBe(hour);
    expect(timeOfDay()).toBe(time);
    // Proves that the chosen instants separate the two clocks: a `today` built on the UTC date
    // would fail here.
    expect(parsePicker(new Date().toISOString().slice(0, 10))).not.toEqual(today());
  });
});

/** A local moment, as the phone's clock gives it. */
const at = (year: number, month: number, day: number, hour: number, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

describe('the preferred-date rule', () => {
  // 3 January 2027 has a smaller day and month than 28 December 2026 yet is accepted, so the year
  // must decide first. The first two rows sit a minute from midnight to show that the time of day
  // plays no part.
  it.each([
    ['today', '2026-12-28', at(2026, 12, 28, 23, 59), false],
    ['yesterday', '2026-12-27', at(2026, 12, 28, 0, 1), true],
    ['3 January of the next year, on 28 December', '2027-01-03', at(2026, 12, 28, 10), false],
    ['a year before', '2025-12-28', at(2026, 12, 28, 10), true],
    ['empty', '', at(2026, 12, 28, 10), true],
    ['not a real day', '2026-02-30', at(2026, 1, 1, 10), true],
    // Just after midnight the local day is already the new one, whatever UTC says.
    ['00:30 on the first of the month, the first is today', '2026-06-01', at(2026, 6, 1, 0, 30), false],
  ])('%s', (_why, date, now, refused) => {
    // True means refused, which includes empty text and days that do not exist.
    expect(beforeToday(date, now)).toBe(refused);
  });
});
