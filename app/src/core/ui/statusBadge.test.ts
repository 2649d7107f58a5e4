/*
 * Pins how `statusMeaning` sorts status words: case and spacing are evened out, then the whole
 * phrase must match a known word. So '  in   PROGRESS ' becomes 'in progress' and is open, while
 * 'Pending approval' stays unknown although it begins with a known word.
 */
import { describe, expect, it } from 'vitest';
import { statusMeaning, type StatusMeaning } from './statusBadge';

describe('statusMeaning', () => {
  it.each<[string, StatusMeaning, string]>([
    ['Pending', 'open', 'a new request waits'],
    ['In Progress', 'open', 'two words'],
    ['  in   PROGRESS ', 'open', 'case and spacing do not matter'],
    ['Open', 'open', 'the staff word'],
    ['Booked', 'confirmed', 'what a new booking is given'],
    ['Confirm', 'confirmed', 'the staff word'],
    ['Completed', 'closed', 'a finished service'],
    ['Delivered', 'closed', 'a delivered vehicle'],
    ['Close', 'closed', 'the staff word'],
    ['Cancelled', 'cancelled', 'British spelling'],
    ['canceled', 'cancelled', 'American spelling'],
    ['Cancel', 'cancelled', 'the staff word'],
    ['no', 'unknown', 'the empty marker is not a status'],
    ['Pending approval', 'unknown', 'a longer phrase is not guessed at'],
    ['', 'unknown', 'nothing at all'],
  ])('%s is %s (%s)', (status, meaning) => {
    // The third value of a row only explains the case in the test's title.
    expect(statusMeaning(status)).toBe(meaning);
  });
});
