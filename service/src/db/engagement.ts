/*
 * Reads and writes the loyalty and engagement tables through better-sqlite3. Each function takes
 * the open connection and runs a single statement with its values bound to placeholders, and no
 * state is kept between calls. Lookups give undefined where no row fits, and lists give an empty
 * array. Rows go out as SQLite returns them, so the field names of the row types must equal the
 * selected column names; the type arguments of prepare are not checked at run time. Paged lists
 * have a count function with the same filter, and checks such as referredAlready are left for the
 * caller to run before an insert.
 */
import type { Database } from 'better-sqlite3';

/** The data of loyalty and engagement: points, referrals, feedback, messages to the MD, feeds, centres, desks. */

export interface CustomerRef {
  id: number;
}

/**
 * The address is bound as it comes, with no trimming or case folding here.
 */
export function customerByLoginEmail(db: Database, email: string): CustomerRef | undefined {
  return db.prepare<[string], CustomerRef>('SELECT id FROM customers WHERE login_email = ?').get(email);
}

export function customerWithId(db: Database, id: number): CustomerRef | undefined {
  return db.prepare<[number], CustomerRef>('SELECT id FROM customers WHERE id = ?').get(id);
}

/**
 * Field names are column names, hence model_id. A null model_id marks an item that belongs to no
 * particular model.
 */
export interface FeedRow {
  id: number;
  title: string;
  summary: string;
  message: string;
  picture: string;
  contact: string;
  model_id: number | null;
}

/** A feed's items of a brand, of one model or (null) of any. */
export function feedRows(
  db: Database,
  feed: 'news' | 'offers' | 'tips',
  brandId: number,
  modelId: number | null,
): FeedRow[] {
  // modelId is bound twice, for the null test and for the comparison. With null the condition
  // holds for every row; with 101 the seeded offers shrink from four to 8101 and 8102. Items whose
  // model_id is null drop out as well, since NULL = 101 is not true in SQL.
  return db
    .prepare<[string, number, number | null, number | null], FeedRow>(
      `SELECT id, title, summary, message, picture, contact, model_id FROM feed_items
        WHERE feed = ? AND brand_id = ? AND (? IS NULL OR model_id = ?)
        ORDER BY sort, id`,
    )
    .all(feed, brandId, modelId, modelId);
}

/** A customer's points earned and redeemed, and how many ledger rows there are. */
export function pointTotals(
  db: Database,
  customerId: number,
): { earned: number | null; redeemed: number | null; rows: number } | undefined {
  // SUM over no rows is NULL while COUNT is 0, so the totals can be null but rows cannot. Status
  // is not looked at: pending points count as earned. For the seeded customer with 3 earned and 2
  // redeemed rows this gives 310, 100 and 5.
  return db
    .prepare<[number, number, number, number], { earned: number | null; redeemed: number | null; rows: number }>(
      `SELECT (SELECT SUM(points) FROM loyalty_earned WHERE customer_id = ?) AS earned,
              (SELECT SUM(points) FROM loyalty_redeemed WHERE customer_id = ?) AS redeemed,
              (SELECT COUNT(*) FROM loyalty_earned WHERE customer_id = ?) +
              (SELECT COUNT(*) FROM loyalty_redeemed WHERE customer_id = ?) AS rows`,
    )
    .get(customerId, customerId, customerId, customerId);
}

/** One page of a customer's redeemed points, newest first. */
export function redeemedPoints(
  db: Database,
  customerId: number,
  count: number,
  offset: number,
): { particulars: string; points: number; redeemed_on: string }[] {
  // The id breaks ties between rows of one day; without it a row could show up on two pages or on
  // none. The offset counts rows, not pages: with 27 rows, count 10 and offset 20 give the last 7.
  return db
    .prepare<[number, number, number], { particulars: string; points: number; redeemed_on: string }>(
      `SELECT particulars, points, redeemed_on FROM loyalty_redeemed WHERE customer_id = ?
        ORDER BY redeemed_on DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, count, offset);
}

export function redeemedRowCount(db: Database, customerId: number): number {
  return (
    db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM loyalty_redeemed WHERE customer_id = ?')
      .get(customerId)?.n ?? 0
  );
}

/**
 * Must keep the same filter as earnedPoints, or the page count no longer fits the pages.
 */
export function earnedRowCount(db: Database, customerId: number, brandId: number): number {
  return (
    db
      .prepare<[number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM loyalty_earned WHERE customer_id = ? AND brand_id = ?',
      )
      .get(customerId, brandId)?.n ?? 0
  );
}

/** One page of a customer's earned points with a brand, newest first. */
export function earnedPoints(
  db: Database,
  customerId: number,
  brandId: number,
  count: number,
  offset: number,
): { name: string; points: number; earned_on: string; status: string }[] {
  // Pending rows are included, with their status for the caller to show. Redeemed rows carry no
  // brand, so only this list can be narrowed to one.
  return db
    .prepare<[number, number, number, number], { name: string; points: number; earned_on: string; status: string }>(
      `SELECT name, points, earned_on, status FROM loyalty_earned WHERE customer_id = ? AND brand_id = ?
        ORDER BY earned_on DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, brandId, count, offset);
}

export function loyaltyRules(db: Database, brandId: number): { name: string; points: number }[] {
  return db
    .prepare<[number], { name: string; points: number }>(
      'SELECT name, points FROM loyalty_rules WHERE brand_id = ? ORDER BY sort, id',
    )
    .all(brandId);
}

/**
 * Asks for both ids, so a category that exists in another list gives undefined too.
 */
export function categoryOfList(db: Database, id: number, listId: number): { id: number } | undefined {
  return db
    .prepare<[number, number], { id: number }>('SELECT id FROM categories WHERE id = ? AND list_id = ?')
    .get(id, listId);
}

export function modelExists(db: Database, id: number): boolean {
  return db.prepare<[number], { id: number }>('SELECT id FROM models WHERE id = ?').get(id) !== undefined;
}

/** Whether a friend with this mobile number (digits only) was referred already. */
export function referredAlready(db: Database, mobile: string): boolean {
  // Compares exact text, so a number with spaces would miss its digits-only row. A referral by any
  // customer counts.
  return db.prepare<[string], { id: number }>('SELECT id FROM referrals WHERE mobile = ?').get(mobile) !== undefined;
}

/**
 * Apart from the customer, the columns behind these fields are NOT NULL: a detail left blank has
 * to be an empty string.
 */
export interface Referral {
  customerId: number;
  referenceType: string;
  name: string;
  mobile: string;
  model: string;
  otherVehicle: string;
  email: string;
  remarks: string;
  createdAt: string;
}

/**
 * The mobile column is UNIQUE, so a second referral of one number throws here. Values are bound by
 * position and must stay in the order of the column list.
 */
export function insertReferral(db: Database, r: Referral): void {
  db.prepare(
    `INSERT INTO referrals (customer_id, reference_type, name, mobile, model, other_vehicle, email, remarks, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(r.customerId, r.referenceType, r.name, r.mobile, r.model, r.otherVehicle, r.email, r.remarks, r.createdAt);
}

/**
 * The customer is part of the condition: someone else's vehicle gives undefined, just like one
 * that does not exist.
 */
export function customerVehicle(
  db: Database,
  vehicleId: number,
  customerId: number,
): { id: number; registration_no: string } | undefined {
  return db
    .prepare<[number, number], { id: number; registration_no: string }>(
      'SELECT id, registration_no FROM vehicles WHERE id = ? AND customer_id = ?',
    )
    .get(vehicleId, customerId);
}

/**
 * The table accepts only 'service' or 'feedback' as kind, though the type allows any string;
 * another value makes insertFeedback throw.
 */
export interface Feedback {
  customerId: number;
  kind: string;
  name: string;
  mobile: string;
  email: string;
  vehicleId: number;
  text: string;
  createdAt: string;
}

export function insertFeedback(db: Database, f: Feedback): void {
  db.prepare(
    `INSERT INTO feedback (customer_id, kind, name, mobile, email, vehicle_id, text, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(f.customerId, f.kind, f.name, f.mobile, f.email, f.vehicleId, f.text, f.createdAt);
}

/**
 * The customer may be null: the column allows a message that is tied to no customer.
 */
export function insertMdMessage(
  db: Database,
  customerId: number | null,
  subject: string,
  message: string,
  createdAt: string,
): void {
  db.prepare('INSERT INTO md_messages (customer_id, subject, message, created_at) VALUES (?, ?, ?, ?)').run(
    customerId,
    subject,
    message,
    createdAt,
  );
}

/**
 * brand_id is the table's primary key, so there is at most one row.
 */
export function dealerAbout(db: Database, brandId: number): { display_name: string; about_us: string } | undefined {
  return db
    .prepare<[number], { display_name: string; about_us: string }>(
      'SELECT display_name, about_us FROM dealer_about WHERE brand_id = ?',
    )
    .get(brandId);
}

export function centresOfBrand(db: Database, brandId: number): { id: number; name: string }[] {
  return db
    .prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM centres WHERE brand_id = ? ORDER BY sort, id',
    )
    .all(brandId);
}

export interface CentreAddress {
  address1: string;
  landmark: string | null;
  location: string;
  city: string;
  pincode: string;
  latitude: string;
  longitude: string;
  /** The centre's own number; null where it has none. */
  phone: string | null;
}

export function centreAddress(db: Database, centreId: number): CentreAddress | undefined {
  return db
    .prepare<[number], CentreAddress>(
      'SELECT address1, landmark, location, city, pincode, latitude, longitude, phone FROM centres WHERE id = ?',
    )
    .get(centreId);
}

/**
 * The number is text, which keeps the leading zero of a landline.
 */
export function desksOfList(db: Database, listId: number): { category: string; number: string; icon: string }[] {
  return db
    .prepare<[number], { category: string; number: string; icon: string }>(
      'SELECT category, number, icon FROM desks WHERE list_id = ? ORDER BY sort, id',
    )
    .all(listId);
}
