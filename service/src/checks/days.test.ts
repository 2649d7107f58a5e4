/*
 * Checks the calendar-day helpers: reading and writing wire dates, day arithmetic, weeks, months
 * and the local day of a stored moment. The main group runs once per time zone, because a day must
 * come out the same whatever the local clock does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  NO_WIRE_DAY,
  addDays,
  dayName,
  dayOf,
  daysBetween,
  mondayOf,
  monthOf,
  parseWireDay,
  wireDay,
  wireDayOf,
  wireMoment,
} from './days.ts';

// Zones east and west of UTC, and one whose clocks change at midnight (a day without a 00:00).
describe.each(['Asia/Kolkata', 'America/Los_Angeles', 'America/Santiago'])('days in %s', (zone) => {
  // Kept so that later tests get the original zone back.
  let before: string | undefined;
  // Set in a hook, not in the describe body: the bodies all run during collection, which would
  // leave the last zone in force for every group.
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so it is
    // deleted instead.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  // An undefined result means the text is refused. Date reads the year 50 as 1950, which is why
  // 0050 has its own row.
  it.each<[string, string, string | undefined]>([
    ['two-digit day and month', '29/02/2024', '2024-02-29'],
    ['one-digit day and month', '1/3/2025', '2025-03-01'],
    ['spaces around it', ' 05/06/2025 ', '2025-06-05'],
    ['no 29 February in a common year', '29/02/2025', undefined],
    ['no 29 February in a century year', '29/02/2100', undefined],
    ['29 February of a year divisible by 400', '29/02/2000', '2000-02-29'],
    ['no 31 April', '31/04/2025', undefined],
    ['no month 13', '01/13/2025', undefined],
    ['no day 0', '00/01/2025', undefined],
    ['the wire marker for no date', NO_WIRE_DAY, undefined],
    ['any day of 1900', '15/06/1900', undefined],
    ['the first year accepted', '01/01/1901', '1901-01-01'],
    ['a year Date would move into the 1900s', '01/01/0050', undefined],
    ['a year before 1900', '01/01/1850', undefined],
    ['yyyy-mm-dd is not the wire form', '2025-03-01', undefined],
    ['a two-digit year', '01/03/25', undefined],
    ['empty', '', undefined],
  ])('reads %s', (_why, text, day) => {
    expect(parseWireDay(text)).toBe(day);
  });

  // Some of these days do not last 24 hours: in Los Angeles 9 March 2025 has 23, so adding
  // milliseconds could miss the date.
  it.each<[string, string, number, string]>([
    ['into the next month', '2025-01-31', 1, '2025-02-01'],
    ['into the next year', '2025-12-31', 1, '2026-01-01'],
    ['back into a leap February', '2024-03-01', -1, '2024-02-29'],
    ['over the spring clock change in the United States', '2025-03-08', 1, '2025-03-09'],
    ['over the clock change at midnight in Chile', '2024-09-07', 1, '2024-09-08'],
    ['over the autumn clock change', '2025-11-01', 2, '2025-11-03'],
  ])('adds days %s', (_why, day, count, expected) => {
    expect(addDays(day, count)).toBe(expected);
    // The same row run backwards; the count keeps its sign, as with -1.
    expect(daysBetween(day, expected)).toBe(count);
  });

  // Moments are built inside the test, once the zone is set.
  it.each<[string, [number, number, number, number, number], string]>([
    ['a minute before local midnight', [2025, 5, 16, 23, 59], '2025-06-16'],
    ['local midnight', [2025, 5, 17, 0, 0], '2025-06-17'],
  ])('takes the local day of a moment at %s', (_why, [y, m, d, h, min], day) => {
    // Months count from 0 here, so 5 is June.
    const moment = new Date(y, m, d, h, min);
    expect(dayOf(moment)).toBe(day);
    // The stored text is in UTC. Midnight of 17 June in Kolkata is 18:30 on 16 June there, yet the
    // local day must win.
    expect(wireDayOf(moment.toISOString())).toBe(wireDay(day));
  });

  it('shows a stored moment on the local clock', () => {
    expect(wireMoment(new Date(2025, 5, 16, 23, 5).toISOString())).toBe('16/06/2025 23:05');
  });

  // Weeks begin on Monday, so Sunday 22 June goes back six days to the 16th.
  it.each<[string, string, string, [string, string], string]>([
    ['a Sunday ends its week', '2025-06-22', '2025-06-16', ['2025-06-01', '2025-06-30'], 'Sunday'],
    ['a week across a year end', '2026-01-01', '2025-12-29', ['2026-01-01', '2026-01-31'], 'Thursday'],
    ['a leap February', '2024-02-10', '2024-02-05', ['2024-02-01', '2024-02-29'], 'Saturday'],
  ])('weeks and months: %s', (_why, day, monday, month, name) => {
    expect(mondayOf(day)).toBe(monday);
    expect(monthOf(day)).toEqual(month);
    expect(dayName(day)).toBe(name);
  });
});

it.each<[string, string | null, string]>([
  ['a stored day', '2025-03-01', '01/03/2025'],
  ['none stored', null, NO_WIRE_DAY],
  ['text that is not a day', 'soon', NO_WIRE_DAY],
])('writes %s for the wire', (_why, day, wire) => {
  expect(wireDay(day)).toBe(wire);
});

it.each([
  ['not a moment', 'yesterday'],
  ['empty', ''],
])('answers "no" for a stored moment that is %s', (_why, iso) => {
  // Unreadable moments give "no", unlike a missing day, which gives NO_WIRE_DAY.
  expect(wireMoment(iso)).toBe('no');
  expect(wireDayOf(iso)).toBe('no');
});
