/*
 * Checks two kinds of pure function: renewedExpiry, which moves a service date one year on, and
 * the display helpers, which turn the service's markers for missing values into empty text. Both
 * tables mix real values, which must come through, with markers and absent fields, which must give
 * an empty string.
 */
import { describe, expect, it } from 'vitest';
import { renewedExpiry } from './renewal';
import { noCount, noDate, noNilDip, noText } from './display';

describe('the renewed expiry: same day and month, one year on', () => {
  // For 29/02/2024 the next year has no such day, so the month goes up by one and the day becomes
  // 1: 01/03/2025. Input without a real day must return an empty string and not throw.
  it.each<[string, string | undefined, string]>([
    ['the 15th of March', '15/03/2025', '15/03/2026'],
    ['a month end', '31/12/2025', '31/12/2026'],
    ['the end of a 30-day month', '30/04/2025', '30/04/2026'],
    ['a leap day becomes 1 March of a common year', '29/02/2024', '01/03/2025'],
    ['28 February before a leap year stays 28 February', '28/02/2023', '28/02/2024'],
    ['a short date form', '5/1/2025', '05/01/2026'],
    ['a date with a time after it', '07/03/2025 10:30:00', '07/03/2026'],
    ['no expiry recorded (the marker stripped to empty)', '', ''],

    ['the never-recorded marker itself', '01/01/1900', ''],
    ['the zero marker', '0', ''],
    ['a day that does not exist', '31/04/2025', ''],
    ['the date field form is not a service date', '2025-03-15', ''],
    ['nothing stored', undefined, ''],
  ])('%s', (_why, expiry, expected) => {
    expect(renewedExpiry(expiry)).toBe(expected);
  });
});

describe('values never recorded show empty', () => {
  // Each row carries the helper it tests, because the markers differ by field: "0" is a missing
  // count, while a text is missing when it is "no".
  it.each<[string, (v: string | undefined) => string, string | undefined, string]>([
    ['"no" in any case', noText, 'No', ''],
    ['a text merely starting with "no"', noText, 'Nova', 'Nova'],
    ['a count of "0"', noCount, '0', ''],
    ['a real count', noCount, '2', '2'],
    ['the 1900 date', noDate, '01/01/1900', ''],
    ['a date of "0"', noDate, '0', ''],
    ['a real date', noDate, '29/02/2024', '29/02/2024'],
    ['nil depreciation "null"', noNilDip, 'null', ''],
    ['nil depreciation "0"', noNilDip, '0', ''],
    ['nil depreciation "Yes"', noNilDip, 'Yes', 'Yes'],
    ['an absent field', noText, undefined, ''],
  ])('%s', (_why, show, value, expected) => {
    expect(show(value)).toBe(expected);
  });
});
