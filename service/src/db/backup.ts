import BetterSqlite3 from 'better-sqlite3';
import { closeSync, existsSync, lstatSync, readdirSync, realpathSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, sep } from 'node:path';
import { BUSY_TIMEOUT_MS } from './database.ts';
import { DEMO_PASSWORD_HASHES } from './demoPasswords.ts';
import { isRunning, realDatabasePath } from './lock.ts';
import { createPrivateFile, writePrivateFile } from './privateFiles.ts';
import {
  BACKUP_COOKIE_KEY,
  BACKUP_DATABASE,
  BACKUP_DEMO_HASHES,
  BACKUP_FORMAT,
  BACKUP_IMAGES,
  BACKUP_NAMES,
  BACKUP_RECORD,
  type BackupRecord,
  copyPictures,
  copySmallFile,
  fileChecksum,
  makeNewFolder,
  syncPath,
} from './backupFiles.ts';

export { BACKUP_DATABASE, BACKUP_IMAGES } from './backupFiles.ts';

export interface BackupResult {
  readonly folder: string;
  readonly databasePath: string;
  readonly imagesPath: string;
  readonly record: BackupRecord;
}

/** The live data a backup reads and must never write: the database, its journal, its pictures. */
interface LiveData {
  readonly dbPath: string;
  readonly dataDir: string;
  readonly imagesDir: string;
}

/** A backup failed; `left` says what it leaves behind. */
export class BackupFailed extends Error {}

/**
 * `npm run backup`: copies the live database and everything a restore needs into `target`. The copy
 * is made in a new folder beside the target and put in its place only once it is whole (the database
 * checked, every file copied and synced, the record written last), so a backup cut short at any
 * moment leaves the previous one as it was, and a folder without its record is never a backup.
 */
export async function backupDatabase(dbPath: string, imagesDir: string, target: string): Promise<BackupResult> {
  if (!existsSync(dbPath)) throw new Error(`There is no database at ${dbPath}.`);
  const live: LiveData = {
    dbPath: realDatabasePath(dbPath),
    dataDir: realpathSync(dirname(realDatabasePath(dbPath))),
    imagesDir: existsSync(imagesDir) ? realpathSync(imagesDir) : imagesDir,
  };
  const folder = realTarget(target);
  refuseLiveTarget(folder, live);
  putBackPrevious(folder);
  removeDrafts(folder);

  const draft = join(dirname(folder), `.${basename(folder)}.partial-${process.pid}`);
  makeNewFolder(draft);
  try {
    const files: Record<string, string> = {};
    const database = await copySqliteDatabase(live.dbPath, join(draft, BACKUP_DATABASE));
    files[BACKUP_DATABASE] = fileChecksum(join(draft, BACKUP_DATABASE));
    for (const [name, from] of [
      [BACKUP_COOKIE_KEY, `${live.dbPath}.cookie-secret`],
      [BACKUP_DEMO_HASHES, join(live.dataDir, DEMO_PASSWORD_HASHES)],
    ] as const) {
      const checksum = copySmallFile(from, join(draft, name));
      if (checksum !== undefined) files[name] = checksum;
    }
    // After the database: every picture the copy names (a name is recorded only once its file is on disk) is there.
    const pictures = existsSync(live.imagesDir)
      ? await copyPictures(live.imagesDir, join(draft, BACKUP_IMAGES))
      : (makeNewFolder(join(draft, BACKUP_IMAGES)), new Map<string, string>());
    for (const [path, checksum] of pictures) files[`${BACKUP_IMAGES}/${path}`] = checksum;
    const record: BackupRecord = {
      format: BACKUP_FORMAT,
      createdAt: database.at,
      engine: 'sqlite',
      layoutVersion: database.layoutVersion,
      rows: database.rows,
      pictures: pictures.size,
      files,
    };
    writePrivateFile(join(draft, BACKUP_RECORD), `${JSON.stringify(record, null, 2)}\n`);
    syncPath(draft);
    putInPlace(draft, folder);
    return {
      folder,
      databasePath: join(folder, BACKUP_DATABASE),
      imagesPath: join(folder, BACKUP_IMAGES),
      record,
    };
  } catch (error) {
    rmSync(draft, { recursive: true, force: true });
    const before = existsSync(join(folder, BACKUP_RECORD))
      ? `the backup that was in ${folder} is as it was`
      : `there is no backup in ${folder}`;
    throw new BackupFailed(
      `${error instanceof Error ? error.message : String(error)}. Nothing of this backup was kept; ${before}.`,
    );
  }
}

/** The target with its links resolved (its folder's, when it does not exist yet). */
function realTarget(target: string): string {
  if (existsSync(target)) return realpathSync(target);
  return join(realpathSync(dirname(target)), basename(target));
}

const within = (path: string, folder: string): boolean => path === folder || path.startsWith(folder + sep);

function identity(path: string): string | undefined {
  const stats = statSync(path, { throwIfNoEntry: false });
  return stats === undefined ? undefined : `${stats.dev}:${stats.ino}`;
}

/**
 * Refuses, before anything is written, a target that is the live data's folder or holds any of it
 * (by real path and by file identity, so that neither a symbolic link, a hard link nor a bind mount
 * gets through), a file, or a folder holding anything but a backup.
 */
function refuseLiveTarget(folder: string, live: LiveData): void {
  const why = (reason: string): Error =>
    new Error(
      `Refused to back up into ${folder}: ${reason}. Nothing was written. Name a folder of its own for backups.`,
    );
  if (within(live.dataDir, folder)) {
    throw why(folder === live.dataDir ? "it is the live database's own folder" : 'it holds the live database');
  }
  if (within(folder, live.imagesDir)) throw why('it is inside the live pictures folder');
  const stats = lstatSync(folder, { throwIfNoEntry: false });
  if (stats === undefined) return;
  if (!stats.isDirectory()) throw why('it is a file, not a folder');
  const liveFiles = new Map<string | undefined, string>([
    [identity(live.dataDir), "the live database's folder"],
    [identity(live.dbPath), 'the live database'],
    [identity(`${live.dbPath}-wal`), "the live database's journal"],
    [identity(`${live.dbPath}-shm`), "the live database's journal index"],
    [identity(live.imagesDir), 'the live pictures folder'],
  ]);
  liveFiles.delete(undefined);
  const own = liveFiles.get(identity(folder));
  if (own !== undefined) throw why(`it is ${own}, under another name`);
  const names = readdirSync(folder);
  for (const name of names) {
    const found = liveFiles.get(identity(join(folder, name)));
    if (found !== undefined) throw why(`its ${name} is ${found}, under another name`);
  }
  const foreign = names.filter((name) => !BACKUP_NAMES.includes(name));
  if (foreign.length > 0) {
    throw why(
      `it holds ${foreign.slice(0, 3).join(', ')}${foreign.length > 3 ? ', …' : ''}, which no backup has ` +
        '(a backup replaces its folder whole)',
    );
  }
}

/** Drafts of backups into this target that were cut short (their process has ended). */
function removeDrafts(folder: string): void {
  const prefix = `.${basename(folder)}.partial-`;
  for (const name of readdirSync(dirname(folder))) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number(name.slice(prefix.length));
    if (Number.isInteger(pid) && pid !== process.pid && isRunning(pid)) continue;
    rmSync(join(dirname(folder), name), { recursive: true, force: true });
  }
}

const previousOf = (folder: string): string => join(dirname(folder), `.${basename(folder)}.previous`);

/** A backup cut short between moving the previous one aside and putting itself in place: the previous one comes back. */
function putBackPrevious(folder: string): void {
  const previous = previousOf(folder);
  if (!existsSync(previous)) return;
  if (!existsSync(folder) && existsSync(join(previous, BACKUP_RECORD))) renameSync(previous, folder);
  else rmSync(previous, { recursive: true, force: true });
}

/** The whole new backup takes the target's name; the one it replaces goes once it has. */
function putInPlace(draft: string, folder: string): void {
  const previous = previousOf(folder);
  const hadOne = existsSync(folder);
  if (hadOne) renameSync(folder, previous);
  renameSync(draft, folder);
  syncPath(dirname(folder));
  if (hadOne) rmSync(previous, { recursive: true, force: true });
}

interface DatabaseCopy {
  readonly at: string;
  readonly layoutVersion: number;
  readonly rows: Record<string, number>;
}

/**
 * Copies a live SQLite database with its online backup API into the new file `to` (one file, no
 * journal), checks the copy's integrity and syncs it. The service may go on reading and writing
 * meanwhile: the pages are copied in one step, so the copy is the database as it was at one moment,
 * its journal's recent writes included.
 */
async function copySqliteDatabase(from: string, to: string): Promise<DatabaseCopy> {
  // The file is made here, private and never through a link; SQLite fills the empty file.
  closeSync(createPrivateFile(to));
  const source = new BetterSqlite3(from, { readonly: true, fileMustExist: true });
  const at = new Date().toISOString();
  try {
    source.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    // Every page in one step: a copy taken in many steps starts over whenever the service writes between them.
    await source.backup(to, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  const copy = new BetterSqlite3(to, { fileMustExist: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`The copy of ${from} failed its integrity check: ${String(check)}`);
    // The copy stands alone: one file, no journal beside it.
    copy.pragma('journal_mode = DELETE');
    const rows: Record<string, number> = {};
    const tables = copy
      .prepare<[], string>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .pluck()
      .all();
    for (const table of tables) {
      rows[table] =
        copy
          .prepare<[], number>(`SELECT count(*) FROM "${table.replaceAll('"', '""')}"`)
          .pluck()
          .get() ?? 0;
    }
    return { at, layoutVersion: Number(copy.pragma('user_version', { simple: true })), rows };
  } finally {
    copy.close();
    syncPath(to);
  }
}
