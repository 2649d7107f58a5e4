/** Shared fixtures of the vehicle and insurance screens' unit tests. */
import type { ScreenModule } from '../core/screen';
import { screenNames, type ScreenName } from '../core/screenNames';
import type { SessionKey } from '../core/storeKeys';
import { createBench, type Bench, type BenchOptions, type SentRequest } from '../core/controllerBench.testkit';
import type { PickedPhoto, UploadResult } from '../platform/definitions';
import { vehiclesScreens } from './index';

const stub: ScreenModule = { controller: () => undefined, View: () => null };

/** Every screen: the vehicle screens themselves, the rest stand-ins that only show where the app went. */
const screens = Object.fromEntries(screenNames.map((name) => [name, vehiclesScreens[name] ?? stub])) as Record<
  ScreenName,
  ScreenModule
>;

/** The signed-in customer, as the sign-in leaves the session. */
export const signedIn: Partial<Record<SessionKey, string>> = {
  currentSessionUsername: 'meera.iyer@example.com',
  tempotp: 'true',
  emailid: 'meera.iyer@example.com',
  userid_no: '991',
  name: 'Meera Iyer',
  mobileno: '9866071071',
};

export async function openVehiclesScreen(
  name: ScreenName,
  options: Omit<BenchOptions, 'screens'> & { session?: Partial<Record<SessionKey, string>> } = {},
): Promise<Bench> {
  const bench = await createBench({ ...options, screens });
  bench.settings.UploadBase = 'http://upload.test/crm/Varlo_WS.asmx/';
  bench.settings.ImageBase = 'http://images.test/crm/Images/';
  for (const [key, value] of Object.entries({ ...signedIn, ...options.session }) as [SessionKey, string][]) {
    bench.stores.session.set(key, value);
  }
  await bench.shell.open(name);
  await bench.settle();
  return bench;
}

/** The requests of one operation (and Condition, when given), in the order sent. */
export function sent(bench: Bench, operation: string, condition?: string): SentRequest[] {
  return bench.requests.filter(
    (r) =>
      r.operation === operation &&
      (condition === undefined || r.params.some(([n, v]) => n === 'Condition' && v === condition)),
  );
}

/** The Condition of a request. */
export const conditionOf = (r: SentRequest): string | undefined => r.params.find(([n]) => n === 'Condition')?.[1];

/** A parameter's value in a request. */
export const param = (r: SentRequest | undefined, name: string): string | undefined =>
  r?.params.find(([n]) => n === name)?.[1];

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
