/*
 * Checks the replaced db.prepare: the same SQL gives the same statement object with its result
 * form reset, unless that statement is being iterated or was dropped to make room. Every test
 * opens its own database and so starts with an empty cache.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { cacheStatements } from './statementCache.ts';

function database(size?: number) {
  const db = new BetterSqlite3(':memory:');
  db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x'), (2, 'y')");
  cacheStatements(db, size);
  return db;
}

describe('prepared statements kept', () => {
  it('hands back the statement prepared before for the same SQL', () => {
    const db = database();
    const sql = 'SELECT a, b FROM t WHERE a = ?';
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    expect(db.prepare(sql)).not.toBe(db.prepare('SELECT a FROM t'));
  });

  it('gives rows as objects again after a caller plucked or asked for raw rows', () => {
    const db = database();
    const sql = 'SELECT a, b FROM t ORDER BY a';
    // Both forms are set on the one kept statement, so without the reset the last get would answer
    // an array instead of an object.
    expect(db.prepare(sql).pluck().all()).toEqual([1, 2]);
    expect(db.prepare(sql).raw().get()).toEqual([1, 'x']);
    expect(db.prepare(sql).get()).toEqual({ a: 1, b: 'x' });
  });

  it('prepares another one for a caller while the kept one is being iterated', () => {
    const db = database();
    const sql = 'SELECT a FROM t ORDER BY a';
    const seen: unknown[] = [];
    // The inner query runs while the outer loop still holds the kept statement, which is busy
    // until the loop ends.
    for (const row of db.prepare(sql).iterate()) seen.push(row, db.prepare(sql).all());
    expect(seen).toEqual([{ a: 1 }, [{ a: 1 }, { a: 2 }], { a: 2 }, [{ a: 1 }, { a: 2 }]]);
  });

  it('keeps at most its size, forgetting the one prepared longest ago', () => {
    const db = database(2);
    const first = db.prepare('SELECT 1');
    db.prepare('SELECT 2');
    // This hit does not renew the entry: removal follows insertion order, so SELECT 1 is still the
    // oldest and goes when SELECT 3 arrives.
    expect(db.prepare('SELECT 1')).toBe(first);
    db.prepare('SELECT 3');
    expect(db.prepare('SELECT 1')).not.toBe(first);
  });
});
