/**
 * What every registered handler's marks in the registry do, over the whole registry: a handler marked as
 * writing is counted against the write budget of its address and session and refused once it is spent,
 * and a handler that changes state is refused from a page of another origin; each refusal leaves the
 * database as it was. A read is neither counted nor refused from another origin. (That every handler
 * which writes is marked is proved by operationFuzz.test.ts, which calls each one with plain values.)
 */
import type { Db } from './db/connection.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseDigest } from './digest.testkit.ts';
import { RELAXED_LIMITS } from './auth/limits.ts';
import { createOperationRegistry } from './ops/index.ts';
import { type RegisteredHandler, changesState } from './registry.ts';
import { type TestService, startTestService } from './testService.testkit.ts';

let service: TestService;
let reader: Db;
let cookies: string;

const APP_ORIGIN = 'capacitor://localhost';

beforeAll(async () => {
  // One write a minute: once one is made, every further write of the address or session is over budget.
  service = await startTestService({ limits: { ...RELAXED_LIMITS, writesPerMinute: 1 }, appOrigins: [APP_ORIGIN] });
  reader = service.db;
  cookies = `${service.customerCookie('ravi.kumar@example.com')}; ${service.staffCookie('advisor.meena')}`;
});
afterAll(async () => {
  await service.close();
});

const handlers = createOperationRegistry().entries();
const label = ({ operation, condition }: RegisteredHandler): string =>
  condition === undefined ? operation : `${operation} [Condition=${condition}]`;

/** Calls a handler with only its Condition, as the signed-in customer and advisor, with these headers. */
async function call(entry: RegisteredHandler, headers: Record<string, string> = {}) {
  const query = new URLSearchParams(entry.condition === undefined ? [] : [['Condition', entry.condition]]);
  await service.ready();
  const before = await databaseDigest(reader);
  const response = await fetch(`${service.base}/crm/Varlo_Drovane.svc/${entry.operation}?${query.toString()}`, {
    headers: { Cookie: cookies, ...headers },
  });
  const body = await response.text();
  return { status: response.status, body, unchanged: (await databaseDigest(reader)) === before };
}

const SPENT = 'Too many attempts. Try again in 1 minute.';
/** The limit's refusal, in the form the handler answers its own refusals. */
const spent = (entry: RegisteredHandler): string =>
  JSON.stringify(
    entry.rights.refusalBelow === true
      ? { data: [{ result: 'false' }, { output: SPENT }] }
      : { data: [{ result: 'false', output: SPENT }] },
  );
const SIGN_IN_AGAIN = JSON.stringify({ data: [{ result: 'false', output: 'Please sign in again.' }] });

describe('writes are counted per address and per session', () => {
  beforeAll(async () => {
    // The one write the minute allows, from this address with both sessions.
    const logout = await fetch(
      `${service.base}/crm/Varlo_Drovane.svc/Varlo_GetData?BrandID=d1&ModelId=&Condition=AppLogoutStatus`,
      {
        headers: { Cookie: cookies },
      },
    );
    expect(await logout.json()).toMatchObject({ data: [{ result: 'true' }] });
  });

  it.each(handlers.map((entry) => [label(entry), entry] as const))('%s', async (_label, entry) => {
    const answer = await call(entry);
    expect(answer.unchanged).toBe(true);
    if (entry.rights.write === true) expect(answer).toMatchObject({ status: 200, body: spent(entry) });
    else expect(answer.body).not.toContain(SPENT);
  });
});

describe('state is changed only from the service’s own origin or the app’s', () => {
  const FOREIGN: readonly (readonly [string, Record<string, string>])[] = [
    ['a page on another port (same site)', { 'Sec-Fetch-Site': 'same-site', Origin: 'http://127.0.0.1:18090' }],
    ['a page of another site', { 'Sec-Fetch-Site': 'cross-site', Origin: 'https://attacker.example' }],
    ['an image of another site (no Origin)', { 'Sec-Fetch-Site': 'cross-site' }],
    ['an older browser sending only Origin', { Origin: 'http://127.0.0.1:18090' }],
    ['a sandboxed page', { Origin: 'null' }],
  ];

  it.each(FOREIGN.flatMap(([from, headers]) => handlers.map((entry) => [label(entry), from, entry, headers] as const)))(
    '%s from %s',
    async (_label, _from, entry, headers) => {
      const answer = await call(entry, headers);
      expect(answer.unchanged).toBe(true);
      if (changesState(entry.rights)) expect(answer).toMatchObject({ status: 401, body: SIGN_IN_AGAIN });
      else expect(answer.status).not.toBe(401);
    },
  );

  it.each([
    ['the phone’s native HTTP layer (no headers)', () => ({})],
    ['the service’s own pages', () => ({ 'Sec-Fetch-Site': 'same-origin', Origin: service.base })],
    ['the app’s web view, a configured origin', () => ({ 'Sec-Fetch-Site': 'cross-site', Origin: APP_ORIGIN })],
  ])('a write from %s goes through', async (from, headers: () => Record<string, string>) => {
    service.advanceClock(60_000);
    const device = `kept-${from.length}`;
    const response = await fetch(
      `${service.base}/crm/Varlo_Drovane.svc/Varlo_GetData?BrandID=${device}&ModelId=&Condition=AppLogoutStatus`,
      { headers: { Cookie: cookies, ...headers() } },
    );
    expect(await response.json()).toMatchObject({ data: [{ result: 'true' }] });
    expect(await reader.get('SELECT count(*) AS n FROM app_logouts WHERE device_id = ?', device)).toEqual({ n: 1 });
  });
});
