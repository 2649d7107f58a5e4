/** Boot: choose the platform, read the settings and the stores, show the splash screen. */
import { render } from 'preact';
import './assets/app.css';
import { App } from './core/shell/app';
import { firstScreens } from './core/shell/firstScreens';
import { notAvailableScreen } from './core/shell/notAvailable';
import type { FolderScreens, ScreenModule } from './core/screen';
import { screensByFolder, type ScreenFolder, type ScreenName } from './core/shell/screenNames';
import { ServiceClient } from './core/wire/service';
import { loadSettings } from './core/settings';
import { Shell } from './core/shell/shell';
import { firstScreenFor, opensStaffSignIn } from './core/shell/startAddress';
import { openStores } from './core/stores/stores';
import { createPlatform } from './platform';
import { startLanguage } from './core/i18n/language';
import { showLanguage, textsReady } from './core/i18n/texts';

/** Feature folders load when one of their screens is first opened. */
const folders: { [F in Exclude<ScreenFolder, 'core'>]: () => Promise<FolderScreens<F>> } = {
  account: () => import('./account').then((m) => m.accountScreens),
  sales: () => import('./sales').then((m) => m.salesScreens),
  requests: () => import('./requests').then((m) => m.requestScreens),
  vehicles: () => import('./vehicles').then((m) => m.vehiclesScreens),
  reminders: () => import('./reminders').then((m) => m.remindersScreens),
  engagement: () => import('./engagement').then((m) => m.engagementScreens),
  staff: () => import('./staff').then((m) => m.staffScreens),
};

const folderOf = (name: ScreenName) =>
  (Object.keys(folders) as (keyof typeof folders)[]).find((folder) =>
    (screensByFolder[folder] as readonly ScreenName[]).includes(name),
  );

/** The menus other than the dashboard: fetched once the first screen shows, so a tap finds them there. */
let coreMenusLoading: Promise<typeof import('./core/shell/coreScreens')> | undefined;
const coreMenus = () => (coreMenusLoading ??= import('./core/shell/coreScreens'));

/**
 * A folder's screen, once its code is there, its texts are in the language shown, the credential store
 * (which sign-in screens read) is read and the forms' drafts are loaded.
 */
async function loadScreen(
  name: ScreenName,
  credentialsRead: Promise<void>,
  draftsLoaded: () => Promise<unknown>,
): Promise<ScreenModule | undefined> {
  if (name in firstScreens) return firstScreens[name as keyof typeof firstScreens];
  if ((screensByFolder.core as readonly ScreenName[]).includes(name)) {
    const [{ coreScreens }] = await Promise.all([coreMenus(), draftsLoaded()]);
    await textsReady();
    return coreScreens[name as keyof typeof coreScreens];
  }
  const folder = folderOf(name);
  if (!folder) return undefined;
  const [screens]: [Partial<Record<ScreenName, ScreenModule>>, void, unknown, unknown] = await Promise.all([
    folders[folder](),
    credentialsRead,
    // The other menus' module brings the icons the folders' screens draw.
    coreMenus(),
    draftsLoaded(),
  ]);
  await textsReady();
  return screens[name];
}

async function boot(): Promise<void> {
  const platform = await createPlatform();
  // The first screen is drawn in the language chosen on this device, else the phone's.
  const language = startLanguage(platform.language.stored(), platform.language.preferred());
  const [settings, stores] = await Promise.all([
    loadSettings(),
    openStores(platform.deviceStorage, platform.credentials),
    showLanguage(language),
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
    load: (name) => loadScreen(name, stores.credentialsRead, () => shell.loadDrafts()),
    notAvailable: notAvailableScreen,
  });
  late.shell = shell;
  const root = document.getElementById('app');
  if (!root) throw new Error('the page has no #app element');
  render(<App shell={shell} />, root);
  // What a form holds reaches the device before the system may end the app; a photo the camera took
  // while it was ended joins the form it was taken for.
  platform.app.onPause(() => shell.writeDrafts());
  platform.app.onRestoredPhoto(
    (photo) =>
      void Promise.all([import('./core/forms/drafts'), shell.loadDrafts()]).then(([{ attachRestoredPhoto }, drafts]) =>
        attachRestoredPhoto(drafts, photo),
      ),
  );
  await shell.start(firstScreenFor(await platform.app.startAddress()));
  // The splash and the dashboard fit the window; the page-scroll watch comes with the screens that may not.
  void import('./core/shell/pageScrolls').then((module) => module.watchPageScrolls(document.documentElement, root));
  platform.app.onOpenAddress((address) => {
    if (opensStaffSignIn(address)) void shell.open('adminindex');
  });
  // After the first screen, so that the first load carries nothing of it.
  platform.app.keepForOffline();
  void coreMenus();
  // The reminders are worked out once the first screen shows; their code stays out of the first load.
  const { watchReminders } = await import('./core/reminders/reminderWatch');
  watchReminders({ stores, settings, notifications: platform.notifications, open: (name) => void shell.open(name) });
}

void boot();
