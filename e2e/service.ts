import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * How the journeys start the stand-in service: the built app, a fresh database, the relaxed limits
 * (every browser of the run shares one address and the same demo customers), a clock set to the
 * moment the journeys run at, and a request log of warnings only.
 */
export function serviceArgs(port: number, db: string, clock: string, extra: readonly string[] = []): string[] {
  return [
    'service/src/main.ts',
    '--port',
    String(port),
    '--db',
    db,
    '--fresh',
    '--limits',
    'relaxed',
    '--clock',
    clock,
    '--log-level',
    'warn',
    ...extra,
  ];
}

/** Node runs the service's TypeScript as it is (type stripping), on the Node the project brings. */
export const serviceRunner = { command: process.execPath, args: [] as string[] } as const;

export interface RunningService {
  /** Where it answers, with a trailing "/". */
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Starts a service of its own at a moment, for a journey that needs another day or hour than the suite's
 * (or flags of its own: `extra`).
 */
export async function startService(clock: string, extra: readonly string[] = []): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'varlo-moment-'));
  const child = spawn(
    serviceRunner.command,
    [...serviceRunner.args, ...serviceArgs(0, join(dir, 'moment.db'), clock, extra)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      seen += chunk;
      const running = /running at (http:\/\/\S+\/)/.exec(seen);
      if (running) resolve(running[1]!);
    });
    child.once('exit', (code) => reject(new Error(`The service at ${clock} stopped (${String(code)}): ${seen}`)));
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
