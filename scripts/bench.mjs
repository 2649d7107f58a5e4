#!/usr/bin/env node
/* global window */
// npm run bench: the size of the first screen against its budget, the stand-in service under load, then screen
// timings in Chromium, each at full speed and with the CPU slowed four times (about a mid-range phone).
// BENCH_ONLY=text times only the screens whose name holds the text; BENCH_SERVICE=0 skips the service's figures;
// BENCH_MEMORY_MINUTES=30 runs the memory figure for half an hour (2 minutes by default).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { entryModules, measureSize } from '../bench/size.mjs';
import { measureWire } from '../bench/wire.mjs';
import { scenarios as screenScenarios } from '../bench/screens.mjs';
import { scenarios as requestScenarios } from '../bench/requests.mjs';
import { scenarios as vehicleScenarios } from '../bench/vehicles.mjs';
import { scenarios as engagementScenarios, lazyPiecesReport } from '../bench/engagement.mjs';
import '../bench/staff.mjs';
import '../bench/freshStart.mjs';
import '../bench/backup.mjs';
import '../bench/lists.mjs';
import { findChromium, quietChromiumArgs } from './chromium.mjs';
import { freePort } from './freePort.mjs';

const scenarios = [...screenScenarios, ...requestScenarios, ...vehicleScenarios, ...engagementScenarios];
const delayMs = Number(process.env.BENCH_DELAY_MS ?? 200);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const only = process.env.BENCH_ONLY ?? '';
/** CPU slow-downs every screen is timed at: 1 is this machine, 4 about a mid-range phone. */
const rates = [1, 4];

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function startService(port) {
  const db = join(mkdtempSync(join(tmpdir(), 'varlo-bench-')), 'bench.db');
  const child = spawn(
    process.execPath,
    // One browser repeats each screen many times a minute from one address, so the flooding bounds would
    // refuse it part-way; the screens are timed with the relaxed ones.
    [
      'service/src/main.ts',
      '--port',
      String(port),
      '--db',
      db,
      '--fresh',
      '--limits',
      'relaxed',
      '--log-level',
      'warn',
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      // Its own process group, so that stopping the group stops the service and anything it started.
      detached: true,
    },
  );
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('running at')) resolve();
    });
  });
  return child;
}

/**
 * One timing of a scenario: from opening the screen until it counts as filled, or for a scenario that
 * names its reply, from that reply's last byte arriving until the screen is filled. "Filled" is read on
 * each frame, once style and layout are done (the read forces them), so the figure includes the layout
 * of what was drawn.
 *
 * A scenario that names its reply also gives the span the person feels: from the reply's first byte
 * (its headers) reaching the browser until the rows are painted with the busy overlay gone, so the body's
 * download, its parsing and the handler are all in it. "Painted" is the end of the frame the rows were
 * first found in: a task queued from that frame runs once the frame is painted.
 */
async function timeScenario(page, scenario, baseURL) {
  const started = performance.now();
  await scenario.open(page, baseURL);
  const filled = `(() => {
    if (!(${scenario.filled.toString()})()) return false;
    if (document.querySelector('.overlay')) return false;
    void document.body.offsetHeight;
    window.benchFilledAt = performance.now();
    window.benchPainted = new Promise((resolve) => setTimeout(() => resolve(performance.now()), 0));
    return true;
  })()`;
  await page.waitForFunction(filled, undefined, { polling: 'raf', timeout: 60_000 });
  if (!scenario.reply) return { time: performance.now() - started };
  return page.evaluate(async (reply) => {
    const paintedAt = await window.benchPainted;
    const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes(reply));
    const answer = answers[answers.length - 1];
    if (!answer) throw new Error(`no reply of ${reply} was seen`);
    return {
      time: window.benchFilledAt - answer.responseEnd,
      felt: paintedAt - answer.responseStart,
      sent: answer.encodedBodySize,
      read: answer.decodedBodySize,
    };
  }, scenario.reply);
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
  for (const language of ['te', 'hi']) {
    const other = measureSize('dist', language);
    const texts = other.files.filter((f) => !size.files.some((own) => own.file === f.file));
    console.log(
      `  in ${language}: ${kb(other.total)} of ${kb(other.budget)} budget (${((100 * other.total) / other.budget).toFixed(0)}%), its texts ${texts.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')}`,
    );
  }
  console.log(`  ${lazyPiecesReport('dist')}`);
  const entry = entryModules('dist');
  console.log(`  what ${entry.file} holds, by module (code before minification, largest first):`);
  for (const m of entry.modules) console.log(`    ${m.module.padEnd(60)} ${kb(m.bytes).padStart(9)}`);

  // BENCH_SERVICE=0 leaves out the service's load and guessing figures (a few minutes) when only screens are compared.
  if (process.env.BENCH_SERVICE !== '0') {
    const load = await import('../bench/load.mjs');
    await load.reportLoad();
    await load.reportWritesBesideAnotherWriter();
    await (await import('../bench/reads.mjs')).reportReads();
    await (await import('../bench/memory.mjs')).reportMemory();
    await (await import('../bench/sessions.mjs')).reportSessions();
    await (await import('../bench/exposure.mjs')).reportExposure();
    await (await import('../bench/engines.mjs')).reportEngines();
  }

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
    console.log(
      `\nScreen timings, service answering after ${delayMs} ms (${runs} runs each, median and range, ` +
        `at ${rates.map((r) => `${r}× CPU`).join(' and ')}):`,
    );
    const ms = (v) => `${v.toFixed(0)} ms`;
    for (const scenario of [...scenarios, ...(await import('../bench/sales.mjs')).scenarios]) {
      if (!scenario.name.includes(only)) continue;
      const figures = [];
      const felt = [];
      const notes = [];
      let replySize = '';
      for (const rate of rates) {
        const times = [];
        const felts = [];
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
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          await page.route('**/crm/Varlo_Drovane.svc/**', async (route) => {
            await new Promise((resolve) => setTimeout(resolve, delayMs));
            await route.continue();
          });
          const timing = await timeScenario(page, scenario, baseURL);
          times.push(timing.time);
          if (timing.felt !== undefined) felts.push(timing.felt);
          if (timing.sent !== undefined) replySize = `the reply ${kb(timing.read)}, ${kb(timing.sent)} as sent`;
          // What a scenario checks once the screen is shown (a last row reached, the heap), from its last run.
          if (scenario.after && i === runs - 1) notes.push(`${rate}×: ${await scenario.after(page, cdp)}`);
          await context.close();
        }
        const figure = (values) =>
          values.length === 0
            ? 'not in this build'
            : `${rate}× ${ms(median(values)).padStart(7)} (${ms(Math.min(...values))} – ${ms(Math.max(...values))})`;
        figures.push(figure(times));
        if (felts.length > 0) felt.push(figure(felts));
      }
      console.log(`  ${scenario.name.padEnd(78)} ${figures.join('   ')}`);
      if (felt.length > 0)
        console.log(
          `  ${'  the same, as felt: reply headers → rows painted, overlay gone'.padEnd(78)} ${felt.join('   ')}`,
        );
      if (replySize) console.log(`    ${replySize}`);
      for (const note of notes) console.log(`    ${note}`);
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
