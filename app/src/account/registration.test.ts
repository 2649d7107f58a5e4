import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import { reply, type ScriptedAnswer, sent } from '../core/controllerBench.testkit';
import { confirmEmailMessage } from './confirmEmail';
import type { CheckedField, RegisterState } from './registration';
import { openAccountScreen } from './accountBench.testkit';

// The loader state lives in the overlay module, outside the bench, so a new bench alone would not
// reset it for the next test.
afterEach(() => stopLoader());

/**
 * Passes every check of the submit, the password with exactly the minimum of eight characters. The
 * key order counts: a later test compares `Object.values(typed)` with the fields read as name,
 * mobile, email, password.
 */
const typed = { name: 'Ravi Kumar', mobile: '9876543210', email: 'ravi@example.com', password: 'abcd1234' };

/**
 * Overrides replace single values and the rest stays valid, so a case fails only on the fields it
 * names.
 */
function fill(screen: RegisterState, values: Partial<typeof typed> = {}) {
  const v = { ...typed, ...values };
  screen.name.input(v.name);
  screen.mobile.input(v.mobile);
  screen.email.input(v.email);
  screen.password.input(v.password);
}

describe('Registration: checking the number and the address when they are left', () => {
  // Each row holds the field's id, its property on the state, the text typed, the Condition
  // expected in the request and the alert's message.
  const cases: [CheckedField, 'mobile' | 'email', string, string, string][] = [
    ['mobile_reg', 'mobile', '9876543210', 'MobilAppNumbercheck', 'Mobile Number Already Exists.'],
    ['email_reg', 'email', 'ravi@example.com', 'EmailAppcheck', 'Email ID Already Exists.'],
  ];

  it.each(cases)(
    '%s registered already: alert, field emptied, focus back',
    async (id, field, value, condition, message) => {
      const bench = await openAccountScreen('register', { script: () => reply([{ result: 'true' }]) });
      // The controller awaits the alert before it asks for the focus, and the test presses no
      // button itself. With the dialog left open, `focus` would still be undefined at the last
      // expectation.
      bench.fake.autoAnswer = {};
      const screen = bench.state<RegisterState>();
      // Records the empty text as the entry value, so the number typed next counts as a change
      // when the field is left.
      screen.entered(id);
      screen[field].input(value);
      screen.left(id);
      await bench.settle();
      // Comparing the whole list also proves that emptying the field afterwards starts no second
      // check.
      expect(sent(bench, 'Varlo_GetData').map((r) => r.params)).toEqual([
        [
          ['BrandID', value],
          ['ModelId', ''],
          ['Condition', condition],
        ],
      ]);
      expect(bench.messages()).toEqual([message]);
      expect(screen[field].text).toBe('');
      expect(screen.focus.value).toEqual({ id });
    },
  );

  // Both answers end the check before the field is emptied: "false" is a good reply without a
  // match and shows nothing, while the network failure shows the call's own message.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['not registered', reply([{ result: 'false' }]), []],
    ['a transport failure', 'network', ['Error while connecting to server']],
  ])('%s: the field keeps its content', async (_why, answer, messages) => {
    const bench = await openAccountScreen('register', { script: () => answer });
    const screen = bench.state<RegisterState>();
    screen.entered('mobile_reg');
    screen.mobile.input('9876543210');
    screen.left('mobile_reg');
    await bench.settle();
    expect(bench.messages()).toEqual(messages);
    expect(screen.mobile.text).toBe('9876543210');
    expect(screen.focus.value).toBeUndefined();
  });

  it('a field left unchanged sends no check', async () => {
    const bench = await openAccountScreen('register');
    const screen = bench.state<RegisterState>();
    // Typed before `entered`, so the entry value is already the full address and `left` finds no
    // difference.
    screen.email.input('ravi@example.com');
    screen.entered('email_reg');
    screen.left('email_reg');
    await bench.settle();
    expect(bench.requests).toEqual([]);
  });
});

describe('Registration: the Register button', () => {
  // Several rows break a later rule as well, which fixes the order of the checks: with name and
  // mobile both empty, only the name message may appear. The nine-digit number is not empty, so it
  // gets past the second rule and stops at the third.
  it.each([
    ['name first', { name: '', mobile: '' }, 'Please enter your name'],
    ['empty mobile number', { mobile: '', email: '' }, 'Please enter your mobile number'],
    ['nine digits pass the key filter but not the check', { mobile: '987654321' }, 'Please a valid mobile number'],
    ['empty address', { email: '', password: '' }, 'Please enter your email address'],
    ['an address that fails the pattern', { email: 'ravi@example' }, 'Provide a valid email address'],
    ['empty password', { password: '' }, 'Please enter password'],
    ['seven characters', { password: 'abc1234' }, 'Please enter password more than 8 characters.'],
  ])('check: %s', async (_why, values, message) => {
    const bench = await openAccountScreen('register');
    const screen = bench.state<RegisterState>();
    fill(screen, values);
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
    // Validation comes before the service call, so a refused form sends nothing.
    expect(bench.requests).toEqual([]);
  });

  it('sends the account in wire order; "true" tells the customer to confirm and starts the app over', async () => {
    const bench = await openAccountScreen('register', {
      script: () => reply([{ result: 'true', output: 'Registered' }]),
    });
    const screen = bench.state<RegisterState>();
    fill(screen); // a password of exactly eight characters is accepted
    screen.submit();
    await bench.settle();
    expect(sent(bench, 'Varlo_Registration_Operations').map((r) => r.params)).toEqual([
      [
        ['Sno', '5'],
        ['EmailID', 'ravi@example.com'],
        ['Password', 'abcd1234'],
        ['Name', 'Ravi Kumar'],
        ['Mobileno', '9876543210'],
        ['City', ''],
        ['Condition', 'Insert'],
        ['AppType', 'Android'],
        ['AppName', 'Varlo Kemora'],
        ['Address', ''],
        ['State', ''],
        ['Pincode', ''],
        ['Image', ''],
        ['login_EmailID', 'ravi@example.com'],
        ['UserID', ''],
      ],
    ]);
    // The splash opens while the alert still shows.
    expect(bench.fake.openDialogs().map(({ title, message, buttons }) => ({ title, message, buttons }))).toEqual([
      { title: 'All Most Done ...', message: confirmEmailMessage(), buttons: ['OK'] },
    ]);
    expect(bench.screen()).toBe('index');
    expect(bench.stores.session.has('currentSessionUsername')).toBe(false);
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      "a refusal shows the service's message",
      reply([{ result: 'false', output: 'Email already registered' }]),
      'Email already registered',
    ],
    ['a transport failure says "Sorry Try Again!"', 'network', 'Sorry Try Again!'],
  ])('%s and the fields keep their content', async (_why, answer, message) => {
    // The same answer serves whatever the screen requests, here the single registration call.
    const bench = await openAccountScreen('register', { script: () => answer });
    const screen = bench.state<RegisterState>();
    fill(screen);
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
    // Nothing is cleared after a failure, so the customer can correct one field and submit again.
    expect([screen.name.text, screen.mobile.text, screen.email.text, screen.password.text]).toEqual(
      Object.values(typed),
    );
    expect(bench.screen()).toBe('register');
  });

  it('the fields apply their limits and key filters', async () => {
    const bench = await openAccountScreen('register');
    const screen = bench.state<RegisterState>();
    // Eleven digits are cut to ten and, below, fifteen password characters to fourteen. The name
    // has no length limit; its digit is gone once `keyUp` has run.
    screen.mobile.input('98765432101');
    screen.name.input('Ravi1');
    screen.name.keyUp();
    screen.password.input('123456789012345');
    expect([screen.mobile.text, screen.name.text, screen.password.text]).toEqual([
      '9876543210',
      'Ravi',
      '12345678901234',
    ]);
  });
});
