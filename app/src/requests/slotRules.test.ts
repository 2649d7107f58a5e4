/*
 * Checks how a slot label is turned into a starting hour from 0 to 23, and how that hour, the
 * chosen date and the clock decide whether a slot has passed. Both are called directly with plain
 * values, without a bench or screen.
 */
import { describe, expect, it } from 'vitest';
import { slotPassed, slotStartHour } from './slotRules';
import { at } from './requestsBench.testkit';

describe('the starting hour of a slot label', () => {
  // An unmarked start depends on the end: "11 - 12 PM" ends at noon and starts at 11, while "11 -
  // 12 AM" ends at midnight and starts at 23.
  it.each([
    ['morning, marker at the end', '9 - 10 AM', 9],
    ['the start carries its own marker', '11 AM - 12 PM', 11],
    ['noon to one', '12 - 1 PM', 12],
    ['an afternoon slot is read on the 24-hour clock', '1 - 2 PM', 13],
    ['late afternoon', '5 - 6 PM', 17],
    ['before noon although the end says PM', '11 - 12 PM', 11],
    ['the late slot', '11 PM - 12 AM', 23],
    ['ending at midnight without a start marker', '11 - 12 AM', 23],
    ['midnight start', '12 AM - 1 AM', 0],
    ['lower-case markers with dots', '2 - 3 p.m.', 14],
    ['a 24-hour label: its leading number', '14:00 - 15:00', 14],
    ['a 24-hour label with a single digit', '9 - 10', 9],
    ['no leading digit: no hour', 'Morning', undefined],
  ])('%s: "%s" starts at %s', (_why, label, hour) => {
    expect(slotStartHour(label)).toBe(hour);
  });
});

describe('the same-day rule', () => {
  const today = '2026-03-07';
  // Hours alone count: at 13:45 a slot starting at 13 is open, at 14:10 it has passed. Without a
  // date or a readable hour, nothing is refused.
  it.each([
    ['10:05, "9 - 10 AM" has passed', today, at(2026, 3, 7, 10, 5), '9 - 10 AM', true],
    ['09:59, "9 - 10 AM" is still open', today, at(2026, 3, 7, 9, 59), '9 - 10 AM', false],
    ['the slot of the current hour is allowed', today, at(2026, 3, 7, 13, 45), '1 - 2 PM', false],
    // Read as its first two characters, "1 " would be hour 1 and be refused from 02:00 on.
    ['02:30, "1 - 2 PM" is still to come', today, at(2026, 3, 7, 2, 30), '1 - 2 PM', false],
    ['14:10, "1 - 2 PM" has passed', today, at(2026, 3, 7, 14, 10), '1 - 2 PM', true],
    ['23:30, the late slot is still allowed', today, at(2026, 3, 7, 23, 30), '11 PM - 12 AM', false],
    ['a later day: any slot', '2026-03-08', at(2026, 3, 7, 22, 0), '9 - 10 AM', false],
    ['a label without a starting hour passes', today, at(2026, 3, 7, 22, 0), 'Evening', false],
    ['no date chosen: nothing to compare', '', at(2026, 3, 7, 22, 0), '9 - 10 AM', false],
  ])('%s', (_why, date, now, label, refused) => {
    expect(slotPassed(date, label, now)).toBe(refused);
  });
});
