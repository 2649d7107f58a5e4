import type { Database as RawDatabase } from 'better-sqlite3';
import type { Db } from './connection.ts';
import { pgDialect } from './dialect/pg.ts';
import { MIGRATIONS, type Migration, SCHEMA_MIGRATIONS, migrationSql } from './migrations/index.ts';
import { LEGACY_LAYOUT_VERSION } from './schema.ts';

/** What a database's recorded layout means for this service. */
export type LayoutState =
  | { readonly kind: 'current' | 'older'; readonly pending: readonly Migration[] }
  | { readonly kind: 'newer'; readonly unknown: readonly number[] };

/**
 * The migrations a database still needs, from the versions it records: every recorded one must be a
 * known step, in order, or the database is of a newer layout (a later release wrote it).
 */
export function layoutState(applied: readonly number[]): LayoutState {
  const known = new Set(MIGRATIONS.map((m) => m.version));
  const unknown = applied.filter((version) => !known.has(version));
  if (unknown.length > 0) return { kind: 'newer', unknown };
  const pending = MIGRATIONS.filter((m) => !applied.includes(m.version));
  return { kind: pending.length === MIGRATIONS.length || pending.length === 0 ? 'current' : 'older', pending };
}

export function newerLayoutMessage(where: string, unknown: readonly number[]): string {
  return (
    `The database ${where} has layout steps this service does not know (${unknown.join(', ')}): ` +
    'a newer release of the service wrote it. Start that release, or start this one with --fresh to ' +
    'rebuild the database from the demo data.'
  );
}

/** Applies these migrations to an SQLite connection, recording each; the caller holds the transaction. */
export function migrateSqlite(raw: RawDatabase, pending: readonly Migration[], at: Date): void {
  raw.exec(SCHEMA_MIGRATIONS);
  const record = raw.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of pending) {
    raw.exec(migrationSql(migration, 'sqlite', (ddl) => ddl));
    record.run(migration.version, migration.name, at.toISOString());
  }
}

/** Lays out a new SQLite database: every migration, recorded. */
export function createSchema(raw: RawDatabase, at: Date = new Date()): void {
  migrateSqlite(raw, MIGRATIONS, at);
}

/**
 * The versions an SQLite file records. A file from before migrations were recorded, at the layout
 * the first migration holds, is taken as having that one.
 */
export function appliedInSqlite(raw: RawDatabase): number[] | 'unrecorded' {
  const table = raw.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
  if (table !== undefined) {
    return raw.prepare<[], number>('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
  }
  return raw.pragma('user_version', { simple: true }) === LEGACY_LAYOUT_VERSION ? [1] : 'unrecorded';
}

/** Applies these migrations on PostgreSQL inside the caller's transaction, recording each. */
export async function migratePostgres(tx: Db, pending: readonly Migration[], at: Date): Promise<void> {
  await tx.exec(pgDialect.layout(SCHEMA_MIGRATIONS));
  for (const migration of pending) {
    await tx.exec(migrationSql(migration, 'postgres', pgDialect.layout));
    await tx.run(
      'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
      migration.version,
      migration.name,
      at.toISOString(),
    );
  }
}
