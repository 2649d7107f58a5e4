import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from './db/connection.ts';
import { testDatabase, testEngine } from './testDatabase.testkit.ts';
import type { Envelope } from './envelope.ts';
import type { OutboxEntry } from './outbox.ts';
import { RELAXED_LIMITS } from './auth/limits.ts';
import { type ServerOptions, createServer } from './http/server.ts';
import { SESSION_COOKIES, type SessionKind, insertSession, newSessionId } from './auth/sessions.ts';
import { sign } from '@fastify/cookie';
import { cookieSecret } from './http/cookieSecret.ts';
import { sharedKey } from './db/serviceKeys.ts';

/** The cookies to send: the service's jar (what a browser holds), none, or these exactly. */
export type CookieChoice = 'jar' | 'none' | string;

/** A running service on a free port with its own database in a temporary folder, for tests. */
export interface TestService {
  readonly base: string;
  readonly dir: string;
  /**
   * Sends an operation the way the app does: parameters in order, form-encoded, `_` last. Like a browser,
   * it sends the session cookies the service set earlier (the jar) and keeps the ones it sets now.
   */
  call(operation: string, params: readonly (readonly [string, string])[], cookies?: CookieChoice): Promise<Response>;
  /** As call, expecting a 200 JSON envelope. */
  envelope(
    operation: string,
    params: readonly (readonly [string, string])[],
    cookies?: CookieChoice,
  ): Promise<Envelope>;
  /**
   * The Cookie header of a session for this customer (by sign-in e-mail) on a confirmed device, or on an
   * unconfirmed one; made once per customer and kind, without a sign-in, and not put in the jar.
   */
  customerCookie(email: string, device?: 'confirmed' | 'unconfirmed'): string;
  /** The Cookie header of a session for this staff member (by user id). */
  staffCookie(userId: string): string;
  /** Puts this customer's session in the jar (in place of any other customer's), as after a sign-in. */
  actAs(email: string): void;
  /** Puts this staff member's session in the jar. */
  actAsStaff(userId: string): void;
  /** The Cookie header the jar holds now (empty when nobody is signed in). */
  jarCookies(): string;
  /** Forgets the jar's session of this kind, as a browser whose cookie is gone. */
  dropCookie(kind: SessionKind): void;
  outbox(): Promise<OutboxEntry[]>;
  /** A GET with the path sent exactly as given (fetch would normalise "..", even encoded). */
  rawGet(path: string): Promise<{ status: number; body: string }>;
  /** A connection of the test's own to the service's database (either engine). */
  readonly db: Database;
  /** Settles once the sessions customerCookie and staffCookie made are stored (a fetch of the test's own waits for it). */
  ready(): Promise<void>;
  /** Moves the service's clock forward; customerCookie and staffCookie make new sessions after it. */
  advanceClock(ms: number): void;
  close(): Promise<void>;
}

/** The test service's clock at start, unless a test sets another; the template is seeded at this moment. */
export const TEST_START = new Date('2025-06-16T05:30:00.000Z');

export async function startTestService(
  options: Partial<Omit<ServerOptions, 'dbPath' | 'now'>> & { start?: Date } = {},
): Promise<TestService> {
  const dir = await mkdtemp(join(tmpdir(), 'varlo-service-'));
  const database = await testDatabase(dir, TEST_START);
  let clock = (options.start ?? TEST_START).getTime();
  // Feature tests file many requests for one customer from one address: the limits have tests of their own.
  const server = await createServer({
    limits: RELAXED_LIMITS,
    // Tests fire a hundred calls at once from one address; the connection caps have tests of their own.
    maxConnections: 10_000,
    ...options,
    dbPath: join(dir, 'varlo.db'),
    ...(testEngine === 'postgres' ? { databaseUrl: database.where } : {}),
    now: () => new Date(clock),
  });
  const side = database.side();
  /** Sessions the test made beside the service: every request waits until they are stored. */
  let stored: Promise<unknown> = Promise.resolve();
  const storing = (work: () => Promise<unknown>): void => {
    const next = stored.then(work);
    stored = next;
  };
  // A session the test made beside the service is stored before any request is answered, whoever sends it.
  const answer = server.server.listeners('request') as ((request: unknown, response: unknown) => void)[];
  server.server.removeAllListeners('request');
  server.server.on('request', (request, response) => {
    void stored.finally(() => {
      for (const listener of answer) listener(request, response);
    });
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo; // listening on TCP
  /** A session id as the service's cookie carries it: signed with the service's key. */
  const key =
    options.cookieSecret ??
    (testEngine === 'postgres' ? await sharedKey(side, 'cookie-secret') : cookieSecret(join(dir, 'varlo.db')));
  const signed = (id: string): string => encodeURIComponent(sign(id, key));
  const base = `http://127.0.0.1:${port}`;

  const jar = new Map<string, string>();
  const jarCookies = (): string => [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
  const keep = (response: Response): void => {
    for (const header of response.headers.getSetCookie()) {
      const [pair = ''] = header.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      if (value === '' || /Max-Age=0\b/i.test(header)) jar.delete(name);
      else jar.set(name, value);
    }
  };

  // Each call's query differs, as the app's do, so that no cache between them could answer twice.
  let calls = 0;
  const call = async (
    operation: string,
    params: readonly (readonly [string, string])[],
    cookies: CookieChoice = 'jar',
  ): Promise<Response> => {
    const query = new URLSearchParams(params.map(([k, v]): [string, string] => [k, v]));
    query.append('_', String(++calls));
    const cookie = cookies === 'jar' ? jarCookies() : cookies === 'none' ? '' : cookies;
    await stored;
    const response = await fetch(`${base}/crm/Varlo_Drovane.svc/${operation}?${query.toString()}`, {
      headers: cookie === '' ? {} : { Cookie: cookie },
    });
    if (cookies === 'jar') keep(response);
    return response;
  };

  const made = new Map<string, string>();
  const cookieFor = (key: string, make: () => string): string => {
    const cookie = made.get(key) ?? make();
    made.set(key, cookie);
    return cookie;
  };
  const setJar = (cookie: string): void => {
    const eq = cookie.indexOf('=');
    jar.set(cookie.slice(0, eq), cookie.slice(eq + 1));
  };

  const service: TestService = {
    base,
    dir,
    call,
    jarCookies,
    dropCookie(kind) {
      jar.delete(SESSION_COOKIES[kind]);
    },
    customerCookie(email, device = 'confirmed') {
      return cookieFor(`customer:${device}:${email.toLowerCase()}`, () => {
        const id = newSessionId();
        const at = clock;
        storing(async () => {
          const row = await side.get<{ id: number }>(
            'SELECT id FROM customers WHERE login_email = ? COLLATE NOCASE',
            email,
          );
          if (row === undefined) throw new Error(`no customer ${email}`);
          await insertSession(side, 'customer', row.id, `test-device-${row.id}`, device === 'confirmed', at, id);
        });
        return `${SESSION_COOKIES.customer}=${signed(id)}`;
      });
    },
    staffCookie(userId) {
      return cookieFor(`staff:${userId}`, () => {
        const id = newSessionId();
        const at = clock;
        storing(async () => {
          const row = await side.get<{ id: number }>('SELECT id FROM staff_members WHERE user_id = ?', userId);
          if (row === undefined) throw new Error(`no staff member ${userId}`);
          await insertSession(side, 'staff', row.id, null, true, at, id);
        });
        return `${SESSION_COOKIES.staff}=${signed(id)}`;
      });
    },
    db: side,
    ready: () => stored.then(() => undefined),
    actAs(email) {
      setJar(service.customerCookie(email));
    },
    actAsStaff(userId) {
      setJar(service.staffCookie(userId));
    },
    async envelope(operation, params, cookies) {
      const response = await call(operation, params, cookies);
      if (response.status !== 200) throw new Error(`${operation}: HTTP ${response.status} ${await response.text()}`);
      return (await response.json()) as Envelope;
    },
    async outbox() {
      await stored;
      return (await (await fetch(`${base}/dev/outbox.json`)).json()) as OutboxEntry[];
    },
    async rawGet(path) {
      await stored;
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
      // Sessions made before may have expired by now: the next cookie asked for is a new session.
      made.clear();
    },
    async close() {
      await stored.catch(() => undefined);
      await server.close();
      await side.close();
      await database.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
  return service;
}

/** A new customer's registration as the app sends it: the parameters in wire order. */
export function registrationParams(r: {
  email: string;
  password: string;
  name: string;
  mobile: string;
}): [string, string][] {
  return [
    ['Sno', '5'],
    ['EmailID', r.email],
    ['Password', r.password],
    ['Name', r.name],
    ['Mobileno', r.mobile],
    ['City', ''],
    ['Condition', 'Insert'],
    ['AppType', 'Android'],
    ['AppName', 'Varlo Kemora'],
    ['Address', ''],
    ['State', ''],
    ['Pincode', ''],
    ['Image', ''],
    ['login_EmailID', r.email],
    ['UserID', ''],
  ];
}
