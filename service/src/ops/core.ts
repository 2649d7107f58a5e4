import { reply, statusRow } from '../envelope.ts';
import { badRequest } from '../errors.ts';
import type { OperationRegistry } from '../registry.ts';

/** Start-up version check, install count and logout status. */
export function registerCoreOperations(registry: OperationRegistry): void {
  // UserID: the brand; EmailID: the platform name; Password: the device id.
  registry.defineCondition('GetDataById', 'Appversion_count', (params, { db, appVersion }) => {
    params.requirePresent('UserID', 'EmailID');
    const deviceId = params.text('Password');
    const recorded = db
      .prepare<[string], { version: string }>('SELECT version FROM app_installs WHERE device_id = ?')
      .get(deviceId);
    // A device never recorded gets no row, which the app counts as a version that differs.
    return reply(
      [{ result: 'true', version: appVersion }],
      recorded === undefined ? [] : [{ version: recorded.version }],
    );
  });

  registry.defineCondition('AppDownloadCount_Operations', 'Insert', (params, { db, now }) => {
    params.requirePresent('Sno', 'TransDate');
    const deviceId = params.requiredText('Imei');
    const version = params.requiredText('Version');
    const appName = params.text('AppName');
    const osType = params.text('OSType');
    const at = now().toISOString();
    db.prepare(
      `INSERT INTO app_installs (device_id, version, app_name, os_type, first_seen, last_seen)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET
         version = excluded.version, app_name = excluded.app_name, os_type = excluded.os_type,
         last_seen = excluded.last_seen`,
    ).run(deviceId, version, appName, osType, at, at);
    return reply([statusRow('true', 'Inserted Successfully')]);
  });

  // BrandID: the device id; ModelId: the customer id, empty when nobody was remembered.
  registry.defineCondition('Varlo_GetData', 'AppLogoutStatus', (params, { db, now }) => {
    const deviceId = params.text('BrandID');
    const customerId = params.optionalId('ModelId');
    if (deviceId === '') throw badRequest('Parameter BrandID must not be empty');
    db.prepare('INSERT INTO app_logouts (device_id, customer_id, at) VALUES (?, ?, ?)').run(
      deviceId,
      customerId,
      now().toISOString(),
    );
    return reply([statusRow('true')]);
  });
}
