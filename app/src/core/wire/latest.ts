/**
 * "The latest answer wins": a screen that asks again (another vehicle, another variant, another centre)
 * must not let a slower answer to an earlier question act. Each `next()` starts a round and gives a
 * test that holds only while no later round has started and the rounds were not dropped since.
 */
export interface Latest {
  /** Starts a round: every earlier round is stale from now on. The test says whether this one still stands. */
  next(): () => boolean;
  /** Makes every round so far stale (the panel the answers were for was closed). */
  drop(): void;
}

export function latest(): Latest {
  let round = 0;
  return {
    next() {
      const mine = ++round;
      return () => mine === round;
    },
    drop() {
      round++;
    },
  };
}
