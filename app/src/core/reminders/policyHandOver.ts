/**
 * The chosen policy handed to Update or Renewal Insurance: two separate sets of session keys, so that
 * each form reads only its own. Written by My Insurance Details and by a renewal reminder.
 */
import { noDateMarker } from '../dates';
import type { Row } from '../wire/envelope';
import type { KeyStore } from '../stores/stores';
import type { SessionKey } from '../stores/storeKeys';

/** The policy record's fields the two sets are written from. */
export const policyHandOver = [
  'cust_vehicle_id',
  'insurance_company_names',
  'policy_number',
  'insurance_expiry_date',
  'current_premium',
  'insured_value',
  'policy_type_id',
  'nil_dip',
] as const;

/** The update set: what Update Insurance reads. */
export function writeUpdateSet(session: KeyStore<SessionKey>, policy: Row): void {
  session.set('cust_vhcleId', policy.cust_vehicle_id ?? '');
  session.set('cmpny_Id', policy.insurance_company_names ?? '');
  session.set('plcy_num', policy.policy_number ?? '');
  session.set('ins_expry', policy.insurance_expiry_date ?? '');
  session.set('crnt_prmum', policy.current_premium ?? '');
  session.set('insrd_val', policy.insured_value ?? '');
  session.set('plcy_id', policy.policy_type_id ?? '');
  session.set('nildip', (policy.nil_dip ?? '').toLowerCase());
}

/** The renewal set: what Renewal Insurance reads. */
export function writeRenewalSet(session: KeyStore<SessionKey>, policy: Row): void {
  const expiry = policy.insurance_expiry_date ?? '';
  const nilDip = policy.nil_dip ?? '';
  session.set('cust_vhcleId1', policy.cust_vehicle_id ?? '');
  session.set('cmpny_Id1', policy.insurance_company_names ?? '');
  session.set('plcy_num1', policy.policy_number ?? '');
  session.set('ins_expry1', expiry === noDateMarker ? '' : expiry);
  session.set('crnt_prmum1', policy.current_premium ?? '');
  session.set('insrd_val1', policy.insured_value ?? '');
  session.set('plcy_id1', policy.policy_type_id ?? '');
  session.set('nildip1', nilDip === 'null' ? '' : nilDip);
}
