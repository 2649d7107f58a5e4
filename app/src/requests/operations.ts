/** The request operations and their parameters, in the order and spelling the data service takes. */
import { appBrandId, appName, appType } from '../core/wire/constants';
import { sharedOperations } from '../core/wire/operations';
import type { ParamValue, Params } from '../core/wire/query';

/**
 * The names of the remote operations. Four entries are taken from the shared operations and four
 * belong to the request forms. With "as const" each name keeps its literal type and the object is
 * read-only to the compiler.
 */
export const operations = {
  data: sharedOperations.data,
  byId: sharedOperations.byId,
  bookService: 'Varlo_Book_A_Service_Operations',
  breakdown: 'Varlo_Breakdown_Services_Operations',
  claim: 'Varlo_Accident_Pictures_Operations',
  exchange: 'Exchange_Your_Car_Operations',
  history: sharedOperations.pagination,
  insurance: sharedOperations.registrationNumbers,
} as const;

/**
 * Condition selects the query. This list and the holidays list differ in nothing else, and both
 * send the brand and model empty.
 */
export function serviceTypesParams(): Params {
  return [
    ['BrandID', ''],
    ['ModelId', ''],
    ['Condition', 'Get_Service_type'],
  ];
}

export function holidaysParams(): Params {
  return [
    ['BrandID', ''],
    ['ModelId', ''],
    ['Condition', 'GetHolidays'],
  ];
}

/** Whether a workshop slot is still free on a date (dd/mm/yyyy). */
export function slotCheckParams(date: string, slotId: string): Params {
  // The parameter names don't tell what they carry: the date goes in UserID and the slot id in
  // Password. Slot 4 on 07/03/2016 is sent as UserID "07/03/2016" and Password "4".
  return [
    ['UserID', date],
    ['EmailID', ''],
    ['Password', slotId],
    ['Condition', 'Check_Service_BookingSlot'],
  ];
}

/**
 * What a caller supplies for one booking. The brand, the app's name and type and the empty
 * parameters are added by serviceBookingParams.
 */
export interface ServiceBooking {
  email: ParamValue;
  name: ParamValue;
  mobile: ParamValue;
  serviceType: string;
  mileage: string;
  date: string;
  /**
   * The slot is sent twice: its label, such as "1 - 2 PM", as PrefferedTime and its id, such as
   * "5", as BookingSlot. Both must come from the same entry, as nothing here compares them.
   */
  slotLabel: string;
  comments: string;
  userNumber: ParamValue;
  description: string;
  /**
   * A booking names the vehicle by registration number, where the other three forms pass a vehicle
   * id.
   */
  registrationNo: string;
  slotId: string;
}

/**
 * The unusual spellings, such as PrefferedDate and Capcha, are part of the wire format and must
 * stay as they are. Cust_Vehicle_ID takes the brand id, not a vehicle.
 */
export function serviceBookingParams(b: ServiceBooking): Params {
  return [
    ['EmailID', b.email],
    ['Logged_EmailID', b.email],
    ['Name', b.name],
    ['Mobileno', b.mobile],
    ['ServiceType', b.serviceType],
    ['Cust_Vehicle_ID', appBrandId],
    ['Mileage', b.mileage],
    ['PrefferedDate', b.date],
    ['PrefferedTime', b.slotLabel],
    ['Comments', b.comments],
    ['Capcha', ''],
    ['UpdatedBy', b.userNumber],
    ['Condition', 'Insert'],
    ['AppType', appType],
    ['AppName', appName],
    // Carries the service's description, not a password.
    ['Password', b.description],
    ['Pickup', ''],
    ['Drop', ''],
    ['Vehicle_No', b.registrationNo],
    ['BookingSlot', b.slotId],
    ['PickupSlot', ''],
    ['PickupPerson', ''],
  ];
}

/**
 * The email for this report and the login email are separate fields, sent as EmailID and
 * Login_EmailID. The coordinates are text, as PositionFix keeps them.
 */
export interface BreakdownReport {
  email: string;
  name: ParamValue;
  mobile: ParamValue;
  city: string;
  area: string;
  serviceType: string;
  latitude: string;
  longitude: string;
  landmark: string;
  comments: string;
  loginEmail: ParamValue;
  userNumber: ParamValue;
  /**
   * Sent as vehicle_no, although it is the id and not the registration number.
   */
  vehicleId: string;
  photos: string;
}

/**
 * Names differ in case and underscores from the other builders, for example MobileNo here and
 * Mobileno in a booking, so a line can't be copied between them unchecked. The brand id goes under
 * Option_ID.
 */
export function breakdownParams(r: BreakdownReport): Params {
  return [
    ['EmailID', r.email],
    ['Name', r.name],
    ['MobileNo', r.mobile],
    ['City', r.city],
    ['Area', r.area],
    ['Service_Type', r.serviceType],
    ['Option_ID', appBrandId],
    ['Latitute', r.latitude],
    ['Longtitude', r.longitude],
    ['Landmark', r.landmark],
    ['Comments', r.comments],
    ['Condition', 'Insert'],
    ['Login_EmailID', r.loginEmail],
    // The customer's record number, not a password.
    ['Password', r.userNumber],
    ['AppType', appType],
    ['AppName', appName],
    ['vehicle_no', r.vehicleId],
    ['Multiple_Images_Upload', r.photos],
  ];
}

/**
 * There is no name or mobile number here: the customer is identified by the login email and the
 * user number alone.
 */
export interface ClaimReport {
  photos: string;
  latitude: string;
  longitude: string;
  landmark: string;
  location: string;
  area: string;
  comments: string;
  loginEmail: ParamValue;
  userNumber: ParamValue;
  vehicleId: string;
}

/**
 * Vehical_Selection is sent empty and the chosen vehicle goes in Cust_vehicle_ID at the end. The
 * brand id is under OptionID, without the underscore that the breakdown list uses.
 */
export function claimParams(c: ClaimReport): Params {
  return [
    ['Vehical_Selection', ''],
    ['Pictures', c.photos],
    ['Latitute', c.latitude],
    ['Longtitude', c.longitude],
    ['LandMark', c.landmark],
    ['location', c.location],
    ['Area', c.area],
    ['Comments', c.comments],
    ['Login_EmailID', c.loginEmail],
    // The customer's record number, not a password.
    ['Password', c.userNumber],
    ['AppType', appType],
    ['AppName', appName],
    ['Condition', 'Insert'],
    ['OptionID', appBrandId],
    ['Cust_vehicle_ID', c.vehicleId],
  ];
}

export interface ExchangeOffer {
  vehicleId: string;
  date: string;
  /**
   * Sent as Preferred_Time. The exchange passes the slot's id there, while a booking passes the
   * slot's label as its time.
   */
  slotId: string;
  comments: string;
  mileage: string;
  photos: string;
  userNumber: ParamValue;
  loginEmail: ParamValue;
  year: string;
}

/**
 * The brand id travels as Call_Advisor and the vehicle id as Select_Your_Vehical, so neither can
 * be found by looking for a brand or id parameter.
 */
export function exchangeParams(e: ExchangeOffer): Params {
  return [
    ['Select_Your_Vehical', e.vehicleId],
    ['Call_Advisor', appBrandId],
    ['Preferred_Date', e.date],
    ['Preferred_Time', e.slotId],
    ['Comments', e.comments],
    ['Mileage', e.mileage],
    ['Multiple_Images_Upload', e.photos],
    ['Updated_By', e.userNumber],
    ['Condition', 'Insert'],
    ['Login_EmaiID', e.loginEmail],
    // The year of manufacture, not a password.
    ['Password', e.year],
    ['AppType', appType],
    ['AppName', appName],
  ];
}

/** One history through the paging operation: the whole history, no row range. */
export function historyParams(customer: ParamValue, condition: string): Params {
  // UserID holds the brand id, and the customer goes in Login_EmailID even when it is a number:
  // customer "1001" gives UserID "5" and Login_EmailID "1001". The condition decides which history
  // is returned.
  return [
    ['Starting', ''],
    ['Ending', ''],
    ['UserID', appBrandId],
    ['Login_EmailID', customer],
    ['Condition', condition],
  ];
}

/** The customer's insurance policies, in the details form of the insurance query. */
export function insuranceHistoryParams(email: ParamValue): Params {
  // Here Login_EmailID does take an email address, unlike the user number that the service history
  // passes. Cust_Vehicle_ID stays empty, so no single vehicle is named.
  return [
    ['Login_EmailID', email],
    ['OptionID', appBrandId],
    ['Cust_Vehicle_ID', ''],
    ['Condition', 'Get_Insurance_Details'],
  ];
}
