/** Shared fixtures of the request screens' unit tests. */
import type { ScreenModule } from '../core/screen';
import { screenNames, type ScreenName } from '../core/shell/screenNames';
import type { SessionKey } from '../core/stores/storeKeys';
import { createBench, type Bench, type BenchOptions, type SentRequest } from '../core/controllerBench.testkit';
import type { UploadResult } from '../platform/definitions';
import { requestScreens } from './index';

const stub: ScreenModule = { controller: () => undefined, View: () => null };
const own: Partial<Record<ScreenName, ScreenModule>> = requestScreens;

/** The signed-in customer as the sign-in leaves the session. */
export const signedIn: Partial<Record<SessionKey, string>> = {
  currentSessionUsername: 'ravi@example.com',
  tempotp: 'true',
  emailid: 'ravi@example.com',
  name: 'Ravi Kumar',
  mobileno: '9848012345',
  userid_no: '1001',
};

/** A bench with every screen: the request screens themselves (or the given ones), the rest stand-ins. */
export async function openRequestScreen(
  name: ScreenName,
  options: Omit<BenchOptions, 'screens'> & {
    session?: Partial<Record<SessionKey, string>>;
    screens?: Partial<Record<ScreenName, ScreenModule>>;
  } = {},
): Promise<Bench> {
  const screens = Object.fromEntries(screenNames.map((n) => [n, options.screens?.[n] ?? own[n] ?? stub])) as Record<
    ScreenName,
    ScreenModule
  >;
  const bench = await createBench({ ...options, screens });
  for (const [key, value] of Object.entries({ ...signedIn, ...options.session }) as [SessionKey, string][]) {
    bench.stores.session.set(key, value);
  }
  await bench.shell.open(name);
  await bench.settle();
  return bench;
}

/** The requests of one operation, in the order sent. */
export function sent(bench: Bench, operation: string): SentRequest[] {
  return bench.requests.filter((r) => r.operation === operation);
}

/** The value of one parameter of a request. */
export const param = (request: SentRequest | undefined, name: string): string | undefined =>
  request?.params.find(([n]) => n === name)?.[1];

export const stored = (name: string): UploadResult => ({
  ok: true,
  status: 200,
  body: `<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${name}</string>`,
});

/** A vehicle lookup reply with the customer's two vehicles. */
export const twoVehicles = {
  json: {
    data: [
      { result: 'true', cust_vehicle_id: '5001', registration_no: 'TS09EA1234' },
      { result: 'true', cust_vehicle_id: '5002', registration_no: 'TS09FB5678' },
    ],
  },
};
export const noVehicles = { json: { data: [{ result: 'false', output: 'No Vehicles Found' }] } };
export const slotRows = {
  json: {
    data: [
      { slot_id: '1', slot_time: '9 - 10 AM' },
      { slot_id: '5', slot_time: '1 - 2 PM' },
      { slot_id: '10', slot_time: '11 PM - 12 AM' },
    ],
  },
};
export const ok = (extra: Record<string, string> = {}) => ({ json: { data: [{ result: 'true', ...extra }] } });
export const refused = (output: string) => ({ json: { data: [{ result: 'false', output }] } });

/** A local moment: the phone's clock in the tests. */
export const at = (year: number, month: number, day: number, hour: number, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);
