import type { Database } from 'better-sqlite3';
import { seedBase } from './baseSeed.ts';
import { withDemoPasswordHashes } from './demoPasswords.ts';
import { seedEngagement } from './engagementSeed.ts';
import { seedRequests } from './requestsSeed.ts';
import { seedSales } from './salesSeed.ts';
import { seedStaff } from './staffSeed.ts';
import { seedVehicles } from './vehiclesSeed.ts';

/**
 * The demo data every new database starts with, written in one transaction: a database is either
 * seeded whole or not at all. It is fixed (tests and demos rely on its ids, names and passwords,
 * kept in catalogue.ts); only password salts differ between databases, and the days that must be
 * "today" or "this month" follow `now`. The demo passwords' hashes are kept in `hashes` (the
 * database's folder, or a map the caller keeps) and made again only when missing there.
 */
export function seedDatabase(db: Database, now: Date = new Date(), hashes?: string | Map<string, string>): void {
  withDemoPasswordHashes(hashes, () =>
    db.transaction(() => {
      seedBase(db);
      seedSales(db);
      seedRequests(db, now);
      seedEngagement(db);
      seedStaff(db, now);
      seedVehicles(db, now);
    })(),
  );
}
