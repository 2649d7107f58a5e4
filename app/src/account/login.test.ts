/*
 * Runs the Login controller on a test bench with scripted service replies and checks what it
 * sends, stores, shows and opens. Most tests script the answers by operation, open the screen,
 * sign in through the `signIn` helper and then compare the session, device and credential stores,
 * the dialogs and the current screen. The later groups cover the one-time password, remembered
 * credentials, the redirect table and the way back to a form whose call was refused with status
 * 401. The bench has to settle after each action that calls the service, because the controller
 * starts its calls without returning a promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import {
  dismissAll,
  featureScreens,
  openBenchScreen,
  reply,
  type Bench,
  type Script,
  sent,
} from '../core/controllerBench.testkit';
import { TextField } from '../core/forms/controls';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen } from '../core/screen';
import { accountScreens } from './index';
import { confirmEmailMessage } from './confirmEmail';
import { redirectTarget, type LoginState } from './login';
import { customerRecord, customerRow, openAccountScreen } from './accountBench.testkit';

const email = 'ravi@example.com';
const password = 'secret-pass';

/** A sign-in reply: the status word with the record on `data`, the completion word on `data1`. */
const signInReply = (result: string, next?: string, output = 'Invalid credentials') =>
  reply([{ result, output, ...customerRow }], next === undefined ? undefined : [{ result: next }]);

/** Scripts the three login operations; an operation left out answers with an empty reply. */
function script(answers: { signIn?: unknown; otp?: unknown; confirm?: unknown }): Script {
  // Chooses by operation name alone, so the same answer is given however often an operation is
  // called, and the parameters have to be checked separately through `sent`.
  return (request) => {
    const answer =
      request.operation === 'GetDataById'
        ? answers.signIn
        : request.operation === 'Varlo_Otp_Sms'
          ? answers.otp
          : request.operation === 'Varlo_Update_Otp_Sms_Status'
            ? answers.confirm
            : undefined;
    // The answers are typed `unknown` so that a test can pass a built reply, the word 'network'
    // for a transport failure, or nothing at all; the cast brings them back to what a script
    // returns.
    return answer as ReturnType<Script>;
  };
}

/**
 * Two rows on `data`: the controller takes the word from the first and the message from the
 * second, unlike the sign-in reply, which has both on one row.
 */
const otpSent = reply([{ result: 'true' }, { output: 'OTP sent to your mobile' }]);

/**
 * Types into the fields, presses Sign In and waits for the calls to finish. The state is returned
 * so that a test can go on with the same screen, for instance to submit a code.
 */
async function signIn(bench: Bench, options: { remember?: boolean; address?: string; secret?: string } = {}) {
  const login = bench.state<LoginState>();
  login.email.input(options.address ?? email);
  login.password.input(options.secret ?? password);
  // Flips the tick, which is off when the screen opens, so this turns it on; it has to come before
  // `signIn`, which reads the tick when pressed.
  if (options.remember) login.toggleRemember();
  login.signIn();
  await bench.settle();
  return login;
}

// The loader is stopped through its module and not through a bench, so one left running by a test
// could otherwise carry over into the next.
afterEach(() => stopLoader());

describe('Login: signing in', () => {
  it('sends the device id, the address and the password as typed, in order', async () => {
    const bench = await openAccountScreen('Login', { script: script({ signIn: signInReply('true', 'true') }) });
    await signIn(bench);
    // The parameters are compared as an ordered list of pairs, so a changed order fails as well as
    // a changed value. `device-1` is the `Imeinumber` that `openAccountScreen` put in the session.
    expect(sent(bench, 'GetDataById').map((r) => r.params)).toEqual([
      [
        ['UserID', 'device-1'],
        ['EmailID', email],
        ['Password', password],
        ['Condition', 'User_Login'],
      ],
    ]);
  });

  it('completes at once when data1 says "true": the record is copied and the redirect opens', async () => {
    const bench = await openAccountScreen('Login', {
      script: script({ signIn: signInReply('true', 'true') }),
      session: { currentLoginRedirect: 'servicesBookAService' },
    });
    await signIn(bench);
    const session = bench.stores.session;
    // Only the listed keys are compared, so other session entries, such as the device id and the
    // redirect, don't matter here.
    expect(session.entries()).toMatchObject({
      ...customerRecord,
      currentSessionUsername: email,
      varlo_uname: email,
      tempotp: 'true',
    });
    // The mark `servicesBookAService` given to the session above is looked up in `loginRedirects`
    // and yields `bookAService`.
    expect(bench.screen()).toBe('bookAService');
    // Without "Stay Signed-In" only the customer's id is kept on the device.
    expect(Object.fromEntries(bench.fake.deviceStore)).toEqual({ varlo_userid: '1042' });
    expect(bench.fake.credentialStore.size).toBe(0);
  });

  // Both words vary in case: "TRUE" on `data` accepts the credentials and "True" on `data1`
  // completes the sign-in. `tempotp` is still lower case because the controller writes its own
  // literal, not the service's word. With no redirect in the session the dashboard opens.
  it('status words count in any case', async () => {
    const bench = await openAccountScreen('Login', { script: script({ signIn: signInReply('TRUE', 'True') }) });
    await signIn(bench);
    expect(bench.stores.session.get('tempotp')).toBe('true');
    expect(bench.screen()).toBe('dashboard');
  });

  it('with "Stay Signed-In" remembers the address on the device and the password only in the credential store', async () => {
    const bench = await openAccountScreen('Login', { script: script({ signIn: signInReply('true', 'true') }) });
    const login = await signIn(bench, { remember: true });
    expect(login.remember.value).toBe(true);
    // The whole device store is compared, so a password written there as well would fail the test.
    expect(Object.fromEntries(bench.fake.deviceStore)).toEqual({ varlo_username: email, varlo_userid: '1042' });
    expect(Object.fromEntries(bench.fake.credentialStore)).toEqual({ varlo_password: password });
  });

  // Two taps bring the tick back to off; a handler that only switched it on would fail.
  it('the tick flips with each tap', async () => {
    const bench = await openAccountScreen('Login');
    const login = bench.state<LoginState>();
    expect(login.remember.value).toBe(false);
    login.toggleRemember();
    login.toggleRemember();
    expect(login.remember.value).toBe(false);
  });

  // "pending" is neither "true" nor "false2", so neither way of going on is taken. The user name
  // is there because it is written as soon as the credentials are accepted, before the `data1`
  // word is acted on; `pwd` and `tempotp` belong to the later steps.
  it('an accepted sign-in with another data1 word records the user name and nothing more', async () => {
    const bench = await openAccountScreen('Login', { script: script({ signIn: signInReply('true', 'pending') }) });
    const login = await signIn(bench);
    expect(bench.stores.session.get('currentSessionUsername')).toBe(email);
    expect(bench.stores.session.has('tempotp')).toBe(false);
    expect(bench.stores.session.has('pwd')).toBe(false);
    expect(bench.screen()).toBe('Login');
    expect(login.block.value).toBe('signIn');
    // The sign-in is the single request: no code was asked for.
    expect(bench.requests).toHaveLength(1);
  });

  it('"false1": the confirm-your-e-mail alert, and nobody is signed in', async () => {
    const bench = await openAccountScreen('Login', { script: script({ signIn: signInReply('false1') }) });
    await signIn(bench);
    // The dialogs are reduced to the fields under test, so that other properties of the bench's
    // records do not enter the comparison.
    expect(bench.fake.dialogs.map(({ title, message, buttons }) => ({ title, message, buttons }))).toEqual([
      { title: 'All Most Done ...', message: confirmEmailMessage(), buttons: ['OK'] },
    ]);
    expect(confirmEmailMessage()).toBe(
      '\nConfirm Your Email Address\n\nWe sent you an email wtih instructions on how to confirm your email address. Please check your inbox and follow  the instructions in the  email.',
    );
    expect(bench.stores.session.has('currentSessionUsername')).toBe(false);
  });

  // No second argument is given for `data1`, as the controller reads that part only after a "true"
  // on `data`.
  it("any other word: a titled alert with the service's message", async () => {
    const bench = await openAccountScreen('Login', {
      script: script({ signIn: signInReply('false', undefined, 'Wrong password') }),
    });
    await signIn(bench);
    expect(bench.fake.dialogs.map(({ title, message }) => ({ title, message }))).toEqual([
      { title: 'Varlo Kemora', message: 'Wrong password' },
    ]);
    expect(bench.stores.session.has('currentSessionUsername')).toBe(false);
  });

  // Each row expects exactly one message, which pins the order of the checks. The address "ravi"
  // with an empty password breaks two rules, yet only the address message may appear.
  it.each([
    ['empty address first', '', '', 'Please Enter Valid Email Address'],
    ['an address that fails the pattern', 'ravi@example', password, 'Please enter a valid email address'],
    ['the address is checked before the password', 'ravi', '', 'Please enter a valid email address'],
    ['empty password last', email, '', 'Please enter password'],
  ])('check: %s', async (_why, address, secret, message) => {
    const bench = await openAccountScreen('Login');
    await signIn(bench, { address, secret });
    expect(bench.messages()).toEqual([message]);
    // A failed check has to stop the sign-in before anything is sent.
    expect(bench.requests).toEqual([]);
  });

  // The script's 'network' answer makes the call fail, so the controller returns before writing to
  // the session. The loader must be gone too, or the customer could not try again.
  it('a transport failure says "Sorry Try Again!" and keeps what was typed', async () => {
    const bench = await openAccountScreen('Login', { script: script({ signIn: 'network' }) });
    const login = await signIn(bench);
    expect(bench.messages()).toEqual(['Sorry Try Again!']);
    expect([login.email.text, login.password.text]).toEqual([email, password]);
    expect(bench.overlay()).toBe(false);
    expect(bench.stores.session.has('currentSessionUsername')).toBe(false);
  });
});

describe('Login: the one-time password', () => {
  // The credentials are accepted by "true" on `data`, while "false2" on `data1` holds the sign-in
  // back until a code is confirmed. Remembering happens before that second word is looked at, so
  // the stores are already filled although the sign-in is not complete.
  it('"false2" remembers first, switches to the OTP block, records the ids and asks for a code', async () => {
    const bench = await openAccountScreen('Login', {
      script: script({ signIn: signInReply('true', 'false2'), otp: otpSent }),
    });
    const login = await signIn(bench, { remember: true });
    expect(login.block.value).toBe('otp');
    expect(bench.stores.session.entries()).toMatchObject({
      currentSessionUsername: email,
      tempotp: 'false2',
      userid: '1042',
      mobileno: '9876543210',
    });
    // The full record is copied only on completion, so the password must not be in the session
    // while the code is outstanding.
    expect(bench.stores.session.has('pwd')).toBe(false);
    expect(Object.fromEntries(bench.fake.deviceStore)).toEqual({ varlo_username: email, varlo_userid: '1042' });
    expect(Object.fromEntries(bench.fake.credentialStore)).toEqual({ varlo_password: password });
    // Both values come from the customer row of the sign-in reply, with nothing typed for them.
    expect(sent(bench, 'Varlo_Otp_Sms').map((r) => r.params)).toEqual([
      [
        ['UserID', '1042'],
        ['MobileNo', '9876543210'],
      ],
    ]);
    expect(bench.messages()).toEqual(['OTP sent to your mobile']);
  });

  // The block is switched before the code is requested, so it has to stay on 'otp' whatever the
  // request brings. The rows differ only in the message: the second row's text for "false", none
  // for an unknown word, and the app's own text when the call fails.
  it.each([
    [
      '"false" shows the second row\'s message',
      reply([{ result: 'false' }, { output: 'SMS limit reached' }]),
      ['SMS limit reached'],
    ],
    ['another word shows nothing', reply([{ result: 'later' }]), []],
    ['a transport failure says "Sorry try again"', 'network', ['Sorry try again']],
  ])('OTP request: %s and the OTP block stays', async (_why, otp, messages) => {
    const bench = await openAccountScreen('Login', { script: script({ signIn: signInReply('true', 'false2'), otp }) });
    const login = await signIn(bench);
    expect(bench.messages()).toEqual(messages);
    expect(login.block.value).toBe('otp');
  });

  it('a refused code can be typed again; an accepted one completes the sign-in from the kept reply', async () => {
    // Reassigned halfway through the test, so that the first code is refused and the second
    // accepted.
    let confirm: unknown = reply([{ result: 'false', output: 'Invalid OTP' }]);
    const bench = await openAccountScreen('Login', { session: { currentLoginRedirect: 'myInfoMyProfile' } });
    // The script is built anew for every request, so each one sees the current value of `confirm`.
    // Building it once would fix the refusal for the second code as well.
    bench.script((request) => script({ signIn: signInReply('true', 'false2'), otp: otpSent, confirm })(request));
    const login = await signIn(bench);

    login.otp.input('1234');
    login.submitOtp();
    await bench.settle();
    // The user id and mobile number are those the OTP step put in the session; only the code is
    // typed.
    expect(sent(bench, 'Varlo_Update_Otp_Sms_Status').map((r) => r.params)).toEqual([
      [
        ['UserID', '1042'],
        ['MobileNo', '9876543210'],
        ['OTP_Value', '1234'],
      ],
    ]);
    // The last message is taken because the one about the sent code came before it.
    expect(bench.messages().at(-1)).toBe('Invalid OTP');
    expect(bench.screen()).toBe('Login');
    // A refusal leaves the sign-in half done: `tempotp` still says "false2", and the kept reply is
    // there for the next attempt.
    expect(bench.stores.session.get('tempotp')).toBe('false2');

    confirm = reply([{ result: 'true', output: 'Verified' }]);
    login.otp.input('4321');
    login.submitOtp();
    await bench.settle();
    // The confirmation reply holds only a word and a message, so these record values can come only
    // from the sign-in reply the controller kept.
    expect(bench.stores.session.entries()).toMatchObject({ ...customerRecord, tempotp: 'true', varlo_uname: email });
    expect(bench.screen()).toBe('myProfile');
  });

  // The last column counts the confirmation calls: an empty code makes none, a failed transport
  // has made one.
  it.each([
    ['an empty code is refused', '', undefined, ['Please enter otp number'], 0],
    ['a transport failure says "Sorry try again"', '1234', 'network', ['Sorry try again'], 1],
  ])('OTP submit: %s', async (_why, code, confirm, messages, calls) => {
    const bench = await openAccountScreen('Login', {
      script: script({ signIn: signInReply('true', 'false2'), otp: reply([{ result: 'later' }]), confirm }),
    });
    const login = await signIn(bench);
    login.otp.input(code);
    login.submitOtp();
    await bench.settle();
    expect(bench.messages()).toEqual(messages);
    expect(sent(bench, 'Varlo_Update_Otp_Sms_Status')).toHaveLength(calls);
    // The typed code stays in the field after either failure, ready to be corrected or sent again.
    expect(login.otp.text).toBe(code);
    expect(bench.screen()).toBe('Login');
  });
});

describe('Login: a remembered customer', () => {
  const remembered = {
    device: { varlo_username: email, varlo_userid: '1042' },
    credentials: { varlo_password: password },
  };

  // No test helper signs in here: the controller reads the stored address and password itself once
  // the platform is ready and sends them with the same four parameters as a typed sign-in.
  it('is signed in at once with the remembered credentials, the fields empty and the tick off', async () => {
    const bench = await openAccountScreen('Login', {
      ...remembered,
      script: script({ signIn: signInReply('true', 'true') }),
    });
    expect(sent(bench, 'GetDataById')[0]?.params).toEqual([
      ['UserID', 'device-1'],
      ['EmailID', email],
      ['Password', password],
      ['Condition', 'User_Login'],
    ]);
    expect(bench.screen()).toBe('dashboard');
  });

  it('whose sign-in needs a code gets the OTP block at once', async () => {
    const bench = await openAccountScreen('Login', {
      ...remembered,
      script: script({ signIn: signInReply('true', 'false2'), otp: otpSent }),
    });
    const login = bench.state<LoginState>();
    expect(login.block.value).toBe('otp');
    // The stored credentials go straight to the call, not through the fields, and the tick shows
    // off although the customer is remembered.
    expect([login.email.text, login.password.text, login.remember.value]).toEqual(['', '', false]);
    expect(sent(bench, 'Varlo_Otp_Sms')).toHaveLength(1);
  });

  // Remembered values are written on an accepted sign-in and are not removed on a failed one, so a
  // lost connection does not cost the customer the automatic sign-in next time.
  it('keeps the remembered credentials when the automatic sign-in fails', async () => {
    const bench = await openAccountScreen('Login', { ...remembered, script: script({ signIn: 'network' }) });
    expect(bench.messages()).toEqual(['Sorry Try Again!']);
    expect(Object.fromEntries(bench.fake.credentialStore)).toEqual({ varlo_password: password });
    expect(bench.fake.deviceStore.get('varlo_username')).toBe(email);
  });
});

describe('Login: where a completed sign-in leads', () => {
  // Pairs of redirect value and expected screen. Keys must match exactly: "showroomModels" opens
  // `models`, but "showroommodels" falls back to the dashboard. "toString" guards the own-property
  // lookup, since a plain index would find the method every object inherits.
  it.each([
    ['myInfoMyProfile', 'myProfile'],
    ['myInfoMyInsurance', 'full_InsuranceDetails'],
    ['myInfoMyVehicles', 'fullVehiclesDetails'],
    ['myInfoReminders', 'reminders'],
    ['servicesBookAService', 'bookAService'],
    ['servicesBreakdownServices', 'breakdown_services'],
    ['servicesExchangeYourCar', 'exchange_your_car'],
    ['servicesClaimPictures', 'claimpictures'],
    ['showroomModels', 'models'],
    ['loyalityReferAFriend', 'refer_a_friend'],
    ['loyalityStore', 'storemodels'],
    ['loyalityLoyalityInfo', 'Loyality_info'],
    ['loyalityMyPoints', 'myPoints'],
    ['aboutUsMeetCEO', 'meetceo'],
    ['feedbackpage', 'feedback'],
    // none of these is a gated tile's mark: the dashboard
    [undefined, 'dashboard'],
    ['', 'dashboard'],
    ['showroommodels', 'dashboard'],
    ['toString', 'dashboard'],
    // a screen's own name, left there when the service ended the sign-in on it: back to that screen
    ['bookTestDrive', 'bookTestDrive'],
    ['myvehicle', 'myvehicle'],
    // never back to the sign-in itself, the start-up or a staff screen
    ['Login', 'dashboard'],
    ['index', 'dashboard'],
    ['adminindex', 'dashboard'],
    ['callStatus', 'dashboard'],
  ])('%s opens %s', (redirect, screen) => {
    // The function needs no bench: it depends only on its argument and the fixed tables.
    expect(redirectTarget(redirect)).toBe(screen);
  });
});

describe('Login after the service ended the session on a form', () => {
  interface Form {
    comments: TextField;
    send: () => void;
  }
  /** A form whose submit the service refuses for want of a sign-in until someone signs in again. */
  const form = defineScreen<Form>({
    back: 'bookatestdrive',
    controller: (ctx) => {
      const comments = new TextField();
      // Registers the comments under a name, so the text can be put back when this form is opened
      // again after the sign-in.
      keepDraft(ctx, { texts: { comments: comments.value } });
      return {
        comments,
        send: () => void ctx.call('Book_A_Test_Drive_Operations', [], {}, (r) => r.first()),
      };
    },
    // The tests work on the controller's state, so nothing has to be drawn.
    View: () => null,
  });

  // Opens the form as a signed-in customer, types a comment and sends it into a 401. The options
  // decide whether credentials are remembered, and so whether Login can sign in on its own before
  // this returns.
  async function refusedMidForm(options: { device?: Record<string, string>; credentials?: Record<string, string> }) {
    let signedIn = false;
    const bench = await openBenchScreen(
      { ...featureScreens(accountScreens), bookTestDrive: form },
      'bookTestDrive',
      {
        ...options,
        // Until a `GetDataById` request arrives, every other operation is answered with 401; after
        // it they succeed. The flag stands for the service's view of the session, apart from what
        // the app has stored.
        script: (request) => {
          if (request.operation === 'GetDataById') {
            signedIn = true;
            return signInReply('true', 'true');
          }
          return signedIn ? reply([{ result: 'true' }]) : { status: 401 };
        },
      },
      { Imeinumber: 'device-1', currentSessionUsername: email, tempotp: 'true', ...customerRecord },
    );
    const typed = bench.state<Form>();
    typed.comments.set('weekend please');
    typed.send();
    await bench.settle();
    return bench;
  }

  // Follows the whole way round: refusal, alert, Login, typed sign-in, form. Login opens once the
  // alert is dismissed, and by then the old user name has left the session.
  it('the alert, then Login; signing in brings the customer back to the form with what was typed', async () => {
    const bench = await refusedMidForm({});
    expect(bench.fake.openDialogs().map((d) => [d.title, d.message])).toEqual([
      ['Varlo Kemora', 'Please sign in again.'],
    ]);
    await dismissAll(bench);
    expect(bench.screen()).toBe('Login');
    expect(bench.stores.session.has('currentSessionUsername')).toBe(false);
    await signIn(bench);
    expect(bench.screen()).toBe('bookTestDrive');
    // The state is fetched again because the form was opened anew; the fields of the earlier
    // controller would prove nothing about the restored draft.
    expect(bench.state<Form>().comments.text).toBe('weekend please');
    expect(bench.stores.session.get('currentSessionUsername')).toBe(email);
  });

  // Everything happens while `refusedMidForm` settles: Login opens, finds the stored credentials
  // and signs in. The single `GetDataById` request is that automatic sign-in, as the test types
  // nothing into Login.
  it('a remembered customer is signed in again by Login at once and brought back, without the alert', async () => {
    const bench = await refusedMidForm({
      device: { varlo_username: email, varlo_userid: '1042' },
      credentials: { varlo_password: password },
    });
    expect(bench.fake.dialogs).toEqual([]);
    expect(bench.screen()).toBe('bookTestDrive');
    expect(bench.state<Form>().comments.text).toBe('weekend please');
    expect(sent(bench, 'GetDataById').map((r) => r.params)).toEqual([
      [
        ['UserID', 'device-1'],
        ['EmailID', email],
        ['Password', password],
        ['Condition', 'User_Login'],
      ],
    ]);
  });

  it('someone else signing in on the Login that opened does not get the draft', async () => {
    const bench = await refusedMidForm({});
    await dismissAll(bench);
    // Replaces the script, so the next sign-in answers with a record whose `login_emailid` is
    // another address; the rest of the row stays the same.
    bench.script((request) =>
      request.operation === 'GetDataById'
        ? reply([{ result: 'true', ...customerRow, login_emailid: 'asha@example.com' }], [{ result: 'true' }])
        : reply([{ result: 'true' }]),
    );
    await signIn(bench, { address: 'asha@example.com' });
    // The way back to the form is kept for the second customer too; only the typed text is
    // withheld.
    expect(bench.screen()).toBe('bookTestDrive');
    expect(bench.state<Form>().comments.text).toBe('');
  });
});
