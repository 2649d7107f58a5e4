/** Shared fixtures of the account screens' unit tests. */
import type { ScreenModule } from '../core/screen';
import { screenNames, type ScreenName } from '../core/screenNames';
import type { SessionKey } from '../core/storeKeys';
import { createBench, type Bench, type BenchOptions, type SentRequest } from '../core/controllerBench.testkit';
import { accountScreens } from './index';

const stub: ScreenModule = { controller: () => undefined, View: () => null };

/** Every screen: the account screens themselves, the rest stand-ins that only show where the app went. */
const screens = Object.fromEntries(screenNames.map((name) => [name, accountScreens[name] ?? stub])) as Record<
  ScreenName,
  ScreenModule
>;

/** A bench with the device id recorded (as the start-up does) and one account screen open. */
export async function openAccountScreen(
  name: ScreenName,
  options: Omit<BenchOptions, 'screens'> & { session?: Partial<Record<SessionKey, string>> } = {},
): Promise<Bench> {
  const bench = await createBench({ ...options, screens });
  bench.stores.session.set('Imeinumber', 'device-1');
  for (const [key, value] of Object.entries(options.session ?? {}) as [SessionKey, string][]) {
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

/** A customer record row as the sign-in and the profile update answer it. */
export const customerRow = {
  userid: '1042',
  password: 'secret-pass',
  mobileno: '9876543210',
  login_emailid: 'ravi@example.com',
  emailid: 'ravi.contact@example.com',
  name: 'Ravi Kumar',
  city: 'Hyderabad',
  address: '12 Lake Road',
  pincode: '500001',
  image: 'P_1042.jpg',
};

/** The session keys that row fills. */
export const customerRecord = {
  pwd: 'secret-pass',
  userid_no: '1042',
  emailid: 'ravi@example.com',
  emailid1: 'ravi.contact@example.com',
  name: 'Ravi Kumar',
  mobileno: '9876543210',
  city: 'Hyderabad',
  address: '12 Lake Road',
  pin_code: '500001',
  image: 'P_1042.jpg',
};
