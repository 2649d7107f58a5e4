import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { realDatabasePath } from '../db/lock.ts';
import { writePrivateFile } from '../db/privateFiles.ts';

/** The file beside the database that keeps the key session cookies are signed with. */
export function cookieSecretPath(dbPath: string): string {
  return `${realDatabasePath(dbPath)}.cookie-secret`;
}

/**
 * The key session cookies are signed with: made once, at random, and kept beside the database, so that
 * sessions outlive a restart and no two installations share a key. Only the owner may read the file.
 */
export function cookieSecret(dbPath: string): string {
  const path = cookieSecretPath(dbPath);
  try {
    return readFileSync(path, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32).toString('base64url');
  try {
    writePrivateFile(path, `${secret}\n`);
    return secret;
  } catch (error) {
    // Another start made it first: that one is the key.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(path, 'utf8').trim();
    throw error;
  }
}
