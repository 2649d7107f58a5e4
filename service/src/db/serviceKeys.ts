import { randomBytes } from 'node:crypto';
import type { Db } from './connection.ts';

/**
 * A key every process of the service uses (the session cookies' signing key): made by whichever
 * process asks first, then read by all.
 */
export async function sharedKey(db: Db, name: string): Promise<string> {
  await db.run(
    'INSERT INTO service_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
    name,
    randomBytes(32).toString('base64url'),
  );
  const row = await db.get<{ value: string }>('SELECT value FROM service_keys WHERE name = ?', name);
  if (row === undefined) throw new Error(`The key ${name} was not kept`);
  return row.value;
}
