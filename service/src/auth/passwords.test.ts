import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordAsync, temporaryPassword, verifyPassword } from './passwords.ts';

describe('password hashing', () => {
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
});
