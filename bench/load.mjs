// Load on the stand-in service: concurrent clients make mixed reads and writes against a real running
// service for a set time. Prints requests per second, answer times (median, 99th percentile, slowest),
// failures, and whether every write the service acknowledged is in the database afterwards.
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePort } from '../scripts/freePort.mjs';
import { startService, stopService } from './service.mjs';

const clients = Number(process.env.BENCH_LOAD_CLIENTS ?? 50);
const seconds = Number(process.env.BENCH_LOAD_SECONDS ?? 20);

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * One client's mix, picked per request: 20% install counts and 10% logout records (writes, each under
 * a new device id), 20% version checks of the client's own last counted device (a read of its own
 * write), and 50% lookups and an e-mail check (reads).
 */
function nextRequest(client, state) {
  const roll = Math.random();
  if (roll < 0.2) {
    const device = `load-${client}-${state.sent++}`;
    return {
      kind: 'install',
      device,
      path: 'AppDownloadCount_Operations',
      params: [
        ['Sno', ''],
        ['Imei', device],
        ['Version', '1.0.3'],
        ['AppName', '5'],
        ['OSType', 'Android'],
        ['TransDate', ''],
        ['Condition', 'Insert'],
      ],
    };
  }
  if (roll < 0.3) {
    const device = `logout-${client}-${state.sent++}`;
    return {
      kind: 'logout',
      device,
      path: 'Varlo_GetData',
      params: [
        ['BrandID', device],
        ['ModelId', ''],
        ['Condition', 'AppLogoutStatus'],
      ],
    };
  }
  if (roll < 0.5 && state.lastInstall !== undefined) {
    return {
      kind: 'readBack',
      device: state.lastInstall,
      path: 'GetDataById',
      params: [
        ['UserID', '5'],
        ['EmailID', 'Android'],
        ['Password', state.lastInstall],
        ['Condition', 'Appversion_count'],
      ],
    };
  }
  if (roll < 0.75) {
    return {
      kind: 'read',
      path: 'Varlo_GetData',
      params: [
        ['BrandID', String(1 + Math.floor(Math.random() * 4))],
        ['ModelId', ''],
        ['Condition', 'Get_DropDown_ByID'],
      ],
    };
  }
  return {
    kind: 'read',
    path: 'Varlo_GetData',
    params: [
      ['BrandID', Math.random() < 0.5 ? 'ravi.kumar@example.com' : `nobody${client}@example.com`],
      ['ModelId', ''],
      ['Condition', 'EmailAppcheck'],
    ],
  };
}

async function runClient(client, base, until, totals) {
  const state = { sent: 0, lastInstall: undefined };
  while (performance.now() < until) {
    const request = nextRequest(client, state);
    const query = new URLSearchParams([...request.params, ['_', String(Date.now())]]);
    const started = performance.now();
    let reply;
    try {
      const response = await fetch(`${base}crm/Varlo_Drovane.svc/${request.path}?${query}`);
      reply = response.ok ? await response.json() : undefined;
      if (!response.ok) await response.body?.cancel();
    } catch {
      reply = undefined;
    }
    totals.times.push(performance.now() - started);
    // A read answers with its rows; a write and a version check acknowledge with "true".
    const answered = request.kind === 'read' ? Array.isArray(reply?.data) : reply?.data?.[0]?.result === 'true';
    if (!answered) {
      totals.failed++;
      continue;
    }
    if (request.kind === 'install') {
      totals.installs.add(request.device);
      state.lastInstall = request.device;
    } else if (request.kind === 'logout') {
      totals.logouts.add(request.device);
    } else if (request.kind === 'readBack') {
      totals.readBacks++;
      if (reply.data1?.[0]?.version !== '1.0.3') totals.readBackMisses++;
    }
  }
}

/** Runs the load and prints its figures. */
export async function reportLoad() {
  const dir = mkdtempSync(join(tmpdir(), 'varlo-load-'));
  const db = join(dir, 'load.db');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  const service = await startService(port, db);
  const totals = { times: [], failed: 0, installs: new Set(), logouts: new Set(), readBacks: 0, readBackMisses: 0 };
  let elapsed;
  try {
    const started = performance.now();
    const until = started + seconds * 1000;
    await Promise.all(Array.from({ length: clients }, (_, client) => runClient(client, base, until, totals)));
    elapsed = (performance.now() - started) / 1000;
  } finally {
    await stopService(service);
  }

  // Counted from the file once the service has stopped: only what was really written is there.
  const check = new BetterSqlite3(db, { readonly: true });
  const stored = (sql) => new Set(check.prepare(sql).pluck().all());
  const installs = stored("SELECT device_id FROM app_installs WHERE device_id LIKE 'load-%'");
  const logouts = stored("SELECT device_id FROM app_logouts WHERE device_id LIKE 'logout-%'");
  check.close();
  rmSync(dir, { recursive: true, force: true });

  const missing = (acknowledged, found) => [...acknowledged].filter((device) => !found.has(device)).length;
  const sorted = [...totals.times].sort((a, b) => a - b);
  const ms = (v) => `${v.toFixed(1)} ms`;
  console.log(`\nStand-in service under load: ${clients} clients, mixed reads and writes, ${seconds} s:`);
  console.log(
    `  ${sorted.length} requests in ${elapsed.toFixed(1)} s: ${(sorted.length / elapsed).toFixed(0)} requests/s`,
  );
  console.log(
    `  answer time: median ${ms(percentile(sorted, 50))}, 99th percentile ${ms(percentile(sorted, 99))}, ` +
      `slowest ${ms(sorted.at(-1) ?? 0)}`,
  );
  console.log(`  failed or refused answers: ${totals.failed}`);
  console.log(
    `  acknowledged writes: ${totals.installs.size} install counts (${missing(totals.installs, installs)} missing ` +
      `afterwards), ${totals.logouts.size} logout records (${missing(totals.logouts, logouts)} missing afterwards)`,
  );
  console.log(
    `  reads of a client's own last write: ${totals.readBacks}, of which ${totals.readBackMisses} did not see it`,
  );
}

/**
 * A tool beside the service: another process on the same file that takes the write lock for 3 ms at a
 * time, 1 ms apart (an admin script, a busy backup). Stopped with SIGKILL: it never yields to hear SIGTERM.
 */
const LOCK_HOLDER = `
const db = new (require('better-sqlite3'))(process.env.VARLO_DB);
db.pragma('busy_timeout = 5000');
const pause = new Int32Array(new SharedArrayBuffer(4));
const touch = db.prepare("UPDATE settings SET value = value WHERE key = 'app_version'");
for (;;) {
  db.exec('BEGIN IMMEDIATE');
  touch.run();
  Atomics.wait(pause, 0, 0, 3);
  db.exec('COMMIT');
  Atomics.wait(pause, 0, 0, 1);
}`;

const registrations = Number(process.env.BENCH_LOAD_REGISTRATIONS ?? 200);

function registration(n) {
  const email = `load${n}@example.com`;
  return new URLSearchParams([
    ['Sno', '5'],
    ['EmailID', email],
    ['Password', 'Load@2024x'],
    ['Name', `Load ${n}`],
    ['Mobileno', String(9000100000 + n)],
    ['City', ''],
    ['Condition', 'Insert'],
    ['AppType', 'Android'],
    ['AppName', 'Varlo Kemora'],
    ['Address', ''],
    ['State', ''],
    ['Pincode', ''],
    ['Image', ''],
    ['login_EmailID', email],
    ['UserID', ''],
  ]);
}

/** Registrations (a read-then-write transaction each) beside the lock holder, with transactions begun one way. */
async function registerBesideAnotherWriter(mode) {
  const dir = mkdtempSync(join(tmpdir(), 'varlo-contended-'));
  const db = join(dir, 'load.db');
  const port = await freePort();
  const service = spawn(process.execPath, ['--import', 'tsx', 'bench/contendedService.mjs', String(port), db, mode], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  await new Promise((resolve, reject) => {
    service.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
    service.stdout.on('data', (chunk) => {
      if (String(chunk).includes('running at')) resolve();
    });
  });
  const holder = spawn(process.execPath, ['-e', LOCK_HOLDER], {
    env: { ...process.env, VARLO_DB: db },
    stdio: 'ignore',
  });
  const outcome = { accepted: 0, refused: 0, locked: 0 };
  let next = 0;
  const client = async () => {
    while (next < registrations) {
      const n = next++;
      const response = await fetch(
        `http://127.0.0.1:${port}/crm/Varlo_Drovane.svc/Varlo_Registration_Operations?${registration(n)}`,
      );
      const text = await response.text();
      const row = response.status === 200 ? JSON.parse(text).data?.[0] : undefined;
      if (row?.result === 'true') outcome.accepted++;
      // Answered as a failed write ("could not be saved"), or before that a bare 500 "database is locked".
      else if (row === undefined || /could not be saved/.test(row.output ?? '')) outcome.locked++;
      else outcome.refused++;
    }
  };
  try {
    await Promise.all(Array.from({ length: 20 }, client));
  } finally {
    holder.kill('SIGKILL');
    await stopService(service);
    rmSync(dir, { recursive: true, force: true });
  }
  return outcome;
}

/** The same registrations with write transactions begun deferred (before) and immediate (now), side by side. */
export async function reportWritesBesideAnotherWriter() {
  console.log(
    `\nRegistrations beside another writer (a tool holding the write lock 3 ms in every 4), ${registrations}, 20 at a time:`,
  );
  for (const [mode, label] of [
    ['deferred', 'before: transactions begin deferred'],
    ['immediate', 'now:    transactions begin immediate'],
  ]) {
    const { accepted, refused, locked } = await registerBesideAnotherWriter(mode);
    console.log(`  ${label}: ${accepted} accepted, ${locked} failed on the lock, ${refused} refused otherwise`);
  }
}

// `node bench/load.mjs` runs this figure alone.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  reportLoad()
    .then(reportWritesBesideAnotherWriter)
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
