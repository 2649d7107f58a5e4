import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');

let dir: string;
let child: ChildProcess | undefined;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varlo-main-'));
});
afterEach(async () => {
  await stop();
  await rm(dir, { recursive: true, force: true });
});

/** Starts the service and resolves with everything it printed up to its first line break. */
function start(args: string[], env: Record<string, string> = {}): Promise<string> {
  const process_ = spawn(tsx, ['service/src/main.ts', ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = process_;
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    process_.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      if (out.includes('\n')) resolve(out);
    });
    process_.stderr?.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    process_.on('exit', (code) => reject(new Error(`exited with ${String(code)}: ${err}`)));
  });
}

function stop(): Promise<void> {
  const running = child;
  child = undefined;
  if (running === undefined || running.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    running.on('exit', () => resolve());
    running.kill('SIGTERM');
  });
}

async function emailRegistered(base: string, email: string): Promise<string | undefined> {
  const query = new URLSearchParams({ BrandID: email, ModelId: '', Condition: 'EmailAppcheck' });
  const reply = (await (await fetch(`${base}crm/Varlo_Drovane.svc/Varlo_GetData?${query.toString()}`)).json()) as {
    data: { result?: string }[];
  };
  return reply.data[0]?.result;
}

// Each case starts the program one or more times; a start takes a second or so.
describe('the service program', { timeout: 30_000 }, () => {
  it('prints one line with its address and answers there with the version it was given', async () => {
    const db = join(dir, 'varlo.db');
    const printed = await start(['--port', '0', '--db', db, '--static', join(dir, 'none')], {
      VARLO_APP_VERSION: '1.0.9',
    });
    const match = /^Varlo Kemora is running at (http:\/\/127\.0\.0\.1:(\d+)\/)\n$/.exec(printed);
    expect(match).not.toBeNull();
    const base = match?.[1] ?? '';
    const query = 'UserID=5&EmailID=Android&Password=demo-device-1&Condition=Appversion_count&_=1';
    const reply = await (await fetch(`${base}crm/Varlo_Drovane.svc/GetDataById?${query}`)).json();
    expect(reply).toMatchObject({ data: [{ result: 'true', version: '1.0.9' }] });
  });

  it('keeps its data between starts unless started fresh', async () => {
    const db = join(dir, 'varlo.db');
    const address = (printed: string): string => printed.replace('Varlo Kemora is running at ', '').trim();
    let base = address(await start(['--port', '0', '--db', db]));
    const query = new URLSearchParams([
      ['Sno', '5'],
      ['EmailID', 'kept@example.com'],
      ['Password', 'Kept@2025'],
      ['Name', 'Kept Customer'],
      ['Mobileno', '9000011111'],
      ['City', ''],
      ['Condition', 'Insert'],
      ['AppType', 'Android'],
      ['AppName', 'Varlo Kemora'],
      ['Address', ''],
      ['State', ''],
      ['Pincode', ''],
      ['Image', ''],
      ['login_EmailID', 'kept@example.com'],
      ['UserID', ''],
    ]);
    await fetch(`${base}crm/Varlo_Drovane.svc/Varlo_Registration_Operations?${query.toString()}`);
    await stop();

    base = address(await start(['--port', '0', '--db', db]));
    expect(await emailRegistered(base, 'kept@example.com')).toBe('true');
    await stop();

    base = address(await start(['--port', '0', '--db', db, '--fresh']));
    expect(await emailRegistered(base, 'kept@example.com')).toBe('false');
    expect(await emailRegistered(base, 'ravi.kumar@example.com')).toBe('true');
  });

  it('refuses a command line it cannot read', async () => {
    await expect(start(['--port', 'eighty'])).rejects.toThrow(/Not a port number: eighty/);
  });
});
