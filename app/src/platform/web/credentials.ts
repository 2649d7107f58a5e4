import { UnavailableError, type CredentialStorage } from '../definitions';
import { serialQueue } from './queue';

export const credentialDatabase = 'varlo-credentials';
/** Holds the one AES key, as a CryptoKey object (IndexedDB can keep it without exporting it). */
export const keyStoreName = 'key';
/** Holds one record per credential: its name as the record key, the sealed value as base64. */
export const entryStoreName = 'entries';
const keyId = 'aes-gcm';

/** A credential at rest: the AES-GCM ciphertext (tag included) and the nonce it was sealed with. */
export interface SealedEntry {
  iv: string;
  data: string;
}

export interface WebCredentialOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  databaseName?: string;
}

interface Opened {
  db: IDBDatabase;
  key: CryptoKey;
}

/**
 * The browser's protected store. Values are sealed with AES-GCM 256 under a key made non-extractable,
 * so page script can use it but never read it out; key and sealed values both live in IndexedDB and
 * nothing is kept in the clear. The credential's name is bound to its value as additional data, so a
 * sealed value copied under another name does not open.
 *
 * Where the browser offers no WebCrypto or IndexedDB (an insecure http origin, some private modes),
 * nothing can be remembered safely: `load` gives nothing and `set` fails with UnavailableError rather
 * than fall back to plain storage.
 */
export function createWebCredentialStorage(options: WebCredentialOptions = {}): CredentialStorage {
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const subtle = options.subtle ?? globalThis.crypto?.subtle;
  const name = options.databaseName ?? credentialDatabase;
  // Sealing is asynchronous, so two quick writes of one name could land out of order; one queue keeps
  // every operation in the order it was asked for.
  const enqueue = serialQueue();
  let opening: Promise<Opened> | undefined;

  const available = (): boolean => idb !== undefined && subtle !== undefined;

  const open = (): Promise<Opened> => {
    opening ??= (async () => {
      const db = await openDatabase(idb, name);
      return { db, key: await loadOrMakeKey(db, subtle) };
    })();
    // A failed opening (storage refused) is tried again next time rather than remembered.
    opening.catch(() => {
      opening = undefined;
    });
    return opening;
  };

  return {
    load: () =>
      enqueue(async () => {
        if (!available()) return {};
        const { db, key } = await open();
        const sealed = await readAll(db);
        const entries: Record<string, string> = {};
        const broken: string[] = [];
        for (const [entryName, entry] of sealed) {
          try {
            entries[entryName] = await unseal(subtle, key, entryName, entry);
          } catch {
            // Sealed under another key or damaged: it can never be read, so it goes.
            broken.push(entryName);
          }
        }
        if (broken.length > 0) {
          const tx = db.transaction(entryStoreName, 'readwrite');
          for (const entryName of broken) tx.objectStore(entryStoreName).delete(entryName);
          await completion(tx);
        }
        return entries;
      }),

    set: (entryName, value) =>
      enqueue(async () => {
        if (!available()) throw new UnavailableError('credentials');
        const { db, key } = await open();
        const entry = await seal(subtle, key, entryName, value);
        const tx = db.transaction(entryStoreName, 'readwrite');
        tx.objectStore(entryStoreName).put(entry, entryName);
        await completion(tx);
      }),

    remove: (entryName) =>
      enqueue(async () => {
        if (!available()) return;
        const { db } = await open();
        const tx = db.transaction(entryStoreName, 'readwrite');
        tx.objectStore(entryStoreName).delete(entryName);
        await completion(tx);
      }),

    clear: () =>
      enqueue(async () => {
        if (!available()) return;
        const { db } = await open();
        const tx = db.transaction(entryStoreName, 'readwrite');
        tx.objectStore(entryStoreName).clear();
        await completion(tx);
      }),
  };
}

function openDatabase(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = idb.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(keyStoreName)) db.createObjectStore(keyStoreName);
      if (!db.objectStoreNames.contains(entryStoreName)) db.createObjectStore(entryStoreName);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB refused to open'));
    request.onblocked = () => reject(new Error('IndexedDB is held by an older version'));
  });
}

async function loadOrMakeKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await readKey(db);
  if (stored) return stored;
  const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false /* non-extractable */, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // `add`, not `put`: when another tab made a key meanwhile, its key wins and is used here too.
    const tx = db.transaction(keyStoreName, 'readwrite');
    tx.objectStore(keyStoreName).add(made, keyId);
    await completion(tx);
    return made;
  } catch (error) {
    const other = await readKey(db);
    if (other) return other;
    throw error;
  }
}

function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const tx = db.transaction(keyStoreName, 'readonly');
  return result(tx.objectStore(keyStoreName).get(keyId) as IDBRequest<CryptoKey | undefined>);
}

function readAll(db: IDBDatabase): Promise<[string, SealedEntry][]> {
  return new Promise((resolve, reject) => {
    const found: [string, SealedEntry][] = [];
    const tx = db.transaction(entryStoreName, 'readonly');
    const cursor = tx.objectStore(entryStoreName).openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return resolve(found);
      found.push([String(at.key), at.value as SealedEntry]);
      at.continue();
    };
    cursor.onerror = () => reject(cursor.error ?? new Error('IndexedDB read failed'));
  });
}

const text = new TextEncoder();

async function seal(subtle: SubtleCrypto, key: CryptoKey, name: string, value: string): Promise<SealedEntry> {
  // A fresh 96-bit nonce per write: AES-GCM must never see a nonce twice under one key.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: text.encode(name) },
    key,
    text.encode(value),
  );
  return { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
}

async function unseal(subtle: SubtleCrypto, key: CryptoKey, name: string, entry: SealedEntry): Promise<string> {
  const plain = await subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: fromBase64(entry.iv),
      additionalData: text.encode(name),
    },
    key,
    fromBase64(entry.data),
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(encoded: string): Uint8Array<ArrayBuffer> {
  const binary = atob(encoded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}
