/**
 * The vehicle and insurance operations and their parameters, in the order and spelling the data
 * service takes. Where several screens send one operation, one builder makes its list.
 */
import { appBrandId, appName, appType } from '../core/wire/constants';
import { sharedOperations } from '../core/wire/operations';
import type { ParamValue, Params } from '../core/wire/query';

export const operations = {
  /** The registration-number lookup; by its Condition also the vehicle record and the policies. */
  lookup: sharedOperations.registrationNumbers,
  vehicle: 'Varlo_Cust_vehical_details_Operations',
  insurance: 'Varlo_Insurance_Operations',
  byId: sharedOperations.byId,
} as const;

/** The list of the customer's vehicles, as My Vehicles asks for it. */
export function vehicleListParams(email: ParamValue): Params {
  return [
    ['Login_EmailID', email],
    ['OptionID', appBrandId],
    ['cust_vehicle_id', ''],
    ['Condition', 'Get_RegistrationNo_By_Email'],
  ];
}

/**
 * One vehicle's record. The signed-in customer's e-mail goes with it so that the service hands out
 * only the customer's own vehicles.
 */
export function vehicleRecordParams(email: ParamValue, vehicleId: ParamValue): Params {
  return [
    ['Login_EmailID', email],
    ['OptionID', ''],
    ['Cust_Vehicle_ID', vehicleId],
    ['Condition', 'Get_Vehicle_By_RegistrationNo'],
  ];
}

/** What a use of the vehicle operation fills in; everything left out goes out empty. */
export interface VehicleFields {
  email: ParamValue;
  /** The vehicle's id (Delete, Update) or the customer's user number (Insert). */
  id: ParamValue;
  modelId?: ParamValue;
  variantId?: ParamValue;
  year?: ParamValue;
  month?: ParamValue;
  colourId?: ParamValue;
  registrationNo?: ParamValue;
  owners?: ParamValue;
  ownerType?: ParamValue;
  name?: ParamValue;
  mobile?: ParamValue;
  optionId?: ParamValue;
  engineNumber?: ParamValue;
  chassisNumber?: ParamValue;
  images?: ParamValue;
}

/** The 23 parameters of the vehicle operation, always all, always in this order. */
export function vehicleOperationParams(condition: 'Insert' | 'Update' | 'Delete', f: VehicleFields): Params {
  const app = condition === 'Delete' ? ['', ''] : [appType, appName];
  return [
    ['Login_EmailID', f.email],
    ['Other_EmailID', ''],
    ['Cust_Vehicle_ID', f.id],
    ['BrandID', appBrandId],
    ['ModelID', f.modelId ?? ''],
    ['VariantID', f.variantId ?? ''],
    ['Model_Year', f.year ?? ''],
    ['Model_Month', f.month ?? ''],
    ['Color_ID', f.colourId ?? ''],
    ['Registration_No', f.registrationNo ?? ''],
    ['Place_Of_Registration', ''],
    ['No_Of_Owners', f.owners ?? ''],
    ['Condition', condition],
    ['Password', ''],
    ['AppType', app[0]],
    ['AppName', app[1]],
    ['Type_Of_Vehicle', f.ownerType ?? ''],
    ['Name', f.name ?? ''],
    ['Mobilenumber', f.mobile ?? ''],
    ['OptionID', f.optionId ?? ''],
    ['Engine_Number', f.engineNumber ?? ''],
    ['Choice_Number', f.chassisNumber ?? ''],
    [condition === 'Delete' ? 'multipleimages_upload' : 'MultipleImages_Upload', f.images ?? ''],
  ];
}

/** The three forms of the insurance query: the list, the details, and the renewal check of one policy. */
export function insuranceQueryParams(
  form: 'list' | 'details' | 'renewalCheck',
  email: ParamValue,
  third: ParamValue = '',
): Params {
  return [
    ['Login_EmailID', email],
    ['OptionID', form === 'renewalCheck' ? '1' : appBrandId],
    form === 'list' ? ['cust_vehicle_id', third] : ['Cust_Vehicle_ID', form === 'details' ? '' : third],
    ['Condition', 'Get_Insurance_Details'],
  ];
}

/** A policy as the insurance operation takes it; particulars left out go out empty. */
export interface PolicyFields {
  vehicleId: ParamValue;
  attachment?: ParamValue;
  company?: ParamValue;
  typeId?: ParamValue;
  expiry?: ParamValue;
  premium?: ParamValue;
  insuredValue?: ParamValue;
  /** RenewalInsert: the number of the policy being renewed. */
  renewedNumber?: ParamValue;
  email: ParamValue;
  userNumber?: ParamValue;
  nilDip?: ParamValue;
  policyNumber: ParamValue;
}

const insuranceOptionIds = { Insert: '5', Update: '0', RenewalInsert: '5' } as const;

/** The 18 parameters of the insurance operation for a save, in order. */
export function policySaveParams(condition: 'Insert' | 'Update' | 'RenewalInsert', p: PolicyFields): Params {
  return [
    ['Cust_Vehicle_ID', p.vehicleId],
    ['Option_ID', insuranceOptionIds[condition]],
    ['Option_Attachment', p.attachment ?? ''],
    ['Insurance_Company', p.company ?? ''],
    ['Insurance_Policy_Type', p.typeId ?? ''],
    ['Insurance_Expiry_Date', p.expiry ?? ''],
    ['Current_Premium', p.premium ?? ''],
    ['Insured_Value', p.insuredValue ?? ''],
    ['Renewal', p.typeId ?? ''],
    ['Type', condition === 'RenewalInsert' ? p.renewedNumber : ''],
    ['UpdatedBy', ''],
    ['Condition', condition],
    ['Login_EmailID', p.email],
    ['Password', condition === 'Update' ? '' : p.userNumber],
    ['AppType', appType],
    ['AppName', appName],
    ['Nil_Dip', p.nilDip ?? ''],
    ['Policy_Number', p.policyNumber],
  ];
}

/**
 * Deleting a policy by its serial number. The customer's e-mail goes with it so that the service
 * deletes only the customer's own policies.
 */
export function policyDeleteParams(sno: ParamValue, email: ParamValue): Params {
  return [
    ['Cust_Vehicle_ID', sno],
    ['Option_ID', '5'],
    ['Option_Attachment', ''],
    ['Insurance_Company', ''],
    ['Insurance_Policy_Type', ''],
    ['Insurance_Expiry_Date', ''],
    ['Current_Premium', ''],
    ['Insured_Value', ''],
    ['Renewal', ''],
    ['Type', ''],
    ['UpdatedBy', ''],
    ['Condition', 'Delete'],
    ['Login_EmailID', email],
    ['Password', ''],
    ['AppType', ''],
    ['AppName', ''],
    ['Nil_Dip', ''],
    ['Policy_Number', ''],
  ];
}

/** A variant's technical data sheet: the category, the model and the variant in generic names. */
export function dataSheetParams(modelId: ParamValue, variantId: ParamValue): Params {
  return [
    ['UserID', 'Two Wheeler'],
    ['EmailID', modelId],
    ['Password', variantId],
    ['Condition', 'Get_Car_Information'],
  ];
}
