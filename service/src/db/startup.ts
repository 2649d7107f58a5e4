import type { Db } from './connection.ts';

/** The data of the app's start-up: the version each device last reported, and the logouts. */

/** The version a device last reported, or undefined for a device never recorded. */
export async function installedVersion(db: Db, deviceId: string): Promise<string | undefined> {
  return (await db.get<{ version: string }>('SELECT version FROM app_installs WHERE device_id = ?', deviceId))?.version;
}

export interface Install {
  readonly deviceId: string;
  readonly version: string;
  readonly appName: string;
  readonly osType: string;
}

/** Records a device's version: first seen now, or seen again now with what it reports. */
export async function recordInstall(db: Db, install: Install, at: string): Promise<void> {
  await db.run(
    `INSERT INTO app_installs (device_id, version, app_name, os_type, first_seen, last_seen)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET
       version = excluded.version, app_name = excluded.app_name, os_type = excluded.os_type,
       last_seen = excluded.last_seen`,
    install.deviceId,
    install.version,
    install.appName,
    install.osType,
    at,
    at,
  );
}

export async function recordLogout(db: Db, deviceId: string, customerId: number | null, at: string): Promise<void> {
  await db.run('INSERT INTO app_logouts (device_id, customer_id, at) VALUES (?, ?, ?)', deviceId, customerId, at);
}

/** A setting of this installation (the app version announced as current, `app_version`). */
export async function settingValue(db: Db, key: string): Promise<string | undefined> {
  return (await db.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', key))?.value;
}
