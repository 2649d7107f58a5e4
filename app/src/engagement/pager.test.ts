/*
 * Pins the pager's arithmetic through tables of cases: the row range of a page, the page count of
 * a total that arrives as text, and the page an arrow leads to. The functions are pure, so no
 * set-up is needed.
 */
import { describe, expect, it } from 'vitest';
import { pageAfter, pageCount, pageText, rowRange } from './pager';

describe('the earned-points pager', () => {
  it.each([
    [1, 1, 10],
    [2, 11, 20],
    [3, 21, 30],
  ])('page %i asks for rows %i to %i', (page, first, last) => {
    expect(rowRange(page)).toEqual({ first, last });
  });

  it.each([
    ['no rows', '0', 0],
    ['one row is one page', '1', 1],
    ['exactly ten rows is one page (no pager)', '10', 1],
    ['eleven rows are two pages', '11', 2],
    ['23 rows: three pages, the last partial', '23', 3],
    ['not a number counts as none', 'many', 0],
    ['a negative total counts as none', '-5', 0],
    ['a fraction counts as none', '10.5', 0],
    ['missing counts as none', undefined, 0],
  ])('%s', (_why, total, pages) => {
    // 23 rows give 2.3 pages, rounded up to 3; a missing total becomes NaN and so 0.
    expect(pageCount(total)).toBe(pages);
  });

  // `as const` keeps the steps as the literals -1 and 1, which the parameter type of `pageAfter`
  // demands.
  it.each([
    ['left on page 1 does nothing', 1, 3, -1, undefined],
    ['right on the last page does nothing', 3, 3, 1, undefined],
    ['right before any reply (no pages) does nothing', 1, 0, 1, undefined],
    ['left from page 3', 3, 3, -1, 2],
    ['right from page 1', 1, 3, 1, 2],
  ] as const)('%s', (_why, current, pages, step, next) => {
    expect(pageAfter(current, pages, step)).toBe(next);
  });

  it('writes the page text', () => {
    expect(pageText(2, 3)).toBe('2 of 3 Pages');
  });
});
