/*
 * Answers the staff app's calls by checking wire parameters, running SQL on the staff tables and
 * wrapping the rows in envelope replies. One exported function registers the handlers, and the
 * helpers above it parse ids and days, look up members and work out date ranges. Input of the
 * wrong shape is in places thrown as a bad request, while a failed business check comes back as a
 * refusal or a placeholder row. The enquiry handlers meet in one table: an enquiry that is added
 * gets a status and a follow-up day, and the tracker and the search find it again by those two.
 * Values leave as strings, with days turned back into wire form.
 */
import { type Db, insertedId } from '../db/connection.ts';
import { type Row, reply, statusRow, refuse, done } from '../envelope.ts';
import { badRequest } from '../errors.ts';
import type { Params } from '../params.ts';
import { tryAgainIn } from '../auth/limits.ts';
import { verifyPassword } from '../auth/passwords.ts';
import type { Handler, OperationRegistry } from '../registry.ts';
import { addDays, dayOf, mondayOf, monthOf, parseWireDay, wireDay } from '../checks/days.ts';
import { isEmail } from '../checks/email.ts';
import { isMobile } from '../checks/mobile.ts';

/**
 * The staff module's operations: sign-in, the enquiry tracker and its call lists, call outcomes,
 * and the service tracker.
 *
 * The wire reuses fixed parameter lists for unrelated values; they are kept as the app sends them:
 * - `Varlo_GetData`: `BrandID` carries a mobile number (CheckContactMobile, Get_Data_Mobile,
 *   GetVelcledetails_mobileno) or a list of brand ids joined by "," (GetShowRoomForMultiBrand), and
 *   `ModelId` the staff member's id (Get_Brand_Mobile).
 * - `Varlo_dashbord_operations`: `Emp` is the tracker day (d/m/yyyy), `Createdby` the staff member.
 * - `Varlo_EnquiryInformation_Admin_operations`: in EnquirySearch_MobileApp `Emp` is the staff member
 *   and `Hot_warm_cold`/`Type` the first and last day; in UpdateService_Mobile `Sno` is the note,
 *   `EnquiryID` the staff member and `UserID`/`UserName` the customer; in UpdateNextcalldate_Mobile
 *   `Sno` is the enquiry, `EnquiryDate` the day and `EnquirySource` the time.
 * - `Varlo_Book_A_New_Car_Operations` (IDAutoGeneration_App): `Booking_Type` is the customer's id.
 * - `Varlo_Book_A_Service_Admin_Operations`: the period travels in `Booking_No` and the advisor in
 *   `AdvisorEmp` (BookServiceTracker); the booking's serial number in `Name` (Status_update) or in
 *   `Booking_No` (SelectBYSno).
 */

/** The follow-up statuses an enquiry can stand in, by id. */
export const ENQUIRY_STATUSES: ReadonlyMap<number, string> = new Map([
  [266, 'To be Contacted'],
  [267, 'Not Reachable'],
  [268, 'Not Responding'],
  [269, 'Call Back'],
  [270, 'Contacted'],
  [271, 'Lost Enquire'],
  [272, 'Pre-Qualified'],
  [273, 'Invalid No'],
  [464, 'Converted'],
]);

/** The count fields of the tracker, by status id. */
const COUNT_FIELDS: readonly (readonly [number, string])[] = [
  [266, 'tobecontacted'],
  [267, 'notreachable'],
  [268, 'notresponding'],
  [269, 'callback'],
  [270, 'contacted'],
  [271, 'lostenquire'],
];

/**
 * These spellings are the stored form. Status_update ignores case when it matches a request, then
 * writes the entry from this list.
 */
const BOOKING_STATUSES = ['Cancel', 'Close', 'Confirm', 'Open', 'Pending', 'Progress'] as const;
/**
 * Matched exactly, so 'hot' in lower case is refused.
 */
const TEMPERATURES = new Set(['Hot', 'Warm', 'Cold']);
/**
 * A 24-hour time with two digits on each side: 09:05 and 23:59 pass, 9:05 and 24:00 do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Compared with the string's length, so a note of exactly 1000 passes and 1001 is refused. Length
 * counts UTF-16 units, which makes many emoji count as two.
 */
const MAX_NOTE = 1000;
/** Follow-up types and enquiry sources are the category lists 232 and 117. */
const FOLLOW_UP_LIST = 232;
const SOURCE_LIST = 117;

/**
 * The columns of a staff_members row that this code relies on. Rows are read with SELECT *, so the
 * field names must equal the column names. The row carries the password hash, which is why replies
 * pick their fields one by one instead of spreading it.
 */
interface StaffMember {
  id: number;
  user_id: string;
  password_hash: string;
  name: string;
  role_id: number;
  role_type: string;
}

/**
 * Gives undefined when no row has the id. Handlers use that as an existence test, so an unknown
 * member gets a refusal rather than a reply full of zeros.
 */
async function staffById(db: Db, id: number): Promise<StaffMember | undefined> {
  return await db.get<StaffMember>('SELECT * FROM staff_members WHERE id = ?', id);
}

/**
 * Sorted by brand id, which keeps the list that sign-in sends in a stable order. A member without
 * brands gives an empty array, and sign-in then sends an empty string.
 */
async function brandsOf(db: Db, staffId: number): Promise<number[]> {
  return (
    await db.all<{ brand_id: number }>(
      'SELECT brand_id FROM staff_brands WHERE staff_id = ? ORDER BY brand_id',
      staffId,
    )
  ).map((b) => b.brand_id);
}

/** A staff member's id as sent; an empty or unknown id is refused by the caller. */
function staffParam(params: Params, name: string): number | null {
  const text = params.text(name);
  // One to nine digits, so the largest value is 999999999 and fits a 32-bit integer. An empty
  // text, '-5' and '12a' give null; '007' gives 7. Whether such a row exists is left to the
  // caller's query.
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** A day sent as d/m/yyyy or dd/mm/yyyy. */
function dayParam(params: Params, name: string): string {
  const day = parseWireDay(params.text(name));
  // Throws instead of refusing. Handlers that want to show the user a message of their own call
  // parseWireDay directly and test for undefined.
  if (day === undefined) throw badRequest(`Parameter ${name} must be a day as dd/mm/yyyy`);
  return day;
}

/** The enquiries of one staff member that the member may see: assigned to them, of their brands. */
const VISIBLE_ENQUIRY = `e.staff_id = ? AND e.brand_id IN (SELECT brand_id FROM staff_brands WHERE staff_id = e.staff_id)`;

/**
 * Lets the shared parameter lists be handed over as arrays. It checks presence only; each handler
 * still parses the values it uses.
 */
function requireAll(params: Params, names: readonly string[]): void {
  params.requirePresent(...names);
}

/** What an enquiry operation reads, by name (the load bench sends the same list). */
export const ENQUIRY_PARAMS = [
  'Sno',
  'Segment',
  'Subsegment',
  'ServiceType',
  'EnquiryDate',
  'EnquirySource',
  'EnquiryStatus',
  'RefferedBy',
  'CustomerType',
  'reasonForLoss',
  'Bywhom',
  'AssignTo',
  'Emp',
  'EnquiryID',
  'Hot_warm_cold',
  'Type',
  'UserID',
  'UserName',
] as const;

/** What a workshop-booking operation of the staff reads, by name (the load bench sends the same list). */
export const SERVICE_ADMIN_PARAMS = [
  'EmailID',
  'Name',
  'Mobileno',
  'ServiceType',
  'Mileage',
  'PrefferedDate',
  'Comments',
  'UpdatedBy',
  'Status',
  'AppType',
  'AppName',
  'Pickup',
  'Drop',
  'Booking_No',
  'Vehicle_No',
  'City',
  'ModelID',
  'UserID',
  'MechanicDonyBy',
  'ServiceAdvice',
  'Pickup_Person',
  'Booking_Slot',
  'Pickup_Slot',
  'Segment',
  'AssignToAdvisor',
  'AdvisorEmp',
  'AssignToPickup',
  'PickupEmp',
  'MemberType',
] as const;

/** The bounds of a service-tracker period around today: the day, its Monday-to-Sunday week, its month. */
function periodBounds(period: 'Today' | 'Week' | 'Month', today: string): [string, string] {
  // Both ends of every range are inclusive, because the queries use BETWEEN. A single day is
  // therefore the same day twice.
  if (period === 'Today') return [today, today];
  if (period === 'Week') {
    const monday = mondayOf(today);
    // Six days on, not seven, since the end is included. For a Wednesday the 15th, Monday is the
    // 13th and the range ends on Sunday the 19th.
    return [monday, addDays(monday, 6)];
  }
  return monthOf(today);
}

/**
 * Counts bookings of every status, cancelled ones included. The condition on advisor and day range
 * is the same as in BookServiceTracker, so a figure here equals the number of rows listed there
 * for the same period; change both together. count(*) gives a row even when nothing matches, so
 * the 0 is mainly there for the type.
 */
async function countBookings(db: Db, advisor: number, [from, to]: [string, string]): Promise<number> {
  return (
    (
      await db.get<{ n: number }>(
        'SELECT count(*) AS n FROM staff_service_bookings WHERE advisor_id = ? AND preferred_date BETWEEN ? AND ?',
        advisor,
        from,
        to,
      )
    )?.n ?? 0
  );
}

/**
 * Call it with the registry that is to serve these operations. The handlers keep nothing between
 * calls in this module: database, clock, sessions and limits arrive with each call's context.
 */
export function registerStaffOperations(registry: OperationRegistry): void {
  registry.define('Admin_Login', async (params, { db, now, caller, sessions, limits }) => {
    const userId = params.text('UserId');
    const password = params.raw('Password');
    // Two budgets apply at once, one for the account and one for the caller's address.
    // Lower-casing the id makes 'Anna' and 'ANNA' share one budget. The account key must stay
    // first, because the success branch picks it by position.
    const keys = [`account:${userId.toLowerCase()}`, `address:${caller.address}`];
    // The attempt takes its place in the budgets before the password is hashed: a burst can't outrun them.
    const attempt = await limits.staffSignIns.begin(keys, now().getTime());
    // A number is the wait before another try, and nothing was begun. Otherwise the value stands
    // for the open attempt, which the code below settles with either failed or succeeded.
    if (typeof attempt === 'number') return refuse(tryAgainIn(attempt));
    const member = await db.get<StaffMember>('SELECT * FROM staff_members WHERE user_id = ?', userId);
    // The password check runs even when no member was found, and both cases end in the same
    // message, so the reply does not tell which user ids exist. The second test also narrows the
    // type for the lines below.
    if (!(await verifyPassword(password, member?.password_hash)) || member === undefined) {
      await limits.staffSignIns.failed(attempt, now().getTime());
      return refuse('Invalid User Id or Password');
    }
    // Only the account key is handed on here, not the address key. The array has two entries, so
    // the empty fallback just satisfies the index type.
    await limits.staffSignIns.succeeded(attempt, keys[0] ?? '');
    await sessions.startStaff(member.id);
    return reply([
      {
        result: 'true',
        role_id: String(member.role_id),
        roletype: member.role_type,
        userid: String(member.id),
        uname: member.name,
        brand: (await brandsOf(db, member.id)).join(','),
      },
    ]);
  });

  // Emp: the tracker day; Createdby: the staff member. Enquiries count on the day they are to be followed up.
  registry.defineCondition('Varlo_dashbord_operations', 'GeneralEnquires_MobileApp', async (params, { db }) => {
    const day = dayParam(params, 'Emp');
    const staff = staffParam(params, 'Createdby');
    // After this test, a row of zeros can only mean that an existing member has nothing to follow
    // up that day.
    if (staff === null || (await staffById(db, staff)) === undefined) return refuse('Unknown staff member');
    // VISIBLE_ENQUIRY brings its own placeholder at the front of the WHERE clause, so the staff id
    // must be bound before the day. GROUP BY yields no row for a status without enquiries, hence
    // the lookup by status id afterwards.
    const counts = new Map(
      (
        await db.all<{ status_id: number; n: number }>(
          `SELECT e.status_id, count(*) AS n FROM staff_enquiries e
            WHERE ${VISIBLE_ENQUIRY} AND e.follow_up_date = ? GROUP BY e.status_id`,
          staff,
          day,
        )
      ).map((r) => [r.status_id, r.n]),
    );
    const row: Record<string, string> = { result: 'true' };
    // Fills every tracker field, with '0' where the query had no row. Rows of 266 with 3 and 269
    // with 1 give tobecontacted '3', callback '1' and '0' in the other four. Statuses without a
    // field, such as 272 or 464, are counted by the query but not sent.
    for (const [status, field] of COUNT_FIELDS) row[field] = String(counts.get(status) ?? 0);
    return reply([row]);
  });

  // Createdby: the advisor. Day, Monday-to-Sunday week and calendar month around the service's today.
  registry.defineCondition('Varlo_dashbord_operations', 'Service', async (params, { db, now }) => {
    // Emp has to be sent, but its value plays no part: the periods follow the service's clock.
    params.requirePresent('Emp');
    const advisor = staffParam(params, 'Createdby');
    if (advisor === null || (await staffById(db, advisor)) === undefined) return refuse('Unknown staff member');
    // Read once, so the three counts agree on the day even if midnight passes between the queries.
    // The week can reach into a neighbouring month, so its count may be higher than the month's.
    const today = dayOf(now());
    return reply([
      {
        result: 'true',
        day: String(await countBookings(db, advisor, periodBounds('Today', today))),
        week: String(await countBookings(db, advisor, periodBounds('Week', today))),
        month: String(await countBookings(db, advisor, periodBounds('Month', today))),
      },
    ]);
  });

  registry.defineCondition('Varlo_GetData', 'CheckContactMobile', async (params, { db }) => {
    params.requirePresent('ModelId');
    const mobile = params.text('BrandID');
    // A malformed number short-circuits to 'false' without a query, so the app gets the same
    // answer for it as for a number nobody has.
    const known = isMobile(mobile) && (await db.get('SELECT 1 FROM staff_contacts WHERE mobile = ?', mobile));
    return reply([statusRow(known ? 'true' : 'false')]);
  });

  registry.defineCondition('Varlo_GetData', 'Get_Brand_Mobile', async (params, { db }) => {
    params.requirePresent('BrandID');
    const staff = staffParam(params, 'ModelId');
    // An id that is not a number gets an empty list, the same reply the join gives for a member
    // without brands.
    if (staff === null) return reply([]);
    const brands = await db.all<{ id: number; name: string }>(
      `SELECT b.id, b.name FROM staff_brands sb JOIN brands b ON b.id = sb.brand_id
          WHERE sb.staff_id = ? ORDER BY b.id`,
      staff,
    );
    return reply(brands.map((b) => ({ brandid: String(b.id), brandname: b.name })));
  });

  registry.defineCondition('Varlo_GetData', 'GetShowRoomForMultiBrand', async (params, { db }) => {
    params.requirePresent('ModelId');
    const text = params.text('BrandID');
    // Splitting an empty text would give one empty part, which the digit test below would reject.
    // The special case turns it into an empty list instead.
    const ids = text === '' ? [] : text.split(',').map((part) => part.trim());
    // One bad part rejects the whole list: '3, 7' passes after trimming, '3,,7' throws. The limit
    // of 50 bounds the number of placeholders in the query.
    if (ids.some((id) => !/^\d{1,9}$/.test(id)) || ids.length > 50) throw badRequest('BrandID must be brand ids');
    // Must come before the query, because an IN with nothing between its brackets is not valid in
    // standard SQL.
    if (ids.length === 0) return reply([]);
    // Only question marks are built into the SQL text, one for each id, and the ids themselves are
    // bound. '3,7' gives IN (?,?). A repeated id does no harm, as a showroom still matches once.
    const showrooms = await db.all<{ id: number; name: string }>(
      `SELECT id, name FROM staff_showrooms WHERE brand_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`,
      ...ids.map(Number),
    );
    return reply(showrooms.map((s) => ({ showroomid: String(s.id), showroom: s.name })));
  });

  // BrandID: the mobile number. The contact and their latest enquiry (its serial number included), for a
  // contact of one of the signed-in member's own enquiries only: anyone else's is "no contact".
  registry.defineCondition('Varlo_GetData', 'Get_Data_Mobile', async (params, { db, caller }) => {
    params.requirePresent('ModelId');
    // The inner join on the staff id is what limits the result to the member's own contacts. Its
    // placeholder comes before the one for the mobile number, so the order of the arguments
    // matters. The highest serial number counts as the latest enquiry. A caller without a staff
    // identity is given -1, an id that staffParam can never produce.
    const found = await db.get<{
      id: number;
      name: string;
      mobile: string;
      sno: number | null;
      status_id: number | null;
      enquiry_date: string | null;
      note: string | null;
    }>(
      `SELECT c.id, c.name, c.mobile, e.sno, e.status_id, e.enquiry_date, e.note
           FROM staff_contacts c JOIN staff_enquiries e ON e.contact_id = c.id AND e.staff_id = ?
          WHERE c.mobile = ? ORDER BY e.sno DESC LIMIT 1`,
      caller.staff?.subjectId ?? -1,
      params.text('BrandID'),
    );
    if (found === undefined) return refuse('No contact with this mobile number');
    // Nulls do not reach the wire: a missing status, day or note goes out as 'no' and a missing
    // serial number as '0'.
    return reply([
      {
        result: 'true',
        contact_id: String(found.id),
        customer_name: found.name,
        mobile: found.mobile,
        sno: found.sno === null ? '0' : String(found.sno),
        enquirystatus: found.status_id === null ? 'no' : String(found.status_id),
        enquiry_date: found.enquiry_date === null ? 'no' : wireDay(found.enquiry_date),
        note: found.note ?? 'no',
      },
    ]);
  });

  // BrandID: the mobile number. The recorded interest, else what the latest enquiry asked about; only for a
  // contact of one of the signed-in member's own enquiries.
  registry.defineCondition('Varlo_GetData', 'GetVelcledetails_mobileno', async (params, { db, caller }) => {
    params.requirePresent('ModelId');
    const mobile = params.text('BrandID');
    // Both queries below must return this shape. The second selects NULL for the columns it has no
    // source for, so one mapping serves both.
    type Interest = {
      brand_id: number | null;
      model_id: number | null;
      variant_id: number | null;
      showroom_id: number | null;
      preferred_date: string | null;
      slot_id: number | null;
    };
    // The second query runs only when the first finds no row. A recorded interest wins as a whole:
    // its null columns are not filled from the enquiry. EXISTS tests ownership without repeating
    // the interest for each enquiry of the contact. Both queries bind the mobile number first and
    // the staff id second.
    const interest =
      (await db.get<Interest>(
        `SELECT i.brand_id, i.model_id, i.variant_id, i.showroom_id, i.preferred_date, i.slot_id
             FROM staff_interests i JOIN staff_contacts c ON c.id = i.contact_id
            WHERE c.mobile = ? AND EXISTS (SELECT 1 FROM staff_enquiries e WHERE e.contact_id = c.id AND e.staff_id = ?)`,
        mobile,
        caller.staff?.subjectId ?? -1,
      )) ??
      (await db.get<Interest>(
        `SELECT e.brand_id, e.model_id, e.variant_id, NULL AS showroom_id, NULL AS preferred_date, NULL AS slot_id
             FROM staff_enquiries e JOIN staff_contacts c ON c.id = e.contact_id WHERE c.mobile = ? AND e.staff_id = ?
            ORDER BY e.sno DESC LIMIT 1`,
        mobile,
        caller.staff?.subjectId ?? -1,
      ));
    if (interest === undefined) return refuse('No vehicle interest recorded');
    const id = (value: number | null): string => (value === null ? '0' : String(value));
    return reply([
      {
        result: 'true',
        brandid: id(interest.brand_id),
        modelid: id(interest.model_id),
        variantid: id(interest.variant_id),
        showroom: id(interest.showroom_id),
        preferred_date: interest.preferred_date === null ? 'no' : wireDay(interest.preferred_date),
        slot_id: id(interest.slot_id),
      },
    ]);
  });

  registry.defineCondition('Varlo_Add_Enquiry_Mobile', 'Insert', async (params, { db, now }) => {
    params.requirePresent('sno');
    const name = params.text('Customer_Name');
    const mobile = params.text('Mobile');
    const secondary = params.text('Secondary_Mobile');
    const email = params.text('EmailID');
    const temperature = params.text('Hot_Warm_Cold');
    const note = params.raw('Note');
    const staff = staffParam(params, 'Emp');
    // From here on the first failing check decides the message, and nothing is written until all
    // of them have passed.
    if (staff === null || (await staffById(db, staff)) === undefined) return refuse('Unknown staff member');
    if (name === '' || name.length > 50) return refuse('Enter customer name');
    if (!isMobile(mobile)) return refuse('Please enter mobile number');
    // The second number and the email are optional. An empty value skips its check and is stored
    // as NULL.
    if (secondary !== '' && (!isMobile(secondary) || secondary === mobile)) {
      return refuse('Mobile number and Secondary mobile number should not be same');
    }
    if (email !== '' && !isEmail(email)) return refuse('Please enter valid email ID');
    if (!TEMPERATURES.has(temperature)) return refuse('Please select Hot/Warm/Cold');
    if (note.length > MAX_NOTE) return refuse('The note is too long');
    // Parsed directly rather than through dayParam, so that a bad day gives the user a message
    // instead of a thrown error.
    const nextCall = parseWireDay(params.text('Next_Call_Date'));
    if (nextCall === undefined) return refuse('Please enter call date');
    const brand = Number(params.id('Brand'));
    const segment = params.id('Segment');
    // The brand has to be one of the member's own, because VISIBLE_ENQUIRY filters on the same
    // table: an enquiry of another brand would be missing from the tracker and the search.
    if (!(await brandsOf(db, staff)).includes(brand) || !(await brandsOf(db, staff)).includes(segment)) {
      return refuse('Please select Brand');
    }
    const model = params.id('Model');
    const variant = params.id('variant');
    // One query proves the whole chain: the variant belongs to the model and the model to the
    // brand. A real variant sent with the wrong model gives no row.
    const matches = await db.get(
      'SELECT 1 FROM variants v JOIN models m ON m.id = v.model_id WHERE v.id = ? AND m.id = ? AND m.brand_id = ?',
      variant,
      model,
      brand,
    );
    if (!matches) return refuse('Please select Variant');
    // Tests the id together with its list, so an enquiry source sent as a follow-up type is
    // refused even though the category exists.
    const inList = async (list: number, id: number) =>
      (await db.get('SELECT 1 FROM categories WHERE list_id = ? AND id = ?', list, id)) !== undefined;
    const followUp = params.id('Follow_Up_Type');
    const source = params.id('Enquiry_Source');
    if (!(await inList(FOLLOW_UP_LIST, followUp))) return refuse('Please select Fallow up type');
    if (!(await inList(SOURCE_LIST, source))) return refuse('Please select Enquiry Source');

    // The contact and the enquiry are written together: if the enquiry insert fails, no new
    // contact is left behind. Statements in here must go through tx, not db, to be part of that.
    await db.transaction(async (tx) => {
      const existing = await tx.get<{ id: number }>('SELECT id FROM staff_contacts WHERE mobile = ?', mobile);
      // A contact is recognised by mobile number alone. A known one is reused, and its stored name
      // and email stay as they are even when the request carries others.
      const contactId =
        existing?.id ??
        Number(
          await insertedId(
            tx,
            'INSERT INTO staff_contacts (name, mobile, email) VALUES (?, ?, ?)',
            'id',
            name,
            mobile,
            email === '' ? null : email,
          ),
        );
      // Every new enquiry starts as 266, 'To be Contacted'. That value stands in the SQL text, so
      // ten bound values come before it and three after; keep that order when adding a column. The
      // follow-up day is the next call day, which is the day the tracker and the search look at,
      // not the enquiry date.
      await tx.run(
        `INSERT INTO staff_enquiries (contact_id, staff_id, brand_id, model_id, variant_id, segment, follow_up_type,
           source, temperature, secondary_mobile, status_id, enquiry_date, follow_up_date, note)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 266, ?, ?, ?)`,
        contactId,
        staff,
        brand,
        model,
        variant,
        String(segment),
        String(followUp),
        String(source),
        temperature,
        secondary === '' ? null : secondary,
        dayOf(now()),
        nextCall,
        note === '' ? null : note,
      );
    });
    return done('Enquiry has been Added Successfully');
  });

  registry.defineCondition(
    'Varlo_EnquiryInformation_Admin_operations',
    'EnquirySearch_MobileApp',
    async (params, { db }) => {
      // The whole list must be sent, although this search reads only four of the values.
      requireAll(params, ENQUIRY_PARAMS);
      const staff = staffParam(params, 'Emp');
      const status = params.id('EnquiryStatus');
      const from = dayParam(params, 'Hot_warm_cold');
      const to = dayParam(params, 'Type');
      // "Nothing found" is one row with userid 'no', not an empty list, and an unusable staff id
      // gets the same. The days are parsed earlier, so a malformed day throws before this is
      // reached.
      if (staff === null) return reply([{ userid: 'no' }]);
      // The range applies to the follow-up day and includes both ends; a first day after the last
      // matches nothing. The LEFT JOIN keeps an enquiry whose model has no row, and its modelname
      // is then 'no'.
      const rows = await db.all<{
        contact_id: number;
        name: string;
        mobile: string;
        model: string | null;
        sno: number;
        enquiry_date: string;
        status_id: number;
        note: string | null;
      }>(
        `SELECT e.contact_id, c.name, c.mobile, m.name AS model, e.sno, e.enquiry_date, e.status_id, e.note
           FROM staff_enquiries e JOIN staff_contacts c ON c.id = e.contact_id LEFT JOIN models m ON m.id = e.model_id
          WHERE ${VISIBLE_ENQUIRY} AND e.status_id = ? AND e.follow_up_date BETWEEN ? AND ?
          ORDER BY e.sno`,
        staff,
        status,
        from,
        to,
      );
      if (rows.length === 0) return reply([{ userid: 'no' }]);
      // The userid sent here is the contact's id, the value UpdateService_Mobile compares with
      // contact_id when it comes back as UserID.
      return reply(
        rows.map((r): Row => ({
          userid: String(r.contact_id),
          username: r.name,
          mobile: r.mobile,
          modelname: r.model ?? 'no',
          sno: String(r.sno),
          enquiry_date: wireDay(r.enquiry_date),
          enqstatusvalue: String(r.status_id),
          note1: r.note ?? 'no',
        })),
      );
    },
  );

  // Sno: the note; EnquiryID: the staff member; UserID: the customer. Acts on the member's latest enquiry of that customer.
  registry.defineCondition(
    'Varlo_EnquiryInformation_Admin_operations',
    'UpdateService_Mobile',
    async (params, { db }) => {
      requireAll(params, ENQUIRY_PARAMS);
      const note = params.raw('Sno');
      const status = params.id('EnquiryStatus');
      const staff = staffParam(params, 'EnquiryID');
      // Used here only for its digit check: the value is a contact's id, not a staff member's.
      const customer = staffParam(params, 'UserID');
      // Accepts every status in the map, including those that have no field in the tracker.
      if (!ENQUIRY_STATUSES.has(status)) return refuse('Please select the status');
      if (note.length > MAX_NOTE) return refuse('The note is too long');
      if (staff === null || customer === null) return refuse('No such enquiry');
      // Picks the single row to change before updating. If the member has enquiries 12 and 31 of
      // this customer, only 31 is touched. The visibility condition again takes the staff id as
      // its first value.
      const enquiry = await db.get<{ sno: number }>(
        `SELECT e.sno FROM staff_enquiries e WHERE ${VISIBLE_ENQUIRY} AND e.contact_id = ? ORDER BY e.sno DESC LIMIT 1`,
        staff,
        customer,
      );
      if (enquiry === undefined) return refuse('This enquiry is not assigned to you');
      // An empty note clears the one stored before. The row is addressed by the serial number just
      // read, not by a value from the request.
      await db.run(
        'UPDATE staff_enquiries SET status_id = ?, note = ? WHERE sno = ?',
        status,
        note === '' ? null : note,
        enquiry.sno,
      );
      return done('Details have been updated successfully');
    },
  );

  // Sno: the enquiry; EnquiryDate: the next call day; EnquirySource: its time.
  registry.defineCondition(
    'Varlo_EnquiryInformation_Admin_operations',
    'UpdateNextcalldate_Mobile',
    async (params, { db }) => {
      requireAll(params, ENQUIRY_PARAMS);
      const sno = params.optionalId('Sno');
      const day = parseWireDay(params.text('EnquiryDate'));
      const time = params.text('EnquirySource');
      if (day === undefined) return refuse('Please select the Next Call Date');
      if (!TIME.test(time)) return refuse('Please select the Next Call Time');
      if (sno === null) return refuse('No such enquiry');
      // Setting the follow-up day moves the enquiry to that day in the tracker and the search,
      // which filter on this column.
      const changed = await db.run(
        'UPDATE staff_enquiries SET follow_up_date = ?, follow_up_time = ? WHERE sno = ?',
        day,
        time,
        sno,
      );
      // The update itself tells whether the enquiry exists: no changed row means no such serial
      // number, so no lookup is needed first.
      return changed === 1 ? done('Call Back details have been updated successfully') : refuse('No such enquiry');
    },
  );

  registry.defineCondition('Book_A_Test_Drive_Operations', 'updatedetails_App', async (params, { db, now }) => {
    params.requirePresent('Option_ID', 'EmailID', 'Name', 'Mobile_No', 'City', 'Comments', 'Captcha', 'Updated_By');
    params.requirePresent('Login_EmailID', 'Password', 'AppType', 'AppName');
    const brand = params.id('Vehical');
    const model = params.id('Model');
    const variant = params.id('Variant');
    const slot = params.id('slotid');
    const day = parseWireDay(params.text('Preferred_Date'));
    if (day === undefined) return refuse('Please select Date');
    // Compares days as strings, which needs both helpers to return the same form, sorting in
    // calendar order. Today itself is still accepted.
    if (day < dayOf(now())) return refuse('The date has passed');
    const matches = await db.get(
      'SELECT 1 FROM variants v JOIN models m ON m.id = v.model_id WHERE v.id = ? AND m.id = ? AND m.brand_id = ?',
      variant,
      model,
      brand,
    );
    if (!matches) return refuse('Please select Variant');
    // The kind is part of the test, so the id of a slot of another kind is refused like an unknown
    // one. The label is fetched because it is stored with the booking.
    const slotRow = await db.get<{ label: string }>("SELECT label FROM slots WHERE id = ? AND kind = 'service'", slot);
    if (slotRow === undefined) return refuse('Please select Slot');
    // The label is written next to the slot id, so a later change in slots leaves this row's text
    // alone. A time sent by the app takes precedence; || is needed rather than ??, because an
    // empty text must fall back to the slot's label.
    await db.run(
      `INSERT INTO staff_test_rides (brand_id, model_id, variant_id, preferred_date, slot_id, slot_label, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      brand,
      model,
      variant,
      day,
      slot,
      params.text('Preferred_Time') || slotRow.label,
      now().toISOString(),
    );
    return done('Test Drive has been booked successfully');
  });

  // Booking_Type: the customer's id. Draws the next booking id for a new vehicle.
  registry.defineCondition('Varlo_Book_A_New_Car_Operations', 'IDAutoGeneration_App', async (params, { db, now }) => {
    params.requirePresent(
      'ColorID',
      'Name',
      'MobileNo',
      'E_MailID',
      'State',
      'City',
      'RequestNo',
      'AppType',
      'AppName',
    );
    const model = params.id('ModelID');
    const variant = params.id('VariantID');
    const customer = params.text('Booking_Type');
    // Failures here answer with result 'false' and request_id '0' instead of a refusal, so the
    // reply keeps the same fields in both cases.
    if (!/^\d{1,9}$/.test(customer)) return reply([{ result: 'false', request_id: '0' }]);
    const matches = await db.get('SELECT 1 FROM variants WHERE id = ? AND model_id = ?', variant, model);
    if (!matches) return reply([{ result: 'false', request_id: '0' }]);
    // The insert is what draws the number: the new row's key becomes the booking id, so each
    // successful call uses one up.
    const id = await insertedId(
      db,
      'INSERT INTO staff_booking_ids (model_id, variant_id, customer_id, created_at) VALUES (?, ?, ?, ?)',
      'request_id',
      model,
      variant,
      customer,
      now().toISOString(),
    );
    // The key is converted first so that this is a numeric sum. Key 42 is sent as '700042'.
    return reply([{ result: 'true', request_id: String(700000 + Number(id)) }]);
  });

  // Only to a mobile of the member's own enquiries (the contact's, or the secondary one), and a few a minute.
  registry.define('Varlo_Sms', async (params, { db, outbox, now, limits }) => {
    params.requirePresent('Brand', 'Model');
    const mobile = params.text('MobileNo');
    const staff = staffParam(params, 'loginID');
    const status = params.text('Status');
    if (!isMobile(mobile)) return refuse('Invalid mobile number');
    // An id that could not be parsed skips the query and ends in the same refusal as an unknown
    // one.
    const member = staff === null ? undefined : await staffById(db, staff);
    if (member === undefined) return refuse('Unknown staff member');
    // Only these two statuses have a wording for the message; with any other, why stays undefined
    // and nothing is sent. They are compared as text, exactly as received.
    const why =
      status === '267' ? 'we could not reach you' : status === '268' ? 'you could not take our call' : undefined;
    if (why === undefined) return refuse('Please select the status');
    // The mobile number is bound twice, once for the contact's number and once for the enquiry's
    // secondary one.
    const own = await db.get(
      `SELECT 1 FROM staff_enquiries e JOIN staff_contacts c ON c.id = e.contact_id
          WHERE e.staff_id = ? AND (c.mobile = ? OR e.secondary_mobile = ?) LIMIT 1`,
      member.id,
      mobile,
      mobile,
    );
    if (own === undefined) return refuse('This mobile number is not one of your enquiries');
    // Taken last, after every other check, so a refused request uses up none of the member's
    // allowance. A result above zero is the wait; otherwise the place is taken, and nothing here
    // gives it back if sending fails.
    const wait = await limits.staffSms.take(String(member.id), limits.values.staffSmsPerMinute, now().getTime());
    if (wait > 0) return refuse(tryAgainIn(wait));
    await outbox.send({
      kind: 'sms',
      to: mobile,
      subject: 'Varlo: we tried to call you',
      body: `Dear customer, ${member.name} of Varlo tried to call you about your enquiry today, but ${why}. We will call again soon.`,
    });
    return done('SMS sent');
  });

  // Puts the presence check in front of each handler, so none of the three conditions can be
  // registered without it. The union type limits the names that can be passed.
  const serviceAdmin = (condition: 'BookServiceTracker' | 'Status_update' | 'SelectBYSno', handler: Handler) =>
    registry.defineCondition('Varlo_Book_A_Service_Admin_Operations', condition, (params, ctx) => {
      requireAll(params, SERVICE_ADMIN_PARAMS);
      return handler(params, ctx);
    });

  serviceAdmin('BookServiceTracker', async (params, { db, now }) => {
    const period = params.text('Booking_No');
    // The match is exact, so 'today' throws. It also narrows the text to the three values
    // periodBounds accepts.
    if (period !== 'Today' && period !== 'Week' && period !== 'Month') throw badRequest('Unknown period');
    const advisor = staffParam(params, 'AdvisorEmp');
    // An unusable advisor id gets the same single 'no' row as a period without bookings.
    if (advisor === null) return reply([{ sno: 'no' }]);
    const [from, to] = periodBounds(period, dayOf(now()));
    const rows = await db.all<{ sno: number; name: string; mobile: string; status: string }>(
      `SELECT sno, name, mobile, status FROM staff_service_bookings
          WHERE advisor_id = ? AND preferred_date BETWEEN ? AND ? ORDER BY preferred_date, sno`,
      advisor,
      from,
      to,
    );
    if (rows.length === 0) return reply([{ sno: 'no' }]);
    return reply(rows.map((r) => ({ sno: String(r.sno), name: r.name, mobileno: r.mobile, status: r.status })));
  });

  // Name: the booking's serial number.
  serviceAdmin('Status_update', async (params, { db }) => {
    const sno = params.id('Name');
    const wanted = params.text('Status').toLowerCase();
    // Returns the listed spelling rather than the one sent: 'CONFIRM' is stored as 'Confirm'. A
    // text outside the list gives undefined and is refused before any write.
    const status = BOOKING_STATUSES.find((s) => s.toLowerCase() === wanted);
    if (status === undefined) return refuse('Unknown status');
    const changed = await db.run('UPDATE staff_service_bookings SET status = ? WHERE sno = ?', status, sno);
    return changed === 1 ? done('Status updated') : refuse('No such booking');
  });

  // Booking_No: the booking's serial number.
  serviceAdmin('SelectBYSno', async (params, { db }) => {
    const sno = params.id('Booking_No');
    // The type names only the columns the reply needs, while the query fetches the whole row. A
    // column that is to be sent has to be added both here and in the reply.
    const b = await db.get<{
      customer_id: string;
      mobile: string;
      status: string;
      preferred_date: string;
      service_type: string;
      slot_label: string;
      registration_no: string;
    }>('SELECT * FROM staff_service_bookings WHERE sno = ?', sno);
    if (b === undefined) return refuse('No such booking');
    return reply([
      {
        result: 'true',
        userid: b.customer_id,
        mobileno: b.mobile,
        status: b.status,
        preffereddate: wireDay(b.preferred_date),
        servicetype: b.service_type,
        booking_slot: b.slot_label,
        registration_no: b.registration_no,
      },
    ]);
  });
}
