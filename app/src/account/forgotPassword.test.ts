/*
 * Submits the forgot-password form against scripted replies and checks what was sent, which
 * message appeared and which screen is open. Only an empty field is stopped locally; after that
 * the reply's first row decides between moving to Login and staying put.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import { reply, type ScriptedAnswer, sent } from '../core/controllerBench.testkit';
import type { ForgotPasswordState } from './forgotPassword';
import { openAccountScreen } from './accountBench.testkit';

afterEach(() => stopLoader());

describe('Forgot Password', () => {
  it('refuses an empty field and sends nothing', async () => {
    const bench = await openAccountScreen('forgor_pwd');
    bench.state<ForgotPasswordState>().submit();
    await bench.settle();
    expect(bench.messages()).toEqual(['Please enter email address']);
    expect(bench.requests).toEqual([]);
  });

  it('sends the address as typed, without the pattern check; "true" shows the second row and opens Login', async () => {
    const bench = await openAccountScreen('forgor_pwd', {
      // The status word is on the first row and the message on the second, which is where the
      // controller reads each of them.
      script: () => reply([{ result: 'true' }, { output: 'Password sent to your mail' }]),
    });
    const screen = bench.state<ForgotPasswordState>();
    screen.email.input('ravi at home');
    screen.submit();
    await bench.settle();
    expect(sent(bench, 'Varlo_Forget_Password').map((r) => r.params)).toEqual([[['Email', 'ravi at home']]]);
    expect(bench.messages()).toEqual(['Password sent to your mail']);
    expect(bench.screen()).toBe('Login');
  });

  // The two texts differ by the exclamation mark: without it the service answered with a word
  // other than "true", with it the call failed or its reply could not be used. The first row also
  // shows that the service's own 'Unknown address' is not passed on.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'another answer says "Sorry Try Again" whatever its message',
      reply([{ result: 'false', output: 'Unknown address' }]),
      'Sorry Try Again',
    ],
    ['a transport failure says "Sorry Try Again!"', 'network', 'Sorry Try Again!'],
    ['a reply that cannot be read says the same', { text: '<html>' }, 'Sorry Try Again!'],
    ['an envelope without its row says the same', { json: { data: [] } }, 'Sorry Try Again!'],
  ])('%s; the screen stays', async (_why, answer, message) => {
    const bench = await openAccountScreen('forgor_pwd', { script: () => answer });
    const screen = bench.state<ForgotPasswordState>();
    screen.email.input('ravi@example.com');
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
    expect(bench.screen()).toBe('forgor_pwd');
    // The address stays in the field, so the customer can submit again without retyping it.
    expect(screen.email.text).toBe('ravi@example.com');
  });
});
