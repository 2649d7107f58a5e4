// The two engines side by side: a signed-in lookup and a booking write at 50 connections on SQLite (one
// process), PostgreSQL (one process) and PostgreSQL (two processes sharing one port, --reuse-port); the
// first start on an empty PostgreSQL database and a fresh start; each process's memory at rest and under
// the load. PostgreSQL is a throwaway server of the bench's own (scripts/postgres.mjs).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { databaseUrl, startPostgres } from '../scripts/postgres.mjs';
import { freePort } from '../scripts/freePort.mjs';
import { callOperation, cookiesOf, stopService } from './service.mjs';

const connections = Number(process.env.BENCH_ENGINE_CONNECTIONS ?? 50);
const seconds = Number(process.env.BENCH_ENGINE_SECONDS ?? 5);
/**
 * Nearest-rank pick from a list that must already be ascending and hold at least one value. With
 * 250 times, p99 takes index floor(0.99 * 250) = 247; the clamp keeps p = 100 from pointing one
 * past the end.
 */
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * Resolves once the service prints "running at", with the milliseconds since the spawn, so a
 * caller can send requests straight away. An exit before that rejects; a later one, such as a
 * normal stop, changes nothing because the promise is already settled.
 */
function start(port, args) {
  const child = spawn(
    process.execPath,
    ['service/src/main.ts', '--port', String(port), '--log-level', 'warn', '--limits', 'relaxed', ...args],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const started = performance.now();
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('running at')) resolve({ child, ms: performance.now() - started });
    });
  });
}

/**
 * Resident memory read from Linux's /proc, where the figure is in kB: 204800 kB gives 200. A
 * status without a VmRSS line counts as 0.
 */
const rssMb = (pid) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m);
  return line ? Number(line[1]) / 1024 : 0;
};

/**
 * A pair of operation name and ordered parameters, the shape `drive` destructures and repeats
 * unchanged for each call.
 */
const LOOKUP = [
  'varlo_Get_RegistrationNo_By_Email',
  [
    ['Login_EmailID', 'ravi.kumar@example.com'],
    ['OptionID', '5'],
    ['cust_vehicle_id', ''],
    ['Condition', 'Get_RegistrationNo_By_Email'],
  ],
];
const BOOKING = [
  'Varlo_Book_A_New_Car_Operations',
  [
    ['ModelID', '101'],
    ['VariantID', '202'],
    ['ColorID', '302'],
    ['Booking_Type', '5'],
    ['Name', 'Ravi Kumar'],
    ['MobileNo', '9848012345'],
    ['E_MailID', 'ravi.kumar@example.com'],
    ['State', '35'],
    ['City', 'Hyderabad'],
    ['RequestNo', '1001'],
    ['AppType', 'Android'],
    ['AppName', 'Varlo Kemora'],
    ['Condition', 'Insert'],
  ],
];

/** `connections` callers, each on its own keep-alive connection and address, for `seconds`. */
async function drive(base, cookie, [name, params], sample) {
  const times = [];
  let failed = 0;
  const until = performance.now() + seconds * 1000;
  const caller = async (i) => {
    const localAddress = `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
    while (performance.now() < until) {
      const answer = await callOperation(base, name, params, { cookie, localAddress });
      // A failed call is counted here, yet its time still goes into the rate and the percentile
      // below.
      if (answer.status !== 200 || answer.envelope?.data?.[0]?.result === 'false') failed++;
      times.push(answer.ms);
    }
  };
  const sampler = setInterval(sample, 500);
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, (_, i) => caller(i)));
  clearInterval(sampler);
  // The deadline is only checked before a call, so the last answers arrive after it. Dividing by
  // the measured time rather than `seconds` keeps the rate honest.
  const elapsed = (performance.now() - started) / 1000;
  const sorted = times.sort((a, b) => a - b);
  return { perSecond: sorted.length / elapsed, p99: percentile(sorted, 99), failed };
}

/**
 * Starts one service per argument list, all on the same port, signs in once and drives the lookup,
 * then the booking, with that one cookie. More than one list therefore needs --reuse-port in each.
 */
async function measure(label, processes) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const children = [];
  try {
    for (const args of processes) children.push((await start(port, args)).child);
    const signIn = await callOperation(base, 'GetDataById', [
      ['UserID', 'demo-device-1'],
      ['EmailID', 'ravi.kumar@example.com'],
      ['Password', 'Kemora@123'],
      ['Condition', 'User_Login'],
    ]);
    const cookie = cookiesOf(signIn.setCookies);
    // Taken after the sign-in but before the load, so it shows started, idle processes.
    const rest = children.map((c) => rssMb(c.pid));
    // One peak per process, kept across both loads, so the printed figure is the higher of the
    // two.
    const peak = children.map(() => 0);
    const sample = () => children.forEach((c, i) => (peak[i] = Math.max(peak[i], rssMb(c.pid))));
    const lookup = await drive(base, cookie, LOOKUP, sample);
    const booking = await drive(base, cookie, BOOKING, sample);
    const mb = (list) => list.map((v) => `${v.toFixed(0)} MB`).join(' + ');
    const fig = (r) =>
      `${r.perSecond.toFixed(0).padStart(6)}/s, p99 ${r.p99.toFixed(1).padStart(6)} ms, ${r.failed} failed`;
    console.log(`  ${label.padEnd(34)} lookup ${fig(lookup)}   booking ${fig(booking)}`);
    console.log(`  ${''.padEnd(34)} memory at rest ${mb(rest)}, under the load ${mb(peak)}`);
  } finally {
    for (const child of children) await stopService(child);
  }
}

export async function reportEngines() {
  const dir = mkdtempSync(join(tmpdir(), 'varlo-engines-'));
  let server;
  try {
    server = await startPostgres();
  } catch (error) {
    console.log(`\nTwo engines: no PostgreSQL server could be started (${error.message}); skipped.`);
    return;
  }
  try {
    const psql = (sql) => spawnSync('psql', [server.url, '-qc', sql], { encoding: 'utf8' });
    psql('CREATE DATABASE bench');
    const url = databaseUrl(server.url, 'bench');
    const pg = ['--database', url, '--db', join(dir, 'pg', 'varlo.db'), '--images', join(dir, 'images')];

    console.log(
      `\nTwo engines, ${connections} connections, ${seconds} s each (relaxed limits; booking: a new-vehicle booking):`,
    );
    // This start has to come first: only now is the database empty. Each service is stopped before
    // the next one starts on the same database.
    const first = await start(await freePort(), pg);
    await stopService(first.child);
    const fresh = await start(await freePort(), [...pg, '--fresh']);
    await stopService(fresh.child);
    console.log(
      `  PostgreSQL first start on an empty database (layout and demo data): ${first.ms.toFixed(0)} ms; ` +
        `a fresh start (emptied and seeded again): ${fresh.ms.toFixed(0)} ms`,
    );
    await measure('SQLite, one process', [['--db', join(dir, 'sqlite', 'varlo.db'), '--fresh']]);
    await measure('PostgreSQL, one process', [pg]);
    // Equal arguments twice give two processes on one database and one port.
    await measure('PostgreSQL, two processes, one port', [
      [...pg, '--reuse-port'],
      [...pg, '--reuse-port'],
    ]);
  } finally {
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Runs only when started directly with node; an importer calls `reportEngines` itself.
if (import.meta.url === `file://${process.argv[1]}`) await reportEngines();
