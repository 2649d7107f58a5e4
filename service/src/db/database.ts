import BetterSqlite3, { type Database } from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { SCHEMA_VERSION, createSchema } from './schema.ts';
import { seedDatabase } from './seed.ts';

/** How long a write waits for a locked database before it fails. */
export const BUSY_TIMEOUT_MS = 5000;

export interface OpenOptions {
  /** Delete an existing database file first, so that the service starts from the demo data. */
  readonly fresh?: boolean;
  /** The clock the demo data's dates are laid out from ("today", "this month"). */
  readonly now?: () => Date;
}

/** Opens the database file, creating and seeding it when it doesn't exist yet. */
export function openDatabase(path: string, options: OpenOptions = {}): Database {
  if (options.fresh) removeDatabaseFiles(path);
  const isNew = !existsSync(path);
  if (isNew) mkdirSync(dirname(path), { recursive: true });

  const db = new BetterSqlite3(path);
  try {
    // Readers never wait for the writer, and a write that finds the file locked (another connection
    // checkpointing, a second process on the same file) waits for it instead of failing at once.
    db.pragma('journal_mode = WAL');
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    db.pragma('foreign_keys = ON');
    if (isNew) {
      createSchema(db);
      seedDatabase(db, options.now?.() ?? new Date());
    } else {
      const version = db.pragma('user_version', { simple: true });
      if (version !== SCHEMA_VERSION) {
        throw new Error(
          `The database ${path} has layout version ${String(version)}, this service needs ${SCHEMA_VERSION}: ` +
            'start it with --fresh to rebuild the database from the demo data.',
        );
      }
    }
  } catch (error) {
    db.close();
    // A half-built new database would be taken for a good one at the next start.
    if (isNew) removeDatabaseFiles(path);
    throw error;
  }
  return db;
}

function removeDatabaseFiles(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}
