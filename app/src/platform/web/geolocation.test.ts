/*
 * Checks the geolocation service against hand-made navigator objects, so no real position or
 * permission is involved. Each fake calls the success or failure callback at once, and the tests
 * look at what comes out: a plain position, a PositionError or an UnavailableError. The one-off
 * request reports through its promise, the watch through its two callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { PositionError, UnavailableError } from '../definitions';
import { createWebGeolocation } from './geolocation';

/**
 * The cast lets the fake carry just the three coordinates the service reads.
 */
const fix = {
  coords: { latitude: 17.385, longitude: 78.4867, accuracy: 12 },
} as GeolocationPosition;
const failure = (code: number, message: string) => ({ code, message }) as GeolocationPositionError;

describe('web geolocation', () => {
  it('gives the fix, asking for high accuracy and passing on limits', async () => {
    const getCurrentPosition = vi.fn(
      (ok: PositionCallback, _fail?: PositionErrorCallback, _options?: PositionOptions) => ok(fix),
    );
    const geo = createWebGeolocation({
      geolocation: { getCurrentPosition },
    } as unknown as Navigator);
    await expect(geo.current({ timeout: 3000 })).resolves.toEqual({
      latitude: 17.385,
      longitude: 78.4867,
      accuracy: 12,
    });
    // The request names no accuracy, so the default of true is filled in beside its own timeout.
    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: true,
      timeout: 3000,
    });
  });

  it.each([
    [1, 'User denied Geolocation'],
    [2, 'Position unavailable'],
    [3, 'Timeout expired'],
  ])('fails with PositionError code %i and the platform message', async (code, message) => {
    const geolocation = {
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) => fail(failure(code, message)),
    };
    // Catching turns the rejection into a value, so its class and its fields can both be checked.
    const error = await createWebGeolocation({
      geolocation,
    } as unknown as Navigator)
      .current()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PositionError);
    expect(error).toMatchObject({ code, message });
  });

  it('watches until stopped', () => {
    const clearWatch = vi.fn();
    const geolocation = {
      // A failure after a fix does not end the watch; the 7 returned is the id that stop() must
      // hand to clearWatch.
      watchPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
        ok(fix);
        fail(failure(3, 'Timeout expired'));
        return 7;
      },
      clearWatch,
    };
    const seen: unknown[] = [];
    const stop = createWebGeolocation({
      geolocation,
    } as unknown as Navigator).watch(
      (position) => seen.push(position.latitude),
      (error) => seen.push(error),
      { maximumAge: 3_600_000, timeout: 3000 },
    );
    stop();
    expect(seen).toEqual([17.385, expect.any(PositionError)]);
    expect(clearWatch).toHaveBeenCalledWith(7);
  });

  it('is unavailable where the browser has no geolocation', () => {
    const geo = createWebGeolocation({} as Navigator);
    // watch() looks for the browser's geolocation directly and so throws at the call; current()
    // looks inside its promise, which turns the same error into a rejection.
    expect(() =>
      geo.watch(
        () => undefined,
        () => undefined,
      ),
    ).toThrow(UnavailableError);
    return expect(geo.current()).rejects.toBeInstanceOf(UnavailableError);
  });
});
