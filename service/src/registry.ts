import type { Database } from 'better-sqlite3';
import type { Envelope } from './envelope.js';
import { ClientError, badRequest } from './errors.js';
import type { BookingQuota, LimitGuards } from './limits.js';
import type { Outbox } from './outbox.js';
import type { Params } from './params.js';
import type { Session } from './sessions.js';

/** Who is calling, from the session cookies the call carried. */
export interface Caller {
  readonly customer: Session | undefined;
  readonly staff: Session | undefined;
  /** The client's network address, for the per-address limits. */
  readonly address: string;
}

/** What a handler does to the caller's sessions; the server turns it into cookies. */
export interface SessionControl {
  /** Signs the customer in on this device, replacing any customer session the call carried. */
  startCustomer(customerId: number, deviceId: string | null, deviceConfirmed: boolean): void;
  /** The device of the customer session the call carried is confirmed by its one-time code. */
  confirmCustomerDevice(): void;
  startStaff(staffId: number): void;
}

/** What an operation handler may use while it answers one call. */
export interface OperationContext {
  readonly db: Database;
  readonly outbox: Outbox;
  /** The app version the service announces as current. */
  readonly appVersion: string;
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

/** Writes from one address are bounded per minute; bookings also per customer and day. */
export interface Flood {
  readonly write?: true;
  readonly quota?: BookingQuota;
}

/**
 * Who may call a handler, declared where it is registered:
 * - public: anybody (the handler must be named in PUBLIC_HANDLERS);
 * - customer: a signed-in customer on a device confirmed by its one-time code;
 * - customerUnconfirmedOk: a signed-in customer, also before the device is confirmed (the one-time codes);
 * - staff: a signed-in staff member.
 */
export type Rights =
  | ({ readonly access: 'public' } & Flood)
  | ({ readonly access: 'customer' | 'customerUnconfirmedOk'; readonly owner?: CustomerOwnership } & Flood)
  | { readonly access: 'staff'; readonly owner?: StaffOwnership };

export const PUBLIC: Rights = { access: 'public' };
export const forCustomer = (owner: CustomerOwnership, flood: Flood = {}): Rights => ({
  access: 'customer',
  owner,
  ...flood,
});
export const forStaff = (owner: StaffOwnership = {}): Rights => ({ access: 'staff', owner });

/**
 * The handlers anybody may call: start-up, reference lookups, sign-in, registration and the forgotten
 * password. Every other handler needs a session; registering a public handler missing here fails.
 */
export const PUBLIC_HANDLERS: ReadonlySet<string> = new Set([
  'GetDataById/Appversion_count',
  'AppDownloadCount_Operations/Insert',
  'Varlo_GetData/AppLogoutStatus',
  'GetDataById/User_Login',
  'Varlo_GetData/MobilAppNumbercheck',
  'Varlo_GetData/EmailAppcheck',
  'Varlo_Registration_Operations/Insert',
  'Varlo_Forget_Password',
  'Admin_Login',
  'Varlo_GetData/Get_Model',
  'Varlo_GetData/Get_variant',
  'Varlo_GetData/Get_Color',
  'Varlo_GetData/Get_DropDown_ByID',
  'Varlo_GetData/Get_insurance_type',
  'Varlo_GetData/Get_years',
  'Varlo_Get_State_City/Get_City',
  'GetDataById/BindSlots_ByType',
  'Varlo_GetData/Get_Service_type',
  'Varlo_GetData/GetHolidays',
  'GetDataById/Check_Service_BookingSlot',
  'GetDataById/Check_TestDriveSlot',
  'Varlo_Live_Quote_Operations/Get_Fuels_ByModelID_ByVaraintID',
  'Varlo_GetData/GetRedeem_Accesories',
  'Varlo_GetGallery/GetGallery',
  'Varlo_GetGallery/GetGalleryOnID',
  'GetDataById/Get_Car_Information',
  'Varlo_GetData/GetLoyaltyMaster',
  'Varlo_GetData/Get_News_Updates',
  'Varlo_GetData/Get_Offers_Corner',
  'Varlo_GetData/Get_Tips_Care',
  'Varlo_GetData/GetDisplay_AboutUS',
  'Varlo_GetData/GetShowroom',
  'Varlo_GetData/GetAddressList',
  'Varlo_GetData/GetContactList',
]);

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

  private static checked(operation: string, condition: string | undefined, rights: Rights): void {
    if (rights.access === 'public' && !PUBLIC_HANDLERS.has(handlerKey(operation, condition))) {
      throw new Error(`${handlerKey(operation, condition)} is registered as public but is not in PUBLIC_HANDLERS`);
    }
  }

  define(operation: string, rights: Rights, handler: Handler): this {
    if (this.single.has(operation) || this.byCondition.has(operation)) {
      throw new Error(`Operation ${operation} is defined twice`);
    }
    OperationRegistry.checked(operation, undefined, rights);
    this.single.set(operation, { handler, rights });
    return this;
  }

  defineCondition(operation: string, condition: string, rights: Rights, handler: Handler): this {
    if (this.single.has(operation)) throw new Error(`Operation ${operation} is defined without conditions`);
    OperationRegistry.checked(operation, condition, rights);
    let handlers = this.byCondition.get(operation);
    if (handlers === undefined) {
      handlers = new Map();
      this.byCondition.set(operation, handlers);
    }
    if (handlers.has(condition)) throw new Error(`Operation ${operation} has condition ${condition} twice`);
    handlers.set(condition, { handler, rights });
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
