/*
 * Reads and writes vehicles, policies and specification rows through the Db passed in, mostly with
 * one query per function. Where a lookup takes a customer id, the id is part of the WHERE clause,
 * so another customer's row looks the same as a missing one. The updates go by row id alone, so
 * the caller settles beforehand whose row it is. Full policy reads share one SELECT, and the
 * policy insert and update share one ordered list of values.
 */
import { type Db, type SqlValue, insertedId } from './connection.ts';

/** The data of the customers' vehicles, their insurance policies and the technical data sheets. */

export interface VehicleRecord {
  id: number;
  customer_id: number;
  registration_no: string;
  model_id: number | null;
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
 * The left joins keep a vehicle whose variant or colour is not chosen yet, as after insertVehicle:
 * the name columns are then null. An inner join would make such a vehicle seem missing.
 */
export async function ownVehicle(db: Db, customerId: number, vehicleId: number): Promise<VehicleRecord | undefined> {
  return await db.get<VehicleRecord>(
    `SELECT v.id, v.customer_id, v.registration_no, v.model_id, m.name AS model_name, v.variant_id,
              va.name AS variant_name, v.color_id, c.name AS color_name, v.model_month, v.model_year,
              v.no_of_owners, v.chassis_number, v.engine_number, v.type_of_vehicle, v.option_id,
              v.other_name, v.other_email, v.other_mobile
         FROM vehicles v
         LEFT JOIN models m ON m.id = v.model_id
         LEFT JOIN variants va ON va.id = v.variant_id
         LEFT JOIN colors c ON c.id = v.color_id
        WHERE v.id = ? AND v.customer_id = ?`,
    vehicleId,
    customerId,
  );
}

/** Whether another vehicle already has this registration number, in any letter case. */
export async function registrationTaken(db: Db, registrationNo: string, exceptId: number | null): Promise<boolean> {
  // Looks through the vehicles of all customers. A null exceptId becomes -1, because comparing id
  // != NULL is never true in SQL and would report every number as free. An update passes the
  // vehicle's own id, so that its unchanged number does not count as taken.
  return (
    (await db.get<{ id: number }>(
      'SELECT id FROM vehicles WHERE registration_no = ? COLLATE NOCASE AND id != ?',
      registrationNo,
      exceptId ?? -1,
    )) !== undefined
  );
}

/**
 * Answers only whether a model with this id exists, whatever its brand or display status.
 */
export async function modelOf(db: Db, modelId: number): Promise<boolean> {
  return (await db.get<{ id: number }>('SELECT id FROM models WHERE id = ?', modelId)) !== undefined;
}

export async function belongsToModel(
  db: Db,
  table: 'variants' | 'colors',
  id: number,
  modelId: number,
): Promise<boolean> {
  // A table name cannot be bound as a parameter, so the choice is between two complete statements.
  const sql =
    table === 'variants'
      ? 'SELECT id FROM variants WHERE id = ? AND model_id = ?'
      : 'SELECT id FROM colors WHERE id = ? AND model_id = ?';
  return (await db.get<{ id: number }>(sql, id, modelId)) !== undefined;
}

export interface PolicyRecord {
  sno: number;
  customer_id: number;
  vehicle_id: number;
  registration_no: string;
  policy_number: string;
  company_id: number | null;
  company_name: string | null;
  /**
   * Joined from category list 300; null when company_id is null or is not in that list.
   * company_name, by contrast, is stored in the policy itself.
   */
  list_company: string | null;
  policy_type_id: number | null;
  policy_type: string | null;
  expiry: string | null;
  premium: string | null;
  insured_value: string | null;
  nil_dip: string | null;
  attachment: string;
  /**
   * The sno of the policy that replaced this one, null while it has not been renewed.
   */
  renewed_by: number | null;
}

/**
 * Ends before WHERE so that each reader can add its own condition and order. The test for list 300
 * belongs to the join: in a WHERE clause it would drop the policies without a listed company.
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
 * Compares with the policies of all customers, in any letter case. As in registrationTaken, null
 * becomes -1 so that a new policy is checked against all rows, while an update leaves out its own
 * sno.
 */
export async function policyNumberTaken(db: Db, number: string, exceptSno: number | null): Promise<boolean> {
  return (
    (await db.get<{ sno: number }>(
      'SELECT sno FROM policies WHERE policy_number = ? COLLATE NOCASE AND sno != ?',
      number,
      exceptSno ?? -1,
    )) !== undefined
  );
}

/** The customer's policy with this number, in any letter case. */
export async function customerPolicyByNumber(
  db: Db,
  customerId: number,
  number: string,
): Promise<PolicyRecord | undefined> {
  return await db.get<PolicyRecord>(
    `${POLICY_SELECT} WHERE p.customer_id = ? AND p.policy_number = ? COLLATE NOCASE`,
    customerId,
    number,
  );
}

/** The customer's policies, by vehicle (the list) or newest first (the details). */
export async function customerPolicies(db: Db, customerId: number, by: 'vehicle' | 'newest'): Promise<PolicyRecord[]> {
  // Only these two fixed texts can reach the SQL. "Newest" means the highest sno, not the latest
  // created_at; in the vehicle order, sno settles the sequence of one vehicle's policies.
  const order = by === 'vehicle' ? 'v.registration_no, p.sno' : 'p.sno DESC';
  return await db.all<PolicyRecord>(`${POLICY_SELECT} WHERE p.customer_id = ? ORDER BY ${order}`, customerId);
}

/**
 * Categories of several lists share one table, so the id alone is not enough: an id from another
 * list answers false.
 */
export async function listedInsuranceCompany(db: Db, id: number): Promise<boolean> {
  return (await db.get<{ id: number }>('SELECT id FROM categories WHERE id = ? AND list_id = 300', id)) !== undefined;
}

export async function policyTypeExists(db: Db, id: number): Promise<boolean> {
  return (await db.get('SELECT id FROM policy_types WHERE id = ?', id)) !== undefined;
}

/**
 * Writes only the first particulars: variant, colour, month, year and the rest stay null until
 * updateVehicle fills them. The images column is NOT NULL, so a vehicle without photos needs an
 * empty text here.
 */
export async function insertVehicle(
  db: Db,
  customerId: number,
  registrationNo: string,
  modelId: number,
  images: string,
  createdAt: string,
): Promise<void> {
  await db.run(
    `INSERT INTO vehicles (customer_id, brand_id, registration_no, model_id, option_id, images, created_at)
     VALUES (?, 5, ?, ?, 0, ?, ?)`,
    customerId,
    registrationNo,
    modelId,
    images,
    createdAt,
  );
}

/** A vehicle's particulars; the other person's details and the photos left null keep what is stored. */
export interface VehicleChange {
  registrationNo: string;
  modelId: number;
  /**
   * Null is stored as null and clears an earlier choice; the same holds for colorId, chassis and
   * engine.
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
 * COALESCE falls back to the stored value only for null, so an empty text does overwrite it. The
 * values are bound by position: they must follow the SET list exactly, with vehicleId last for the
 * WHERE. An unknown id changes no row and raises no error.
 */
export async function updateVehicle(db: Db, vehicleId: number, c: VehicleChange): Promise<void> {
  await db.run(
    `UPDATE vehicles SET registration_no = ?, model_id = ?, variant_id = ?, color_id = ?, model_month = ?,
       model_year = ?, no_of_owners = ?, chassis_number = ?, engine_number = ?, type_of_vehicle = ?,
       option_id = ?, other_name = COALESCE(?, other_name), other_email = COALESCE(?, other_email),
       other_mobile = COALESCE(?, other_mobile), images = COALESCE(?, images)
     WHERE id = ?`,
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
export async function deleteVehicleWithPolicies(db: Db, vehicleId: number): Promise<void> {
  // The policies go first because they name the vehicle. If the second delete throws, the
  // transaction brings them back, which works only while both statements run through tx and not
  // db.
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM policies WHERE vehicle_id = ?', vehicleId);
    await tx.run('DELETE FROM vehicles WHERE id = ?', vehicleId);
  });
}

/** A policy's particulars as stored; null where the policy photo stands in for them. */
export interface PolicyParticulars {
  companyId: number | null;
  companyName: string | null;
  typeId: number | null;
  expiry: string | null;
  premium: string | null;
  insuredValue: string | null;
  nilDip: string | null;
}

/**
 * The particulars as the policy columns company_id, company_name, policy_type_id, expiry, premium,
 * insured_value and nil_dip take them, in that order: the insert and the update name those columns alike.
 */
const particularValues = (p: PolicyParticulars): SqlValue[] => [
  p.companyId,
  p.companyName,
  p.typeId,
  p.expiry,
  p.premium,
  p.insuredValue,
  p.nilDip,
];

/** Stores a policy and answers its serial number. */
export async function insertPolicy(
  db: Db,
  customerId: number,
  vehicleId: number,
  number: string,
  p: PolicyParticulars,
  attachment: string,
  createdAt: string,
): Promise<number> {
  // Twelve placeholders: customer, vehicle and number, then the seven particulars, then attachment
  // and time. A new particular must be added to the column list, the placeholders,
  // particularValues and updatePolicy together. The key column is named because it is sno, not id.
  return await insertedId(
    db,
    `INSERT INTO policies (customer_id, vehicle_id, policy_number, company_id, company_name, policy_type_id,
         expiry, premium, insured_value, nil_dip, attachment, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    'sno',
    customerId,
    vehicleId,
    number,
    ...particularValues(p),
    attachment,
    createdAt,
  );
}

/** The policy an update means: the customer's one with this number, else the vehicle's newest not renewed. */
export async function policyToUpdate(
  db: Db,
  customerId: number,
  number: string,
  vehicleId: number,
): Promise<{ sno: number } | undefined> {
  // A match by number wins even if that policy is renewed or belongs to another vehicle. The
  // second query runs only when there is none, which lets an update change the number itself. For
  // example, if a vehicle has policy 4 with renewed_by 7 and policy 7 with null, an unknown number
  // leads to 7.
  return (
    (await db.get<{ sno: number }>(
      'SELECT sno FROM policies WHERE customer_id = ? AND policy_number = ? COLLATE NOCASE',
      customerId,
      number,
    )) ??
    (await db.get<{ sno: number }>(
      `SELECT sno FROM policies WHERE customer_id = ? AND vehicle_id = ? AND renewed_by IS NULL
          ORDER BY sno DESC LIMIT 1`,
      customerId,
      vehicleId,
    ))
  );
}

/** The photo is kept: the update form sends none. */
export async function updatePolicy(
  db: Db,
  sno: number,
  vehicleId: number,
  number: string,
  p: PolicyParticulars,
): Promise<void> {
  // The vehicle is written too, so an update can move a policy to another vehicle. The renewal
  // link is left as it is.
  await db.run(
    `UPDATE policies SET vehicle_id = ?, policy_number = ?, company_id = ?, company_name = ?, policy_type_id = ?,
       expiry = ?, premium = ?, insured_value = ?, nil_dip = ? WHERE sno = ?`,
    vehicleId,
    number,
    ...particularValues(p),
    sno,
  );
}

/**
 * The answer tells three cases apart: undefined for no such policy, renewed_by null for one not
 * yet renewed, and a number for one already renewed.
 */
export async function customerPolicyRenewal(
  db: Db,
  customerId: number,
  number: string,
): Promise<{ sno: number; renewed_by: number | null } | undefined> {
  return await db.get<{ sno: number; renewed_by: number | null }>(
    'SELECT sno, renewed_by FROM policies WHERE customer_id = ? AND policy_number = ? COLLATE NOCASE',
    customerId,
    number,
  );
}

/**
 * Here sno is the old policy and renewedBy the new one, which must be inserted first to have a
 * serial number.
 */
export async function markRenewed(db: Db, sno: number, renewedBy: number): Promise<void> {
  await db.run('UPDATE policies SET renewed_by = ? WHERE sno = ?', renewedBy, sno);
}

/** Deletes the customer's policy; a renewal deleted makes its predecessor due again. Whether one was deleted. */
export async function deletePolicy(db: Db, sno: number, customerId: number): Promise<boolean> {
  const gone = await db.run('DELETE FROM policies WHERE sno = ? AND customer_id = ?', sno, customerId);
  // No row matched the policy and customer together, so the renewal links are left alone.
  if (gone === 0) return false;
  // If policy 4 has renewed_by 7, deleting 7 sets it back to null, and policyToUpdate can find
  // policy 4 by its vehicle again.
  await db.run('UPDATE policies SET renewed_by = NULL WHERE renewed_by = ?', sno);
  return true;
}

/** The model's name when the variant belongs to it. */
export async function variantModelName(db: Db, variantId: number, modelId: number): Promise<string | undefined> {
  return (
    await db.get<{ model_name: string }>(
      'SELECT m.name AS model_name FROM variants v JOIN models m ON m.id = v.model_id WHERE v.id = ? AND v.model_id = ?',
      variantId,
      modelId,
    )
  )?.model_name;
}

/**
 * Rows with the same sort value follow their id, which keeps the order stable. A variant without
 * items gives an empty list.
 */
export async function specItems(
  db: Db,
  variantId: number,
): Promise<{ group_name: string; name: string; value: string }[]> {
  return await db.all<{ group_name: string; name: string; value: string }>(
    'SELECT group_name, name, value FROM spec_items WHERE variant_id = ? ORDER BY sort, id',
    variantId,
  );
}

/** The lowest ex-showroom price over a variant's fuels; undefined when none is on sale. */
export async function lowestExShowroom(db: Db, variantId: number): Promise<number | undefined> {
  // MIN without GROUP BY gives one row even when no fuel matches, with a null price; the last line
  // turns that null into undefined.
  const lowest = (
    await db.get<{ price: number | null }>(
      'SELECT MIN(ex_showroom) AS price FROM variant_fuels WHERE variant_id = ?',
      variantId,
    )
  )?.price;
  return lowest ?? undefined;
}

/**
 * The names come from a table of their own, so a group is listed even when specItems has no item
 * for it.
 */
export async function specGroups(db: Db, variantId: number): Promise<{ name: string }[]> {
  return await db.all<{ name: string }>('SELECT name FROM spec_groups WHERE variant_id = ? ORDER BY sort', variantId);
}
