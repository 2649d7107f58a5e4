/** The earned-points pager: fixed pages of ten rows, numbered from 1, row ranges 1-based and inclusive. */
import { t } from './texts';

export const pageSize = 10;

/** The first and last row number of a page (page 3: rows 21 to 30). */
export function rowRange(page: number): { first: number; last: number } {
  return { first: (page - 1) * pageSize + 1, last: page * pageSize };
}

/** How many pages `totalrows` fill; a total that is not a whole number counts as none. */
export function pageCount(totalRows: string | undefined): number {
  const total = Number(totalRows);
  if (!Number.isInteger(total) || total < 0) return 0;
  return Math.ceil(total / pageSize);
}

/** The page an arrow asks for, or undefined where it does nothing (before the first or past the last). */
export function pageAfter(current: number, pages: number, step: -1 | 1): number | undefined {
  const next = current + step;
  if (next < 1 || next > pages) return undefined;
  return next;
}

/** The pager's text: "2 of 3 Pages". */
export const pageText = (page: number, pages: number): string => t('points.pageOf', { page, pages });
