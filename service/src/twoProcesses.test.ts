/**
 * Two service processes on one PostgreSQL database act as one service: sessions, every budget of the
 * limits, pictures and the first start are shared; a process killed in a write burst loses nothing it
 * acknowledged; `--fresh` is refused while another process is attached. Runs on the PostgreSQL pass.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PgPool } from './db/dialect/pg.ts';
import { MIGRATIONS } from './db/migrations/index.ts';
import { uploadPhoto } from './http/uploads.testkit.ts';
import {
  type ServiceProcess,
  countInstall,
  kill,
  launch,
  operation,
  readPoints,
  signIn,
} from './serviceProcess.testkit.ts';
import { emptyPostgresDatabase, testEngine } from './testDatabase.testkit.ts';

/**
 * The hooks and the tests share these three variables. They are replaced before each test, `start`
 * adds every process it launches to `started`, and the hook after the test ends whatever is listed
 * there. On another engine nothing is assigned, so both hooks return early.
 */
let dir: string;
let database: { url: string; drop(): Promise<void> };
let started: ServiceProcess[] = [];

beforeEach(async () => {
  if (testEngine !== 'postgres') return;
  dir = await mkdtemp(join(tmpdir(), 'varlo-two-'));
  database = await emptyPostgresDatabase();
  started = [];
});
afterEach(async () => {
  if (testEngine !== 'postgres') return;
  // The processes go first because PostgreSQL by default refuses to drop a database that still has
  // connections. The list can hold processes that have already ended, such as the refused
  // `--fresh` one.
  await Promise.all(started.map(kill));
  await database.drop();
  await rm(dir, { recursive: true, force: true });
});

/** A service process on the test's database, its pictures in the folder every process shares. */
function start(extra: readonly string[] = []): ServiceProcess {
  // Port 0 lets the system pick a free port, so several processes can run side by side on
  // otherwise equal arguments.
  const service = launch([
    '--port',
    '0',
    '--database',
    database.url,
    '--db',
    join(dir, 'data', 'varlo.db'),
    '--images',
    join(dir, 'images'),
    '--clock',
    '2025-06-16T11:00:00+05:30',
    ...extra,
  ]);
  // Listed before anyone awaits `running`, so a process that never comes up is still ended after
  // the test.
  started.push(service);
  return service;
}

async function startTwo(extra: readonly string[] = []): Promise<[string, string]> {
  // Both are launched before either is awaited, so their first starts overlap. The first address
  // belongs to `started[0]`, which later tests rely on to pick a process.
  const [a, b] = [start(extra), start(extra)];
  return [await a.running, await b.running];
}

async function inDatabase<T>(work: (db: PgPool) => Promise<T>): Promise<T> {
  const db = new PgPool(database.url, { max: 1 });
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

const wrongSignIn = (base: string) =>
  operation(base, 'GetDataById', [
    ['UserID', 'demo-device-1'],
    ['EmailID', 'ravi.kumar@example.com'],
    ['Password', 'not the password'],
    ['Condition', 'User_Login'],
  ]);

describe.skipIf(testEngine !== 'postgres')('two service processes on one PostgreSQL database', () => {
  it('starting together on an empty database, lay it out and seed it once', async () => {
    const [a, b] = await startTwo();
    expect(await signIn(a)).not.toBe('');
    expect(await signIn(b)).not.toBe('');
    const counts = await inDatabase(async (db) => ({
      customers: (await db.get<{ n: number }>('SELECT count(*) AS n FROM customers'))?.n,
      steps: (await db.get<{ n: number }>('SELECT count(*) AS n FROM schema_migrations'))?.n,
    }));
    expect(counts).toEqual({ customers: 6, steps: MIGRATIONS.length });
  });

  it('take a session made through one as valid through the other, and serve each other’s pictures', async () => {
    const [a, b] = await startTwo();
    const cookie = await signIn(a);
    const points = await readPoints(b, cookie);
    expect(points.status).toBe(200);
    expect(points.body?.data?.length).toBeGreaterThan(0);
    // Uploaded through one process and fetched from the other, which works because both were given
    // the same `--images` folder.
    const name = await uploadPhoto({ base: a, jarCookies: () => cookie }, 'ImageUpload', cookie);
    expect((await fetch(`${b}/crm/Images/Profile/${name}`)).status).toBe(200);
  });

  it('count the budgets once: five wrong passwords over both pause the account, 60 writes over both admit 20', async () => {
    const [a, b] = await startTwo();
    // Attempts 0, 2 and 4 go to the first process, 1 and 3 to the second. Neither sees five by
    // itself, so the pause that follows can only come from a shared count.
    for (let i = 0; i < 5; i++) {
      expect((await wrongSignIn(i % 2 === 0 ? a : b)).body?.data?.[0]?.output).toBe('Invalid Email ID or Password');
    }
    const paused = await operation(b, 'GetDataById', [
      ['UserID', 'demo-device-1'],
      ['EmailID', 'ravi.kumar@example.com'],
      ['Password', 'Kemora@123'],
      ['Condition', 'User_Login'],
    ]);
    expect(paused.body?.data?.[0]?.output).toMatch(/^Too many attempts\. Try again in \d+ minutes?\.$/);

    // Each process gets 30 of the 60. Separate budgets of 20 would admit 40 in all.
    const accepted = await Promise.all(
      Array.from({ length: 60 }, (_, i) => countInstall(i % 2 === 0 ? a : b, `budget-${i}`)),
    );
    expect(accepted.filter(Boolean)).toHaveLength(20);
  });

  it('refuse --fresh while another process is attached, naming it, and change nothing', async () => {
    const [a] = await startTwo();
    const other = started[0]!;
    const cookie = await signIn(a);
    const fresh = start(['--fresh']);
    expect(await fresh.exited).toBe(1);
    expect(fresh.output()).toContain('--fresh would empty');
    expect(fresh.output()).toContain(String(other.child.pid));
    // The session made before the refused start still works, so its row was not emptied away.
    expect((await readPoints(a, cookie)).status).toBe(200);
  });

  it('keep every acknowledged write when one is killed during a burst through both', async () => {
    // The burst needs far more than the 20 writes the normal limits admit.
    const [a, b] = await startTwo(['--limits', 'relaxed']);
    const victim = started[0]!;
    const acknowledged: string[] = [];
    // Ten writes in flight at a time through both; the first process is killed once 60 were acknowledged.
    let next = 0;
    const writer = async (): Promise<void> => {
      while (next < 200) {
        // Nothing is awaited between the check and the increment, so no two writers take the same
        // number.
        const i = next++;
        const device = `burst-${i}`;
        // A request to the killed process rejects; counting that as not acknowledged lets the
        // writer carry on with the next number.
        if (await countInstall(i % 2 === 0 ? a : b, device).catch(() => false)) acknowledged.push(device);
        // The length grows by one per push and is checked before any other writer runs, so 60
        // can't be skipped.
        if (acknowledged.length === 60) victim.child.kill('SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: 10 }, writer));
    expect(victim.child.signalCode).toBe('SIGKILL');
    // If nothing failed earlier, at most 69 numbers are taken at the 60th acknowledgement. About
    // 65 of the remaining 131 are odd and go to the survivor, giving roughly 125.
    expect(acknowledged.length).toBeGreaterThan(100);
    const stored = await inDatabase(async (db) =>
      (await db.all<{ device_id: string }>("SELECT device_id FROM app_installs WHERE device_id LIKE 'burst-%'")).map(
        (row) => row.device_id,
      ),
    );
    // Checked in one direction only: a write may be stored although the kill cut off its reply.
    for (const device of acknowledged) expect(stored).toContain(device);
  });
});
