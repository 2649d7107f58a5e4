import type { Database } from 'better-sqlite3';

/** The data of the app's start-up: the version each device last reported, and the logouts. */

/** The version a device last reported, or undefined for a device never recorded. */
export function installedVersion(db: Database, deviceId: string): string | undefined {
  return db.prepare<[string], { version: string }>('SELECT version FROM app_installs WHERE device_id = ?').get(deviceId)
    ?.version;
}

export interface Install {
  readonly deviceId: string;
  readonly version: string;
  readonly appName: string;
  readonly osType: string;
}

/** Records a device's version: first seen now, or seen again now with what it reports. */
export function recordInstall(db: Database, install: Install, at: string): void {
  db.prepare(
    `INSERT INTO app_installs (device_id, version, app_name, os_type, first_seen, last_seen)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET
       version = excluded.version, app_name = excluded.app_name, os_type = excluded.os_type,
       last_seen = excluded.last_seen`,
  ).run(install.deviceId, install.version, install.appName, install.osType, at, at);
}

export function recordLogout(db: Database, deviceId: string, customerId: number | null, at: string): void {
  db.prepare('INSERT INTO app_logouts (device_id, customer_id, at) VALUES (?, ?, ?)').run(deviceId, customerId, at);
}

/** A setting of this installation (the app version announced as current, `app_version`). */
export function settingValue(db: Database, key: string): string | undefined {
  return db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key)?.value;
}
