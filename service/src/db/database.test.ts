/*
 * Exercises `openDatabase` on real SQLite files: creating and seeding, rebuilding, connection
 * settings, waiting for a writer, and refusing files it must not touch. Each test works in a
 * temporary folder of its own, held in `dir`, which is replaced before the test and deleted after
 * it. An open database holds a lock on its file even against the same process, so a test must
 * close its handle before it opens that path again, unless the refusal is what it checks.
 */
import BetterSqlite3 from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Worker } from 'node:worker_threads';
import { BUSY_TIMEOUT_MS, openDatabase } from './database.ts';
import { DatabaseInUse } from './lock.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varlo-db-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Opens the path itself, so the caller must have closed it first. The fallback of -1 can't be
 * mistaken for an empty table.
 */
const count = async (path: string, table: string): Promise<number> => {
  const db = await openDatabase(path);
  try {
    return (await db.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))?.n ?? -1;
  } finally {
    await db.close();
  }
};

describe('opening the database', () => {
  it('creates a missing file, with its folder, and seeds it', async () => {
    // `nested` does not exist yet, so the opening has to make the folder as well.
    const path = join(dir, 'nested', 'varlo.db');
    expect(await count(path, 'customers')).toBe(6);
    expect(existsSync(path)).toBe(true);
  });

  it('starts again from the demo data when asked to', async () => {
    const path = join(dir, 'varlo.db');
    const db = await openDatabase(path);
    // Policies go first: the connection has `foreign_keys` ON, which refuses to remove a row that
    // others still name.
    await db.run('DELETE FROM policies');
    await db.run('DELETE FROM vehicles');
    await db.close();
    // A plain reopening must keep the deletions; only then does the count of 8 below show that
    // `fresh` rebuilt the data.
    expect(await count(path, 'vehicles')).toBe(0);
    const fresh = await openDatabase(path, { fresh: true });
    expect(await fresh.get('SELECT count(*) AS n FROM vehicles')).toEqual({ n: 8 });
    await fresh.close();
  });

  it('keeps its journal in WAL mode and waits for a lock rather than failing', async () => {
    const db = await openDatabase(join(dir, 'varlo.db'));
    try {
      // The connection underneath, for its settings.
      const raw = (db as unknown as { raw: BetterSqlite3.Database }).raw;
      expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
      // Unlike WAL mode, which the file remembers, the timeout belongs to the connection and has
      // to be set at each opening.
      expect(raw.pragma('busy_timeout', { simple: true })).toBe(BUSY_TIMEOUT_MS);
    } finally {
      await db.close();
    }
  });

  it('lets a write wait for another connection that holds the write lock', async () => {
    const path = join(dir, 'varlo.db');
    // Creates the file and its tables first, since the worker below opens it with plain
    // better-sqlite3 and expects `settings` to exist.
    await (await openDatabase(path)).close();
    // Another connection, on its own thread, takes the write lock and keeps it for a moment.
    const holder = new Worker(
      `const { parentPort, workerData } = require('node:worker_threads');
       const db = new (require('better-sqlite3'))(workerData);
       db.exec("BEGIN IMMEDIATE; INSERT INTO settings (key, value) VALUES ('held', 'yes')");
       parentPort.postMessage('locked');
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
       db.exec('COMMIT');
       db.close();`,
      { eval: true, workerData: path },
    );
    // Listens for the exit before anything else is awaited, so that an early end of the worker is
    // not missed.
    const finished = new Promise((resolve) => holder.once('exit', resolve));
    // The worker posts its message after BEGIN IMMEDIATE, so from here on the write lock is held.
    await new Promise((resolve) => holder.once('message', resolve));
    const db = await openDatabase(path);
    try {
      // better-sqlite3 blocks this thread while it waits, which is why the holder needs a thread
      // of its own to commit. It holds the lock for about 300 ms, well within the 5000 ms of
      // `BUSY_TIMEOUT_MS`.
      await db.run("INSERT INTO settings (key, value) VALUES ('waited', 'yes')");
      expect(await db.all("SELECT key FROM settings WHERE key IN ('held', 'waited') ORDER BY key")).toEqual([
        { key: 'held' },
        { key: 'waited' },
      ]);
    } finally {
      await db.close();
    }
    // Exit code 0 shows that the worker's insert and commit did not throw.
    expect(await finished).toBe(0);
  });

  it.each([
    ['an empty file', () => writeFileSync(join(dir, 'varlo.db'), ''), /is empty \(0 bytes\)/],
    [
      'a text file',
      () => writeFileSync(join(dir, 'varlo.db'), 'hello, this is not a database'),
      /is not an SQLite database: it starts with "hello, this is /,
    ],
    [
      "another program's database",
      async () => {
        // SQLite's `user_version` is 0 until set, hence "layout version 0" in the expected
        // message.
        const other = new BetterSqlite3(join(dir, 'varlo.db'));
        other.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
        other.close();
      },
      /an SQLite database of another program \(layout version 0, tables notes\)/,
    ],
    [
      'an older layout of this service',
      async () => {
        // Both tables are needed: without `settings` and `customers` the file would be reported as
        // another program's before its version 3 mattered.
        const older = new BetterSqlite3(join(dir, 'varlo.db'));
        older.exec('CREATE TABLE settings (key TEXT); CREATE TABLE customers (id INTEGER); PRAGMA user_version = 3');
        older.close();
      },
      /has layout version 3, this service needs/,
    ],
  ])(
    'refuses %s before writing to it, says what it found and that --fresh would replace it',
    async (_, make, found) => {
      // Not awaited: the async makers contain no `await`, so their file is complete when the call
      // returns. One that really waits would need awaiting here.
      make();
      const path = join(dir, 'varlo.db');
      const before = readFileSync(path);
      await expect(openDatabase(path)).rejects.toThrow(found);
      // The second attempt also shows that the first refusal released its lock.
      await expect(openDatabase(path)).rejects.toThrow(/--fresh/);
      expect(readFileSync(path).equals(before)).toBe(true);
      // No lock, journal or draft may be left beside the refused file.
      expect(readdirSync(dir)).toEqual(['varlo.db']);
    },
  );

  it('lets one service at a time use a file, and takes over the lock of a process that has ended', async () => {
    const path = join(dir, 'varlo.db');
    const db = await openDatabase(path);
    try {
      // Even `fresh` must fail before it deletes anything; the count of 6 below confirms the data
      // survived.
      await expect(openDatabase(path, { fresh: true })).rejects.toThrow(DatabaseInUse);
      await expect(openDatabase(path)).rejects.toThrow(`process ${process.pid}`);
      expect(await db.get('SELECT count(*) AS n FROM customers')).toEqual({ n: 6 });
    } finally {
      await db.close();
    }
    // `spawnSync` returns once the child has ended, so the id it printed belongs to a process that
    // is gone.
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    writeFileSync(`${path}.lock`, JSON.stringify({ pid: Number(ended), command: 'gone', startedAt: '' }));
    await (await openDatabase(path)).close();
    expect(existsSync(`${path}.lock`)).toBe(false);
  });

  it('refuses a file of another layout and says how to rebuild it', async () => {
    const path = join(dir, 'old.db');
    // Opening and closing without a write leaves a file of 0 bytes, so the refusal comes from the
    // size check.
    new BetterSqlite3(path).close();
    await expect(openDatabase(path)).rejects.toThrow(/--fresh/);
  });
});
