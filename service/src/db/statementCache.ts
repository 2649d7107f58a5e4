import type { Database, Statement } from 'better-sqlite3';

/** More distinct statements than the service's own SQL holds; past it the one prepared longest ago goes. */
export const STATEMENT_CACHE_SIZE = 1000;

/**
 * Makes `db.prepare` hand back the statement it prepared before for the same SQL instead of compiling it
 * again: the data access prepares its SQL where it runs it, on every call, and compiling costs more than
 * running a lookup by key. A cached statement is handed out with its default result form (rows as
 * objects), whatever form its last user asked for; one that is still being iterated is not shared
 * (a fresh one is prepared for that caller).
 */
export function cacheStatements(db: Database, size = STATEMENT_CACHE_SIZE): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Statement>();
  db.prepare = ((source: string) => {
    const cached = statements.get(source);
    if (cached !== undefined) {
      if (cached.busy) return prepare(source);
      if (cached.reader) cached.pluck(false).raw(false).expand(false);
      return cached;
    }
    const statement = prepare(source);
    if (statements.size >= size) statements.delete(statements.keys().next().value as string);
    statements.set(source, statement);
    return statement;
  }) as Database['prepare'];
}
