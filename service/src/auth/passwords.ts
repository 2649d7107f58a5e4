import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** scrypt cost parameters; written into every hash so that they can change without breaking old hashes. */
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

type Cost = { N: number; r: number; p: number };

function derive(password: string, salt: Buffer, length: number, cost: Cost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // The asynchronous form runs on the thread pool, so a flood of sign-ins doesn't stall other callers.
    scrypt(password, salt, length, cost, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * Hashes a password with a fresh random salt: `scrypt$N$r$p$salt$key` (salt and key in base64).
 * Synchronous, for seeding the demo data before the service listens; operations use hashPasswordAsync.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

/** As hashPassword, off the event loop. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt, KEY_LENGTH, COST));
}

/**
 * A well-formed hash of no one's password: checking against it costs what checking a real one costs.
 * Made at the first check of an unknown account, not when the service starts.
 */
let dummyHash: string | undefined;

/**
 * Whether the password matches the stored hash; a malformed hash matches nothing. An absent hash
 * (an unknown account) is checked against a dummy, so that the answer takes as long either way.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? (dummyHash ??= hashPassword(randomBytes(12).toString('base64')))).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (!N || !r || !p || salt.length === 0 || expected.length === 0) return false;
  const actual = await derive(password, salt, expected.length, { N, r, p });
  return timingSafeEqual(actual, expected) && stored !== undefined;
}

/** Letters and digits that cannot be mistaken for one another when read from an e-mail. */
const READABLE = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** A random temporary password of 10 readable characters. */
export function temporaryPassword(): string {
  let password = '';
  for (let i = 0; i < 10; i++) password += READABLE[randomInt(READABLE.length)];
  return password;
}
