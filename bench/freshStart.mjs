// Fresh start of the stand-in service: from launching it on a new database (`--fresh`, so the schema and the
// demo data are written from nothing) to its "running at" line. Prints the median and range of several starts.
// Runs when imported (scripts/bench.mjs) or on its own: node bench/freshStart.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const runs = Number(process.env.BENCH_FRESH_RUNS ?? 5);

function startOnce(db) {
  const started = performance.now();
  const child = spawn(process.execPath, ['service/src/main.ts', '--fresh', '--port', '0', '--db', db], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (!String(chunk).includes('running at')) return;
      const elapsed = performance.now() - started;
      child.removeAllListeners('exit');
      child.once('exit', () => resolve(elapsed));
      child.kill('SIGTERM');
    });
  });
}

export async function reportFreshStart() {
  const dir = mkdtempSync(join(tmpdir(), 'varlo-fresh-'));
  const times = [];
  try {
    for (let i = 0; i < runs; i++) times.push(await startOnce(join(dir, 'fresh.db')));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  times.sort((a, b) => a - b);
  const ms = (v) => `${v.toFixed(0)} ms`;
  console.log(`\nFresh start of the stand-in service (new database to "running at", ${runs} starts):`);
  console.log(`  median ${ms(times[Math.floor(times.length / 2)])}  (${ms(times[0])} – ${ms(times.at(-1))})`);
}

await reportFreshStart();
