/*
 * Checks the key's form, its file's permissions and its reuse, in a temporary folder removed at
 * the end. No database is opened: the paths only decide where the key file goes.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cookieSecret, cookieSecretPath } from './cookieSecret.ts';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varlo-cookie-key-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the key session cookies are signed with', () => {
  it('is made once beside the database, for its owner only, and is the same at the next start', async () => {
    const db = join(dir, 'a.db');
    const first = cookieSecret(db);
    // 32 random bytes are 256 bits; at 6 bits a character that makes 43 base64url characters
    // without padding.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The mask keeps the group and other bits, which mode 0o600 leaves at zero.
    expect((await stat(cookieSecretPath(db))).mode & 0o077).toBe(0);
    expect(cookieSecret(db)).toBe(first);
  });

  it('differs from one database to another', () => {
    expect(cookieSecret(join(dir, 'b.db'))).not.toBe(cookieSecret(join(dir, 'c.db')));
  });
});
