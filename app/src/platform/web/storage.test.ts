// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebDevice, deviceIdKey, randomId } from './device';
import { createWebKeyValueStorage, deviceStorePrefix } from './storage';

// Local storage outlives a single test, and keys left by one would show up in the next one's
// `load`.
beforeEach(() => localStorage.clear());

describe('web key/value storage', () => {
  it('writes under its prefix and loads only its own keys, without the prefix', async () => {
    localStorage.setItem('other.app', 'x');
    // This key begins with "varlo.device" but lacks the dot that ends the prefix "varlo.device.",
    // so it shows that the dot takes part in the match.
    localStorage.setItem('varlo.deviceIdle', 'not ours either');
    const store = createWebKeyValueStorage();
    await store.set('varlo_username', 'a@b.in');
    // An empty string is a stored value like any other: `load` skips null alone, so this key has
    // to come back.
    await store.set('empty', '');
    expect(localStorage.getItem(`${deviceStorePrefix}varlo_username`)).toBe('a@b.in');
    await expect(store.load()).resolves.toEqual({
      varlo_username: 'a@b.in',
      empty: '',
    });
  });

  it('clear removes every key of the store and nothing else', async () => {
    localStorage.setItem('other.app', 'x');
    const store = createWebKeyValueStorage();
    const sibling = createWebKeyValueStorage('varlo.session.');
    // Several keys are needed to catch removal during the walk: once index 0 is gone the next key
    // slides into its place, and a loop moving on to index 1 would miss it.
    for (const key of ['a', 'b', 'c', 'd']) await store.set(key, key);
    await sibling.set('a', 'kept');
    await store.clear();
    await expect(store.load()).resolves.toEqual({});
    await expect(sibling.load()).resolves.toEqual({ a: 'kept' });
    expect(localStorage.getItem('other.app')).toBe('x');
  });

  it('remove takes one key', async () => {
    const store = createWebKeyValueStorage();
    await store.set('a', '1');
    await store.set('b', '2');
    await store.remove('a');
    await expect(store.load()).resolves.toEqual({ b: '2' });
  });
});

describe('web device identity', () => {
  it('keeps one id across starts, untouched by emptying the DeviceStore', async () => {
    const first = await createWebDevice().id();
    await createWebKeyValueStorage().clear();
    expect(await createWebDevice().id()).toBe(first);
    expect(localStorage.getItem(deviceIdKey)).toBe(first);
  });

  it('names the platform "Browser"', async () => {
    await expect(createWebDevice().platformName()).resolves.toBe('Browser');
  });

  it('makes a version 4 id without randomUUID (pages served over plain http)', () => {
    const saved = crypto.randomUUID;
    // `configurable` matters for the `finally` block, which has to define the same property again
    // to put the saved function back.
    Object.defineProperty(crypto, 'randomUUID', {
      value: undefined,
      configurable: true,
    });
    const random = vi.spyOn(crypto, 'getRandomValues');
    try {
      const ids = [randomId(), randomId()];
      expect(random).toHaveBeenCalledTimes(2);
      // The third group starts with 4, the version; the fourth starts with 8, 9, a or b, because
      // its top two bits are fixed to 10.
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(ids[0]).not.toBe(ids[1]);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', {
        value: saved,
        configurable: true,
      });
      random.mockRestore();
    }
  });
});
