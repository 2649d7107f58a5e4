/*
 * Starts services on temporary databases and asks them over HTTP for their developer pages: where
 * confirmation links lead, what the clock tells, who is let in, and how the outbox is paged.
 * `start` runs a service and returns a `Running`, and `get` sends it one request on a fresh
 * connection. The two share `pretend`: the service's connection listener reads it as a socket
 * opens, so a test sets it before calling `get` and clears it afterwards. The outbox group also
 * writes to its service's database file directly, through `dbPath`.
 */
import BetterSqlite3 from 'better-sqlite3';
import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TEST_START, registrationParams } from '../testService.testkit.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopback } from './addresses.ts';
import type { OutboxEntry } from '../outbox.ts';
import { type ServerOptions, createServer } from './server.ts';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varlo-dev-pages-'));
});
// Hooks at file level end last, so the groups have closed their services before the directory with
// the databases goes.
afterAll(() => rm(dir, { recursive: true, force: true }));

interface Running {
  readonly port: number;
  readonly dbPath: string;
  /** The client address the next connections seem to come from; undefined: their real one. */
  pretend: string | undefined;
  close(): Promise<void>;
}

/**
 * Raised before `start` first awaits, so two services started side by side still get different
 * database files.
 */
let serial = 0;
async function start(options: Partial<ServerOptions> = {}): Promise<Running> {
  const dbPath = join(dir, `service-${++serial}.db`);
  // The order of the spread matters: a test may replace the clock, but not the database path or
  // `staticDir`.
  const server = await createServer({ now: () => TEST_START, ...options, dbPath, staticDir: null });
  // Made before the server listens, because the connection listener below needs an object to read
  // `pretend` from.
  const running: Running = {
    port: 0,
    dbPath,
    pretend: undefined,
    close: async () => await server.close(),
  };
  // Tests run on one machine: a client from elsewhere is shown by the address its socket reports.
  server.server.on('connection', (socket: Socket) => {
    // Read anew for each connection, so one service can be asked from several addresses in turn.
    const address = running.pretend;
    // `remoteAddress` is a getter inherited from the socket's class, so a property defined on this
    // one socket hides it.
    if (address !== undefined) Object.defineProperty(socket, 'remoteAddress', { value: address });
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await server.listen({ port: 0, host: '127.0.0.1' });
  // Fills in the port on the same object the listener holds. With a copy, a test's change to
  // `pretend` would not reach the listener.
  return Object.assign(running, { port: (server.server.address() as AddressInfo).port }); // listening on TCP
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A GET on a connection of its own, with the headers given (a Host header of the caller's choice). */
function get(running: Running, path: string, headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  // `agent: false` matters for `pretend`: a reused connection would keep the address it had when
  // it opened.
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: running.port, path, headers, agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on('error', reject);
  });
}

/**
 * Builds the address of a registration without sending it. The mobile number is the same in both
 * uses, which is no clash because each registers with a service of its own.
 */
const register = (email: string): string => {
  const query = new URLSearchParams(
    registrationParams({ email: email, password: 'Secret@123', name: 'Kiran Teja', mobile: '9000000011' }),
  );
  return `/crm/Varlo_Drovane.svc/Varlo_Registration_Operations?${query.toString()}`;
};

/**
 * The outbox lists its newest message first. The result is undefined when there is no message or
 * the newest has no link.
 */
async function newestLink(running: Running): Promise<string | undefined> {
  const entries = JSON.parse((await get(running, '/dev/outbox.json')).body) as OutboxEntry[];
  return entries[0]?.link;
}

describe('confirmation links', () => {
  it('lead to the listening address whatever Host the request names', async () => {
    const running = await start({ allowedHosts: ['other.example'] });
    try {
      await get(running, register('first@example.com'), { Host: 'other.example' });
      // The registration named `other.example`, so a link built from the Host header would not
      // match; the port is the one the system picked.
      expect(await newestLink(running)).toMatch(
        new RegExp(`^http://127\\.0\\.0\\.1:${running.port}/dev/confirm\\?token=[\\w-]+$`),
      );
    } finally {
      await running.close();
    }
  });

  it('lead to the public address when one is set', async () => {
    const running = await start({ publicUrl: 'https://kemora.example.in/service', allowedHosts: ['other.example'] });
    try {
      await get(running, register('second@example.com'), { Host: 'other.example' });
      const link = await newestLink(running);
      // The public address keeps its own path, `/service`, in front of the page's, and the
      // listening port does not appear.
      expect(link).toMatch(/^https:\/\/kemora\.example\.in\/service\/dev\/confirm\?token=[\w-]+$/);
    } finally {
      await running.close();
    }
  });
});

describe('the clock page', () => {
  it("tells the service's own instant, as a run started with a clock sees it", async () => {
    const running = await start({ now: () => new Date('2026-12-25T18:05:00.000Z') });
    try {
      const answer = await get(running, '/dev/clock.json');
      // `no-store` is part of what is checked: a cached answer would tell an instant that has
      // passed.
      expect([answer.headers['cache-control'], JSON.parse(answer.body)]).toEqual([
        'no-store',
        { now: '2026-12-25T18:05:00.000Z' },
      ]);
    } finally {
      await running.close();
    }
  });
});

describe('who may open the developer pages', () => {
  let closed: Running;
  let open: Running;
  beforeAll(async () => {
    [closed, open] = await Promise.all([start(), start({ outboxOpen: true })]);
  });
  afterAll(() => Promise.all([closed.close(), open.close()]));

  it.each<[string, 'closed' | 'open', string | undefined, string, number]>([
    ['this machine, the outbox', 'closed', undefined, '/dev/outbox', 200],
    ['this machine, the outbox as JSON', 'closed', undefined, '/dev/outbox.json', 200],
    ['this machine over IPv6', 'closed', '::1', '/dev/outbox.json', 200],
    ['another machine, the outbox', 'closed', '192.168.1.40', '/dev/outbox', 403],
    ['another machine, the outbox as JSON', 'closed', '192.168.1.40', '/dev/outbox.json', 403],
    ['another machine, an older page', 'closed', '192.168.1.40', '/dev/outbox?before=5', 403],
    ['another machine, a confirmation', 'closed', '::ffff:10.0.0.7', '/dev/confirm?token=abc', 403],
    ['another machine, an unknown page', 'closed', 'fd00::9', '/dev/elsewhere', 403],
    ['this machine, the clock', 'closed', undefined, '/dev/clock.json', 200],
    ['another machine, the clock', 'closed', '192.168.1.40', '/dev/clock.json', 403],
    ['another machine with --outbox, the outbox', 'open', '192.168.1.40', '/dev/outbox', 200],
    ['another machine with --outbox, the JSON', 'open', '192.168.1.40', '/dev/outbox.json', 200],
    ['another machine with --outbox, a bad token', 'open', '192.168.1.40', '/dev/confirm?token=abc', 404],
  ])('%s', async (_why, which, client, path, status) => {
    const running = which === 'open' ? open : closed;
    running.pretend = client;
    try {
      expect((await get(running, path)).status).toBe(status);
    } finally {
      // The rows share two services, so a failed expectation must not leave its address behind for
      // the next row.
      running.pretend = undefined;
    }
  });

  it('answers the data service to any machine', async () => {
    // The same service and address that get 403 on the developer pages above: the refusal is
    // confined to those pages.
    closed.pretend = '192.168.1.40';
    try {
      const answer = await get(closed, '/crm/Varlo_Drovane.svc/Varlo_GetData?BrandID=5&ModelId=&Condition=Get_Model');
      expect(answer.status).toBe(200);
    } finally {
      closed.pretend = undefined;
    }
  });

  // The look-alike starts with a loopback address, so comparing prefixes would wrongly accept it.
  // An undefined address, as a socket that has already gone reports, counts as elsewhere.
  it.each<[string, string | undefined, boolean]>([
    ['IPv4 loopback', '127.0.0.1', true],
    ['elsewhere in 127/8', '127.10.0.3', true],
    ['IPv6 loopback', '::1', true],
    ['IPv4 loopback mapped into IPv6', '::ffff:127.0.0.1', true],
    ['a private network address', '192.168.1.40', false],
    ['a mapped private address', '::ffff:10.0.0.7', false],
    ['a look-alike', '127.0.0.1.example.com', false],
    ['an unknown address', undefined, false],
  ])('tells whether %s (%s) is this machine', (_why, address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('the outbox in pages', () => {
  // Two full pages of 100 and a last one of 30.
  const TOTAL = 230;
  let running: Running;
  beforeAll(async () => {
    running = await start();
    // A second connection to the file the running service uses: the messages are inserted
    // directly, without 230 calls that would send them.
    const db = new BetterSqlite3(running.dbPath);
    const insert = db.prepare(
      "INSERT INTO outbox (kind, recipient, subject, body, link, created_at) VALUES ('sms', ?, '', 'code', NULL, ?)",
    );
    db.transaction(() => {
      // The recipient carries the row's number in its last five digits: row 7 is 9000000007. The
      // rows share one `created_at`, so time alone cannot give the order the tests expect.
      for (let i = 1; i <= TOTAL; i++) insert.run(`90000${String(i).padStart(5, '0')}`, TEST_START.toISOString());
    })();
    db.close();
  });
  afterAll(async () => await running.close());

  // Returns a page's messages with its `Link` header, which is undefined on the page that has
  // nothing older.
  const json = async (path: string): Promise<[OutboxEntry[], string | undefined]> => {
    const answer = await get(running, path);
    expect(answer.status).toBe(200);
    const link = answer.headers.link;
    return [JSON.parse(answer.body) as OutboxEntry[], typeof link === 'string' ? link : undefined];
  };
  // Undoes the numbering above: 9000000230 without its first five digits is 00230, so 230. A
  // missing entry gives NaN, which equals no expected number.
  const number = (e: OutboxEntry | undefined): number => Number(e?.to.slice(5));

  it('answers the newest hundred as an array, then older pages to the oldest message', async () => {
    const [first, next] = await json('/dev/outbox.json');
    expect(first).toHaveLength(100);
    // Messages 230 down to 131.
    expect([number(first[0]), number(first.at(-1))]).toEqual([TOTAL, TOTAL - 99]);
    // The cursor is the id of the last message shown, and the next page starts just below it, so
    // no message is repeated or skipped.
    expect(next).toBe(`</dev/outbox.json?before=${first.at(-1)?.id}>; rel="next"`);

    const [second, third] = await json(`/dev/outbox.json?before=${first.at(-1)?.id}`);
    expect([number(second[0]), number(second.at(-1))]).toEqual([TOTAL - 100, TOTAL - 199]);
    // The second page's address was written by hand; this one is taken from that page's `Link`
    // header, which shows that the header can be followed as it stands. It leads to messages 30
    // down to 1.
    const [last, none] = await json(/<([^>]+)>/.exec(third ?? '')?.[1] ?? '');
    expect([last.length, number(last[0]), number(last.at(-1))]).toEqual([TOTAL - 200, TOTAL - 200, 1]);
    expect(none).toBeUndefined();
  });

  it('shows the same pages in HTML, each linking to the older one', async () => {
    const first = (await get(running, '/dev/outbox')).body;
    // One such cell per message, so counting them counts the rows.
    expect(first.match(/<td class="kind">/g)).toHaveLength(100);
    const older = /<a href="(\/dev\/outbox\?before=\d+)">Older messages<\/a>/.exec(first)?.[1];
    expect(older).toBeDefined();
    const second = (await get(running, older ?? '')).body;
    // The first page ended at 131, so the second must show 130 and not 131. The angle brackets
    // make the number match a whole cell, not part of a longer text.
    expect(second).toContain(`>90000${String(TOTAL - 100).padStart(5, '0')}<`);
    expect(second).not.toContain(`>90000${String(TOTAL - 99).padStart(5, '0')}<`);
    expect(second).toContain('<a href="/dev/outbox">Newest</a>');
  });

  // A bad cursor gets a 400 in both forms, rather than the newest page as if none had been given.
  it.each([
    ['a cursor that is not a number', '/dev/outbox.json?before=abc'],
    ['a negative cursor', '/dev/outbox?before=-5'],
  ])('refuses %s', async (_why, path) => {
    expect((await get(running, path)).status).toBe(400);
  });
});
