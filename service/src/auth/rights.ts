import type { Db } from '../db/connection.ts';
import { type Params, wholeNumber } from '../params.ts';
import type { Caller, CustomerOwnership, Rights, StaffOwnership } from '../registry.ts';
import type { Session } from './sessions.ts';

/** The refusal of a call without the right session: HTTP 401 with this envelope. */
export const SIGN_IN_AGAIN = { data: [{ result: 'false', output: 'Please sign in again.' }] } as const;

export class Unauthorized extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'Unauthorized';
  }
}

/** Whether a parameter's value is unset: empty, or the app's "no". Such a value names nobody's record. */
export function isUnset(value: string): boolean {
  return value === '' || value.toLowerCase() === 'no';
}

/** The values sent in these parameters, leaving out unset ones. */
function values(params: Params, names: readonly string[] | undefined): string[] {
  return (names ?? [])
    .map((name) => (params.has(name) ? params.text(name) : undefined))
    .filter((v): v is string => v !== undefined && !isUnset(v));
}

/** The owner of a numbered row, or undefined when there is no such row (the handler answers that). */
async function ownerOf(db: Db, sql: string, text: string): Promise<number | null | undefined> {
  const id = wholeNumber(text);
  if (id === undefined) return undefined;
  const row = await db.get<{ owner: number | null }>(sql, id);
  return row?.owner;
}

async function checkCustomer(db: Db, session: Session, owner: CustomerOwnership, params: Params): Promise<void> {
  const customerId = session.subjectId;
  // The sign-in address came with the session: none when the customer is no longer there.
  const loginEmail = session.loginEmail;
  if (loginEmail === undefined) throw new Unauthorized('the customer is gone');
  for (const email of values(params, owner.email)) {
    if (email.toLowerCase() !== loginEmail.toLowerCase()) throw new Unauthorized('another e-mail address');
  }
  for (const number of values(params, owner.customerNo)) {
    if (number !== String(customerId)) throw new Unauthorized('another customer number');
  }
  for (const vehicle of values(params, owner.vehicle)) {
    const found = await ownerOf(db, 'SELECT customer_id AS owner FROM vehicles WHERE id = ?', vehicle);
    if (found !== undefined && found !== customerId) throw new Unauthorized('another customer’s vehicle');
  }
  for (const policy of values(params, owner.policy)) {
    const found = await ownerOf(db, 'SELECT customer_id AS owner FROM policies WHERE sno = ?', policy);
    if (found !== undefined && found !== customerId) throw new Unauthorized('another customer’s policy');
  }
}

async function checkStaff(db: Db, staffId: number, owner: StaffOwnership, params: Params): Promise<void> {
  for (const member of values(params, owner.staff)) {
    if (member !== String(staffId)) throw new Unauthorized('another staff member');
  }
  for (const enquiry of values(params, owner.enquiry)) {
    const found = await ownerOf(db, 'SELECT staff_id AS owner FROM staff_enquiries WHERE sno = ?', enquiry);
    if (found !== undefined && found !== staffId) throw new Unauthorized('another member’s enquiry');
  }
  for (const booking of values(params, owner.booking)) {
    const found = await ownerOf(db, 'SELECT advisor_id AS owner FROM staff_service_bookings WHERE sno = ?', booking);
    if (found !== undefined && found !== staffId) throw new Unauthorized('another advisor’s booking');
  }
}

/**
 * The customer the rights admitted to a customer handler, with every customer record the call names
 * already checked to be theirs; handlers take the caller from here instead of checking again.
 */
export function callingCustomer(caller: Caller): number {
  const id = caller.customer?.subjectId;
  if (id === undefined) throw new Error('A customer handler ran without a customer session');
  return id;
}

/**
 * Whether the caller may make this call: the session its rights ask for, on a confirmed device where
 * they ask for one, and every customer, vehicle, policy, staff member, enquiry or booking the parameters
 * name belonging to the caller. Throws Unauthorized otherwise.
 */
export async function authorise(db: Db, rights: Rights, caller: Caller, params: Params): Promise<void> {
  switch (rights.access) {
    case 'public':
      return;
    case 'customer':
    case 'customerUnconfirmedOk': {
      const session = caller.customer;
      if (session === undefined) throw new Unauthorized('no customer session');
      if (rights.access === 'customer' && !session.deviceConfirmed) throw new Unauthorized('unconfirmed device');
      await checkCustomer(db, session, rights.owner ?? {}, params);
      return;
    }
    case 'staff': {
      const session = caller.staff;
      if (session === undefined) throw new Unauthorized('no staff session');
      await checkStaff(db, session.subjectId, rights.owner ?? {}, params);
      return;
    }
  }
}
