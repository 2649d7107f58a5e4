import BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varlo-db-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const count = (path: string, table: string): number => {
  const db = openDatabase(path);
  try {
    return db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
  } finally {
    db.close();
  }
};

describe('opening the database', () => {
  it('creates a missing file, with its folder, and seeds it', () => {
    const path = join(dir, 'nested', 'varlo.db');
    expect(count(path, 'customers')).toBe(5);
    expect(existsSync(path)).toBe(true);
  });

  it('starts again from the demo data when asked to', () => {
    const path = join(dir, 'varlo.db');
    const db = openDatabase(path);
    db.prepare('DELETE FROM policies').run();
    db.prepare('DELETE FROM vehicles').run();
    db.close();
    expect(count(path, 'vehicles')).toBe(0);
    const fresh = openDatabase(path, { fresh: true });
    expect(fresh.prepare('SELECT count(*) FROM vehicles').pluck().get()).toBe(8);
    fresh.close();
  });

  it('refuses a file of another layout and says how to rebuild it', () => {
    const path = join(dir, 'old.db');
    new BetterSqlite3(path).close();
    expect(() => openDatabase(path)).toThrow(/--fresh/);
  });
});
