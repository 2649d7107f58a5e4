/*
 * Exercises the password functions with real scrypt hashes, without mocks. One hash of a known
 * password is shared by the tests and only read, so their order doesn't matter. Checks go through
 * verifyPassword, which turns matchPassword's index into a yes or no, or through matchPassword
 * itself where a temporary hash is a second candidate.
 */
import { describe, expect, it } from 'vitest';
import {
  hashPassword,
  hashPasswordAsync,
  hashPasswordLike,
  matchPassword,
  temporaryPassword,
  verifyPassword,
} from './passwords.ts';

describe('password hashing', () => {
  // Made while the tests are being collected, not in a hook, because the malformed-hash table
  // below builds its rows from it before any test runs.
  const stored = hashPassword('Kemora@123');

  it.each([
    ['the same password', 'Kemora@123', true],
    ['another case', 'kemora@123', false],
    ['a trailing space', 'Kemora@123 ', false],
    ['a prefix', 'Kemora@12', false],
    ['nothing', '', false],
  ])('verifies %s as %s', async (_why, attempt, expected) => {
    expect(await verifyPassword(attempt, stored)).toBe(expected);
  });

  it('salts every hash and keeps no trace of the password', async () => {
    const again = await hashPasswordAsync('Kemora@123');
    expect(again).not.toBe(stored);
    expect(await verifyPassword('Kemora@123', again)).toBe(true);
    expect(stored).not.toContain('Kemora');
  });

  // The last row cuts the salt field out: `scrypt$N$r$p$salt$key` becomes `scrypt$N$r$p$key`, five
  // fields where parse demands six.
  it.each([
    ['an empty text', ''],
    ['a clear-text password', 'Kemora@123'],
    ['another scheme', stored.replace(/^scrypt/, 'md5')],
    ['a missing salt', stored.replace(/\$[^$]+\$([^$]+)$/, '$$$1')],
  ])('matches nothing against %s', async (_why, malformed) => {
    expect(await verifyPassword('Kemora@123', malformed)).toBe(false);
  });

  it('matches nothing for an unknown account, whatever the password', async () => {
    expect(await verifyPassword('', undefined)).toBe(false);
    expect(await verifyPassword('Kemora@123', undefined)).toBe(false);
  });

  it('makes temporary passwords of ten readable characters that differ', () => {
    const passwords = Array.from({ length: 20 }, temporaryPassword);
    for (const password of passwords) expect(password).toMatch(/^[A-HJ-NP-Za-km-z2-9]{10}$/);
    expect(new Set(passwords).size).toBe(20);
  });

  // A temporary password is hashed with the current one's salt, so that one hash checks a sign-in against both.
  it.each([
    ['the current password', 'Kemora@123', 0],
    ['the temporary one', 'Temp#Pass9', 1],
    ['neither', 'guess', -1],
  ])('one hash tells %s apart', async (_why, attempt, expected) => {
    const temporary = await hashPasswordLike('Temp#Pass9', stored);
    // The first five fields are scheme, N, r, p and salt; matchPassword skips a candidate whose
    // cost or salt differs.
    expect(temporary.split('$').slice(0, 5)).toEqual(stored.split('$').slice(0, 5));
    expect(await matchPassword(attempt, stored, [temporary])).toBe(expected);
  });

  it('never takes a temporary hash made with another salt, nor anything for an unknown account', async () => {
    // The password is right, but the fresh salt rules the candidate out before its key is
    // compared.
    expect(await matchPassword('Temp#Pass9', stored, [await hashPasswordAsync('Temp#Pass9')])).toBe(-1);
    expect(await matchPassword('Temp#Pass9', undefined, [await hashPasswordAsync('Temp#Pass9')])).toBe(-1);
  });
});
