#!/usr/bin/env node
// npm run bench: the size of the first screen against its budget, the stand-in service under load, then screen
// timings in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { measureSize } from '../bench/size.mjs';
import { measureWire } from '../bench/wire.mjs';
import { scenarios as screenScenarios } from '../bench/screens.mjs';
import { scenarios as requestScenarios } from '../bench/requests.mjs';
import { scenarios as vehicleScenarios } from '../bench/vehicles.mjs';
import { scenarios as engagementScenarios, lazyPiecesReport } from '../bench/engagement.mjs';
import '../bench/staff.mjs';
import '../bench/freshStart.mjs';
import { findChromium, quietChromiumArgs } from './chromium.mjs';
import { freePort } from './freePort.mjs';

const scenarios = [...screenScenarios, ...requestScenarios, ...vehicleScenarios, ...engagementScenarios];
const delayMs = Number(process.env.BENCH_DELAY_MS ?? 200);
const runs = Number(process.env.BENCH_RUNS ?? 7);

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function startService(port) {
  const db = join(mkdtempSync(join(tmpdir(), 'varlo-bench-')), 'bench.db');
  const child = spawn('npx', ['tsx', 'service/src/main.ts', '--port', String(port), '--db', db, '--fresh'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group, so that stopping it also stops the service under npx and tsx.
    detached: true,
  });
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('running at')) resolve();
    });
  });
  return child;
}

async function main() {
  if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) process.exit(1);

  const size = measureSize('dist');
  console.log('\nFirst screen (JavaScript and CSS, gzip):');
  for (const f of size.files)
    console.log(`  ${f.file.padEnd(40)} ${kb(f.raw).padStart(9)} raw  ${kb(f.gzip).padStart(9)} gzip`);
  console.log(
    `  total ${kb(size.total)} of ${kb(size.budget)} budget (${((100 * size.total) / size.budget).toFixed(0)}%)`,
  );
  console.log(`  ${lazyPiecesReport('dist')}`);

  await (await import('../bench/load.mjs')).reportLoad();
  await (await import('../bench/sessions.mjs')).reportSessions();

  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nNo Chromium found (set CHROMIUM_PATH): screen timings skipped.');
    return;
  }
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}/`;
  const service = await startService(port);
  const browser = await chromium.launch({ executablePath, args: quietChromiumArgs });
  try {
    const wire = await measureWire(browser, baseURL);
    console.log(`\nFirst screen over the wire from the stand-in service (what the browser downloads):`);
    for (const f of wire.files)
      console.log(`  ${(f.path || '/').padEnd(40)} ${kb(f.bytes).padStart(9)}  ${f.encoding ?? 'uncompressed'}`);
    console.log(`  total ${kb(wire.total)} sent, against ${kb(size.total)} of the same files' script and style gzip`);
    console.log(`\nScreen timings, service answering after ${delayMs} ms (${runs} runs each, median and range):`);
    for (const scenario of [...scenarios, ...(await import('../bench/sales.mjs')).scenarios]) {
      const times = [];
      for (let i = 0; i < runs; i++) {
        const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
        const page = await context.newPage();
        const app = {
          blank: async () => {},
          dashboard: async () => {
            await page.goto(baseURL);
            await page.getByRole('navigation', { name: 'Dashboard' }).waitFor({ timeout: 20_000 });
          },
          page,
          baseURL,
        };
        // A scenario whose screen is not part of this build says so and is left out.
        if ((await scenario.prepare(app)) === false) {
          await context.close();
          break;
        }
        await page.route('**/crm/Varlo_Drovane.svc/**', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, delayMs));
          await route.continue();
        });
        const started = performance.now();
        await scenario.open(page, baseURL);
        await page.waitForFunction(scenario.filled, undefined, { polling: 'raf', timeout: 20_000 });
        times.push(performance.now() - started);
        await context.close();
      }
      const ms = (v) => `${v.toFixed(0)} ms`;
      if (times.length === 0) {
        console.log(`  ${scenario.name.padEnd(58)} not in this build`);
        continue;
      }
      console.log(
        `  ${scenario.name.padEnd(58)} ${ms(median(times)).padStart(7)}  (${ms(Math.min(...times))} – ${ms(Math.max(...times))})`,
      );
    }
  } finally {
    await browser.close();
    process.kill(-service.pid, 'SIGTERM');
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
