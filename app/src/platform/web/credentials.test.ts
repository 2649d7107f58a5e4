/*
 * Exercises the sealed credential storage against an in-memory IndexedDB that is new for each
 * test. Every `store()` call builds a separate storage object over that same database, so a second
 * call stands for a later start that must find the key and entries again. `readRaw` and `writeRaw`
 * go around the storage, to see what is really at rest and to plant damaged records.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError } from '../definitions';
import {
  createWebCredentialStorage,
  credentialDatabase,
  entryStoreName,
  keyStoreName,
  type SealedEntry,
} from './credentials';

const password = 'Secret#Pass123';
let idb: IDBFactory;

beforeEach(() => {
  idb = new IDBFactory();
});

const store = () => createWebCredentialStorage({ indexedDB: idb });

/** Every record of one object store, read straight from the database. */
function readRaw(storeName: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    // Opened without a version, so the storage must have created the database already. On a
    // missing one this would make an empty version 1 with no object stores, and the `transaction`
    // call below would throw.
    const open = idb.open(credentialDatabase);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const found = new Map<string, unknown>();
      const cursor = db.transaction(storeName).objectStore(storeName).openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) {
          db.close();
          return resolve(found);
        }
        found.set(String(at.key), at.value);
        // Makes `onsuccess` fire again with the next record, or with null after the last one,
        // which ends the read.
        at.continue();
      };
    };
  });
}

function writeRaw(name: string, entry: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open(credentialDatabase);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(entryStoreName, 'readwrite');
      // The object store has no key path, so the name has to be passed as a separate key.
      tx.objectStore(entryStoreName).put(entry, name);
      tx.oncomplete = () => {
        // Reached only once the write has committed, so a read that follows the awaited call sees
        // the record.
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Latin-1 maps each byte to one character, so the text's length is the byte count and plain ASCII
 * inside the bytes would be found by a search.
 */
const decodedBase64 = (text: string) => Buffer.from(text, 'base64').toString('latin1');

describe('web credential storage', () => {
  it('gives back what was stored, also to a later start', async () => {
    const first = store();
    await first.set('varlo_password', password);
    await first.set('loginpwd', 'ünïcødé ✓');
    await expect(store().load()).resolves.toEqual({
      varlo_password: password,
      loginpwd: 'ünïcødé ✓',
    });
  });

  it('keeps nothing in the clear: sealed values and a key that cannot be exported', async () => {
    await store().set('varlo_password', password);
    const entries = await readRaw(entryStoreName);
    const sealed = entries.get('varlo_password') as SealedEntry;
    expect(Object.keys(sealed).sort()).toEqual(['data', 'iv']);
    // Twelve bytes are the 96-bit nonce made for each write.
    expect(decodedBase64(sealed.iv)).toHaveLength(12);
    const everything = JSON.stringify([...entries]);
    expect(everything).not.toContain(password);
    expect(decodedBase64(sealed.data)).not.toContain(password);

    const [key] = [...(await readRaw(keyStoreName)).values()] as CryptoKey[];
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key!.extractable).toBe(false);
    expect(key!.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  });

  it('seals the same value differently each time it is written', async () => {
    const credentials = store();
    await credentials.set('a', password);
    const first = (await readRaw(entryStoreName)).get('a') as SealedEntry;
    await credentials.set('a', password);
    const second = (await readRaw(entryStoreName)).get('a') as SealedEntry;
    // A new nonce per write changes the ciphertext too, even though name, value and key are the
    // same.
    expect(second.iv).not.toBe(first.iv);
    expect(second.data).not.toBe(first.data);
  });

  it('keeps writes in the order they were asked for', async () => {
    const credentials = store();
    // The three writes start without waiting for one another; the storage's queue runs them one by
    // one, so '3' lands last.
    await Promise.all(['1', '2', '3'].map((value) => credentials.set('a', value)));
    await expect(credentials.load()).resolves.toEqual({ a: '3' });
  });

  // The records fail at different points: a changed first character alters the ciphertext, so the
  // tag no longer matches; '***' is refused by the base64 decoding; a bare string has neither `iv`
  // nor `data`.
  it.each([
    [
      'a damaged ciphertext',
      (e: SealedEntry) => ({
        ...e,
        data: (e.data.startsWith('A') ? 'B' : 'A') + e.data.slice(1),
      }),
    ],
    ['a value that is not base64', (e: SealedEntry) => ({ ...e, iv: '***' })],
    ['a record of another shape', () => 'plain text'],
  ])('drops and removes an entry that cannot be opened: %s', async (_why, damage) => {
    const credentials = store();
    await credentials.set('good', 'g');
    await credentials.set('bad', password);
    const sealed = (await readRaw(entryStoreName)).get('bad') as SealedEntry;
    await writeRaw('bad', damage(sealed));
    await expect(store().load()).resolves.toEqual({ good: 'g' });
    // The result of `load` alone would not show this: the broken record must also be deleted from
    // the database.
    expect([...(await readRaw(entryStoreName)).keys()]).toEqual(['good']);
  });

  it('does not open a sealed value copied under another name', async () => {
    await store().set('loginpwd', password);
    // The name is authenticated together with the value, so what was sealed as 'loginpwd' fails
    // its tag check under 'varlo_password' and is dropped, while the original still opens.
    await writeRaw('varlo_password', (await readRaw(entryStoreName)).get('loginpwd'));
    await expect(store().load()).resolves.toEqual({ loginpwd: password });
  });

  it('removes one entry, and clears them all', async () => {
    const credentials = store();
    await credentials.set('a', '1');
    await credentials.set('b', '2');
    await credentials.remove('a');
    await expect(credentials.load()).resolves.toEqual({ b: '2' });
    await credentials.clear();
    await expect(credentials.load()).resolves.toEqual({});
    // `clear` empties only the entries; the key stays and seals later writes.
    expect((await readRaw(keyStoreName)).size).toBe(1);
  });

  it('refuses to remember without WebCrypto (an insecure origin) rather than store in the clear', async () => {
    // Must come before `store()`, which picks up `crypto.subtle` when the storage is created.
    // `getRandomValues` is bound because it only works when called on the real `crypto` object.
    vi.stubGlobal('crypto', {
      getRandomValues: crypto.getRandomValues.bind(crypto),
    });
    try {
      const credentials = store();
      await expect(credentials.set('varlo_password', password)).rejects.toBeInstanceOf(UnavailableError);
      await expect(credentials.load()).resolves.toEqual({});
    } finally {
      vi.unstubAllGlobals();
    }
    // Availability is checked before opening, so neither call has created a database.
    expect(await idb.databases()).toEqual([]);
  });
});
