/*
 * Checks the three stores against a fake platform whose maps play the device and credential
 * backings. Most tests start from `storesWithRemembered`, change the stores, then look at memory,
 * at the backing maps, or at both. Memory changes at once but writes to a backing are queued, so a
 * test that inspects a backing awaits `flushStores` first. The last group feeds session entries to
 * the sign-in gate alone.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fakePlatform.testkit';
import { keepPlace, placeOf } from './places';
import { emptyAll, emptySession, flushStores, isSignedIn, openStores } from './stores';

/**
 * The backings are filled before `openStores`, which reads them once at start. `credentialsRead`
 * is awaited as well, because `openStores` returns without waiting for it and the password might
 * not be in memory yet.
 */
async function storesWithRemembered() {
  const fake = createFakePlatform();
  fake.deviceStore.set('varlo_username', 'ravi@example.com');
  fake.deviceStore.set('varlo_userid', '101');
  // This key is not in `deviceKeys`, so `load` passes over it and it must not show up in
  // `device.entries()`.
  fake.deviceStore.set('stranger', 'not ours');
  fake.credentialStore.set('varlo_password', 'Kemora@123');
  const stores = await openStores(fake.platform.deviceStorage, fake.platform.credentials);
  await stores.credentialsRead;
  return { fake, stores };
}

describe('stores', () => {
  it('tells an absent key from an empty one', async () => {
    const { stores } = await storesWithRemembered();
    stores.session.set('zeroVenivles', '');
    expect(stores.session.has('zeroVenivles')).toBe(true);
    expect(stores.session.get('zeroVenivles')).toBe('');
    expect(stores.session.has('newVehicleBack')).toBe(false);
    expect(stores.session.get('newVehicleBack')).toBeUndefined();
  });

  it('reads the persistent stores at start, keeping only known keys; the session starts empty', async () => {
    const { stores } = await storesWithRemembered();
    expect(stores.device.entries()).toEqual({ varlo_username: 'ravi@example.com', varlo_userid: '101' });
    expect(stores.credentials.get('varlo_password')).toBe('Kemora@123');
    expect(stores.session.entries()).toEqual({});
  });

  it('writes through in order, so a restart reads what was written', async () => {
    const { fake, stores } = await storesWithRemembered();
    // Both changes join the same promise chain in `KeyStore`, so the set reaches the backing
    // before the remove. Opening a second set of stores on the same storage shows what was really
    // written, not what the first set holds in memory.
    stores.device.set('varlo_userid', '202');
    stores.device.remove('varlo_username');
    await flushStores(stores);
    const again = await openStores(fake.platform.deviceStorage, fake.platform.credentials);
    expect(again.device.entries()).toEqual({ varlo_userid: '202' });
  });

  it('keeps the device and the remembered password when only the session is emptied (exit)', async () => {
    const { fake, stores } = await storesWithRemembered();
    stores.session.set('currentSessionUsername', 'ravi@example.com');
    // The session store has no backing, so clearing it queues no write and touches neither map.
    emptySession(stores);
    await flushStores(stores);
    expect(stores.session.entries()).toEqual({});
    expect(fake.deviceStore.get('varlo_username')).toBe('ravi@example.com');
    expect(fake.credentialStore.get('varlo_password')).toBe('Kemora@123');
  });

  it('does not wait for the credential store, and a logout before it is read leaves nothing remembered', async () => {
    const fake = createFakePlatform();
    fake.credentialStore.set('varlo_password', 'Kemora@123');
    // Holds the resolver of the pending read, so the test decides when the passwords arrive.
    // `openStores` calls `load` before its first await, so this is set by the time the stores are
    // returned.
    let arrive: (() => void) | undefined;
    const slowCredentials = {
      ...fake.platform.credentials,
      load: () =>
        new Promise<Record<string, string>>((resolve) => (arrive = () => resolve({ varlo_password: 'Kemora@123' }))),
    };
    const stores = await openStores(fake.platform.deviceStorage, slowCredentials);
    expect(stores.credentials.has('varlo_password')).toBe(false);
    // Clearing the credential store raises its `changes` from 0 to 1. When the old password
    // arrives afterwards, `load` sees a count above 0 and drops it; without that check a logout
    // would be undone by the late read.
    emptyAll(stores);
    arrive?.();
    await stores.credentialsRead;
    expect(stores.credentials.entries()).toEqual({});
  });

  it('empties everything, the protected password included, on logout or change of password', async () => {
    const { fake, stores } = await storesWithRemembered();
    stores.session.set('currentSessionUsername', 'ravi@example.com');
    emptyAll(stores);
    await flushStores(stores);
    expect(stores.session.entries()).toEqual({});
    expect(fake.deviceStore.has('varlo_username')).toBe(false);
    expect(fake.credentialStore.size).toBe(0);
  });

  it.each([
    ['exit', emptySession],
    ['logout', emptyAll],
  ])('forgets where the long lists stood when the session ends (%s)', async (_why, end) => {
    const { stores } = await storesWithRemembered();
    // Places are kept outside the `Stores` object, so emptying the stores would not drop them;
    // both ways of ending a session have to call `forgetPlaces` as well.
    keepPlace('callList To Be Contacted', { offset: 20_000, margin: 120, measured: [] });
    end(stores);
    expect(placeOf('callList To Be Contacted')).toBeUndefined();
  });

  it('keeps the value for this run when the backing refuses to write', async () => {
    const { fake, stores } = await storesWithRemembered();
    // Replaced after opening, which still takes effect because the store keeps the storage object
    // itself and looks up `set` at each write. The rejection is caught inside the chain, so
    // `flushStores` resolves instead of throwing.
    fake.platform.deviceStorage.set = async () => {
      throw new Error('disk full');
    };
    stores.device.set('varlo_userid', '303');
    await flushStores(stores);
    expect(stores.device.get('varlo_userid')).toBe('303');
  });
});

describe('sign-in gate', () => {
  // Only the value 'false2' counts as pending. An absent `tempotp` therefore passes the gate when
  // a user name is there, while 'true' without a user name does not.
  it.each([
    ['nobody', {}, false],
    ['OTP pending', { currentSessionUsername: 'a@b.in', tempotp: 'false2' }, false],
    ['signed in', { currentSessionUsername: 'a@b.in', tempotp: 'true' }, true],
    ['signed in before any OTP was asked', { currentSessionUsername: 'a@b.in' }, true],
    ['only the OTP word', { tempotp: 'true' }, false],
  ])('%s', async (_why, entries, signedIn) => {
    const { stores } = await storesWithRemembered();
    // `Object.entries` types its keys as plain strings; the cast only satisfies `set`, and the key
    // written is still `k`.
    for (const [k, v] of Object.entries(entries)) stores.session.set(k as 'tempotp', v);
    expect(isSignedIn(stores.session)).toBe(signedIn);
  });
});
