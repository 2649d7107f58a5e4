// Fresh start of the stand-in service: from launching it on a new database (`--fresh`, so the schema and the
// demo data are written from nothing) to its "running at" line. Prints the median and range of several starts,
// as the sources run by Node's own type stripping (`node service/src/main.ts`) with the demo passwords hashed at
// every start (each start in a new folder) and with the demo hashes kept, and as npm start starts it (the
// service compiled beforehand into one module by scripts/buildService.mjs, run by node; the demo hashes kept
// beside the database after the folder's first start).
// Runs when imported (scripts/bench.mjs) or on its own: node bench/freshStart.mjs
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const runs = Number(process.env.BENCH_FRESH_RUNS ?? 5);

const LAUNCHERS = {
  sources: [process.execPath, ['service/src/main.ts']],
  compiled: [process.execPath, ['--enable-source-maps', 'service/dist/main.mjs']],
};

function startOnce(launcher, db) {
  const [command, args] = LAUNCHERS[launcher];
  const started = performance.now();
  const child = spawn(command, [...args, '--fresh', '--port', '0', '--db', db], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stderr.on('data', (chunk) => (printed += chunk));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}): ${printed}`)));
    child.stdout.on('data', (chunk) => {
      if (!String(chunk).includes('running at')) return;
      const elapsed = performance.now() - started;
      child.removeAllListeners('exit');
      child.once('exit', () => resolve(elapsed));
      child.kill('SIGTERM');
    });
  });
}

const ms = (v) => `${v.toFixed(0)} ms`;
function summary(times) {
  const sorted = [...times].sort((a, b) => a - b);
  return `median ${ms(sorted[Math.floor(sorted.length / 2)])}  (${ms(sorted[0])} – ${ms(sorted.at(-1))})`;
}

export async function reportFreshStart() {
  if (spawnSync(process.execPath, ['scripts/buildService.mjs'], { stdio: 'inherit' }).status !== 0) {
    throw new Error('the service did not compile');
  }
  const dir = mkdtempSync(join(tmpdir(), 'varlo-fresh-'));
  const before = [];
  const sources = [];
  const now = [];
  let firstInFolder;
  try {
    firstInFolder = await startOnce('compiled', join(dir, 'kept', 'fresh.db'));
    await startOnce('sources', join(dir, 'kept-sources', 'fresh.db'));
    // Alternated, so that the machine's load weighs on both alike.
    for (let i = 0; i < runs; i++) {
      before.push(await startOnce('sources', join(dir, `new-${i}`, 'fresh.db')));
      sources.push(await startOnce('sources', join(dir, 'kept-sources', 'fresh.db')));
      now.push(await startOnce('compiled', join(dir, 'kept', 'fresh.db')));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\nFresh start of the stand-in service (new database to "running at", ${runs} starts each):`);
  console.log(`  the sources, demo passwords hashed at each start: ${summary(before)}`);
  console.log(`  the sources (node service/src/main.ts), demo hashes kept: ${summary(sources)}`);
  console.log(`  now (compiled, run by node as npm start runs it; demo hashes kept): ${summary(now)}`);
  console.log(`  now, the first start in a new folder (the hashes made): ${ms(firstInFolder)}`);
}

await reportFreshStart();
