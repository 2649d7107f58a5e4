/*
 * Opens staff screens on a test bench with scripted service replies and checks what the staff
 * sign-in sends, stores and shows. A test seeds the session, device and credential stores, acts
 * through the controller's state, and lets the bench settle before it reads requests, dialogs or
 * stores. The first groups cover signing in, the remembered sign-in and the menu's logout. The
 * last group starts on another staff screen, has the service end the session there, and follows
 * the way back through the sign-in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import { dismissAll, reply } from '../core/controllerBench.testkit';
import type { AdminIndexState } from './adminindex';
import { byCondition, openStaffScreen, sent } from './staffBench.testkit';

/**
 * The capital "True" is deliberate cover: the controller compares with "true", so this reply signs
 * in only while that comparison ignores letter case.
 */
const accepted = reply([
  { result: 'True', role_id: '3', roletype: 'Sales', userid: '71', uname: 'Anil Reddy', brand: '5,6' },
]);
/**
 * The output text here differs from the alert the controller shows, which proves that a refusal
 * uses the controller's own wording.
 */
const refused = reply([{ result: 'false', output: 'Invalid User Id or Password' }]);

// The loader is stopped without reference to a bench, so its state is shared between tests and
// must not leak from one into the next.
afterEach(() => stopLoader());

describe('staff sign-in', () => {
  it('sends the two fields unchecked, writes the staff session and shows the menu; the customer is untouched', async () => {
    // The customer's key is seeded so that the test can show a staff sign-in leaving it in place.
    const bench = await openStaffScreen('adminindex', {
      session: { currentSessionUsername: 'ravi@example.com' },
      script: byCondition({ Admin_Login: accepted }),
    });
    const screen = bench.state<AdminIndexState>();
    // These two keys are read before any sign-in: opening the screen is enough to set them.
    expect(bench.stores.session.get('alertTitle')).toBe('Varlo');
    expect(bench.stores.session.get('currentPage')).toBe('adminindex');
    screen.userId.input('sales.anil');
    screen.password.input('Staff@2024');
    screen.signIn();
    await bench.settle();
    // Parameters are compared as an ordered list of pairs, so a change of order fails as well as a
    // change of name or value.
    expect(sent(bench, 'Admin_Login').map((r) => r.params)).toEqual([
      [
        ['UserId', 'sales.anil'],
        ['Password', 'Staff@2024'],
      ],
    ]);
    // A partial match, because the session also holds keys such as alertTitle. The reply's userid
    // "71" must arrive under signInUserid.
    expect(bench.stores.session.entries()).toMatchObject({
      loginSession: 'true',
      role_id: '3',
      roletype: 'Sales',
      signInUserid: '71',
      uname: 'Anil Reddy',
      brand: '5,6',
      currentSessionUsername: 'ravi@example.com',
    });
    expect(screen.signedIn.value).toBe(true);
    // Nothing is remembered unless asked.
    expect(bench.fake.deviceStore.size + bench.fake.credentialStore.size).toBe(0);
  });

  it('a refusal says so in a titled alert and changes nothing', async () => {
    // The empty session matters: a staff screen opened without one starts with loginSession
    // "true", and the check below that the key is absent would fail.
    const bench = await openStaffScreen('adminindex', { session: {}, script: byCondition({ Admin_Login: refused }) });
    const screen = bench.state<AdminIndexState>();
    // Both fields are still empty. The controller checks nothing itself, so the request goes out
    // with two empty values and the refusal comes from the service.
    screen.signIn();
    await bench.settle();
    expect(sent(bench, 'Admin_Login')[0]?.params).toEqual([
      ['UserId', ''],
      ['Password', ''],
    ]);
    expect(bench.fake.dialogs.map((d) => [d.title, d.message])).toEqual([['Varlo', 'Please check login details.']]);
    expect(bench.stores.session.has('loginSession')).toBe(false);
    expect(screen.signedIn.value).toBe(false);
  });

  // Two different failures, one outcome: the controller asks for an unreadable reply to be treated
  // like a failed call, so both give the same alert.
  it.each([
    ['a transport failure', 'network' as const],
    ['a reply that is not JSON', { text: '<html>' }],
  ])('%s shows the trouble alert', async (_why, answer) => {
    const bench = await openStaffScreen('adminindex', { session: {}, script: byCondition({ Admin_Login: answer }) });
    bench.state<AdminIndexState>().signIn();
    await bench.settle();
    expect(bench.fake.dialogs.map((d) => [d.title, d.message])).toEqual([['Varlo', 'There is a trouble, try again']]);
    // The overlay must be gone after a failure too, or the form would stay covered and no second
    // attempt could be made.
    expect(bench.overlay()).toBe(false);
  });
});

describe('remember me', () => {
  it('the tick keeps the user id on the device and the password only in the credential store; unticking forgets both', async () => {
    const bench = await openStaffScreen('adminindex', { session: {} });
    const screen = bench.state<AdminIndexState>();
    screen.userId.input('sales.anil');
    screen.password.input('Staff@2024');
    // The tick alone writes both halves, before any sign-in has been tried.
    screen.toggleRemember();
    // Writes reach the fake stores behind the controller's back, so both queues are flushed before
    // their contents are compared.
    await bench.stores.device.flush();
    await bench.stores.credentials.flush();
    // An exact comparison: a password that strayed into the device store would show up here as an
    // extra key.
    expect(Object.fromEntries(bench.fake.deviceStore)).toEqual({ loginuid: 'sales.anil' });
    expect(Object.fromEntries(bench.fake.credentialStore)).toEqual({ loginpwd: 'Staff@2024' });
    screen.toggleRemember();
    await bench.stores.device.flush();
    await bench.stores.credentials.flush();
    expect(bench.fake.deviceStore.size + bench.fake.credentialStore.size).toBe(0);
  });

  // The last value of a case is the number of sign-in requests expected: 1 when both halves are
  // stored, 0 when either is missing.
  it.each([
    [
      'both halves present: signed in at once, also with the menu already shown',
      { loginuid: 'sales.anil' },
      { loginpwd: 'Staff@2024' },
      1,
    ],
    ['the password missing: nothing is sent', { loginuid: 'sales.anil' }, {}, 0],
    ['the user id missing: nothing is sent', {}, { loginpwd: 'Staff@2024' }, 0],
  ])('%s', async (_why, device, credentials, calls) => {
    // With loginSession already "true" the menu shows from the start. The controller looks only at
    // the two stored halves, so the remembered sign-in is sent all the same.
    const bench = await openStaffScreen('adminindex', {
      device,
      credentials,
      session: { loginSession: 'true' },
      script: byCondition({ Admin_Login: accepted }),
    });
    expect(sent(bench, 'Admin_Login')).toHaveLength(calls);
    if (calls) {
      expect(sent(bench, 'Admin_Login')[0]?.params).toEqual([
        ['UserId', 'sales.anil'],
        ['Password', 'Staff@2024'],
      ]);
      expect(bench.state<AdminIndexState>().remember.value).toBe(true);
    }
  });
});

describe('staff menu', () => {
  it('Logout asks first; "Logout" empties both stores and the credentials and exits', async () => {
    // The customer's remembered name and password are stored beside the staff ones, to show that
    // logout empties the stores whole and not just the staff keys.
    const bench = await openStaffScreen('adminindex', {
      device: { loginuid: 'sales.anil', varlo_username: 'ravi@example.com' },
      credentials: { loginpwd: 'Staff@2024', varlo_password: 'x' },
      script: byCondition({ Admin_Login: accepted }),
    });
    bench.state<AdminIndexState>().menu('logout');
    await bench.settle();
    // The question is left open at this point, so the checks before the press see the state while
    // logout is still waiting for its answer.
    const [question] = bench.fake.openDialogs();
    expect(question).toMatchObject({
      title: 'Varlo',
      message: 'Are you sure\nDo you want to logout?',
      buttons: ['Logout', 'Cancel'],
    });
    // Both halves are remembered, so a sign-in was already sent on entry. It does not count as a
    // POST here, which leaves the end of the session as the one POST to look for.
    expect(bench.requests.filter((r) => r.method === 'POST')).toEqual([]);
    question!.press('Logout');
    await bench.settle();
    expect(bench.requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([
      '/crm/session/end?kind=staff',
    ]);
    expect(bench.fake.exited()).toBe(true);
    // The session must be completely empty, including keys the sign-in did not write, so no
    // partial match is used.
    expect(bench.stores.session.entries()).toEqual({});
    expect(bench.fake.deviceStore.size + bench.fake.credentialStore.size).toBe(0);
  });

  it('the back key on the sign-in screen opens the customer dashboard and keeps the staff session', async () => {
    // No session is given, so the bench's own signed-in staff session applies; the last check
    // relies on it.
    const bench = await openStaffScreen('adminindex');
    bench.shell.backKey();
    await bench.settle();
    expect(bench.screen()).toBe('dashboard');
    expect(bench.stores.session.get('loginSession')).toBe('true');
  });
});

describe('back after the service ended the staff session', () => {
  /** The tracker's counts are refused once, then answered. */
  const script = () => {
    // The counter lives inside the function, so a test that calls script() starts again with one
    // refusal to give.
    let refusals = 0;
    const answers = byCondition({ Admin_Login: accepted });
    return (request: Parameters<typeof answers>[0]) => {
      // The operation is compared first, so other requests do not use up the refusal. The first
      // count request finds 0 and gets the 401, the second finds 1 and falls through.
      if (request.operation === 'Varlo_dashbord_operations' && refusals++ === 0) return { status: 401 };
      // Anything the sign-in script does not answer, such as the repeated counts, gets a plain
      // success so that the screen can finish loading.
      return answers(request) ?? reply([{ result: 'true' }]);
    };
  };

  it('signing in on the staff sign-in leads back to the screen that was left', async () => {
    // The tracker's first request meets the 401, which brings the message; dismissing it leads to
    // the sign-in.
    const bench = await openStaffScreen('enquiryTrackerHome', { script: script() });
    expect(bench.messages()).toEqual(['Please sign in again.']);
    await dismissAll(bench);
    expect(bench.screen()).toBe('adminindex');
    const screen = bench.state<AdminIndexState>();
    // The seeded loginSession no longer counts once the service has ended the session, so the form
    // shows and not the menu.
    expect(screen.signedIn.value).toBe(false);
    screen.userId.input('sales.anil');
    screen.password.input('Staff@2024');
    screen.signIn();
    await bench.settle();
    expect(bench.screen()).toBe('enquiryTrackerHome');
    expect(bench.stores.session.get('signInUserid')).toBe('71');
  });

  it('a remembered staff member is signed in again and brought back without the alert', async () => {
    const bench = await openStaffScreen('enquiryTrackerHome', {
      script: script(),
      device: { loginuid: 'sales.anil' },
      credentials: { loginpwd: 'Staff@2024' },
    });
    expect(bench.fake.dialogs).toEqual([]);
    expect(bench.screen()).toBe('enquiryTrackerHome');
    // One sign-in and two count requests: the refused one, then the one sent when the tracker is
    // opened again.
    expect(sent(bench, 'Admin_Login')).toHaveLength(1);
    expect(bench.requests.filter((r) => r.operation === 'Varlo_dashbord_operations')).toHaveLength(2);
  });
});
