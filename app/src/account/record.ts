/**
 * The customer record in the session: copied from the first `data` row of the sign-in reply when a
 * sign-in completes, and again from the reply of a successful profile update.
 */
import type { Row } from '../core/wire/envelope';
import type { KeyStore } from '../core/stores/stores';
import type { SessionKey } from '../core/stores/storeKeys';

/** Session key and the reply field it is copied from. */
const recordFields: readonly (readonly [SessionKey, string])[] = [
  ['pwd', 'password'],
  ['userid_no', 'userid'],
  ['emailid', 'login_emailid'],
  ['emailid1', 'emailid'],
  ['name', 'name'],
  ['mobileno', 'mobileno'],
  ['city', 'city'],
  ['address', 'address'],
  ['pin_code', 'pincode'],
  ['image', 'image'],
];

/** Replaces the record keys from a reply row; a field the row lacks is stored empty. */
export function storeCustomerRecord(session: KeyStore<SessionKey>, row: Row): void {
  for (const [key, field] of recordFields) session.set(key, row[field] ?? '');
}
