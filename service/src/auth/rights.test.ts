/**
 * Who may call what, over every registered handler: a customer operation answers only the signed-in
 * customer on a confirmed device, and only about that customer's own records; a staff operation answers
 * only a signed-in staff member, and only about that member's enquiries and bookings. Every refusal is
 * a 401 with the same envelope and leaves the database as it was. A handler is in these tables as soon
 * as it is registered.
 */
import type { Db } from '../db/connection.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseDigest } from '../digest.testkit.ts';
import { createOperationRegistry } from '../ops/index.ts';
import {
  type CustomerOwnership,
  RIGHTS,
  type RegisteredHandler,
  type StaffOwnership,
  handlerKey,
} from '../registry.ts';
import { type TestService, startTestService } from '../testService.testkit.ts';

type Pair = readonly [string, string];

let service: TestService;
let reader: Db;

beforeAll(async () => {
  service = await startTestService();
  reader = service.db;
  for (const sql of QUERIES) {
    const value = Object.values((await reader.get(sql)) ?? {})[0];
    if (value !== undefined && value !== null) known.set(sql, String(value));
  }
});
afterAll(async () => {
  await service.close();
});

const digest = async (): Promise<string> => {
  await service.ready();
  return databaseDigest(reader);
};

/** The first value each query below answers, read once the service is up. */
const known = new Map<string, string>();
const one = (sql: string): string => {
  const value = known.get(sql);
  if (value === undefined) throw new Error(`no row for ${sql}`);
  return value;
};
const QUERIES = [
  'SELECT id FROM vehicles WHERE customer_id = 1001 ORDER BY id',
  'SELECT id FROM vehicles WHERE customer_id <> 1001 ORDER BY id',
  'SELECT sno FROM policies WHERE customer_id = 1001 ORDER BY sno',
  'SELECT sno FROM policies WHERE customer_id <> 1001 ORDER BY sno',
  ...['71', '72'].flatMap((id) => [
    `SELECT sno FROM staff_enquiries WHERE staff_id = ${id} ORDER BY sno`,
    `SELECT sno FROM staff_service_bookings WHERE advisor_id = ${id} ORDER BY sno`,
  ]),
];

const RAVI = 'ravi.kumar@example.com';
const LAKSHMI = 'lakshmi.reddy@example.com';

type CustomerKind = keyof CustomerOwnership;
type StaffKind = keyof StaffOwnership;

/** Ravi's records and someone else's, by the kind of parameter that names them. */
const customerRecords = (): Record<CustomerKind, { own: string; other: string }> => ({
  email: { own: RAVI, other: LAKSHMI },
  customerNo: { own: '1001', other: '1002' },
  vehicle: {
    own: one('SELECT id FROM vehicles WHERE customer_id = 1001 ORDER BY id'),
    other: one('SELECT id FROM vehicles WHERE customer_id <> 1001 ORDER BY id'),
  },
  policy: {
    own: one('SELECT sno FROM policies WHERE customer_id = 1001 ORDER BY sno'),
    other: one('SELECT sno FROM policies WHERE customer_id <> 1001 ORDER BY sno'),
  },
});

/** The parameters that name the caller's records, each set to the caller's own, one of them to `swap`'s. */
function customerParams(entry: RegisteredHandler, owner: CustomerOwnership, swap?: CustomerKind): Pair[] {
  const records = customerRecords();
  const params: Pair[] = entry.condition === undefined ? [] : [['Condition', entry.condition]];
  for (const kind of Object.keys(owner) as CustomerKind[]) {
    for (const name of owner[kind] ?? []) params.push([name, kind === swap ? records[kind].other : records[kind].own]);
  }
  return params;
}

/** The staff member whose records a staff handler's parameters name: bookings are Meena's, enquiries Anil's. */
const ownerMember = (owner: StaffOwnership): { userId: string; id: string } =>
  owner.booking !== undefined ? { userId: 'advisor.meena', id: '72' } : { userId: 'sales.anil', id: '71' };

function staffParams(entry: RegisteredHandler, owner: StaffOwnership): Pair[] {
  const member = ownerMember(owner);
  const records: Record<StaffKind, () => string> = {
    staff: () => member.id,
    enquiry: () => one(`SELECT sno FROM staff_enquiries WHERE staff_id = ${member.id} ORDER BY sno`),
    booking: () => one(`SELECT sno FROM staff_service_bookings WHERE advisor_id = ${member.id} ORDER BY sno`),
  };
  const params: Pair[] = entry.condition === undefined ? [] : [['Condition', entry.condition]];
  for (const kind of Object.keys(owner) as StaffKind[]) {
    for (const name of owner[kind] ?? []) params.push([name, records[kind]()]);
  }
  return params;
}

const handlers = createOperationRegistry().entries();
const label = (e: RegisteredHandler): string => handlerKey(e.operation, e.condition);
const customerHandlers = handlers.filter(
  (e) => e.rights.access === 'customer' || e.rights.access === 'customerUnconfirmedOk',
);
const staffHandlers = handlers.filter((e) => e.rights.access === 'staff');

/** Sends the call and expects the sign-in refusal, with the database unchanged. */
async function expectRefused(operation: string, params: readonly Pair[], cookie: string): Promise<void> {
  const before = await digest();
  const response = await service.call(operation, params, cookie === '' ? 'none' : cookie);
  expect(response.status).toBe(401);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(await response.json()).toEqual({ data: [{ result: 'false', output: 'Please sign in again.' }] });
  expect(await digest()).toBe(before);
}

describe('customer operations', () => {
  it('are registered', () => {
    expect(customerHandlers.length).toBeGreaterThan(0);
  });

  it.each(customerHandlers.map((e) => [label(e), e] as const))(
    '%s refuses every caller but its customer',
    async (_l, entry) => {
      if (entry.rights.access === 'public' || entry.rights.access === 'staff')
        throw new Error('not a customer handler');
      const owner = entry.rights.owner ?? {};
      const own = customerParams(entry, owner);

      await expectRefused(entry.operation, own, '');
      await expectRefused(entry.operation, own, service.staffCookie('sales.anil'));
      // Another customer sends Ravi's address, number, vehicle or policy.
      if (own.some(([name]) => name !== 'Condition')) {
        await expectRefused(entry.operation, own, service.customerCookie(LAKSHMI));
      }
      // Ravi himself sends one record of someone else's, one kind at a time.
      for (const kind of Object.keys(owner) as CustomerKind[]) {
        await expectRefused(entry.operation, customerParams(entry, owner, kind), service.customerCookie(RAVI));
      }
      if (entry.rights.access === 'customer') {
        await expectRefused(entry.operation, own, service.customerCookie(RAVI, 'unconfirmed'));
      }
      // Ravi's own session on a confirmed device gets past the check (a 400 for the parameters left out is fine).
      const accepted = await service.call(entry.operation, own, service.customerCookie(RAVI));
      expect(accepted.status).not.toBe(401);
    },
  );
});

describe('staff operations', () => {
  it('are registered', () => {
    expect(staffHandlers.length).toBeGreaterThan(0);
  });

  it.each(staffHandlers.map((e) => [label(e), e] as const))(
    '%s refuses every caller but its staff member',
    async (_l, entry) => {
      if (entry.rights.access !== 'staff') throw new Error('not a staff handler');
      const owner = entry.rights.owner ?? {};
      const params = staffParams(entry, owner);

      await expectRefused(entry.operation, params, '');
      await expectRefused(entry.operation, params, service.customerCookie(RAVI));
      if (params.some(([name]) => name !== 'Condition')) {
        await expectRefused(entry.operation, params, service.staffCookie('advisor.kiran'));
      }
      const accepted = await service.call(entry.operation, params, service.staffCookie(ownerMember(owner).userId));
      expect(accepted.status).not.toBe(401);
    },
  );
});

describe('public operations', () => {
  const publicHandlers = handlers.filter((e) => e.rights.access === 'public');

  it('every handler has its entry in the rights, and every entry is a registered handler', () => {
    expect(new Set(handlers.map(label))).toEqual(new Set(Object.keys(RIGHTS)));
  });

  it.each(publicHandlers.map((e) => [label(e), e] as const))('%s answers without a session', async (_l, entry) => {
    const params: Pair[] = entry.condition === undefined ? [] : [['Condition', entry.condition]];
    expect((await service.call(entry.operation, params, 'none')).status).not.toBe(401);
  });

  it('a handler without an entry in the rights is refused at registration (and does not compile)', () => {
    const registry = createOperationRegistry();
    // @ts-expect-error: the operation has no entry in RIGHTS
    expect(() => registry.define('Varlo_Anything_New', () => ({ data: [] }))).toThrow(/RIGHTS/);
    // @ts-expect-error: nor has this Condition
    expect(() => registry.defineCondition('Varlo_GetData', 'Anything_New', () => ({ data: [] }))).toThrow(/RIGHTS/);
  });
});

describe('uploads', () => {
  const picture = () => {
    const body = new FormData();
    body.append('recFile', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])]), 'p.jpg');
    return body;
  };
  const upload = (cookie: string) =>
    fetch(`${service.base}/crm/Varlo_WS.asmx/ImageUpload`, {
      method: 'POST',
      body: picture(),
      headers: cookie === '' ? {} : { Cookie: cookie },
    });

  it.each([
    ['nobody signed in', () => ''],
    ['a customer whose device is not confirmed', () => service.customerCookie(RAVI, 'unconfirmed')],
  ])('refuses a picture from %s', async (_why, cookie) => {
    const response = await upload(cookie());
    expect(response.status).toBe(401);
  });

  it.each([
    ['a signed-in customer', () => service.customerCookie(RAVI)],
    ['a signed-in staff member', () => service.staffCookie('sales.anil')],
  ])('takes a picture from %s', async (_why, cookie) => {
    expect((await upload(cookie())).status).toBe(200);
  });
});
