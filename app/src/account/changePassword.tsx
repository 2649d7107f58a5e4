/**
 * Change Password: replaces the signed-in customer's password, then starts the app afresh with both
 * stores emptied, so nobody is signed in or remembered.
 */
import { FeatureScreen } from '../core/ui/chrome';
import { TextField } from '../core/forms/controls';
import { isWord, readStatus } from '../core/wire/envelope';
import { Form, TextInput } from '../core/forms/fields';
import { isEmail } from '../core/forms/input';
import { defineScreen, type ScreenContext } from '../core/screen';
import { emptyAll } from '../core/stores/stores';
import { changePasswordParams, operations } from './operations';

/**
 * What the view and the tests share: the fields hold the typed text, and `submit` returns nothing,
 * so its outcome shows only in dialogs, stores and the open screen.
 */
export interface ChangePasswordState {
  /** The signed-in customer's address, shown and not editable. */
  email: TextField;
  /**
   * Compared with the session's `pwd` before anything is sent.
   */
  oldPassword: TextField;
  newPassword: TextField;
  /**
   * Checked on the device only; the request carries the old and the new password.
   */
  confirmPassword: TextField;
  submit: () => void;
}

/**
 * Builds the fields once and returns them with `submit`, which checks, calls the service and then
 * either empties the stores and leaves, or shows the refusal and stays.
 */
export function changePasswordController(ctx: ScreenContext): ChangePasswordState {
  const email = new TextField();
  email.set(ctx.session.get('emailid') ?? '');
  const oldPassword = new TextField(20);
  const newPassword = new TextField(20);
  const confirmPassword = new TextField(20);

  const submit = async () => {
    // Read again from the session at submit, so the checks and the request use the address stored
    // now, not the text of the disabled field.
    const address = ctx.session.get('emailid') ?? '';
    const [old, next, again] = [oldPassword.text, newPassword.text, confirmPassword.text];
    // Each condition is true when its check fails, and the order decides which message is shown.
    // An empty old password is caught before the comparison, so a session without `pwd` refuses
    // whatever is typed. With 'abcd1234' and then 'abc1234', the confirmation fails on length (7 <
    // 8) before the mismatch is looked at.
    const valid = ctx.validate([
      [() => address === '', 'Please enter your email address'],
      [() => !isEmail(address), 'Provide a valid email address'],
      [() => old === '', 'Please enter your old password'],
      [() => old !== (ctx.session.get('pwd') ?? ''), 'Password not matched with old password', 'titled'],
      [() => next === '', 'Please enter new password'],
      [() => next.length < 8, 'New password shouldbe greater than 8 characters'],
      [() => again === '', 'Please confirm your password'],
      [() => again.length < 8, 'Confirm password shouldbe greater than 8 charecters'],
      [() => again !== next, 'New password not match'],
    ]);
    if (!valid) return;
    // A reply that cannot be read is treated like a failed call, so both end with the same
    // message.
    const changed = await ctx.call(
      operations.changePassword,
      changePasswordParams(address, old, next),
      { failure: 'Sorry Try Again!', unreadable: 'failure' },
      readStatus,
    );
    // The failure message belongs to the call itself; returning here leaves the stores and the
    // typed text untouched.
    if (!changed.ok) return;
    if (isWord(changed.value.result, 'true')) {
      // The remembered credentials go too: the next sign-in is typed with the new password.
      emptyAll(ctx.stores);
      // Not awaited, so `index` opens without waiting for the alert to be answered. The stores are
      // already empty by then, and the new screen finds no customer in them.
      void ctx.alert(changed.value.output);
      ctx.open('index');
    } else {
      void ctx.alert(changed.value.output);
    }
  };

  // The wrapper drops the promise to fit the `() => void` type, so callers cannot wait for the
  // submit to end.
  return { email, oldPassword, newPassword, confirmPassword, submit: () => void submit() };
}

function ChangePasswordView({ screen, ctx }: { screen: ChangePasswordState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title="Change Password">
      <Form onSubmit={screen.submit}>
        <TextInput field={screen.email} id="cp_email" type="email" placeholder="Email Id" disabled />
        <TextInput
          field={screen.oldPassword}
          id="cp_oldpassword"
          type="password"
          placeholder="Old Password"
          autocomplete="current-password"
        />
        <TextInput
          field={screen.newPassword}
          id="cp_newpassword"
          type="password"
          placeholder="New Password"
          autocomplete="new-password"
        />
        <TextInput
          field={screen.confirmPassword}
          id="cp_confirmpassword"
          type="password"
          placeholder="Confirm Password"
          autocomplete="new-password"
        />
        <button type="submit" id="changepassword" class="button">
          Change Password
        </button>
      </Form>
    </FeatureScreen>
  );
}

/**
 * Joins controller and view under one state type; the folder's index registers the result as
 * `changepassword`.
 */
export const changePasswordScreen = defineScreen<ChangePasswordState>({
  back: 'changepass',
  controller: changePasswordController,
  View: ChangePasswordView,
});
