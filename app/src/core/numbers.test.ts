/*
 * Checks the grouping from 0 up to eight digits: 12345678 splits into 12345 and 678, giving
 * 1,23,45,678.
 */
import { describe, expect, it } from 'vitest';
import { indianGrouping } from './numbers';

describe('Indian digit grouping', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [3112, '3,112'],
    [75300, '75,300'],
    [123456, '1,23,456'],
    [12345678, '1,23,45,678'],
    [2170.87, '2,171'],
  ])('%d → %s', (amount, expected) => {
    expect(indianGrouping(amount)).toBe(expected);
  });
});
