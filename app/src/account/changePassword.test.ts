/*
 * Runs the change-password controller on a bench, with the service's answers scripted and the
 * session, device and credential stores open to inspection. Each test opens the screen with a
 * chosen session, types into the password fields, submits and waits for the bench to settle before
 * it looks at dialogs, requests or stores. The cases follow a submit from the local checks, which
 * stop it before anything is sent, to the service's answer, which either empties the stores or
 * leaves them as they were.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import { reply, type ScriptedAnswer, sent } from '../core/controllerBench.testkit';
import type { ChangePasswordState } from './changePassword';
import { customerRecord, openAccountScreen } from './accountBench.testkit';

// The loader is stopped through a module function rather than through a bench, so one left running
// by a test could otherwise reach the next.
afterEach(() => stopLoader());

describe('Change Password', () => {
  // Two keys matter to the controller here: `emailid` is the address it sends, and `pwd`,
  // 'secret-pass', is what the old password is compared with.
  const signedIn = { ...customerRecord, currentSessionUsername: 'ravi@example.com', tempotp: 'true' };
  // The address and id sit in the device store and the password in the credential store, so the
  // tests can tell whether each was emptied.
  const remembered = {
    device: { varlo_username: 'ravi@example.com', varlo_userid: '1042' },
    credentials: { varlo_password: 'secret-pass' },
  };

  function fill(screen: ChangePasswordState, old: string, next: string, again: string) {
    screen.oldPassword.input(old);
    screen.newPassword.input(next);
    screen.confirmPassword.input(again);
  }

  it('shows the sign-in address', async () => {
    const bench = await openAccountScreen('changepassword', { session: signedIn });
    expect(bench.state<ChangePasswordState>().email.text).toBe('ravi@example.com');
  });

  // Each row passes the checks before the one it names, which pins their order. The length limit
  // is tried on both sides: 'abc1234' has 7 characters and is refused, 'abcd1234' has 8 and lets
  // the next check run.
  it.each<[string, string, [string, string, string], string, boolean]>([
    ['no sign-in address', '', ['', '', ''], 'Please enter your email address', false],
    ['a sign-in address that fails the pattern', 'ravi@', ['', '', ''], 'Provide a valid email address', false],
    ['empty old password', 'ravi@example.com', ['', '', ''], 'Please enter your old password', false],
    [
      'old password differs: a titled alert',
      'ravi@example.com',
      ['wrong', '', ''],
      'Password not matched with old password',
      true,
    ],
    ['empty new password', 'ravi@example.com', ['secret-pass', '', ''], 'Please enter new password', false],
    [
      'short new password',
      'ravi@example.com',
      ['secret-pass', 'abc1234', ''],
      'New password shouldbe greater than 8 characters',
      false,
    ],
    ['empty confirmation', 'ravi@example.com', ['secret-pass', 'abcd1234', ''], 'Please confirm your password', false],
    [
      'short confirmation',
      'ravi@example.com',
      ['secret-pass', 'abcd1234', 'abc1234'],
      'Confirm password shouldbe greater than 8 charecters',
      false,
    ],
    [
      'confirmation differs',
      'ravi@example.com',
      ['secret-pass', 'abcd1234', 'abcd1235'],
      'New password not match',
      false,
    ],
  ])('check: %s', async (_why, emailid, [old, next, again], message, titled) => {
    // `emailid` comes after the spread, so the row's address replaces the fixture's.
    const bench = await openAccountScreen('changepassword', { session: { ...signedIn, emailid } });
    const screen = bench.state<ChangePasswordState>();
    fill(screen, old, next, again);
    screen.submit();
    await bench.settle();
    // Comparing the whole list also proves that only the first failing check speaks, even when
    // later fields are empty too.
    expect(bench.fake.dialogs.map(({ title, message }) => ({ title, message }))).toEqual([
      { title: titled ? 'Varlo Kemora' : undefined, message },
    ]);
    expect(bench.requests).toEqual([]);
  });

  it('"true" empties both stores and the remembered password, shows the message and starts over', async () => {
    const bench = await openAccountScreen('changepassword', {
      ...remembered,
      session: signedIn,
      script: () => reply([{ result: 'true', output: 'Password changed' }]),
    });
    const screen = bench.state<ChangePasswordState>();
    fill(screen, 'secret-pass', 'abcd1234', 'abcd1234');
    screen.submit();
    await bench.settle();
    expect(sent(bench, 'Varlo_Change_password').map((r) => r.params)).toEqual([
      [
        ['EmailId', 'ravi@example.com'],
        ['Oldpassword', 'secret-pass'],
        ['Newpassword', 'abcd1234'],
      ],
    ]);
    expect(bench.messages()).toEqual(['Password changed']);
    expect(bench.screen()).toBe('index');
    // One key stands for the session store here, while the other two stores are checked by size.
    expect(bench.stores.session.has('currentSessionUsername')).toBe(false);
    expect(bench.fake.deviceStore.size).toBe(0);
    expect(bench.fake.credentialStore.size).toBe(0);
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      "a refusal shows the service's message",
      reply([{ result: 'false', output: 'Old password is wrong' }]),
      'Old password is wrong',
    ],
    ['a transport failure says "Sorry Try Again!"', 'network', 'Sorry Try Again!'],
  ])('%s and nothing is emptied', async (_why, answer, message) => {
    const bench = await openAccountScreen('changepassword', { ...remembered, session: signedIn, script: () => answer });
    const screen = bench.state<ChangePasswordState>();
    fill(screen, 'secret-pass', 'abcd1234', 'abcd1234');
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
    expect(bench.screen()).toBe('changepassword');
    // The session must keep the old password after a failure, or the next attempt would fail the
    // old-password check.
    expect(bench.stores.session.get('pwd')).toBe('secret-pass');
    expect(bench.fake.credentialStore.get('varlo_password')).toBe('secret-pass');
    expect(screen.newPassword.text).toBe('abcd1234');
  });
});
