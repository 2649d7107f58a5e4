/** Shared fixtures of the account screens' unit tests. */
import type { ScreenName } from '../core/shell/screenNames';
import { featureScreens, openBenchScreen, type Bench, type FeatureBenchOptions } from '../core/controllerBench.testkit';
import { accountScreens } from './index';

/** Every screen: the account screens themselves, the rest stand-ins that only show where the app went. */
const screens = featureScreens(accountScreens);

/** A bench with the device id recorded (as the start-up does) and one account screen open. */
export async function openAccountScreen(name: ScreenName, options: FeatureBenchOptions = {}): Promise<Bench> {
  return openBenchScreen(screens, name, options, options.session ?? {}, (bench) =>
    bench.stores.session.set('Imeinumber', 'device-1'),
  );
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
