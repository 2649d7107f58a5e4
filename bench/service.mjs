// The stand-in service as the benchmarks run it: its own process on a port, a fresh database, run by this
// Node directly (no npx in between, so that stopping the child stops the service).
import { spawn } from 'node:child_process';

/** Starts the service and resolves once it says it is running; `extra` are more command-line flags. */
export async function startService(port, db, extra = []) {
  const child = spawn(
    process.execPath,
    ['service/src/main.ts', '--port', String(port), '--db', db, '--fresh', '--log-level', 'warn', ...extra],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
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
