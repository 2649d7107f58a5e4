/*
 * Gives typed queries over the engagement tables, each function sending one SQL statement through
 * the `Db` it is handed and keeping no state of its own. Values are bound to the `?` marks by
 * position, so argument order must follow the SQL text. Single-row reads give undefined when
 * nothing matches, list reads give an empty array. Lookups such as `referredAlready` and
 * `customerVehicle` answer questions that the inserts do not ask themselves, so a caller runs them
 * first.
 */
import type { Db } from './connection.ts';

/** The data of loyalty and engagement: points, referrals, feedback, messages to the MD, feeds, centres, desks. */

export interface CustomerRef {
  id: number;
}

/**
 * The address is compared as passed, with no trimming or case folding here, so it has to arrive in
 * the form in which it is stored.
 */
export async function customerByLoginEmail(db: Db, email: string): Promise<CustomerRef | undefined> {
  return await db.get<CustomerRef>('SELECT id FROM customers WHERE login_email = ?', email);
}

export async function customerWithId(db: Db, id: number): Promise<CustomerRef | undefined> {
  return await db.get<CustomerRef>('SELECT id FROM customers WHERE id = ?', id);
}

export interface FeedRow {
  id: number;
  title: string;
  summary: string;
  message: string;
  picture: string;
  contact: string;
  /**
   * Null marks an item tied to no model.
   */
  model_id: number | null;
}

/** A feed's items of a brand, of one model or (null) of any. */
export async function feedRows(
  db: Db,
  feed: 'news' | 'offers' | 'tips',
  brandId: number,
  modelId: number | null,
): Promise<FeedRow[]> {
  // `modelId` is bound twice: once for the null test that switches the filter off, once for the
  // comparison. With the seeded offers, 101 gives items 8101 and 8102, while null gives all four.
  // Items whose own model is null do not match a given model, because NULL = 101 is not true in
  // SQL.
  return await db.all<FeedRow>(
    `SELECT id, title, summary, message, picture, contact, model_id FROM feed_items
        WHERE feed = ? AND brand_id = ? AND (? IS NULL OR model_id = ?)
        ORDER BY sort, id`,
    feed,
    brandId,
    modelId,
    modelId,
  );
}

/** A customer's points earned and redeemed, and how many ledger rows there are. */
export async function pointTotals(
  db: Db,
  customerId: number,
): Promise<{ earned: number | null; redeemed: number | null; rows: number } | undefined> {
  // SUM over no rows is NULL while COUNT is 0, so a customer without a ledger gets null, null and
  // 0 rather than undefined. Seeded Ravi has 23 earned and 27 redeemed rows, so `rows` is 50.
  // Earned points are summed whatever their brand or status.
  return await db.get<{ earned: number | null; redeemed: number | null; rows: number }>(
    `SELECT (SELECT SUM(points) FROM loyalty_earned WHERE customer_id = ?) AS earned,
              (SELECT SUM(points) FROM loyalty_redeemed WHERE customer_id = ?) AS redeemed,
              (SELECT COUNT(*) FROM loyalty_earned WHERE customer_id = ?) +
              (SELECT COUNT(*) FROM loyalty_redeemed WHERE customer_id = ?) AS rows`,
    customerId,
    customerId,
    customerId,
    customerId,
  );
}

/** One page of a customer's redeemed points, newest first. */
export async function redeemedPoints(
  db: Db,
  customerId: number,
  count: number,
  offset: number,
): Promise<{ particulars: string; points: number; redeemed_on: string }[]> {
  // The id breaks ties between rows of one day; without it, rows could repeat or go missing
  // between pages. Of 27 rows, count 10 with offset 20 returns the last 7.
  return await db.all<{ particulars: string; points: number; redeemed_on: string }>(
    `SELECT particulars, points, redeemed_on FROM loyalty_redeemed WHERE customer_id = ?
        ORDER BY redeemed_on DESC, id DESC LIMIT ? OFFSET ?`,
    customerId,
    count,
    offset,
  );
}

export async function redeemedRowCount(db: Db, customerId: number): Promise<number> {
  // COUNT yields a row even for an empty ledger; the fallback covers the undefined that the type
  // of `get` allows.
  return (
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM loyalty_redeemed WHERE customer_id = ?', customerId))?.n ??
    0
  );
}

/**
 * Uses the same customer and brand filter as `earnedPoints`, so the count fits its pages; change
 * both together.
 */
export async function earnedRowCount(db: Db, customerId: number, brandId: number): Promise<number> {
  return (
    (
      await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM loyalty_earned WHERE customer_id = ? AND brand_id = ?',
        customerId,
        brandId,
      )
    )?.n ?? 0
  );
}

/** One page of a customer's earned points with a brand, newest first. */
export async function earnedPoints(
  db: Db,
  customerId: number,
  brandId: number,
  count: number,
  offset: number,
): Promise<{ name: string; points: number; earned_on: string; status: string }[]> {
  return await db.all<{ name: string; points: number; earned_on: string; status: string }>(
    `SELECT name, points, earned_on, status FROM loyalty_earned WHERE customer_id = ? AND brand_id = ?
        ORDER BY earned_on DESC, id DESC LIMIT ? OFFSET ?`,
    customerId,
    brandId,
    count,
    offset,
  );
}

export async function loyaltyRules(db: Db, brandId: number): Promise<{ name: string; points: number }[]> {
  return await db.all<{ name: string; points: number }>(
    'SELECT name, points FROM loyalty_rules WHERE brand_id = ? ORDER BY sort, id',
    brandId,
  );
}

/**
 * Both ids must match, so a category that exists under another list gives undefined.
 */
export async function categoryOfList(db: Db, id: number, listId: number): Promise<{ id: number } | undefined> {
  return await db.get<{ id: number }>('SELECT id FROM categories WHERE id = ? AND list_id = ?', id, listId);
}

export async function modelExists(db: Db, id: number): Promise<boolean> {
  return (await db.get<{ id: number }>('SELECT id FROM models WHERE id = ?', id)) !== undefined;
}

/** Whether a friend with this mobile number (digits only) was referred already. */
export async function referredAlready(db: Db, mobile: string): Promise<boolean> {
  // Compares exact text, so the caller strips the number to digits first. Two simultaneous
  // requests can both get false here; the UNIQUE constraint on `mobile` then makes the second
  // insert fail.
  return (await db.get<{ id: number }>('SELECT id FROM referrals WHERE mobile = ?', mobile)) !== undefined;
}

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

export async function insertReferral(db: Db, r: Referral): Promise<void> {
  await db.run(
    `INSERT INTO referrals (customer_id, reference_type, name, mobile, model, other_vehicle, email, remarks, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    r.customerId,
    r.referenceType,
    r.name,
    r.mobile,
    r.model,
    r.otherVehicle,
    r.email,
    r.remarks,
    r.createdAt,
  );
}

/**
 * A vehicle of another customer gives undefined, just like one that does not exist.
 * `insertFeedback` stores its vehicle id without comparing owners, so ownership is tested here.
 */
export async function customerVehicle(
  db: Db,
  vehicleId: number,
  customerId: number,
): Promise<{ id: number; registration_no: string } | undefined> {
  return await db.get<{ id: number; registration_no: string }>(
    'SELECT id, registration_no FROM vehicles WHERE id = ? AND customer_id = ?',
    vehicleId,
    customerId,
  );
}

export interface Feedback {
  customerId: number;
  /**
   * The table's CHECK accepts only 'service' or 'feedback'; another value makes the insert fail.
   */
  kind: string;
  name: string;
  mobile: string;
  email: string;
  vehicleId: number;
  text: string;
  createdAt: string;
}

export async function insertFeedback(db: Db, f: Feedback): Promise<void> {
  await db.run(
    `INSERT INTO feedback (customer_id, kind, name, mobile, email, vehicle_id, text, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    f.customerId,
    f.kind,
    f.name,
    f.mobile,
    f.email,
    f.vehicleId,
    f.text,
    f.createdAt,
  );
}

export async function insertMdMessage(
  db: Db,
  customerId: number | null,
  subject: string,
  message: string,
  createdAt: string,
): Promise<void> {
  await db.run(
    'INSERT INTO md_messages (customer_id, subject, message, created_at) VALUES (?, ?, ?, ?)',
    customerId,
    subject,
    message,
    createdAt,
  );
}

export async function dealerAbout(
  db: Db,
  brandId: number,
): Promise<{ display_name: string; about_us: string } | undefined> {
  // `brand_id` is the table's primary key, so at most one row can match.
  return await db.get<{ display_name: string; about_us: string }>(
    'SELECT display_name, about_us FROM dealer_about WHERE brand_id = ?',
    brandId,
  );
}

export async function centresOfBrand(db: Db, brandId: number): Promise<{ id: number; name: string }[]> {
  return await db.all<{ id: number; name: string }>(
    'SELECT id, name FROM centres WHERE brand_id = ? ORDER BY sort, id',
    brandId,
  );
}

export interface CentreAddress {
  address1: string;
  /**
   * Null where the centre has no landmark, as with seeded centre 704.
   */
  landmark: string | null;
  location: string;
  city: string;
  pincode: string;
  latitude: string;
  longitude: string;
  /** The centre's own number; null where it has none. */
  phone: string | null;
}

export async function centreAddress(db: Db, centreId: number): Promise<CentreAddress | undefined> {
  return await db.get<CentreAddress>(
    'SELECT address1, landmark, location, city, pincode, latitude, longitude, phone FROM centres WHERE id = ?',
    centreId,
  );
}

/**
 * Takes the dealership's contact list number, not a brand id; the seed files its desks under
 * 10017.
 */
export async function desksOfList(
  db: Db,
  listId: number,
): Promise<{ category: string; number: string; icon: string }[]> {
  return await db.all<{ category: string; number: string; icon: string }>(
    'SELECT category, number, icon FROM desks WHERE list_id = ? ORDER BY sort, id',
    listId,
  );
}
