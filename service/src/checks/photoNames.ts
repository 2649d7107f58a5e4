import type { Db } from '../db/connection.ts';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The photo names the forms send with their inserts. The upload service records every name it
 * gives out, with the picture folder the photo lies in; a form may send only names given out for
 * its own folder, so that no record can point at a file that was never uploaded there (or at any
 * other path). No photo at all (empty, or the app's "no") stays allowed.
 */

/** The picture folder (under /crm/Images/) of each form's photos. */
export const PHOTO_FOLDERS = {
  profile: 'Profile',
  vehicle: 'CarImages/Customer',
  insurance: 'InsuranceImages',
  exchange: 'ExchangeImages',
  claim: 'ClaimImages',
  breakdown: 'BreakdownImages',
} as const;

/** Notes a name the upload service has just given a stored photo. */
export async function recordIssuedPhoto(db: Db, name: string, folder: string, at: Date): Promise<void> {
  await db.run('INSERT INTO issued_photos (name, folder, issued_at) VALUES (?, ?, ?)', name, folder, at.toISOString());
}

async function issuedIn(db: Db, folder: string, name: string): Promise<boolean> {
  return (
    (await db.get<{ name: string }>('SELECT name FROM issued_photos WHERE name = ? AND folder = ?', name, folder)) !==
    undefined
  );
}

/**
 * The names sent (joined with ","), checked: at most `max` of them, each given out by the upload
 * service for `folder`. Answers the names as they are to be stored ("" for no photo), or undefined
 * when any of them is not such a name.
 */
export async function issuedPhotoNames(db: Db, text: string, folder: string, max: number): Promise<string | undefined> {
  if (text === '' || text === 'no') return '';
  const names = text.split(',');
  if (names.length > max) return undefined;
  for (const name of names) if (!(await issuedIn(db, folder, name))) return undefined;
  return names.join(',');
}

/** Where the records keep the names of each folder's photos (one name, or several joined with ","). */
const PHOTO_COLUMNS: Readonly<Record<string, readonly [table: string, column: string]>> = {
  [PHOTO_FOLDERS.profile]: ['customers', 'image'],
  [PHOTO_FOLDERS.vehicle]: ['vehicles', 'images'],
  [PHOTO_FOLDERS.insurance]: ['policies', 'attachment'],
  [PHOTO_FOLDERS.exchange]: ['exchange_offers', 'images'],
  [PHOTO_FOLDERS.claim]: ['claim_reports', 'pictures'],
  [PHOTO_FOLDERS.breakdown]: ['breakdown_reports', 'images'],
};

/** Photos given out this long ago that no record names are removed. */
export const UNUSED_PHOTO_MS = 24 * 60 * 60 * 1000;
/** Names looked at per sweep, so that a sweep costs a bounded time. */
const SWEEP_BATCH = 50;

/**
 * Removes, file and name, the photos given out more than a day ago that no record names: a picture
 * uploaded but never sent with a form only fills the disk. Each sweep looks at the next few names in
 * the order they were given out and remembers how far it came, so names in use are looked at once
 * per run of the service.
 */
export class UnusedPhotos {
  /** The last name looked at, by the time it was given out and then by name: the order names arrive in. */
  private checkedUpTo = { issuedAt: '', name: '' };
  private readonly db: Db;
  private readonly imagesDir: string;

  constructor(db: Db, imagesDir: string) {
    this.db = db;
    this.imagesDir = imagesDir;
  }

  async sweep(at: Date): Promise<void> {
    const cutoff = new Date(at.getTime() - UNUSED_PHOTO_MS).toISOString();
    const { issuedAt, name } = this.checkedUpTo;
    const rows = await this.db.all<{ name: string; folder: string; issued_at: string }>(
      `SELECT name, folder, issued_at FROM issued_photos
        WHERE (issued_at > ? OR (issued_at = ? AND name > ?)) AND issued_at <= ?
        ORDER BY issued_at, name LIMIT ?`,
      issuedAt,
      issuedAt,
      name,
      cutoff,
      SWEEP_BATCH,
    );
    for (const row of rows) {
      this.checkedUpTo = { issuedAt: row.issued_at, name: row.name };
      const [table, column] = PHOTO_COLUMNS[row.folder] ?? [];
      if (table === undefined || column === undefined) continue;
      const used = await this.db.get(
        `SELECT 1 FROM ${table} WHERE ${this.db.dialect.position("',' || ? || ','", `',' || ${column} || ','`)} > 0 LIMIT 1`,
        row.name,
      );
      if (used !== undefined) continue;
      await this.db.run('DELETE FROM issued_photos WHERE name = ?', row.name);
      await rm(join(this.imagesDir, ...row.folder.split('/'), row.name), { force: true });
    }
  }
}

/** Photos of claims and policies are the customer's own business: no shared cache keeps them. */
export function isPrivatePhoto(folder: string): boolean {
  return folder === PHOTO_FOLDERS.claim || folder === PHOTO_FOLDERS.insurance;
}
