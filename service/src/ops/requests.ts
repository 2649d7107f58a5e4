/*
 * Turns named request conditions into database reads and writes, and answers each one with an
 * envelope. Nothing happens on import beyond setting constants; the handlers come into play once
 * registerRequestOperations is called with the registry. An insert handler resolves the signed-in
 * customer, checks its fields one after another and writes the row last, so the first failing
 * check decides the message and nothing is stored. Such a failure travels as a thrown Refusal,
 * which the refusing wrapper turns into an ordinary answer, while badRequest errors pass through
 * it. The history handlers share rowRange and historyCustomer and differ mainly in their query and
 * in what they answer for an empty result.
 */
import type { Db } from '../db/connection.ts';
import {
  breakdownHistory,
  claimHistory,
  customerIdByLoginEmail,
  customerIdByNumber,
  customerRow,
  customerVehicle,
  customerVehicleByRegistration,
  type CustomerRow,
  exchangeHistory,
  holidayName,
  holidaysBetween,
  insertBreakdownReport,
  insertClaimReport,
  insertExchangeOffer,
  insertServiceBooking,
  serviceBookingsIn,
  serviceHistory,
  serviceSlotRow,
  serviceTypeExists,
  serviceTypes,
  type SlotRow,
  type VehicleRow,
} from '../db/requests.ts';
import { type Envelope, type Row, reply, refuse } from '../envelope.ts';
import { badRequest } from '../errors.ts';
import { type Params, wholeNumber } from '../params.ts';
import { callingCustomer } from '../auth/rights.ts';
import type { Caller, OperationRegistry } from '../registry.ts';
import { dayName, dayOf, parseWireDay, wireDay, wireMoment } from '../checks/days.ts';
import { isEmail } from '../checks/email.ts';
import { PHOTO_FOLDERS, issuedPhotoNames } from '../checks/photoNames.ts';

/**
 * The after-sales requests: service types, holidays, the workshop's slots and their checks, the four
 * request inserts and their histories. The service decides what is bookable: a slot is free on a day
 * while its bookings that day stay under its capacity; past days, holidays and slots whose hour has
 * passed today are not bookable, and an insert for them is refused with a message.
 */

const PLAIN_DECIMAL = /^-?\d{1,3}(\.\d{1,20})?$/;
/**
 * Default limit for filled and optional. Callers pass a smaller number where a field must be
 * shorter, such as 30 for a claim's landmark.
 */
const MAX_TEXT = 500;
const MAX_PHOTOS = 5;
/**
 * Matched exactly, including capitals and spaces: "towing service" is not in the set and is
 * refused.
 */
const BREAKDOWN_TYPES = new Set(['Mechanical service', 'Towing service']);

/** A refusal a check may give instead of going on. */
class Refusal extends Error {
  /**
   * Reaches the client word for word through refusing, so whatever is thrown as a Refusal must be
   * text meant for the customer.
   */
  readonly output: string;

  constructor(output: string) {
    super(output);
    this.output = output;
  }
}

/**
 * The customer the request is filed for: the signed-in caller, whom the rights admitted only when the
 * sign-in e-mail and record number sent name them.
 */
async function signedInCustomer(db: Db, caller: Caller): Promise<CustomerRow> {
  // The row is read afresh for each request, so a caller whose customer record can no longer be
  // found is refused even though the sign-in itself was accepted.
  const customer = await customerRow(db, callingCustomer(caller));
  if (customer === undefined) throw new Refusal('Please sign in again to send this request.');
  return customer;
}

/**
 * Finds a vehicle by the id sent as text, looked up together with the customer's own id. Text that
 * is not a whole number and an id that yields no row end in the same refusal, worded by the
 * calling form.
 */
async function customerVehicleById(db: Db, customerId: number, text: string, message: string): Promise<VehicleRow> {
  // The wholeNumber test has to come before Number, which would turn an empty string into 0 and
  // other text into NaN and pass that on to the query.
  const vehicle = wholeNumber(text) !== undefined ? await customerVehicle(db, Number(text), customerId) : undefined;
  if (vehicle === undefined) throw new Refusal(message);
  return vehicle;
}

/** A required free text, at most MAX_TEXT characters. */
function filled(params: Params, name: string, message: string, max = MAX_TEXT): string {
  const value = params.text(name);
  if (value === '') throw new Refusal(message);
  // The limit counts UTF-16 units, as JavaScript's length does, so an emoji takes two or more.
  // Exactly max units still pass.
  if (value.length > max) throw new Refusal(`${message} (at most ${max} characters)`);
  return value;
}

/**
 * A text that may be left empty: an empty value is returned as it is, and only one that is too
 * long is refused. The field name goes into the message in lower case, so "Comments" gives "The
 * comments is too long (at most 500 characters)."
 */
function optional(params: Params, name: string, max = MAX_TEXT): string {
  const value = params.text(name);
  if (value.length > max) throw new Refusal(`The ${name.toLowerCase()} is too long (at most ${max} characters).`);
  return value;
}

/** Stored picture names joined with ","; each must be a name the upload service gave out for the form. */
async function pictureNames(db: Db, params: Params, name: string, folder: string): Promise<string> {
  // The joined text that comes back, not the raw parameter, is what the callers store. The folder
  // ties the names to one form, so each handler must pass its own entry of PHOTO_FOLDERS.
  const names = await issuedPhotoNames(db, params.text(name), folder, MAX_PHOTOS);
  if (names === undefined) throw new Refusal('A photo was not stored. Please attach it again.');
  return names;
}

/** A coordinate as plain decimal text within its range, or empty when `allowEmpty`. */
function coordinate(params: Params, name: string, limit: number, allowEmpty: boolean): string {
  const value = params.text(name);
  if (value === '' && allowEmpty) return '';
  // The pattern runs first, so Number never sees an exponent, a plus sign or blank text. The limit
  // itself is allowed: with limit 90, "-90.0" passes and "90.1" is refused, while "1e1" already
  // fails the pattern.
  if (!PLAIN_DECIMAL.test(value) || Math.abs(Number(value)) > limit) {
    throw new Refusal('The position could not be read. Please try again.');
  }
  // The text is returned as sent rather than as a number, which keeps its digits free of
  // floating-point rounding.
  return value;
}

/**
 * Gives undefined both for text that is not a whole number and for an id without a slot. Callers
 * choose what that means: the slot check throws a bad request, the inserts refuse with a message.
 */
async function serviceSlot(db: Db, text: string): Promise<SlotRow | undefined> {
  if (wholeNumber(text) === undefined) return undefined;
  return await serviceSlotRow(db, Number(text));
}

async function holidayOn(db: Db, day: string): Promise<string | undefined> {
  return await holidayName(db, day);
}

/**
 * Why a day and slot can't be had, or undefined when they can: a past day, a holiday, a slot whose
 * hour has passed today, or (`countBookings`) a slot whose capacity that day is used.
 */
async function unavailable(
  db: Db,
  now: Date,
  day: string,
  slot: SlotRow,
  countBookings: boolean,
): Promise<string | undefined> {
  // Both the day and the hour below come from the one moment passed in, so the two tests can't
  // fall on different sides of midnight.
  const today = dayOf(now);
  // This compares text, not dates. It matches calendar order only while both days are written year
  // first with padded month and day, as in 2031-02-09 before 2031-02-10.
  if (day < today) return 'The preferred date has passed. Please select another date.';
  const holiday = await holidayOn(db, day);
  if (holiday !== undefined) return `We are closed on ${wireDay(day)} for ${holiday}. Please select another date.`;
  // The slot stays open through its whole starting hour: with start_hour 10, a request at 10:59
  // passes and one at 11:00 is refused. getHours uses the time zone of the server process, so
  // start_hour is read in that zone.
  if (day === today && now.getHours() > slot.start_hour) return 'This slot has passed for today. Please select other.';
  if (countBookings) {
    // Equality already means full: with a capacity of 4, three bookings leave room and four do
    // not.
    if ((await serviceBookingsIn(db, slot.id, day)) >= slot.capacity) return 'Slot Not Available. Please select other.';
  }
  return undefined;
}

/** Runs an insert's checks; a Refusal becomes the refusal envelope. */
async function refusing(run: () => Promise<Envelope>): Promise<Envelope> {
  try {
    // The await is needed here. Returning the bare promise would leave the try block before it
    // settles, and a rejected Refusal would escape the catch.
    return await run();
  } catch (error) {
    if (error instanceof Refusal) return refuse(error.output);
    // Anything else, such as a bad request or a database failure, goes on to the caller unchanged
    // instead of being shown as a refusal message.
    throw error;
  }
}

/**
 * Builds the request code shown to customers: prefix VKS and id 42 give VKS000042. Padding never
 * cuts, so id 1234567 gives VKS1234567. The insert replies and the histories both use it, which
 * keeps a request's code the same in each.
 */
const code = (prefix: string, id: number | bigint): string => `${prefix}${String(id).padStart(6, '0')}`;

/** The rows `Starting`..`Ending` (from 1, both included) of a history; both empty: all of it. */
function rowRange(params: Params): { limit: number; offset: number } {
  const starting = params.text('Starting');
  const ending = params.text('Ending');
  // Every row: a bound no history reaches, which both engines take as a LIMIT.
  if (starting === '' && ending === '') return { limit: Number.MAX_SAFE_INTEGER, offset: 0 };
  // Reached as soon as one of the two is filled in, so a half-given range is not treated as "all
  // rows"; both bounds are then read as ids.
  const first = params.id('Starting');
  const last = params.id('Ending');
  // Thrown as a bad request because the histories do not run inside refusing, where a Refusal
  // would be caught.
  if (first < 1 || last < first) throw badRequest('Starting and Ending must give a range of rows from 1');
  // Turns counting from 1 with both ends included into limit and offset: Starting 11 and Ending 20
  // give limit 10 and offset 10, and 1 to 1 gives a single row from offset 0.
  return { limit: last - first + 1, offset: first - 1 };
}

/**
 * Finds whose history is asked for. The Login_EmailID field carries a record number or an e-mail
 * address depending on the operation, and `by` says which; undefined means no such customer was
 * found.
 */
async function historyCustomer(db: Db, params: Params, by: 'email' | 'number'): Promise<number | undefined> {
  params.requirePresent('UserID');
  const value = params.text('Login_EmailID');
  if (by === 'number')
    return wholeNumber(value) !== undefined ? await customerIdByNumber(db, Number(value)) : undefined;
  return customerIdByLoginEmail(db, value);
}

/**
 * Registers the handlers under an operation name and a condition name. Those names, the parameter
 * names and the reply keys are what clients send and read, so their odd spellings have to stay as
 * they are.
 */
export function registerRequestOperations(registry: OperationRegistry): void {
  registry.defineCondition('Varlo_GetData', 'Get_Service_type', async (params, { db }) => {
    params.requirePresent('BrandID', 'ModelId');
    const types = await serviceTypes(db);
    return reply(types.map((t) => ({ catid: String(t.id), category: t.name })));
  });

  // This year's and next year's holidays that are still to come, in date order.
  registry.defineCondition('Varlo_GetData', 'GetHolidays', async (params, { db, now }) => {
    params.requirePresent('BrandID', 'ModelId');
    const today = dayOf(now());
    // On any day in 2031 the range runs from that day to 2032-12-31.
    const lastDay = `${now().getFullYear() + 1}-12-31`;
    const holidays = await holidaysBetween(db, today, lastDay);
    if (holidays.length === 0) return refuse('No holidays');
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
  registry.defineCondition('GetDataById', 'Check_Service_BookingSlot', async (params, { db, now }) => {
    params.requirePresent('EmailID');
    const slot = await serviceSlot(db, params.text('Password'));
    // An unknown slot is an error, whereas an unreadable or unavailable day below is a normal
    // answer with result 'false' and the reason.
    if (slot === undefined) throw badRequest('Unknown service slot');
    const day = parseWireDay(params.text('UserID'));
    // Bookings are counted here as they are in the booking insert, so both apply the same rules.
    // The answer reserves nothing, and the insert checks again.
    const reason = day === undefined ? 'Not a date' : await unavailable(db, now(), day, slot, true);
    return reply([reason === undefined ? { result: 'true' } : { result: 'false', output: reason }]);
  });

  registry.defineCondition(
    'Varlo_Book_A_Service_Operations',
    'Insert',
    async (params, { db, now, caller }) =>
      await refusing(async () => {
        // Checked for presence before any database work. The customer is taken from the signed-in
        // caller, not from these fields.
        params.requirePresent('EmailID', 'Cust_Vehicle_ID', 'Capcha', 'Pickup', 'Drop', 'PickupSlot', 'PickupPerson');
        params.requirePresent('Logged_EmailID', 'UpdatedBy');
        const customer = await signedInCustomer(db, caller);
        const registration = params.text('Vehicle_No');
        // Unlike the other forms, this one names the vehicle by registration, again looked up
        // within the customer's own vehicles.
        const vehicle = await customerVehicleByRegistration(db, customer.id, registration);
        if (vehicle === undefined) throw new Refusal('Please select your vehicle');
        const typeId = params.text('ServiceType');
        // The result is used as a record, not a yes or no: its id is what the booking stores.
        const type = wholeNumber(typeId) !== undefined ? await serviceTypeExists(db, Number(typeId)) : undefined;
        if (type === undefined) throw new Refusal('Please select your service type');
        const mileage = params.text('Mileage');
        // One to nine digits without sign, separator or decimals. The reading is stored as the
        // text sent.
        if (!/^\d{1,9}$/.test(mileage)) throw new Refusal('Please enter valid current reading');
        const day = parseWireDay(params.text('PrefferedDate'));
        if (day === undefined) throw new Refusal('Please select preferred date');
        const slot = await serviceSlot(db, params.text('BookingSlot'));
        if (slot === undefined) throw new Refusal('Please Select Booking Slot Timings');
        // One moment serves both the availability check and createdAt, so the stored time is the
        // time the slot was judged by.
        const moment = now();
        const reason = await unavailable(db, moment, day, slot, true);
        if (reason !== undefined) throw new Refusal(reason);
        // The optional fields are checked while this argument is being built, which happens before
        // the insert is called. A name over 100 characters therefore still refuses the request
        // with no row written.
        const id = await insertServiceBooking(db, {
          customerId: customer.id,
          email: customer.login_email,
          name: optional(params, 'Name', 100),
          mobile: optional(params, 'Mobileno', 20),
          serviceTypeId: type.id,
          registrationNo: vehicle.registration_no,
          mileage,
          preferredDay: day,
          slotId: slot.id,
          slotLabel: slot.label,
          comments: optional(params, 'Comments'),
          description: optional(params, 'Password', 100),
          appType: optional(params, 'AppType', 50),
          appName: optional(params, 'AppName', 50),
          createdAt: moment.toISOString(),
        });
        return reply([
          {
            result: 'true',
            output: 'Our Service Advisor Will Reach You',
            request_id: code('VKS', id),
          },
        ]);
      }),
  );

  registry.defineCondition(
    'Varlo_Breakdown_Services_Operations',
    'Insert',
    async (params, { db, now, caller }) =>
      await refusing(async () => {
        params.requirePresent('Option_ID', 'Login_EmailID', 'Password');
        const customer = await signedInCustomer(db, caller);
        // The contact address typed into the form is stored and may differ from the login e-mail;
        // a service booking stores the login e-mail instead.
        const email = filled(params, 'EmailID', 'Please enter your email address', 100);
        if (!isEmail(email)) throw new Refusal('Provide a valid email address');
        const serviceType = params.text('Service_Type');
        if (!BREAKDOWN_TYPES.has(serviceType)) throw new Refusal('Please Select Service Type');
        const vehicle = await customerVehicleById(
          db,
          customer.id,
          params.text('vehicle_no'),
          'Please select your vehicle',
        );
        const city = filled(params, 'City', 'Please Select City', 100);
        const area = filled(params, 'Area', 'Please enter area');
        const landmark = filled(params, 'Landmark', 'Please enter landmark');
        // A breakdown needs a position, so an empty coordinate is refused here, while a claim may
        // leave it out.
        const latitude = coordinate(params, 'Latitute', 90, false);
        const longitude = coordinate(params, 'Longtitude', 180, false);
        const images = await pictureNames(db, params, 'Multiple_Images_Upload', PHOTO_FOLDERS.breakdown);
        const id = await insertBreakdownReport(db, {
          customerId: customer.id,
          contactEmail: email,
          name: optional(params, 'Name', 100),
          mobile: optional(params, 'MobileNo', 20),
          city,
          area,
          serviceType,
          latitude,
          longitude,
          landmark,
          comments: optional(params, 'Comments'),
          vehicleId: vehicle.id,
          registrationNo: vehicle.registration_no,
          images,
          appType: optional(params, 'AppType', 50),
          appName: optional(params, 'AppName', 50),
          createdAt: now().toISOString(),
        });
        return reply([
          {
            result: 'true',
            output: 'Our Service Advisor Will Reach You.',
            request_id: code('VKB', id),
          },
        ]);
      }),
  );

  registry.defineCondition(
    'Varlo_Accident_Pictures_Operations',
    'Insert',
    async (params, { db, now, caller }) =>
      await refusing(async () => {
        params.requirePresent('Vehical_Selection', 'OptionID', 'Login_EmailID', 'Password');
        const customer = await signedInCustomer(db, caller);
        const vehicle = await customerVehicleById(
          db,
          customer.id,
          params.text('Cust_vehicle_ID'),
          'Please Select Vehicle',
        );
        // These limits are tighter than for a breakdown, where landmark and area may use the full
        // default of 500 characters.
        const landmark = filled(params, 'LandMark', 'Please Enter landmark', 30);
        const location = filled(params, 'location', 'Please Enter location', 50);
        const area = filled(params, 'Area', 'Please Enter Area', 50);
        const comments = filled(params, 'Comments', 'Please Enter Comments');
        // With true, an empty value is stored as empty text; a value that is given must still be a
        // decimal within range.
        const latitude = coordinate(params, 'Latitute', 90, true);
        const longitude = coordinate(params, 'Longtitude', 180, true);
        const pictures = await pictureNames(db, params, 'Pictures', PHOTO_FOLDERS.claim);
        const id = await insertClaimReport(db, {
          customerId: customer.id,
          vehicleId: vehicle.id,
          registrationNo: vehicle.registration_no,
          pictures,
          latitude,
          longitude,
          landmark,
          location,
          area,
          comments,
          appType: optional(params, 'AppType', 50),
          appName: optional(params, 'AppName', 50),
          createdAt: now().toISOString(),
        });
        return reply([{ result: 'true', output: 'Your claim has been registered', request_id: code('VKC', id) }]);
      }),
  );

  registry.defineCondition(
    'Exchange_Your_Car_Operations',
    'Insert',
    async (params, { db, now, caller }) =>
      await refusing(async () => {
        params.requirePresent('Call_Advisor', 'Login_EmaiID', 'Updated_By');
        const customer = await signedInCustomer(db, caller);
        const vehicle = await customerVehicleById(
          db,
          customer.id,
          params.text('Select_Your_Vehical'),
          'Please Select Vehicle',
        );
        const mileage = params.text('Mileage');
        // Up to three decimals are accepted here, unlike the service booking: "45210.5" passes in
        // this form and is refused in that one.
        if (!/^\d{1,9}(\.\d{0,3})?$/.test(mileage)) throw new Refusal('Please Enter Current Reading');
        const day = parseWireDay(params.text('Preferred_Date'));
        if (day === undefined) throw new Refusal('Please Select Preferred Date');
        const slot = await serviceSlot(db, params.text('Preferred_Time'));
        if (slot === undefined) throw new Refusal('Please Select Preferred Time');
        const moment = now();
        // The advisor's visits are not counted against the workshop's capacity.
        const reason = await unavailable(db, moment, day, slot, false);
        if (reason !== undefined) throw new Refusal(reason);
        // The Password field carries the year of manufacture in this operation.
        const year = params.text('Password');
        // The four-digit test comes first, so the comparisons work on a real number. Accepted
        // years run from 1950 to the current year, both included.
        if (!/^\d{4}$/.test(year) || Number(year) > moment.getFullYear() || Number(year) < 1950) {
          throw new Refusal('Please Enter Year Of Manufacture');
        }
        const comments = filled(params, 'Comments', 'Please Enter Comments');
        const images = await pictureNames(db, params, 'Multiple_Images_Upload', PHOTO_FOLDERS.exchange);
        await insertExchangeOffer(db, {
          customerId: customer.id,
          loginEmail: customer.login_email,
          vehicleId: vehicle.id,
          registrationNo: vehicle.registration_no,
          preferredDay: day,
          slotId: slot.id,
          slotLabel: slot.label,
          comments,
          mileage,
          images,
          yearOfManufacture: year,
          appType: optional(params, 'AppType', 50),
          appName: optional(params, 'AppName', 50),
          createdAt: moment.toISOString(),
        });
        // No request code is given for an exchange offer, so the id of the new row is not needed.
        return reply([{ result: 'true', output: 'Sales Advisor will Call You' }]);
      }),
  );

  // Histories, newest first. Service History names the customer by record number, the others by e-mail.
  registry.defineCondition('Varlo_Get_Pagenation', 'Get_Book_A_Service_RequestID', async (params, { db }) => {
    // Read before the customer, so an invalid range fails without a database lookup.
    const range = rowRange(params);
    const customerId = await historyCustomer(db, params, 'number');
    // An unknown customer is queried with id -1 instead of being answered separately, so the reply
    // comes from the same code as any other result.
    const rows = await serviceHistory(db, customerId ?? -1, range.limit, range.offset);
    if (rows.length === 0) return refuse('No records found.');
    // Two keys can mislead: servicetype carries the request code, such as VKS000042, and
    // servicemode carries the type of service.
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

  registry.defineCondition('Varlo_Get_Pagenation', 'Get_Break_Down_Service_RequestID', async (params, { db }) => {
    const range = rowRange(params);
    const customerId = await historyCustomer(db, params, 'email');
    const rows = await breakdownHistory(db, customerId ?? -1, range.limit, range.offset);
    // An empty history is a normal reply with one row marked 'false' here, not a refusal as in the
    // service history.
    if (rows.length === 0) return reply([{ result: 'false', service_type: 'no' }]);
    // Comments are optional in the breakdown form, so an empty one is sent as 'no'. Claims require
    // comments and pass them on unchanged.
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

  registry.defineCondition('Varlo_Get_Pagenation', 'Get_Claim_Pictures_RequestID', async (params, { db }) => {
    const range = rowRange(params);
    const customerId = await historyCustomer(db, params, 'email');
    const rows = await claimHistory(db, customerId ?? -1, range.limit, range.offset);
    // The same one-row answer as for breakdowns, but with location as the key holding 'no'.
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

  registry.defineCondition('Varlo_Get_Pagenation', 'Get_Exchange_Your_Car', async (params, { db }) => {
    const range = rowRange(params);
    const customerId = await historyCustomer(db, params, 'email');
    const rows = await exchangeHistory(db, customerId ?? -1, range.limit, range.offset);
    // An empty exchange history is a refusal again, with its own wording and capitals.
    if (rows.length === 0) return refuse('No Records Found');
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
