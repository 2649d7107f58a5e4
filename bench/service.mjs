// The stand-in service as the benchmarks run it: its own process on a port, a fresh database, run by this
// Node directly (no npx in between, so that stopping the child stops the service).
import { spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync, readdirSync } from 'node:fs';
import http from 'node:http';

/**
 * Node's flags for the service, as `npm start` gives them (package.json): V8's heap grows to 1.2 times the
 * live heap between full collections, and its young generation is of bounded size. BENCH_NODE_FLAGS
 * (space-separated) in the benchmark's own environment replaces them, to compare.
 */
export const SERVICE_NODE_FLAGS =
  process.env.BENCH_NODE_FLAGS === undefined
    ? ['--heap-growing-percent=20', '--max-semi-space-size=8']
    : process.env.BENCH_NODE_FLAGS.split(' ').filter((flag) => flag !== '');

/**
 * The service's environment as `npm start` and the systemd unit set it: glibc gives freed memory back (a
 * fixed trim threshold also keeps large blocks such as the password hash's scratch mapped on their own).
 * A variable of the same name in the benchmark's own environment wins, to compare.
 */
export const SERVICE_ENV = { MALLOC_TRIM_THRESHOLD_: '131072' };

/**
 * Starts the service and resolves once it says it is running; `extra` are more command-line flags. With
 * `logFile` it logs at its default level into that file; otherwise only warnings, onto this terminal.
 */
export async function startService(port, db, extra = [], { logFile } = {}) {
  const log = logFile === undefined ? 'inherit' : openSync(logFile, 'a');
  const child = spawn(
    process.execPath,
    [
      ...SERVICE_NODE_FLAGS,
      'service/src/main.ts',
      '--port',
      String(port),
      '--db',
      db,
      '--fresh',
      ...(logFile === undefined ? ['--log-level', 'warn'] : []),
      ...extra,
    ],
    { stdio: ['ignore', 'pipe', log], env: { ...SERVICE_ENV, ...process.env } },
  );
  if (typeof log === 'number') closeSync(log);
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('running at')) resolve();
    });
  });
  return child;
}

/** Stops a service started by startService and resolves once it has ended. */
export function stopService(child) {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

/** One keep-alive connection pool per local address, so that each simulated client calls from its own. */
const agents = new Map();
function agentFor(localAddress) {
  let agent = agents.get(localAddress);
  if (agent === undefined) {
    agent = new http.Agent({ keepAlive: true, localAddress });
    agents.set(localAddress, agent);
  }
  return agent;
}

/**
 * Calls an operation the way the app does, from a local address (every 127.x address is this machine,
 * so one machine plays many phones), with a cookie: the status, the parsed envelope (undefined when the
 * answer is not JSON), the Set-Cookie headers and the time taken in milliseconds.
 */
export function callOperation(base, name, params, { cookie = '', localAddress = '127.0.0.1' } = {}) {
  const query = new URLSearchParams([...params, ['_', String(Date.now())]]);
  const url = new URL(`${base.replace(/\/$/, '')}/crm/Varlo_Drovane.svc/${name}?${query}`);
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.get(
      {
        host: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        agent: agentFor(localAddress),
        headers: cookie === '' ? {} : { Cookie: cookie },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => {
          let envelope;
          try {
            envelope = JSON.parse(body);
          } catch {
            envelope = undefined;
          }
          const setCookies = [res.headers['set-cookie'] ?? []].flat();
          resolve({ status: res.statusCode ?? 0, envelope, setCookies, ms: performance.now() - started });
        });
      },
    );
    request.on('error', () =>
      resolve({ status: 0, envelope: undefined, setCookies: [], ms: performance.now() - started }),
    );
  });
}

/** The `name=value` pairs of the cookies a reply set, as one Cookie header. */
export const cookiesOf = (setCookies) => setCookies.map((header) => header.split(';')[0]).join('; ');

/** CPU seconds (user and system) a process has used so far. */
export function cpuSeconds(pid) {
  try {
    // The fields after the command's name (which is in parentheses and may hold spaces): utime is the 12th.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return Number.NaN;
  }
}

/** Resident memory in MB of a process and every process below it (where a launcher runs the service below it). */
export function residentMb(pid) {
  let kb = 0;
  const visit = (id) => {
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      for (const task of readdirSync(`/proc/${id}/task`)) {
        const children = readFileSync(`/proc/${id}/task/${task}/children`, 'utf8').trim();
        for (const child of children === '' ? [] : children.split(/\s+/)) visit(child);
      }
    } catch {
      // The process ended meanwhile.
    }
  };
  visit(pid);
  return kb / 1024;
}
