/*
 * Plays short scripts of next() and drop() on a fresh helper and checks which rounds still stand.
 * The tests a script collects are called only once the whole script has run, so each result
 * reflects the final round count.
 */
import { describe, expect, it } from 'vitest';
import { latest } from './latest';

describe('the latest answer wins', () => {
  it.each<[string, (rounds: ReturnType<typeof latest>) => Array<() => boolean>, boolean[]]>([
    ['a lone round stands', (r) => [r.next()], [true]],
    ['a later round makes the earlier stale', (r) => [r.next(), r.next()], [false, true]],
    [
      'dropping makes every round so far stale',
      (r) => {
        const rounds = [r.next(), r.next()];
        r.drop();
        return rounds;
      },
      [false, false],
    ],
    [
      'a round after a drop stands',
      (r) => {
        const first = r.next();
        r.drop();
        return [first, r.next()];
      },
      [false, true],
    ],
  ])('%s', (_why, play, standing) => {
    expect(play(latest()).map((stands) => stands())).toEqual(standing);
  });

  it('keeps separate helpers apart', () => {
    const details = latest();
    const renewal = latest();
    const asked = details.next();
    renewal.next();
    // This moves only renewal's counter, since each latest() call closes over its own, so details
    // is still at round 1.
    renewal.drop();
    expect(asked()).toBe(true);
  });
});
