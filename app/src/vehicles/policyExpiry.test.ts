/*
 * Checks expiryNotice against one fixed moment, 25 December 2026 at 23:30, passed in as now so
 * that the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { expiryNotice } from './policyExpiry';

// Late in the evening, so that a day counted from the clock's hours instead of the calendar would be off.
const now = new Date(2026, 11, 25, 23, 30);

describe('policy expiry badge', () => {
  // The edge of the notice period crosses a month end: 6 days are left in December, so 24/01/2027
  // is 6 + 24 = 30 days away and has a badge, while 25/01/2027 is 31 away and has none.
  it.each([
    ['expired yesterday', '24/12/2026', { text: 'Expired', meaning: 'cancelled' }],
    ['expired years ago', '10/03/2019', { text: 'Expired', meaning: 'cancelled' }],
    ['valid through its last day', '25/12/2026', { text: 'Expires today', meaning: 'open' }],
    ['one day left, said in the singular', '26/12/2026', { text: 'Expires in 1 day', meaning: 'open' }],
    ['across the year end', '05/01/2027', { text: 'Expires in 11 days', meaning: 'open' }],
    ['the last day of the 30', '24/01/2027', { text: 'Expires in 30 days', meaning: 'open' }],
    ['a single-digit day and month from the wire', '4/1/2027', { text: 'Expires in 10 days', meaning: 'open' }],
    ['31 days away: no badge yet', '25/01/2027', undefined],
    ['never recorded', '01/01/1900', undefined],
    ['the count marker', '0', undefined],
    ['unreadable', '31/02/2027', undefined],
    ['absent', undefined, undefined],
  ])('%s', (_why, expiry, expected) => {
    expect(expiryNotice(expiry, now)).toEqual(expected);
  });
});
