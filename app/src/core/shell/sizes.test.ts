/*
 * Checks `chromeSizes` for one window whose sides add up to 1000, so `em` is 1000 / 70 = 14.29 and
 * `l` is 1000 / 40 = 25.
 */
import { describe, expect, it } from 'vitest';
import { chromeSizes } from './sizes';

describe('chrome sizes', () => {
  it('a 360 × 640 window gives 14.29 px field text, a 96 px header and a 57.6 px profile picture', () => {
    const sizes = chromeSizes(360, 640);
    expect(sizes.em).toBeCloseTo(14.29, 2);
    expect(sizes.header).toBe(96);
    expect(sizes.profilePicture).toBeCloseTo(57.6, 5);
    expect(sizes.ms).toBeCloseTo(18, 5);
    expect(sizes.title).toBeCloseTo(28, 5);
    expect(sizes.l).toBe(25);
  });
});
