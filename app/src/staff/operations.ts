/**
 * The staff operations and their parameters, in the order and spelling the data service takes.
 *
 * The staff wire reuses fixed parameter lists for values their names don't say; they are sent as
 * the service reads them:
 * - `Varlo_GetData`: `BrandID` carries a mobile number (CheckContactMobile, Get_Data_Mobile,
 *   GetVelcledetails_mobileno) or the member's brand ids (GetShowRoomForMultiBrand); `ModelId` the
 *   staff member's id (Get_Brand_Mobile).
 * - `Varlo_dashbord_operations`: `Emp` is the tracker day (d/m/yyyy), `Createdby` the staff member.
 * - `Varlo_EnquiryInformation_Admin_operations` always sends its nineteen parameters: in
 *   EnquirySearch_MobileApp `Emp` is the staff member and `Hot_warm_cold` / `Type` today; in
 *   UpdateService_Mobile `Sno` is the note, `EnquiryID` the staff member and `UserID` / `UserName`
 *   the customer; in UpdateNextcalldate_Mobile `Sno` is the enquiry, `EnquiryDate` the day and
 *   `EnquirySource` the time.
 * - `Book_A_Test_Drive_Operations` (updatedetails_App): the brand travels in `Vehical`.
 * - `Varlo_Book_A_New_Car_Operations` (IDAutoGeneration_App): `Booking_Type` is the customer's id.
 * - `Varlo_Book_A_Service_Admin_Operations` always sends its thirty parameters: the period in
 *   `Booking_No` and the advisor in `AdvisorEmp` (BookServiceTracker); the booking's serial number in
 *   `Name` (Status_update) or in `Booking_No` (SelectBYSno).
 */
import { sharedOperations } from '../core/wire/operations';
import type { ParamValue, Params } from '../core/wire/query';

export const operations = {
  signIn: 'Admin_Login',
  dashboard: 'Varlo_dashbord_operations',
  data: sharedOperations.data,
  byId: sharedOperations.byId,
  addEnquiry: 'Varlo_Add_Enquiry_Mobile',
  enquiry: 'Varlo_EnquiryInformation_Admin_operations',
  testRide: sharedOperations.testDrive,
  bookingId: sharedOperations.newVehicle,
  sms: 'Varlo_Sms',
  serviceAdmin: 'Varlo_Book_A_Service_Admin_Operations',
} as const;

export function signInParams(userId: string, password: string): Params {
  return [
    ['UserId', userId],
    ['Password', password],
  ];
}

/** The tracker's counts of one day (d/m/yyyy) for the staff member. */
export function enquiryCountsParams(day: string, staffId: ParamValue): Params {
  return [
    ['Emp', day],
    ['Createdby', staffId],
    ['Condition', 'GeneralEnquires_MobileApp'],
  ];
}

export function serviceCountsParams(staffId: ParamValue): Params {
  return [
    ['Emp', ''],
    ['Createdby', staffId],
    ['Condition', 'Service'],
  ];
}

/** `Varlo_GetData` carries a mobile number, brand ids or the staff member's id in `BrandID` / `ModelId`. */
function dataParams(brandId: ParamValue, modelId: ParamValue, condition: string): Params {
  return [
    ['BrandID', brandId],
    ['ModelId', modelId],
    ['Condition', condition],
  ];
}

export const knownMobileParams = (mobile: string): Params => dataParams(mobile, '', 'CheckContactMobile');
export const staffBrandsParams = (staffId: ParamValue): Params => dataParams('', staffId, 'Get_Brand_Mobile');
export const showroomsParams = (brands: ParamValue): Params => dataParams(brands, '', 'GetShowRoomForMultiBrand');
export const contactByMobileParams = (mobile: ParamValue): Params => dataParams(mobile, '', 'Get_Data_Mobile');
export const vehicleInterestParams = (mobile: ParamValue): Params =>
  dataParams(mobile, '', 'GetVelcledetails_mobileno');

/** What Add Enquiry sends. */
export interface NewEnquiry {
  name: string;
  mobile: string;
  secondaryMobile: string;
  email: string;
  brand: string;
  model: string;
  variant: string;
  segment: string;
  followUpType: string;
  source: string;
  temperature: string;
  /** dd/mm/yyyy */
  nextCallDate: string;
  note: string;
}

export function addEnquiryParams(e: NewEnquiry, staffId: ParamValue): Params {
  return [
    ['sno', ''],
    ['Customer_Name', e.name],
    ['Mobile', e.mobile],
    ['Secondary_Mobile', e.secondaryMobile],
    ['EmailID', e.email],
    ['Brand', e.brand],
    ['Model', e.model],
    ['variant', e.variant],
    ['Segment', e.segment],
    ['Follow_Up_Type', e.followUpType],
    ['Enquiry_Source', e.source],
    ['Hot_Warm_Cold', e.temperature],
    ['Next_Call_Date', e.nextCallDate],
    ['Note', e.note],
    ['Emp', staffId],
    ['Condition', 'Insert'],
  ];
}

/**
 * The enquiry operation always sends the same nineteen parameters; each condition fills some of them,
 * several with values their names don't say (the note in `Sno`, the staff member in `EnquiryID`).
 */
type EnquiryField =
  | 'Sno'
  | 'EnquiryDate'
  | 'EnquirySource'
  | 'EnquiryStatus'
  | 'Emp'
  | 'EnquiryID'
  | 'Hot_warm_cold'
  | 'Type'
  | 'UserID'
  | 'UserName';

function enquiryParams(condition: string, filled: Partial<Record<EnquiryField, ParamValue>>): Params {
  const v = (name: EnquiryField): ParamValue => filled[name] ?? '';
  return [
    ['Sno', v('Sno')],
    ['Segment', ''],
    ['Subsegment', ''],
    ['ServiceType', ''],
    ['EnquiryDate', v('EnquiryDate')],
    ['EnquirySource', v('EnquirySource')],
    ['EnquiryStatus', v('EnquiryStatus')],
    ['RefferedBy', ''],
    ['CustomerType', ''],
    ['reasonForLoss', ''],
    ['Bywhom', ''],
    ['AssignTo', ''],
    ['Emp', v('Emp')],
    ['EnquiryID', v('EnquiryID')],
    ['Condition', condition],
    ['Hot_warm_cold', v('Hot_warm_cold')],
    ['Type', v('Type')],
    ['UserID', v('UserID')],
    ['UserName', v('UserName')],
  ];
}

/** Today's enquiries (d/m/yyyy) of one status. */
export function callListParams(status: ParamValue, staffId: ParamValue, today: string): Params {
  return enquiryParams('EnquirySearch_MobileApp', {
    EnquiryStatus: status,
    Emp: staffId,
    Hot_warm_cold: today,
    Type: today,
  });
}

export function statusUpdateParams(
  note: string,
  status: string,
  staffId: ParamValue,
  customerId: ParamValue,
  customerName: ParamValue,
): Params {
  return enquiryParams('UpdateService_Mobile', {
    Sno: note,
    EnquiryStatus: status,
    EnquiryID: staffId,
    UserID: customerId,
    UserName: customerName,
  });
}

/** The next call: the day as dd/mm/yyyy, the time as HH:MM. */
export function nextCallParams(sno: ParamValue, day: string, time: string): Params {
  return enquiryParams('UpdateNextcalldate_Mobile', { Sno: sno, EnquiryDate: day, EnquirySource: time });
}

export interface TestRide {
  brand: string;
  model: string;
  variant: string;
  /** dd/mm/yyyy */
  date: string;
  slotLabel: string;
  slotId: string;
}

export function testRideParams(t: TestRide): Params {
  return [
    ['Option_ID', ''],
    ['EmailID', ''],
    ['Name', ''],
    ['Mobile_No', ''],
    ['City', ''],
    ['Vehical', t.brand],
    ['Model', t.model],
    ['Variant', t.variant],
    ['Preferred_Date', t.date],
    ['Preferred_Time', t.slotLabel],
    ['Comments', ''],
    ['Captcha', ''],
    ['Updated_By', ''],
    ['Condition', 'updatedetails_App'],
    ['Login_EmailID', ''],
    ['Password', ''],
    ['AppType', ''],
    ['AppName', ''],
    ['slotid', t.slotId],
  ];
}

/** Draws a booking id for a new vehicle; the customer's id travels in `Booking_Type`. */
export function bookingIdParams(model: string, variant: string, customerId: ParamValue): Params {
  return [
    ['ModelID', model],
    ['VariantID', variant],
    ['ColorID', ''],
    ['Booking_Type', customerId],
    ['Name', ''],
    ['MobileNo', ''],
    ['E_MailID', ''],
    ['State', ''],
    ['City', ''],
    ['RequestNo', '1'],
    ['AppType', ''],
    ['AppName', ''],
    ['Condition', 'IDAutoGeneration_App'],
  ];
}

export function smsParams(mobile: ParamValue, staffId: ParamValue, status: string): Params {
  return [
    ['MobileNo', mobile],
    ['Brand', ''],
    ['Model', ''],
    ['loginID', staffId],
    ['Status', status],
  ];
}

const serviceAdminNames = [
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
  'Condition',
  'Segment',
  'AssignToAdvisor',
  'AdvisorEmp',
  'AssignToPickup',
  'PickupEmp',
  'MemberType',
] as const;

type ServiceAdminName = (typeof serviceAdminNames)[number];

/** The workshop-booking operation sends all thirty parameters, empty but for those filled. */
function serviceAdminParams(filled: Partial<Record<ServiceAdminName, ParamValue>>): Params {
  return serviceAdminNames.map((name) => [name, filled[name] ?? ''] as const);
}

/** The bookings of a period ("Today", "Week", "Month"), which travels in `Booking_No`. */
export const bookingListParams = (period: ParamValue, staffId: ParamValue): Params =>
  serviceAdminParams({ Booking_No: period, Condition: 'BookServiceTracker', AdvisorEmp: staffId });

/** A booking's new status; its serial number travels in `Name`. */
export const bookingStatusParams = (sno: string, status: string): Params =>
  serviceAdminParams({ Name: sno, Status: status, Condition: 'Status_update' });

export const bookingDetailsParams = (sno: ParamValue): Params =>
  serviceAdminParams({ Booking_No: sno, Condition: 'SelectBYSno' });
