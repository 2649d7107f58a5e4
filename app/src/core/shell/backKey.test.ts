/*
 * Checks where the back key leads, in two ways. The table tests fill a session by hand and compare
 * the action that backAction or staffBackAction returns, with no shell involved. The bench tests
 * start a shell with fake platform services, press the back key and look at the screen, the
 * dialogs and the stores. There the key values come from the screens themselves as they open, so
 * those tests also cover the link between opening a screen and reading its parent. The last group
 * ties the spelling of the values to the type check.
 */
import { describe, expect, it } from 'vitest';
import { backAction, staffBackAction } from './backKey';
import { setBack } from './backValue';
import { coreScreens } from './coreScreens';
import { KeyStore } from '../stores/stores';
import type { SessionKey } from '../stores/storeKeys';
import { createBench } from '../controllerBench.testkit';
import { defineScreen, type ScreenModule } from '../screen';

/**
 * Keys not named in the entries are never set, which differs from setting them to an empty string;
 * the tables below use both forms. The cast is needed because Object.entries widens the keys to
 * plain strings.
 */
const session = (entries: Partial<Record<SessionKey, string>>) => {
  const store = new KeyStore<SessionKey>();
  for (const [k, v] of Object.entries(entries)) store.set(k as SessionKey, v);
  return store;
};

describe('back-key table', () => {
  // Each row holds a title, the session's entries and the expected action. In the row with both
  // Add vehicle marks, zeroVenivles is tested first, so the answer is myinfo and newVehicleBack is
  // not in the list to empty. With zeroVenivles empty, the same newVehicleBack leads to
  // bookAService. The toString row guards the own-property test in lookup: plain indexing would
  // find the function every object inherits and take it for a screen.
  it.each([
    ['a menu leads to the dashboard', { back: 'services' }, { kind: 'open', screen: 'dashboard' }],
    ['Reminders leads to My Info', { back: 'reminders' }, { kind: 'open', screen: 'myinfo' }],
    ['the dashboard asks to exit', { back: 'dashboard1' }, { kind: 'askExit' }],
    ['Login from the Loyalty menu', { back: 'login', frompage: 'LoyalityPage' }, { kind: 'open', screen: 'loyality' }],
    [
      'Login from Feedback goes to Utilities',
      { back: 'login', frompage: 'MyfeedbackPage' },
      { kind: 'open', screen: 'utilities' },
    ],
    ['Login with no menu recorded does nothing', { back: 'login' }, { kind: 'none' }],
    ['Login with an unknown menu does nothing', { back: 'login', frompage: 'Elsewhere' }, { kind: 'none' }],
    ['registration leads to Login', { back: 'register' }, { kind: 'open', screen: 'Login' }],
    ['change of password leads to the profile', { back: 'changepass' }, { kind: 'open', screen: 'myProfile' }],
    [
      'a vehicle shown leads back to the list',
      { back: 'fullvehicleDetails_back' },
      { kind: 'open', screen: 'fullVehiclesDetails' },
    ],
    [
      'Add vehicle from the list button leads to My Info and empties the mark',
      { back: 'myvehicle', zeroVenivles: 'zerovehicles', newVehicleBack: 'bookaservice' },
      { kind: 'open', screen: 'myinfo', empty: ['zeroVenivles'] },
    ],
    [
      'Add vehicle from Book a Service',
      { back: 'myvehicle', zeroVenivles: '', newVehicleBack: 'bookaservice' },
      { kind: 'open', screen: 'bookAService', empty: ['newVehicleBack'] },
    ],
    ['Add vehicle with no mark does nothing', { back: 'myvehicle', newVehicleBack: '' }, { kind: 'none' }],
    ['a name the table lacks does nothing', { back: 'somewhere' }, { kind: 'none' }],
    ['an inherited property name is not a screen', { back: 'toString' }, { kind: 'none' }],
    ['nothing written yet does nothing', {}, { kind: 'none' }],
  ])('%s', (_why, entries, action) => {
    // The whole action is compared, so a list of keys to empty that a row does not name would fail
    // it.
    expect(backAction(session(entries))).toEqual(action);
  });
});

describe('staff back map', () => {
  // The third item is the screen to open, or undefined where the key must do nothing. Call details
  // have no fixed parent: the origin calllist gives callList, addenquiry gives addEnquiry, and a
  // missing or unknown origin gives no screen.
  it.each([
    ['the sign-in screen leads to the customer dashboard', { currentPage: 'adminindex' }, 'dashboard'],
    ['the Enquiry Tracker leads to the staff sign-in', { currentPage: 'enquiryTrackerHome' }, 'adminindex'],
    ['Add Enquiry leads to the staff sign-in', { currentPage: 'addEnquiry' }, 'adminindex'],
    ['the Service Tracker leads to the staff sign-in', { currentPage: 'serviceTrackerHome' }, 'adminindex'],
    ['the call list leads to the Enquiry Tracker', { currentPage: 'callList' }, 'enquiryTrackerHome'],
    [
      'call details opened from a call list',
      { currentPage: 'callListDetails', moveToCallDetailsFromPage: 'calllist' },
      'callList',
    ],
    [
      'call details opened from Add Enquiry',
      { currentPage: 'callListDetails', moveToCallDetailsFromPage: 'addenquiry' },
      'addEnquiry',
    ],
    ['call details with no origin do nothing', { currentPage: 'callListDetails' }, undefined],
    [
      'call details with an unknown origin do nothing',
      { currentPage: 'callListDetails', moveToCallDetailsFromPage: 'elsewhere' },
      undefined,
    ],
    ['the call status leads to the call list', { currentPage: 'callStatus' }, 'callList'],
    ['the booking list leads to the Service Tracker', { currentPage: 'serviceTrackerList' }, 'serviceTrackerHome'],
    ['the booking view leads to the list', { currentPage: 'serviceTrackerListDetails' }, 'serviceTrackerList'],
    ['a customer name is not a staff page', { currentPage: 'services', back: 'services' }, undefined],
    ['nothing written yet does nothing', {}, undefined],
  ] as const)('%s', (_why, entries, screen) => {
    // Turns the short form of the row into a full action, so undefined stands for the kind none.
    expect(staffBackAction(session(entries))).toEqual(screen ? { kind: 'open', screen } : { kind: 'none' });
  });

  it('the shell picks the staff map on a staff screen and the customer map on a customer one', async () => {
    // The least a staff screen needs here: a page name for the staff map, and a controller and
    // view that do nothing.
    const staffScreen: ScreenModule = {
      staffPage: 'serviceTrackerList',
      controller: () => undefined,
      View: () => null,
    };
    // Only the booking list is added to the core screens; its parent is left out on purpose, as
    // the check after the first press relies on that.
    const bench = await createBench({ screens: { ...coreScreens, serviceTrackerList: staffScreen } });
    await bench.shell.start('services');
    await bench.shell.open('serviceTrackerList');
    // The back value of the services menu is still there after the staff screen opened. The
    // customer map would therefore lead to the dashboard and the staff map to serviceTrackerHome,
    // so the next press tells which one was read.
    expect(bench.stores.session.entries()).toMatchObject({
      back: 'services',
      currentPage: 'serviceTrackerList',
      alertTitle: 'Varlo',
      serviceUrl: bench.settings.ServiceBase,
    });
    bench.fake.pressBack();
    // Opening a screen is asynchronous, so the bench must settle before the screen is checked.
    await bench.settle();
    // serviceTrackerHome is not in this bench: the stand-in screen shows, so the staff map was read.
    expect(bench.screen()).toBe('serviceTrackerHome');
    // Returning to a customer screen must bring back both the customer title and the customer map:
    // services now leads to the dashboard.
    await bench.shell.open('services');
    expect(bench.stores.session.get('alertTitle')).toBe('Varlo Kemora');
    bench.fake.pressBack();
    await bench.settle();
    expect(bench.screen()).toBe('dashboard');
  });
});

describe('back key in the running app', () => {
  // Reaches the dashboard by the back key rather than starting there, so the next press is the one
  // that raises the exit question.
  async function onDashboard() {
    const bench = await createBench({ screens: coreScreens });
    await bench.shell.start('services');
    bench.fake.pressBack();
    await bench.settle();
    return bench;
  }

  it('walks from a menu to the dashboard and asks before exiting; "No" stays', async () => {
    const bench = await onDashboard();
    expect(bench.screen()).toBe('dashboard');
    // A value in the session before the question lets the end of the test prove that "No" emptied
    // nothing.
    bench.stores.session.set('currentSessionUsername', 'a@b.in');
    bench.fake.pressBack();
    await bench.settle();
    const [question] = bench.fake.openDialogs();
    expect(question).toMatchObject({
      kind: 'confirm',
      title: 'Varlo Kemora',
      message: 'Are You Sure\nDo You Want To Exit?',
      buttons: ['Yes', 'No'],
    });
    question!.press('No');
    await bench.settle();
    expect(bench.fake.exited()).toBe(false);
    expect(bench.stores.session.get('currentSessionUsername')).toBe('a@b.in');
  });

  it('"Yes" empties the session, keeps the remembered customer and exits', async () => {
    const bench = await onDashboard();
    // The same name goes into both stores, since exiting by the back key empties the session only.
    // The menu's logout differs: it empties the device store too.
    bench.stores.device.set('varlo_username', 'a@b.in');
    bench.stores.session.set('currentSessionUsername', 'a@b.in');
    bench.fake.pressBack();
    await bench.settle();
    bench.fake.openDialogs()[0]!.press('Yes');
    await bench.settle();
    expect(bench.fake.exited()).toBe(true);
    expect(bench.stores.session.entries()).toEqual({});
    expect(bench.fake.deviceStore.get('varlo_username')).toBe('a@b.in');
  });

  it('leaves the back key to an open dialog', async () => {
    const bench = await onDashboard();
    bench.fake.pressBack();
    await bench.settle();
    // This press comes while the question is still open; a single open dialog afterwards shows
    // that no second question was stacked on it.
    bench.fake.pressBack();
    await bench.settle();
    expect(bench.fake.openDialogs()).toHaveLength(1);
  });

  it('goes back from a screen not built yet to the screen it was opened from', async () => {
    const bench = await createBench({ screens: coreScreens });
    await bench.shell.start('utilities');
    await bench.shell.open('serviceCenter');
    expect(bench.screen()).toBe('serviceCenter');
    bench.fake.pressBack();
    await bench.settle();
    expect(bench.screen()).toBe('utilities');
  });
});

describe('back values the compiler checks', () => {
  // Each misspelling below must fail the type check (npm run typecheck); at run time it shows why:
  // the back key would silently do nothing.
  it('a misspelt back value or staff page does not compile and would lead nowhere', () => {
    // The test runner does not check types, so the misspelt calls below do run. In the type check,
    // each expected-error mark fails if its line starts to compile.
    const store = session({});
    // @ts-expect-error: "bookaservise" is no key of the back-key table
    setBack(store, 'bookaservise');
    expect(backAction(store)).toEqual({ kind: 'none' });
    // @ts-expect-error: a screen's back value is a key of the table too
    const misspelt = defineScreen({ back: 'gallerydetails', controller: () => undefined, View: () => null });
    // @ts-expect-error: so is a staff screen's page
    const staff = defineScreen({ staffPage: 'calllist', controller: () => undefined, View: () => null });
    // The page is optional in a screen's type, hence the fallback. The value calllist is an origin
    // of the call details, not a staff page; the page is spelt callList, and case matters.
    store.set('currentPage', staff.staffPage ?? '');
    expect([misspelt.back, staffBackAction(store)]).toEqual(['gallerydetails', { kind: 'none' }]);
    // The correctly spelt value in the same store finds its parent, so the failures above come
    // from the spelling alone.
    setBack(store, 'galleryDetails');
    expect(backAction(store)).toEqual({ kind: 'open', screen: 'gallery' });
  });
});
