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

interface Parsed {
  cost: Cost;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (!N || !r || !p || salt.length === 0 || key.length === 0) return undefined;
  return { cost: { N, r, p }, salt, key };
}

/**
 * Whether the password matches the stored hash; a malformed hash matches nothing. An absent hash
 * (an unknown account) is checked against a dummy, so that the answer takes as long either way.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  return (await matchPassword(password, stored, [])) === 0;
}

/**
 * Which hash the password matches: 0 for `stored`, i + 1 for `others[i]`, -1 for none. The password is
 * hashed once, with the salt and cost of `stored`: an other hash made with that same salt and cost
 * (see hashPasswordLike) is compared with the same key, so a second candidate costs no second hash.
 * An absent `stored` is checked against a dummy, so that an unknown account costs what a known one does.
 */
export async function matchPassword(
  password: string,
  stored: string | undefined,
  others: readonly (string | undefined)[],
): Promise<number> {
  const own = parse(stored ?? (dummyHash ??= hashPassword(randomBytes(12).toString('base64'))));
  if (own === undefined) return -1;
  const actual = await derive(password, own.salt, own.key.length, own.cost);
  if (stored === undefined) return -1;
  if (timingSafeEqual(actual, own.key)) return 0;
  for (const [index, other] of others.entries()) {
    const candidate = other === undefined ? undefined : parse(other);
    const comparable =
      candidate !== undefined &&
      candidate.key.length === actual.length &&
      candidate.salt.equals(own.salt) &&
      candidate.cost.N === own.cost.N &&
      candidate.cost.r === own.cost.r &&
      candidate.cost.p === own.cost.p;
    if (comparable && timingSafeEqual(actual, candidate.key)) return index + 1;
  }
  return -1;
}

/**
 * Hashes a password with the salt and cost of another hash (of the same person's current password), so
 * that matchPassword checks both with one hash; a malformed `like` gets a fresh salt.
 */
export async function hashPasswordLike(password: string, like: string): Promise<string> {
  const model = parse(like);
  if (model === undefined) return hashPasswordAsync(password);
  const key = await derive(password, model.salt, model.key.length, model.cost);
  return [
    'scrypt',
    model.cost.N,
    model.cost.r,
    model.cost.p,
    model.salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

/** Letters and digits that cannot be mistaken for one another when read from an e-mail. */
const READABLE = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** A random temporary password of 10 readable characters. */
export function temporaryPassword(): string {
  let password = '';
  for (let i = 0; i < 10; i++) password += READABLE[randomInt(READABLE.length)];
  return password;
}
