/*
 * Checks how a list is cut into rows of equal length: items numbered from 1 are laid out for a
 * given width and compared cell by cell, empty cells included. The column count is then checked
 * alone on both sides of the 480 boundary, with 480.5 showing that a fraction above it already
 * gives three.
 */
import { describe, expect, it } from 'vitest';
import { gridColumns, gridRows } from './gridLayout';

/**
 * Each item equals its position counted from 1, so [4, 5, null] shows order and padding together.
 */
const items = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

describe('the picture grid', () => {
  it.each<[string, number, number, (number | null)[][]]>([
    [
      'five on a 480 screen: three rows of two, the last completed',
      5,
      480,
      [
        [1, 2],
        [3, 4],
        [5, null],
      ],
    ],
    [
      'five on a wider screen: three and two, one empty cell',
      5,
      481,
      [
        [1, 2, 3],
        [4, 5, null],
      ],
    ],
    [
      'seven on a wide screen: three, three, one with two empty cells',
      7,
      800,
      [
        [1, 2, 3],
        [4, 5, 6],
        [7, null, null],
      ],
    ],
    [
      'four fill two whole rows of two',
      4,
      360,
      [
        [1, 2],
        [3, 4],
      ],
    ],
    ['one alone on a narrow screen', 1, 320, [[1, null]]],
    ['none gives no rows at all', 0, 360, []],
  ])('%s', (_why, count, width, rows) => {
    expect(gridRows(items(count), width)).toEqual(rows);
  });

  it.each<[number, number]>([
    [320, 2],
    [480, 2],
    [480.5, 3],
    [1024, 3],
  ])('a screen %d wide has %d columns', (width, columns) => expect(gridColumns(width)).toBe(columns));
});
