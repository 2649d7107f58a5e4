/*
 * Pins the exact text of a data-service query string, since parameter order, empty values and
 * escaping are all part of what is sent. The clock is tested apart with a fixed time source, so
 * its results do not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, createClock, formEncode } from './query';

describe('request form', () => {
  it('writes the parameters in order, an empty value for an empty one, then the time', () => {
    expect(
      buildQuery(
        [
          ['BrandID', '5'],
          ['ModelId', ''],
          ['Condition', 'Get_Model'],
        ],
        1700000000000,
      ),
    ).toBe('BrandID=5&ModelId=&Condition=Get_Model&_=1700000000000');
  });

  it.each([
    ['a space becomes a plus sign', 'Karim Nagar', 'Karim+Nagar'],
    ['an at sign is percent-encoded', 'ravi@example.com', 'ravi%40example.com'],
    ['a plus sign is not mistaken for a space', '+91', '%2B91'],
    ['an ampersand cannot start a new parameter', 'a&b=c', 'a%26b%3Dc'],
    ['text beyond ASCII is UTF-8', 'café', 'caf%C3%A9'],
  ])('%s', (_why, value, encoded) => {
    expect(formEncode(value)).toBe(encoded);
  });

  it('sends an absent value as empty and leaves out the time when asked', () => {
    expect(
      buildQuery(
        [
          ['Imei', undefined],
          ['Count', 3],
        ],
        false,
      ),
    ).toBe('Imei=&Count=3');
  });

  it('hands out a different time to calls made in the same millisecond', () => {
    const clock = createClock(() => 42);
    // The first reading is max(42, 0 + 1) = 42; after that the source still says 42, so last + 1
    // wins and gives 43, then 44.
    expect([clock(), clock(), clock()]).toEqual([42, 43, 44]);
  });
});
