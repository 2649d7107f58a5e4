/*
 * Runs `statusChoices` over stored statuses that differ from the offered entries in case, in
 * spaces or altogether. The last column says whether the stored text must lead the options: "On
 * Hold" gives seven entries, " Close " the usual six.
 */
import { describe, expect, it } from 'vitest';
import { bookingStatuses, statusChoices } from './statuses';

describe('a booking status matched to its entry', () => {
  it.each([
    ['exact case', 'Confirm', 'Confirm', false],
    ['lower case is the same status', 'open', 'Open', false],
    ['upper case is the same status', 'PROGRESS', 'Progress', false],
    ['surrounding spaces are not a new status', ' Close ', 'Close', false],
    ['an unknown status shows as its own entry', 'On Hold', 'On Hold', true],
    ['an empty status shows as an empty entry, never as "Cancel"', '', '', true],
  ])('%s', (_why, stored, chosen, extra) => {
    const choice = statusChoices(stored);
    expect(choice.chosen).toBe(chosen);
    expect(choice.options).toEqual(extra ? [stored, ...bookingStatuses] : bookingStatuses);
  });
});
