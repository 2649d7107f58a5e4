/** Shared fixtures of the vehicle and insurance screens' unit tests. */
import type { ScreenName } from '../core/shell/screenNames';
import type { SessionKey } from '../core/stores/storeKeys';
import { featureScreens, openBenchScreen, type Bench, type FeatureBenchOptions } from '../core/controllerBench.testkit';
import type { PickedPhoto, UploadResult } from '../platform/definitions';
import { vehiclesScreens } from './index';

/** Every screen: the vehicle screens themselves, the rest stand-ins that only show where the app went. */
const screens = featureScreens(vehiclesScreens);

/** The signed-in customer, as the sign-in leaves the session. */
export const signedIn: Partial<Record<SessionKey, string>> = {
  currentSessionUsername: 'meera.iyer@example.com',
  tempotp: 'true',
  emailid: 'meera.iyer@example.com',
  userid_no: '991',
  name: 'Meera Iyer',
  mobileno: '9866071071',
};

/** A bench with the upload and image bases set and one vehicle screen open, the session over the signed-in customer. */
export async function openVehiclesScreen(name: ScreenName, options: FeatureBenchOptions = {}): Promise<Bench> {
  return openBenchScreen(screens, name, options, { ...signedIn, ...options.session }, (bench) => {
    bench.settings.UploadBase = 'http://upload.test/crm/Varlo_WS.asmx/';
    bench.settings.ImageBase = 'http://images.test/crm/Images/';
  });
}

export const photo = (n: number): PickedPhoto => ({
  address: `file:///photos/IMG_${n}.jpg`,
  fileName: `IMG_${n}.jpg`,
  contentType: 'image/jpeg',
  previewUrl: `http://localhost/_capacitor_file_/photos/IMG_${n}.jpg`,
});

export const stored = (name: string): UploadResult => ({
  ok: true,
  status: 200,
  body: `<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${name}</string>`,
});
