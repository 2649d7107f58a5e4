/*
 * Checks that seeding an in-memory database is repeatable, stores a brochure value for each model
 * and is all or nothing. Every test builds its own database, laying out the tables with
 * createSchema before seedDatabase inserts into them. For the repeat check, contents turns a whole
 * database into plain rows, so that two separately seeded ones can be compared.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { BROCHURES, SEED_MODELS } from './catalogue.ts';
import { createSchema } from './migrate.ts';
import { seedDatabase } from './seed.ts';

/**
 * Months count from zero, so this is 16 June 2025, 11:00 local time. A fixed clock keeps the
 * day-dependent rows the same on each run.
 */
const NOW = new Date(2025, 5, 16, 11);

function seeded(): BetterSqlite3.Database {
  const db = new BetterSqlite3(':memory:');
  createSchema(db, NOW);
  seedDatabase(db, NOW);
  return db;
}

/** Every table's rows in a fixed order, without the password hashes (their salts are random). */
function contents(db: BetterSqlite3.Database): Record<string, unknown[]> {
  // Reading the table names from SQLite itself brings a newly added table into the comparison
  // without a change here.
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all();
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    // ORDER BY 1, 2 sorts by the first two columns, so a table with a single column would make
    // this query fail.
    out[name] = db
      .prepare(`SELECT * FROM "${name}" ORDER BY 1, 2`)
      .all()
      .map((row) => ({ ...(row as object), password_hash: undefined }));
  }
  return out;
}

describe('the seed', () => {
  it('writes the same demo data into every new database', () => {
    const [a, b] = [seeded(), seeded()];
    expect(contents(a)).toEqual(contents(b));
    // Two empty databases would be equal as well; this shows that rows were really compared.
    expect(a.prepare('SELECT count(*) FROM gallery_photos').pluck().get()).toBeGreaterThan(0);
  });

  it('stores each model with its brochure, "no" where it has none', () => {
    const rows = seeded().prepare<[], { id: number; brochure: string }>('SELECT id, brochure FROM models').all();
    const byId = new Map(rows.map((r) => [r.id, r.brochure]));
    for (const model of SEED_MODELS) expect(byId.get(model.id)).toBe(BROCHURES[model.id] ?? 'no');
    // Without a model that lacks a brochure, the loop above would never reach the "no" case.
    expect(SEED_MODELS.some((m) => BROCHURES[m.id] === undefined)).toBe(true);
  });

  it('writes nothing at all when a late part of it fails', () => {
    const db = new BetterSqlite3(':memory:');
    createSchema(db, NOW);
    // The vehicle seed, which runs last, fails on its first policy.
    db.exec('CREATE TRIGGER refuse_policies BEFORE INSERT ON policies BEGIN SELECT RAISE(ABORT, "full"); END');
    expect(() => seedDatabase(db, NOW)).toThrow(/full/);
    expect(db.prepare('SELECT count(*) FROM customers').pluck().get()).toBe(0);
    expect(db.prepare('SELECT count(*) FROM models').pluck().get()).toBe(0);
  });
});
