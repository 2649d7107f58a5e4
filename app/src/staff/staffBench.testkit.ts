/** Shared fixtures of the staff screens' unit tests. */
import type { ScreenModule } from '../core/screen';
import { screenNames, type ScreenName } from '../core/screenNames';
import type { SessionKey } from '../core/storeKeys';
import {
  createBench,
  reply,
  type Bench,
  type BenchOptions,
  type Script,
  type SentRequest,
} from '../core/controllerBench.testkit';
import { staffScreens } from './index';

const stub: ScreenModule = { controller: () => undefined, View: () => null };

const screens = Object.fromEntries(screenNames.map((name) => [name, staffScreens[name] ?? stub])) as Record<
  ScreenName,
  ScreenModule
>;

/** A signed-in sales member, as the staff sign-in leaves the session. */
export const signedIn: Partial<Record<SessionKey, string>> = {
  loginSession: 'true',
  signInUserid: '71',
  brand: '5,6',
  uname: 'Anil Reddy',
};

/** The start-up version check answers "current", so it does nothing further. */
const versionCurrent: Script = (request) =>
  request.params.some(([name, value]) => name === 'Condition' && value === 'Appversion_count')
    ? reply([{ result: 'true', version: '1.0.3' }], [{ version: '1.0.3' }])
    : undefined;

/** Answers by the request's Condition (or operation name when it has none). */
export function byCondition(answers: Record<string, ReturnType<Script>>): Script {
  return (request) => {
    const condition = request.params.find(([name]) => name === 'Condition')?.[1] ?? request.operation;
    return versionCurrent(request) ?? answers[condition];
  };
}

export async function openStaffScreen(
  name: ScreenName,
  options: Omit<BenchOptions, 'screens'> & { session?: Partial<Record<SessionKey, string>> } = {},
): Promise<Bench> {
  const bench = await createBench({ ...options, script: options.script ?? versionCurrent, screens });
  for (const [key, value] of Object.entries(options.session ?? signedIn) as [SessionKey, string][]) {
    bench.stores.session.set(key, value);
  }
  await bench.shell.open(name);
  await bench.settle();
  return bench;
}

/** The requests of one Condition (or of an operation without one), in the order sent. */
export function sent(bench: Bench, condition: string): SentRequest[] {
  return bench.requests.filter((r) => (r.params.find(([n]) => n === 'Condition')?.[1] ?? r.operation) === condition);
}

/** The value of one parameter of a request. */
export const param = (request: SentRequest | undefined, name: string) => request?.params.find(([n]) => n === name)?.[1];

/** Presses the button of every open dialog, so the next ones can show. */
export async function dismissAll(bench: Bench): Promise<void> {
  for (const d of bench.fake.openDialogs()) d.press(d.buttons[0] ?? 'OK');
  await bench.settle();
}
