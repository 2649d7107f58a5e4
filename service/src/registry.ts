import type { Db } from './db/connection.ts';
import type { Envelope } from './envelope.ts';
import { ClientError, badRequest } from './errors.ts';
import type { BookingQuota, LimitGuards } from './auth/limits.ts';
import type { Outbox } from './outbox.ts';
import type { Params } from './params.ts';
import type { KnownDevice } from './auth/deviceCookie.ts';
import type { Session } from './auth/sessions.ts';

/** Who is calling, from the session cookies the call carried. */
export interface Caller {
  readonly customer: Session | undefined;
  readonly staff: Session | undefined;
  /** The client's network address as the limits count it (an IPv6 address by its /64). */
  readonly address: string;
  /** The signed device cookie the call carried, when it verified. */
  readonly device?: KnownDevice | undefined;
}

/** What a handler does to the caller's sessions; the server turns it into cookies. */
export interface SessionControl {
  /** Signs the customer in on this device, replacing any customer session the call carried. */
  startCustomer(customerId: number, deviceId: string | null, deviceConfirmed: boolean): Promise<void>;
  /** The device of the customer session the call carried is confirmed by its one-time code. */
  confirmCustomerDevice(): Promise<void>;
  startStaff(staffId: number): Promise<void>;
}

/** What an operation handler may use while it answers one call. */
export interface OperationContext {
  readonly db: Db;
  readonly outbox: Outbox;
  /** The app version the service announces as current. */
  readonly appVersion: () => Promise<string>;
  readonly now: () => Date;
  /** The address a customer opens to confirm an e-mail address. */
  readonly confirmLink: (token: string) => string;
  readonly caller: Caller;
  readonly sessions: SessionControl;
  readonly limits: LimitGuards;
}

export type Handler = (params: Params, ctx: OperationContext) => Envelope | Promise<Envelope>;

/**
 * The parameters of a customer operation that name the customer or the customer's records, as the wire
 * reuses names (a customer number in `Password`, a policy's serial number in `Cust_Vehicle_ID`). Each one
 * sent must belong to the signed-in customer.
 */
export interface CustomerOwnership {
  /** Sign-in e-mail addresses. */
  readonly email?: readonly string[];
  /** Customer numbers. */
  readonly customerNo?: readonly string[];
  /** Vehicle ids. */
  readonly vehicle?: readonly string[];
  /** Policy serial numbers. */
  readonly policy?: readonly string[];
}

/** The parameters of a staff operation that name the staff member or the member's enquiries and bookings. */
export interface StaffOwnership {
  readonly staff?: readonly string[];
  /** Enquiry serial numbers. */
  readonly enquiry?: readonly string[];
  /** Workshop booking serial numbers. */
  readonly booking?: readonly string[];
}

/**
 * What a call changes, for the limits and the origin check. `write`: it changes stored data, so it is
 * counted per minute per client address and per session, and refused from another origin; every
 * handler that writes is marked (a test calls each one against a digest of the database). `signIn`: it
 * starts a session; its own throttle bounds it, and it too is refused from another origin. `quota`:
 * accepted bookings are also bounded per customer and day.
 */
export interface Flood {
  readonly write?: true;
  readonly signIn?: true;
  readonly quota?: BookingQuota;
  /** The handler answers a refusal with its message alone on a second row; a limit's refusal does too. */
  readonly refusalBelow?: true;
}

/**
 * Who may call a handler (see RIGHTS):
 * - public: anybody;
 * - customer: a signed-in customer on a device confirmed by its one-time code;
 * - customerUnconfirmedOk: a signed-in customer, also before the device is confirmed (the one-time codes);
 * - staff: a signed-in staff member.
 * A public lookup marked `reference` answers from its parameters and the catalogue alone (models,
 * variants, centres, feeds…), which no operation changes: its handler sees no clock, caller or session,
 * and each answer is made once per process and kept (http/referenceAnswers.ts).
 */
export type Rights =
  | ({ readonly access: 'public'; readonly reference?: true } & Flood)
  | ({ readonly access: 'customer' | 'customerUnconfirmedOk'; readonly owner?: CustomerOwnership } & Flood)
  | ({ readonly access: 'staff'; readonly owner?: StaffOwnership } & Flood);

const PUBLIC: Rights = { access: 'public' };
const REFERENCE: Rights = { access: 'public', reference: true };
const PUBLIC_WRITE: Rights = { access: 'public', write: true };
const SIGN_IN: Rights = { access: 'public', signIn: true };
const WRITE: Flood = { write: true };
const forCustomer = (owner: CustomerOwnership, flood: Flood = {}): Rights => ({ access: 'customer', owner, ...flood });
const forStaff = (owner: StaffOwnership = {}, flood: Flood = {}): Rights => ({ access: 'staff', owner, ...flood });
/** The one-time password operations answer a customer whose device is not confirmed yet: that is what they are for. */
const ONE_TIME_CODES: Rights = { access: 'customerUnconfirmedOk', owner: { customerNo: ['UserID'] }, write: true };

/** Whether a call of a handler with these rights changes anything (stored data or who is signed in). */
export function changesState(rights: Rights): boolean {
  return rights.write === true || rights.signIn === true;
}

/**
 * Who may call each handler, by operation and Condition, with the parameters that name the caller's own
 * records. This is the one list of handlers anybody may call (PUBLIC): every other one needs a session.
 * A handler registered without an entry here does not compile.
 */
export const RIGHTS = {
  // Start-up, sign-in and the account
  'GetDataById/Appversion_count': PUBLIC,
  'AppDownloadCount_Operations/Insert': PUBLIC_WRITE,
  'Varlo_GetData/AppLogoutStatus': PUBLIC_WRITE,
  'GetDataById/User_Login': SIGN_IN,
  Varlo_Otp_Sms: { ...ONE_TIME_CODES, refusalBelow: true },
  Varlo_Update_Otp_Sms_Status: ONE_TIME_CODES,
  'Varlo_GetData/MobilAppNumbercheck': PUBLIC,
  'Varlo_GetData/EmailAppcheck': PUBLIC,
  'Varlo_Registration_Operations/Insert': PUBLIC_WRITE,
  'Varlo_Registration_Operations/Update': forCustomer({ customerNo: ['Sno'], email: ['login_EmailID'] }, WRITE),
  Varlo_Forget_Password: { access: 'public', write: true, refusalBelow: true },
  Varlo_Change_password: forCustomer({ email: ['EmailId'] }, WRITE),
  // Reference lookups
  'Varlo_GetData/GetLoyaltyMaster': REFERENCE,
  'Varlo_GetData/Get_News_Updates': REFERENCE,
  'Varlo_GetData/Get_Offers_Corner': REFERENCE,
  'Varlo_GetData/Get_Tips_Care': REFERENCE,
  'Varlo_GetData/GetDisplay_AboutUS': REFERENCE,
  'Varlo_GetData/GetShowroom': REFERENCE,
  'Varlo_GetData/GetAddressList': REFERENCE,
  'Varlo_GetData/GetContactList': REFERENCE,
  'Varlo_GetData/Get_Model': REFERENCE,
  'Varlo_GetData/Get_variant': REFERENCE,
  'Varlo_GetData/Get_Color': REFERENCE,
  'Varlo_GetData/Get_DropDown_ByID': REFERENCE,
  'Varlo_GetData/Get_insurance_type': REFERENCE,
  'Varlo_GetData/Get_years': PUBLIC,
  'Varlo_Get_State_City/Get_City': REFERENCE,
  'GetDataById/BindSlots_ByType': PUBLIC,
  'Varlo_GetData/Get_Service_type': REFERENCE,
  'Varlo_GetData/GetHolidays': PUBLIC,
  'GetDataById/Check_Service_BookingSlot': PUBLIC,
  'GetDataById/Check_TestDriveSlot': PUBLIC,
  'Varlo_Live_Quote_Operations/Get_Fuels_ByModelID_ByVaraintID': REFERENCE,
  'Varlo_GetData/GetRedeem_Accesories': REFERENCE,
  'Varlo_GetGallery/GetGallery': REFERENCE,
  'Varlo_GetGallery/GetGalleryOnID': REFERENCE,
  'GetDataById/Get_Car_Information': REFERENCE,
  // A customer's own vehicles, policies, requests, bookings, points and messages
  'Varlo_Get_Pagenation/Get_MyPoints_Tab': forCustomer({ email: ['Login_EmailID'], customerNo: ['UserID'] }),
  'Varlo_Get_Pagenation/Get_Redeem_Points': forCustomer({ email: ['Login_EmailID'], customerNo: ['UserID'] }),
  'Varlo_Get_Data_By_ID/Get_Earn_Points_By_Pagenation': forCustomer({ email: ['EmailID'], customerNo: ['VariantID'] }),
  'Varlo_Refer_A_Friend_Operations/Insert': forCustomer(
    { email: ['Login_EmailID'], customerNo: ['Updated_By'] },
    { write: true },
  ),
  'Varlo_FeedBack_Operations/Insert': forCustomer({ customerNo: ['Sno'], vehicle: ['CarModel'] }, { write: true }),
  Varlo_Chat_With_CEO_Operation: forCustomer({ customerNo: ['Attachment'] }, { write: true }),
  'varlo_Get_RegistrationNo_By_Email/Get_RegistrationNo_By_Email': forCustomer({ email: ['Login_EmailID'] }),
  // `Cust_Vehicle_ID` carries the brand here; the vehicle is named by its registration number, which the
  // handler looks up among the caller's own vehicles.
  'Varlo_Book_A_Service_Operations/Insert': forCustomer(
    { email: ['Logged_EmailID'], customerNo: ['UpdatedBy'] },
    { write: true, quota: 'workshopBookings' },
  ),
  'Varlo_Breakdown_Services_Operations/Insert': forCustomer(
    { email: ['Login_EmailID'], customerNo: ['Password'], vehicle: ['vehicle_no'] },
    { write: true },
  ),
  'Varlo_Accident_Pictures_Operations/Insert': forCustomer(
    { email: ['Login_EmailID'], customerNo: ['Password'], vehicle: ['Cust_vehicle_ID'] },
    { write: true },
  ),
  'Exchange_Your_Car_Operations/Insert': forCustomer(
    { email: ['Login_EmaiID'], customerNo: ['Updated_By'], vehicle: ['Select_Your_Vehical'] },
    { write: true },
  ),
  'Varlo_Get_Pagenation/Get_Book_A_Service_RequestID': forCustomer({ customerNo: ['Login_EmailID'] }),
  'Varlo_Get_Pagenation/Get_Break_Down_Service_RequestID': forCustomer({ email: ['Login_EmailID'] }),
  'Varlo_Get_Pagenation/Get_Claim_Pictures_RequestID': forCustomer({ email: ['Login_EmailID'] }),
  'Varlo_Get_Pagenation/Get_Exchange_Your_Car': forCustomer({ email: ['Login_EmailID'] }),
  'Book_A_Test_Drive_Operations/Insert': forCustomer(
    { email: ['Login_EmailID'] },
    { write: true, quota: 'testDrives' },
  ),
  'Varlo_Book_A_New_Car_Operations/Insert': forCustomer(
    { email: ['E_MailID'], customerNo: ['RequestNo'] },
    { write: true },
  ),
  'Varlo_Get_Pagenation/Get_TestDrive_RequestID': forCustomer({ email: ['Login_EmailID'] }),
  'Varlo_Get_Pagenation/Get_Book_a_NewCar_RequestID': forCustomer({ email: ['Login_EmailID'] }),
  'Varlo_Live_Quote_Operations/Insert': forCustomer({ email: ['Login_EmailID'] }, { write: true }),
  'varlo_Get_RegistrationNo_By_Email/Get_Vehicle_By_RegistrationNo': forCustomer({
    email: ['Login_EmailID'],
    vehicle: ['Cust_Vehicle_ID'],
  }),
  'varlo_Get_RegistrationNo_By_Email/Get_Insurance_Details': forCustomer({ email: ['Login_EmailID'] }),
  'Varlo_Cust_vehical_details_Operations/Insert': forCustomer(
    { email: ['Login_EmailID'], customerNo: ['Cust_Vehicle_ID'] },
    { write: true },
  ),
  'Varlo_Cust_vehical_details_Operations/Update': forCustomer(
    { email: ['Login_EmailID'], vehicle: ['Cust_Vehicle_ID'] },
    WRITE,
  ),
  'Varlo_Cust_vehical_details_Operations/Delete': forCustomer(
    { email: ['Login_EmailID'], vehicle: ['Cust_Vehicle_ID'] },
    WRITE,
  ),
  'Varlo_Insurance_Operations/Insert': forCustomer(
    { email: ['Login_EmailID'], customerNo: ['Password'], vehicle: ['Cust_Vehicle_ID'] },
    { write: true },
  ),
  'Varlo_Insurance_Operations/Update': forCustomer({ email: ['Login_EmailID'], vehicle: ['Cust_Vehicle_ID'] }, WRITE),
  'Varlo_Insurance_Operations/RenewalInsert': forCustomer(
    { email: ['Login_EmailID'], customerNo: ['Password'], vehicle: ['Cust_Vehicle_ID'] },
    { write: true },
  ),
  'Varlo_Insurance_Operations/Delete': forCustomer({ email: ['Login_EmailID'], policy: ['Cust_Vehicle_ID'] }, WRITE),
  // Staff
  Admin_Login: SIGN_IN,
  'Varlo_dashbord_operations/GeneralEnquires_MobileApp': forStaff({ staff: ['Createdby'] }),
  'Varlo_dashbord_operations/Service': forStaff({ staff: ['Createdby'] }),
  'Varlo_GetData/CheckContactMobile': forStaff(),
  'Varlo_GetData/Get_Brand_Mobile': forStaff({ staff: ['ModelId'] }),
  'Varlo_GetData/GetShowRoomForMultiBrand': forStaff(),
  'Varlo_GetData/Get_Data_Mobile': forStaff(),
  'Varlo_GetData/GetVelcledetails_mobileno': forStaff(),
  'Varlo_Add_Enquiry_Mobile/Insert': forStaff({ staff: ['Emp'] }, WRITE),
  'Varlo_EnquiryInformation_Admin_operations/EnquirySearch_MobileApp': forStaff({ staff: ['Emp'] }),
  'Varlo_EnquiryInformation_Admin_operations/UpdateService_Mobile': forStaff({ staff: ['EnquiryID'] }, WRITE),
  'Varlo_EnquiryInformation_Admin_operations/UpdateNextcalldate_Mobile': forStaff({ enquiry: ['Sno'] }, WRITE),
  'Book_A_Test_Drive_Operations/updatedetails_App': forStaff({}, WRITE),
  'Varlo_Book_A_New_Car_Operations/IDAutoGeneration_App': forStaff({}, WRITE),
  Varlo_Sms: forStaff({ staff: ['loginID'] }, WRITE),
  'Varlo_Book_A_Service_Admin_Operations/BookServiceTracker': forStaff({ staff: ['AdvisorEmp'] }),
  'Varlo_Book_A_Service_Admin_Operations/Status_update': forStaff({ booking: ['Name'] }, WRITE),
  'Varlo_Book_A_Service_Admin_Operations/SelectBYSno': forStaff({ booking: ['Booking_No'] }),
} as const satisfies Readonly<Record<string, Rights>>;

export type HandlerKey = keyof typeof RIGHTS;
/** Nothing when the key is in RIGHTS; `never` (a compile error at the call) otherwise. */
type Listed<K extends string> = [K] extends [HandlerKey] ? unknown : never;

/** One registered handler: an operation, and the Condition that picks it when the operation has several. */
export interface RegisteredHandler {
  readonly operation: string;
  readonly condition?: string;
  readonly rights: Rights;
}

interface Entry {
  readonly handler: Handler;
  readonly rights: Rights;
}

/** The allow-list key of a handler. */
export function handlerKey(operation: string, condition?: string): string {
  return condition === undefined ? operation : `${operation}/${condition}`;
}

/**
 * Operations by name. A generic operation picks its handler by the `Condition` parameter;
 * the others have one handler. Every handler is registered with who may call it.
 */
export class OperationRegistry {
  private readonly single = new Map<string, Entry>();
  private readonly byCondition = new Map<string, Map<string, Entry>>();

  /** The rights of a handler; one missing from RIGHTS can only come from an unchecked caller. */
  private static rightsOf(key: string): Rights {
    const rights = (RIGHTS as Readonly<Record<string, Rights>>)[key];
    if (rights === undefined) throw new Error(`${key} has no entry in RIGHTS`);
    return rights;
  }

  define<O extends string>(operation: O & Listed<O>, handler: Handler): this {
    if (this.single.has(operation) || this.byCondition.has(operation)) {
      throw new Error(`Operation ${operation} is defined twice`);
    }
    this.single.set(operation, { handler, rights: OperationRegistry.rightsOf(operation) });
    return this;
  }

  defineCondition<O extends string, C extends string>(
    operation: O,
    condition: C & Listed<`${O}/${C}`>,
    handler: Handler,
  ): this {
    if (this.single.has(operation)) throw new Error(`Operation ${operation} is defined without conditions`);
    let handlers = this.byCondition.get(operation);
    if (handlers === undefined) {
      handlers = new Map();
      this.byCondition.set(operation, handlers);
    }
    if (handlers.has(condition)) throw new Error(`Operation ${operation} has condition ${condition} twice`);
    handlers.set(condition, { handler, rights: OperationRegistry.rightsOf(handlerKey(operation, condition)) });
    return this;
  }

  /**
   * Every registered handler, in registration order: an operation alone, or an operation with one
   * of its Conditions. Tests walk this so that an operation is covered as soon as it is registered.
   */
  entries(): RegisteredHandler[] {
    return [
      ...[...this.single].map(([operation, { rights }]) => ({ operation, rights })),
      ...[...this.byCondition].flatMap(([operation, handlers]) =>
        [...handlers].map(([condition, { rights }]) => ({ operation, condition, rights })),
      ),
    ];
  }

  /** The handler for this call; an unknown operation is 404, an unknown condition 400. */
  resolve(operation: string, params: Params): Entry {
    const entry = this.single.get(operation);
    if (entry !== undefined) return entry;
    const handlers = this.byCondition.get(operation);
    if (handlers === undefined) throw new ClientError(404, 'Unknown operation');
    const conditional = handlers.get(params.text('Condition'));
    if (conditional === undefined) throw badRequest('Unknown Condition');
    return conditional;
  }
}
