/*
 * Runs short tables of texts through the e-mail and mobile-number checks and the three key filters
 * exported by the neighbouring input module, then tests the order kept by firstFailure. Each row
 * holds a title, an input and the expected result, so a new case needs one row and no new code.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure, isEmail, isMobileNumber, mobileKeyFilter, nameKeyFilter, pinKeyFilter } from './input';

describe('e-mail pattern', () => {
  it.each([
    ['plain address', 'ravi.kumar@example.com', true],
    ['sub-domains', 'a_b-c@mail.example.co.in', true],
    ['missing @', 'ravi.example.com', false],
    ['no dot in the domain', 'ravi@example', false],
    ['space inside', 'ravi kumar@example.com', false],
    ['one-letter top-level domain', 'ravi@example.c', false],
    ['plus sign is not among the allowed characters', 'ravi+1@example.com', false],
    ['empty', '', false],
  ])('%s', (_why, text, ok) => {
    // The title comes first in the row to fill "%s", and the callback ignores it. The refused rows
    // differ from an acceptable address in one respect each, apart from the empty text, so a
    // failing title points at the broken rule.
    expect(isEmail(text)).toBe(ok);
  });
});

describe('mobile-number pattern', () => {
  it.each([
    ['ten digits', '9876543210', true],
    ['nine digits', '987654321', false],
    ['eleven digits', '98765432101', false],
  ])('%s', (_why, text, ok) => {
    expect(isMobileNumber(text)).toBe(ok);
  });
});

describe('key filters', () => {
  it.each([
    ['digits stay', '98765', '98765'],
    ['a trailing space is removed', '98765 ', '98765'],
    ['a negative number empties the field', '-98', ''],
    ['an eleventh digit is removed', '98765432101', '9876543210'],
    ['a letter is removed', '98a', '98'],
    ['only one character goes per key', '9a8b', '9a8'],
    ['empty stays empty', '', ''],
  ])('mobile: %s', (_why, text, kept) => {
    // The expected text is the outcome of one call. "9a8b" keeps its inner "a" because a single
    // character goes from the end, whereas "-98" is emptied at once.
    expect(mobileKeyFilter(text)).toBe(kept);
  });

  it.each([
    ['letters, spaces, "/" and "." stay', 'Ravi K. S/O Rao', 'Ravi K. S/O Rao'],
    ['a digit is removed', 'Ravi1', 'Ravi'],
    ['a thirty-first character is removed', 'a'.repeat(31), 'a'.repeat(30)],
    ['an accented letter is removed', 'René', 'Ren'],
  ])('name: %s', (_why, text, kept) => {
    // The 31-letter row is valid but for its length, so it tests the limit of 30 apart from the
    // rule on characters.
    expect(nameKeyFilter(text)).toBe(kept);
  });

  it.each([
    ['six digits stay', '500001', '500001'],
    ['a seventh is removed', '5000012', '500001'],
    ['a negative number empties the field', '-5', ''],
  ])('PIN: %s', (_why, text, kept) => {
    expect(pinKeyFilter(text)).toBe(kept);
  });
});

describe('checks', () => {
  it('reports the first failing check only, in order', () => {
    // Two predicates return true here, so getting "second" back shows that the order of the list
    // decides. True means failure: the lone entry returning false yields undefined.
    const failed = firstFailure([
      [() => false, 'first'],
      [() => true, 'second', 'titled'],
      [() => true, 'third'],
    ]);
    expect(failed?.[1]).toBe('second');
    expect(failed?.[2]).toBe('titled');
    expect(firstFailure([[() => false, 'fine']])).toBeUndefined();
  });
});
