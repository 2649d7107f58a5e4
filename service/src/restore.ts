import { dirname, join } from 'node:path';
import { realDatabasePath } from './db/lock.ts';
import { restorePostgres } from './db/pgBackup.ts';
import { restoreBackup } from './db/restore.ts';
import { readDataCommand, runDataCommand } from './dataCommand.ts';

/**
 * npm run restore -- <backup folder> [--db <file>]: puts a backup made by `npm run backup` in place of
 * the database (default data/varlo.db), once the service on it is stopped. What it replaces is moved
 * aside, not deleted.
 */
const USAGE =
  'Usage: npm run restore -- <backup folder> [--db <file> | --database <postgres://…> [--images <folder>]]   (default database: data/varlo.db)';

const command = readDataCommand(process.argv.slice(2), USAGE, 'Name the folder of the backup to restore.');
if (command !== undefined) {
  await runDataCommand('The restore failed', async () => {
    const started = performance.now();
    if (command.databaseUrl !== undefined) {
      const images = command.imagesDir ?? join(dirname(realDatabasePath(command.dbPath)), 'images');
      const record = await restorePostgres(command.folder, command.databaseUrl, images);
      console.log(
        `Restored the backup of ${record.createdAt} (pg_restore, ${record.pictures} pictures) from ${command.folder} ` +
          `in ${((performance.now() - started) / 1000).toFixed(1)} s.`,
      );
      return;
    }
    const done = await restoreBackup(command.folder, command.dbPath);
    const rows = Object.values(done.record.rows).reduce((sum, count) => sum + count, 0);
    console.log(
      `Restored the backup of ${done.record.createdAt} (${rows} rows, ${done.record.pictures} pictures) from ` +
        `${command.folder} into ${done.dbPath} in ${((performance.now() - started) / 1000).toFixed(1)} s` +
        (done.setAside === undefined ? '.' : `; what was there before is in ${done.setAside}.`),
    );
    if (!done.cookieKey) {
      console.log('The backup holds no cookie key: start the service with the same $VARLO_COOKIE_SECRET as before.');
    }
  });
}
