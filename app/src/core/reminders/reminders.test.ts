/*
 * Checks how reminders are worked out from rows alone, with no stores or platform: rows, rules and
 * a moment go into planReminders, and the plan's two lists come back. The listed reminders, at
 * most one per policy, booking or vehicle, also feed dueWithin for the badge count; the upcoming
 * ones are what is still to be shown. Results are compared as short texts in the phone's local
 * time, so the whole run is pinned to India's time zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Row } from '../wire/envelope';
import {
  defaultReminderRules,
  dueWithin,
  planReminders,
  reminderDay,
  type Reminder,
  type ReminderKind,
  type ReminderSources,
} from './reminders';

/**
 * Expiry is day first, dd/mm/yyyy. Rows sharing a vehicle id and registration stand for successive
 * policies of one vehicle.
 */
const policy = (vehicleId: string, registration: string, number: string, expiry: string): Row => ({
  result: 'true',
  sno: number.length.toString(),
  cust_vehicle_id: vehicleId,
  registration_no: registration,
  policy_number: number,
  insurance_expiry_date: expiry,
});

/**
 * A missing status leaves the field out altogether, which is a case of its own below: a past visit
 * without one counts as finished. The date field is spelled differently from the test drive's, and
 * both spellings match the fields the store keeps.
 */
const serviceBooking = (vehicle: string, day: string, status?: string, slot = '10 - 11 AM'): Row => ({
  result: 'true',
  servicetype: `VKS-${vehicle}-${day}`,
  vehicle_no: vehicle,
  preffereddate: day,
  bookingslottime: slot,
  ...(status === undefined ? {} : { status }),
});

const testDrive = (number: string, day: string, slot: string): Row => ({
  result: 'true',
  request_no: number,
  modelname: 'Kemora Swift 125',
  preferreddate: day,
  slot_time: slot,
});

/** A reminder as "kind dd/mm/yyyy HH:MM" on the phone's clock. */
const described = (r: Reminder): string =>
  `${r.kind} ${reminderDay(r)} ${String(r.at.getHours()).padStart(2, '0')}:${String(r.at.getMinutes()).padStart(2, '0')}`;

// Every moment below is written with India's offset and read back on a phone set to India's time.
const zone = process.env.TZ;
// The table rows are built while tests are collected, before this hook runs. They therefore carry
// moments as strings, and each becomes a Date inside its test, once the zone is set.
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('the reminders listed, one per policy, booking or vehicle', () => {
  // Renewals count back in days: 10/01/2027 less 7 is 3 January, and 03/01/2028 less 30 is 4
  // December 2027. Service counts forward six calendar months and stops at the month's end: 31
  // August gives 28 or 29 February, where plain Date arithmetic would spill into March. Bookings
  // are reminded at 18:00 the day before, whatever their slot.
  it.each<[why: string, now: string, sources: ReminderSources, listed: string[]]>([
    [
      'a policy expiring in ten days: the thirty-day reminder has passed, the seven-day one is next',
      '2026-12-24T10:00:00+05:30',
      { policies: [policy('1', 'TS09EA1234', 'P-1', '03/01/2027')] },
      ['renewal 27/12/2026 18:00'],
    ],
    [
      'thirty days before 1 March of a common year is 30 January',
      '2026-01-01T09:00:00+05:30',
      { policies: [policy('1', 'TS09EA1234', 'P-1', '01/03/2026')] },
      ['renewal 30/01/2026 18:00'],
    ],
    [
      'the day before 1 March of a leap year is 29 February',
      '2024-02-25T09:00:00+05:30',
      { policies: [policy('1', 'TS09EA1234', 'P-1', '01/03/2024')] },
      ['renewal 29/02/2024 18:00'],
    ],
    [
      'a renewed policy (a later one of the same vehicle) gives way to its successor',
      '2026-12-24T10:00:00+05:30',
      {
        policies: [
          policy('1', 'TS09EA1234', 'OLD-1', '03/01/2027'),
          policy('1', 'TS09EA1234', 'NEW-1', '03/01/2028'),
          policy('2', 'TS09FB5678', 'OTHER', '10/01/2027'),
        ],
      },
      ['renewal 03/01/2027 18:00', 'renewal 04/12/2027 18:00'],
    ],
    [
      'no reminder for a policy without a recorded expiry, nor for one that has expired',
      '2026-12-24T10:00:00+05:30',
      {
        policies: [
          policy('1', 'A', 'P-1', '01/01/1900'),
          policy('2', 'B', 'P-2', '20/12/2026'),
          policy('3', 'C', 'P-3', '0'),
        ],
      },
      [],
    ],
    [
      'on the expiry day the last reminder stays listed as due',
      '2026-12-24T09:00:00+05:30',
      { policies: [policy('1', 'TS09EA1234', 'P-1', '24/12/2026')] },
      ['renewal 23/12/2026 18:00'],
    ],
    [
      'a booking in the 23:00 slot is still reminded of the evening before, at the evening hour',
      '2026-12-24T12:00:00+05:30',
      { serviceBookings: [serviceBooking('TS09EA1234', '25/12/2026', 'Pending', '11 PM - 12 AM')] },
      ['booking 24/12/2026 18:00'],
    ],
    [
      'a test drive tomorrow, and nothing for one already done',
      '2026-12-24T12:00:00+05:30',
      { testDrives: [testDrive('TD2', '25/12/2026', '10 - 11 AM'), testDrive('TD1', '20/12/2026', '9 - 10 AM')] },
      ['booking 24/12/2026 18:00'],
    ],
    [
      'service due six months after the last finished booking: 31 August gives the end of February',
      '2025-12-01T12:00:00+05:30',
      {
        serviceBookings: [
          serviceBooking('TS09EA1234', '31/08/2025', 'Completed'),
          serviceBooking('TS09EA1234', '02/03/2025', 'Closed'),
        ],
      },
      ['service 28/02/2026 18:00'],
    ],
    [
      'service due in a leap year: 31 August 2023 gives 29 February 2024',
      '2023-12-01T12:00:00+05:30',
      { serviceBookings: [serviceBooking('TS09EA1234', '31/08/2023', 'Completed')] },
      ['service 29/02/2024 18:00'],
    ],
    [
      'without a status a past visit counts as finished; an unfinished past one does not',
      '2025-12-01T12:00:00+05:30',
      {
        serviceBookings: [
          serviceBooking('TS09EA1234', '15/07/2025'),
          serviceBooking('TS09EA1234', '20/11/2025', 'In Progress'),
        ],
      },
      ['service 15/01/2026 18:00'],
    ],
    [
      'an overdue service stays listed as due',
      '2026-12-24T12:00:00+05:30',
      { serviceBookings: [serviceBooking('TS09EA1234', '01/01/2026', 'Completed')] },
      ['service 01/07/2026 18:00'],
    ],
    [
      'a visit still to come replaces the service-due reminder with its own',
      '2026-12-24T12:00:00+05:30',
      {
        serviceBookings: [
          serviceBooking('TS09EA1234', '01/01/2026', 'Completed'),
          serviceBooking('TS09EA1234', '25/12/2026', 'Pending'),
        ],
      },
      ['booking 24/12/2026 18:00'],
    ],
    [
      'no service reminder when the history holds none',
      '2026-12-24T12:00:00+05:30',
      { serviceBookings: [{ result: 'false', output: 'No records found.' }] },
      [],
    ],
  ])('%s', (_why, now, sources, listed) => {
    // Leaving out the fourth argument means every kind is on. The order is compared too: earliest
    // first, not the order of the rows.
    expect(planReminders(sources, defaultReminderRules, new Date(now)).listed.map(described)).toEqual(listed);
  });
});

describe('the clock just before and after midnight in India', () => {
  const sources: ReminderSources = {
    policies: [policy('1', 'TS09EA1234', 'P-1', '24/12/2026')],
    serviceBookings: [serviceBooking('TS09FB5678', '25/12/2026', 'Pending', '11 PM - 12 AM')],
  };
  // Both 18:00 times have passed at 23:59 and still count as due. Two minutes later both are gone:
  // a policy stays listed through its expiry day, but a booking's reminder ends when its own day
  // begins, although the slot is still 23 hours away.
  it.each([
    // 23:59 on the 24th is already the 24th in UTC too, but 00:01 on the 25th is still the 24th in UTC
    [
      'one minute before midnight',
      '2026-12-24T23:59:00+05:30',
      ['renewal 23/12/2026 18:00', 'booking 24/12/2026 18:00'],
      2,
    ],
    ['one minute after midnight: the policy expired, the booking is today', '2026-12-25T00:01:00+05:30', [], 0],
  ])('%s', (_why, now, listed, due) => {
    const plan = planReminders(sources, defaultReminderRules, new Date(now));
    expect(plan.listed.map(described)).toEqual(listed);
    expect(dueWithin(plan.listed, new Date(now))).toBe(due);
  });
});

describe('what is left to show later, and the badge count', () => {
  it('keeps every offset still to come, earliest first, and counts only those due within seven days', () => {
    const now = new Date('2026-12-24T10:00:00+05:30');
    const plan = planReminders(
      {
        policies: [policy('1', 'TS09EA1234', 'P-1', '03/01/2027'), policy('2', 'TS09FB5678', 'P-2', '30/06/2027')],
      },
      defaultReminderRules,
      now,
    );
    // P-1 expires in ten days, so its thirty-day reminder is missing; P-2 still has all three.
    expect(plan.upcoming.map(described)).toEqual([
      'renewal 27/12/2026 18:00',
      'renewal 02/01/2027 18:00',
      'renewal 31/05/2027 18:00',
      'renewal 23/06/2027 18:00',
      'renewal 29/06/2027 18:00',
    ]);
    // Only 27 December counts. The other listed reminder is P-2's on 31 May, as each policy lists
    // just its next one.
    expect(dueWithin(plan.listed, now)).toBe(1);
  });

  // An empty set switches everything off, unlike an omitted one.
  it.each<[kinds: ReminderKind[], listed: string[]]>([
    [
      ['renewal', 'booking', 'service'],
      ['booking 24/12/2026 18:00', 'renewal 27/12/2026 18:00'],
    ],
    [['renewal'], ['renewal 27/12/2026 18:00']],
    [[], []],
  ])('lists only the kinds switched on: %j', (kinds, listed) => {
    const plan = planReminders(
      {
        policies: [policy('1', 'TS09EA1234', 'P-1', '03/01/2027')],
        serviceBookings: [serviceBooking('TS09FB5678', '25/12/2026', 'Pending')],
      },
      defaultReminderRules,
      new Date('2026-12-24T10:00:00+05:30'),
      new Set(kinds),
    );
    expect(plan.listed.map(described)).toEqual(listed);
  });

  // Fourteen days before 03/01/2027 is 20 December, already past, so only the two-day reminder
  // remains, on 1 January at 09:00. The service months play no part without bookings.
  it('falls at the hour and offsets of the rules given', () => {
    const plan = planReminders(
      { policies: [policy('1', 'TS09EA1234', 'P-1', '03/01/2027')] },
      { renewalDays: [14, 2], serviceMonths: 3, hour: 9 },
      new Date('2026-12-24T10:00:00+05:30'),
    );
    expect(plan.upcoming.map(described)).toEqual(['renewal 01/01/2027 09:00']);
    // The subject names the expiry date, not the reminder's day; the watch uses this text as the
    // notification's body.
    expect(plan.listed[0]?.subject).toBe('TS09EA1234: policy P-1 expires on 03/01/2027');
  });
});
