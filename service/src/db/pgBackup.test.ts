/*
 * Exercises backup and restore end to end on a real PostgreSQL database. Around each test, the
 * hooks make and remove a temporary folder and a database, which the tests reach through two
 * shared variables. One test changes a row and a picture after the backup and expects the restore
 * to undo both; the other alters the dump and expects a refusal. With another engine the hooks
 * return at once and the suite is skipped.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyPostgresDatabase, testEngine } from '../testDatabase.testkit.ts';
import { openDatabase } from './database.ts';
import { backupPostgres, restorePostgres } from './pgBackup.ts';

let dir: string;
let database: { url: string; drop(): Promise<void> };
beforeEach(async () => {
  if (testEngine !== 'postgres') return;
  dir = await mkdtemp(join(tmpdir(), 'varlo-pgbackup-'));
  database = await emptyPostgresDatabase();
});
afterEach(async () => {
  if (testEngine !== 'postgres') return;
  await database.drop();
  await rm(dir, { recursive: true, force: true });
});

describe.skipIf(testEngine !== 'postgres')('backup and restore on PostgreSQL', () => {
  it('puts back the database as pg_dump saw it and the pictures, refusing while a service is attached', async () => {
    const images = join(dir, 'images');
    await mkdir(join(images, 'Profile'), { recursive: true });
    await writeFile(join(images, 'Profile', 'a.jpg'), 'picture');
    const db = await openDatabase(database.url);
    const backup = join(dir, 'backup');
    try {
      expect((await backupPostgres(database.url, images, backup)).pictures).toBe(1);
      // Written after the dump was taken, so a correct restore makes this row vanish again.
      await db.run("INSERT INTO app_logouts (device_id, at) VALUES ('after', 'now')");
      // The pool opened above is still attached, which is what the restore must notice before it
      // touches anything.
      await expect(restorePostgres(backup, database.url, images)).rejects.toThrow(/Stop them first/);
    } finally {
      await db.close();
    }
    await writeFile(join(images, 'Profile', 'a.jpg'), 'changed');
    await restorePostgres(backup, database.url, images);
    const again = await openDatabase(database.url);
    try {
      expect(await again.get("SELECT count(*) AS n FROM app_logouts WHERE device_id = 'after'")).toEqual({ n: 0 });
      // The six customers come from the demo data, seeded when the database was first opened.
      expect(await again.get('SELECT count(*) AS n FROM customers')).toEqual({ n: 6 });
    } finally {
      await again.close();
    }
    expect(await readFile(join(images, 'Profile', 'a.jpg'), 'utf8')).toBe('picture');
  });

  it('refuses a backup whose files do not match its record', async () => {
    await (await openDatabase(database.url)).close();
    const backup = join(dir, 'backup');
    // The pictures folder does not exist, so the record names the dump alone.
    await backupPostgres(database.url, join(dir, 'none'), backup);
    await writeFile(join(backup, 'database.dump'), 'tampered');
    await expect(restorePostgres(backup, database.url, join(dir, 'none'))).rejects.toThrow(/does not match its record/);
  });
});
