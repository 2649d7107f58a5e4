import BetterSqlite3 from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { copyFile, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { Database, Db } from './db/connection.ts';
import { openDatabase } from './db/database.ts';
import { PgPool } from './db/dialect/pg.ts';
import { sqliteConnection } from './db/dialect/sqlite.ts';

/**
 * The engine the service suites run on: SQLite, or the PostgreSQL server whose admin address
 * VARLO_TEST_POSTGRES gives (`npm test` starts one and runs the suites again on it).
 */
export const TEST_POSTGRES = process.env.VARLO_TEST_POSTGRES;
export const testEngine: 'sqlite' | 'postgres' = TEST_POSTGRES === undefined ? 'sqlite' : 'postgres';

/** A database of the service under test: where the service is told to find it, and a connection beside it. */
export interface TestDatabase {
  /** What the service is started with: the SQLite path, or the postgres:// address. */
  readonly where: string;
  /** A connection of the test's own to the same database. */
  side(): Database;
  drop(): Promise<void>;
}

let template: Promise<string> | undefined;
let made = 0;

function adminUrl(database: string): string {
  const url = new URL(TEST_POSTGRES ?? '');
  url.pathname = `/${database}`;
  return url.href;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl('postgres') });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A seeded database made once per test process (seeding hashes passwords, which is slow by design). */
function templateDatabase(start: Date): Promise<string> {
  template ??= (async () => {
    if (testEngine === 'sqlite') {
      const dir = await mkdtemp(join(tmpdir(), 'varlo-template-'));
      process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
      const path = join(dir, 'varlo.db');
      await (await openDatabase(path, { now: () => start })).close();
      return path;
    }
    const name = `varlo_template_${process.pid}`;
    await admin(async (client) => {
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.query(`CREATE DATABASE ${name}`);
    });
    process.once('exit', () => {
      // Best effort: the throwaway server is removed whole at the end of the run anyway.
    });
    await (await openDatabase(adminUrl(name), { now: () => start })).close();
    return name;
  })();
  return template;
}

/** A database of its own for one service under test, a copy of the seeded template. */
export async function testDatabase(dir: string, start: Date): Promise<TestDatabase> {
  const source = await templateDatabase(start);
  if (testEngine === 'sqlite') {
    const path = join(dir, 'varlo.db');
    await copyFile(source, path);
    return {
      where: path,
      side: () => sqliteConnection(new BetterSqlite3(path), path, 'immediate'),
      drop: async () => {},
    };
  }
  const name = `varlo_test_${process.pid}_${++made}`;
  await admin((client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${source}`));
  const sides: PgPool[] = [];
  return {
    where: adminUrl(name),
    side: () => {
      const pool = new PgPool(adminUrl(name), { max: 2 });
      sides.push(pool);
      return pool;
    },
    drop: async () => {
      await Promise.all(sides.map((pool) => pool.close()));
      await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

/** A new, empty PostgreSQL database on the test server, for the tests of first starts; dropped by drop(). */
export async function emptyPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `varlo_empty_${process.pid}_${++made}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  return {
    url: adminUrl(name),
    drop: () => admin(async (client) => void (await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))),
  };
}

/** The tables of the service's database, by name. */
export async function tableNames(db: Db): Promise<string[]> {
  const rows = await db.all<{ name: string }>(
    db.dialect.engine === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"
      : 'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename',
  );
  return rows.map((row) => row.name);
}

/** The layout itself (tables, columns, indexes), as rows, so that a change of it shows as a change. */
export async function layoutRows(db: Db): Promise<unknown[][]> {
  const rows = await db.all<Record<string, unknown>>(
    db.dialect.engine === 'sqlite'
      ? 'SELECT type, name, sql FROM sqlite_master'
      : `SELECT table_name, column_name, data_type FROM information_schema.columns WHERE table_schema = current_schema()
         UNION ALL SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = current_schema()`,
  );
  return rows.map((row) => Object.values(row));
}

/**
 * A value that changes whenever anything is written to the database by another connection: SQLite's
 * data_version on the side connection; on PostgreSQL a sequence every table's statement trigger moves
 * (installed here, in the test's own database; a sequence is no table, so no snapshot sees it).
 */
export async function changeCounter(db: Database): Promise<() => Promise<unknown>> {
  if (db.dialect.engine === 'sqlite') {
    const raw = (db as unknown as { raw: BetterSqlite3.Database }).raw; // the side connection's own handle
    return async () => raw.pragma('data_version', { simple: true });
  }
  await db.exec(`CREATE SEQUENCE IF NOT EXISTS test_changes;
    CREATE OR REPLACE FUNCTION test_changed() RETURNS trigger LANGUAGE plpgsql AS
      $$ BEGIN PERFORM nextval('test_changes'); RETURN NULL; END $$;`);
  // The limits' own counters are left out: no snapshot reads them.
  for (const table of (await tableNames(db)).filter((name) => !name.startsWith('limit_'))) {
    await db.exec(`CREATE TRIGGER test_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "${table}"
      FOR EACH STATEMENT EXECUTE FUNCTION test_changed()`);
  }
  return async () => (await db.get<{ n: number }>('SELECT last_value AS n FROM test_changes'))?.n;
}
