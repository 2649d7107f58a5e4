/*
 * Tests the coordinate formatter and the rule that only the newest position request counts. A
 * scripted geolocation holds every request open until the test answers it, so answers can arrive
 * late or out of order. The PositionFix tests open a bench screen, make requests, answer them by
 * index and let the bench settle before reading the coordinates or the collected errors.
 */
import { describe, expect, it } from 'vitest';
import { PositionError, type Position } from '../platform/definitions';
import type { ScreenContext } from '../core/screen';
import { createBench } from '../core/controllerBench.testkit';
import { plainDecimal, PositionFix } from './position';

describe('coordinates as plain decimals', () => {
  // The exponent cases follow the digit shifting: 1e-7 becomes "0.", six zeros and "1", while
  // 1.5e21 becomes "15" followed by 20 zeros. Negative zero must lose its sign, and a value that
  // is not a number gives undefined, not text.
  it.each([
    ['an ordinary latitude', 17.385044, '17.385044'],
    ['a negative longitude', -78.486671, '-78.486671'],
    ['a tiny value that JavaScript writes with an exponent', 1e-7, '0.0000001'],
    ['a tiny value with digits', -1.2345e-8, '-0.000000012345'],
    ['zero', 0, '0'],
    ['negative zero', -0, '0'],
    ['a large value written with an exponent', 1.5e21, '1500000000000000000000'],
    ['not a number', Number.NaN, undefined],
  ])('%s', (_why, value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});

/** A geolocation whose answers the test gives, in any order. */
function scriptedGeolocation() {
  // Holds the open requests in the order they were made: pending[0] is the oldest.
  const pending: { resolve: (p: Position) => void; reject: (e: unknown) => void }[] = [];
  return {
    pending,
    // A promise runs its executor at once, so the entry is in pending as soon as request() returns
    // and a test can answer it without waiting.
    current: () => new Promise<Position>((resolve, reject) => pending.push({ resolve, reject })),
    watch: () => () => {},
  };
}

async function fixBench() {
  const bench = await createBench({
    screens: {
      breakdown_services: { controller: (ctx) => ctx, View: () => null },
      dashboard: { controller: () => 0, View: () => null },
    },
  });
  const geo = scriptedGeolocation();
  bench.fake.platform.geolocation = geo;
  await bench.shell.open('breakdown_services');
  return { bench, geo, ctx: bench.state<ScreenContext>() };
}

const fix = (latitude: number, longitude: number): Position => ({ latitude, longitude, accuracy: 5 });

describe('one-shot fixes: only the newest request counts', () => {
  it('a late failure of an older request does not reset a newer fix', async () => {
    const { bench, geo, ctx } = await fixBench();
    const errors: unknown[] = [];
    const position = new PositionFix(ctx, { initial: '0.0', onFailureValue: '0.0', onFailure: (e) => errors.push(e) });
    position.request();
    position.request();
    geo.pending[1]!.resolve(fix(17.4, 78.5));
    await bench.settle();
    // This request has serial 1 while the newest is 2, so its failure must neither reset the
    // values to "0.0" nor reach onFailure.
    geo.pending[0]!.reject(new PositionError(3, 'Timeout expired'));
    await bench.settle();
    expect([position.latitude, position.longitude]).toEqual(['17.4', '78.5']);
    expect(errors).toEqual([]);
  });

  it('a late fix of an older request does not overwrite a newer one', async () => {
    const { bench, geo, ctx } = await fixBench();
    const position = new PositionFix(ctx, { initial: '' });
    position.request();
    position.request();
    geo.pending[1]!.resolve(fix(17.4, 78.5));
    // Both answers are given before settling, the newer one first. Without the serial check the
    // older one would be handled last and leave 1 and 2 behind.
    geo.pending[0]!.resolve(fix(1, 2));
    await bench.settle();
    expect([position.latitude, position.longitude]).toEqual(['17.4', '78.5']);
  });

  it('a failure of the newest request sets the failure value and is told', async () => {
    const { bench, geo, ctx } = await fixBench();
    const errors: unknown[] = [];
    const position = new PositionFix(ctx, { initial: '0.0', onFailureValue: '0.0', onFailure: (e) => errors.push(e) });
    position.request();
    // A successful fix comes first, so that "0.0" at the end can only come from the failure value
    // and not from the initial one.
    geo.pending[0]!.resolve(fix(17.4, 78.5));
    await bench.settle();
    position.request();
    geo.pending[1]!.reject(new PositionError(1, 'User denied Geolocation'));
    await bench.settle();
    expect([position.latitude, position.longitude]).toEqual(['0.0', '0.0']);
    expect(errors).toHaveLength(1);
  });

  it('an answer after the screen was left is dropped', async () => {
    const { bench, geo, ctx } = await fixBench();
    const errors: unknown[] = [];
    const position = new PositionFix(ctx, { initial: '', onFailure: (e) => errors.push(e) });
    position.request();
    // The request is still the newest, so the serial check would let its answer through. Only the
    // aborted signal of the screen that was left drops it.
    await bench.shell.open('dashboard');
    geo.pending[0]!.reject(new PositionError(2, 'off'));
    await bench.settle();
    expect(errors).toEqual([]);
  });

  it('a platform without position (it throws at once) counts as a failure', async () => {
    const { bench, ctx } = await fixBench();
    // Replaced after the screen is open, which works because request() looks up the geolocation on
    // each call.
    bench.fake.platform.geolocation = {
      current: () => {
        throw new Error('position is not available on this device');
      },
      watch: () => () => {},
    };
    const errors: unknown[] = [];
    const position = new PositionFix(ctx, { initial: '0.0', onFailureValue: '0.0', onFailure: (e) => errors.push(e) });
    position.request();
    // request() turns the throw into a rejected promise, so the failure is reported later, like
    // any other, and not inside the call.
    await bench.settle();
    expect(errors).toHaveLength(1);
    expect(position.latitude).toBe('0.0');
  });
});
