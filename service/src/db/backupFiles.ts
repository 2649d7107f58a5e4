import { createHash } from 'node:crypto';
import { constants, fsyncSync, lstatSync, mkdirSync, openSync, closeSync, readFileSync } from 'node:fs';
import { mkdir, readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { PRIVATE_FOLDER, syncFolder, writeNewPrivateFile, writePrivateFile } from './privateFiles.ts';

/**
 * The files of a backup folder, whatever the database engine: the record (`backup.json`), the
 * pictures, the cookie key and the demo password hashes, each copied private, never through a link,
 * and checked against the checksum the record keeps of it.
 */

/** The record inside a backup folder, written last: a folder without it is no backup. */
export const BACKUP_RECORD = 'backup.json';
export const BACKUP_DATABASE = 'varlo.db';
export const BACKUP_IMAGES = 'images';
/** The cookie key and the demo password hashes, under the names they have beside `varlo.db`. */
export const BACKUP_COOKIE_KEY = 'varlo.db.cookie-secret';
export const BACKUP_DEMO_HASHES = 'demo-password-hashes.json';
/** Everything a backup folder may hold. */
export const BACKUP_NAMES: readonly string[] = [
  BACKUP_RECORD,
  BACKUP_DATABASE,
  BACKUP_IMAGES,
  BACKUP_COOKIE_KEY,
  BACKUP_DEMO_HASHES,
];

export const BACKUP_FORMAT = 1;

export interface BackupRecord {
  readonly format: number;
  /** When the database was copied (ISO). */
  readonly createdAt: string;
  readonly engine: string;
  /** The database's layout version. */
  readonly layoutVersion: number;
  /** Rows per table in the copy. */
  readonly rows: Readonly<Record<string, number>>;
  readonly pictures: number;
  /** SHA-256 (hex) of every file in the folder but the record, by its path inside the folder ("/"-separated). */
  readonly files: Readonly<Record<string, string>>;
}

export function sha256(content: Buffer): string {
  return createHash('sha256').update(content).digest('hex');
}

export function fileChecksum(path: string): string {
  return sha256(readFileSync(path));
}

export function syncPath(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** How many pictures are copied at once: enough to keep the disk busy while each is synced. */
const COPIES_AT_ONCE = 32;

/**
 * Copies the pictures below `from` into the new folder `to` (private, each synced, the folders too),
 * and answers each file's checksum by its path below `from`. Links and anything but plain files and
 * folders are left out: nothing is followed out of the folder.
 */
export async function copyPictures(from: string, to: string): Promise<Map<string, string>> {
  const checksums = new Map<string, string>();
  const files: string[] = [];
  const folders: string[] = [''];
  await mkdir(to, { mode: PRIVATE_FOLDER });
  for (let i = 0; i < folders.length; i++) {
    const folder = folders[i] ?? '';
    for (const entry of await readdir(join(from, folder), { withFileTypes: true })) {
      const path = folder === '' ? entry.name : `${folder}/${entry.name}`;
      if (entry.isDirectory()) {
        folders.push(path);
        await mkdir(join(to, path), { mode: PRIVATE_FOLDER });
      } else if (entry.isFile()) files.push(path);
    }
  }
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < files.length) {
      const path = files[next++] ?? '';
      const content = await readFile(join(from, path), { flag: constants.O_RDONLY | constants.O_NOFOLLOW });
      checksums.set(path, sha256(content));
      await writeNewPrivateFile(join(to, path), content);
    }
  };
  await Promise.all(Array.from({ length: COPIES_AT_ONCE }, worker));
  for (const folder of folders.reverse()) await syncFolder(join(to, folder));
  return checksums;
}

/** Copies one file (when it is there) into the new folder, private; answers its checksum. */
export function copySmallFile(from: string, to: string): string | undefined {
  const stats = lstatSync(from, { throwIfNoEntry: false });
  if (stats === undefined || !stats.isFile()) return undefined;
  const content = readFileSync(from);
  writePrivateFile(to, content);
  return sha256(content);
}

export function makeNewFolder(path: string): void {
  mkdirSync(path, { mode: PRIVATE_FOLDER });
}

/**
 * Reads and checks a backup folder's record, and every file it names against its checksum. Throws
 * an Error naming what is wrong and what to do.
 */
export function readBackupRecord(folder: string): BackupRecord {
  const stats = lstatSync(folder, { throwIfNoEntry: false });
  if (stats === undefined) throw new Error(`There is no backup at ${folder}: no such folder.`);
  if (!stats.isDirectory())
    throw new Error(`${folder} is not a backup folder: it is a file. Name the folder of a backup.`);
  let record: BackupRecord;
  try {
    record = JSON.parse(readFileSync(join(folder, BACKUP_RECORD), 'utf8')) as BackupRecord;
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new Error(
      `${folder} is not a complete backup: ${missing ? `it has no ${BACKUP_RECORD}` : `its ${BACKUP_RECORD} cannot be read`} ` +
        '(a backup cut short never gets one). Name the folder of a complete backup.',
      { cause: error },
    );
  }
  if (record.format !== BACKUP_FORMAT || typeof record.files !== 'object' || record.files === null) {
    throw new Error(
      `${join(folder, BACKUP_RECORD)} is not a record this service can read (format ${String(record.format)}).`,
    );
  }
  if (record.files[BACKUP_DATABASE] === undefined) {
    throw new Error(`${join(folder, BACKUP_RECORD)} names no ${BACKUP_DATABASE}: the backup is not whole.`);
  }
  for (const [path, checksum] of Object.entries(record.files)) {
    if (path.split('/').some((part) => part === '' || part === '.' || part === '..')) {
      throw new Error(`${join(folder, BACKUP_RECORD)} names a file outside the backup: ${path}`);
    }
    const file = join(folder, ...path.split('/'));
    const found = lstatSync(file, { throwIfNoEntry: false });
    if (found === undefined || !found.isFile()) {
      throw new Error(`The backup in ${folder} is not whole: ${path} is missing. Use another backup.`);
    }
    if (fileChecksum(file) !== checksum) {
      throw new Error(`The backup in ${folder} is damaged: ${path} does not match its checksum. Use another backup.`);
    }
  }
  return record;
}
