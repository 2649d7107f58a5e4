/*
 * Checks the two booking rules against a fixed clock that is passed in as an argument, so the
 * results do not depend on the day the tests run. Dates go straight into dateRefusal. Slots go in
 * as raw option text through readSlotValue and then slotDecision, so the second table covers
 * parsing and deciding together.
 */
import { describe, expect, it } from 'vitest';
import { dateRefusal, readSlotValue, slotDecision } from './testDriveRules';

/** 16 June 2025 at the given local hour. */
const at = (hour: number, month = 6, day = 16, year = 2025) => new Date(year, month - 1, day, hour, 30);

describe('the date rule', () => {
  // The clock stands at half past the hour, so at(23) is 23:30 and at(0) is 00:30. Comparing
  // instants instead of calendar days would refuse today's own date at 23:30.
  it.each<[string, string, Date, string | undefined]>([
    ['yesterday is refused', '2025-06-15', at(10), 'Invalid selection'],
    ['today is accepted', '2025-06-16', at(23), undefined],
    ['tomorrow is accepted', '2025-06-17', at(0), undefined],
    ['a January day chosen in December of the year before', '2026-01-03', at(9, 12, 30), undefined],
    ['the last day of last year, chosen on New Year', '2024-12-31', at(0, 1, 1), 'Invalid selection'],
    ['far in the future, no upper limit', '2031-02-01', at(9), undefined],
    ['a cleared field says nothing', '', at(9), undefined],
    ['no real day is refused like a past one', '2025-02-30', at(9), 'Invalid selection'],
  ])('%s', (_why, picked, now, alert) => expect(dateRefusal(picked, now)).toBe(alert));
});

describe('the slot rule: date × current hour × cut-off', () => {
  // Only whole hours count: at 09:30 a cut-off of 9 passes because 9 > 9 is false, while a cut-off
  // of 8 is refused.
  it.each<[string, string, string | undefined, number, ReturnType<typeof slotDecision>]>([
    ['no date yet: ask for it', '', '12|9', 8, { kind: 'needDate' }],
    ['no date, and the prompt: still ask for the date', '', undefined, 8, { kind: 'needDate' }],
    ['the prompt does nothing', '2025-06-16', undefined, 8, { kind: 'nothing' }],
    ['today, hour before the cut-off: ask the service', '2025-06-16', '12|9', 8, { kind: 'check', id: '12' }],
    ['today, hour equal to the cut-off: still accepted', '2025-06-16', '12|9', 9, { kind: 'check', id: '12' }],
    ['today, cut-off one less than the hour: refused', '2025-06-16', '12|8', 9, { kind: 'refused' }],
    ['today, late evening against a late cut-off', '2025-06-16', '20|23', 23, { kind: 'check', id: '20' }],
    ['another day: ask at once whatever the hour', '2025-06-17', '12|8', 22, { kind: 'check', id: '12' }],
    ['the leading whole number of the cut-off counts', '2025-06-16', '12|9 AM', 10, { kind: 'refused' }],
    ['a cut-off without a number is left to the service', '2025-06-16', '12|late', 22, { kind: 'check', id: '12' }],
  ])('%s', (_why, picked, value, hour, decision) => {
    // An undefined value is the prompt; it skips the parser, which takes text only.
    expect(slotDecision(picked, value === undefined ? undefined : readSlotValue(value), at(hour))).toEqual(decision);
  });
});
