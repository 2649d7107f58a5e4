import { installedVersion, recordInstall, recordLogout } from '../db/startup.ts';
import { reply, statusRow } from '../envelope.ts';
import { badRequest } from '../errors.ts';
import type { OperationRegistry } from '../registry.ts';

/** Start-up version check, install count and logout status. */
export function registerCoreOperations(registry: OperationRegistry): void {
  // UserID: the brand; EmailID: the platform name; Password: the device id.
  registry.defineCondition('GetDataById', 'Appversion_count', async (params, { db, appVersion }) => {
    params.requirePresent('UserID', 'EmailID');
    const deviceId = params.text('Password');
    const recorded = await installedVersion(db, deviceId);
    // A device never recorded gets no row, which the app counts as a version that differs.
    return reply(
      [{ result: 'true', version: await appVersion() }],
      recorded === undefined ? [] : [{ version: recorded }],
    );
  });

  registry.defineCondition('AppDownloadCount_Operations', 'Insert', async (params, { db, now }) => {
    params.requirePresent('Sno', 'TransDate');
    const deviceId = params.requiredText('Imei');
    const version = params.requiredText('Version');
    const appName = params.text('AppName');
    const osType = params.text('OSType');
    await recordInstall(db, { deviceId, version, appName, osType }, now().toISOString());
    return reply([statusRow('true', 'Inserted Successfully')]);
  });

  // BrandID: the device id; ModelId: the customer id, empty when nobody was remembered.
  registry.defineCondition('Varlo_GetData', 'AppLogoutStatus', async (params, { db, now }) => {
    const deviceId = params.text('BrandID');
    const customerId = params.optionalId('ModelId');
    if (deviceId === '') throw badRequest('Parameter BrandID must not be empty');
    await recordLogout(db, deviceId, customerId, now().toISOString());
    return reply([statusRow('true')]);
  });
}
