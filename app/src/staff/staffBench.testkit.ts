/** Shared fixtures of the staff screens' unit tests. */
import type { ScreenName } from '../core/shell/screenNames';
import type { SessionKey } from '../core/stores/storeKeys';
import {
  conditionOrOperation,
  featureScreens,
  openBenchScreen,
  reply,
  type Bench,
  type FeatureBenchOptions,
  type Script,
  type SentRequest,
} from '../core/controllerBench.testkit';
import { staffScreens } from './index';

const screens = featureScreens(staffScreens);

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
  return (request) => versionCurrent(request) ?? answers[conditionOrOperation(request)];
}

export async function openStaffScreen(name: ScreenName, options: FeatureBenchOptions = {}): Promise<Bench> {
  return openBenchScreen(
    screens,
    name,
    { ...options, script: options.script ?? versionCurrent },
    options.session ?? signedIn,
  );
}

/** The requests of one Condition (or of an operation without one), in the order sent. */
export function sent(bench: Bench, condition: string): SentRequest[] {
  return bench.requests.filter((r) => conditionOrOperation(r) === condition);
}
