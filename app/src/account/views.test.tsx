// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import type { ScreenName } from '../core/shell/screenNames';
import { reply } from '../core/controllerBench.testkit';
import { customerRecord, openAccountScreen } from './accountBench.testkit';

// Unmounting empties the body between tests. Login and My Profile both use the id `email`, so a
// leftover tree could answer the next test's lookup.
afterEach(() => {
  render(null, document.body);
  stopLoader();
});

/** Opens a screen on the bench and renders its view into the page. */
async function show(name: ScreenName, session = {}, answer = reply([{ city: 'Hyderabad' }])) {
  // The session is filled before the screen opens, so the controller already finds its values when
  // it starts. Every request of the screen gets the same `answer`; the default is a single city
  // row, which My Profile turns into its drop-down.
  const bench = await openAccountScreen(name, { session, script: () => answer });
  const shown = bench.shell.current.value!;
  const { View } = shown.module;
  // `act` flushes the render and its effects, so callers can query the page as soon as `show`
  // returns.
  await act(() => render(<View screen={shown.state} ctx={shown.ctx} />, document.body));
  return bench;
}

const byId = (id: string) => document.getElementById(id);
/**
 * An id that is not on the page maps to undefined, so a missing control shows up by name in the
 * comparison.
 */
const tagsOf = (ids: string[]) => Object.fromEntries(ids.map((id) => [id, byId(id)?.tagName.toLowerCase()]));
/**
 * Picture buttons have no text to read, so the aria-label comes first and the text is the
 * fallback.
 */
const buttonTexts = () =>
  [...document.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('account views', () => {
  it('Login: named controls, captions, and the tick that flips its picture', async () => {
    await show('Login');
    expect(document.querySelector('h1')?.textContent).toBe('Login');
    expect(tagsOf(['email', 'password', 'remember', 'submitlogin'])).toEqual({
      email: 'input',
      password: 'input',
      remember: 'button',
      submitlogin: 'button',
    });
    // Other buttons on the page are allowed here, whereas the links below must match exactly and
    // in page order.
    expect(buttonTexts()).toEqual(expect.arrayContaining(['Sign In', 'Stay Signed-In']));
    expect([...document.querySelectorAll('a')].map((a) => a.textContent)).toEqual([
      'Forgot password?',
      'New User? Register Here!',
    ]);
    const tick = byId('remember')!;
    // Looks the path up again at each call, because the click may replace the element; `unticked`
    // keeps the drawing from before it.
    const picture = () => tick.querySelector('path')?.getAttribute('d');
    const unticked = picture();
    expect(tick.getAttribute('aria-checked')).toBe('false');
    await act(() => tick.click());
    expect(tick.getAttribute('aria-checked')).toBe('true');
    expect(picture()).not.toBe(unticked);
  });

  it('Registration: a number found registered is emptied and the focus goes back to it', async () => {
    const bench = await show('register', {}, reply([{ result: 'true' }]));
    bench.fake.autoAnswer = {};
    expect(tagsOf(['name_reg', 'mobile_reg', 'email_reg', 'password_reg', 'submitReg'])).toEqual({
      name_reg: 'input',
      mobile_reg: 'input',
      email_reg: 'input',
      password_reg: 'input',
      submitReg: 'button',
    });
    const mobile = byId('mobile_reg') as HTMLInputElement;
    // Focusing first records the empty entry value. Setting `value` from a script fires no event,
    // so the input event is dispatched by hand to carry the number into the field's state.
    await act(() => {
      mobile.focus();
      mobile.value = '9876543210';
      mobile.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Moving the focus blurs the mobile field, and that blur starts the check.
    await act(() => byId('email_reg')!.focus());
    // Settling inside `act` lets the reply, the answered alert, the new focus request and the
    // view's effect all run before the page is read. The returning focus also blurs the e-mail
    // field, but its text is still empty as on entry, so no second check or message follows.
    await act(() => bench.settle());
    expect(bench.messages()).toEqual(['Mobile Number Already Exists.']);
    expect(mobile.value).toBe('');
    expect(document.activeElement).toBe(mobile);
  });

  it('My Profile: named controls, a real drop-down and labelled picture icons', async () => {
    await show('myProfile', customerRecord);
    expect(
      tagsOf([
        'profpic',
        'email',
        'name',
        'mobile',
        'email1',
        'address',
        'states',
        'cities',
        'pincode',
        'updateprofile',
        'move_to_changepassword',
      ]),
    ).toEqual({
      profpic: 'img',
      email: 'input',
      name: 'input',
      mobile: 'input',
      email1: 'input',
      address: 'input',
      states: 'input',
      cities: 'select',
      pincode: 'input',
      updateprofile: 'button',
      move_to_changepassword: 'button',
    });
    // The tag alone cannot tell a hidden input from a visible one.
    expect((byId('email') as HTMLInputElement).type).toBe('hidden');
    expect((byId('states') as HTMLInputElement).value).toBe('TELANGANA');
    // The first option is the prompt with the value `no`; the second comes from the one city row
    // in the scripted reply.
    expect([...(byId('cities') as HTMLSelectElement).options].map((o) => [o.value, o.text])).toEqual([
      ['no', 'Select City'],
      ['Hyderabad', 'Hyderabad'],
    ]);
    expect(buttonTexts()).toEqual(expect.arrayContaining(['Camera', 'Photo library', 'Update', 'Change Password']));
    expect(document.body.textContent).toContain('Login Id : ravi@example.com');
    expect(document.body.textContent).toContain('Your Id : 1042');
  });
});
