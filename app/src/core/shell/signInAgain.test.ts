import { afterEach, describe, expect, it } from 'vitest';
import type { StaffPage } from './backKey';
import { createBench, dismissAll, featureScreens, type Bench } from '../controllerBench.testkit';
import { stopLoader } from '../ui/overlay';
import { defineScreen, type ScreenContext, type ScreenModule } from '../screen';
import type { ScreenName } from './screenNames';
import { returnRedirect } from './signInAgain';
import type { SessionKey } from '../stores/storeKeys';

afterEach(() => stopLoader());

const refusal = { status: 401 } as const;

/** A screen that sends two calls on entry and notes whether any answer reached it. */
function callingScreen(staffPage?: StaffPage): ScreenModule {
  return defineScreen<{ acted: string[] }>({
    ...(staffPage ? { staffPage } : { back: 'services' as const }),
    controller: (ctx: ScreenContext) => {
      const acted: string[] = [];
      // Neither call is awaited, so both are under way together and both get refused. That is what
      // lets the tests prove that two refusals lead to a single alert.
      for (const operation of ['First_Op', 'Second_Op'])
        void ctx
          .call(operation, [], { failure: 'Sorry Try Again!' }, (r) => r.first())
          .then(() => acted.push(operation));
      // This is the same array the callbacks push to, so a test holding the state would see a late
      // answer as well.
      return { acted };
    },
    View: () => null,
  });
}

const signedInCustomer: Partial<Record<SessionKey, string>> = {
  currentSessionUsername: 'ravi@example.com',
  tempotp: 'true',
  varlo_uname: 'ravi@example.com',
  userid_no: '1001',
  emailid: 'ravi@example.com',
  mobileno: '9848012345',
  name: 'Ravi',
  pwd: 'secret',
  Imeinumber: 'device-1',
  modelId_for_bookingService: '12',
};

const signedInStaff: Partial<Record<SessionKey, string>> = {
  loginSession: 'true',
  signInUserid: '71',
  role_id: '3',
  roletype: 'Sales',
  uname: 'Anil',
  brand: '5',
  enqTrackerId: '9',
};

async function openRefused(
  name: ScreenName,
  options: { staff?: boolean; device?: Record<string, string>; credentials?: Record<string, string> } = {},
): Promise<Bench> {
  const bench = await createBench({
    screens: featureScreens({ [name]: callingScreen(options.staff ? (name as StaffPage) : undefined) }),
    script: () => refusal,
    device: options.device,
    credentials: options.credentials,
  });
  // Filled before the screen opens, because the calls go out as soon as its controller runs.
  for (const [key, value] of Object.entries({ ...signedInCustomer, ...signedInStaff }))
    bench.stores.session.set(key as SessionKey, value);
  await bench.shell.open(name);
  await bench.settle();
  return bench;
}

describe('a customer screen whose call is refused for want of a sign-in', () => {
  it('clears the sign-in as a logout would, alerts once with the title, and opens Login returning here', async () => {
    const bench = await openRefused('bookAService');
    const screen = bench.state<{ acted: string[] }>();
    expect(bench.fake.openDialogs().map((d) => [d.title, d.message])).toEqual([
      ['Varlo Kemora', 'Please sign in again.'],
    ]);
    // The `then` callback ignores its result, so even a call that resolved as a failure would add
    // its name here. An empty list means neither promise had resolved.
    expect(screen.acted).toEqual([]);
    expect(bench.overlay()).toBe(false);
    const session = bench.stores.session.entries();
    for (const key of ['currentSessionUsername', 'tempotp', 'varlo_uname', 'userid_no', 'emailid', 'pwd'])
      expect(session).not.toHaveProperty(key);
    // What the next screens need beside the sign-in stays, and so does the staff side.
    expect(session).toMatchObject({ Imeinumber: 'device-1', modelId_for_bookingService: '12', loginSession: 'true' });
    // The redirect is already stored while the alert is still up. It is the gated tile's value,
    // not the screen name `bookAService`.
    expect(session.currentLoginRedirect).toBe('servicesBookAService');
    expect(bench.screen()).toBe('bookAService');
    await dismissAll(bench);
    expect(bench.screen()).toBe('Login');
    // `dialogs` keeps closed alerts too, so one entry means the second refused call added none,
    // even after the first alert was dismissed.
    expect(bench.fake.dialogs).toHaveLength(1);
  });

  it.each<[ScreenName, string, string]>([
    ['bookAService', 'servicesBookAService', 'a gated tile opens it: the tile’s own value'],
    ['models', 'showroomModels', 'four tiles open it with one value'],
    ['bookTestDrive', 'bookTestDrive', 'no tile opens it: its own name'],
    ['myvehicle', 'myvehicle', 'reached from forms only'],
  ])('%s is returned to with the redirect %s (%s)', (screen, redirect) => {
    // `returnRedirect` looks the screen up among the gated tiles and falls back to the name
    // itself, which is why the last two rows expect the screen's own name.
    expect(returnRedirect(screen)).toBe(redirect);
  });

  it('signs in again by itself, without the alert, for a remembered customer', async () => {
    const bench = await openRefused('bookTestDrive', {
      device: { varlo_username: 'ravi@example.com' },
      credentials: { varlo_password: 'secret' },
    });
    // The user name on the device is enough to count a customer as remembered. With no earlier
    // automatic attempt for this screen, the plan has `alert` false and Login opens at once.
    expect(bench.fake.dialogs).toEqual([]);
    expect(bench.screen()).toBe('Login');
    expect(bench.stores.session.get('currentLoginRedirect')).toBe('bookTestDrive');
    expect(bench.stores.session.has('currentSessionUsername')).toBe(false);
    // The remembered sign-in stays for Login to use.
    expect(bench.stores.device.get('varlo_username')).toBe('ravi@example.com');
  });

  it('asks the customer when the screen is refused again straight after signing in by itself', async () => {
    const bench = await openRefused('bookTestDrive', {
      device: { varlo_username: 'ravi@example.com' },
      credentials: { varlo_password: 'secret' },
    });
    expect(bench.screen()).toBe('Login');
    // Opening Login does not clear `automaticFor`, and neither does coming back to the same
    // screen. The second refusal therefore finds `bookTestDrive` still noted and shows the alert,
    // which keeps a remembered sign-in that no longer works from looping.
    await bench.shell.open('bookTestDrive');
    await bench.settle();
    expect(bench.messages()).toEqual(['Please sign in again.']);
    await dismissAll(bench);
    // Somewhere else in between, the next refusal signs in by itself again.
    await bench.shell.open('dashboard');
    // `dashboard` is neither a sign-in screen nor the noted one, so opening it resets
    // `automaticFor`, and this refusal counts as a first one again.
    await bench.shell.open('bookTestDrive');
    await bench.settle();
    expect(bench.fake.openDialogs()).toEqual([]);
    expect(bench.screen()).toBe('Login');
  });
});

describe('a staff screen whose call is refused for want of a sign-in', () => {
  it('clears the staff session only, alerts with the staff title and opens the staff sign-in', async () => {
    const bench = await openRefused('enquiryTrackerHome', { staff: true });
    expect(bench.fake.openDialogs().map((d) => [d.title, d.message])).toEqual([['Varlo', 'Please sign in again.']]);
    const session = bench.stores.session.entries();
    for (const key of ['loginSession', 'signInUserid', 'role_id', 'roletype', 'uname', 'brand'])
      expect(session).not.toHaveProperty(key);
    // `enqTrackerId` stays because it is not among `staffSignInKeys`, although it was set together
    // with them.
    expect(session).toMatchObject({ currentSessionUsername: 'ravi@example.com', enqTrackerId: '9' });
    await dismissAll(bench);
    expect(bench.screen()).toBe('adminindex');
    // The way back for staff is held in memory, not in the session's redirect. Taking it also
    // clears it, so the second call gives undefined and a later sign-in is not sent to an old
    // screen.
    expect(bench.shell.takeStaffReturn()).toBe('enquiryTrackerHome');
    expect(bench.shell.takeStaffReturn()).toBeUndefined();
  });

  it('goes to the staff sign-in without the alert when the staff sign-in is remembered', async () => {
    const bench = await openRefused('serviceTrackerList', {
      staff: true,
      device: { loginuid: 'sales.anil' },
      credentials: { loginpwd: 'Staff@2024' },
    });
    expect(bench.fake.dialogs).toEqual([]);
    expect(bench.screen()).toBe('adminindex');
  });

  it('needs both halves of the remembered staff sign-in to skip the alert', async () => {
    // Without `loginpwd` in the credentials the staff member does not count as remembered, so the
    // alert shows on the very first refusal.
    const bench = await openRefused('serviceTrackerList', { staff: true, device: { loginuid: 'sales.anil' } });
    expect(bench.messages()).toEqual(['Please sign in again.']);
  });
});
