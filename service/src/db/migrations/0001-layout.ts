import { pgDialect } from '../dialect/pg.ts';
import { LAYOUT } from '../schema.ts';

/**
 * The layout the service had when migrations began: every area's tables (see schema.ts). PostgreSQL
 * first gets the caseless comparison SQLite calls NOCASE, under the same name, so that queries saying
 * `COLLATE NOCASE` read the same on both engines.
 */
export const layout = {
  sqlite: LAYOUT,
  pg: `CREATE COLLATION IF NOT EXISTS nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);
${pgDialect.layout(LAYOUT)}`,
};
