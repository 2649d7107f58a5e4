import BetterSqlite3 from 'better-sqlite3';
import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync } from 'node:fs';
import { cp, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { BUSY_TIMEOUT_MS } from './database.ts';

/** Where a backup puts the database and the pictures, in its folder. */
export const BACKUP_DATABASE = 'varlo.db';
export const BACKUP_IMAGES = 'images';

export interface BackupResult {
  readonly databasePath: string;
  readonly imagesPath: string;
  readonly pages: number;
}

/**
 * Copies a live database with SQLite's online backup API, and then the pictures folder, into
 * `folder`. The service may go on reading and writing meanwhile: the pages are copied in one step, so
 * the copy is the database as it was at one moment, journal included. The pictures are copied after
 * it, so every picture the copy names (a name is recorded only once its file is on disk) is there.
 */
export async function backupDatabase(dbPath: string, imagesDir: string, folder: string): Promise<BackupResult> {
  if (!existsSync(dbPath)) throw new Error(`There is no database at ${dbPath}.`);
  await mkdir(folder, { recursive: true });
  const databasePath = join(folder, BACKUP_DATABASE);
  const draft = `${databasePath}.part-${process.pid}`;
  rmSync(draft, { force: true });
  let pages: number;
  try {
    const source = new BetterSqlite3(dbPath, { readonly: true, fileMustExist: true });
    try {
      source.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
      // Every page in one step: a copy taken in many steps starts over whenever the service writes between them.
      const progress = await source.backup(draft, { progress: () => 0x7fffffff });
      pages = progress.totalPages;
    } finally {
      source.close();
    }
    const copy = new BetterSqlite3(draft, { fileMustExist: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`The copy of ${dbPath} failed its integrity check: ${String(check)}`);
      // The copy stands alone: one file, no journal beside it.
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    const fd = openSync(draft, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    for (const suffix of ['-wal', '-shm']) rmSync(databasePath + suffix, { force: true });
    renameSync(draft, databasePath);
  } catch (error) {
    rmSync(draft, { force: true });
    throw error;
  }

  const imagesPath = join(folder, BACKUP_IMAGES);
  if (existsSync(imagesDir)) await cp(imagesDir, imagesPath, { recursive: true, force: true });
  else await mkdir(imagesPath, { recursive: true });
  return { databasePath, imagesPath, pages };
}
