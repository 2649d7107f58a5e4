import { layout } from './0001-layout.ts';
import { sharedState } from './0002-shared-state.ts';

/**
 * One step of the layout: the same SQL for both engines (written in SQLite's terms, which the
 * PostgreSQL dialect turns into its own types), or one text per engine where they differ.
 */
export type MigrationSql = { readonly sql: string } | { readonly sqlite: string; readonly pg: string };

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly steps: MigrationSql;
}

/**
 * Every layout step, in the order they are applied; a database records the ones it has in
 * `schema_migrations`. A new step is a new file `NNNN-<name>.ts` listed here last; a step once
 * released is never changed.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'layout', steps: layout },
  { version: 2, name: 'shared-state', steps: sharedState },
];

/** The statements of a migration for one engine. */
export function migrationSql(
  migration: Migration,
  engine: 'sqlite' | 'postgres',
  layoutOf: (ddl: string) => string,
): string {
  const steps = migration.steps;
  if ('sql' in steps) return layoutOf(steps.sql);
  return engine === 'sqlite' ? steps.sqlite : steps.pg;
}

export const SCHEMA_MIGRATIONS = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version    INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;
