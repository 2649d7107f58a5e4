// The service's resident memory under mixed load for a while: customers reading their lists and the
// catalogue, writing to the managing director and booking vehicles, signing in again, uploading pictures,
// from 20 phones at once, with the relaxed limits (so that nothing is refused part-way) and the log at its
// default level into a file. Prints the memory idle and after 1, 10 and 30 minutes (as far as the run
// goes: BENCH_MEMORY_MINUTES, 2 by default; 30 for the long figure), the requests answered, the failures,
// the sign-ins' times, the service's CPU per request and the log's bytes per request. Figures only.
// BENCH_NODE_FLAGS replaces the service's Node flags, to run two side by side.
//
// Here (a shared machine, load average 20-30), 2 min, back to back or side by side: with glibc's default
// trimming 146-163 MB idle, 287-306 MB at 1 min, 299-309 MB at 2 min (four 16 MB password-hash scratch
// blocks held by the thread pool's arenas); with MALLOC_TRIM_THRESHOLD_=131072, as the service is run,
// 121-128 MB idle, 243-267 MB at 1 min, 224-288 MB at 2 min. 10 min side by side (load 22-25): before
// 148 / 288 / 331 MB at 0 / 1 / 10 min, after 127 / 267 / 253 MB. What was left above that was V8's heap,
// committed at several times the live heap: with --heap-growing-percent=20, as the service is run now,
// 30 min side by side (load 6-16, about 1,670 answers and 50 sign-ins a second each): with the young
// generation's bound alone 134 / 292 / 282 / 266 MB at 0 / 1 / 10 / 30 min (262-326 MB sampled every
// 30 s after the second minute), with both 133 / 231 / 234 / 185 MB (181-244 MB, 211 on average), with
// the same sign-in times (median 80 ms, p99 160 ms) and CPU per request (2.09 ms, the hashing included).
// Again once a request made less garbage (the security headers made once, fewer promises; load 6-31, a
// test run beside it for the first 12 minutes; about 1,730 answers a second each): without the heap
// setting 133 / 216 / 191 / 201 MB (178-280 MB, 220 on average), with it 137 / 217 / 209 / 185 MB (177-244
// MB, 210 on average), sign-ins and CPU per request again the same (85 / 213 ms, 1.97 ms).
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePort } from '../scripts/freePort.mjs';
import {
  SERVICE_ENV,
  SERVICE_NODE_FLAGS,
  callOperation,
  cookiesOf,
  cpuSeconds,
  residentMb,
  startService,
  stopService,
} from './service.mjs';

const minutes = Number(process.env.BENCH_MEMORY_MINUTES ?? 2);
const PHONES = 20;
const MARKS = [1, 10, 30];

const CUSTOMERS = [
  { email: 'ravi.kumar@example.com', password: 'Kemora@123', id: '1001', name: 'Ravi Kumar', mobile: '9848012345' },
  { email: 'meera.iyer@example.com', password: 'Meera@2024', id: '991', name: 'Meera Iyer', mobile: '9866071071' },
  { email: 'sameer.khan@example.com', password: 'Sameer@2024', id: '992', name: 'Sameer Khan', mobile: '9866072072' },
];

const signInParams = (c) => [
  ['UserID', 'demo-device-1'],
  ['EmailID', c.email],
  ['Password', c.password],
  ['Condition', 'User_Login'],
];

/** A small picture as the phone's form sends it. */
const PICTURE = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), Buffer.alloc(20_000, 7)]);

function upload(base, cookie, localAddress) {
  const boundary = 'bench-upload';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="recFile"; filename="a.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    PICTURE,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const url = new URL(`${base}/crm/Varlo_WS.asmx/ClaimImageUpload`);
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: {
          Cookie: cookie,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': String(body.length),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode === 200));
      },
    );
    request.on('error', () => resolve(false));
    request.end(body);
  });
}

/** One step of a phone: what it does, and whether the answer is what that step expects. */
async function step(base, phone, state, n, signIns) {
  const c = CUSTOMERS[phone % CUSTOMERS.length];
  const localAddress = `127.0.2.${1 + phone}`;
  const roll = Math.random();
  if (roll < 0.03 || state.cookie === '') {
    const answer = await callOperation(base, 'GetDataById', signInParams(c), { localAddress });
    signIns.push(answer.ms);
    if (answer.envelope?.data?.[0]?.result !== 'true') return false;
    state.cookie = cookiesOf(answer.setCookies);
    return true;
  }
  const options = { cookie: state.cookie, localAddress };
  if (roll < 0.05) return upload(base, state.cookie, localAddress);
  if (roll < 0.15) {
    const answer = await callOperation(
      base,
      'Varlo_Chat_With_CEO_Operation',
      [
        ['ToMail', '5'],
        ['Subject', `memory-${phone}-${n}`],
        ['Message', 'Thank you for the quick service. '.repeat(10)],
        ['Attachment', c.id],
      ],
      options,
    );
    return answer.envelope?.data?.[0]?.result === 'true';
  }
  if (roll < 0.4) {
    const answer = await callOperation(
      base,
      'Varlo_GetData',
      [
        ['BrandID', '5'],
        ['ModelId', ''],
        ['Condition', 'Get_Model'],
      ],
      options,
    );
    return answer.status === 200 && Array.isArray(answer.envelope?.data);
  }
  const answer = await callOperation(
    base,
    'Varlo_Get_Pagenation',
    [
      ['Starting', '1'],
      ['Ending', '10'],
      ['UserID', c.id],
      ['Login_EmailID', c.email],
      ['Condition', 'Get_MyPoints_Tab'],
    ],
    options,
  );
  return answer.status === 200 && Array.isArray(answer.envelope?.data);
}

export async function measureMemory() {
  const dir = mkdtempSync(join(tmpdir(), 'varlo-memory-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const logFile = join(dir, 'service.log');
  const service = await startService(port, join(dir, 'bench.db'), ['--limits', 'relaxed'], { logFile });
  const samples = [{ minute: 0, mb: residentMb(service.pid) }];
  const totals = { answered: 0, failed: 0 };
  const signIns = [];
  const cpuAtStart = cpuSeconds(service.pid);
  let cpu;
  try {
    const started = performance.now();
    const until = started + minutes * 60_000;
    const marks = [...MARKS.filter((m) => m < minutes), minutes];
    const sampler = setInterval(() => {
      const minute = (performance.now() - started) / 60_000;
      if (marks.length > 0 && minute >= marks[0]) samples.push({ minute: marks.shift(), mb: residentMb(service.pid) });
    }, 1000);
    await Promise.all(
      Array.from({ length: PHONES }, async (_, phone) => {
        const state = { cookie: '' };
        for (let n = 0; performance.now() < until; n++) {
          if (await step(base, phone, state, n, signIns)) totals.answered++;
          else totals.failed++;
        }
      }),
    );
    clearInterval(sampler);
    if (marks.length > 0) samples.push({ minute: marks.shift(), mb: residentMb(service.pid) });
    cpu = cpuSeconds(service.pid) - cpuAtStart;
  } finally {
    await stopService(service);
  }
  const logBytes = statSync(logFile).size;
  const logLines = readFileSync(logFile, 'utf8').split('\n').length - 1;
  rmSync(dir, { recursive: true, force: true });
  return { samples, ...totals, logBytes, logLines, signIns: signIns.sort((a, b) => a - b), cpu };
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

export function printMemory({ samples, answered, failed, logBytes, logLines, signIns, cpu }) {
  console.log(
    `\nResident memory under mixed load (reads, writes, sign-ins, uploads; ${PHONES} phones, relaxed limits, ` +
      `log at the default level), ${minutes} min:`,
  );
  const malloc = Object.keys(SERVICE_ENV)
    .map((name) => `${name}=${process.env[name] ?? SERVICE_ENV[name]}`)
    .join(' ');
  console.log(
    `  service environment ${malloc}, Node flags ${SERVICE_NODE_FLAGS.join(' ')}, load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  console.log(`  ${samples.map(({ minute, mb }) => `${minute} min ${mb.toFixed(0)} MB`).join(', ')}`);
  console.log(`  ${answered} answers as expected, ${failed} failed or refused`);
  const requests = answered + failed;
  console.log(
    `  ${signIns.length} sign-ins, median ${percentile(signIns, 50).toFixed(0)} ms, ` +
      `99th percentile ${percentile(signIns, 99).toFixed(0)} ms; the service's CPU ` +
      `${((cpu * 1e6) / requests).toFixed(0)} µs per request`,
  );
  console.log(
    `  log: ${logLines} lines for ${requests} requests, ${(logBytes / requests).toFixed(0)} bytes per request`,
  );
}

export async function reportMemory() {
  printMemory(await measureMemory());
}

// `node bench/memory.mjs` runs this figure alone.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  reportMemory().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
