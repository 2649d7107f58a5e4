// Fresh start of the stand-in service: from launching it on a new database (`--fresh`, so the schema and the
// demo data are written from nothing) to its "running at" line, as npm start runs it (`node
// service/src/main.ts`). Prints the median and range of several starts: with the demo passwords hashed at every
// start (each start in a new folder), and as a folder's later starts go, with the demo hashes kept beside the
// database after its first start.
// Runs when imported (scripts/bench.mjs) or on its own: node bench/freshStart.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const runs = Number(process.env.BENCH_FRESH_RUNS ?? 5);

function startOnce(db) {
  const started = performance.now();
  const child = spawn(process.execPath, ['service/src/main.ts', '--fresh', '--port', '0', '--db', db], {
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
  const dir = mkdtempSync(join(tmpdir(), 'varlo-fresh-'));
  const hashed = [];
  const kept = [];
  let firstInFolder;
  try {
    firstInFolder = await startOnce(join(dir, 'kept', 'fresh.db'));
    // Alternated, so that the machine's load weighs on both alike.
    for (let i = 0; i < runs; i++) {
      hashed.push(await startOnce(join(dir, `new-${i}`, 'fresh.db')));
      kept.push(await startOnce(join(dir, 'kept', 'fresh.db')));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\nFresh start of the stand-in service (new database to "running at", ${runs} starts each):`);
  console.log(`  demo passwords hashed at each start (a new folder): ${summary(hashed)}`);
  console.log(`  demo hashes kept (a folder's later starts, as npm start -- --fresh goes): ${summary(kept)}`);
  console.log(`  the first start in a new folder (the hashes made): ${ms(firstInFolder)}`);
}

await reportFreshStart();
