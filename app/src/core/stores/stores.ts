import { signal } from '@preact/signals';
import type { CredentialStorage, KeyValueStorage } from '../../platform/definitions';
import { forgetPlaces } from './places';
import { credentialKeys, deviceKeys, type CredentialKey, type DeviceKey, type SessionKey } from './storeKeys';

/** Where a persistent store writes through to. */
type Backing = Pick<KeyValueStorage, 'set' | 'remove' | 'clear'>;

/**
 * A string key/value store read synchronously by screens. Absent and empty are different: `get`
 * gives undefined for a key never written. A persistent store writes through to its backing in the
 * order of the changes; `flush` waits for those writes (before the app exits, say).
 */
export class KeyStore<K extends string> {
  private readonly values = new Map<K, string>();
  private pending: Promise<void> = Promise.resolve();
  /** Bumped on every change, so a view that shows something of the store follows it. */
  readonly changes = signal(0);

  constructor(private readonly backing?: Backing) {}

  /**
   * Takes the entries read at start, keeping only known keys. Entries that arrive after the store was
   * changed (cleared at a logout) are stale and dropped.
   */
  load(entries: Record<string, string>, known: readonly K[]): void {
    if (this.changes.value > 0) return;
    for (const key of known) {
      const value = entries[key];
      if (typeof value === 'string') this.values.set(key, value);
    }
  }

  get(key: K): string | undefined {
    return this.values.get(key);
  }

  has(key: K): boolean {
    return this.values.has(key);
  }

  set(key: K, value: string): void {
    this.values.set(key, value);
    this.persist((b) => b.set(key, value));
  }

  remove(key: K): void {
    this.values.delete(key);
    this.persist((b) => b.remove(key));
  }

  clear(): void {
    this.values.clear();
    this.persist((b) => b.clear());
  }

  /** Resolves once every change so far has reached the backing. */
  flush(): Promise<void> {
    return this.pending;
  }

  /** A copy of the entries, for tests and diagnostics (never logged: it may hold passwords). */
  entries(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  private persist(write: (backing: Backing) => Promise<void>): void {
    this.changes.value++;
    const backing = this.backing;
    if (!backing) return;
    this.pending = this.pending
      .then(() => write(backing))
      .catch((error: unknown) => {
        // The value is kept in memory for this run; say only that the write failed.
        console.warn('A stored value could not be written', error instanceof Error ? error.name : '');
      });
  }
}

/** The app's three stores. */
export interface Stores {
  /** Lives for the run of the app. */
  session: KeyStore<SessionKey>;
  /** Survives restarts. */
  device: KeyStore<DeviceKey>;
  /** The remembered passwords, in the platform's protected store: read once `credentialsRead` resolves. */
  credentials: KeyStore<CredentialKey>;
  /** Resolves once the credential store has been read into memory (a failed read leaves it empty). */
  credentialsRead: Promise<void>;
}

/**
 * Reads DeviceStore into memory and starts reading the credential store; SessionStore starts empty. Only
 * the sign-in screens read the credentials, and they wait for `credentialsRead`, so the first screen
 * does not wait for the protected store to open.
 */
export async function openStores(
  deviceStorage: KeyValueStorage,
  credentialStorage: CredentialStorage,
): Promise<Stores> {
  const device = new KeyStore<DeviceKey>(deviceStorage);
  const credentials = new KeyStore<CredentialKey>(credentialStorage);
  const credentialsRead = credentialStorage
    .load()
    .catch(() => ({}))
    .then((entries) => credentials.load(entries, credentialKeys));
  device.load(await deviceStorage.load().catch(() => ({})), deviceKeys);
  return { session: new KeyStore<SessionKey>(), device, credentials, credentialsRead };
}

/** Exit through the back key (and the end of the app): the session goes, the device keeps its keys. */
export function emptySession(stores: Stores): void {
  stores.session.clear();
  forgetPlaces();
}

/** Logout and change of password: everything goes, the remembered passwords included. */
export function emptyAll(stores: Stores): void {
  stores.session.clear();
  forgetPlaces();
  stores.device.clear();
  stores.credentials.clear();
}

/** Waits until the persistent stores have written everything (before the app exits). */
export async function flushStores(stores: Stores): Promise<void> {
  await Promise.all([stores.device.flush(), stores.credentials.flush()]);
}

/** The sign-in gate: nobody is signed in while the user name is absent or the OTP is pending. */
export function isSignedIn(session: KeyStore<SessionKey>): boolean {
  return session.has('currentSessionUsername') && session.get('tempotp') !== 'false2';
}
