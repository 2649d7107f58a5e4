/** Boot: choose the platform, read the settings and the stores, show the splash screen. */
import { render } from 'preact';
import './assets/app.css';
import { App } from './core/app';
import { coreScreens } from './core/coreScreens';
import { notAvailableScreen } from './core/notAvailable';
import type { ScreenModule } from './core/screen';
import type { ScreenName } from './core/screenNames';
import { ServiceClient } from './core/service';
import { loadSettings } from './core/settings';
import { Shell } from './core/shell';
import { applySizes, chromeSizes } from './core/sizes';
import { openStores } from './core/stores';
import { createPlatform } from './platform';

/** Feature folders load when one of their screens is first opened. */
type Folder = Partial<Record<ScreenName, ScreenModule>>;
const folders: readonly { names: readonly ScreenName[]; load: () => Promise<Folder> }[] = [
  {
    names: ['Login', 'register', 'forgor_pwd', 'changepassword', 'myProfile'],
    load: () => import('./account').then((m) => m.accountScreens),
  },
  {
    names: ['models', 'bookTestDrive', 'bookNewCar', 'liveQuate', 'storemodels', 'store', 'gallery', 'galleryDetail'],
    load: () => import('./sales').then((m) => m.salesScreens),
  },
  {
    names: [
      'bookAService',
      'Holidays_list',
      'breakdown_services',
      'claimpictures',
      'exchange_your_car',
      'bookAServiceHistory',
      'bookNewCarHistory',
      'bookTestDriveHistory',
      'breakdown_servicesHistory',
      'claimpicturesHistory',
      'exchange_your_history',
      'Insurance_history',
    ],
    load: () => import('./requests').then((m) => m.requestScreens),
  },
  {
    names: [
      'fullVehiclesDetails',
      'myvehicle',
      'updateVehicle',
      'full_InsuranceDetails',
      'Insurance',
      'updateInsurance',
      'renewalInsurance',
      'carInfo',
    ],
    load: () => import('./vehicles').then((m) => m.vehiclesScreens),
  },
  {
    names: [
      'myPoints',
      'Loyality_info',
      'refer_a_friend',
      'feedback',
      'meetceo',
      'newsUpdates',
      'newsUpdateDetail',
      'offersCorner',
      'offersCornerdetailes',
      'tipsandcare',
      'tipsandcaredetails',
      'about_varlo',
      'serviceCenter',
      'clickToCall',
    ],
    load: () => import('./engagement').then((m) => m.engagementScreens),
  },
  {
    names: [
      'adminindex',
      'enquiryTrackerHome',
      'addEnquiry',
      'callList',
      'callListDetails',
      'callStatus',
      'serviceTrackerHome',
      'serviceTrackerList',
      'serviceTrackerListDetails',
    ],
    load: () => import('./staff').then((m) => m.staffScreens),
  },
];

/** No customer screen leads to the staff module: staff open the app's address with "?staff" added. */
const wantsStaff = () => new URLSearchParams(window.location.search).has('staff');

async function loadScreen(name: ScreenName): Promise<ScreenModule | undefined> {
  if (name in coreScreens) return coreScreens[name as keyof typeof coreScreens];
  const folder = folders.find((f) => f.names.includes(name));
  return folder ? (await folder.load())[name] : undefined;
}

async function boot(): Promise<void> {
  const platform = await createPlatform();
  const [settings, stores] = await Promise.all([
    loadSettings(),
    openStores(platform.deviceStorage, platform.credentials),
  ]);
  // The client shows failures through the shell, which is made with the client.
  const late: { shell?: Shell } = {};
  const service = new ServiceClient({
    fetch: (input, init) => fetch(input, init),
    serviceBase: () => settings.ServiceBase,
    showFailure: (message) => late.shell?.showFailure(message) ?? Promise.resolve(),
    signInRefused: (signal) => late.shell?.signInRefused(signal),
  });
  const shell = new Shell({
    platform,
    stores,
    settings,
    service,
    load: loadScreen,
    notAvailable: notAvailableScreen,
    onChrome: () => applySizes(chromeSizes(window.innerWidth, window.innerHeight)),
  });
  late.shell = shell;
  const root = document.getElementById('app');
  if (!root) throw new Error('the page has no #app element');
  render(<App shell={shell} />, root);
  await shell.start(wantsStaff() ? 'adminindex' : 'index');
}

void boot();
