import { dirname, join } from 'node:path';
import { backupDatabase } from './db/backup.ts';
import { backupPostgres } from './db/pgBackup.ts';
import { realDatabasePath } from './db/lock.ts';
import { readDataCommand, runDataCommand } from './dataCommand.ts';

/**
 * npm run backup -- <folder> [--db <file>]: a copy of the running service's database and everything a
 * restore needs (pictures, cookie key, demo password hashes), with a record of it, into <folder>.
 * See service/README.md for restoring it (npm run restore).
 */
const USAGE =
  'Usage: npm run backup -- <folder> [--db <file> | --database <postgres://…> [--images <folder>]]   (default database: data/varlo.db)';

const command = readDataCommand(process.argv.slice(2), USAGE, 'Name the folder to put the backup in.');
if (command !== undefined) {
  await runDataCommand('The backup failed', async () => {
    const started = performance.now();
    const images = command.imagesDir ?? join(dirname(realDatabasePath(command.dbPath)), 'images');
    if (command.databaseUrl !== undefined) {
      const record = await backupPostgres(command.databaseUrl, images, command.folder);
      console.log(
        `Backed up the PostgreSQL database (pg_dump) and ${record.pictures} pictures to ${command.folder} ` +
          `in ${((performance.now() - started) / 1000).toFixed(1)} s`,
      );
      return;
    }
    const done = await backupDatabase(command.dbPath, images, command.folder);
    const rows = Object.values(done.record.rows).reduce((sum, count) => sum + count, 0);
    console.log(
      `Backed up ${command.dbPath} (${rows} rows) and ${done.record.pictures} pictures to ${done.folder} ` +
        `in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
  });
}
