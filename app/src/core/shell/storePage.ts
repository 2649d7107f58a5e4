import type { Settings } from '../settings';

/** The app's page in the app store of the platform the app runs on. */
export function storePage(settings: Settings, platformName: string): string {
  return platformName === 'Android' ? settings.StorePageAndroid : settings.StorePageOther;
}
