/** Shared fixtures of the showroom screens' unit tests. */
import type { ScreenName } from '../core/shell/screenNames';
import type { SessionKey } from '../core/stores/storeKeys';
import { featureScreens, openBenchScreen, type Bench, type FeatureBenchOptions } from '../core/controllerBench.testkit';
import { salesScreens } from './index';

/** Every screen: the showroom's own, the rest stand-ins that only show where the app went. */
const screens = featureScreens(salesScreens);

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
export async function openSalesScreen(name: ScreenName, options: FeatureBenchOptions = {}): Promise<Bench> {
  return openBenchScreen(screens, name, options, options.session ?? {});
}
