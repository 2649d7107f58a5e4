/*
 * Checks the album viewer's plain functions with tables of inputs and results, without opening a
 * screen. A list text is split into names, a position steps round the album, a finger's movement
 * becomes a step, and a position becomes its caption. The last table covers how a name becomes an
 * address and holds that against the test for names that mean no picture.
 */
import { describe, expect, it } from 'vitest';
import { albumPictures, positionText, stepPosition, swipeDistance, swipeStep } from './album';
import { isNoPicture, pictureAddress } from '../core/ui/pictures';

describe('an album picture list', () => {
  it.each<[string, string | undefined, string[]]>([
    ['names in order', 'a.jpg,b.jpg,c.jpg', ['a.jpg', 'b.jpg', 'c.jpg']],
    ['spaces after the commas are not part of the names', 'a.jpg, b.jpg ,c.jpg', ['a.jpg', 'b.jpg', 'c.jpg']],
    ['a trailing comma makes no blank picture', 'a.jpg,b.jpg,', ['a.jpg', 'b.jpg']],
    ['an empty entry in the middle is dropped', 'a.jpg,,b.jpg', ['a.jpg', 'b.jpg']],
    ['"no" stands for no pictures', 'no', []],
    ['"No" among the names is dropped too', 'a.jpg,No', ['a.jpg']],
    ['an empty value has no pictures', '', []],
    ['a missing value has no pictures', undefined, []],
    ['a lone ", " has none', ', ', []],
  ])('%s', (_why, images, names) => expect(albumPictures(images)).toEqual(names));
});

describe('stepping through an album', () => {
  // The columns are the start, the step, the number of pictures and the position expected. From 0
  // a step of -1 in four gives -1, which wraps to 3; a count of 0 must not reach the remainder,
  // which would be NaN.
  it.each<[string, number, 1 | -1, number, number]>([
    ['right moves on', 0, 1, 4, 1],
    ['right after the last comes the first', 3, 1, 4, 0],
    ['left before the first comes the last', 0, -1, 4, 3],
    ['left moves back', 2, -1, 4, 1],
    ['one picture stays on itself to the right', 0, 1, 1, 0],
    ['one picture stays on itself to the left', 0, -1, 1, 0],
    ['an empty album stays at 0', 0, 1, 0, 0],
    ['an empty album stays at 0 to the left', 0, -1, 0, 0],
  ])('%s', (_why, from, step, count, to) => expect(stepPosition(from, step, count)).toBe(to));

  it('three lefts from the start of four show 3, 2, 1 and a right then 2', () => {
    const seen: number[] = [];
    let at = 0;
    // Each result is fed back in as the next start, so the wrap at 0 is tested within a run of
    // steps and not just alone.
    for (const step of [-1, -1, -1, 1] as const) seen.push((at = stepPosition(at, step, 4)));
    expect(seen).toEqual([3, 2, 1, 2]);
  });
});

describe('swipes on the large picture', () => {
  // The columns are dx, dy and the step. The threshold is inclusive: 40 pixels swipe and 39 do
  // not. At 60 by 60 the distance is enough, but sideways must exceed upright, so the result is 0.
  it.each<[string, number, number, 1 | -1 | 0]>([
    ['leftwards shows the next picture', -120, 10, 1],
    ['rightwards the previous', 120, -10, -1],
    ['just the distance counts', -swipeDistance, 0, 1],
    ['a little less is a tap', -(swipeDistance - 1), 0, 0],
    ['mostly upright is the page scrolling', -60, 80, 0],
    ['exactly diagonal is no swipe either', 60, 60, 0],
    ['no movement at all', 0, 0, 0],
  ])('%s', (_why, dx, dy, step) => expect(swipeStep(dx, dy)).toBe(step));
});

describe('the position under the large picture', () => {
  // Positions count from 0 and the text from 1, so 11 reads as 12 and the last of 60 is 59.
  it.each<[number, number, string]>([
    [0, 1, '1 of 1'],
    [11, 60, '12 of 60'],
    [59, 60, '60 of 60'],
  ])('position %i of %i reads "%s"', (position, count, text) => expect(positionText(position, count)).toBe(text));
});

describe('picture addresses', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['a plain name', 'zephyr-110.svg', '/crm/Images/CarImages/zephyr-110.svg'],
    ['spaces and signs are percent-encoded', 'new model #2?.jpg', '/crm/Images/CarImages/new%20model%20%232%3F.jpg'],
    ['a "/" cannot reach another folder', '../Profile/x.jpg', '/crm/Images/CarImages/..%2FProfile%2Fx.jpg'],
    ['"no" has no address', 'no', undefined],
    ['"NO" neither', 'NO', undefined],
    ['empty has none', '', undefined],
    ['missing has none', undefined, undefined],
  ])('%s', (_why, name, address) => {
    expect(pictureAddress('/crm/Images/', 'CarImages/', name)).toBe(address);
    // Ties the two functions together: a name counts as no picture exactly when it has no address.
    expect(isNoPicture(name)).toBe(address === undefined);
  });
});
