/*
 * Checks that watches and intervals started through a screen's context end once the shell opens
 * another screen. A fake position source keeps the callback of each running watch in a map, so the
 * map's size tells how many still run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Position } from '../../platform/definitions';
import { UnavailableError } from '../../platform/definitions';
import type { ScreenContext, ScreenModule } from '../screen';
import { createBench } from '../controllerBench.testkit';

afterEach(() => vi.useRealTimers());

/** A screen that only keeps its context, so a test can start watches and timers through it. */
const holder: { ctx?: ScreenContext } = {};
const keeper: ScreenModule = {
  controller: (ctx) => {
    holder.ctx = ctx;
  },
  View: () => null,
};

async function benchWithWatches() {
  const live = new Map<number, (p: Position) => void>();
  let next = 0;
  const bench = await createBench({
    screens: { serviceCenter: keeper, utilities: keeper },
    setup: (fake) => {
      fake.platform.geolocation.watch = (onPosition) => {
        const id = ++next;
        live.set(id, onPosition);
        return () => live.delete(id);
      };
    },
  });
  await bench.shell.open('serviceCenter');
  // The context is taken now because opening `utilities` runs the same controller and overwrites
  // `holder.ctx`.
  return { bench, live, ctx: holder.ctx! };
}

describe('screen-scoped watches and intervals', () => {
  it('a position watch ends when the screen is left, and no fix reaches the left screen', async () => {
    const { bench, live, ctx } = await benchWithWatches();
    const seen: number[] = [];
    ctx.watchPosition(
      (p) => seen.push(p.latitude),
      () => {},
    );
    ctx.watchPosition(
      (p) => seen.push(p.latitude),
      () => {},
    );
    expect(live.size).toBe(2);
    // Fetched before leaving, which empties the map; calling it afterwards imitates a late fix,
    // which the context must drop.
    const [first] = live.values();
    await bench.shell.open('utilities');
    expect(live.size).toBe(0);
    first?.({ latitude: 1, longitude: 2, accuracy: 3 });
    expect(seen).toEqual([]);
  });

  it('a watch stopped by the screen stops once; a platform without position reports the error', async () => {
    const { live, ctx } = await benchWithWatches();
    const stop = ctx.watchPosition(
      () => {},
      () => {},
    );
    stop();
    stop();
    expect(live.size).toBe(0);
    const errors: Error[] = [];
    const fake = ctx.platform.geolocation;
    // Replacing the method works after the context was made, since `watchPosition` looks it up at
    // each call.
    fake.watch = () => {
      throw new UnavailableError('position');
    };
    ctx.watchPosition(
      () => {},
      (e) => errors.push(e),
    );
    expect(errors.map((e) => e.name)).toEqual(['UnavailableError']);
  });

  it('an interval runs until the screen is left', async () => {
    // Only the interval functions are faked, so other timers that asynchronous work may wait on
    // keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { bench, ctx } = await benchWithWatches();
    let ticks = 0;
    ctx.setInterval(() => ticks++, 1000);
    vi.advanceTimersByTime(3000);
    // Ticks fall at 1000, 2000 and 3000 ms; the same span after leaving must add none.
    expect(ticks).toBe(3);
    await bench.shell.open('utilities');
    vi.advanceTimersByTime(3000);
    expect(ticks).toBe(3);
  });
});
