/*
 * Taps a workshop push on a bench, with and without a signed-in user name, and checks which
 * screens `afterFirstScreen` asks to open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBench } from '../controllerBench.testkit';
import { afterFirstScreen } from './afterFirstScreen';

afterEach(() => vi.useRealTimers());

describe("a tapped workshop's update", () => {
  async function tapped(signedIn: boolean) {
    // Only interval timers are faked: none ticks by itself, while promises still resolve normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const bench = await createBench();
    if (signedIn) bench.stores.session.set('currentSessionUsername', 'ravi.kumar@example.com');
    const opened: string[] = [];
    afterFirstScreen({
      stores: bench.stores,
      settings: bench.settings,
      platform: bench.fake.platform,
      open: (screen) => opened.push(screen),
    });
    // The tap handler is registered only after the `platform.push()` promise resolves, so the tap
    // has to wait for that.
    await bench.settle();
    bench.fake.tapPush();
    return { bench, opened };
  }

  it('opens Service History for the customer signed in', async () => {
    const { opened } = await tapped(true);
    expect(opened).toEqual(['bookAServiceHistory']);
  });

  it('asks for the sign-in first, which leads on to Service History', async () => {
    const { bench, opened } = await tapped(false);
    expect(opened).toEqual(['Login']);
    expect(bench.stores.session.get('currentLoginRedirect')).toBe('bookAServiceHistory');
  });
});
