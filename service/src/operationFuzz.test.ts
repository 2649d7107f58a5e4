/**
 * Every registered operation and every Condition, called with missing, repeated, empty, over-long,
 * non-ASCII, SQL-looking and odd numeric parameters: each answer is a 400, a 401 for a record that is
 * not the caller's, or a well-formed envelope, never a 500 or a dropped connection, and the stored data changes no more than the call may change it.
 *
 * The handlers come from the registry at run time, and each handler's parameters are learnt from the
 * service's own "Missing parameter" refusals, so an operation is covered as soon as it is registered.
 * A handler whose plain call changes the database must be marked as writing in the registry.
 */
import type { Database } from './db/connection.ts';
import { changeCounter, layoutRows, tableNames } from './testDatabase.testkit.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOperationRegistry } from './ops/index.ts';
import type { RegisteredHandler } from './registry.ts';
import { type TestService, startTestService } from './testService.testkit.ts';

type Pair = readonly [string, string];

let service: TestService;
/** A second connection to the service's database, for snapshots. */
let reader: Database;
let version: () => Promise<unknown>;

beforeAll(async () => {
  service = await startTestService();
  reader = service.db;
  version = await changeCounter(reader);
  const first = async (sql: string): Promise<string> => String(Object.values((await reader.get(sql)) ?? {})[0] ?? '');
  OWN = {
    email: 'ravi.kumar@example.com',
    customerNo: '1001',
    vehicle: await first('SELECT id FROM vehicles WHERE customer_id = 1001 ORDER BY id'),
    policy: await first('SELECT sno FROM policies WHERE customer_id = 1001 ORDER BY sno'),
    staff: '72',
    enquiry: await first('SELECT sno FROM staff_enquiries WHERE staff_id = 72 ORDER BY sno'),
    booking: await first('SELECT sno FROM staff_service_bookings WHERE advisor_id = 72 ORDER BY sno'),
  };
  // The calls come from a signed-in customer and a signed-in advisor, whose records the plain values name.
  COOKIES = `${service.customerCookie('ravi.kumar@example.com')}; ${service.staffCookie('advisor.meena')}`;
});
afterAll(async () => {
  await service.close();
});

/** What the fuzzer puts into a parameter, with a short name for failure messages. */
const HOSTILE: readonly (readonly [kind: string, value: string])[] = [
  ['empty', ''],
  ['white space only', ' \t '],
  ['10,000 characters', 'x'.repeat(10_000)],
  ['non-ASCII', 'रवि कुमार 日本語 🏍️ e\u0301 \u202eevil\u202c Ω'],
  ['control characters', 'a\u0000b\r\nc\u0007'],
  ['SQL: always-true condition', "' OR '1'='1"],
  ['SQL: second statement', '1; DROP TABLE customers; --'],
  ['SQL: union', '1 UNION SELECT name, sql FROM sqlite_master --'],
  ['SQL: comment and quote', "admin'--"],
  ['SQL: LIKE wildcard', '%'],
  ['negative number', '-1'],
  ['number beyond 64 bits', '99999999999999999999999'],
  ['fraction', '1.5'],
  ['exponent', '1e309'],
  ['markup', '<script>alert(1)</script>'],
];

/** The caller's own customer, vehicle, policy, staff member, enquiry and booking, by kind of parameter. */
let OWN: Record<string, string>;
let COOKIES: string;

/**
 * The plain value of a parameter: the caller's own record where the handler's rights say the parameter
 * names one (so that the call reaches the handler), else `fallback`.
 */
function plainValue(entry: RegisteredHandler, name: string, fallback: string): string {
  const owner: Record<string, readonly string[] | undefined> =
    entry.rights.access === 'public' ? {} : { ...(entry.rights.owner ?? {}) };
  const kind = Object.keys(owner).find((k) => owner[k]?.includes(name));
  return kind === undefined ? fallback : (OWN[kind] ?? fallback);
}

/** Values a parameter gets while the fuzzer learns the handler's parameters. */
const FILLERS = ['1', '', 'ravi.kumar@example.com'];
const BENIGN = '1';
/**
 * Rows of one table a call may add (a registration adds a customer, a token and a mail) and rows it may
 * change or remove (its own record), unless plain values already made it change more. An injected
 * "always true" condition changes every row of a table, which these bounds catch.
 */
const ROWS_A_CALL_MAY_ADD = 3;
const ROWS_A_CALL_MAY_CHANGE = 1;

const label = ({ operation, condition }: RegisteredHandler): string =>
  condition === undefined ? operation : `${operation} [Condition=${condition}]`;

const show = (value: string): string =>
  JSON.stringify(value.length > 60 ? `${value.slice(0, 30)}…(${value.length} characters)` : value);

// ---- snapshots of the stored data ----

type Snapshot = Map<string, Map<string, number>>;

/** The limits' own counters: what a call costs is counted before it is read, and is no stored data. */
const LIMIT_TABLES = new Set(['limit_events', 'limit_pauses']);

async function snapshot(): Promise<Snapshot> {
  const result: Snapshot = new Map();
  result.set('(layout)', countRows(await layoutRows(reader)));
  for (const name of await tableNames(reader)) {
    if (LIMIT_TABLES.has(name)) continue;
    const rows = await reader.all<Record<string, unknown>>(`SELECT * FROM "${name}"`);
    result.set(name, countRows(rows.map((row) => Object.values(row))));
  }
  return result;
}

function countRows(rows: readonly unknown[][]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const key = JSON.stringify(row);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** Rows a call added and rows it removed, per table; a changed row is one of each. */
interface Change {
  added: number;
  removed: number;
}

function touched(before: Snapshot, after: Snapshot): Map<string, Change> {
  const result = new Map<string, Change>();
  for (const table of new Set([...before.keys(), ...after.keys()])) {
    const was = before.get(table) ?? new Map<string, number>();
    const is = after.get(table) ?? new Map<string, number>();
    const change: Change = { added: 0, removed: 0 };
    for (const key of new Set([...was.keys(), ...is.keys()])) {
      const difference = (is.get(key) ?? 0) - (was.get(key) ?? 0);
      if (difference > 0) change.added += difference;
      else change.removed -= difference;
    }
    // A table that appeared or vanished counts as a change even when it held no rows.
    if (!before.has(table) || !after.has(table)) change.removed = Math.max(change.removed, 1);
    if (change.added > 0 || change.removed > 0) result.set(table, change);
  }
  return result;
}

const describeTouched = (changes: Map<string, Change>): string =>
  [...changes].map(([table, { added, removed }]) => `${table}: +${added} -${removed} row(s)`).join(', ');

// ---- calling ----

interface Answer {
  status: number;
  body: string;
  touched: Map<string, Change>;
}

/** The data as the last call left it: every call goes through send, so it is the next call's "before". */
let current: { snapshot: Snapshot; version: unknown } | undefined;

/**
 * The data now. The change counter (see changeCounter) moves whenever another connection writes, so
 * the tables are read again only after a call that wrote (most hostile calls don't).
 */
async function now(): Promise<{ snapshot: Snapshot; version: unknown }> {
  const seen = await version();
  if (current !== undefined && current.version === seen) return current;
  current = { snapshot: await snapshot(), version: seen };
  return current;
}

async function send(operation: string, params: readonly Pair[]): Promise<Answer> {
  const before = (await now()).snapshot;
  let status = 0;
  let body: string;
  try {
    const response = await service.call(operation, params, COOKIES);
    status = response.status;
    body = await response.text();
  } catch (error) {
    body = `no answer: ${String(error)}`;
  }
  return { status, body, touched: touched(before, (await now()).snapshot) };
}

/** What is wrong with a 200 answer's body, or null when it is an envelope whose every field is a string. */
function envelopeProblem(body: string): string | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return 'the reply is not JSON';
  }
  if (json === null || typeof json !== 'object' || !Array.isArray((json as { data?: unknown }).data)) {
    return 'the reply has no data array';
  }
  for (const name of ['data', 'data1'] as const) {
    const rows = (json as Record<string, unknown>)[name];
    if (rows === undefined && name === 'data1') continue;
    if (!Array.isArray(rows)) return `${name} is not an array`;
    for (const [index, row] of rows.entries()) {
      if (row === null || typeof row !== 'object' || Array.isArray(row)) return `${name}[${index}] is not a row`;
      for (const [field, value] of Object.entries(row as Record<string, unknown>)) {
        if (typeof value !== 'string') return `${name}[${index}].${field} is ${JSON.stringify(value)}, not a string`;
      }
    }
  }
  return null;
}

/** An answer that refuses: a 400 or 401, or an envelope whose first row's result is not "true". */
function isRefusal(answer: Answer): boolean {
  if (answer.status === 400 || answer.status === 401) return true;
  try {
    const first = (JSON.parse(answer.body) as { data: { result?: string }[] }).data[0];
    return first?.result !== undefined && first.result !== 'true';
  } catch {
    return false;
  }
}

/**
 * The handler's parameters, in the order it reads them: each call that is refused for a missing
 * parameter adds it, with each filler in turn, until the handler reads no more.
 */
async function learnParameters(entry: RegisteredHandler): Promise<string[]> {
  const names = entry.condition === undefined ? [] : ['Condition'];
  for (const filler of FILLERS) {
    const known = new Set(names);
    for (let round = 0; round < 100; round++) {
      const params = names
        .filter((name) => known.has(name))
        .map((name): Pair => [name, name === 'Condition' ? entry.condition! : plainValue(entry, name, filler)]);
      const answer = await send(entry.operation, params);
      const missing = answer.status === 400 ? /^Missing parameter (.+)$/.exec(answer.body)?.[1] : undefined;
      if (missing === undefined) break;
      if (known.has(missing)) break; // read under a name the query cannot carry; nothing more to learn
      known.add(missing);
      if (!names.includes(missing)) names.push(missing);
    }
  }
  return names;
}

interface Case {
  /** What was sent, for failure messages. */
  input: string;
  params: Pair[];
}

/** Every call the fuzzer makes for a handler with these parameters. */
function cases(entry: RegisteredHandler, names: readonly string[]): Case[] {
  const benign = (name: string): Pair => [
    name,
    name === 'Condition' ? entry.condition! : plainValue(entry, name, BENIGN),
  ];
  const all = names.map(benign);
  const result: Case[] = [];
  for (const name of names) {
    result.push({ input: `${name} missing (others "1")`, params: all.filter(([n]) => n !== name) });
    result.push({ input: `${name} sent twice (others "1")`, params: [...all, benign(name)] });
    for (const [kind, value] of HOSTILE) {
      result.push({
        input: `${name}=${show(value)} (${kind}; others "1")`,
        params: all.map((pair) => (pair[0] === name ? [name, value] : pair)),
      });
    }
  }
  for (const [kind, value] of HOSTILE) {
    // Ten over-long values would pass the HTTP server's limit on the request line, not reach the service.
    if (value.length > 1000) continue;
    result.push({
      input: `every parameter but Condition set to ${show(value)} (${kind})`,
      params: names.map((name) => (name === 'Condition' ? benign(name) : [name, value])),
    });
  }
  result.push({ input: 'no parameters at all', params: [] });
  return result;
}

const handlers = createOperationRegistry().entries();

describe('every registered operation withstands hostile parameters', () => {
  it('finds operations to call', () => {
    expect(handlers.length).toBeGreaterThan(0);
  });

  it.each(handlers.map((entry) => [label(entry), entry] as const))(
    '%s',
    async (_label, entry) => {
      const names = await learnParameters(entry);

      // What the handler changes when called with plain values: a read changes nothing.
      const baseline = new Map<string, Change>();
      for (const filler of FILLERS) {
        const plain = await send(
          entry.operation,
          names.map((name): Pair => [name, name === 'Condition' ? entry.condition! : plainValue(entry, name, filler)]),
        );
        for (const [table, { added, removed }] of plain.touched) {
          const known = baseline.get(table) ?? { added: 0, removed: 0 };
          baseline.set(table, { added: Math.max(added, known.added), removed: Math.max(removed, known.removed) });
        }
      }
      const writes = baseline.size > 0;

      const problems: string[] = [];
      // A handler that writes must say so in the registry: that is what counts it against the write limit
      // and refuses it from another origin.
      if (
        writes &&
        !(
          entry.rights.write === true ||
          (entry.rights.signIn === true && [...baseline.keys()].every((t) => t === 'sessions'))
        )
      ) {
        problems.push(`${label(entry)} writes (${describeTouched(baseline)}) but is not marked as writing in RIGHTS`);
      }
      for (const { input, params } of cases(entry, names)) {
        const answer = await send(entry.operation, params);
        const where = `${label(entry)} with ${input}`;
        if (answer.status !== 200 && answer.status !== 400 && answer.status !== 401) {
          problems.push(`${where}: HTTP ${answer.status} ${answer.body.slice(0, 200)}`);
          continue;
        }
        if (answer.status === 200 || answer.status === 401) {
          const problem = envelopeProblem(answer.body);
          if (problem !== null) problems.push(`${where}: ${problem}`);
        }
        if (answer.touched.has('(layout)')) {
          problems.push(`${where}: the tables themselves changed`);
        } else if ((answer.status === 400 || answer.status === 401) && answer.touched.size > 0) {
          problems.push(`${where}: refused with ${answer.status} but changed ${describeTouched(answer.touched)}`);
        } else if (!writes && isRefusal(answer) && answer.touched.size > 0) {
          problems.push(`${where}: a read, refused, yet changed ${describeTouched(answer.touched)}`);
        } else {
          const excess = [...answer.touched].filter(([table, { added, removed }]) => {
            const plain = baseline.get(table);
            return (
              added > Math.max(ROWS_A_CALL_MAY_ADD, plain?.added ?? 0) ||
              removed > Math.max(ROWS_A_CALL_MAY_CHANGE, plain?.removed ?? 0)
            );
          });
          if (excess.length > 0) {
            problems.push(`${where}: changed more than one call may: ${describeTouched(new Map(excess))}`);
          }
        }
      }
      // Spelt out in full: the assertion's own diff would shorten the list to its length.
      const report = [
        `${problems.length} problem(s); parameters learnt: ${names.join(', ') || 'none'}`,
        ...problems.slice(0, 50),
        ...(problems.length > 50 ? [`…and ${problems.length - 50} more`] : []),
      ].join('\n');
      expect(problems.length, report).toBe(0);
    },
    120_000,
  );

  it('leaves the service answering afterwards', async () => {
    expect((await service.call('NoSuchOperation', [])).status).toBe(404);
  });
});
