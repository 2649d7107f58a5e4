import { rmSync } from 'node:fs';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from './db/database.js';
import type { Envelope } from './envelope.js';
import type { OutboxEntry } from './outbox.js';
import { type ServerOptions, createServer } from './server.js';

/** A running service on a free port with its own database in a temporary folder, for tests. */
export interface TestService {
  readonly base: string;
  readonly dir: string;
  /** Sends an operation the way the app does: parameters in order, form-encoded, `_` last. */
  call(operation: string, params: readonly (readonly [string, string])[]): Promise<Response>;
  /** As call, expecting a 200 JSON envelope. */
  envelope(operation: string, params: readonly (readonly [string, string])[]): Promise<Envelope>;
  outbox(): Promise<OutboxEntry[]>;
  /** A GET with the path sent exactly as given (fetch would normalise "..", even encoded). */
  rawGet(path: string): Promise<{ status: number; body: string }>;
  /** Moves the service's clock forward. */
  advanceClock(ms: number): void;
  close(): Promise<void>;
}

let template: Promise<string> | undefined;

/** The test service's clock at start, unless a test sets another; the template is seeded at this moment. */
export const TEST_START = new Date('2025-06-16T05:30:00.000Z');

/** A seeded database made once per test process: seeding hashes passwords, which is slow by design. */
function templateDatabase(): Promise<string> {
  template ??= mkdtemp(join(tmpdir(), 'varlo-template-')).then((dir) => {
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    const path = join(dir, 'varlo.db');
    openDatabase(path, { now: () => TEST_START }).close();
    return path;
  });
  return template;
}

export async function startTestService(
  options: Partial<Omit<ServerOptions, 'dbPath' | 'now'>> & { start?: Date } = {},
): Promise<TestService> {
  const dir = await mkdtemp(join(tmpdir(), 'varlo-service-'));
  await copyFile(await templateDatabase(), join(dir, 'varlo.db'));
  let clock = (options.start ?? TEST_START).getTime();
  const server = createServer({ ...options, dbPath: join(dir, 'varlo.db'), now: () => new Date(clock) });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo; // listening on TCP
  const base = `http://127.0.0.1:${port}`;

  const call = (operation: string, params: readonly (readonly [string, string])[]): Promise<Response> => {
    const query = new URLSearchParams(params.map(([k, v]): [string, string] => [k, v]));
    query.append('_', String(Date.now()));
    return fetch(`${base}/crm/Varlo_Drovane.svc/${operation}?${query.toString()}`);
  };

  return {
    base,
    dir,
    call,
    async envelope(operation, params) {
      const response = await call(operation, params);
      if (response.status !== 200) throw new Error(`${operation}: HTTP ${response.status} ${await response.text()}`);
      return (await response.json()) as Envelope;
    },
    async outbox() {
      return (await (await fetch(`${base}/dev/outbox.json`)).json()) as OutboxEntry[];
    },
    rawGet(path) {
      return new Promise((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path }, (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (body += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          })
          .on('error', reject);
      });
    },
    advanceClock(ms) {
      clock += ms;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(dir, { recursive: true, force: true });
    },
  };
}
