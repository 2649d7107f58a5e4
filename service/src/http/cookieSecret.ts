import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { realDatabasePath } from '../db/lock.ts';
import { writePrivateFile } from '../db/privateFiles.ts';

/** The file beside the database that keeps the key session cookies are signed with. */
export function cookieSecretPath(dbPath: string): string {
  return `${realDatabasePath(dbPath)}.cookie-secret`;
}

/**
 * A secret kept in a file beside the database: made once by `make` on the first start, readable only by
 * its owner, and read back at every later start. Two starts racing keep the first one's.
 */
export function keptSecret(path: string, make: () => string): string {
  try {
    return readFileSync(path, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = make();
  try {
    writePrivateFile(path, `${secret}\n`);
    return secret;
  } catch (error) {
    // Another start made it first: that one is the key.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(path, 'utf8').trim();
    throw error;
  }
}

/**
 * The key session cookies are signed with: made once, at random, and kept beside the database, so that
 * sessions outlive a restart and no two installations share a key. The key is never part of the code.
 */
export function cookieSecret(dbPath: string): string {
  return keptSecret(cookieSecretPath(dbPath), () => randomBytes(32).toString('base64url'));
}
