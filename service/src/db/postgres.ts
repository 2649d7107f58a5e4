import BetterSqlite3 from 'better-sqlite3';
import { hostname } from 'node:os';
import type { Database, Db, SqlValue } from './connection.ts';
import { APPLICATION_NAME, PgPool } from './dialect/pg.ts';
import { createSchema, layoutState, migratePostgres, newerLayoutMessage } from './migrate.ts';
import type { OpenOptions } from './database.ts';
import { seedDatabase } from './seed.ts';

/** The ids of the database-wide locks the service takes (`pg_advisory_xact_lock`). */
export const LOCKS = {
  /** Held by the process that lays out, migrates, seeds or empties the database, for that transaction. */
  layout: 'varlo-kemora layout',
} as const;

const REPLACE_HINT = 'Start the service with --fresh to replace it with the demo data (what it holds is then lost).';

/** A database the service cannot reach at start: named by host and reason, nothing written. */
export class DatabaseUnreachable extends Error {}

/**
 * Opens a pool on the PostgreSQL database at `url`. The first process on a new database gives it its
 * layout and the demo data, and any process migrates an older one, in one transaction under the
 * layout lock: processes starting together wait for each other, and the database is laid out and
 * seeded once. A database of another program, or of a newer layout, is refused before anything is
 * written; `--fresh` is refused while another service process is attached.
 */
export async function openPostgres(url: string, options: OpenOptions): Promise<Database> {
  const db = new PgPool(url, {
    ...(options.poolSize === undefined ? {} : { max: options.poolSize }),
    ...(options.onConnectionLost === undefined ? {} : { onLost: options.onConnectionLost }),
    ...(options.onConnected === undefined ? {} : { onConnected: options.onConnected }),
  });
  try {
    try {
      await db.get('SELECT 1 AS one');
    } catch (error) {
      const reason =
        error instanceof Error ? error.message || String((error as { code?: unknown }).code) : String(error);
      throw new DatabaseUnreachable(`Cannot reach the database at ${db.where}: ${reason}`);
    }
    await db.transaction(
      async (tx) => {
        if (options.fresh === true) await emptyDatabase(tx, db.where);
        const applied = await appliedInPostgres(tx, db.where);
        const state = layoutState(applied);
        if (state.kind === 'newer') throw new Error(newerLayoutMessage(db.where, state.unknown));
        const now = options.now?.() ?? new Date();
        if (state.pending.length > 0) await migratePostgres(tx, state.pending, now);
        if (applied.length === 0) await seedPostgres(tx, now);
      },
      [LOCKS.layout],
    );
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** The versions the database records; none for an empty one. Refuses another program's tables. */
async function appliedInPostgres(tx: Db, where: string): Promise<number[]> {
  const tables = (
    await tx.all<{ name: string }>(
      'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename',
    )
  ).map((row) => row.name);
  if (tables.length === 0) return [];
  if (!tables.includes('schema_migrations')) {
    const listed = `tables ${tables.slice(0, 5).join(', ')}${tables.length > 5 ? ', …' : ''}`;
    throw new Error(
      `The database ${where} belongs to another program (${listed}): this service leaves it as it is. ${REPLACE_HINT}`,
    );
  }
  return (await tx.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).map(
    (row) => row.version,
  );
}

/**
 * The service processes attached to this database by any connection but this one, as `pid (host)`,
 * from their connections' names.
 */
export async function otherServiceProcesses(tx: Db): Promise<string[]> {
  const rows = await tx.all<{ name: string; client: string | null }>(
    `SELECT DISTINCT application_name AS name, host(client_addr) AS client FROM pg_stat_activity
      WHERE datname = current_database() AND application_name LIKE ? AND pid <> pg_backend_pid()
      ORDER BY 1, 2`,
    `${APPLICATION_NAME} %`,
  );
  return rows.map((row) => `${row.name.slice(APPLICATION_NAME.length + 1)} (${row.client ?? hostname()})`);
}

/** Drops every table of the service's schema, unless another service process is attached. */
async function emptyDatabase(tx: Db, where: string): Promise<void> {
  const others = await otherServiceProcesses(tx);
  if (others.length > 0) {
    throw new Error(
      `--fresh would empty ${where} while other service processes use it: process ${others.join(', ')}. ` +
        'Stop them first.',
    );
  }
  const tables = await tx.all<{ name: string }>(
    'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()',
  );
  if (tables.length > 0) await tx.exec(`DROP TABLE ${tables.map((t) => `"${t.name}"`).join(', ')} CASCADE`);
}

/** The most parameters one INSERT carries (PostgreSQL takes 65535). */
const MAX_PARAMETERS = 30_000;

/**
 * Writes the demo data: the seed writes it into an SQLite database in memory, laid out by the same
 * migrations, and its rows are copied table by table (parents before the tables naming them), so both
 * engines start from the same rows. The demo passwords' hashes are kept in the database for the next
 * fresh start. Identity columns then continue after the seeded ids.
 */
async function seedPostgres(tx: Db, now: Date): Promise<void> {
  const cache = new Map(
    (
      await tx.all<{ password_sha256: string; hash: string }>('SELECT password_sha256, hash FROM demo_password_hashes')
    ).map((row) => [row.password_sha256, row.hash] as const),
  );
  const known = new Set(cache.keys());
  const memory = new BetterSqlite3(':memory:');
  try {
    createSchema(memory, now);
    seedDatabase(memory, now, cache);
    for (const table of parentsFirst(memory)) {
      const statement = memory.prepare(`SELECT * FROM "${table}"`).raw();
      const columns = statement.columns().map((c) => c.name);
      const rows = statement.all() as SqlValue[][];
      const perInsert = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length));
      for (let start = 0; start < rows.length; start += perInsert) {
        const batch = rows.slice(start, start + perInsert);
        const tuple = `(${columns.map(() => '?').join(', ')})`;
        await tx.run(
          `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES ${batch.map(() => tuple).join(', ')}`,
          ...batch.flat(),
        );
      }
    }
  } finally {
    memory.close();
  }
  for (const [key, hash] of cache) {
    if (!known.has(key)) {
      await tx.run(
        'INSERT INTO demo_password_hashes (password_sha256, hash) VALUES (?, ?) ON CONFLICT DO NOTHING',
        key,
        hash,
      );
    }
  }
  const identities = await tx.all<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  );
  for (const { table_name: table, column_name: column } of identities) {
    await tx.get(
      `SELECT setval(pg_get_serial_sequence(?, ?), COALESCE(max("${column}"), 0) + 1, false) AS next FROM "${table}"`,
      `"${table}"`,
      column,
    );
  }
}

/** The seeded tables in an order where every table comes after the ones its columns refer to. */
function parentsFirst(memory: BetterSqlite3.Database): string[] {
  const tables = memory
    .prepare<[], string>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sqlite_sequence', 'schema_migrations') ORDER BY name",
    )
    .pluck()
    .all();
  const parents = new Map(
    tables.map((table) => [
      table,
      memory
        .prepare<[], string>(`SELECT "table" FROM pragma_foreign_key_list('${table}')`)
        .pluck()
        .all()
        .filter((parent) => parent !== table),
    ]),
  );
  const ordered: string[] = [];
  const visit = (table: string): void => {
    if (ordered.includes(table)) return;
    for (const parent of parents.get(table) ?? []) visit(parent);
    ordered.push(table);
  };
  for (const table of tables) visit(table);
  return ordered;
}
