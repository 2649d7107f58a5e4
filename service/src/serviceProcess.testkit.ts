import BetterSqlite3 from 'better-sqlite3';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach } from 'vitest';
import { WRITE_FAILED_OUTPUT } from './http/writeFailure.ts';

/**
 * The service as its own program, started the way `npm start` starts it, for the tests of what
 * happens to the process itself: kills, signals, a second start, a full disk.
 */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export interface ServiceProcess {
  readonly child: ChildProcess;
  /** The address it printed ("http://127.0.0.1:PORT", no trailing "/"); rejects when it ends first. */
  readonly running: Promise<string>;
  /** Resolves with the exit code (null when killed by a signal). */
  readonly exited: Promise<number | null>;
  /** Everything it printed so far, on either stream. */
  output(): string;
}

/**
 * Runs `node <script> ...args` (Node runs the TypeScript as it is) in the repository; `prefix` is a command line it runs under
 * (e.g. `prlimit --fsize=N --`).
 */
export function launch(
  args: readonly string[],
  script = 'service/src/main.ts',
  prefix: readonly string[] = [],
): ServiceProcess {
  const command = [...prefix, process.execPath, join(repoRoot, script), ...args];
  const child = spawn(command[0] ?? process.execPath, command.slice(1), {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const running = new Promise<string>((resolve, reject) => {
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      printed += chunk;
      const match = /running at (http:\/\/\S+?)\/?\n/.exec(printed);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (printed += chunk));
    void exited.then((code) => reject(new Error(`the service ended (${String(code)}): ${printed}`)));
  });
  running.catch(() => undefined);
  return { child, running, exited, output: () => printed };
}

/** Ends a process still running (SIGKILL), for the tests' clean-up. */
export async function kill(service: ServiceProcess | undefined): Promise<void> {
  if (service === undefined || service.child.exitCode !== null || service.child.signalCode !== null) return;
  service.child.kill('SIGKILL');
  await service.exited;
}

/** Calls an operation; answers the HTTP status and the parsed envelope (undefined for a body that isn't JSON). */
export async function operation(
  base: string,
  name: string,
  params: readonly (readonly [string, string])[],
  cookie = '',
): Promise<{ status: number; body: { data?: Record<string, string>[] } | undefined; cookie: string }> {
  const query = new URLSearchParams(params.map(([k, v]): [string, string] => [k, v]));
  const response = await fetch(`${base}/crm/Varlo_Drovane.svc/${name}?${query.toString()}`, {
    headers: cookie === '' ? {} : { Cookie: cookie },
  });
  const text = await response.text();
  let body: { data?: Record<string, string>[] } | undefined;
  try {
    body = JSON.parse(text) as { data?: Record<string, string>[] };
  } catch {
    body = undefined;
  }
  const set = response.headers.getSetCookie().find((c) => c.startsWith('varlo_session='));
  return { status: response.status, body, cookie: set === undefined ? '' : (set.split(';')[0] ?? '') };
}

/** Ravi's sign-in on the demo device (known: no one-time password); answers its session cookie, '' when refused. */
export async function signIn(base: string): Promise<string> {
  const reply = await operation(base, 'GetDataById', [
    ['UserID', 'demo-device-1'],
    ['EmailID', 'ravi.kumar@example.com'],
    ['Password', 'Kemora@123'],
    ['Condition', 'User_Login'],
  ]);
  return reply.body?.data?.[0]?.result === 'true' ? reply.cookie : '';
}

/** The install count of one device: a public write acknowledged with "true". */
export async function countInstall(base: string, device: string): Promise<boolean> {
  const reply = await operation(base, 'AppDownloadCount_Operations', [
    ['Sno', ''],
    ['Imei', device],
    ['Version', '1.0.3'],
    ['AppName', '5'],
    ['OSType', 'Android'],
    ['TransDate', ''],
    ['Condition', 'Insert'],
  ]);
  return reply.status === 200 && reply.body?.data?.[0]?.result === 'true';
}

/** A message to the MD from Ravi: "true" when acknowledged, "failed" when answered as a failed write. */
export async function messageMd(base: string, subject: string, cookie: string): Promise<string | undefined> {
  const reply = await operation(
    base,
    'Varlo_Chat_With_CEO_Operation',
    [
      ['ToMail', '5'],
      ['Subject', subject],
      ['Message', 'x'.repeat(2000)],
      ['Attachment', '1001'],
    ],
    cookie,
  );
  if (reply.status !== 200) return `HTTP ${reply.status}`;
  return reply.body?.data?.[0]?.output === WRITE_FAILED_OUTPUT ? 'failed' : reply.body?.data?.[0]?.result;
}

/** A signed-in read: Ravi's points. */
export function readPoints(base: string, cookie: string): ReturnType<typeof operation> {
  return operation(
    base,
    'Varlo_Get_Pagenation',
    [
      ['Starting', '5'],
      ['Ending', ''],
      ['UserID', '1001'],
      ['Login_EmailID', 'ravi.kumar@example.com'],
      ['Condition', 'Get_MyPoints_Tab'],
    ],
    cookie,
  );
}

/** Reads a database file (read-only) the service wrote. */
export function readDatabase<T>(path: string, read: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** Whether the tests may mount a small disk: root, and allowed to mount (tried once on a folder of its own). */
export const mountable = ((): boolean => {
  if (process.getuid?.() !== 0) return false;
  const probe = mkdtempSync(join(tmpdir(), 'varlo-mount-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
})();

/**
 * A temporary folder for each test and the processes it starts, killed and removed after it: `dir()` is
 * the test's folder, `start` launches a program (see launch) that is ended after the test.
 */
export function useProcesses(prefix: string): {
  dir: () => string;
  start: (...args: Parameters<typeof launch>) => ServiceProcess;
  started: () => readonly ServiceProcess[];
} {
  let dir = '';
  let started: ServiceProcess[] = [];
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), prefix));
    started = [];
  });
  afterEach(async () => {
    await Promise.all(started.map(kill));
    await rm(dir, { recursive: true, force: true });
  });
  return {
    dir: () => dir,
    start: (...args) => {
      const service = launch(...args);
      started.push(service);
      return service;
    },
    started: () => started,
  };
}

/**
 * Whether files in the temporary folder can be made immutable (`chattr +i`: root, on a file system that
 * keeps the flag, such as ext4; not tmpfs or overlayfs).
 */
export const immutableFiles = ((): boolean => {
  const probe = mkdtempSync(join(tmpdir(), 'varlo-chattr-'));
  try {
    execFileSync('chattr', ['+i', probe], { stdio: 'ignore' });
    execFileSync('chattr', ['-i', probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
})();

/**
 * An upload sent with `Expect: 100-continue`: `held` resolves once the service has answered "100
 * Continue" (it holds the request), `send` then sends the picture and resolves with the stored name.
 */
export function heldUpload(base: string, cookie: string): { held: Promise<void>; send: () => Promise<string> } {
  const boundary = 'held-upload';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="recFile"; filename="a.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const url = new URL(`${base}/crm/Varlo_WS.asmx/CarImageUpload`);
  const request = http.request({
    host: url.hostname,
    port: url.port,
    path: url.pathname,
    method: 'POST',
    agent: false,
    headers: {
      Cookie: cookie,
      Expect: '100-continue',
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': String(body.length),
    },
  });
  const reply = new Promise<string>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve(response.statusCode === 200 ? text.slice(76, text.indexOf('</string>')) : ''));
    });
    request.on('error', reject);
  });
  const held = new Promise<void>((resolve) => request.once('continue', () => resolve()));
  request.flushHeaders();
  return {
    held,
    send: () => {
      request.end(body);
      return reply;
    },
  };
}
