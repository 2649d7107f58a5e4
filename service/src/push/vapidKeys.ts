import { generateVAPIDKeys } from 'web-push';
import { keptSecret } from '../http/cookieSecret.ts';
import { realDatabasePath } from '../db/lock.ts';
import type { Db } from '../db/connection.ts';
import { sharedKey } from '../db/serviceKeys.ts';

export interface VapidKeys {
  /** The application server key browsers subscribe with (base64url, an uncompressed P-256 point). */
  readonly publicKey: string;
  readonly privateKey: string;
}

/** The file beside the database that keeps the Web Push keys. */
export function vapidKeysPath(dbPath: string): string {
  return `${realDatabasePath(dbPath)}.vapid-keys`;
}

/**
 * The service's Web Push (VAPID) key pair: made once and kept beside the database, readable only by its
 * owner, like the cookie key. Browsers' subscriptions are bound to the public key, so it must outlive
 * restarts: a new pair would leave every subscription unreachable.
 */
export function vapidKeys(dbPath: string): VapidKeys {
  return readKeys(keptSecret(vapidKeysPath(dbPath), newKeys), vapidKeysPath(dbPath));
}

/** The same pair kept in the database, for processes that share a PostgreSQL database and no folder. */
export async function sharedVapidKeys(db: Db): Promise<VapidKeys> {
  return readKeys(await sharedKey(db, 'vapid-keys', newKeys), 'the service_keys table');
}

/** A new pair, as the text it is kept as: the public key, a space, the private key. */
function newKeys(): string {
  const { publicKey, privateKey } = generateVAPIDKeys();
  return `${publicKey} ${privateKey}`;
}

function readKeys(text: string, where: string): VapidKeys {
  const [publicKey = '', privateKey = ''] = text.split(/\s+/);
  if (!/^[A-Za-z0-9_-]{80,}$/.test(publicKey) || !/^[A-Za-z0-9_-]{40,}$/.test(privateKey)) {
    throw new Error(`The Web Push keys in ${where} are not readable: remove them to make new ones`);
  }
  return { publicKey, privateKey };
}
