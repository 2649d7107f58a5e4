/*
 * Command-line entry for a backup: it reads the target folder and an optional database path, then
 * hands both to backupDatabase with the images folder beside the database. Wrong arguments and a
 * failed copy end with different exit codes.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { backupDatabase } from './db/backup.ts';

/**
 * npm run backup -- <folder> [--db <file>]: a copy of the running service's database and its
 * pictures, into <folder>/varlo.db and <folder>/images/. See service/README.md for restoring it.
 */
const USAGE = 'Usage: npm run backup -- <folder> [--db <file>]   (default database: data/varlo.db)';
/**
 * Two levels above this folder, so the default database is found from any working directory; paths
 * typed by the user resolve against the current one.
 */
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

async function main(): Promise<void> {
  let folder: string;
  let dbPath: string;
  try {
    const { values, positionals } = parseArgs({
      args: process.argv.slice(2),
      options: { db: { type: 'string' } },
      allowPositionals: true,
      strict: true,
    });
    if (positionals.length !== 1 || positionals[0] === '') throw new Error('Name the folder to put the backup in.');
    folder = resolve(positionals[0] ?? '');
    dbPath = values.db === undefined ? resolve(repoRoot, 'data', 'varlo.db') : resolve(values.db);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(USAGE);
    // 2 marks wrong usage, 1 a failed backup.
    process.exitCode = 2;
    return;
  }
  try {
    const done = await backupDatabase(dbPath, join(dirname(dbPath), 'images'), folder);
    console.log(`Backed up ${dbPath} (${done.pages} pages) to ${done.databasePath}, pictures to ${done.imagesPath}`);
  } catch (error) {
    console.error(`The backup failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}

await main();
