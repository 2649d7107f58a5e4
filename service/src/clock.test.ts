/*
 * Checks that parseInstant honours the written zone and refuses impossible dates, and that
 * clockFrom advances by elapsed time only, using a counter the test moves by hand.
 */
import { describe, expect, it } from 'vitest';
import { clockFrom, parseInstant } from './clock.ts';

describe('the service clock', () => {
  it('starts at the instant given and runs on at the pace of the elapsed time', () => {
    // A reading other than zero shows that clockFrom subtracts its origin: 5,000 - 5,000 leaves
    // exactly the start instant.
    let elapsed = 5_000; // whatever the monotonic clock reads when the service starts
    const now = clockFrom(parseInstant('2026-12-25T23:35:00+05:30'), () => elapsed);
    expect(now().toISOString()).toBe('2026-12-25T18:05:00.000Z');
    elapsed += 26 * 60_000; // past midnight in Kolkata
    expect(now().toISOString()).toBe('2026-12-25T18:31:00.000Z');
  });

  it.each([
    ['2024-02-29T00:00:00+05:30', '2024-02-28T18:30:00.000Z'],
    ['2026-01-01T00:00:00.250-03:00', '2026-01-01T03:00:00.250Z'],
  ])('reads %s', (text, iso) => {
    expect(parseInstant(text).toISOString()).toBe(iso);
  });

  // 29 February 2025 would roll over to 1 March; the last text lacks the "T".
  it.each(['2025-02-29T10:00:00+05:30', '2026-13-01T10:00:00Z', '2026-06-10T25:00:00Z', '2026-06-10 10:00:00Z'])(
    'refuses %s',
    (text) => {
      expect(() => parseInstant(text)).toThrow();
    },
  );
});
