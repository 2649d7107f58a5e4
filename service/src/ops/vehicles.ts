import type { Database } from 'better-sqlite3';
import { type Envelope, type Row, idOrZero, reply, statusRow, textOrNo } from '../envelope.ts';
import type { Params } from '../params.ts';
import { dayOf, daysBetween, parseWireDay, wireDay } from '../days.ts';
import { PHOTO_FOLDERS, issuedPhotoNames } from '../photoNames.ts';
import type { OperationRegistry } from '../registry.ts';

/**
 * The customers' vehicles and insurance policies, and the variants' technical data sheets.
 * Every call acts only on the signed-in customer's own vehicles and policies: the customer is the
 * session's (a sign-in e-mail sent beside it must be that customer's).
 */

/** How many days before its expiry a policy is offered for renewal (also once it has expired). */
export const RENEWAL_WINDOW_DAYS = 45;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Whether a parameter was sent at all (the two spellings of one parameter). */
function sent(params: Params, name: string): boolean {
  try {
    params.raw(name);
    return true;
  } catch {
    return false;
  }
}

const refused = (output: string): Envelope => reply([statusRow('false', output)]);
const done = (output: string): Envelope => reply([statusRow('true', output)]);

/** A whole number in digits, or undefined for anything else (the caller refuses it). */
function wholeNumber(text: string): number | undefined {
  return /^\d{1,12}$/.test(text) ? Number(text) : undefined;
}

interface VehicleRecord {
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

function ownVehicle(db: Database, customerId: number, vehicleId: number): VehicleRecord | undefined {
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

function vehicleRow(v: VehicleRecord): Row {
  return {
    result: 'true',
    cust_vehicle_id: String(v.id),
    registration_no: textOrNo(v.registration_no),
    modelid: idOrZero(v.model_id),
    modelname: textOrNo(v.model_name),
    variantid: idOrZero(v.variant_id),
    variantname: textOrNo(v.variant_name),
    color_id: idOrZero(v.color_id),
    colorname: textOrNo(v.color_name),
    model_month: textOrNo(v.model_month),
    model_year: textOrNo(v.model_year),
    no_of_owners: idOrZero(v.no_of_owners),
    choice_number: textOrNo(v.chassis_number),
    engine_number: textOrNo(v.engine_number),
    type_of_vehicle: textOrNo(v.type_of_vehicle),
    optionid: String(v.option_id),
    name: textOrNo(v.other_name),
    other_emailid: textOrNo(v.other_email),
    mobilenumber: textOrNo(v.other_mobile),
  };
}

/** Whether another vehicle already has this registration number, in any letter case. */
function registrationTaken(db: Database, registrationNo: string, exceptId: number | null): boolean {
  return (
    db
      .prepare<[string, number], { id: number }>(
        'SELECT id FROM vehicles WHERE registration_no = ? COLLATE NOCASE AND id != ?',
      )
      .get(registrationNo, exceptId ?? -1) !== undefined
  );
}

const REGISTRATION = /^[A-Za-z0-9 -]{1,20}$/;
const SERIAL = /^[A-Za-z0-9]{0,20}$/;
/** Most photos a vehicle record keeps. */
const MAX_VEHICLE_PHOTOS = 5;

function modelOf(db: Database, modelId: number): boolean {
  return db.prepare<[number], { id: number }>('SELECT id FROM models WHERE id = ?').get(modelId) !== undefined;
}

function belongsToModel(db: Database, table: 'variants' | 'colors', id: number, modelId: number): boolean {
  const sql =
    table === 'variants'
      ? 'SELECT id FROM variants WHERE id = ? AND model_id = ?'
      : 'SELECT id FROM colors WHERE id = ? AND model_id = ?';
  return db.prepare<[number, number], { id: number }>(sql).get(id, modelId) !== undefined;
}

// ---------------------------------------------------------------- policies

interface PolicyRecord {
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
  renewed_by: number | null;
}

const POLICY_SELECT = `
  SELECT p.sno, p.customer_id, p.vehicle_id, v.registration_no, p.policy_number, p.company_id, p.company_name,
         cat.name AS list_company, p.policy_type_id, t.name AS policy_type, p.expiry, p.premium,
         p.insured_value, p.nil_dip, p.attachment, p.renewed_by
    FROM policies p
    JOIN vehicles v ON v.id = p.vehicle_id
    LEFT JOIN categories cat ON cat.id = p.company_id AND cat.list_id = 300
    LEFT JOIN policy_types t ON t.id = p.policy_type_id`;

function policyRow(p: PolicyRecord): Row {
  return {
    result: 'true',
    sno: String(p.sno),
    cust_vehicle_id: String(p.vehicle_id),
    registration_no: textOrNo(p.registration_no),
    insurance_company_names: idOrZero(p.company_id),
    insurance_company: textOrNo(p.list_company ?? p.company_name),
    policy_number: p.policy_number === '' ? '0' : p.policy_number,
    insurance_expiry_date: wireDay(p.expiry),
    current_premium: textOrNo(p.premium),
    insured_value: textOrNo(p.insured_value),
    insurance_policy_type: textOrNo(p.policy_type),
    policy_type_id: idOrZero(p.policy_type_id),
    nil_dip: p.nil_dip ?? 'null',
    option_attachment: textOrNo(p.attachment),
  };
}

/** Whether a policy is due: not renewed yet, with an expiry at most RENEWAL_WINDOW_DAYS away (or past). */
export function isDueForRenewal(policy: Pick<PolicyRecord, 'expiry' | 'renewed_by'>, now: Date): boolean {
  if (policy.renewed_by !== null || policy.expiry === null) return false;
  return daysBetween(dayOf(now), policy.expiry) <= RENEWAL_WINDOW_DAYS;
}

function policyNumberTaken(db: Database, number: string, exceptSno: number | null): boolean {
  return (
    db
      .prepare<[string, number], { sno: number }>(
        'SELECT sno FROM policies WHERE policy_number = ? COLLATE NOCASE AND sno != ?',
      )
      .get(number, exceptSno ?? -1) !== undefined
  );
}

interface Particulars {
  companyId: number | null;
  companyName: string | null;
  typeId: number;
  expiry: string;
  premium: string;
  insuredValue: string;
  nilDip: 'Yes' | 'No';
}

/** The particulars of a policy as sent, checked; a refusal message when one is unusable. */
function readParticulars(db: Database, params: Params): Particulars | string {
  const company = params.text('Insurance_Company');
  const typeText = params.text('Insurance_Policy_Type');
  const expiry = parseWireDay(params.text('Insurance_Expiry_Date'));
  const premium = params.text('Current_Premium');
  const insuredValue = params.text('Insured_Value');
  const nilDip = params.text('Nil_Dip').toLowerCase();
  let companyId: number | null = null;
  let companyName: string | null = null;
  const listed = wholeNumber(company);
  if (listed !== undefined) {
    const found = db
      .prepare<[number], { id: number }>('SELECT id FROM categories WHERE id = ? AND list_id = 300')
      .get(listed);
    if (!found) return 'Select Insurance Company Name';
    companyId = listed;
  } else {
    if (company === '' || company.length > 100) return 'Enter Insurance Company Name';
    companyName = company;
  }
  const typeId = wholeNumber(typeText);
  if (typeId === undefined || !db.prepare('SELECT id FROM policy_types WHERE id = ?').get(typeId)) {
    return 'Select Insurance Type';
  }
  if (expiry === undefined) return 'Enter Expiry Date';
  if (!/^\d{1,7}$/.test(premium)) return 'Provide valid Current Premium';
  if (!/^\d{1,9}$/.test(insuredValue)) return 'Provide valid Insured Value';
  if (nilDip !== 'yes' && nilDip !== 'no') return 'Select Nil Dip';
  return { companyId, companyName, typeId, expiry, premium, insuredValue, nilDip: nilDip === 'yes' ? 'Yes' : 'No' };
}

const POLICY_NUMBER = /^[\x21-\x7e](?:[\x20-\x7e]{0,23}[\x21-\x7e])?$/;

export function registerVehicleOperations(registry: OperationRegistry): void {
  // One vehicle's record; only the calling customer's own vehicles are found.
  registry.defineCondition(
    'varlo_Get_RegistrationNo_By_Email',
    'Get_Vehicle_By_RegistrationNo',
    (params, { db, caller }) => {
      params.requirePresent('OptionID');
      const customerId = caller.customer?.subjectId;
      const vehicleId = wholeNumber(params.text('Cust_Vehicle_ID'));
      const vehicle =
        customerId === undefined || vehicleId === undefined ? undefined : ownVehicle(db, customerId, vehicleId);
      return vehicle ? reply([vehicleRow(vehicle)]) : refused('Vehicle Not Found');
    },
  );

  // The customer's policies (the list and the details forms), or whether one policy is due for
  // renewal (OptionID "1", the policy number in Cust_Vehicle_ID, the answer in data1).
  registry.defineCondition(
    'varlo_Get_RegistrationNo_By_Email',
    'Get_Insurance_Details',
    (params, { db, now, caller }) => {
      const customerId = caller.customer?.subjectId;
      const option = params.text('OptionID');
      if (option === '1') {
        const number = params.text('Cust_Vehicle_ID');
        const policy =
          customerId === undefined
            ? undefined
            : db
                .prepare<[number, string], PolicyRecord>(
                  `${POLICY_SELECT} WHERE p.customer_id = ? AND p.policy_number = ? COLLATE NOCASE`,
                )
                .get(customerId, number);
        return reply([], [statusRow(policy !== undefined && isDueForRenewal(policy, now()) ? 'true' : 'false')]);
      }
      // The list form names the vehicle id in lower case, the details form in capitals; neither narrows the list.
      if (sent(params, 'cust_vehicle_id')) params.requirePresent('cust_vehicle_id');
      else params.requirePresent('Cust_Vehicle_ID');
      if (customerId === undefined) return reply([statusRow('no', 'No Records Found')]);
      // The list by vehicle, the details newest first: two queries with their own orders.
      const order = sent(params, 'cust_vehicle_id') ? 'v.registration_no, p.sno' : 'p.sno DESC';
      const policies = db
        .prepare<[number], PolicyRecord>(`${POLICY_SELECT} WHERE p.customer_id = ? ORDER BY ${order}`)
        .all(customerId);
      return policies.length === 0 ? reply([statusRow('no', 'No Records Found')]) : reply(policies.map(policyRow));
    },
  );

  // ------------------------------------------------------------ vehicles

  registry.defineCondition('Varlo_Cust_vehical_details_Operations', 'Insert', (params, { db, now, caller }) => {
    params.requirePresent('Other_EmailID', 'BrandID', 'AppType', 'AppName', 'Name', 'Mobilenumber', 'OptionID');
    const customerId = caller.customer?.subjectId;
    if (customerId === undefined) return refused('Please Login Again');
    // The customer's user number, when sent, must be the signed-in customer's.
    const userNumber = params.text('Cust_Vehicle_ID');
    if (userNumber !== '' && wholeNumber(userNumber) !== customerId) return refused('Please Login Again');
    const modelId = wholeNumber(params.text('ModelID'));
    if (modelId === undefined || !modelOf(db, modelId)) return refused('Please Select Model');
    const registrationNo = params.text('Registration_No');
    if (!REGISTRATION.test(registrationNo)) return refused('Please Enter Vehicle No');
    const images = issuedPhotoNames(
      db,
      params.text('MultipleImages_Upload'),
      PHOTO_FOLDERS.vehicle,
      MAX_VEHICLE_PHOTOS,
    );
    if (images === undefined) return refused('The photos could not be stored');
    return db.transaction(() => {
      if (registrationTaken(db, registrationNo, null)) return refused('Vehicle Number Already Exists');
      db.prepare(
        `INSERT INTO vehicles (customer_id, brand_id, registration_no, model_id, option_id, images, created_at)
         VALUES (?, 5, ?, ?, 0, ?, ?)`,
      ).run(customerId, registrationNo, modelId, images, now().toISOString());
      return done('Your Vehicle Has Been Added Successfully');
    })();
  });

  registry.defineCondition('Varlo_Cust_vehical_details_Operations', 'Update', (params, { db, caller }) => {
    params.requirePresent('BrandID', 'Place_Of_Registration', 'Password', 'AppType', 'AppName');
    const customerId = caller.customer?.subjectId;
    const vehicleId = wholeNumber(params.text('Cust_Vehicle_ID'));
    const vehicle =
      customerId === undefined || vehicleId === undefined ? undefined : ownVehicle(db, customerId, vehicleId);
    if (!vehicle) return refused('Vehicle Not Found');
    const modelId = wholeNumber(params.text('ModelID'));
    if (modelId === undefined || !modelOf(db, modelId)) return refused('Please Select Model');
    const variantText = params.text('VariantID');
    const variantId = variantText === '' ? null : wholeNumber(variantText);
    if (variantId === undefined || (variantId !== null && !belongsToModel(db, 'variants', variantId, modelId))) {
      return refused('Please Select Variant');
    }
    const colorText = params.text('Color_ID');
    const colorId = colorText === '' ? null : wholeNumber(colorText);
    if (colorId === undefined || (colorId !== null && !belongsToModel(db, 'colors', colorId, modelId))) {
      return refused('Please Select Color');
    }
    const year = params.text('Model_Year');
    if (!/^\d{4}$/.test(year)) return refused('Please Select Model Year');
    const month = params.text('Model_Month');
    if (!MONTHS.includes(month)) return refused('Please Select Model Month');
    const registrationNo = params.text('Registration_No');
    if (!REGISTRATION.test(registrationNo)) return refused('Please Enter Registration No');
    const owners = params.text('No_Of_Owners');
    if (!/^[1-4]$/.test(owners)) return refused('Please Select No of Owners');
    const ownerType = params.text('Type_Of_Vehicle');
    if (ownerType !== 'Corporate' && ownerType !== 'Individual') return refused('Please Select Owner Type');
    const chassis = params.text('Choice_Number');
    const engine = params.text('Engine_Number');
    if (!SERIAL.test(chassis) || !SERIAL.test(engine)) return refused('Enter a valid chassis and engine number');
    const optionText = params.text('OptionID');
    const optionId = optionText === '' ? vehicle.option_id : optionText === '1' ? 1 : 0;
    const images = issuedPhotoNames(
      db,
      params.text('MultipleImages_Upload'),
      PHOTO_FOLDERS.vehicle,
      MAX_VEHICLE_PHOTOS,
    );
    if (images === undefined) return refused('The photos could not be stored');
    // Sent empty, the other person's details and the photos keep what is stored.
    const keep = (sent: string) => (sent === '' ? null : sent);
    return db.transaction(() => {
      if (registrationTaken(db, registrationNo, vehicle.id)) return refused('Vehicle Number Already Exists');
      db.prepare(
        `UPDATE vehicles SET registration_no = ?, model_id = ?, variant_id = ?, color_id = ?, model_month = ?,
           model_year = ?, no_of_owners = ?, chassis_number = ?, engine_number = ?, type_of_vehicle = ?,
           option_id = ?, other_name = COALESCE(?, other_name), other_email = COALESCE(?, other_email),
           other_mobile = COALESCE(?, other_mobile), images = COALESCE(?, images)
         WHERE id = ?`,
      ).run(
        registrationNo,
        modelId,
        variantId,
        colorId,
        month,
        year,
        Number(owners),
        chassis === '' ? null : chassis,
        engine === '' ? null : engine,
        ownerType,
        optionId,
        keep(params.text('Name')),
        keep(params.text('Other_EmailID')),
        keep(params.text('Mobilenumber')),
        keep(images),
        vehicle.id,
      );
      return done('Your Vehicle Details Has Been Updated');
    })();
  });

  // Deleting a vehicle deletes its policies with it.
  registry.defineCondition('Varlo_Cust_vehical_details_Operations', 'Delete', (params, { db, caller }) => {
    params.requirePresent('BrandID', 'multipleimages_upload');
    const customerId = caller.customer?.subjectId;
    const vehicleId = wholeNumber(params.text('Cust_Vehicle_ID'));
    const vehicle =
      customerId === undefined || vehicleId === undefined ? undefined : ownVehicle(db, customerId, vehicleId);
    if (!vehicle) return refused('Vehicle Not Found');
    try {
      db.transaction(() => {
        db.prepare('DELETE FROM policies WHERE vehicle_id = ?').run(vehicle.id);
        db.prepare('DELETE FROM vehicles WHERE id = ?').run(vehicle.id);
      })();
    } catch (error) {
      // Other records (bookings, requests) still name the vehicle.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
        return refused('This vehicle has service records and cannot be deleted');
      }
      throw error;
    }
    return done('Vehicle Has Been Deleted');
  });

  // ------------------------------------------------------------ policies

  registry.defineCondition('Varlo_Insurance_Operations', 'Insert', (params, { db, now, caller }) => {
    params.requirePresent('Option_ID', 'Renewal', 'Type', 'UpdatedBy', 'AppType', 'AppName');
    const customerId = caller.customer?.subjectId;
    if (customerId === undefined) return refused('Please Login Again');
    const userNumber = params.text('Password');
    if (userNumber !== '' && wholeNumber(userNumber) !== customerId) return refused('Please Login Again');
    const vehicleId = wholeNumber(params.text('Cust_Vehicle_ID'));
    if (vehicleId === undefined || !ownVehicle(db, customerId, vehicleId)) return refused('Select Your Vehicle');
    const number = params.text('Policy_Number');
    if (!POLICY_NUMBER.test(number)) return refused('Enter Valid Policy Number');
    const attachment = issuedPhotoNames(db, params.text('Option_Attachment'), PHOTO_FOLDERS.insurance, 1);
    let particulars: Particulars | undefined;
    if (attachment === undefined) return refused('The photo could not be stored');
    if (attachment === '') {
      const read = readParticulars(db, params);
      if (typeof read === 'string') return refused(read);
      particulars = read;
    }
    return db.transaction(() => {
      if (policyNumberTaken(db, number, null)) return refused('Ploicy Number Already Exists');
      db.prepare(
        `INSERT INTO policies (customer_id, vehicle_id, policy_number, company_id, company_name, policy_type_id,
           expiry, premium, insured_value, nil_dip, attachment, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        customerId,
        vehicleId,
        number,
        particulars?.companyId ?? null,
        particulars?.companyName ?? null,
        particulars?.typeId ?? null,
        particulars?.expiry ?? null,
        particulars?.premium ?? null,
        particulars?.insuredValue ?? null,
        particulars?.nilDip ?? null,
        attachment,
        now().toISOString(),
      );
      return done('Insurance Details Has Been Submitted');
    })();
  });

  // The update names no policy id: the policy is the customer's one with the number sent, or, when
  // the number itself was corrected, the newest policy of the vehicle that is not renewed yet.
  registry.defineCondition('Varlo_Insurance_Operations', 'Update', (params, { db, caller }) => {
    params.requirePresent('Option_ID', 'Option_Attachment', 'Renewal', 'Type', 'UpdatedBy', 'Password');
    const customerId = caller.customer?.subjectId;
    if (customerId === undefined) return refused('Please Login Again');
    const vehicleId = wholeNumber(params.text('Cust_Vehicle_ID'));
    if (vehicleId === undefined || !ownVehicle(db, customerId, vehicleId)) return refused('Select Your Vehicle');
    const number = params.text('Policy_Number');
    if (!POLICY_NUMBER.test(number)) return refused('Enter Valid Policy Number');
    const read = readParticulars(db, params);
    if (typeof read === 'string') return refused(read);
    return db.transaction(() => {
      const policy =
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
          .get(customerId, vehicleId);
      if (!policy) return refused('Policy Not Found');
      if (policyNumberTaken(db, number, policy.sno)) return refused('Policy number already exists');
      // The policy photo is kept: the form sends none.
      db.prepare(
        `UPDATE policies SET vehicle_id = ?, policy_number = ?, company_id = ?, company_name = ?, policy_type_id = ?,
           expiry = ?, premium = ?, insured_value = ?, nil_dip = ? WHERE sno = ?`,
      ).run(
        vehicleId,
        number,
        read.companyId,
        read.companyName,
        read.typeId,
        read.expiry,
        read.premium,
        read.insuredValue,
        read.nilDip,
        policy.sno,
      );
      return done('Insurance Has Been Updated');
    })();
  });

  // A renewal: the new policy follows the one whose number is in Type, which is then renewed.
  registry.defineCondition('Varlo_Insurance_Operations', 'RenewalInsert', (params, { db, now, caller }) => {
    params.requirePresent('Option_ID', 'Option_Attachment', 'Renewal', 'UpdatedBy', 'AppType', 'AppName');
    const customerId = caller.customer?.subjectId;
    if (customerId === undefined) return refused('Please Login Again');
    const userNumber = params.text('Password');
    if (userNumber !== '' && wholeNumber(userNumber) !== customerId) return refused('Please Login Again');
    const vehicleId = wholeNumber(params.text('Cust_Vehicle_ID'));
    if (vehicleId === undefined || !ownVehicle(db, customerId, vehicleId)) return refused('Select Your Vehicle');
    const number = params.text('Policy_Number');
    if (!POLICY_NUMBER.test(number)) return refused('Enter Valid Policy Number');
    const read = readParticulars(db, params);
    if (typeof read === 'string') return refused(read);
    const oldNumber = params.text('Type');
    return db.transaction(() => {
      const old = db
        .prepare<[number, string], { sno: number; renewed_by: number | null }>(
          'SELECT sno, renewed_by FROM policies WHERE customer_id = ? AND policy_number = ? COLLATE NOCASE',
        )
        .get(customerId, oldNumber);
      if (!old) return refused('Policy Not Found');
      if (old.renewed_by !== null) return refused('This policy has been renewed already');
      if (policyNumberTaken(db, number, null)) return refused('Policy number already exists');
      const inserted = db
        .prepare(
          `INSERT INTO policies (customer_id, vehicle_id, policy_number, company_id, company_name, policy_type_id,
             expiry, premium, insured_value, nil_dip, attachment, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
        )
        .run(
          customerId,
          vehicleId,
          number,
          read.companyId,
          read.companyName,
          read.typeId,
          read.expiry,
          read.premium,
          read.insuredValue,
          read.nilDip,
          now().toISOString(),
        );
      db.prepare('UPDATE policies SET renewed_by = ? WHERE sno = ?').run(Number(inserted.lastInsertRowid), old.sno);
      return done('Insurance Has Been Successfully Renewal');
    })();
  });

  // Cust_Vehicle_ID: the policy's serial number. A renewal deleted makes its predecessor due again.
  registry.defineCondition('Varlo_Insurance_Operations', 'Delete', (params, { db, caller }) => {
    params.requirePresent('Option_ID', 'Policy_Number');
    const customerId = caller.customer?.subjectId;
    const sno = wholeNumber(params.text('Cust_Vehicle_ID'));
    if (customerId === undefined || sno === undefined) return refused('Policy Not Found');
    return db.transaction(() => {
      const gone = db.prepare('DELETE FROM policies WHERE sno = ? AND customer_id = ?').run(sno, customerId);
      if (gone.changes === 0) return refused('Policy Not Found');
      db.prepare('UPDATE policies SET renewed_by = NULL WHERE renewed_by = ?').run(sno);
      return done('Insurance Has Been Deleted');
    })();
  });

  // ------------------------------------------------------------ technical data sheets

  // UserID: the vehicle category; EmailID: the model; Password: the variant.
  registry.defineCondition('GetDataById', 'Get_Car_Information', (params, { db }) => {
    params.requirePresent('UserID');
    const modelId = wholeNumber(params.text('EmailID'));
    const variantId = wholeNumber(params.text('Password'));
    const none = reply([{ att_groupname: 'no', att_name: 'no', att_value: 'no', modelname: 'no' }], []);
    if (modelId === undefined || variantId === undefined) return none;
    const variant = db
      .prepare<[number, number], { model_name: string }>(
        'SELECT m.name AS model_name FROM variants v JOIN models m ON m.id = v.model_id WHERE v.id = ? AND v.model_id = ?',
      )
      .get(variantId, modelId);
    if (!variant) return none;
    const items = db
      .prepare<[number], { group_name: string; name: string; value: string }>(
        'SELECT group_name, name, value FROM spec_items WHERE variant_id = ? ORDER BY sort, id',
      )
      .all(variantId);
    if (items.length === 0) return none;
    const groups = db
      .prepare<[number], { name: string }>('SELECT name FROM spec_groups WHERE variant_id = ? ORDER BY sort')
      .all(variantId);
    return reply(
      items.map((i) => ({
        att_groupname: i.group_name,
        att_name: i.name,
        att_value: i.value,
        modelname: variant.model_name,
      })),
      groups.map((g) => ({ att_groupname: g.name })),
    );
  });
}
