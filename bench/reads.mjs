// Reads against the page: how many answers a second one service process gives to a public lookup (the
// models list) and to a signed-in customer's own list (her registrations), beside the page `/` of the
// same process as the yardstick, measured in turns within one run (autocannon, 50 connections), so that a
// busy machine slows all three alike. The service logs at its default level into a file, whose growth per
// request is reported too. Figures only: nothing here passes or fails on a rate.
//
// Here (15 cores, load average 2-7), three runs each, alternating: before the security headers were made
// once per build and the signed-in read asked the database once, page 4,128-4,500/s, public read
// 1.43-1.74× the page, signed-in read 0.74-0.91×; after, page 6,594-7,048/s, public read 1.93-1.94×,
// signed-in read 1.20-1.26×. Under a busier machine the ratios move by a tenth or more either way: the page
// leans on the thread pool's file reads, the reads on the one main thread.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePort } from '../scripts/freePort.mjs';
import { callOperation, cookiesOf, startService, stopService } from './service.mjs';

const seconds = Number(process.env.BENCH_READS_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_READS_ROUNDS ?? 3);
const connections = 50;

const RAVI = { email: 'ravi.kumar@example.com', password: 'Kemora@123' };
const operationPath = (name, params) =>
  `/crm/Varlo_Drovane.svc/${name}?${new URLSearchParams(params).toString().replaceAll('+', '%20')}`;

/** The three requests, each as the app sends it (the page as a browser asks for it). */
function targets(cookie) {
  return [
    { name: 'the page /', path: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } },
    {
      name: 'public models list (Get_Model)',
      path: operationPath('Varlo_GetData', [
        ['BrandID', '5'],
        ['ModelId', ''],
        ['Condition', 'Get_Model'],
      ]),
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    },
    {
      name: 'signed-in registrations',
      path: operationPath('varlo_Get_RegistrationNo_By_Email', [
        ['Login_EmailID', RAVI.email],
        ['OptionID', '5'],
        ['cust_vehicle_id', ''],
        ['Condition', 'Get_RegistrationNo_By_Email'],
      ]),
      headers: { 'accept-encoding': 'gzip, deflate, br', cookie },
    },
  ];
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** One autocannon run against one request: answers a second, p99 and the answers that were not 2xx. */
async function hammer(base, target) {
  const result = await autocannon({
    url: base + target.path,
    headers: target.headers,
    connections,
    duration: seconds,
  });
  return {
    rate: result.requests.average,
    p99: result.latency.p99,
    total: result.requests.total,
    bad: result.non2xx + result.errors + result.timeouts,
  };
}

/**
 * The three rates side by side: `rounds` turns of page, public read, signed-in read, each `seconds` long,
 * against one service logging at `logLevel` into a file. Returns the medians and the log's bytes per request.
 */
export async function measureReads({ extra = [], label = '' } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'varlo-reads-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const logFile = join(dir, 'service.log');
  const service = await startService(port, join(dir, 'bench.db'), ['--limits', 'relaxed', ...extra], { logFile });
  try {
    const signIn = await callOperation(base, 'GetDataById', [
      ['UserID', 'demo-device-1'],
      ['EmailID', RAVI.email],
      ['Password', RAVI.password],
      ['Condition', 'User_Login'],
    ]);
    const cookie = cookiesOf(signIn.setCookies);
    const list = targets(cookie);
    // Each read answers what it should before it is timed: a refusal timed fast would be no figure.
    const sample = await callOperation(
      base,
      'varlo_Get_RegistrationNo_By_Email',
      [
        ['Login_EmailID', RAVI.email],
        ['OptionID', '5'],
        ['cust_vehicle_id', ''],
        ['Condition', 'Get_RegistrationNo_By_Email'],
      ],
      { cookie },
    );
    if (sample.envelope?.data?.[0]?.registration_no === undefined) throw new Error('the signed-in read is refused');
    const runs = list.map(() => []);
    let requests = 0;
    const logBefore = statSync(logFile).size;
    for (let round = 0; round < rounds; round++) {
      for (const [i, target] of list.entries()) {
        const run = await hammer(base, target);
        runs[i].push(run);
        requests += run.total;
      }
    }
    const logBytes = statSync(logFile).size - logBefore;
    const figures = list.map((target, i) => ({
      name: target.name,
      rate: median(runs[i].map((r) => r.rate)),
      p99: median(runs[i].map((r) => r.p99)),
      bad: runs[i].reduce((sum, r) => sum + r.bad, 0),
    }));
    return { label, figures, logBytesPerRequest: logBytes / requests };
  } finally {
    await stopService(service);
    rmSync(dir, { recursive: true, force: true });
  }
}

export function printReads({ label, figures, logBytesPerRequest }) {
  const [page, ...reads] = figures;
  console.log(
    `\nReads beside the page of the same process${label}, ${rounds} turns of ${seconds} s each, ${connections} connections ` +
      `(median answers/s, p99):`,
  );
  for (const f of figures) {
    const ratio = f === page ? 'yardstick' : `${(f.rate / page.rate).toFixed(2)}× the page`;
    console.log(
      `  ${f.name.padEnd(34)} ${f.rate.toFixed(0).padStart(7)}/s  p99 ${String(f.p99).padStart(3)} ms  ${ratio}` +
        (f.bad > 0 ? `  (${f.bad} not answered 2xx)` : ''),
    );
  }
  const [publicRead, signedIn] = reads;
  console.log(
    `  goals: public read ≥ 2× the page (${(publicRead.rate / page.rate).toFixed(2)}), ` +
      `signed-in read ≥ 1.3× (${(signedIn.rate / page.rate).toFixed(2)})`,
  );
  console.log(`  log at the default level: ${logBytesPerRequest.toFixed(0)} bytes per request`);
}

export async function reportReads() {
  printReads(await measureReads());
}

// `node bench/reads.mjs` runs this figure alone.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  reportReads().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
