import type { Database as RawDatabase, Statement } from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { type Database, type Db, type SqlValue, retriedOnce } from '../connection.ts';
import type { Dialect } from './dialect.ts';

/** Statements kept prepared per connection: compiling costs more than running a lookup by key. */
export const STATEMENT_CACHE_SIZE = 1000;

export const sqliteDialect: Dialect = {
  engine: 'sqlite',
  // BEGIN IMMEDIATE waits for the file under the busy timeout: SQLite gives no transaction up to retry.
  isRetryable: () => false,
  isStillReferenced: (error) => (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY',
  isConnectionLost: () => false,
  position: (needle, haystack) => `instr(${haystack}, ${needle})`,
  layout: (ddl) => ddl,
};

/**
 * One better-sqlite3 connection behind the async shape. Its calls run at once; while a transaction is
 * open, every call from outside it waits for the transaction to end, so that nothing another request
 * does between the transaction's awaits lands inside it (or is rolled back with it). Work the
 * transaction itself started (its async context) runs inside it, whichever handle it was given.
 */
class SqliteConnection implements Database {
  readonly dialect = sqliteDialect;
  readonly where: string;
  readonly raw: RawDatabase;
  private readonly statements = new Map<string, Statement>();
  private readonly begin: string;
  /** Settles when the open transaction ends; undefined when none is open. */
  private open: Promise<void> | undefined;
  private readonly inside: Db;
  private readonly within = new AsyncLocalStorage<true>();

  constructor(raw: RawDatabase, where: string, begin: 'immediate' | 'deferred') {
    this.raw = raw;
    this.where = where;
    this.begin = begin === 'immediate' ? 'BEGIN IMMEDIATE' : 'BEGIN';
    this.inside = this.handle(() => undefined);
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.raw.prepare(sql);
      // More distinct statements than the service's own SQL holds; past it the one prepared longest ago goes.
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.delete(this.statements.keys().next().value!);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * What to wait for until no transaction is open: nothing (undefined) when none is, or when the caller
   * runs inside the open one. Most calls find none open and go on in the same turn.
   */
  private idle(): Promise<void> | undefined {
    if (this.open === undefined || this.within.getStore() === true) return undefined;
    return this.untilIdle();
  }

  private async untilIdle(): Promise<void> {
    while (this.open !== undefined) await this.open;
  }

  /**
   * The query methods, each first awaiting what `ready` gives to wait for (the gate outside a
   * transaction; nothing inside).
   */
  private handle(ready: () => Promise<void> | undefined): Db {
    const afterReady = async <T>(work: () => T): Promise<T> => {
      const waiting = ready();
      if (waiting !== undefined) await waiting;
      return work();
    };
    const db: Db = {
      dialect: sqliteDialect,
      all: <T>(sql: string, ...params: readonly SqlValue[]): Promise<T[]> =>
        afterReady(() => this.statement(sql).all(...params) as T[]),
      get: <T>(sql: string, ...params: readonly SqlValue[]): Promise<T | undefined> =>
        afterReady(() => this.statement(sql).get(...params) as T | undefined),
      run: (sql: string, ...params: readonly SqlValue[]): Promise<number> =>
        afterReady(() => this.statement(sql).run(...params).changes),
      exec: (sql: string): Promise<void> => afterReady(() => void this.raw.exec(sql)),
      // SQLite's write transactions take the whole file: keys need no lock of their own.
      transaction: <T>(fn: (tx: Db) => Promise<T>): Promise<T> =>
        db === this.inside || this.within.getStore() === true
          ? fn(this.inside)
          : retriedOnce(sqliteDialect, () => this.once(fn)),
    };
    return db;
  }

  private async once<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    await this.idle();
    let end = (): void => {};
    this.open = new Promise((resolve) => (end = resolve));
    try {
      this.raw.exec(this.begin);
      try {
        const result = await this.within.run(true, () => fn(this.inside));
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.open = undefined;
      end();
    }
  }

  private readonly outside = this.handle(() => this.idle());
  all<T>(sql: string, ...params: readonly SqlValue[]): Promise<T[]> {
    return this.outside.all<T>(sql, ...params);
  }
  get<T>(sql: string, ...params: readonly SqlValue[]): Promise<T | undefined> {
    return this.outside.get<T>(sql, ...params);
  }
  run(sql: string, ...params: readonly SqlValue[]): Promise<number> {
    return this.outside.run(sql, ...params);
  }
  exec(sql: string): Promise<void> {
    return this.outside.exec(sql);
  }
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    return this.outside.transaction(fn);
  }
  async close(): Promise<void> {
    await this.idle();
    this.raw.close();
  }
}

export function sqliteConnection(
  raw: RawDatabase,
  where: string,
  begin: 'immediate' | 'deferred',
): Database & {
  readonly raw: RawDatabase;
} {
  return new SqliteConnection(raw, where, begin);
}
