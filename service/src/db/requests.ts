/*
 * Writes the four kinds of request, reads them back as pages per customer, and answers the
 * questions that come before a booking: whose vehicle it is, what a slot can take, whether the day
 * is a holiday. Every function is a single synchronous statement on the connection passed in, and
 * nothing is cached. The inserts judge nothing themselves; comparing serviceBookingsIn with the
 * capacity from serviceSlotRow, or refusing a holiday, is up to the caller. Single-row lookups
 * give undefined when nothing matches.
 */
import type { Database } from 'better-sqlite3';

/** The data of the after-sales requests: workshop bookings, breakdowns, claims, exchange offers. */

export interface ServiceBooking {
  customerId: number;
  email: string;
  name: string;
  mobile: string;
  serviceTypeId: number;
  registrationNo: string;
  mileage: string;
  /**
   * Must be spelled yyyy-mm-dd: serviceBookingsIn compares it as text, so another spelling of the
   * same day would not be counted.
   */
  preferredDay: string;
  slotId: number;
  /**
   * Stored beside slotId, so the history shows the label as it was when booked, even if the slot
   * is renamed later.
   */
  slotLabel: string;
  comments: string;
  description: string;
  appType: string;
  appName: string;
  createdAt: string;
}

/** Stores a workshop booking, pending, and answers its id. */
export function insertServiceBooking(db: Database, r: ServiceBooking): number | bigint {
  // Values are bound by position, so the arguments of run must follow the column list exactly; two
  // swapped texts would be stored without an error. The status has no placeholder: 16 columns take
  // 15 arguments. lastInsertRowid is a number unless the connection is switched to safe integers,
  // when it is a bigint.
  return db
    .prepare(
      `INSERT INTO service_bookings (customer_id, email, name, mobile, service_type_id, registration_no, mileage,
         preferred_day, slot_id, slot_label, comments, description, status, app_type, app_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?, ?, ?)`,
    )
    .run(
      r.customerId,
      r.email,
      r.name,
      r.mobile,
      r.serviceTypeId,
      r.registrationNo,
      r.mileage,
      r.preferredDay,
      r.slotId,
      r.slotLabel,
      r.comments,
      r.description,
      r.appType,
      r.appName,
      r.createdAt,
    ).lastInsertRowid;
}

export interface BreakdownReport {
  customerId: number;
  contactEmail: string;
  name: string;
  mobile: string;
  city: string;
  area: string;
  /**
   * A plain text here, unlike the serviceTypeId of a booking, so breakdownHistory needs no join to
   * show it.
   */
  serviceType: string;
  latitude: string;
  longitude: string;
  landmark: string;
  comments: string;
  /**
   * The table declares no foreign key on this column, so the report can outlive the vehicle;
   * registrationNo keeps it readable then.
   */
  vehicleId: number;
  registrationNo: string;
  images: string;
  appType: string;
  appName: string;
  createdAt: string;
}

/** Stores a breakdown report, pending, and answers its id. */
export function insertBreakdownReport(db: Database, r: BreakdownReport): number | bigint {
  // The fixed status sits between images and appType in the column list, so the last three
  // arguments fill the places after it.
  return db
    .prepare(
      `INSERT INTO breakdown_reports (customer_id, contact_email, name, mobile, city, area, service_type, latitude,
         longitude, landmark, comments, vehicle_id, registration_no, images, status, app_type, app_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?, ?, ?)`,
    )
    .run(
      r.customerId,
      r.contactEmail,
      r.name,
      r.mobile,
      r.city,
      r.area,
      r.serviceType,
      r.latitude,
      r.longitude,
      r.landmark,
      r.comments,
      r.vehicleId,
      r.registrationNo,
      r.images,
      r.appType,
      r.appName,
      r.createdAt,
    ).lastInsertRowid;
}

export interface ClaimReport {
  customerId: number;
  vehicleId: number;
  registrationNo: string;
  pictures: string;
  /**
   * Text in a NOT NULL column: a claim without a position carries empty strings, not null.
   */
  latitude: string;
  longitude: string;
  landmark: string;
  location: string;
  area: string;
  comments: string;
  appType: string;
  appName: string;
  createdAt: string;
}

/** Stores an accident claim, registered, and answers its id. */
export function insertClaimReport(db: Database, r: ClaimReport): number | bigint {
  // Here landmark, location and area follow each other, while a breakdown has city and area well
  // before its landmark; the argument order cannot be copied from one insert to the other.
  return db
    .prepare(
      `INSERT INTO claim_reports (customer_id, vehicle_id, registration_no, pictures, latitude, longitude, landmark,
         location, area, comments, status, app_type, app_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Registered', ?, ?, ?)`,
    )
    .run(
      r.customerId,
      r.vehicleId,
      r.registrationNo,
      r.pictures,
      r.latitude,
      r.longitude,
      r.landmark,
      r.location,
      r.area,
      r.comments,
      r.appType,
      r.appName,
      r.createdAt,
    ).lastInsertRowid;
}

export interface ExchangeOffer {
  customerId: number;
  loginEmail: string;
  vehicleId: number;
  registrationNo: string;
  preferredDay: string;
  slotId: number;
  slotLabel: string;
  comments: string;
  mileage: string;
  images: string;
  yearOfManufacture: string;
  appType: string;
  appName: string;
  createdAt: string;
}

/** Stores an exchange offer and answers its id. */
export function insertExchangeOffer(db: Database, r: ExchangeOffer): number | bigint {
  // Exchange offers have no status column, so each of the 14 columns has its own placeholder and
  // argument.
  return db
    .prepare(
      `INSERT INTO exchange_offers (customer_id, login_email, vehicle_id, registration_no, preferred_day, slot_id,
         slot_label, comments, mileage, images, year_of_manufacture, app_type, app_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      r.customerId,
      r.loginEmail,
      r.vehicleId,
      r.registrationNo,
      r.preferredDay,
      r.slotId,
      r.slotLabel,
      r.comments,
      r.mileage,
      r.images,
      r.yearOfManufacture,
      r.appType,
      r.appName,
      r.createdAt,
    ).lastInsertRowid;
}
export interface CustomerRow {
  id: number;
  login_email: string;
}

export function customerRow(db: Database, id: number): CustomerRow | undefined {
  return db.prepare<[number], CustomerRow>('SELECT id, login_email FROM customers WHERE id = ?').get(id);
}

/**
 * Answers the same id when the customer exists and undefined otherwise, so it serves as an
 * existence check.
 */
export function customerIdByNumber(db: Database, id: number): number | undefined {
  return db.prepare<[number], { id: number }>('SELECT id FROM customers WHERE id = ?').get(id)?.id;
}

export function customerIdByLoginEmail(db: Database, email: string): number | undefined {
  return db.prepare<[string], { id: number }>('SELECT id FROM customers WHERE login_email = ?').get(email)?.id;
}

export interface VehicleRow {
  id: number;
  registration_no: string;
}

/**
 * The owner is part of the condition: a vehicle of another customer gives undefined, just like an
 * id that does not exist.
 */
export function customerVehicle(db: Database, vehicleId: number, customerId: number): VehicleRow | undefined {
  return db
    .prepare<[number, number], VehicleRow>('SELECT id, registration_no FROM vehicles WHERE id = ? AND customer_id = ?')
    .get(vehicleId, customerId);
}

/** The customer's vehicle with this registration number, in any letter case. */
export function customerVehicleByRegistration(
  db: Database,
  customerId: number,
  registration: string,
): VehicleRow | undefined {
  // NOCASE folds only the ASCII letters: ab12 finds AB12, but AB 12 does not, since spaces and
  // dashes still count.
  return db
    .prepare<[number, string], VehicleRow>(
      'SELECT id, registration_no FROM vehicles WHERE customer_id = ? AND registration_no = ? COLLATE NOCASE',
    )
    .get(customerId, registration);
}

export interface SlotRow {
  id: number;
  label: string;
  start_hour: number;
  /**
   * Bookings the slot takes per day; 0 when no capacity row exists for it.
   */
  capacity: number;
}

/**
 * The LEFT JOIN keeps a service slot that has no capacity row and COALESCE turns the missing value
 * into 0, so such a slot is found but takes no bookings. Undefined means something else: the id is
 * unknown or belongs to a slot of another kind, such as a test drive.
 */
export function serviceSlotRow(db: Database, id: number): SlotRow | undefined {
  return db
    .prepare<[number], SlotRow>(
      `SELECT s.id, s.label, s.start_hour, COALESCE(c.capacity, 0) AS capacity
         FROM slots s LEFT JOIN service_slot_capacity c ON c.slot_id = s.id
        WHERE s.id = ? AND s.kind = 'service'`,
    )
    .get(id);
}

/**
 * The day column is unique, so at most one name can match; undefined means the day is not a
 * holiday.
 */
export function holidayName(db: Database, day: string): string | undefined {
  return db.prepare<[string], { name: string }>('SELECT name FROM holidays WHERE day = ?').get(day)?.name;
}

/** The workshop bookings in a slot on a day (yyyy-mm-dd). */
export function serviceBookingsIn(db: Database, slotId: number, day: string): number {
  // Counts bookings of every status, so a completed or closed one still uses up a place. COUNT
  // returns a row even when nothing matches; the fallback to 0 is there for the type of get.
  return (
    db
      .prepare<[number, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM service_bookings WHERE slot_id = ? AND preferred_day = ?',
      )
      .get(slotId, day)?.n ?? 0
  );
}

export function serviceTypes(db: Database): { id: number; name: string }[] {
  return db.prepare<[], { id: number; name: string }>('SELECT id, name FROM service_types ORDER BY sort, id').all();
}

/**
 * Gives the row itself, not a boolean; test it against undefined.
 */
export function serviceTypeExists(db: Database, id: number): { id: number } | undefined {
  return db.prepare<[number], { id: number }>('SELECT id FROM service_types WHERE id = ?').get(id);
}

/** The holidays from one day to another (yyyy-mm-dd, both included), in date order. */
export function holidaysBetween(
  db: Database,
  from: string,
  to: string,
): { day: string; name: string; remarks: string }[] {
  // Text comparison follows the calendar because year, month and day are zero-padded and in that
  // order. A from later than to gives an empty list.
  return db
    .prepare<[string, string], { day: string; name: string; remarks: string }>(
      'SELECT day, name, remarks FROM holidays WHERE day >= ? AND day <= ? ORDER BY day',
    )
    .all(from, to);
}

export interface ServiceHistoryRow {
  id: number;
  name: string;
  email: string;
  registration_no: string;
  /**
   * The name from service_types as it reads now, not a text kept with the booking as slot_label
   * is.
   */
  type: string;
  preferred_day: string;
  slot_label: string;
  status: string;
  created_at: string;
}

/** A page of a customer's workshop bookings, newest first (a limit of -1: all). */
export function serviceHistory(db: Database, customerId: number, limit: number, offset: number): ServiceHistoryRow[] {
  // Newest means last stored: ids grow with each insert, so a booking for a later day can stand
  // below one made after it. A limit of 10 with an offset of 20 gives the 21st to the 30th. OFFSET
  // needs a LIMIT in SQLite, which is why "all" is written as -1.
  return db
    .prepare<[number, number, number], ServiceHistoryRow>(
      `SELECT b.id, b.name, b.email, b.registration_no, t.name AS type, b.preferred_day, b.slot_label, b.status,
              b.created_at
         FROM service_bookings b JOIN service_types t ON t.id = b.service_type_id
        WHERE b.customer_id = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, limit, offset);
}

export interface BreakdownHistoryRow {
  id: number;
  registration_no: string;
  service_type: string;
  area: string;
  landmark: string;
  status: string;
  comments: string;
  created_at: string;
}

export function breakdownHistory(
  db: Database,
  customerId: number,
  limit: number,
  offset: number,
): BreakdownHistoryRow[] {
  // Same paging as serviceHistory; the index on customer_id and id serves both the filter and the
  // order.
  return db
    .prepare<[number, number, number], BreakdownHistoryRow>(
      `SELECT id, registration_no, service_type, area, landmark, status, comments, created_at FROM breakdown_reports
        WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, limit, offset);
}

export interface ClaimHistoryRow {
  id: number;
  registration_no: string;
  location: string;
  landmark: string;
  status: string;
  comments: string;
  created_at: string;
}

export function claimHistory(db: Database, customerId: number, limit: number, offset: number): ClaimHistoryRow[] {
  return db
    .prepare<[number, number, number], ClaimHistoryRow>(
      `SELECT id, registration_no, location, landmark, status, comments, created_at FROM claim_reports
        WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, limit, offset);
}

export interface ExchangeHistoryRow {
  login_email: string;
  preferred_day: string;
  slot_label: string;
  year_of_manufacture: string;
  comments: string;
  mileage: string;
  created_at: string;
  registration_no: string;
}

/**
 * The id orders the rows but is not returned, and there is no status to show, so these rows have
 * neither field.
 */
export function exchangeHistory(db: Database, customerId: number, limit: number, offset: number): ExchangeHistoryRow[] {
  return db
    .prepare<[number, number, number], ExchangeHistoryRow>(
      `SELECT login_email, preferred_day, slot_label, year_of_manufacture, comments, mileage, created_at,
              registration_no
         FROM exchange_offers WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, limit, offset);
}
