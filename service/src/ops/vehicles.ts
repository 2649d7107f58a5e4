/*
 * Answers customers' calls about vehicles, insurance policies and variant data sheets, through
 * handlers added to the registry under an operation name and a condition. A handler reads its
 * parameters through Params, which throws when a needed one is missing, then checks ownership and
 * fields in turn and refuses at the first unusable one. Inserts and updates then open a
 * transaction in which they check that the registration or policy number is free and write the
 * record. Policy details pass through readParticulars on the way in; stored records go out through
 * vehicleRow and policyRow. The handlers share no state between calls, and renewed_by on a policy
 * decides both whether it is due and whether it may be renewed.
 */
import type { Db } from '../db/connection.ts';
import { type Row, idOrZero, reply, statusRow, textOrNo, refuse, done } from '../envelope.ts';
import { type Params, wholeNumber } from '../params.ts';
import { dayOf, daysBetween, parseWireDay, wireDay } from '../checks/days.ts';
import { PHOTO_FOLDERS, issuedPhotoNames } from '../checks/photoNames.ts';
import { callingCustomer } from '../auth/rights.ts';
import {
  type PolicyRecord,
  belongsToModel,
  customerPolicies,
  customerPolicyByNumber,
  customerPolicyRenewal,
  deletePolicy,
  deleteVehicleWithPolicies,
  insertPolicy,
  insertVehicle,
  listedInsuranceCompany,
  markRenewed,
  modelOf,
  ownVehicle,
  policyNumberTaken,
  policyToUpdate,
  policyTypeExists,
  registrationTaken,
  specGroups,
  lowestExShowroom,
  specItems,
  type VehicleRecord,
  updatePolicy,
  updateVehicle,
  variantModelName,
} from '../db/vehicles.ts';
import type { OperationRegistry } from '../registry.ts';
import { rupees } from './sales.ts';

/**
 * The customers' vehicles and insurance policies, and the variants' technical data sheets.
 * Every call acts only on the signed-in customer's own vehicles and policies: the customer is the
 * session's (a sign-in e-mail sent beside it must be that customer's).
 */

/** How many days before its expiry a policy is offered for renewal (also once it has expired). */
export const RENEWAL_WINDOW_DAYS = 45;

/**
 * The values Update accepts for Model_Month. The comparison is exact, so "March" passes while
 * "march" and "Mar" are refused.
 */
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

/**
 * Turns a stored vehicle into the row sent to the app. The keys are wire names and do not always
 * match the record: chassis_number goes out as choice_number, and the other person's name as plain
 * name. Numbers leave as text.
 */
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

/**
 * One to twenty letters, digits, spaces or hyphens. Handlers test the trimmed value, so spaces can
 * only stand inside it, and the spelling passes on as typed.
 */
const REGISTRATION = /^[A-Za-z0-9 -]{1,20}$/;
/**
 * Up to twenty letters or digits. Empty matches on purpose: the chassis and engine numbers are
 * optional, and Update turns an empty one into null.
 */
const SERIAL = /^[A-Za-z0-9]{0,20}$/;
/** Most photos a vehicle record keeps. */
const MAX_VEHICLE_PHOTOS = 5;

// ---------------------------------------------------------------- policies

function policyRow(p: PolicyRecord): Row {
  // insurance_company_names carries the company's id, while insurance_company carries its name:
  // the listed name when there is one, otherwise the name the customer typed. An empty policy
  // number goes out as "0" and an unknown nil_dip as the text "null", so neither field is empty or
  // a real null.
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
  // A renewed policy is no longer due, since its successor takes its place. A policy stored with
  // only a photo has no expiry, so there is nothing to count from and it is not due either.
  if (policy.renewed_by !== null || policy.expiry === null) return false;
  // The limit is inclusive. An expiry 45 days ahead gives 45 and is due, 46 days ahead is not, and
  // one that passed ten days ago gives -10 and is still due.
  return daysBetween(dayOf(now), policy.expiry) <= RENEWAL_WINDOW_DAYS;
}

/**
 * Policy details that have passed readParticulars. Exactly one of companyId and companyName is
 * set: the id for a company from the list, the name for one typed in.
 */
interface Particulars {
  companyId: number | null;
  companyName: string | null;
  typeId: number;
  expiry: string;
  /**
   * Kept as the digits sent, at most seven for the premium and nine for the insured value, and not
   * turned into a number here.
   */
  premium: string;
  insuredValue: string;
  nilDip: 'Yes' | 'No';
}

/** The particulars of a policy as sent, checked; a refusal message when one is unusable. */
async function readParticulars(db: Db, params: Params): Promise<Particulars | string> {
  // Six parameters are read before anything is looked up, so a missing one throws at once, while a
  // present but unusable one gives a message. The checks then run in a fixed order and only the
  // first failure is reported.
  const company = params.text('Insurance_Company');
  const typeText = params.text('Insurance_Policy_Type');
  const expiry = parseWireDay(params.text('Insurance_Expiry_Date'));
  const premium = params.text('Current_Premium');
  const insuredValue = params.text('Insured_Value');
  // Lower-cased for the comparison below, so "YES" and "yes" both count; the returned value is
  // spelled "Yes" or "No" again.
  const nilDip = params.text('Nil_Dip').toLowerCase();
  let companyId: number | null = null;
  let companyName: string | null = null;
  // One field carries two kinds of answer. Digits, such as "12", are the id of a listed company
  // and must be found there; other text is taken as the company's own name, up to 100 characters.
  const listed = wholeNumber(company);
  if (listed !== undefined) {
    if (!(await listedInsuranceCompany(db, listed))) return 'Select Insurance Company Name';
    companyId = listed;
  } else {
    if (company === '' || company.length > 100) return 'Enter Insurance Company Name';
    companyName = company;
  }
  const typeId = wholeNumber(typeText);
  // Text that is not a whole number is refused without a query, because the first half of the
  // condition already settles it.
  if (typeId === undefined || !(await policyTypeExists(db, typeId))) {
    return 'Select Insurance Type';
  }
  if (expiry === undefined) return 'Enter Expiry Date';
  // Digits only: "1200" passes, while "1,200", "-5" and "1200.50" are refused, as is an empty
  // value. Seven digits cap the premium at 9999999.
  if (!/^\d{1,7}$/.test(premium)) return 'Provide valid Current Premium';
  if (!/^\d{1,9}$/.test(insuredValue)) return 'Provide valid Insured Value';
  if (nilDip !== 'yes' && nilDip !== 'no') return 'Select Nil Dip';
  return { companyId, companyName, typeId, expiry, premium, insuredValue, nilDip: nilDip === 'yes' ? 'Yes' : 'No' };
}

/**
 * One to 25 printable ASCII characters: a first one, up to 23 in the middle and a last one. Spaces
 * may stand only in the middle, so "AB 12/7" passes and an accented letter does not. The optional
 * group lets a single character match.
 */
const POLICY_NUMBER = /^[\x21-\x7e](?:[\x20-\x7e]{0,23}[\x21-\x7e])?$/;

/**
 * Adds the handlers to the registry; they do their work only when called. Refusals are returned as
 * answers, whereas Params throws for a missing parameter, so the order of reads within a handler
 * decides which of the two a faulty call gets.
 */
export function registerVehicleOperations(registry: OperationRegistry): void {
  // One vehicle's record; only the calling customer's own vehicles are found.
  registry.defineCondition(
    'varlo_Get_RegistrationNo_By_Email',
    'Get_Vehicle_By_RegistrationNo',
    async (params, { db, caller }) => {
      params.requirePresent('OptionID');
      const customerId = caller.customer?.subjectId;
      const vehicleId = params.wholeNumber('Cust_Vehicle_ID');
      // A caller without a customer and an id that is not a number skip the query. Both end in the
      // same answer as a vehicle that was not found.
      const vehicle =
        customerId === undefined || vehicleId === undefined ? undefined : await ownVehicle(db, customerId, vehicleId);
      return vehicle ? reply([vehicleRow(vehicle)]) : refuse('Vehicle Not Found');
    },
  );

  // The customer's policies (the list and the details forms), or whether one policy is due for
  // renewal (OptionID "1", the policy number in Cust_Vehicle_ID, the answer in data1).
  registry.defineCondition(
    'varlo_Get_RegistrationNo_By_Email',
    'Get_Insurance_Details',
    async (params, { db, now, caller }) => {
      const customerId = caller.customer?.subjectId;
      const option = params.text('OptionID');
      if (option === '1') {
        // Read as text, not as a number, because with this option the field holds a policy number,
        // which may contain letters.
        const number = params.text('Cust_Vehicle_ID');
        const policy = customerId === undefined ? undefined : await customerPolicyByNumber(db, customerId, number);
        // A policy that was not found answers "false", just like one that is not due yet, so the
        // reader cannot tell the two apart.
        return reply([], [statusRow(policy !== undefined && isDueForRenewal(policy, now()) ? 'true' : 'false')]);
      }
      // The list form names the vehicle id in lower case, the details form in capitals; neither narrows the list.
      if (params.has('cust_vehicle_id')) params.requirePresent('cust_vehicle_id');
      else params.requirePresent('Cust_Vehicle_ID');
      // A caller without a customer gets the same row as a customer without policies, not a
      // refusal.
      if (customerId === undefined) return reply([statusRow('no', 'No Records Found')]);
      // The list by vehicle, the details newest first: two queries with their own orders.
      const policies = await customerPolicies(db, customerId, params.has('cust_vehicle_id') ? 'vehicle' : 'newest');
      return policies.length === 0 ? reply([statusRow('no', 'No Records Found')]) : reply(policies.map(policyRow));
    },
  );

  // ------------------------------------------------------------ vehicles

  registry.defineCondition('Varlo_Cust_vehical_details_Operations', 'Insert', async (params, { db, now, caller }) => {
    // These must be sent but are not stored here. The other person's name, e-mail and mobile
    // number are saved by Update.
    params.requirePresent('Other_EmailID', 'BrandID', 'AppType', 'AppName', 'Name', 'Mobilenumber', 'OptionID');
    // The rights admitted the caller only when the user number sent (in Cust_Vehicle_ID) is theirs.
    params.requirePresent('Cust_Vehicle_ID');
    const customerId = callingCustomer(caller);
    const modelId = params.wholeNumber('ModelID');
    // The id must be a number and also name an existing model; the number test comes first, so
    // malformed text costs no query.
    if (modelId === undefined || !(await modelOf(db, modelId))) return refuse('Please Select Model');
    const registrationNo = params.text('Registration_No');
    if (!REGISTRATION.test(registrationNo)) return refuse('Please Enter Vehicle No');
    const images = await issuedPhotoNames(
      db,
      params.text('MultipleImages_Upload'),
      PHOTO_FOLDERS.vehicle,
      MAX_VEHICLE_PHOTOS,
    );
    // undefined means that the photo names sent cannot be used. The call stops here, before the
    // transaction, so no vehicle is stored without the photos its owner meant to add.
    if (images === undefined) return refuse('The photos could not be stored');
    // The check for a taken number and the insert both go through tx. Checking before the
    // transaction opened would leave a gap in which another call could store the same number.
    return await db.transaction(async (tx) => {
      // null, since a new vehicle has no row of its own to leave out of the search; Update passes
      // the vehicle's id instead.
      if (await registrationTaken(tx, registrationNo, null)) return refuse('Vehicle Number Already Exists');
      await insertVehicle(tx, customerId, registrationNo, modelId, images, now().toISOString());
      return done('Your Vehicle Has Been Added Successfully');
    });
  });

  registry.defineCondition('Varlo_Cust_vehical_details_Operations', 'Update', async (params, { db, caller }) => {
    params.requirePresent('BrandID', 'Place_Of_Registration', 'Password', 'AppType', 'AppName');
    const customerId = caller.customer?.subjectId;
    const vehicleId = params.wholeNumber('Cust_Vehicle_ID');
    // The stored record is needed further down as well: its id names the row to write, and its
    // option_id is the fallback when OptionID is sent empty.
    const vehicle =
      customerId === undefined || vehicleId === undefined ? undefined : await ownVehicle(db, customerId, vehicleId);
    if (!vehicle) return refuse('Vehicle Not Found');
    const modelId = params.wholeNumber('ModelID');
    if (modelId === undefined || !(await modelOf(db, modelId))) return refuse('Please Select Model');
    const variantText = params.text('VariantID');
    // Three outcomes to keep apart: empty gives null, meaning no variant chosen, digits give the
    // id, and anything else gives undefined, which is refused below. Color_ID is read in the same
    // way.
    const variantId = variantText === '' ? null : wholeNumber(variantText);
    // An id that exists is not enough: it must belong to the model sent in this same call.
    // Changing the model while still sending the old model's variant is therefore refused.
    if (
      variantId === undefined ||
      (variantId !== null && !(await belongsToModel(db, 'variants', variantId, modelId)))
    ) {
      return refuse('Please Select Variant');
    }
    const colorText = params.text('Color_ID');
    const colorId = colorText === '' ? null : wholeNumber(colorText);
    if (colorId === undefined || (colorId !== null && !(await belongsToModel(db, 'colors', colorId, modelId)))) {
      return refuse('Please Select Color');
    }
    const year = params.text('Model_Year');
    if (!/^\d{4}$/.test(year)) return refuse('Please Select Model Year');
    const month = params.text('Model_Month');
    if (!MONTHS.includes(month)) return refuse('Please Select Model Month');
    const registrationNo = params.text('Registration_No');
    if (!REGISTRATION.test(registrationNo)) return refuse('Please Enter Registration No');
    const owners = params.text('No_Of_Owners');
    // Exactly one digit from 1 to 4, which also means that Number(owners) below cannot give NaN.
    if (!/^[1-4]$/.test(owners)) return refuse('Please Select No of Owners');
    const ownerType = params.text('Type_Of_Vehicle');
    if (ownerType !== 'Corporate' && ownerType !== 'Individual') return refuse('Please Select Owner Type');
    const chassis = params.text('Choice_Number');
    const engine = params.text('Engine_Number');
    if (!SERIAL.test(chassis) || !SERIAL.test(engine)) return refuse('Enter a valid chassis and engine number');
    const optionText = params.text('OptionID');
    // Empty keeps the stored option, "1" sets 1, and any other text, such as "2", sets 0.
    const optionId = optionText === '' ? vehicle.option_id : optionText === '1' ? 1 : 0;
    const images = await issuedPhotoNames(
      db,
      params.text('MultipleImages_Upload'),
      PHOTO_FOLDERS.vehicle,
      MAX_VEHICLE_PHOTOS,
    );
    if (images === undefined) return refuse('The photos could not be stored');
    // Sent empty, the other person's details and the photos keep what is stored.
    const keep = (sent: string) => (sent === '' ? null : sent);
    return await db.transaction(async (tx) => {
      // The vehicle's own row is left out of the search. Without its id here, saving a vehicle
      // with an unchanged registration number would be refused as a duplicate.
      if (await registrationTaken(tx, registrationNo, vehicle.id)) return refuse('Vehicle Number Already Exists');
      await updateVehicle(tx, vehicle.id, {
        registrationNo,
        modelId,
        variantId,
        colorId,
        month,
        year,
        owners: Number(owners),
        chassis: chassis === '' ? null : chassis,
        engine: engine === '' ? null : engine,
        ownerType,
        optionId,
        otherName: keep(params.text('Name')),
        otherEmail: keep(params.text('Other_EmailID')),
        otherMobile: keep(params.text('Mobilenumber')),
        images: keep(images),
      });
      return done('Your Vehicle Details Has Been Updated');
    });
  });

  // Deleting a vehicle deletes its policies with it.
  registry.defineCondition('Varlo_Cust_vehical_details_Operations', 'Delete', async (params, { db, caller }) => {
    // Parameter names are matched by exact case, so this lower-case spelling must be sent;
    // MultipleImages_Upload, as Insert and Update read it, does not satisfy it.
    params.requirePresent('BrandID', 'multipleimages_upload');
    const customerId = caller.customer?.subjectId;
    const vehicleId = params.wholeNumber('Cust_Vehicle_ID');
    const vehicle =
      customerId === undefined || vehicleId === undefined ? undefined : await ownVehicle(db, customerId, vehicleId);
    if (!vehicle) return refuse('Vehicle Not Found');
    // The delete is simply tried, and the database's own refusal is turned into an answer, so the
    // tables that may refer to a vehicle need not be listed here.
    try {
      await deleteVehicleWithPolicies(db, vehicle.id);
    } catch (error) {
      // Other records (bookings, requests) still name the vehicle.
      if (db.dialect.isStillReferenced(error)) {
        return refuse('This vehicle has service records and cannot be deleted');
      }
      // Other failures go on to the caller of the handler. Answering them with the message above
      // would blame service records for, say, a lost connection.
      throw error;
    }
    return done('Vehicle Has Been Deleted');
  });

  // ------------------------------------------------------------ policies

  registry.defineCondition('Varlo_Insurance_Operations', 'Insert', async (params, { db, now, caller }) => {
    params.requirePresent('Option_ID', 'Renewal', 'Type', 'UpdatedBy', 'AppType', 'AppName');
    // The rights admitted the caller only when the user number sent (in Password) is theirs.
    params.requirePresent('Password');
    const customerId = callingCustomer(caller);
    const vehicleId = params.wholeNumber('Cust_Vehicle_ID');
    if (vehicleId === undefined || !(await ownVehicle(db, customerId, vehicleId))) return refuse('Select Your Vehicle');
    const number = params.text('Policy_Number');
    if (!POLICY_NUMBER.test(number)) return refuse('Enter Valid Policy Number');
    // At most one photo. The result has three meanings: undefined is unusable, empty text is no
    // photo, and anything else is the name to store.
    const attachment = await issuedPhotoNames(db, params.text('Option_Attachment'), PHOTO_FOLDERS.insurance, 1);
    let particulars: Particulars | undefined;
    if (attachment === undefined) return refuse('The photo could not be stored');
    // A policy is entered either by photo or by details. With a photo the details are not even
    // read, and they are stored as null; without one they must all be usable. The policy number is
    // required both ways.
    if (attachment === '') {
      const read = await readParticulars(db, params);
      if (typeof read === 'string') return refuse(read);
      particulars = read;
    }
    return await db.transaction(async (tx) => {
      if (await policyNumberTaken(tx, number, null)) return refuse('Ploicy Number Already Exists');
      await insertPolicy(
        tx,
        customerId,
        vehicleId,
        number,
        {
          companyId: particulars?.companyId ?? null,
          companyName: particulars?.companyName ?? null,
          typeId: particulars?.typeId ?? null,
          expiry: particulars?.expiry ?? null,
          premium: particulars?.premium ?? null,
          insuredValue: particulars?.insuredValue ?? null,
          nilDip: particulars?.nilDip ?? null,
        },
        attachment,
        now().toISOString(),
      );
      return done('Insurance Details Has Been Submitted');
    });
  });

  // The update names no policy id: the policy is the customer's one with the number sent, or, when
  // the number itself was corrected, the newest policy of the vehicle that is not renewed yet.
  registry.defineCondition('Varlo_Insurance_Operations', 'Update', async (params, { db, caller }) => {
    // Option_Attachment has to be sent, but its value is not used.
    params.requirePresent('Option_ID', 'Option_Attachment', 'Renewal', 'Type', 'UpdatedBy', 'Password');
    const customerId = callingCustomer(caller);
    const vehicleId = params.wholeNumber('Cust_Vehicle_ID');
    if (vehicleId === undefined || !(await ownVehicle(db, customerId, vehicleId))) return refuse('Select Your Vehicle');
    const number = params.text('Policy_Number');
    if (!POLICY_NUMBER.test(number)) return refuse('Enter Valid Policy Number');
    // Details are required here in any case, so a policy first entered by photo alone needs the
    // full set once it is edited.
    const read = await readParticulars(db, params);
    if (typeof read === 'string') return refuse(read);
    return await db.transaction(async (tx) => {
      // Say the vehicle's policy is stored as A1 and the customer corrects it to B2. No policy of
      // theirs has B2, so the newest one of the vehicle not yet renewed is taken and given that
      // number.
      const policy = await policyToUpdate(tx, customerId, number, vehicleId);
      if (!policy) return refuse('Policy Not Found');
      // Leaves out the policy being updated, so an unchanged number is accepted, while a corrected
      // one may not collide with another policy.
      if (await policyNumberTaken(tx, number, policy.sno)) return refuse('Policy number already exists');
      // The policy photo is kept: the form sends none.
      await updatePolicy(tx, policy.sno, vehicleId, number, read);
      return done('Insurance Has Been Updated');
    });
  });

  // A renewal: the new policy follows the one whose number is in Type, which is then renewed.
  registry.defineCondition('Varlo_Insurance_Operations', 'RenewalInsert', async (params, { db, now, caller }) => {
    // Type is not in this list because it is read by name further down, where a missing one throws
    // as well.
    params.requirePresent('Option_ID', 'Option_Attachment', 'Renewal', 'UpdatedBy', 'AppType', 'AppName');
    // The rights admitted the caller only when the user number sent (in Password) is theirs.
    params.requirePresent('Password');
    const customerId = callingCustomer(caller);
    const vehicleId = params.wholeNumber('Cust_Vehicle_ID');
    if (vehicleId === undefined || !(await ownVehicle(db, customerId, vehicleId))) return refuse('Select Your Vehicle');
    const number = params.text('Policy_Number');
    if (!POLICY_NUMBER.test(number)) return refuse('Enter Valid Policy Number');
    const read = await readParticulars(db, params);
    if (typeof read === 'string') return refuse(read);
    const oldNumber = params.text('Type');
    // The new policy is inserted first, as the last argument of markRenewed, because the old one
    // has to record its successor. One transaction holds both writes: a failure between them must
    // not leave a new policy that its predecessor does not point to.
    return await db.transaction(async (tx) => {
      const old = await customerPolicyRenewal(tx, customerId, oldNumber);
      if (!old) return refuse('Policy Not Found');
      // A policy has at most one successor. Renewing it again would overwrite the link to the
      // first renewal.
      if (old.renewed_by !== null) return refuse('This policy has been renewed already');
      if (await policyNumberTaken(tx, number, null)) return refuse('Policy number already exists');
      // A renewal carries no photo.
      await markRenewed(
        tx,
        old.sno,
        await insertPolicy(tx, customerId, vehicleId, number, read, '', now().toISOString()),
      );
      return done('Insurance Has Been Successfully Renewal');
    });
  });

  // Cust_Vehicle_ID: the policy's serial number. A renewal deleted makes its predecessor due again.
  registry.defineCondition('Varlo_Insurance_Operations', 'Delete', async (params, { db, caller }) => {
    params.requirePresent('Option_ID', 'Policy_Number');
    const customerId = caller.customer?.subjectId;
    const sno = params.wholeNumber('Cust_Vehicle_ID');
    if (customerId === undefined || sno === undefined) return refuse('Policy Not Found');
    // Policy_Number above is only checked for presence; the row is chosen by sno together with the
    // customer. The transaction keeps the removal and the change to the predecessor together.
    return await db.transaction(async (tx) => {
      if (!(await deletePolicy(tx, sno, customerId))) return refuse('Policy Not Found');
      return done('Insurance Has Been Deleted');
    });
  });

  // ------------------------------------------------------------ technical data sheets

  // UserID: the vehicle category; EmailID: the model; Password: the variant.
  registry.defineCondition('GetDataById', 'Get_Car_Information', async (params, { db }) => {
    params.requirePresent('UserID');
    const modelId = params.wholeNumber('EmailID');
    const variantId = params.wholeNumber('Password');
    // The answer for a sheet that cannot be shown: one row filled with "no" and an empty group
    // list. It is shared by the three early returns below.
    const none = reply([{ att_groupname: 'no', att_name: 'no', att_value: 'no', modelname: 'no' }], []);
    if (modelId === undefined || variantId === undefined) return none;
    // Looks the variant up together with the model, so a variant sent with another model's id gets
    // the empty answer. The queries after it go by the variant alone and rely on this check.
    const modelName = await variantModelName(db, variantId, modelId);
    if (modelName === undefined) return none;
    const items = await specItems(db, variantId);
    if (items.length === 0) return none;
    const groups = await specGroups(db, variantId);
    // The lowest ex-showroom price over the variant's fuels, beside the sheet; "no" when none is on sale.
    const lowest = await lowestExShowroom(db, variantId);
    const price = lowest === undefined ? 'no' : rupees(lowest);
    // Model name and price are repeated on each item row, since the answer has no separate header;
    // the group names travel in the second list.
    return reply(
      items.map((i) => ({
        att_groupname: i.group_name,
        att_name: i.name,
        att_value: i.value,
        modelname: modelName,
        ex_showroom_price: price,
      })),
      groups.map((g) => ({ att_groupname: g.name })),
    );
  });
}
