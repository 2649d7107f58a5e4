/*
 * Writes after-sales requests and reads back what their forms and history lists need, one SQL
 * statement per function. Every function works on the `Db` it is handed and keeps no state, so a
 * caller decides which connection or transaction it belongs to. Inserts bind the fields of a
 * request object by position; lookups answer undefined when no row matches, and lists answer an
 * array. The functions check neither slots, holidays nor ownership before an insert: that is left
 * to the caller, with the lookups here.
 */
import { type Db, insertedId } from './connection.ts';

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
   * Has to be written as yyyy-mm-dd, the form `serviceBookingsIn` is asked for: it matches this
   * value by equality, so a day in another form would not be counted.
   */
  preferredDay: string;
  slotId: number;
  /**
   * Kept beside the slot's id, so the history shows the label as it was booked even if the slot is
   * renamed later.
   */
  slotLabel: string;
  comments: string;
  description: string;
  appType: string;
  appName: string;
  createdAt: string;
}

/** Stores a workshop booking, pending, and answers its id. */
export async function insertServiceBooking(db: Db, r: ServiceBooking): Promise<number> {
  // Values bind by position: twelve, then the literal 'Pending' in the SQL, then the last three. A
  // new column needs its place in the column list, the placeholders and the arguments alike.
  return await insertedId(
    db,
    `INSERT INTO service_bookings (customer_id, email, name, mobile, service_type_id, registration_no, mileage,
         preferred_day, slot_id, slot_label, comments, description, status, app_type, app_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?, ?, ?)`,
    'id',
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
  );
}

/**
 * Carries no status, as the insert sets the first one itself; place and pictures are plain
 * strings, stored as given.
 */
export interface BreakdownReport {
  customerId: number;
  contactEmail: string;
  name: string;
  mobile: string;
  city: string;
  area: string;
  serviceType: string;
  latitude: string;
  longitude: string;
  landmark: string;
  comments: string;
  vehicleId: number;
  registrationNo: string;
  images: string;
  appType: string;
  appName: string;
  createdAt: string;
}

/** Stores a breakdown report, pending, and answers its id. */
export async function insertBreakdownReport(db: Db, r: BreakdownReport): Promise<number> {
  // Fourteen values come before the literal status and three after it, so `appType` is the
  // fifteenth argument but fills the sixteenth column, counting from one.
  return await insertedId(
    db,
    `INSERT INTO breakdown_reports (customer_id, contact_email, name, mobile, city, area, service_type, latitude,
         longitude, landmark, comments, vehicle_id, registration_no, images, status, app_type, app_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?, ?, ?)`,
    'id',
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
  );
}

export interface ClaimReport {
  customerId: number;
  vehicleId: number;
  registrationNo: string;
  pictures: string;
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
export async function insertClaimReport(db: Db, r: ClaimReport): Promise<number> {
  // Starts as 'Registered', where bookings and breakdowns start as 'Pending'; code that compares
  // statuses must allow for both words.
  return await insertedId(
    db,
    `INSERT INTO claim_reports (customer_id, vehicle_id, registration_no, pictures, latitude, longitude, landmark,
         location, area, comments, status, app_type, app_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Registered', ?, ?, ?)`,
    'id',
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
  );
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
export async function insertExchangeOffer(db: Db, r: ExchangeOffer): Promise<number> {
  // This table is given no status here, so the fourteen columns and fourteen arguments line up one
  // to one.
  return await insertedId(
    db,
    `INSERT INTO exchange_offers (customer_id, login_email, vehicle_id, registration_no, preferred_day, slot_id,
         slot_label, comments, mileage, images, year_of_manufacture, app_type, app_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    'id',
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
  );
}
/**
 * Row types use the column names of their SELECT. The type argument of `db.get` is not checked at
 * run time, so a renamed column must be changed in both places.
 */
export interface CustomerRow {
  id: number;
  login_email: string;
}

export async function customerRow(db: Db, id: number): Promise<CustomerRow | undefined> {
  return await db.get<CustomerRow>('SELECT id, login_email FROM customers WHERE id = ?', id);
}

/**
 * Answers the id it was given when that customer exists, which makes it an existence check.
 */
export async function customerIdByNumber(db: Db, id: number): Promise<number | undefined> {
  return (await db.get<{ id: number }>('SELECT id FROM customers WHERE id = ?', id))?.id;
}

/**
 * The query adds no letter-case folding of its own, unlike the search by registration number
 * below.
 */
export async function customerIdByLoginEmail(db: Db, email: string): Promise<number | undefined> {
  return (await db.get<{ id: number }>('SELECT id FROM customers WHERE login_email = ?', email))?.id;
}

export interface VehicleRow {
  id: number;
  registration_no: string;
}

/**
 * Both ids must match in the one query, so another customer's vehicle gives undefined, just like
 * an unknown one.
 */
export async function customerVehicle(db: Db, vehicleId: number, customerId: number): Promise<VehicleRow | undefined> {
  return await db.get<VehicleRow>(
    'SELECT id, registration_no FROM vehicles WHERE id = ? AND customer_id = ?',
    vehicleId,
    customerId,
  );
}

/** The customer's vehicle with this registration number, in any letter case. */
export async function customerVehicleByRegistration(
  db: Db,
  customerId: number,
  registration: string,
): Promise<VehicleRow | undefined> {
  // SQLite's NOCASE folds ASCII letters only: 'ab12' finds 'AB12', while 'é' and 'É' stay
  // different.
  return await db.get<VehicleRow>(
    'SELECT id, registration_no FROM vehicles WHERE customer_id = ? AND registration_no = ? COLLATE NOCASE',
    customerId,
    registration,
  );
}

export interface SlotRow {
  id: number;
  label: string;
  start_hour: number;
  /**
   * Zero when the slot has no row in `service_slot_capacity`.
   */
  capacity: number;
}

/**
 * The LEFT JOIN keeps a slot that has no capacity row; an inner join would make it look unknown. A
 * slot of another kind answers undefined.
 */
export async function serviceSlotRow(db: Db, id: number): Promise<SlotRow | undefined> {
  return await db.get<SlotRow>(
    `SELECT s.id, s.label, s.start_hour, COALESCE(c.capacity, 0) AS capacity
         FROM slots s LEFT JOIN service_slot_capacity c ON c.slot_id = s.id
        WHERE s.id = ? AND s.kind = 'service'`,
    id,
  );
}

export async function holidayName(db: Db, day: string): Promise<string | undefined> {
  return (await db.get<{ name: string }>('SELECT name FROM holidays WHERE day = ?', day))?.name;
}

/** The workshop bookings in a slot on a day (yyyy-mm-dd). */
export async function serviceBookingsIn(db: Db, slotId: number, day: string): Promise<number> {
  // Bookings of every status count, as the query does not look at it. COUNT gives a row even when
  // nothing matches, so the fallback to 0 mainly satisfies the type.
  return (
    (
      await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM service_bookings WHERE slot_id = ? AND preferred_day = ?',
        slotId,
        day,
      )
    )?.n ?? 0
  );
}

/**
 * The id settles ties in `sort`, so the order stays the same from call to call.
 */
export async function serviceTypes(db: Db): Promise<{ id: number; name: string }[]> {
  return await db.all<{ id: number; name: string }>('SELECT id, name FROM service_types ORDER BY sort, id');
}

/**
 * Answers the row itself, not a boolean: compare with undefined.
 */
export async function serviceTypeExists(db: Db, id: number): Promise<{ id: number } | undefined> {
  return await db.get<{ id: number }>('SELECT id FROM service_types WHERE id = ?', id);
}

/** The holidays from one day to another (yyyy-mm-dd, both included), in date order. */
export async function holidaysBetween(
  db: Db,
  from: string,
  to: string,
): Promise<{ day: string; name: string; remarks: string }[]> {
  // Days written yyyy-mm-dd sort as text in date order, as '2024-02-09' comes before '2024-02-10'.
  // When `from` is later than `to`, the list is empty.
  return await db.all<{ day: string; name: string; remarks: string }>(
    'SELECT day, name, remarks FROM holidays WHERE day >= ? AND day <= ? ORDER BY day',
    from,
    to,
  );
}

export interface ServiceHistoryRow {
  id: number;
  name: string;
  email: string;
  registration_no: string;
  type: string;
  preferred_day: string;
  slot_label: string;
  status: string;
  created_at: string;
}

/** A page of a customer's workshop bookings, newest first (a limit of -1: all). */
export async function serviceHistory(
  db: Db,
  customerId: number,
  limit: number,
  offset: number,
): Promise<ServiceHistoryRow[]> {
  // The type's name is read from `service_types` now, unlike the slot label stored with the
  // booking. The inner join leaves out a booking whose type has no row there. A limit of 10 with
  // an offset of 20 gives the 21st to 30th newest.
  return await db.all<ServiceHistoryRow>(
    `SELECT b.id, b.name, b.email, b.registration_no, t.name AS type, b.preferred_day, b.slot_label, b.status,
              b.created_at
         FROM service_bookings b JOIN service_types t ON t.id = b.service_type_id
        WHERE b.customer_id = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`,
    customerId,
    limit,
    offset,
  );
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

/**
 * Pages by descending id as `serviceHistory` does, but needs no join: the service type is stored
 * as text in the report.
 */
export async function breakdownHistory(
  db: Db,
  customerId: number,
  limit: number,
  offset: number,
): Promise<BreakdownHistoryRow[]> {
  return await db.all<BreakdownHistoryRow>(
    `SELECT id, registration_no, service_type, area, landmark, status, comments, created_at FROM breakdown_reports
        WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    customerId,
    limit,
    offset,
  );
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

export async function claimHistory(
  db: Db,
  customerId: number,
  limit: number,
  offset: number,
): Promise<ClaimHistoryRow[]> {
  // Filtering by customer comes before LIMIT and OFFSET, so the offset counts this customer's
  // claims only.
  return await db.all<ClaimHistoryRow>(
    `SELECT id, registration_no, location, landmark, status, comments, created_at FROM claim_reports
        WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    customerId,
    limit,
    offset,
  );
}

/**
 * Has neither id nor status, so a caller cannot refer back to a single offer from this row.
 */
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

export async function exchangeHistory(
  db: Db,
  customerId: number,
  limit: number,
  offset: number,
): Promise<ExchangeHistoryRow[]> {
  // Sorts by an id it does not select. The login email is the one stored with the offer, not the
  // customer's present one.
  return await db.all<ExchangeHistoryRow>(
    `SELECT login_email, preferred_day, slot_label, year_of_manufacture, comments, mileage, created_at,
              registration_no
         FROM exchange_offers WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    customerId,
    limit,
    offset,
  );
}
