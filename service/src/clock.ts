/**
 * The service's clock. Every handler, seed and session reads the time through one `now()`; by default
 * that is the machine's clock, and `--clock` starts it at a given instant instead, from where it runs on
 * at the machine's pace, so a demo or a test run sees the same day whatever the date it is run on.
 */
export type Clock = () => Date;

/** An ISO date and time with its zone: `2026-06-10T10:30:00+05:30` or `2026-06-10T05:00:00Z`. */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Reads an instant; throws with a message for the user when it is not one or names no zone. */
export function parseInstant(text: string): Date {
  const at = INSTANT.test(text) ? new Date(text) : undefined;
  if (at === undefined || Number.isNaN(at.getTime())) {
    throw new Error(`Not an instant with its zone (for example 2026-06-10T10:30:00+05:30): ${text}`);
  }
  // Date accepts 2026-02-30 and rolls it over; a clock set to a day that does not exist is a typo.
  const [, month, day] = text.slice(0, 10).split('-').map(Number);
  const local = new Date(at.getTime() + zoneOffsetMinutes(text) * 60_000);
  if (local.getUTCMonth() + 1 !== month || local.getUTCDate() !== day) {
    throw new Error(`No such day: ${text}`);
  }
  return at;
}

function zoneOffsetMinutes(text: string): number {
  const zone = /([+-])(\d{2}):(\d{2})$/.exec(text);
  if (!zone) return 0;
  const minutes = Number(zone[2]) * 60 + Number(zone[3]);
  return zone[1] === '-' ? -minutes : minutes;
}

/**
 * A clock that reads `start` now and runs on from there at the pace of `elapsed` (the machine's
 * monotonic clock by default, so a change of the machine's date does not move it).
 */
export function clockFrom(start: Date, elapsedMs: () => number = () => performance.now()): Clock {
  const origin = elapsedMs();
  const startMs = start.getTime();
  return () => new Date(startMs + (elapsedMs() - origin));
}

/** The dealership's zone unless `--zone` names another. */
export const DEFAULT_ZONE = 'Asia/Kolkata';

/** Reads an IANA zone name (`Asia/Kolkata`, `UTC`); throws with a message for the user on anything else. */
export function parseZone(name: string): string {
  let known = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/.test(name);
  if (known) {
    try {
      new Intl.DateTimeFormat('en', { timeZone: name });
    } catch {
      known = false;
    }
  }
  if (!known) throw new Error(`Not a time zone name (for example Asia/Kolkata): ${name}`);
  return name;
}

/**
 * Runs the process's local time in the dealership's zone. The service keeps instants and answers days
 * and times on the local clock (the wire's dd/mm/yyyy hh:mm, today's slots, the seed's days), so this one
 * setting makes all of them the dealer's, whatever zone the machine runs in. Node reads `TZ` again
 * whenever it is assigned.
 */
export function keepZone(zone: string): void {
  process.env.TZ = zone;
}

/** The machine's own clock. */
export const machineClock: Clock = () => new Date();
