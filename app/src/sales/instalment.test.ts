/*
 * Checks the loan arithmetic and the three text parsers around it with tables of cases. The first
 * table chains the steps: the price text is parsed, a down payment is taken or defaulted to a
 * tenth, and the instalment is computed from both. The remaining tables pin what each parser
 * accepts; a refused price or down payment gives undefined, whereas a refused rate gives the
 * default.
 */
import { describe, expect, it } from 'vitest';
import { defaultDownPayment, instalment, parseDownPayment, parseRatePercent, parseRupees } from './instalment';

describe('the monthly instalment of a quoted price', () => {
  // [why, on-road price as sent, down payment (undefined: the default tenth), rate, months, expected]
  it.each([
    [
      'the worked example, 24 months',
      '75,300',
      undefined,
      9.5,
      24,
      { down: 7530, loan: 67770, monthly: 3112, totalInterest: 6918 },
    ],
    [
      'the worked example, 36 months',
      '75,300',
      undefined,
      9.5,
      36,
      { down: 7530, loan: 67770, monthly: 2171, totalInterest: 10386 },
    ],
    [
      'round figures: 1,00,000 at 12% over 12 months',
      '1,00,000',
      0,
      12,
      12,
      { down: 0, loan: 100000, monthly: 8885, totalInterest: 6620 },
    ],
    [
      'a zero rate splits the loan evenly',
      '60,000',
      6000,
      0,
      18,
      { down: 6000, loan: 54000, monthly: 3000, totalInterest: 0 },
    ],
    [
      'a down payment equal to the price leaves nothing to borrow',
      '75,300',
      75300,
      9.5,
      24,
      { down: 75300, loan: 0, monthly: 0, totalInterest: 0 },
    ],
    [
      'a price with lakh grouping and the tenth rounded to the rupee',
      '1,23,315',
      undefined,
      9.5,
      12,
      { down: 12332, loan: 110983, monthly: 9731, totalInterest: 5789 },
    ],
  ])('%s', (_why, sent, typedDown, rate, months, expected) => {
    const price = parseRupees(sent);
    expect(price).toBeDefined();
    // ?? keeps a typed 0, so the 1,00,000 row borrows the whole price. Only undefined takes the
    // default tenth: 1,23,315 gives 12331.5, rounded to 12332.
    const down = typedDown ?? defaultDownPayment(price!);
    // The interest follows from the rounded instalment: in the first row 3112 × 24 is 74688, and
    // taking off the loan of 67770 leaves 6918.
    expect({ down, ...instalment(price!, down, rate, months) }).toEqual(expected);
  });
});

describe('what counts as a price', () => {
  it.each([
    ['grouping commas are dropped', '1,17,141', 117141],
    ['plain digits', '79900', 79900],
    ['paise kept', '79,900.50', 79900.5],
    ['surrounding spaces', ' 75,300 ', 75300],
    ['the empty marker: no panel', 'no', undefined],
    ['the marker in capitals', 'No', undefined],
    ['empty', '', undefined],
    ['absent', undefined, undefined],
    ['zero is no price', '0', undefined],
    ['a negative figure', '-5,000', undefined],
    ['words', 'on request', undefined],
    ['two points', '1.2.3', undefined],
  ])('%s', (_why, sent, expected) => {
    expect(parseRupees(sent)).toBe(expected);
  });
});

describe('a typed down payment', () => {
  it.each([
    ['within the price', '7530', 7530],
    ['grouped as the panel shows it', '7,530', 7530],
    ['zero', '0', 0],
    ['the whole price', '75300', 75300],
    ['above the price', '75301', undefined],
    ['empty while typing', '', undefined],
    ['negative', '-10', undefined],
    ['a fraction', '100.5', undefined],
    ['letters', '7k', undefined],
  ])('%s', (_why, typed, expected) => {
    // The price is an inclusive limit: 75300 passes and 75301 does not.
    expect(parseDownPayment(typed, 75300)).toBe(expected);
  });
});

describe('the yearly rate setting', () => {
  it.each([
    ['the default', undefined, 9.5],
    ['a rate of its own', '11.25', 11.25],
    ['zero', '0', 0],
    ['not a number', 'nine', 9.5],
    ['a percent sign', '9.5%', 9.5],
    ['negative', '-1', 9.5],
    ['beyond any rate', '250', 9.5],
  ])('%s', (_why, setting, expected) => {
    // The rows expecting 9.5 all reach it through the default: "9.5%" fails the number pattern
    // rather than losing its sign, and 250 is a number but exceeds 100.
    expect(parseRatePercent(setting)).toBe(expected);
  });
});
