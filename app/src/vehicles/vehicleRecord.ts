/** The vehicle record My Vehicles leaves in the session for Update Vehicle, written and read back. */
import type { Row } from '../core/wire/envelope';
import type { KeyStore } from '../core/stores/stores';
import type { SessionKey } from '../core/stores/storeKeys';

export function storeVehicleRecord(session: KeyStore<SessionKey>, record: Row): void {
  session.set('vehicle_details', JSON.stringify(record));
}

/**
 * The stored record, or undefined when there is none or it can't be read: not JSON, not an object,
 * or without the vehicle's id. Fields that are not texts are left out.
 */
export function readVehicleRecord(session: KeyStore<SessionKey>): Row | undefined {
  const text = session.get('vehicle_details');
  if (text === undefined || text === '') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!json || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const record: Record<string, string> = {};
  for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
    if (typeof value === 'string') record[key] = value;
  }
  const id = record.cust_vehicle_id;
  return id === undefined || id === '' ? undefined : record;
}
