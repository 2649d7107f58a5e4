import type { Database } from 'better-sqlite3';
import { createHash } from 'node:crypto';

/** Every row of every table, hashed: two equal digests mean nothing was added, changed or removed. */
export function databaseDigest(reader: Database): string {
  const hash = createHash('sha256');
  const tables = reader
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as unknown as string[];
  for (const table of tables) {
    const rows = reader.prepare(`SELECT * FROM "${table}"`).raw().all() as unknown[][];
    hash.update(table);
    for (const row of rows.map((r) => JSON.stringify(r)).sort()) hash.update(row);
  }
  return hash.digest('hex');
}
