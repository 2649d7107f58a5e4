import { createHash } from 'node:crypto';
import { readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword } from '../auth/passwords.ts';
import { writePrivateFile } from './privateFiles.ts';

/**
 * The hashes of the demo accounts' passwords, made once per data folder and kept there
 * (`demo-password-hashes.json`, beside the database): hashing a password costs tens of milliseconds
 * on purpose, and a fresh start would otherwise spend most of its time hashing the same few demo
 * passwords again. The file names each password only by its SHA-256.
 */
export const DEMO_PASSWORD_HASHES = 'demo-password-hashes.json';

let cache = new Map<string, string>();
let changed = false;

/** The hash of a demo password: the one made before for this folder, else a new one. */
export function demoPasswordHash(password: string): string {
  const key = createHash('sha256').update(password).digest('hex');
  let hash = cache.get(key);
  if (hash === undefined) {
    hash = hashPassword(password);
    cache.set(key, hash);
    changed = true;
  }
  return hash;
}

/**
 * Runs the seeding with the hashes kept in `kept`: a folder's file (the SQLite database's folder),
 * which gets any new ones, or a map the caller keeps elsewhere (the PostgreSQL database's table),
 * which gets them added; undefined keeps none.
 */
export function withDemoPasswordHashes<T>(kept: string | Map<string, string> | undefined, seed: () => T): T {
  const file = typeof kept === 'string' ? join(kept, DEMO_PASSWORD_HASHES) : undefined;
  cache = kept instanceof Map ? kept : file === undefined ? new Map() : readCache(file);
  changed = false;
  try {
    const result = seed();
    if (file !== undefined && changed) writeCache(file);
    return result;
  } finally {
    cache = new Map();
  }
}

function readCache(file: string): Map<string, string> {
  try {
    const entries = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (typeof entries !== 'object' || entries === null) return new Map();
    return new Map(Object.entries(entries).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    // Missing or unreadable: the hashes are made again.
    return new Map();
  }
}

function writeCache(file: string): void {
  try {
    const draft = `${file}.${process.pid}`;
    rmSync(draft, { force: true });
    writePrivateFile(draft, JSON.stringify(Object.fromEntries(cache)));
    renameSync(draft, file);
  } catch {
    // Only a cache: the next fresh start hashes again.
  }
}
