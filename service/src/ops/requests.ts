import type { Database } from 'better-sqlite3';
import { type Envelope, type Row, reply } from '../envelope.ts';
import { badRequest } from '../errors.ts';
import type { Params } from '../params.ts';
import type { OperationRegistry } from '../registry.ts';
import { dayName, dayOf, parseWireDay, wireDay, wireMoment } from '../days.ts';
import { isEmail } from '../email.ts';
import { PHOTO_FOLDERS, issuedPhotoNames } from '../photoNames.ts';

/**
 * The after-sales requests: service types, holidays, the workshop's slots and their checks, the four
 * request inserts and their histories. The service decides what is bookable: a slot is free on a day
 * while its bookings that day stay under its capacity; past days, holidays and slots whose hour has
 * passed today are not bookable, and an insert for them is refused with a message.
 */

const PLAIN_DECIMAL = /^-?\d{1,3}(\.\d{1,20})?$/;
const MAX_TEXT = 500;
const MAX_PHOTOS = 5;
const BREAKDOWN_TYPES = new Set(['Mechanical service', 'Towing service']);

const refuse = (output: string): Envelope => reply([{ result: 'false', output }]);

/** A refusal a check may give instead of going on. */
class Refusal extends Error {
  readonly output: string;

  constructor(output: string) {
    super(output);
    this.output = output;
  }
}

interface CustomerRow {
  id: number;
  login_email: string;
}

/**
 * The signed-in customer the app names by sign-in e-mail and record number; both must belong to
 * the same customer, so a request can't be filed under another customer's name.
 */
function requestingCustomer(db: Database, email: string, userNumber: string): CustomerRow {
  const customer = db
    .prepare<[string], CustomerRow>('SELECT id, login_email FROM customers WHERE login_email = ?')
    .get(email);
  if (customer === undefined || String(customer.id) !== userNumber) {
    throw new Refusal('Please sign in again to send this request.');
  }
  return customer;
}

interface VehicleRow {
  id: number;
  registration_no: string;
}

function customerVehicleById(db: Database, customerId: number, text: string, message: string): VehicleRow {
  const vehicle = /^\d{1,12}$/.test(text)
    ? db
        .prepare<[number, number], VehicleRow>(
          'SELECT id, registration_no FROM vehicles WHERE id = ? AND customer_id = ?',
        )
        .get(Number(text), customerId)
    : undefined;
  if (vehicle === undefined) throw new Refusal(message);
  return vehicle;
}

/** A required free text, at most MAX_TEXT characters. */
function filled(params: Params, name: string, message: string, max = MAX_TEXT): string {
  const value = params.text(name);
  if (value === '') throw new Refusal(message);
  if (value.length > max) throw new Refusal(`${message} (at most ${max} characters)`);
  return value;
}

function optional(params: Params, name: string, max = MAX_TEXT): string {
  const value = params.text(name);
  if (value.length > max) throw new Refusal(`The ${name.toLowerCase()} is too long (at most ${max} characters).`);
  return value;
}

/** Stored picture names joined with ","; each must be a name the upload service gave out for the form. */
function pictureNames(db: Database, params: Params, name: string, folder: string): string {
  const names = issuedPhotoNames(db, params.text(name), folder, MAX_PHOTOS);
  if (names === undefined) throw new Refusal('A photo was not stored. Please attach it again.');
  return names;
}

/** A coordinate as plain decimal text within its range, or empty when `allowEmpty`. */
function coordinate(params: Params, name: string, limit: number, allowEmpty: boolean): string {
  const value = params.text(name);
  if (value === '' && allowEmpty) return '';
  if (!PLAIN_DECIMAL.test(value) || Math.abs(Number(value)) > limit) {
    throw new Refusal('The position could not be read. Please try again.');
  }
  return value;
}

interface SlotRow {
  id: number;
  label: string;
  start_hour: number;
  capacity: number;
}

function serviceSlot(db: Database, text: string): SlotRow | undefined {
  if (!/^\d{1,12}$/.test(text)) return undefined;
  return db
    .prepare<[number], SlotRow>(
      `SELECT s.id, s.label, s.start_hour, COALESCE(c.capacity, 0) AS capacity
         FROM slots s LEFT JOIN service_slot_capacity c ON c.slot_id = s.id
        WHERE s.id = ? AND s.kind = 'service'`,
    )
    .get(Number(text));
}

function holidayOn(db: Database, day: string): string | undefined {
  return db.prepare<[string], { name: string }>('SELECT name FROM holidays WHERE day = ?').get(day)?.name;
}

/**
 * Why a day and slot can't be had, or undefined when they can: a past day, a holiday, a slot whose
 * hour has passed today, or (`countBookings`) a slot whose capacity that day is used.
 */
function unavailable(db: Database, now: Date, day: string, slot: SlotRow, countBookings: boolean): string | undefined {
  const today = dayOf(now);
  if (day < today) return 'The preferred date has passed. Please select another date.';
  const holiday = holidayOn(db, day);
  if (holiday !== undefined) return `We are closed on ${wireDay(day)} for ${holiday}. Please select another date.`;
  if (day === today && now.getHours() > slot.start_hour) return 'This slot has passed for today. Please select other.';
  if (countBookings) {
    const taken = db
      .prepare<[number, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM service_bookings WHERE slot_id = ? AND preferred_day = ?',
      )
      .get(slot.id, day)?.n;
    if ((taken ?? 0) >= slot.capacity) return 'Slot Not Available. Please select other.';
  }
  return undefined;
}

/** Runs an insert's checks; a Refusal becomes the refusal envelope. */
function refusing(run: () => Envelope): Envelope {
  try {
    return run();
  } catch (error) {
    if (error instanceof Refusal) return refuse(error.output);
    throw error;
  }
}

const code = (prefix: string, id: number | bigint): string => `${prefix}${String(id).padStart(6, '0')}`;

/** The rows `Starting`..`Ending` (from 1, both included) of a history; both empty: all of it. */
function rowRange(params: Params): { limit: number; offset: number } {
  const starting = params.text('Starting');
  const ending = params.text('Ending');
  if (starting === '' && ending === '') return { limit: -1, offset: 0 };
  const first = params.id('Starting');
  const last = params.id('Ending');
  if (first < 1 || last < first) throw badRequest('Starting and Ending must give a range of rows from 1');
  return { limit: last - first + 1, offset: first - 1 };
}

function historyCustomer(db: Database, params: Params, by: 'email' | 'number'): number | undefined {
  params.requirePresent('UserID');
  const value = params.text('Login_EmailID');
  if (by === 'number')
    return /^\d{1,12}$/.test(value)
      ? db.prepare<[number], { id: number }>('SELECT id FROM customers WHERE id = ?').get(Number(value))?.id
      : undefined;
  return db.prepare<[string], { id: number }>('SELECT id FROM customers WHERE login_email = ?').get(value)?.id;
}

export function registerRequestOperations(registry: OperationRegistry): void {
  registry.defineCondition('Varlo_GetData', 'Get_Service_type', (params, { db }) => {
    params.requirePresent('BrandID', 'ModelId');
    const types = db
      .prepare<[], { id: number; name: string }>('SELECT id, name FROM service_types ORDER BY sort, id')
      .all();
    return reply(types.map((t) => ({ catid: String(t.id), category: t.name })));
  });

  // This year's and next year's holidays that are still to come, in date order.
  registry.defineCondition('Varlo_GetData', 'GetHolidays', (params, { db, now }) => {
    params.requirePresent('BrandID', 'ModelId');
    const today = dayOf(now());
    const lastDay = `${now().getFullYear() + 1}-12-31`;
    const holidays = db
      .prepare<[string, string], { day: string; name: string; remarks: string }>(
        'SELECT day, name, remarks FROM holidays WHERE day >= ? AND day <= ? ORDER BY day',
      )
      .all(today, lastDay);
    if (holidays.length === 0) return reply([{ result: 'false', output: 'No holidays' }]);
    return reply(
      holidays.map((h) => ({
        result: 'true',
        name: h.name,
        holidaydate: wireDay(h.day),
        dayname: dayName(h.day),
        remarks: h.remarks,
      })),
    );
  });

  // UserID: the day (dd/mm/yyyy); Password: the slot id.
  registry.defineCondition('GetDataById', 'Check_Service_BookingSlot', (params, { db, now }) => {
    params.requirePresent('EmailID');
    const slot = serviceSlot(db, params.text('Password'));
    if (slot === undefined) throw badRequest('Unknown service slot');
    const day = parseWireDay(params.text('UserID'));
    const reason = day === undefined ? 'Not a date' : unavailable(db, now(), day, slot, true);
    return reply([reason === undefined ? { result: 'true' } : { result: 'false', output: reason }]);
  });

  registry.defineCondition('Varlo_Book_A_Service_Operations', 'Insert', (params, { db, now }) =>
    refusing(() => {
      params.requirePresent('EmailID', 'Cust_Vehicle_ID', 'Capcha', 'Pickup', 'Drop', 'PickupSlot', 'PickupPerson');
      const customer = requestingCustomer(db, params.text('Logged_EmailID'), params.text('UpdatedBy'));
      const registration = params.text('Vehicle_No');
      const vehicle = db
        .prepare<[number, string], VehicleRow>(
          'SELECT id, registration_no FROM vehicles WHERE customer_id = ? AND registration_no = ? COLLATE NOCASE',
        )
        .get(customer.id, registration);
      if (vehicle === undefined) throw new Refusal('Please select your vehicle');
      const typeId = params.text('ServiceType');
      const type = /^\d{1,12}$/.test(typeId)
        ? db.prepare<[number], { id: number }>('SELECT id FROM service_types WHERE id = ?').get(Number(typeId))
        : undefined;
      if (type === undefined) throw new Refusal('Please select your service type');
      const mileage = params.text('Mileage');
      if (!/^\d{1,9}$/.test(mileage)) throw new Refusal('Please enter valid current reading');
      const day = parseWireDay(params.text('PrefferedDate'));
      if (day === undefined) throw new Refusal('Please select preferred date');
      const slot = serviceSlot(db, params.text('BookingSlot'));
      if (slot === undefined) throw new Refusal('Please Select Booking Slot Timings');
      const moment = now();
      const reason = unavailable(db, moment, day, slot, true);
      if (reason !== undefined) throw new Refusal(reason);
      const result = db
        .prepare(
          `INSERT INTO service_bookings (customer_id, email, name, mobile, service_type_id, registration_no, mileage,
             preferred_day, slot_id, slot_label, comments, description, status, app_type, app_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?, ?, ?)`,
        )
        .run(
          customer.id,
          customer.login_email,
          optional(params, 'Name', 100),
          optional(params, 'Mobileno', 20),
          type.id,
          vehicle.registration_no,
          mileage,
          day,
          slot.id,
          slot.label,
          optional(params, 'Comments'),
          optional(params, 'Password', 100),
          optional(params, 'AppType', 50),
          optional(params, 'AppName', 50),
          moment.toISOString(),
        );
      return reply([
        {
          result: 'true',
          output: 'Our Service Advisor Will Reach You',
          request_id: code('VKS', result.lastInsertRowid),
        },
      ]);
    }),
  );

  registry.defineCondition('Varlo_Breakdown_Services_Operations', 'Insert', (params, { db, now }) =>
    refusing(() => {
      params.requirePresent('Option_ID');
      const customer = requestingCustomer(db, params.text('Login_EmailID'), params.text('Password'));
      const email = filled(params, 'EmailID', 'Please enter your email address', 100);
      if (!isEmail(email)) throw new Refusal('Provide a valid email address');
      const serviceType = params.text('Service_Type');
      if (!BREAKDOWN_TYPES.has(serviceType)) throw new Refusal('Please Select Service Type');
      const vehicle = customerVehicleById(db, customer.id, params.text('vehicle_no'), 'Please select your vehicle');
      const city = filled(params, 'City', 'Please Select City', 100);
      const area = filled(params, 'Area', 'Please enter area');
      const landmark = filled(params, 'Landmark', 'Please enter landmark');
      const latitude = coordinate(params, 'Latitute', 90, false);
      const longitude = coordinate(params, 'Longtitude', 180, false);
      const images = pictureNames(db, params, 'Multiple_Images_Upload', PHOTO_FOLDERS.breakdown);
      const result = db
        .prepare(
          `INSERT INTO breakdown_reports (customer_id, contact_email, name, mobile, city, area, service_type, latitude,
             longitude, landmark, comments, vehicle_id, registration_no, images, status, app_type, app_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?, ?, ?)`,
        )
        .run(
          customer.id,
          email,
          optional(params, 'Name', 100),
          optional(params, 'MobileNo', 20),
          city,
          area,
          serviceType,
          latitude,
          longitude,
          landmark,
          optional(params, 'Comments'),
          vehicle.id,
          vehicle.registration_no,
          images,
          optional(params, 'AppType', 50),
          optional(params, 'AppName', 50),
          now().toISOString(),
        );
      return reply([
        {
          result: 'true',
          output: 'Our Service Advisor Will Reach You.',
          request_id: code('VKB', result.lastInsertRowid),
        },
      ]);
    }),
  );

  registry.defineCondition('Varlo_Accident_Pictures_Operations', 'Insert', (params, { db, now }) =>
    refusing(() => {
      params.requirePresent('Vehical_Selection', 'OptionID');
      const customer = requestingCustomer(db, params.text('Login_EmailID'), params.text('Password'));
      const vehicle = customerVehicleById(db, customer.id, params.text('Cust_vehicle_ID'), 'Please Select Vehicle');
      const landmark = filled(params, 'LandMark', 'Please Enter landmark', 30);
      const location = filled(params, 'location', 'Please Enter location', 50);
      const area = filled(params, 'Area', 'Please Enter Area', 50);
      const comments = filled(params, 'Comments', 'Please Enter Comments');
      const latitude = coordinate(params, 'Latitute', 90, true);
      const longitude = coordinate(params, 'Longtitude', 180, true);
      const pictures = pictureNames(db, params, 'Pictures', PHOTO_FOLDERS.claim);
      const result = db
        .prepare(
          `INSERT INTO claim_reports (customer_id, vehicle_id, registration_no, pictures, latitude, longitude, landmark,
             location, area, comments, status, app_type, app_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Registered', ?, ?, ?)`,
        )
        .run(
          customer.id,
          vehicle.id,
          vehicle.registration_no,
          pictures,
          latitude,
          longitude,
          landmark,
          location,
          area,
          comments,
          optional(params, 'AppType', 50),
          optional(params, 'AppName', 50),
          now().toISOString(),
        );
      return reply([
        { result: 'true', output: 'Your claim has been registered', request_id: code('VKC', result.lastInsertRowid) },
      ]);
    }),
  );

  registry.defineCondition('Exchange_Your_Car_Operations', 'Insert', (params, { db, now }) =>
    refusing(() => {
      params.requirePresent('Call_Advisor');
      const customer = requestingCustomer(db, params.text('Login_EmaiID'), params.text('Updated_By'));
      const vehicle = customerVehicleById(db, customer.id, params.text('Select_Your_Vehical'), 'Please Select Vehicle');
      const mileage = params.text('Mileage');
      if (!/^\d{1,9}(\.\d{0,3})?$/.test(mileage)) throw new Refusal('Please Enter Current Reading');
      const day = parseWireDay(params.text('Preferred_Date'));
      if (day === undefined) throw new Refusal('Please Select Preferred Date');
      const slot = serviceSlot(db, params.text('Preferred_Time'));
      if (slot === undefined) throw new Refusal('Please Select Preferred Time');
      const moment = now();
      // The advisor's visits are not counted against the workshop's capacity.
      const reason = unavailable(db, moment, day, slot, false);
      if (reason !== undefined) throw new Refusal(reason);
      const year = params.text('Password');
      if (!/^\d{4}$/.test(year) || Number(year) > moment.getFullYear() || Number(year) < 1950) {
        throw new Refusal('Please Enter Year Of Manufacture');
      }
      const comments = filled(params, 'Comments', 'Please Enter Comments');
      const images = pictureNames(db, params, 'Multiple_Images_Upload', PHOTO_FOLDERS.exchange);
      db.prepare(
        `INSERT INTO exchange_offers (customer_id, login_email, vehicle_id, registration_no, preferred_day, slot_id,
           slot_label, comments, mileage, images, year_of_manufacture, app_type, app_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        customer.id,
        customer.login_email,
        vehicle.id,
        vehicle.registration_no,
        day,
        slot.id,
        slot.label,
        comments,
        mileage,
        images,
        year,
        optional(params, 'AppType', 50),
        optional(params, 'AppName', 50),
        moment.toISOString(),
      );
      return reply([{ result: 'true', output: 'Sales Advisor will Call You' }]);
    }),
  );

  // Histories, newest first. Service History names the customer by record number, the others by e-mail.
  registry.defineCondition('Varlo_Get_Pagenation', 'Get_Book_A_Service_RequestID', (params, { db }) => {
    const range = rowRange(params);
    const customerId = historyCustomer(db, params, 'number');
    const rows = db
      .prepare<
        [number, number, number],
        {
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
      >(
        `SELECT b.id, b.name, b.email, b.registration_no, t.name AS type, b.preferred_day, b.slot_label, b.status,
                b.created_at
           FROM service_bookings b JOIN service_types t ON t.id = b.service_type_id
          WHERE b.customer_id = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`,
      )
      .all(customerId ?? -1, range.limit, range.offset);
    if (rows.length === 0) return reply([{ result: 'false', output: 'No records found.' }]);
    return reply(
      rows.map((b): Row => ({
        result: 'true',
        name: b.name,
        emailid: b.email,
        servicetype: code('VKS', b.id),
        vehicle_no: b.registration_no,
        servicemode: b.type,
        preffereddate: wireDay(b.preferred_day),
        date: wireMoment(b.created_at),
        bookingslottime: b.slot_label,
        status: b.status,
      })),
    );
  });

  registry.defineCondition('Varlo_Get_Pagenation', 'Get_Break_Down_Service_RequestID', (params, { db }) => {
    const range = rowRange(params);
    const customerId = historyCustomer(db, params, 'email');
    const rows = db
      .prepare<
        [number, number, number],
        {
          id: number;
          registration_no: string;
          service_type: string;
          area: string;
          landmark: string;
          status: string;
          comments: string;
          created_at: string;
        }
      >(
        `SELECT id, registration_no, service_type, area, landmark, status, comments, created_at FROM breakdown_reports
          WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(customerId ?? -1, range.limit, range.offset);
    if (rows.length === 0) return reply([{ result: 'false', service_type: 'no' }]);
    return reply(
      rows.map((r) => ({
        result: 'true',
        registration_no: r.registration_no,
        service_type: r.service_type,
        area: r.area,
        landmark: r.landmark,
        request_id: code('VKB', r.id),
        status: r.status,
        comments: r.comments === '' ? 'no' : r.comments,
        date: wireMoment(r.created_at),
      })),
    );
  });

  registry.defineCondition('Varlo_Get_Pagenation', 'Get_Claim_Pictures_RequestID', (params, { db }) => {
    const range = rowRange(params);
    const customerId = historyCustomer(db, params, 'email');
    const rows = db
      .prepare<
        [number, number, number],
        {
          id: number;
          registration_no: string;
          location: string;
          landmark: string;
          status: string;
          comments: string;
          created_at: string;
        }
      >(
        `SELECT id, registration_no, location, landmark, status, comments, created_at FROM claim_reports
          WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(customerId ?? -1, range.limit, range.offset);
    if (rows.length === 0) return reply([{ result: 'false', location: 'no' }]);
    return reply(
      rows.map((r) => ({
        result: 'true',
        registration_no: r.registration_no,
        location: r.location,
        landmark: r.landmark,
        date: wireMoment(r.created_at),
        request_id: code('VKC', r.id),
        status: r.status,
        comments: r.comments,
      })),
    );
  });

  registry.defineCondition('Varlo_Get_Pagenation', 'Get_Exchange_Your_Car', (params, { db }) => {
    const range = rowRange(params);
    const customerId = historyCustomer(db, params, 'email');
    const rows = db
      .prepare<
        [number, number, number],
        {
          login_email: string;
          preferred_day: string;
          slot_label: string;
          year_of_manufacture: string;
          comments: string;
          mileage: string;
          created_at: string;
          registration_no: string;
        }
      >(
        `SELECT login_email, preferred_day, slot_label, year_of_manufacture, comments, mileage, created_at,
                registration_no
           FROM exchange_offers WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(customerId ?? -1, range.limit, range.offset);
    if (rows.length === 0) return reply([{ result: 'false', output: 'No Records Found' }]);
    return reply(
      rows.map((r) => ({
        result: 'true',
        login_emailid: r.login_email,
        preffereddate: wireDay(r.preferred_day),
        preferred_time: r.slot_label,
        year_of_manufacture: r.year_of_manufacture,
        comments: r.comments,
        mileage: r.mileage,
        transdate: wireMoment(r.created_at),
        registration_no: r.registration_no,
      })),
    );
  });
}
