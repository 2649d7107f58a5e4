// Backup and restore of the demo data with 6,000 pictures: `npm run backup` while the service runs on it, the
// backup's size, and `npm run restore` of it into an empty folder, as an operator runs them. The pictures are
// written straight into the data folder (random bytes after a JPEG header, 40 to 160 KB, as a phone's upload
// after the app's resizing), so their copy costs what real ones would.
// Runs when imported (scripts/bench.mjs) or on its own: node bench/backup.mjs
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const pictures = Number(process.env.BENCH_BACKUP_PICTURES ?? 6000);

function run(script, args, until) {
  const child = spawn(process.execPath, [script, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let printed = '';
  child.stdout.on('data', (chunk) => (printed += chunk));
  child.stderr.on('data', (chunk) => (printed += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const ready =
    until === undefined
      ? exited.then((code) => {
          if (code !== 0) throw new Error(`${script} failed (${code}): ${printed}`);
        })
      : new Promise((resolve, reject) => {
          child.stdout.on('data', () => printed.includes(until) && resolve());
          void exited.then((code) => reject(new Error(`${script} stopped (${code}): ${printed}`)));
        });
  return { child, exited, ready };
}

async function timed(script, args) {
  const started = performance.now();
  await run(script, args).ready;
  return (performance.now() - started) / 1000;
}

function bytesBelow(path) {
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.size;
  return readdirSync(path).reduce((sum, name) => sum + bytesBelow(join(path, name)), 0);
}

export async function reportBackup() {
  const dir = mkdtempSync(join(tmpdir(), 'varlo-backup-bench-'));
  try {
    const db = join(dir, 'data', 'varlo.db');
    const service = run('service/src/main.ts', ['--port', '0', '--db', db, '--log-level', 'warn'], 'running at');
    await service.ready;
    const folder = join(dir, 'data', 'images', 'CarImages', 'Customer');
    mkdirSync(folder, { recursive: true });
    for (let i = 0; i < pictures; i++) {
      const size = 40 * 1024 + ((i * 7919) % (120 * 1024));
      writeFileSync(
        join(folder, `${i}_${randomBytes(16).toString('hex')}.jpg`),
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(size)]),
      );
    }
    const backupSeconds = await timed('service/src/backup.ts', [join(dir, 'backup'), '--db', db]);
    const size = bytesBelow(join(dir, 'backup'));
    const again = await timed('service/src/backup.ts', [join(dir, 'backup'), '--db', db]);
    service.child.kill('SIGTERM');
    await service.exited;
    const restoreSeconds = await timed('service/src/restore.ts', [
      join(dir, 'backup'),
      '--db',
      join(dir, 'restored', 'varlo.db'),
    ]);
    const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
    console.log(
      `\nBackup and restore of the demo data with ${pictures} pictures (${mb(bytesBelow(join(dir, 'data', 'images')))} of pictures):`,
    );
    console.log(
      `  npm run backup, the service running: ${backupSeconds.toFixed(1)} s (into a folder holding the previous backup: ${again.toFixed(1)} s)`,
    );
    console.log(`  the backup's size: ${mb(size)} (database ${mb(statSync(join(dir, 'backup', 'varlo.db')).size)})`);
    console.log(`  npm run restore into an empty folder: ${restoreSeconds.toFixed(1)} s`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await reportBackup();
