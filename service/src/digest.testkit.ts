import { createHash } from 'node:crypto';
import type { Db } from './db/connection.ts';
import { tableNames } from './testDatabase.testkit.ts';

/** Every row of every table, hashed: two equal digests mean nothing was added, changed or removed. */
export async function databaseDigest(reader: Db): Promise<string> {
  const hash = createHash('sha256');
  for (const table of await tableNames(reader)) {
    const rows = await reader.all<Record<string, unknown>>(`SELECT * FROM "${table}"`);
    hash.update(table);
    for (const row of rows.map((r) => JSON.stringify(Object.values(r))).sort()) hash.update(row);
  }
  return hash.digest('hex');
}
