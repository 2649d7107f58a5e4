// The service as it stands on the internet: the DNS-rebinding walk repeated against it, 3,000 slow
// connections against one service (the file descriptors it holds at the end, and a signed-in lookup's
// answer times meanwhile), and a signed-in lookup's load through nginx (deploy/nginx.conf, TLS) and
// straight to the service, side by side in one run. Run alone: node bench/exposure.mjs
// (BENCH_SLOW_CONNECTIONS, BENCH_SLOW_SECONDS, BENCH_PROXY_SECONDS, BENCH_PROXY_CLIENTS change the sizes).
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../scripts/freePort.mjs';
import { nginxBinary, startNginx } from '../service/src/nginx.testkit.ts';
import { cookiesOf, startService, stopService } from './service.mjs';

const slowCount = Number(process.env.BENCH_SLOW_CONNECTIONS ?? 3000);
const slowSeconds = Number(process.env.BENCH_SLOW_SECONDS ?? 20);
const proxySeconds = Number(process.env.BENCH_PROXY_SECONDS ?? 10);
const proxyClients = Number(process.env.BENCH_PROXY_CLIENTS ?? 32);

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const ms = (value) => (value === undefined ? '-' : `${value.toFixed(1)} ms`);

const RAVI = { email: 'ravi.kumar@example.com', password: 'Kemora@123' };
const lookupPath = () =>
  `/crm/Varlo_Drovane.svc/varlo_Get_RegistrationNo_By_Email?${new URLSearchParams([
    ['Login_EmailID', RAVI.email],
    ['OptionID', '5'],
    ['cust_vehicle_id', ''],
    ['Condition', 'Get_RegistrationNo_By_Email'],
    ['_', String(Date.now())],
  ])}`;
const signInPath = () =>
  `/crm/Varlo_Drovane.svc/GetDataById?${new URLSearchParams([
    ['UserID', 'demo-device-1'],
    ['EmailID', RAVI.email],
    ['Password', RAVI.password],
    ['Condition', 'User_Login'],
  ])}`;

/** One request: status, body, Set-Cookie headers and the time taken. */
function request(base, path, { headers = {}, agent, localAddress, ca } = {}) {
  const url = new URL(base);
  const client = url.protocol === 'https:' ? https : http;
  const started = performance.now();
  return new Promise((resolve) => {
    const outgoing = client.request(
      { host: url.hostname, port: url.port, path, headers, agent, localAddress, ca },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body,
            setCookies: [res.headers['set-cookie'] ?? []].flat(),
            ms: performance.now() - started,
          }),
        );
      },
    );
    outgoing.on('error', () => resolve({ status: 0, body: '', setCookies: [], ms: performance.now() - started }));
    outgoing.end();
  });
}

async function signIn(base, options = {}) {
  const answer = await request(base, signInPath(), options);
  if (!answer.body.includes('"result":"true"')) throw new Error(`no sign-in: ${answer.status} ${answer.body}`);
  return cookiesOf(answer.setCookies);
}

const openDescriptors = (pid) => readdirSync(`/proc/${pid}/fd`).length;

async function dnsRebinding(base) {
  const port = new URL(base).port;
  const attacker = { Host: `attacker.example:${port}`, Origin: `http://attacker.example:${port}` };
  const forgot = `/crm/Varlo_Drovane.svc/Varlo_Forget_Password?Email=${encodeURIComponent(RAVI.email)}`;
  const steps = [
    ['forgotten password for the customer', forgot],
    ['the outbox gives the new password', '/dev/outbox.json'],
    ['sign-in from a new device', signInPath().replace('demo-device-1', 'attacker-device')],
  ];
  console.log('\nThe DNS-rebinding walk (Host and Origin attacker.example, from loopback):');
  for (const [step, path] of steps) {
    const answer = await request(base, path, { headers: attacker });
    console.log(`  ${step}: HTTP ${answer.status} ${answer.body.trim().slice(0, 90)}`);
  }
}

/** A slow client: opens a connection and sends its request a few bytes at a time, opening again when cut. */
function slowClient(port, localAddress, kind, until, stats) {
  const run = () => {
    if (performance.now() > until) return;
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    let timer;
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      stats.opened++;
      socket.write(
        kind === 'headers'
          ? `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`
          : `POST /crm/Varlo_WS.asmx/ImageUpload HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
              'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 1000000000\r\n\r\n',
      );
      timer = setInterval(() => socket.write(kind === 'headers' ? 'X-a: b\r\n' : 'a'), 1000);
    });
    socket.on('close', () => {
      clearInterval(timer);
      stats.closed++;
      setTimeout(run, 200);
    });
  };
  run();
}

async function slowConnections() {
  const dir = mkdtempSync(join(tmpdir(), 'varlo-bench-slow-'));
  const port = await freePort();
  const service = await startService(port, join(dir, 'slow.db'));
  const base = `http://127.0.0.1:${port}`;
  try {
    await dnsRebinding(base);
    const idle = openDescriptors(service.pid);
    const cookie = await signIn(base, { localAddress: '127.0.9.1' });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.9.1' });
    console.log(
      `\n${slowCount} slow connections for ${slowSeconds} s against one service (default caps: 512 in all, 64 per address),` +
        ` ${openDescriptors(service.pid)} descriptors open before:`,
    );
    for (const [kind, addresses] of [
      ['headers', 1],
      ['headers', 300],
      ['body', 300],
    ]) {
      const stats = { opened: 0, closed: 0 };
      const until = performance.now() + slowSeconds * 1000;
      for (let i = 0; i < slowCount; i++) {
        const j = i % addresses;
        slowClient(port, `127.0.${10 + Math.floor(j / 250)}.${1 + (j % 250)}`, kind, until, stats);
      }
      const times = [];
      let failed = 0;
      let most = 0;
      while (performance.now() < until) {
        const answer = await request(base, lookupPath(), { headers: { Cookie: cookie }, agent });
        if (answer.status === 200) times.push(answer.ms);
        else failed++;
        most = Math.max(most, openDescriptors(service.pid));
        await pause(50);
      }
      const atEnd = openDescriptors(service.pid);
      times.sort((a, b) => a - b);
      console.log(
        `  ${kind === 'headers' ? 'headers a line a second' : 'a 1 GB upload a byte a second'}, from ${addresses} address${addresses === 1 ? '' : 'es'}:` +
          ` ${stats.opened} connections opened (most closed by the caps as they came), descriptors held at the end ${atEnd} (most ${most}, ${idle} idle);` +
          ` signed-in lookup median ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, ${times.length} answered, ${failed} failed`,
      );
      await pause(3000);
    }
    agent.destroy();
  } finally {
    await stopService(service);
    rmSync(dir, { recursive: true, force: true });
  }
}

async function lookupLoad(base, label, options) {
  const cookie = await signIn(base, options);
  const times = [];
  let failed = 0;
  const until = performance.now() + proxySeconds * 1000;
  await Promise.all(
    Array.from({ length: proxyClients }, async (_, client) => {
      const agent = new (options.ca ? https : http).Agent({
        keepAlive: true,
        maxSockets: 1,
        localAddress: `127.0.20.${client + 1}`,
        ...(options.ca ? { ca: options.ca } : {}),
      });
      while (performance.now() < until) {
        const answer = await request(base, lookupPath(), { headers: { Cookie: cookie }, agent, ca: options.ca });
        if (answer.status === 200) times.push(answer.ms);
        else failed++;
      }
      agent.destroy();
    }),
  );
  times.sort((a, b) => a - b);
  return `  ${label.padEnd(26)} ${(times.length / proxySeconds).toFixed(0).padStart(6)} req/s   median ${ms(percentile(times, 50))}   p99 ${ms(percentile(times, 99))}   ${failed} failed`;
}

async function throughNginx() {
  if (nginxBinary() === undefined) {
    console.log('\nnginx is not installed: no figures through it (apt-get install nginx).');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'varlo-bench-proxy-'));
  const port = await freePort();
  const proxyPort = await freePort();
  const service = await startService(port, join(dir, 'proxy.db'), [
    '--trust-proxy',
    '127.0.0.1',
    '--public-url',
    `https://localhost:${proxyPort}`,
  ]);
  const proxy = await startNginx(port, proxyPort);
  try {
    console.log(
      `\nA signed-in lookup, ${proxyClients} clients on kept-alive connections for ${proxySeconds} s each way:`,
    );
    console.log(await lookupLoad(`http://127.0.0.1:${port}`, 'straight to the service', {}));
    console.log(await lookupLoad(proxy.base, 'through nginx (TLS)', { ca: proxy.ca }));
  } finally {
    await proxy.stop();
    await stopService(service);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The figures of this file, for `npm run bench`. */
export async function reportExposure() {
  await slowConnections();
  await throughNginx();
}

if (import.meta.url === `file://${process.argv[1]}`) await reportExposure();
