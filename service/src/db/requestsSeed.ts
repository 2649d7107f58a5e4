/*
 * Fills the request tables with demo rows and exports the ids and counts that describe them.
 * seedRequests goes from what others refer to towards what refers to it: service types, the late
 * slot and capacities, holidays, customers, then the requests. The customers and vehicles from the
 * catalogue and the slots numbered 1 to 9 are expected to be in the database already. Fixed ids
 * make it a one-time step: a second run on the same database fails on a primary key.
 */
import type { Database } from 'better-sqlite3';
import { demoPasswordHash } from './demoPasswords.ts';
import { addDays, dayOf } from '../checks/days.ts';
import {
  ARJUN,
  ARJUN_TRAIL,
  DEMO_DEVICE_ID,
  HOME_STATE_ID,
  LAKSHMI,
  LAKSHMI_VOLT,
  RAVI,
  RAVI_STRADA,
  RAVI_ZEPHYR,
} from './catalogue.ts';

/**
 * Demo data of the after-sales requests. Days that must be "today" or "this year" are taken from
 * the clock at seed time; everything else is fixed.
 */

export const SERVICE_TYPES: readonly (readonly [id: number, name: string])[] = [
  [256, 'First Free Service'],
  [257, 'Second Free Service'],
  [258, 'Third Free Service'],
  [259, 'Paid Service'],
  [260, 'Running Repair'],
  [261, 'Accidental Repair'],
];

/** A late service slot, so that today always has one whose hour has not passed. */
export const LATE_SLOT = { id: 10, label: '11 PM - 12 AM', startHour: 23 } as const;
/** The service slot that takes a single booking a day. */
export const SINGLE_SLOT_ID = 4;
const DEFAULT_CAPACITY = 3;
const LATE_SLOT_CAPACITY = 50;

/** Holidays repeated each year, as [month, day, name]. */
export const HOLIDAYS: readonly (readonly [month: number, day: number, name: string])[] = [
  [1, 14, 'Sankranti'],
  [1, 26, 'Republic Day'],
  [5, 1, 'May Day'],
  [6, 2, 'Telangana Formation Day'],
  [8, 15, 'Independence Day'],
  [10, 2, 'Gandhi Jayanti'],
  [12, 25, 'Christmas Day'],
];

/**
 * Only noVehicle is inserted by seedRequests; the other two point at customers of the catalogue.
 */
export const REQUEST_CUSTOMERS = {
  /** Several vehicles and requests of every kind. */
  withRequests: RAVI.id,
  /**
   * No vehicle and no history. Its id is below the other demo customers', so new accounts still
   * number on from theirs.
   */
  noVehicle: { id: 901, email: 'neha.joshi@example.com', password: 'Neha@2024', mobile: '9000090111' },
  /** A thousand service bookings, for the long list (a demo customer of the accounts). */
  longHistory: { id: ARJUN.id, email: ARJUN.loginEmail, name: ARJUN.name, mobile: ARJUN.mobile },
} as const;
export const LONG_HISTORY_COUNT = 1000;

/**
 * Used in rotation for the long history only; the column accepts any text, and other rows carry
 * statuses outside this list.
 */
const STATUSES = ['Pending', 'In Progress', 'Completed', 'Closed'] as const;

/**
 * Passing a fixed now makes the relative days repeatable; all of them are worked out from this one
 * moment, so a run across midnight stays consistent.
 */
export function seedRequests(db: Database, now: Date = new Date()): void {
  const today = dayOf(now);
  // Gives a timestamp some days from now at a quarter past the given local hour. setDate carries
  // over month ends, so -1 on the first of March lands on the last of February. The text is in
  // UTC, so its hour can differ from the local one. The copy of now is needed because the setters
  // change the date in place.
  const at = (days: number, hour = 10): string => {
    const moment = new Date(now);
    moment.setDate(moment.getDate() + days);
    moment.setHours(hour, 15, 0, 0);
    return moment.toISOString();
  };

  const type = db.prepare('INSERT INTO service_types (id, name, sort) VALUES (?, ?, ?)');
  // The sort value is the position in the list: 256 gets 1 and 261 gets 6.
  SERVICE_TYPES.forEach(([id, name], i) => type.run(id, name, i + 1));

  // Must come before the capacities, which are given to the service slots found in the table. The
  // cutoff is stored as 23 - 1 = 22.
  db.prepare(
    `INSERT INTO slots (id, kind, label, start_hour, cutoff_hour, sort) VALUES (?, 'service', ?, ?, ?, ?)`,
  ).run(LATE_SLOT.id, LATE_SLOT.label, LATE_SLOT.startHour, LATE_SLOT.startHour - 1, 10);
  const capacity = db.prepare('INSERT INTO service_slot_capacity (slot_id, capacity) VALUES (?, ?)');
  // all() reads the whole list first; better-sqlite3 does not let other statements run on a
  // connection while iterate() is still open on it.
  for (const { id } of db.prepare<[], { id: number }>(`SELECT id FROM slots WHERE kind = 'service'`).all()) {
    // Slot 4 gets 1, slot 10 gets 50 and any other service slot gets 3.
    capacity.run(id, id === SINGLE_SLOT_ID ? 1 : id === LATE_SLOT.id ? LATE_SLOT_CAPACITY : DEFAULT_CAPACITY);
  }

  const holiday = db.prepare('INSERT INTO holidays (day, name, remarks) VALUES (?, ?, ?)');
  const year = now.getFullYear();
  // Kept for the search for a free working day further down.
  const holidayDays = new Set<string>();
  // Next year is included so that days ahead of a seed run in late December are covered too. Two
  // entries on the same date would break the unique day column.
  for (const y of [year, year + 1]) {
    for (const [month, day, name] of HOLIDAYS) {
      // Months count from 0 in Date, so [1, 14] becomes month 0, day 14. Noon keeps the moment
      // well away from midnight, where a clock change could move the day.
      const key = dayOf(new Date(y, month - 1, day, 12));
      holidayDays.add(key);
      holiday.run(key, name, 'Showroom and workshop closed');
    }
  }

  const customer = db.prepare(
    `INSERT INTO customers (id, login_email, contact_email, password_hash, name, mobile, city, address,
       state_id, pincode, image, email_confirmed, app_type, app_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'Hyderabad', ?, ?, ?, NULL, 1, 'Android', 'Varlo Kemora', ?)`,
  );
  const trust = db.prepare('INSERT INTO customer_devices (customer_id, device_id, trusted_at) VALUES (?, ?, ?)');
  const { noVehicle, longHistory } = REQUEST_CUSTOMERS;
  customer.run(
    noVehicle.id,
    noVehicle.email,
    noVehicle.email,
    demoPasswordHash(noVehicle.password),
    'Neha Joshi',
    noVehicle.mobile,
    'Plot 7, Kondapur Main Road',
    HOME_STATE_ID,
    '500084',
    at(-200),
  );
  for (const id of [noVehicle.id, longHistory.id]) trust.run(id, DEMO_DEVICE_ID, at(-200));

  const slotLabel = db.prepare<[number], { label: string }>('SELECT label FROM slots WHERE id = ?');
  // Reads the label from the slots table so that requests store the same text; an unknown slot
  // gives an empty label.
  const label = (slotId: number): string => slotLabel.get(slotId)?.label ?? '';
  // The status is a parameter here, while insertServiceBooking fixes it to Pending, so finished
  // visits can be stored as well.
  const booking = db.prepare(
    `INSERT INTO service_bookings (customer_id, email, name, mobile, service_type_id, registration_no, mileage,
       preferred_day, slot_id, slot_label, comments, description, status, app_type, app_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Android', 'Varlo Kemora', ?)`,
  );
  const ravi = [RAVI.loginEmail, RAVI.name, RAVI.mobile] as const;
  // Listed from the oldest to the newest, because serviceHistory orders by id and so by the order
  // of insertion.
  const raviBookings: readonly (readonly [number, string, string, number, number, string, string, string])[] = [
    // [service type, vehicle, mileage, days from today, slot, comments, description, status]
    [
      256,
      RAVI_ZEPHYR.registrationNo,
      '1020',
      -400,
      1,
      'First service after purchase',
      'First free service',
      'Completed',
    ],
    [
      257,
      RAVI_ZEPHYR.registrationNo,
      '5480',
      -120,
      6,
      'Brakes squeak <b>loudly</b> when wet',
      'Second free service',
      'Completed',
    ],
    [259, RAVI_STRADA.registrationNo, '12890', -3, 3, 'Chain adjustment', '', 'In Progress'],
    [260, RAVI_STRADA.registrationNo, '12990', 6, 7, '', '', 'Pending'],
  ];
  for (const [typeId, vehicle, mileage, days, slot, comments, description, status] of raviBookings) {
    // For the creation time, a visit 3 days ago gives min(-5, -1) = -5, and one 6 days ahead gives
    // min(4, -1) = -1.
    booking.run(
      RAVI.id,
      ...ravi,
      typeId,
      vehicle,
      mileage,
      addDays(today, days),
      slot,
      label(slot),
      comments,
      description,
      status,
      // Booked two days ahead of the visit, or yesterday for a visit still to come: never in the future.
      at(Math.min(days - 2, -1)),
    );
  }
  // The single-booking slot is already taken on the first working day three days on.
  let fullDay = addDays(today, 3);
  // Steps over holidays that follow each other: if three days on is 26 January, the booking goes
  // to the 27th. Only the seeded holidays count as days off, not weekends.
  while (holidayDays.has(fullDay)) fullDay = addDays(fullDay, 1);
  // One row is enough to fill this slot, as its capacity is 1.
  booking.run(
    LAKSHMI.id,
    LAKSHMI.loginEmail,
    LAKSHMI.name,
    LAKSHMI.mobile,
    259,
    LAKSHMI_VOLT.registrationNo,
    '8800',
    fullDay,
    SINGLE_SLOT_ID,
    label(SINGLE_SLOT_ID),
    'Periodic service',
    '',
    'Pending',
    at(-1),
  );
  const arjun = [longHistory.email, longHistory.name, longHistory.mobile] as const;
  // Runs from the oldest visit to the latest so that ids rise with the dates. For i = 10: 1980
  // days ago, slot 2, type 260, mileage 1370, "Visit 11", Completed.
  for (let i = 0; i < LONG_HISTORY_COUNT; i++) {
    // Every second day, from -2000 for the first visit to -2 for the last, so none falls on today
    // or later.
    const days = -(LONG_HISTORY_COUNT - i) * 2;
    // Cycles through slots 1 to 9; the late slot 10 is left out.
    const slot = (i % 9) + 1;
    booking.run(
      longHistory.id,
      ...arjun,
      SERVICE_TYPES[i % SERVICE_TYPES.length]![0],
      ARJUN_TRAIL.registrationNo,
      String(1000 + i * 37),
      addDays(today, days),
      slot,
      label(slot),
      `Visit ${i + 1}`,
      '',
      STATUSES[i % STATUSES.length]!,
      at(days - 1),
    );
  }

  const breakdown = db.prepare(
    `INSERT INTO breakdown_reports (customer_id, contact_email, name, mobile, city, area, service_type, latitude,
       longitude, landmark, comments, vehicle_id, registration_no, images, status, app_type, app_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, 'Android', 'Varlo Kemora', ?)`,
  );
  const raviReport = [RAVI.id, RAVI.loginEmail, RAVI.name, RAVI.mobile] as const;
  breakdown.run(
    ...raviReport,
    'Hyderabad',
    'Banjara Hills',
    'Towing service',
    '17.4126',
    '78.4482',
    'Near GVK Mall',
    'Front tyre burst',
    RAVI_ZEPHYR.id,
    RAVI_ZEPHYR.registrationNo,
    'Closed',
    at(-60),
  );
  // Stored after the closed report, so breakdownHistory lists this open one first. The tags in the
  // comment are stored as plain text, like those in one of the bookings.
  breakdown.run(
    ...raviReport,
    'Secunderabad',
    'Paradise Circle',
    'Mechanical service',
    '17.4435',
    '78.4867',
    'Opposite the bus stop',
    'Engine stalls <b>at idle</b>',
    RAVI_STRADA.id,
    RAVI_STRADA.registrationNo,
    'Mechanic on the way',
    at(-1),
  );

  const claim = db.prepare(
    `INSERT INTO claim_reports (customer_id, vehicle_id, registration_no, pictures, latitude, longitude, landmark,
       location, area, comments, status, app_type, app_name, created_at)
     VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, 'Android', 'Varlo Kemora', ?)`,
  );
  claim.run(
    RAVI.id,
    RAVI_ZEPHYR.id,
    RAVI_ZEPHYR.registrationNo,
    '17.4239',
    '78.4738',
    'Khairatabad flyover',
    'Khairatabad',
    'Central Hyderabad',
    'Rear-ended at a signal',
    'Settled',
    at(-90),
  );
  // The two empty strings are latitude and longitude: a claim sent without a position.
  claim.run(
    RAVI.id,
    RAVI_STRADA.id,
    RAVI_STRADA.registrationNo,
    '',
    '',
    'Tank Bund Road',
    'Lower Tank Bund',
    'Secunderabad',
    'Side mirror broken in a parking lot',
    'Under Survey',
    at(-5),
  );

  const exchange = db.prepare(
    `INSERT INTO exchange_offers (customer_id, login_email, vehicle_id, registration_no, preferred_day, slot_id,
       slot_label, comments, mileage, images, year_of_manufacture, app_type, app_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, 'Android', 'Varlo Kemora', ?)`,
  );
  // Exchange offers name a slot but do not use up its capacity, since serviceBookingsIn counts
  // service_bookings only.
  exchange.run(
    RAVI.id,
    RAVI.loginEmail,
    RAVI_STRADA.id,
    RAVI_STRADA.registrationNo,
    addDays(today, -30),
    2,
    label(2),
    'Looking at the Strada 200',
    '13000',
    '2022',
    at(-32),
  );
  // The offer still to come: its day is 4 days ahead, while it was created yesterday. Mileage is
  // text, so 6200.5 keeps its fraction.
  exchange.run(
    RAVI.id,
    RAVI.loginEmail,
    RAVI_ZEPHYR.id,
    RAVI_ZEPHYR.registrationNo,
    addDays(today, 4),
    5,
    label(5),
    'Would like an electric model',
    '6200.5',
    '2021',
    at(-1),
  );
}
