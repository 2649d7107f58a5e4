/** Shared fixtures of the showroom screens' unit tests. */
import type { ScreenModule } from '../core/screen';
import { screenNames, type ScreenName } from '../core/screenNames';
import type { SessionKey } from '../core/storeKeys';
import { createBench, type Bench, type BenchOptions, type SentRequest } from '../core/controllerBench.testkit';
import { salesScreens } from './index';

const stub: ScreenModule = { controller: () => undefined, View: () => null };

/** Every screen: the showroom's own, the rest stand-ins that only show where the app went. */
const screens = Object.fromEntries(screenNames.map((name) => [name, salesScreens[name] ?? stub])) as Record<
  ScreenName,
  ScreenModule
>;

/** The signed-in customer as the sign-in leaves the session. */
export const customer: Partial<Record<SessionKey, string>> = {
  currentSessionUsername: 'ravi@example.com',
  emailid: 'ravi@example.com',
  name: 'Ravi Kumar',
  mobileno: '9876543210',
  userid_no: '1042',
  modelId_for_bookingService: '103',
  modelname_for_bookingService: 'Strada 150',
};

/** A bench with one showroom screen open, the session holding the given keys. */
export async function openSalesScreen(
  name: ScreenName,
  options: Omit<BenchOptions, 'screens'> & { session?: Partial<Record<SessionKey, string>> } = {},
): Promise<Bench> {
  const bench = await createBench({ ...options, screens });
  for (const [key, value] of Object.entries(options.session ?? {}) as [SessionKey, string][]) {
    bench.stores.session.set(key, value);
  }
  await bench.shell.open(name);
  await bench.settle();
  return bench;
}

/** The requests of one operation and Condition, in the order sent. */
export function sent(bench: Bench, operation: string, condition?: string): SentRequest[] {
  return bench.requests.filter(
    (r) =>
      r.operation === operation &&
      (condition === undefined || r.params.some(([n, v]) => n === 'Condition' && v === condition)),
  );
}

/** The Condition of a request (or the operation's name when it has none). */
export const conditionOf = (r: SentRequest) => r.params.find(([n]) => n === 'Condition')?.[1] ?? r.operation;
