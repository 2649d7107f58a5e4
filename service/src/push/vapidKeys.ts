import { generateVAPIDKeys } from 'web-push';
import { keptSecret } from '../http/cookieSecret.ts';
import { realDatabasePath } from '../db/lock.ts';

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
  const text = keptSecret(vapidKeysPath(dbPath), () => {
    const { publicKey, privateKey } = generateVAPIDKeys();
    return `${publicKey} ${privateKey}`;
  });
  const [publicKey = '', privateKey = ''] = text.split(/\s+/);
  if (!/^[A-Za-z0-9_-]{80,}$/.test(publicKey) || !/^[A-Za-z0-9_-]{40,}$/.test(privateKey)) {
    throw new Error(`The Web Push keys in ${vapidKeysPath(dbPath)} are not readable: remove the file to make new ones`);
  }
  return { publicKey, privateKey };
}
