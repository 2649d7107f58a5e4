// Load on the stand-in service: concurrent clients make mixed reads and writes against a real running
// service for a set time. Prints requests per second, answer times (median, 99th percentile, slowest),
// failures, and whether every write the service acknowledged is in the database afterwards.
import BetterSqlite3 from 'better-sqlite3';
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

// `node bench/load.mjs` runs this figure alone.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  reportLoad().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
