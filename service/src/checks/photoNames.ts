import type { Database } from 'better-sqlite3';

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
