/*
 * Reads and writes the customers' vehicles and insurance policies, and reads the variants' data
 * sheets, with statements prepared on the connection passed in. Rows come back under their column
 * names, so the record types must match the select lists; the change types are bound by position
 * instead. The checks answer a boolean and the writes don't call them, so a caller runs the checks
 * first. A renewal takes two calls: the number insertPolicy answers goes to markRenewed with the
 * old policy's, and deletePolicy undoes that link.
 */
import type { Database } from 'better-sqlite3';

/** The data of the customers' vehicles, their insurance policies and the technical data sheets. */

export interface VehicleRecord {
  id: number;
  customer_id: number;
  registration_no: string;
  model_id: number | null;
  /**
   * Looked up through the id beside it, so it is null when no model is recorded or the id matches
   * no row.
   */
  model_name: string | null;
  variant_id: number | null;
  variant_name: string | null;
  color_id: number | null;
  color_name: string | null;
  model_month: string | null;
  model_year: string | null;
  no_of_owners: number | null;
  chassis_number: string | null;
  engine_number: string | null;
  type_of_vehicle: string | null;
  option_id: number;
  other_name: string | null;
  other_email: string | null;
  other_mobile: string | null;
}

/**
 * The customer is part of the condition, so someone else's vehicle gives the same undefined as an
 * unknown id. The left joins keep a vehicle recorded by its number alone, such as the seed's 5072,
 * whose model, variant and colour are all null.
 */
export function ownVehicle(db: Database, customerId: number, vehicleId: number): VehicleRecord | undefined {
  return db
    .prepare<[number, number], VehicleRecord>(
      `SELECT v.id, v.customer_id, v.registration_no, v.model_id, m.name AS model_name, v.variant_id,
              va.name AS variant_name, v.color_id, c.name AS color_name, v.model_month, v.model_year,
              v.no_of_owners, v.chassis_number, v.engine_number, v.type_of_vehicle, v.option_id,
              v.other_name, v.other_email, v.other_mobile
         FROM vehicles v
         LEFT JOIN models m ON m.id = v.model_id
         LEFT JOIN variants va ON va.id = v.variant_id
         LEFT JOIN colors c ON c.id = v.color_id
        WHERE v.id = ? AND v.customer_id = ?`,
    )
    .get(vehicleId, customerId);
}

/** Whether another vehicle already has this registration number, in any letter case. */
export function registrationTaken(db: Database, registrationNo: string, exceptId: number | null): boolean {
  // In SQL `id != NULL` is never true, so a null exceptId would find nothing taken; -1 stands in
  // for it. When vehicle 5071 keeps its own number, passing 5071 stops it from clashing with
  // itself.
  return (
    db
      .prepare<[string, number], { id: number }>(
        'SELECT id FROM vehicles WHERE registration_no = ? COLLATE NOCASE AND id != ?',
      )
      .get(registrationNo, exceptId ?? -1) !== undefined
  );
}

/**
 * Tests the id alone and looks at no display status, so a former model still in the table passes
 * too.
 */
export function modelOf(db: Database, modelId: number): boolean {
  return db.prepare<[number], { id: number }>('SELECT id FROM models WHERE id = ?').get(modelId) !== undefined;
}

/**
 * Tests the id and its model as a pair: variant 204 of model 102 is refused when asked for with
 * model 101.
 */
export function belongsToModel(db: Database, table: 'variants' | 'colors', id: number, modelId: number): boolean {
  // A table name cannot be a bound parameter, so both statements are written out in full.
  const sql =
    table === 'variants'
      ? 'SELECT id FROM variants WHERE id = ? AND model_id = ?'
      : 'SELECT id FROM colors WHERE id = ? AND model_id = ?';
  return db.prepare<[number, number], { id: number }>(sql).get(id, modelId) !== undefined;
}

export interface PolicyRecord {
  sno: number;
  customer_id: number;
  vehicle_id: number;
  registration_no: string;
  policy_number: string;
  company_id: number | null;
  company_name: string | null;
  list_company: string | null;
  policy_type_id: number | null;
  policy_type: string | null;
  expiry: string | null;
  premium: string | null;
  insured_value: string | null;
  nil_dip: string | null;
  attachment: string;
  /**
   * The sno of the policy that replaced this one, null while it has not been renewed; the seed's
   * 7005 holds 7001.
   */
  renewed_by: number | null;
}

/**
 * Ends after the joins so that callers can append their own WHERE. The list_id test belongs in the
 * ON clause: in a WHERE it would drop each policy whose company was typed in or never recorded.
 */
const POLICY_SELECT = `
  SELECT p.sno, p.customer_id, p.vehicle_id, v.registration_no, p.policy_number, p.company_id, p.company_name,
         cat.name AS list_company, p.policy_type_id, t.name AS policy_type, p.expiry, p.premium,
         p.insured_value, p.nil_dip, p.attachment, p.renewed_by
    FROM policies p
    JOIN vehicles v ON v.id = p.vehicle_id
    LEFT JOIN categories cat ON cat.id = p.company_id AND cat.list_id = 300
    LEFT JOIN policy_types t ON t.id = p.policy_type_id`;

/**
 * Looks across all customers, as the column is UNIQUE without regard to case; a clash not caught
 * here makes the insert or update throw.
 */
export function policyNumberTaken(db: Database, number: string, exceptSno: number | null): boolean {
  return (
    db
      .prepare<[string, number], { sno: number }>(
        'SELECT sno FROM policies WHERE policy_number = ? COLLATE NOCASE AND sno != ?',
      )
      .get(number, exceptSno ?? -1) !== undefined
  );
}

/** The customer's policy with this number, in any letter case. */
export function customerPolicyByNumber(db: Database, customerId: number, number: string): PolicyRecord | undefined {
  return db
    .prepare<[number, string], PolicyRecord>(
      `${POLICY_SELECT} WHERE p.customer_id = ? AND p.policy_number = ? COLLATE NOCASE`,
    )
    .get(customerId, number);
}

/** The customer's policies, by vehicle (the list) or newest first (the details). */
export function customerPolicies(db: Database, customerId: number, by: 'vehicle' | 'newest'): PolicyRecord[] {
  // Newest means the highest sno, not the latest expiry. For the seed's customer 991 that gives
  // 7005, 7004, 7003, 7002, 7001, while by vehicle gives 7002, 7004 (AP28BK7310), 7003
  // (TS07EZ0042), 7001, 7005 (TS07GH3456).
  const order = by === 'vehicle' ? 'v.registration_no, p.sno' : 'p.sno DESC';
  return db
    .prepare<[number], PolicyRecord>(`${POLICY_SELECT} WHERE p.customer_id = ? ORDER BY ${order}`)
    .all(customerId);
}

/**
 * Uses the same list as POLICY_SELECT, so an id accepted here also gets its list_company when the
 * policy is read.
 */
export function listedInsuranceCompany(db: Database, id: number): boolean {
  return (
    db.prepare<[number], { id: number }>('SELECT id FROM categories WHERE id = ? AND list_id = 300').get(id) !==
    undefined
  );
}

export function policyTypeExists(db: Database, id: number): boolean {
  return db.prepare('SELECT id FROM policy_types WHERE id = ?').get(id) !== undefined;
}

/**
 * Stores only the first particulars, with brand 5 and option 0 fixed in the SQL; updateVehicle
 * fills in the variant, colour, owners and the rest later.
 */
export function insertVehicle(
  db: Database,
  customerId: number,
  registrationNo: string,
  modelId: number,
  images: string,
  createdAt: string,
): void {
  db.prepare(
    `INSERT INTO vehicles (customer_id, brand_id, registration_no, model_id, option_id, images, created_at)
     VALUES (?, 5, ?, ?, 0, ?, ?)`,
  ).run(customerId, registrationNo, modelId, images, createdAt);
}

/** A vehicle's particulars; the other person's details and the photos left null keep what is stored. */
export interface VehicleChange {
  registrationNo: string;
  modelId: number;
  /**
   * Null clears the stored variant, unlike a null otherName or images.
   */
  variantId: number | null;
  colorId: number | null;
  month: string;
  year: string;
  owners: number;
  chassis: string | null;
  engine: string | null;
  ownerType: string;
  optionId: number;
  otherName: string | null;
  otherEmail: string | null;
  otherMobile: string | null;
  images: string | null;
}

/**
 * Matches on the vehicle id alone, so the caller must already know whose vehicle it is, for
 * instance from ownVehicle.
 */
export function updateVehicle(db: Database, vehicleId: number, c: VehicleChange): void {
  // COALESCE keeps the stored value when null is bound, so these four columns cannot be emptied
  // with null. The arguments must follow the order of the placeholders, with the id last.
  db.prepare(
    `UPDATE vehicles SET registration_no = ?, model_id = ?, variant_id = ?, color_id = ?, model_month = ?,
       model_year = ?, no_of_owners = ?, chassis_number = ?, engine_number = ?, type_of_vehicle = ?,
       option_id = ?, other_name = COALESCE(?, other_name), other_email = COALESCE(?, other_email),
       other_mobile = COALESCE(?, other_mobile), images = COALESCE(?, images)
     WHERE id = ?`,
  ).run(
    c.registrationNo,
    c.modelId,
    c.variantId,
    c.colorId,
    c.month,
    c.year,
    c.owners,
    c.chassis,
    c.engine,
    c.ownerType,
    c.optionId,
    c.otherName,
    c.otherEmail,
    c.otherMobile,
    c.images,
    vehicleId,
  );
}

/** Deletes a vehicle and its policies in one transaction; throws when other records still name it. */
export function deleteVehicleWithPolicies(db: Database, vehicleId: number): void {
  // Policies go first because they reference the vehicle. If the second delete throws, the
  // rollback brings them back.
  db.transaction(() => {
    db.prepare('DELETE FROM policies WHERE vehicle_id = ?').run(vehicleId);
    db.prepare('DELETE FROM vehicles WHERE id = ?').run(vehicleId);
  })();
}

/** A policy's particulars as stored; null where the policy photo stands in for them. */
export interface PolicyParticulars {
  companyId: number | null;
  companyName: string | null;
  typeId: number | null;
  /**
   * Must be yyyy-mm-dd, since expiries are compared as text.
   */
  expiry: string | null;
  premium: string | null;
  insuredValue: string | null;
  nilDip: string | null;
}

/** Stores a policy and answers its serial number. */
export function insertPolicy(
  db: Database,
  customerId: number,
  vehicleId: number,
  number: string,
  p: PolicyParticulars,
  attachment: string,
  createdAt: string,
): number {
  // renewed_by is left out and so starts as NULL: a new policy counts as not yet renewed.
  const inserted = db
    .prepare(
      `INSERT INTO policies (customer_id, vehicle_id, policy_number, company_id, company_name, policy_type_id,
         expiry, premium, insured_value, nil_dip, attachment, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      customerId,
      vehicleId,
      number,
      p.companyId,
      p.companyName,
      p.typeId,
      p.expiry,
      p.premium,
      p.insuredValue,
      p.nilDip,
      attachment,
      createdAt,
    );
  // sno is the table's integer primary key, so the last rowid is the serial number; Number also
  // covers a bigint.
  return Number(inserted.lastInsertRowid);
}

/** The policy an update means: the customer's one with this number, else the vehicle's newest not renewed. */
export function policyToUpdate(
  db: Database,
  customerId: number,
  number: string,
  vehicleId: number,
): { sno: number } | undefined {
  // The second query runs only when the number matches none of the customer's policies. With an
  // unknown number for the seed's vehicle 5071, 7005 is newer but already renewed, so 7001 is
  // answered. A match by number may be a renewed policy or belong to another vehicle.
  return (
    db
      .prepare<[number, string], { sno: number }>(
        'SELECT sno FROM policies WHERE customer_id = ? AND policy_number = ? COLLATE NOCASE',
      )
      .get(customerId, number) ??
    db
      .prepare<[number, number], { sno: number }>(
        `SELECT sno FROM policies WHERE customer_id = ? AND vehicle_id = ? AND renewed_by IS NULL
          ORDER BY sno DESC LIMIT 1`,
      )
      .get(customerId, vehicleId)
  );
}

/** The photo is kept: the update form sends none. */
export function updatePolicy(db: Database, sno: number, vehicleId: number, number: string, p: PolicyParticulars): void {
  // Every particular is overwritten, null included, as there is no COALESCE here. The owner, the
  // renewal link and the creation time stay as they were.
  db.prepare(
    `UPDATE policies SET vehicle_id = ?, policy_number = ?, company_id = ?, company_name = ?, policy_type_id = ?,
       expiry = ?, premium = ?, insured_value = ?, nil_dip = ? WHERE sno = ?`,
  ).run(vehicleId, number, p.companyId, p.companyName, p.typeId, p.expiry, p.premium, p.insuredValue, p.nilDip, sno);
}

/**
 * Undefined means the customer has no such policy; a renewed_by that is not null means it was
 * already renewed.
 */
export function customerPolicyRenewal(
  db: Database,
  customerId: number,
  number: string,
): { sno: number; renewed_by: number | null } | undefined {
  return db
    .prepare<[number, string], { sno: number; renewed_by: number | null }>(
      'SELECT sno, renewed_by FROM policies WHERE customer_id = ? AND policy_number = ? COLLATE NOCASE',
    )
    .get(customerId, number);
}

/**
 * The first number is the old policy, the second its replacement; an earlier link is overwritten.
 */
export function markRenewed(db: Database, sno: number, renewedBy: number): void {
  db.prepare('UPDATE policies SET renewed_by = ? WHERE sno = ?').run(renewedBy, sno);
}

/** Deletes the customer's policy; a renewal deleted makes its predecessor due again. Whether one was deleted. */
export function deletePolicy(db: Database, sno: number, customerId: number): boolean {
  const gone = db.prepare('DELETE FROM policies WHERE sno = ? AND customer_id = ?').run(sno, customerId);
  // Leaving here matters: with another customer's sno nothing is deleted, and going on would clear
  // the link to a policy that still exists.
  if (gone.changes === 0) return false;
  // Deleting the seed's 7001 sets renewed_by of 7005 back to NULL.
  db.prepare('UPDATE policies SET renewed_by = NULL WHERE renewed_by = ?').run(sno);
  return true;
}

/** The model's name when the variant belongs to it. */
export function variantModelName(db: Database, variantId: number, modelId: number): string | undefined {
  return db
    .prepare<[number, number], { model_name: string }>(
      'SELECT m.name AS model_name FROM variants v JOIN models m ON m.id = v.model_id WHERE v.id = ? AND v.model_id = ?',
    )
    .get(variantId, modelId)?.model_name;
}

/**
 * Rows of different topics may alternate, as they do in the seed, so a caller gathers them by
 * group_name; id settles equal sort values.
 */
export function specItems(db: Database, variantId: number): { group_name: string; name: string; value: string }[] {
  return db
    .prepare<[number], { group_name: string; name: string; value: string }>(
      'SELECT group_name, name, value FROM spec_items WHERE variant_id = ? ORDER BY sort, id',
    )
    .all(variantId);
}

/** The lowest ex-showroom price over a variant's fuels; undefined when none is on sale. */
export function lowestExShowroom(db: Database, variantId: number): number | undefined {
  // MIN over no rows still returns one row, holding null, so a missing price shows up as null and
  // not as a missing row.
  const lowest = db
    .prepare<[number], { price: number | null }>(
      'SELECT MIN(ex_showroom) AS price FROM variant_fuels WHERE variant_id = ?',
    )
    .get(variantId)?.price;
  // Turns that null into undefined, while a price of 0 would be kept.
  return lowest ?? undefined;
}

/**
 * May name topics without any rows in specItems, such as the seed's Accessories; a variant without
 * a sheet gives an empty list.
 */
export function specGroups(db: Database, variantId: number): { name: string }[] {
  return db
    .prepare<[number], { name: string }>('SELECT name FROM spec_groups WHERE variant_id = ? ORDER BY sort')
    .all(variantId);
}
