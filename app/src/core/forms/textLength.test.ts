/*
 * Checks how the length of a free text is worked out and how a field applies it. The first table
 * covers the arithmetic, the second the typed count and the cut at the end.
 */
import { describe, expect, it } from 'vitest';
import { TextField } from './controls';
import { freeTextLength, requestTextLimit } from './textLength';

describe('a free text', () => {
  // One share: (20,480 - 2,048) / 9 = 2,048, cut to whole hundreds, 2,000. Two shares: 1,024
  // becomes 1,000. In the last row the service's 500 is the smaller.
  it.each([
    ['one free text in its call', 1, undefined, 2000],
    ['two sharing a call', 2, undefined, 1000],
    ['a text the service bounds more tightly', 1, requestTextLimit, 500],
  ])('%s', (_why, shares, serviceLimit, length) => {
    expect(freeTextLength(shares, serviceLimit)).toBe(length);
  });

  // The count shows from three quarters of the length, in Indian grouping; typing past the end stops.
  it.each([
    ['below three quarters', 1499, ''],
    ['at three quarters', 1500, '1,500 / 2,000'],
    ['full', 2000, '2,000 / 2,000'],
    ['pasted past its end', 2600, '2,000 / 2,000'],
  ])('counts %s', (_why, typed, count) => {
    const field = TextField.freeText(2000);
    field.input('x'.repeat(typed));
    expect(field.count.value).toBe(count);
    expect(field.text.length).toBe(Math.min(typed, 2000));
  });

  it('a field that is not a free text shows no count', () => {
    const field = new TextField(10);
    field.input('9848012345');
    expect(field.count.value).toBe('');
  });
});
