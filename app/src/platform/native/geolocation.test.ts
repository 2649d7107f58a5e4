/*
 * Checks how position requests and failures are translated between the app and the geolocation
 * plugin. The pure translations are tested from tables; the one-shot fix and the watch run against
 * small fake plugins passed to `createNativeGeolocation`. The watch test keeps the callback it
 * registered, so it can send fixes and failures itself, also after the stop.
 */
import { describe, expect, it, vi } from 'vitest';
import { PositionError } from '../definitions';
import { createNativeGeolocation, noLimitMs, pluginOptions, toPositionError } from './geolocation';

// The module under test uses this export as its default plugin, so it must exist; an empty object
// is enough because the tests pass their own.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: {} }));

const fix = { timestamp: 1, coords: { latitude: 17.385044, longitude: 78.486671, accuracy: 9 } };

type Plugin = Parameters<typeof createNativeGeolocation>[0];

describe('native position', () => {
  it.each([
    [
      'defaults: high accuracy, no limit, a fresh fix',
      {},
      { enableHighAccuracy: true, timeout: noLimitMs, maximumAge: 0 },
    ],
    [
      'limits passed on',
      { timeout: 5000, maximumAge: 60000, highAccuracy: false },
      { enableHighAccuracy: false, timeout: 5000, maximumAge: 60000 },
    ],
  ])('options: %s', (_why, request, expected) => {
    expect(pluginOptions(request)).toEqual(expected);
  });

  // A known code wins over the text: 0009 gives 2 although its message says "denied". Code 0002 is
  // not in the table and its text names no denial, so it falls back to 2. The plain Error has no
  // code, so "denied" in its text gives 1.
  it.each([
    ['permission refused', { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 1],
    ['location switched off', { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, 2],
    ['enabling refused', { code: 'OS-PLUG-GLOC-0009', message: 'Request to enable location was denied.' }, 2],
    ['time-out', { code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, 3],
    ['no fix', { code: 'OS-PLUG-GLOC-0002', message: 'There was en error trying to obtain the location.' }, 2],
    ['an old bridge naming a denial', new Error('User denied location permission'), 1],
  ])('failure: %s gives code %i with its text', (_why, failure, code) => {
    const error = toPositionError(failure);
    expect(error).toBeInstanceOf(PositionError);
    expect([error.code, error.message]).toEqual([code, (failure as { message: string }).message]);
  });

  it('a one-shot fix gives latitude, longitude and accuracy; a failure is a PositionError', async () => {
    const getCurrentPosition = vi
      .fn()
      .mockResolvedValueOnce(fix)
      .mockRejectedValueOnce({ code: 'OS-PLUG-GLOC-0003', message: 'denied' });
    const geo = createNativeGeolocation({ getCurrentPosition } as unknown as Plugin);
    await expect(geo.current()).resolves.toEqual({ latitude: 17.385044, longitude: 78.486671, accuracy: 9 });
    await expect(geo.current()).rejects.toMatchObject({ code: 1 });
  });

  it('a watch reports fixes until stopped, then clears its plugin watch', async () => {
    let callback: (p: typeof fix | null, err?: unknown) => void = () => {};
    const clearWatch = vi.fn().mockResolvedValue(undefined);
    const plugin = {
      watchPosition: vi.fn(async (_o: unknown, cb: typeof callback) => {
        callback = cb;
        return 'w1';
      }),
      clearWatch,
    } as unknown as Plugin;
    const seen: string[] = [];
    const stop = createNativeGeolocation(plugin).watch(
      (p) => seen.push(`${p.latitude}`),
      (e) => seen.push(`error ${(e as PositionError).code}`),
    );
    // Lets the watch id "w1" arrive before the stop; the stop can then clear the watch itself
    // instead of leaving that to the late id.
    await Promise.resolve();
    callback(fix);
    // A null fix takes the error path, and code 0007 becomes 2.
    callback(null, { code: 'OS-PLUG-GLOC-0007', message: 'off' });
    stop();
    // The fake plugin goes on calling after the stop, so only the watch's own `stopped` flag keeps
    // this fix out of `seen`.
    callback(fix);
    expect(seen).toEqual(['17.385044', 'error 2']);
    expect(clearWatch).toHaveBeenCalledWith({ id: 'w1' });
  });
});
