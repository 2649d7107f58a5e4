import type { Dialect } from './dialect/dialect.ts';

/** A value a query takes as a parameter; booleans are stored as 0 and 1 on both engines. */
export type SqlValue = string | number | bigint | Buffer | null;

/**
 * The one way the service reaches its database, whichever engine is behind it. Queries are written once,
 * with `?` for each parameter, in the SQL both engines share; what differs lives in `dialect`.
 * Rows come back as plain objects with numbers for every integer column (a PostgreSQL `bigint` too).
 */
export interface Db {
  readonly dialect: Dialect;
  all<T = Record<string, unknown>>(sql: string, ...params: readonly SqlValue[]): Promise<T[]>;
  get<T = Record<string, unknown>>(sql: string, ...params: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a statement; answers the number of rows it changed. */
  run(sql: string, ...params: readonly SqlValue[]): Promise<number>;
  /** Runs statements without parameters (the layout's migrations). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in one transaction on one connection: its writes land whole or not at all, and a
   * transaction the engine gives up (serialization failure, deadlock) is run once more. Called on a
   * transaction's own handle it joins that transaction instead of nesting.
   *
   * With `keys`, the transaction is the only one among every process on the database working on these
   * keys (a limit's counters) until it ends, and sees what those before it committed.
   */
  transaction<T>(fn: (tx: Db) => Promise<T>, keys?: readonly string[]): Promise<T>;
}

/** An open database: a connection (SQLite) or a pool of them (PostgreSQL). */
export interface Database extends Db {
  /** Where the data lives, for messages: the file, or the server and database name (never a password). */
  readonly where: string;
  close(): Promise<void>;
}

/**
 * Runs one attempt of a transaction and, when the engine gave it up for a serialization failure or a
 * deadlock, one more; a second failure goes to the caller, which answers the failure envelope.
 */
export async function retriedOnce<T>(dialect: Dialect, attempt: () => Promise<T>): Promise<T> {
  try {
    return await attempt();
  } catch (error) {
    if (!dialect.isRetryable(error)) throw error;
  }
  return await attempt();
}

/** Runs an INSERT and answers the key the new row was given (`column`, an integer the engine chose). */
export async function insertedId(db: Db, sql: string, column: string, ...params: readonly SqlValue[]): Promise<number> {
  const row = await db.get<Record<string, number>>(`${sql} RETURNING ${column}`, ...params);
  const id = row?.[column];
  if (id === undefined) throw new Error(`An insert answered no ${column}`);
  return id;
}
