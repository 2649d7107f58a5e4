/** Shared fixtures of the engagement screens' unit tests. */
import type { ScreenName } from '../core/shell/screenNames';
import type { SessionKey } from '../core/stores/storeKeys';
import { featureScreens, openBenchScreen, type Bench, type FeatureBenchOptions } from '../core/controllerBench.testkit';
import { engagementScreens } from './index';

/** Every screen: the engagement screens themselves, the rest stand-ins that only show where the app went. */
const screens = featureScreens(engagementScreens);

/** A signed-in customer as the session holds them. */
export const signedIn: Partial<Record<SessionKey, string>> = {
  currentSessionUsername: 'ravi.kumar@example.com',
  tempotp: 'true',
  userid_no: '1001',
  emailid: 'ravi.kumar@example.com',
  name: 'Ravi Kumar',
  mobileno: '9848012345',
};

/** A bench with one engagement screen open, the session holding `session` (the signed-in customer unless given). */
export async function openScreen(name: ScreenName, options: FeatureBenchOptions = {}): Promise<Bench> {
  return openBenchScreen(screens, name, options, options.session ?? signedIn);
}
