/*
 * Runs sample strings through the standalone number parser and through parsed queries, pinning
 * where malformed input yields undefined and where it throws.
 */
import { describe, expect, it } from 'vitest';
import { ClientError } from './errors.ts';
import { Params, wholeNumber } from './params.ts';

describe('reading a number sent as a parameter', () => {
  // Length counts digits, leading zeros included: 999999999999 has twelve and passes,
  // 1000000000000 has thirteen and fails. The full-width digits fail because `\d` matches ASCII
  // only.
  it.each<[string, number | undefined]>([
    ['0', 0],
    ['5001', 5001],
    ['000000000042', 42],
    ['999999999999', 999999999999],
    ['1000000000000', undefined],
    ['', undefined],
    ['no', undefined],
    ['-1', undefined],
    ['+1', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['０１', undefined],
  ])('%j', (text, expected) => {
    expect(wholeNumber(text)).toBe(expected);
    // Encoding turns "+1" into "%2B1"; a raw plus would decode to a space, be trimmed, and wrongly
    // read as 1.
    const params = Params.parse(new URLSearchParams({ n: text }).toString());
    expect(params.wholeNumber('n')).toBe(expected);
    if (expected === undefined) expect(() => params.id('n')).toThrow(ClientError);
    else expect(params.id('n')).toBe(expected);
  });

  it('takes surrounding spaces off, says empty is none where it may be, and refuses a missing one', () => {
    const params = Params.parse('a=+12+&b=&c=x');
    expect(params.wholeNumber('a')).toBe(12);
    expect(params.optionalId('b')).toBeNull();
    expect(() => params.optionalId('c')).toThrow('Parameter c must be a number');
    expect(() => params.wholeNumber('d')).toThrow('Missing parameter d');
  });

  it('tells a parameter sent empty from one not sent, whatever its spelling', () => {
    const params = Params.parse('cust_vehicle_id=&_=1');
    // Names match case-sensitively, and `_` is dropped while parsing.
    expect([params.has('cust_vehicle_id'), params.has('Cust_Vehicle_ID'), params.has('_')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
