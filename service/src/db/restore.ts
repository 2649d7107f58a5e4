import BetterSqlite3 from 'better-sqlite3';
import { existsSync, lchownSync, lstatSync, readdirSync, realpathSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DEMO_PASSWORD_HASHES } from './demoPasswords.ts';
import { lockDatabase, realDatabasePath } from './lock.ts';
import { makePrivateFolder, refuseLinks } from './privateFiles.ts';
import { appliedInSqlite, layoutState } from './migrate.ts';
import {
  BACKUP_COOKIE_KEY,
  BACKUP_DATABASE,
  BACKUP_DEMO_HASHES,
  BACKUP_IMAGES,
  type BackupRecord,
  copyPictures,
  copySmallFile,
  readBackupRecord,
  syncPath,
} from './backupFiles.ts';

export interface RestoreResult {
  readonly record: BackupRecord;
  readonly dbPath: string;
  /** Where the files the restore replaced were moved; undefined when there were none. */
  readonly setAside: string | undefined;
  /** Whether the backup holds the cookie key (else sessions need the same $VARLO_COOKIE_SECRET). */
  readonly cookieKey: boolean;
}

/**
 * `npm run restore`: puts a backup in place of the database at `dbPath`. The backup is checked first
 * (its record, every file's checksum, the database's integrity and layout); the database's lock is
 * taken, so a service running on it refuses the restore; the files it replaces are moved aside into a
 * folder beside them, never deleted; the backup's files are copied in beside them under draft names
 * and renamed into place, owned like the data folder and private.
 */
export async function restoreBackup(backup: string, dbPath: string, now: Date = new Date()): Promise<RestoreResult> {
  const record = readBackupRecord(backup);
  checkSqliteCopy(join(backup, BACKUP_DATABASE), record);

  makePrivateFolder(dirname(dbPath));
  const target = realDatabasePath(dbPath);
  const dataDir = dirname(target);
  if (realpathSync(backup) === dataDir) throw new Error(`${backup} is the data folder itself: nothing to restore.`);
  const lock = lockDatabase(target);
  try {
    if (existsSync(target)) lock.holdFile();
    // What the restore puts in place, by its place beside the database and its name in the backup.
    const places: [string, string][] = [
      [target, BACKUP_DATABASE],
      [join(dataDir, 'images'), BACKUP_IMAGES],
      [`${target}.cookie-secret`, BACKUP_COOKIE_KEY],
      [join(dataDir, DEMO_PASSWORD_HASHES), BACKUP_DEMO_HASHES],
    ];
    const drafts = places.map(([place]) => `${place}.restore-${process.pid}`);
    refuseLinks([...drafts, `${target}-wal`, `${target}-shm`]);
    for (const draft of drafts) rmSync(draft, { recursive: true, force: true });
    try {
      const placed: [string, string][] = [];
      for (const [index, [place, name]] of places.entries()) {
        const draft = drafts[index] ?? '';
        const from = join(backup, name);
        if (name === BACKUP_IMAGES) await copyPictures(from, draft);
        else if (copySmallFile(from, draft) === undefined) continue;
        placed.push([draft, place]);
      }
      const owner = statSync(dataDir);
      for (const [draft] of placed) chownTree(draft, owner.uid, owner.gid);

      const setAside = moveAside(
        [target, `${target}-wal`, `${target}-shm`, ...places.slice(1).map(([place]) => place)],
        join(
          dataDir,
          `before-restore-${now
            .toISOString()
            .replaceAll(':', '-')
            .replace(/\.\d+Z$/, 'Z')}`,
        ),
      );
      for (const [draft, place] of placed) renameSync(draft, place);
      syncPath(dataDir);
      return { record, dbPath: target, setAside, cookieKey: record.files[BACKUP_COOKIE_KEY] !== undefined };
    } finally {
      for (const draft of drafts) rmSync(draft, { recursive: true, force: true });
    }
  } finally {
    lock.release();
  }
}

/** Refuses a copy that is not a whole database of this layout. */
function checkSqliteCopy(path: string, record: BackupRecord): void {
  if (record.engine !== 'sqlite')
    throw new Error(`The backup holds a ${record.engine} database; this service keeps SQLite.`);
  const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok')
      throw new Error(`The backup's database fails its integrity check (${String(check)}). Use another backup.`);
    // An older layout is migrated when the service starts on it; one this service does not know is refused.
    const applied = appliedInSqlite(db);
    if (applied === 'unrecorded' || layoutState(applied).kind === 'newer') {
      const version =
        applied === 'unrecorded'
          ? `version ${String(db.pragma('user_version', { simple: true }))}`
          : `steps ${applied.join(', ')}`;
      throw new Error(
        `The backup's database has layout ${version}, which this service does not know: restore it with the ` +
          'version of the service that made it.',
      );
    }
  } finally {
    db.close();
  }
}

/** Moves what exists of `paths` into the new folder `aside`; answers the folder, or undefined when nothing was there. */
function moveAside(paths: readonly string[], aside: string): string | undefined {
  const present = paths.filter((path) => lstatSync(path, { throwIfNoEntry: false }) !== undefined);
  if (present.length === 0) return undefined;
  makePrivateFolder(aside);
  for (const path of present) renameSync(path, join(aside, path.slice(dirname(path).length + 1)));
  syncPath(aside);
  return aside;
}

/** Gives the restored files the data folder's owner (a restore run with sudo leaves them the service's). */
function chownTree(path: string, uid: number, gid: number): void {
  const stats = lstatSync(path);
  if (stats.uid !== uid || stats.gid !== gid) lchownSync(path, uid, gid);
  if (stats.isDirectory()) for (const name of readdirSync(path)) chownTree(join(path, name), uid, gid);
}
