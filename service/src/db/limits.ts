import type { Db } from './connection.ts';

/**
 * The limits' counters in the database, so that every process on it counts together. An event is a
 * row (`amount` 1, or the bytes of an upload) that counts until `expires_ms`; a pause is a row per
 * throttle and key. Rows past their time are cleared by `sweepLimits`.
 */

/** Event times of one counter's key within the window ending at `at`, newest first. */
export async function recentEvents(
  db: Db,
  counter: string,
  key: string,
  since: number,
  limit: number,
): Promise<number[]> {
  const rows = await db.all<{ at_ms: number }>(
    `SELECT at_ms FROM limit_events WHERE counter = ? AND key = ? AND at_ms > ?
      ORDER BY at_ms DESC, id DESC LIMIT ?`,
    counter,
    key,
    since,
    limit,
  );
  return rows.map((row) => row.at_ms);
}

/** The time of the `nth` newest event (from 1) within the window, if there are that many. */
export async function nthNewestEvent(
  db: Db,
  counter: string,
  key: string,
  since: number,
  nth: number,
): Promise<number | undefined> {
  const row = await db.get<{ at_ms: number }>(
    `SELECT at_ms FROM limit_events WHERE counter = ? AND key = ? AND at_ms > ?
      ORDER BY at_ms DESC, id DESC LIMIT 1 OFFSET ?`,
    counter,
    key,
    since,
    nth - 1,
  );
  return row?.at_ms;
}

export async function eventCount(db: Db, counter: string, key: string, since: number): Promise<number> {
  const row = await db.get<{ n: number }>(
    'SELECT count(*) AS n FROM limit_events WHERE counter = ? AND key = ? AND at_ms > ?',
    counter,
    key,
    since,
  );
  return row?.n ?? 0;
}

export async function eventTotal(db: Db, counter: string, key: string, since: number): Promise<number> {
  const row = await db.get<{ total: number | null }>(
    'SELECT sum(amount) AS total FROM limit_events WHERE counter = ? AND key = ? AND at_ms > ?',
    counter,
    key,
    since,
  );
  return row?.total ?? 0;
}

export async function addEvent(
  db: Db,
  counter: string,
  key: string,
  at: number,
  expires: number,
  amount = 1,
): Promise<void> {
  await db.run(
    'INSERT INTO limit_events (counter, key, at_ms, amount, expires_ms) VALUES (?, ?, ?, ?, ?)',
    counter,
    key,
    at,
    amount,
    expires,
  );
}

/** Takes back the newest event of this key recorded at `at`. */
export async function removeEvent(db: Db, counter: string, key: string, at: number): Promise<void> {
  await db.run(
    `DELETE FROM limit_events WHERE id = (
       SELECT id FROM limit_events WHERE counter = ? AND key = ? AND at_ms = ? ORDER BY id DESC LIMIT 1)`,
    counter,
    key,
    at,
  );
}

export async function removeEvents(db: Db, counter: string, key: string): Promise<void> {
  await db.run('DELETE FROM limit_events WHERE counter = ? AND key = ?', counter, key);
}

export interface PauseRow {
  readonly until_ms: number;
  readonly strikes: number;
}

export async function pauseOf(db: Db, throttle: string, key: string): Promise<PauseRow | undefined> {
  return db.get<PauseRow>('SELECT until_ms, strikes FROM limit_pauses WHERE throttle = ? AND key = ?', throttle, key);
}

export async function setPause(db: Db, throttle: string, key: string, until: number, strikes: number): Promise<void> {
  await db.run(
    `INSERT INTO limit_pauses (throttle, key, until_ms, strikes) VALUES (?, ?, ?, ?)
     ON CONFLICT (throttle, key) DO UPDATE SET until_ms = excluded.until_ms, strikes = excluded.strikes`,
    throttle,
    key,
    until,
    strikes,
  );
}

export async function removePause(db: Db, throttle: string, key: string): Promise<void> {
  await db.run('DELETE FROM limit_pauses WHERE throttle = ? AND key = ?', throttle, key);
}

/**
 * Clears events past their window and pauses a day past their end, then, should a flood of keys have
 * filled the table beyond `maxEvents`, the oldest events beyond it.
 */
export async function sweepLimits(db: Db, at: number, pauseKeptMs: number, maxEvents: number): Promise<void> {
  await db.run('DELETE FROM limit_events WHERE expires_ms <= ?', at);
  await db.run('DELETE FROM limit_pauses WHERE until_ms + ? < ?', pauseKeptMs, at);
  await db.run(
    `DELETE FROM limit_events WHERE id <= (SELECT id FROM limit_events ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    maxEvents,
  );
}
