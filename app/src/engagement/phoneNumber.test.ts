/*
 * Checks the two conversions of phone numbers with tables of input and expected result: cleaning a
 * picked contact's number for a form field, and adding the country code for the dialer. Both are
 * pure functions from string to string.
 */
import { describe, expect, it } from 'vitest';
import { normalisePickedNumber, withCountryCode } from './phoneNumber';

describe('picked contact numbers', () => {
  // The length after cleaning decides: 12 characters lose two, 11 lose one, and 9, 10 or 13 lose
  // none.
  it.each([
    ['plus sign, two-digit country code, a space, a hyphen among the digits', '+91 98480-12345', '9848012345'],
    ['a leading trunk zero and a space', '09848 012345', '9848012345'],
    ['a plain ten-digit number stays', '9848012345', '9848012345'],
    ['brackets, dots and slashes go', '(+91) 98480.123/45', '9848012345'],
    ['every listed character goes', `&/\\#,+()$~%.'":*?<>{}-98480 12345`, '9848012345'],
    ['a short landline keeps its length', '040 2345 67', '040234567'],
    ['a 13-digit number is only cleaned', '+880 1712-345678', '8801712345678'],
    ['empty stays empty', '', ''],
  ])('%s', (_why, picked, field) => {
    expect(normalisePickedNumber(picked)).toBe(field);
  });
});

describe('dialling a desk with the country code', () => {
  // The toll-free test looks only at the start, so '1800' further on does not count. Of '0040123'
  // one zero goes, leaving '040123' behind the '+91'.
  it.each([
    ['a mobile number gets +91', '9848022338', '+919848022338'],
    ['a landline drops its one trunk 0 after +91', '04023456789', '+914023456789'],
    ['only one 0 is dropped', '0040123', '+91040123'],
    ['spaces between digit groups are left out', '040 2345 6789', '+914023456789'],
    ['a number with its own country code is dialled as it is', '+44 20 7946 0000', '+442079460000'],
    ['a 1800 toll-free number is dialled as it is', '18004250123', '18004250123'],
    ['a 1860 toll-free number is dialled as it is, its spaces left out', '1860 500 1234', '18605001234'],
    ['a mobile number that merely holds 1800 further on gets +91', '9818004250', '+919818004250'],
    ['18 followed by other digits is no toll-free number', '1812345678', '+911812345678'],
  ])('%s', (_why, number, dialled) => {
    expect(withCountryCode(number)).toBe(dialled);
  });
});
