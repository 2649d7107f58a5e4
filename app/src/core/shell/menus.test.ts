/*
 * Runs the menus and the logout on a bench that holds the real core screens, with scripted service
 * answers and a fake platform. The helpers carry a test to the point of interest: `openMenu`
 * starts on a menu, `pressTile` plays a whole press, and `tapLogout` goes as far as the service's
 * first answer. The tests then look at the session keys, the screen, the requests and the stores.
 * Timeouts are faked, so time moves only when a test advances it, and `settle` must follow before
 * the outcome of asynchronous work is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreScreens } from './coreScreens';
import type { MenuState } from './menuController';
import { tilePressMs } from './menuController';
import type { MenuName } from './menus';
import { createBench, Deferred, reply, type Bench, type Script, type ScriptedAnswer } from '../controllerBench.testkit';
import { sessionEndWaitMs } from '../wire/service';

beforeEach(() => {
  // Just these two are faked, so promises and the other clocks run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Device values have to be passed in here: the controller reads the remembered user when the menu
 * opens, so setting them afterwards would be too late for the logout.
 */
async function openMenu(menu: MenuName, options: { device?: Record<string, string>; script?: Script } = {}) {
  const bench = await createBench({ screens: coreScreens, ...options });
  await bench.shell.start(menu);
  return bench;
}

async function pressTile(bench: Bench, caption: string) {
  const state = bench.state<MenuState>();
  const tile = state.menu.tiles.find((t) => t.caption() === caption);
  // A changed caption fails with its name instead of an error about an undefined tile.
  if (!tile) throw new Error(`no tile "${caption}"`);
  state.press(tile);
  // 2 × 170 = 340 ms: the first timeout fires at 170 and sets the second, which fires at 340
  // within the same advance.
  vi.advanceTimersByTime(2 * tilePressMs);
  await bench.settle();
}

/**
 * Both keys are needed: a user name with an OTP still pending does not count as signed in, as a
 * test below shows. It may run after the menu has opened, because `runTile` checks at the moment
 * the tile acts.
 */
const signIn = (bench: Bench) => {
  bench.stores.session.set('currentSessionUsername', 'ravi@example.com');
  bench.stores.session.set('tempotp', 'true');
};

describe('menus', () => {
  it('writes its back value and the alert title on entry', async () => {
    const bench = await openMenu('loyality');
    expect(bench.stores.session.get('back')).toBe('loyality');
    expect(bench.stores.session.get('alertTitle')).toBe('Varlo Kemora');
  });

  it('acts only after the tile has grown and shrunk back', async () => {
    const bench = await openMenu('dashboard');
    const state = bench.state<MenuState>();
    state.press(state.menu.tiles[1]!);
    expect(state.grown.value).toBe(true);
    vi.advanceTimersByTime(tilePressMs);
    expect(state.grown.value).toBe(false);
    // Stops at 339 ms, one short of the end, to show that the screen has not changed yet; the
    // single millisecond that follows opens it.
    vi.advanceTimersByTime(tilePressMs - 1);
    await bench.settle();
    expect(bench.screen()).toBe('dashboard');
    vi.advanceTimersByTime(1);
    await bench.settle();
    expect(bench.screen()).toBe('services');
  });

  // The columns are menu, caption, `currentLoginRedirect` and `frompage`. `as const` keeps the
  // menu names as literals, which `openMenu` requires.
  it.each([
    ['services', 'Book a Service', 'servicesBookAService', 'ServicesPage'],
    ['services', 'Claim Pictures', 'servicesClaimPictures', 'ServicesPage'],
    ['myinfo', 'My Vehicles', 'myInfoMyVehicles', 'MyInfoPage'],
    ['myinfo', 'Reminders', 'myInfoReminders', 'MyInfoPage'],
    ['loyality', 'My Points', 'loyalityMyPoints', 'LoyalityPage'],
    ['showroom', 'Live Quote', 'showroomModels', 'ShowroomPage'],
    ['utilities', 'Feedback', 'feedbackpage', 'MyfeedbackPage'],
    ['aboutus', 'Reach our MD', 'aboutUsMeetCEO', 'AboutUsPage'],
  ] as const)('%s "%s" sends a customer who is not signed in to Login', async (menu, caption, redirect, from) => {
    const bench = await openMenu(menu);
    await pressTile(bench, caption);
    expect(bench.screen()).toBe('Login');
    expect(bench.stores.session.get('currentLoginRedirect')).toBe(redirect);
    expect(bench.stores.session.get('frompage')).toBe(from);
  });

  it('sends a customer whose OTP is pending to Login too', async () => {
    const bench = await openMenu('myinfo');
    bench.stores.session.set('currentSessionUsername', 'ravi@example.com');
    bench.stores.session.set('tempotp', 'false2');
    await pressTile(bench, 'My Profile');
    expect(bench.screen()).toBe('Login');
  });

  it('opens the screen for a signed-in customer, still recording the redirect', async () => {
    const bench = await openMenu('myinfo');
    signIn(bench);
    await pressTile(bench, 'My Profile');
    expect(bench.screen()).toBe('myProfile');
    expect(bench.stores.session.get('currentLoginRedirect')).toBe('myInfoMyProfile');
    // `frompage` is written only on the way to Login, so a signed-in press must not leave one
    // behind.
    expect(bench.stores.session.has('frompage')).toBe(false);
  });

  // The first three rows end at Login with their key already written, which proves the order of
  // key and gate; the last has no gate and reaches `models`.
  it.each([
    ['Book a Test Drive', 'bookTestDrive', 'Login'],
    ['Book a New Vehicle', 'bookNewCar', 'Login'],
    ['Live Quote', 'liveQuate', 'Login'],
    ['Vehicle Info', 'utilitiesCarInfo', 'models'],
  ])('Showroom "%s" records %s before the gate and opens %s', async (caption, navigation, screen) => {
    const bench = await openMenu('showroom');
    await pressTile(bench, caption);
    expect(bench.stores.session.get('carsDisplayNavigation')).toBe(navigation);
    expect(bench.screen()).toBe(screen);
  });

  it('opens ungated tiles for anybody', async () => {
    const bench = await openMenu('services');
    await pressTile(bench, 'Click to Call');
    expect(bench.screen()).toBe('clickToCall');
    expect(bench.stores.session.has('currentLoginRedirect')).toBe(false);
  });

  it('Rate Us opens the store page of the platform', async () => {
    const bench = await openMenu('aboutus');
    // Set before the press, since the platform's name is asked for when the tile acts. The share
    // test below leaves it unset and gets the Android page.
    bench.fake.platformName = 'iOS';
    await pressTile(bench, 'Rate Us');
    expect(bench.fake.log.find((c) => c.method === 'openExternal')?.args).toEqual([bench.settings.StorePageOther]);
    expect(bench.screen()).toBe('aboutus');
  });

  it('shares the store page and opens the social page in the in-app browser', async () => {
    const bench = await openMenu('dashboard');
    bench.state<MenuState>().share();
    bench.state<MenuState>().facebook();
    await bench.settle();
    // The social page is logged first although `share` was called first: sharing waits for the
    // platform's name, while the in-app browser is opened at once.
    expect(bench.fake.log.filter((c) => c.service === 'share' || c.service === 'browser').map((c) => c.args)).toEqual([
      [bench.settings.SocialPage],
      [{ url: bench.settings.StorePageAndroid }],
    ]);
  });
});

describe('logout', () => {
  const remembered = { varlo_username: 'ravi@example.com', varlo_userid: '101' };

  it.each([
    ['a remembered customer, before anyone signs in', remembered, undefined, true],
    ['a signed-in customer', {}, 'ravi@example.com', true],
    ['nobody', {}, undefined, false],
  ])('shows for %s: %s', async (_why, device, uname, shown) => {
    const bench = await createBench({ screens: coreScreens, device });
    // Must come before `start`: `logoutShown` is worked out once, when the dashboard's controller
    // is created.
    if (uname) bench.stores.session.set('varlo_uname', uname);
    await bench.shell.start('dashboard');
    expect(bench.state<MenuState>().logoutShown).toBe(shown);
  });

  async function tapLogout(script: Script) {
    const bench = await openMenu('dashboard', { device: remembered, script });
    // Can be set after opening, unlike the user id, because the logout reads `Imeinumber` when it
    // runs.
    bench.stores.session.set('Imeinumber', 'device-test-1');
    bench.state<MenuState>().logout();
    // The logout module is imported on the tap, so the import has to finish before `settle` can
    // wait for what it started.
    await vi.dynamicImportSettled();
    await bench.settle();
    return bench;
  }

  it('tells the service, then asks; "Cancel" leaves both stores as they were', async () => {
    const bench = await tapLogout(() => reply([{ result: 'true' }]));
    // `BrandID` carries the session's `Imeinumber` and `ModelId` the user id remembered at
    // opening, here 101.
    expect(bench.requests[0]).toMatchObject({
      operation: 'Varlo_GetData',
      params: [
        ['BrandID', 'device-test-1'],
        ['ModelId', '101'],
        ['Condition', 'AppLogoutStatus'],
      ],
    });
    const [question] = bench.fake.openDialogs();
    expect(question).toMatchObject({
      title: 'Varlo Kemora',
      message: 'Are you sure\nDo you want to Logout?',
      buttons: ['Logout', 'Cancel'],
    });
    expect(bench.overlay()).toBe(false);
    question!.press('Cancel');
    await bench.settle();
    expect(bench.fake.exited()).toBe(false);
    expect(bench.stores.device.entries()).toEqual(remembered);
  });

  it('"Logout" empties both stores and the remembered password, then exits', async () => {
    // The answer `false` is deliberate: any answer leads on to the question.
    const bench = await tapLogout(() => reply([{ result: 'false' }]));
    // Put into both the platform's store and the app's own, so that the check below shows the
    // emptying reaches the platform.
    bench.fake.credentialStore.set('varlo_password', 'secret');
    bench.stores.credentials.set('varlo_password', 'secret');
    bench.fake.openDialogs()[0]!.press('Logout');
    await bench.settle();
    expect(bench.fake.exited()).toBe(true);
    expect(bench.stores.session.entries()).toEqual({});
    expect(bench.fake.deviceStore.size).toBe(0);
    expect(bench.fake.credentialStore.size).toBe(0);
  });

  // The number is how long the exit has to be waited for. The first three endings settle by
  // themselves; the `Deferred` is never resolved, so only the cap of `sessionEndWaitMs` lets the
  // logout go on.
  it.each<[string, ScriptedAnswer, number]>([
    ['answered', { status: 204 }, 0],
    ['unknown to the dealership’s own service', { status: 404 }, 0],
    ['failing', 'network', 0],
    ['never answered: the sign-out waits no longer than the cap', new Deferred(), sessionEndWaitMs],
  ])('"Logout" ends the session on the service (%s), then exits', async (_why, ended, wait) => {
    {
      // The two calls are told apart by method: the logout status is a GET, the end of the session
      // a POST.
      const bench = await tapLogout((request) => (request.method === 'POST' ? ended : reply([{ result: 'true' }])));
      expect(bench.requests.filter((r) => r.method === 'POST')).toEqual([]);
      bench.fake.openDialogs()[0]!.press('Logout');
      await bench.settle();
      const posts = bench.requests.filter((r) => r.method === 'POST');
      expect(posts.map((r) => r.url)).toEqual(['/crm/session/end?kind=customer']);
      // The wire's own logout call is unchanged and went first.
      expect(bench.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
      if (wait > 0) {
        // The app must still be open here, because `exit` comes after the awaited `endSession`.
        expect(bench.fake.exited()).toBe(false);
        // The async form lets promise callbacks run as the time passes, which the steps after the
        // timeout depend on.
        await vi.advanceTimersByTimeAsync(wait);
        await bench.settle();
      }
      expect(bench.fake.exited()).toBe(true);
      expect(bench.stores.session.entries()).toEqual({});
    }
  });

  it('"Logout" drops every draft, so the next person on the phone finds no form filled in', async () => {
    const bench = await tapLogout(() => reply([{ result: 'true' }]));
    bench.shell.drafts.register('bookAService', () => ({ owner: 'ravi@example.com', draft: { comments: 'x' } }));
    // Leaving the screen is what stores the registered draft. The check that follows makes sure
    // there is one, or the final `false` would prove nothing.
    bench.shell.drafts.leave('bookAService');
    expect(bench.shell.drafts.has('bookAService')).toBe(true);
    bench.fake.openDialogs()[0]!.press('Logout');
    await bench.settle();
    expect(bench.shell.drafts.has('bookAService')).toBe(false);
  });

  it('a session the service has already ended still leads to the question, not to a new sign-in', async () => {
    // A 401 would otherwise count as signed out; the logout's call asks for it to be taken as an
    // answer, so the question still comes.
    const bench = await tapLogout((request) =>
      request.method === 'GET'
        ? { json: { data: [{ result: 'false', output: 'Please sign in again.' }] }, status: 401 }
        : undefined,
    );
    expect(bench.fake.openDialogs().map((d) => d.message)).toEqual(['Are you sure\nDo you want to Logout?']);
    expect(bench.screen()).toBe('dashboard');
  });

  it('"Cancel" does not end the session on the service', async () => {
    const bench = await tapLogout(() => reply([{ result: 'true' }]));
    bench.fake.openDialogs()[0]!.press('Cancel');
    await bench.settle();
    expect(bench.requests.map((r) => r.method)).toEqual(['GET']);
  });

  // With no answer `told.ok` is false and the logout returns before asking. Its `failure: null`
  // means no message either, hence no dialog at all.
  it('does nothing more when the service cannot be reached', async () => {
    const bench = await tapLogout(() => 'network');
    expect(bench.fake.dialogs).toEqual([]);
    expect(bench.overlay()).toBe(false);
    expect(bench.stores.device.entries()).toEqual(remembered);
  });
});
