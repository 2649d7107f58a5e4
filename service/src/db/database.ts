import BetterSqlite3, { type Database as RawDatabase } from 'better-sqlite3';
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { DEMO_PASSWORD_HASHES } from './demoPasswords.ts';
import { type DatabaseLock, lockDatabase, realDatabasePath } from './lock.ts';
import {
  type MadePrivate,
  PlantedLink,
  createPrivateFile,
  makeFolderPrivate,
  makePrivate,
  makePrivateFolder,
  refuseLinks,
} from './privateFiles.ts';
import type { Database } from './connection.ts';
import { sqliteConnection } from './dialect/sqlite.ts';
import { appliedInSqlite, createSchema, layoutState, migrateSqlite, newerLayoutMessage } from './migrate.ts';
import type { Migration } from './migrations/index.ts';
import { openPostgres } from './postgres.ts';
import { LEGACY_LAYOUT_VERSION } from './schema.ts';
import { seedDatabase } from './seed.ts';

/** How long a write waits for a locked database before it fails. */
export const BUSY_TIMEOUT_MS = 5000;

export interface OpenOptions {
  /** Delete an existing database file first, so that the service starts from the demo data. */
  readonly fresh?: boolean;
  /** The clock the demo data's dates are laid out from ("today", "this month"). */
  readonly now?: () => Date;
  /**
   * How write transactions begin. `immediate` (the default) takes the write lock at BEGIN, under the
   * busy timeout; `deferred` (SQLite's own default) is kept only so that the load bench can show the
   * difference: a read-then-write transaction that meets another writer then fails at once.
   */
  readonly writeTransactions?: 'immediate' | 'deferred';
  /** Where the opening tells what it did (a stale lock taken over, files made private); standard error by default. */
  readonly log?: (line: string) => void;
  /** PostgreSQL: the most connections this process opens. */
  readonly poolSize?: number;
  /** PostgreSQL: told when a connection to the server fails while the service runs. */
  readonly onConnectionLost?: (error: Error) => void;
  /** PostgreSQL: told whenever a new connection to the server is made (after an outage: it is back). */
  readonly onConnected?: () => void;
}

/** Whether the database named is a PostgreSQL server's (a postgres:// address) rather than an SQLite file. */
export function isPostgresUrl(where: string): boolean {
  return /^postgres(ql)?:\/\//.test(where);
}

/**
 * Opens the service's database: a PostgreSQL database at a postgres:// address, else the SQLite file
 * at this path. Either is given its layout and the demo data when new, and migrated when older.
 */
export async function openDatabase(where: string, options: OpenOptions = {}): Promise<Database> {
  if (isPostgresUrl(where)) return openPostgres(where, options);
  return openSqlite(where, options);
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/**
 * Opens the database file, creating and seeding it when it doesn't exist yet. The file is locked for
 * this process first (see lock.ts); closing the database checkpoints its journal and frees the lock.
 */
function openSqlite(givenPath: string, options: OpenOptions): Database {
  makePrivateFolder(dirname(givenPath));
  // The files beside the database are those of the file the path leads to, whatever link led there.
  const path = realDatabasePath(givenPath);
  const log = options.log ?? ((line: string) => console.error(line));
  const lock = lockDatabase(path, log);
  let db: RawDatabase;
  try {
    refuseLinks(companionPaths(path));
    // A file in use through another name (a hard link, a bind mount) is refused before anything is deleted.
    if (existsSync(path)) lock.holdFile();
    if (options.fresh) removeDatabaseFiles(path);
    if (!existsSync(path)) {
      buildNewDatabase(path, options.now?.() ?? new Date());
      lock.holdFile();
    } else refuseForeignFile(path);
    tellMadePrivate([makeFolderPrivate(dirname(path)), makePrivate(dataFiles(path))], log);
    db = new BetterSqlite3(path, { fileMustExist: true });
  } catch (error) {
    lock.release();
    throw error;
  }
  try {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    // Checked before anything is written: a file of another layout is left exactly as it was.
    const pending = checkLayout(db, path);
    // Readers never wait for the writer, and a write that finds the file locked (the backup, a tool
    // beside the service) waits for it instead of failing at once.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    if (pending.length > 0) db.transaction(() => migrateSqlite(db, pending, options.now?.() ?? new Date())).immediate();
  } catch (error) {
    db.close();
    lock.release();
    throw error;
  }
  // Every transaction begins IMMEDIATE unless asked otherwise: it takes the write lock at its start,
  // waiting under the busy timeout, instead of reading first and failing with "database is locked"
  // when it comes to write while another connection writes.
  const connection = sqliteConnection(db, path, options.writeTransactions ?? 'immediate');
  closeWithLock(connection, db, lock);
  return connection;
}

/** Closing checkpoints the journal into the file (so the file alone is the whole database), then frees the lock. */
function closeWithLock(connection: Database, db: RawDatabase, lock: DatabaseLock): void {
  const close = connection.close.bind(connection);
  connection.close = async () => {
    if (db.open) {
      try {
        db.pragma('wal_checkpoint(TRUNCATE)');
      } catch {
        // A full disk may refuse the checkpoint; the journal stays beside the file and is replayed on the next open.
      }
      await close();
    }
    lock.release();
  };
}

/**
 * Builds the schema and the demo data in a file of its own, then renames it into place: a start cut
 * short at any moment leaves no database (the next start builds it again) or a complete one.
 */
function buildNewDatabase(path: string, now: Date): void {
  removeLeftoverBuilds(path);
  // A journal left beside a deleted file would be replayed into the new one.
  removeDatabaseFiles(path);
  const draft = `${path}.new-${process.pid}`;
  try {
    // Made here, private, never through a link: SQLite takes an empty file for an empty database, and
    // gives its journals the database file's mode.
    closeSync(createPrivateFile(draft));
    const db = new BetterSqlite3(draft);
    try {
      // Nobody reads the draft, and it is synced whole below before it takes the database's name.
      db.pragma('journal_mode = OFF');
      db.pragma('synchronous = OFF');
      db.transaction(() => {
        createSchema(db, now);
        seedDatabase(db, now, dirname(path));
      })();
    } finally {
      db.close();
    }
    syncFile(draft);
    renameSync(draft, path);
    syncFile(dirname(path));
  } catch (error) {
    if (!(error instanceof PlantedLink)) rmSync(draft, { force: true });
    throw error;
  }
}

/** The files the service makes beside the database: never a link. */
function companionPaths(path: string): string[] {
  return [
    `${path}-wal`,
    `${path}-shm`,
    `${path}-journal`,
    `${path}.new-${process.pid}`,
    `${path}.reserve`,
    `${path}.cookie-secret`,
    join(dirname(path), DEMO_PASSWORD_HASHES),
  ];
}

/** What the data folder holds that only the service's user may read. */
function dataFiles(path: string): string[] {
  return [
    path,
    `${path}-wal`,
    `${path}-shm`,
    `${path}.cookie-secret`,
    `${path}.reserve`,
    join(dirname(path), DEMO_PASSWORD_HASHES),
    join(dirname(path), 'images'),
  ];
}

/** Says once which files were open to other users and are private now, and which it could not change. */
function tellMadePrivate(made: readonly MadePrivate[], log: (line: string) => void): void {
  const listed = (paths: readonly string[]): string =>
    `${paths.slice(0, 5).join(', ')}${paths.length > 5 ? ` and ${paths.length - 5} more` : ''}`;
  const changed = made.flatMap((part) => part.changed);
  const refused = made.flatMap((part) => part.refused);
  if (changed.length > 0) {
    log(`Made private (only this user may read them now; other users could before): ${listed(changed)}.`);
  }
  if (refused.length > 0) {
    log(
      `Could not make private, being another user's (give them to the service's user with chown): ${listed(refused)}.`,
    );
  }
}

/** Drafts of starts that were killed while they built the database. */
function removeLeftoverBuilds(path: string): void {
  const prefix = `${basename(path)}.new-`;
  for (const name of readdirSync(dirname(path))) {
    if (name.startsWith(prefix)) rmSync(join(dirname(path), name), { force: true });
  }
}

function syncFile(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

const REPLACE_HINT = 'Start the service with --fresh to replace it with the demo data (what it holds is then lost).';

/** Refuses, before opening it, a file that is not an SQLite database at all. */
function refuseForeignFile(path: string): void {
  const size = statSync(path).size;
  if (size === 0) {
    throw new Error(`The database file ${path} is empty (0 bytes): it holds no database. ${REPLACE_HINT}`);
  }
  const head = Buffer.alloc(SQLITE_HEADER.length);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  if (!head.equals(SQLITE_HEADER)) {
    const shown = JSON.stringify(head.subarray(0, Math.min(size, head.length)).toString('latin1'));
    throw new Error(
      `The file ${path} (${size} bytes) is not an SQLite database: it starts with ${shown}. ${REPLACE_HINT}`,
    );
  }
}

/**
 * Refuses an SQLite file of another program, or of a layout this service does not know; answers the
 * migrations an older file still needs.
 */
function checkLayout(db: RawDatabase, path: string): readonly Migration[] {
  const applied = appliedInSqlite(db);
  if (applied !== 'unrecorded') {
    const state = layoutState(applied);
    if (state.kind === 'newer') throw new Error(newerLayoutMessage(path, state.unknown));
    return state.pending;
  }
  const version = db.pragma('user_version', { simple: true });
  const tables = db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all();
  if (!tables.includes('settings') || !tables.includes('customers')) {
    const listed =
      tables.length === 0 ? 'no tables' : `tables ${tables.slice(0, 5).join(', ')}${tables.length > 5 ? ', …' : ''}`;
    throw new Error(
      `The file ${path} is an SQLite database of another program (layout version ${String(version)}, ${listed}): ` +
        `this service leaves it as it is. ${REPLACE_HINT}`,
    );
  }
  throw new Error(
    `The database ${path} has layout version ${String(version)}, this service needs ${LEGACY_LAYOUT_VERSION} or later: ` +
      'start it with --fresh to rebuild the database from the demo data.',
  );
}

function removeDatabaseFiles(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}
