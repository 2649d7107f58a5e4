/** The showroom's operations and their parameters, in the order and spelling the data service takes. */
import { appBrandId, appName, appType, homeStateId } from '../core/wire/constants';
import { sharedOperations } from '../core/wire/operations';
import type { ParamValue, Params } from '../core/wire/query';

/**
 * The shared names are reused so that the sales screens and the core code call the same operation
 * by one definition. The const assertion keeps the values as literal types.
 */
export const operations = {
  byId: sharedOperations.byId,
  data: sharedOperations.data,
  testDrive: sharedOperations.testDrive,
  newVehicle: sharedOperations.newVehicle,
  liveQuote: 'Varlo_Live_Quote_Operations',
  gallery: 'Varlo_GetGallery',
} as const;

/** The contact list of the dealership's desks. */
export const contactListId = '10017';

/**
 * The parameter names do not match their contents: the date travels in UserID and the slot id in
 * Password. The date must already be in the service's form, so the picker's 2025-06-18 arrives
 * here as 18/06/2025.
 */
export function slotCheckParams(date: string, slotId: string): Params {
  return [
    ['UserID', date],
    ['EmailID', ''],
    ['Password', slotId],
    ['Condition', 'Check_TestDriveSlot'],
  ];
}

/**
 * The caller validates and converts beforehand; nothing is checked here. The date is in the
 * service's form, and slotLabel is the text shown, such as "10 - 11 AM", beside the id "12".
 */
export interface TestDriveFields {
  email: string;
  name: string;
  mobile: string;
  city: string;
  model: ParamValue;
  date: string;
  slotLabel: string;
  comments: string;
  userNo: ParamValue;
  loginEmail: ParamValue;
  slotId: string;
}

/**
 * The slot goes out twice, as its label in Preferred_Time and its id in slotid. EmailID is what
 * the form holds, while Login_EmailID comes from the session, so they differ once the customer
 * edits the field.
 */
export function testDriveParams(f: TestDriveFields): Params {
  return [
    ['Option_ID', '5'],
    ['EmailID', f.email],
    ['Name', f.name],
    ['Mobile_No', f.mobile],
    ['City', f.city],
    ['Vehical', appBrandId],
    ['Model', f.model],
    ['Variant', ''],
    ['Preferred_Date', f.date],
    ['Preferred_Time', f.slotLabel],
    ['Comments', f.comments],
    ['Captcha', ''],
    ['Updated_By', f.userNo],
    ['Condition', 'Insert'],
    ['Login_EmailID', f.loginEmail],
    ['Password', ''],
    ['AppType', appType],
    ['AppName', appName],
    ['slotid', f.slotId],
  ];
}

/**
 * Variant and colour are ids, such as 206 and 307, but the city is its name.
 */
export interface NewVehicleFields {
  model: ParamValue;
  variant: string;
  colour: string;
  name: ParamValue;
  mobile: ParamValue;
  email: ParamValue;
  city: string;
  userNo: ParamValue;
}

/**
 * State is the home state whatever city is given, and the customer's number travels in RequestNo.
 */
export function newVehicleParams(f: NewVehicleFields): Params {
  return [
    ['ModelID', f.model],
    ['VariantID', f.variant],
    ['ColorID', f.colour],
    ['Booking_Type', '5'],
    ['Name', f.name],
    ['MobileNo', f.mobile],
    ['E_MailID', f.email],
    ['State', homeStateId],
    ['City', f.city],
    ['RequestNo', f.userNo],
    ['AppType', appType],
    ['AppName', appName],
    ['Condition', 'Insert'],
  ];
}

/**
 * BrandID carries the id of the list here, not a brand. ModelId is sent empty, not left out.
 */
export function contactListParams(): Params {
  return [
    ['BrandID', contactListId],
    ['ModelId', ''],
    ['Condition', 'GetContactList'],
  ];
}

/**
 * Shares its operation with the quote, so the unused parameters still go out, as empty strings.
 * The spelling VaraintID is part of the wire name.
 */
export function fuelParams(model: ParamValue, variant: string): Params {
  return [
    ['BrandID', appBrandId],
    ['ModelID', model],
    ['VaraintID', variant],
    ['ColorID', ''],
    ['StateID', ''],
    ['CityID', ''],
    ['Login_EmailID', ''],
    ['Password', ''],
    ['UserID', ''],
    ['Name', ''],
    ['Mobile', ''],
    ['AppType', appType],
    ['AppName', appName],
    ['Condition', 'Get_Fuels_ByModelID_ByVaraintID'],
  ];
}

/**
 * The fuel is an id, such as "1"; the city is a name.
 */
export interface QuoteFields {
  model: ParamValue;
  variant: string;
  fuel: string;
  city: string;
  loginEmail: ParamValue;
  userNo: ParamValue;
  name: ParamValue;
  mobile: ParamValue;
}

/** The fuel travels in `StateID` and the city's name in `CityID`. */
export function quoteParams(f: QuoteFields): Params {
  // Condition follows Password, and UserID, Name and Mobile come last. fuelParams has a different
  // order, so merging the two lists would change one of the requests.
  return [
    ['BrandID', appBrandId],
    ['ModelID', f.model],
    ['VaraintID', f.variant],
    ['ColorID', ''],
    ['StateID', f.fuel],
    ['CityID', f.city],
    ['Login_EmailID', f.loginEmail],
    ['Password', ''],
    ['Condition', 'Insert'],
    ['AppType', appType],
    ['AppName', appName],
    ['UserID', f.userNo],
    ['Name', f.name],
    ['Mobile', f.mobile],
  ];
}

export function offersParams(model: ParamValue): Params {
  return [
    ['BrandID', appBrandId],
    ['ModelId', model],
    ['Condition', 'Get_Offers_Corner'],
  ];
}

/**
 * The store passes the session's carId, not the model kept for bookings.
 */
export function storeParams(model: ParamValue): Params {
  return [
    ['BrandID', appBrandId],
    ['ModelId', model],
    ['Condition', 'GetRedeem_Accesories'],
  ];
}

/**
 * GalleryId holds the brand here and an album id in albumParams; the Condition tells the service
 * which is meant.
 */
export function albumsParams(): Params {
  return [
    ['GalleryId', appBrandId],
    ['Condition', 'GetGallery'],
  ];
}

export function albumParams(album: ParamValue): Params {
  return [
    ['GalleryId', album],
    ['Condition', 'GetGalleryOnID'],
  ];
}
