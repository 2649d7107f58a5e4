import type { Database } from 'better-sqlite3';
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
export function recordIssuedPhoto(db: Database, name: string, folder: string, at: Date): void {
  db.prepare('INSERT INTO issued_photos (name, folder, issued_at) VALUES (?, ?, ?)').run(
    name,
    folder,
    at.toISOString(),
  );
}

function issuedIn(db: Database, folder: string, name: string): boolean {
  return (
    db
      .prepare<[string, string], { name: string }>('SELECT name FROM issued_photos WHERE name = ? AND folder = ?')
      .get(name, folder) !== undefined
  );
}

/**
 * The names sent (joined with ","), checked: at most `max` of them, each given out by the upload
 * service for `folder`. Answers the names as they are to be stored ("" for no photo), or undefined
 * when any of them is not such a name.
 */
export function issuedPhotoNames(db: Database, text: string, folder: string, max: number): string | undefined {
  if (text === '' || text === 'no') return '';
  const names = text.split(',');
  if (names.length > max) return undefined;
  return names.every((name) => issuedIn(db, folder, name)) ? names.join(',') : undefined;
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
  private checkedUpTo = 0;
  private readonly db: Database;
  private readonly imagesDir: string;

  constructor(db: Database, imagesDir: string) {
    this.db = db;
    this.imagesDir = imagesDir;
  }

  async sweep(at: Date): Promise<void> {
    const cutoff = new Date(at.getTime() - UNUSED_PHOTO_MS).toISOString();
    const rows = this.db
      .prepare<[number, string, number], { id: number; name: string; folder: string }>(
        `SELECT rowid AS id, name, folder FROM issued_photos WHERE rowid > ? AND issued_at <= ? ORDER BY rowid LIMIT ?`,
      )
      .all(this.checkedUpTo, cutoff, SWEEP_BATCH);
    for (const row of rows) {
      this.checkedUpTo = row.id;
      const [table, column] = PHOTO_COLUMNS[row.folder] ?? [];
      if (table === undefined || column === undefined) continue;
      const used = this.db
        .prepare(`SELECT 1 FROM ${table} WHERE instr(',' || ${column} || ',', ',' || ? || ',') > 0 LIMIT 1`)
        .get(row.name);
      if (used !== undefined) continue;
      this.db.prepare('DELETE FROM issued_photos WHERE rowid = ?').run(row.id);
      await rm(join(this.imagesDir, ...row.folder.split('/'), row.name), { force: true });
    }
  }
}

/** Photos of claims and policies are the customer's own business: no shared cache keeps them. */
export function isPrivatePhoto(folder: string): boolean {
  return folder === PHOTO_FOLDERS.claim || folder === PHOTO_FOLDERS.insurance;
}
