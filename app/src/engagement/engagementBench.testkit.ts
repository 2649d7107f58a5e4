/** Shared fixtures of the engagement screens' unit tests. */
import type { ScreenModule } from '../core/screen';
import { screenNames, type ScreenName } from '../core/screenNames';
import type { SessionKey } from '../core/storeKeys';
import { createBench, type Bench, type BenchOptions, type SentRequest } from '../core/controllerBench.testkit';
import { engagementScreens } from './index';

const stub: ScreenModule = { controller: () => undefined, View: () => null };

/** Every screen: the engagement screens themselves, the rest stand-ins that only show where the app went. */
const screens = Object.fromEntries(screenNames.map((name) => [name, engagementScreens[name] ?? stub])) as Record<
  ScreenName,
  ScreenModule
>;

/** A signed-in customer as the session holds them. */
export const signedIn: Partial<Record<SessionKey, string>> = {
  currentSessionUsername: 'ravi.kumar@example.com',
  tempotp: 'true',
  userid_no: '1001',
  emailid: 'ravi.kumar@example.com',
  name: 'Ravi Kumar',
  mobileno: '9848012345',
};

export async function openScreen(
  name: ScreenName,
  options: Omit<BenchOptions, 'screens'> & { session?: Partial<Record<SessionKey, string>> } = {},
): Promise<Bench> {
  const bench = await createBench({ ...options, screens });
  for (const [key, value] of Object.entries(options.session ?? signedIn) as [SessionKey, string][]) {
    bench.stores.session.set(key, value);
  }
  await bench.shell.open(name);
  await bench.settle();
  return bench;
}

/** The requests of one operation (and, when given, one Condition), in the order sent. */
export function sent(bench: Bench, operation: string, condition?: string): SentRequest[] {
  return bench.requests.filter(
    (r) =>
      r.operation === operation &&
      (condition === undefined || r.params.some(([name, value]) => name === 'Condition' && value === condition)),
  );
}

/** The Condition of a request, for scripts that answer by it. */
export const conditionOf = (request: SentRequest): string | undefined =>
  request.params.find(([name]) => name === 'Condition')?.[1];

/** Answers every dialog at once and lets the work that follows run. */
export async function dismissAll(bench: Bench): Promise<void> {
  for (const dialog of bench.fake.openDialogs()) dialog.press(dialog.buttons[0] ?? 'OK');
  await bench.settle();
}
