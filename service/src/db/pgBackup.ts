import { execFile } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { promisify } from 'node:util';
import {
  BACKUP_FORMAT,
  BACKUP_IMAGES,
  BACKUP_RECORD,
  type BackupRecord,
  copyPictures,
  fileChecksum,
  makeNewFolder,
  syncPath,
} from './backupFiles.ts';
import { PgPool } from './dialect/pg.ts';
import { MIGRATIONS } from './migrations/index.ts';
import { otherServiceProcesses } from './postgres.ts';
import { writePrivateFile } from './privateFiles.ts';

const run = promisify(execFile);

/** The custom-format dump of a PostgreSQL database, in a backup folder. */
export const BACKUP_DUMP = 'database.dump';

/**
 * Backs up a PostgreSQL database with its own tool (`pg_dump`, custom format: one consistent snapshot,
 * taken while the service runs) and the pictures folder after it, with a record, into a new folder
 * beside `folder` renamed into place once whole; a backup it replaces is removed only then.
 */
export async function backupPostgres(url: string, imagesDir: string, folder: string): Promise<BackupRecord> {
  const draft = join(dirname(folder), `.${basename(folder)}.partial-${process.pid}`);
  rmSync(draft, { recursive: true, force: true });
  makeNewFolder(draft);
  try {
    await run('pg_dump', ['--format=custom', '--no-owner', `--file=${join(draft, BACKUP_DUMP)}`, url]);
    chmodSync(join(draft, BACKUP_DUMP), 0o600);
    const files: Record<string, string> = { [BACKUP_DUMP]: fileChecksum(join(draft, BACKUP_DUMP)) };
    let pictures = 0;
    if (existsSync(imagesDir)) {
      for (const [path, sum] of await copyPictures(imagesDir, join(draft, BACKUP_IMAGES))) {
        files[`${BACKUP_IMAGES}/${path}`] = sum;
        pictures += 1;
      }
    }
    const record: BackupRecord = {
      format: BACKUP_FORMAT,
      createdAt: new Date().toISOString(),
      engine: 'postgres',
      layoutVersion: MIGRATIONS.at(-1)?.version ?? 0,
      rows: {},
      pictures,
      files,
    };
    writePrivateFile(join(draft, BACKUP_RECORD), JSON.stringify(record, null, 2));
    syncPath(draft);
    const old = `${draft}.old`;
    if (existsSync(folder)) renameSync(folder, old);
    renameSync(draft, folder);
    rmSync(old, { recursive: true, force: true });
    return record;
  } catch (error) {
    rmSync(draft, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Restores a PostgreSQL backup into the database at `url` with `pg_restore --clean`, refused while a
 * service process is attached; the pictures folder it replaces is set aside beside it, never deleted.
 */
export async function restorePostgres(folder: string, url: string, imagesDir: string): Promise<BackupRecord> {
  const record = readPostgresRecord(folder);
  const db = new PgPool(url, { max: 1 });
  try {
    const others = await otherServiceProcesses(db);
    if (others.length > 0) {
      throw new Error(`Service processes use ${db.where}: process ${others.join(', ')}. Stop them first.`);
    }
  } finally {
    await db.close();
  }
  await run('pg_restore', [
    '--clean',
    '--if-exists',
    '--no-owner',
    '--single-transaction',
    `--dbname=${url}`,
    join(folder, BACKUP_DUMP),
  ]);
  const saved = join(folder, BACKUP_IMAGES);
  if (existsSync(saved)) {
    if (existsSync(imagesDir)) renameSync(imagesDir, `${imagesDir}.before-restore-${Date.now()}`);
    await copyPictures(saved, imagesDir);
  }
  return record;
}

/** The record of a PostgreSQL backup, every file it names checked against its checksum. */
function readPostgresRecord(folder: string): BackupRecord {
  let record: BackupRecord;
  try {
    record = JSON.parse(readFileSync(join(folder, BACKUP_RECORD), 'utf8')) as BackupRecord;
  } catch (error) {
    throw new Error(`${folder} is not a complete backup: its ${BACKUP_RECORD} cannot be read.`, { cause: error });
  }
  if (record.engine !== 'postgres') {
    throw new Error(`The backup holds a ${record.engine} database; restore it without --database.`);
  }
  for (const [path, sum] of Object.entries(record.files)) {
    const file = join(folder, ...path.split('/'));
    if (!existsSync(file) || fileChecksum(file) !== sum) {
      throw new Error(`${folder} does not match its record: ${path} is missing or changed. Use another backup.`);
    }
  }
  return record;
}
