/**
 * Change Password: replaces the signed-in customer's password, then starts the app afresh with both
 * stores emptied, so nobody is signed in or remembered.
 */
import { t } from './texts';
import { FeatureScreen } from '../core/ui/chrome';
import { TextField } from '../core/forms/controls';
import { isWord, readStatus } from '../core/wire/envelope';
import { Form, TextInput } from '../core/forms/fields';
import { isEmail } from '../core/forms/input';
import { defineScreen, type ScreenContext } from '../core/screen';
import { emptyAll } from '../core/stores/stores';
import { changePasswordParams, operations } from './operations';

export interface ChangePasswordState {
  /** The signed-in customer's address, shown and not editable. */
  email: TextField;
  oldPassword: TextField;
  newPassword: TextField;
  confirmPassword: TextField;
  submit: () => void;
}

/**
 * Fills the shown address from the session once, when the screen opens, and hands the view the
 * same TextField objects that `submit` reads.
 */
export function changePasswordController(ctx: ScreenContext): ChangePasswordState {
  const email = new TextField();
  email.set(ctx.session.get('emailid') ?? '');
  const oldPassword = new TextField(20);
  const newPassword = new TextField(20);
  const confirmPassword = new TextField(20);

  const submit = async () => {
    // Read from the session again instead of from the `email` field, so the request names the
    // signed-in address whatever the field holds.
    const address = ctx.session.get('emailid') ?? '';
    // The three texts are taken once, so the password that passed the checks is the one sent, even
    // if a field is edited while the call is under way.
    const [old, next, again] = [oldPassword.text, newPassword.text, confirmPassword.text];
    // The order of the checks decides which message appears, since the first one that fails is
    // reported. A new password of 7 characters stops at `newTooShort` before the confirmation is
    // looked at; with 8 characters and an empty confirmation it gets as far as `enterConfirm`.
    const valid = ctx.validate([
      [() => address === '', t('changePassword.enterEmail')],
      [() => !isEmail(address), t('account.validEmail')],
      [() => old === '', t('changePassword.enterOld')],
      [() => old !== (ctx.session.get('pwd') ?? ''), t('changePassword.oldNoMatch'), 'titled'],
      [() => next === '', t('changePassword.enterNew')],
      [() => next.length < 8, t('changePassword.newTooShort')],
      [() => again === '', t('changePassword.enterConfirm')],
      [() => again.length < 8, t('changePassword.confirmTooShort')],
      [() => again !== next, t('changePassword.noMatch')],
    ]);
    if (!valid) return;
    const changed = await ctx.call(
      operations.changePassword,
      changePasswordParams(address, old, next),
      { failure: t('account.sorryTryAgain'), unreadable: 'failure' },
      readStatus,
    );
    // A failed call ends here with both stores and the typed passwords untouched, so the customer
    // can submit again.
    if (!changed.ok) return;
    if (isWord(changed.value.result, 'true')) {
      // The remembered credentials go too: the next sign-in is typed with the new password.
      emptyAll(ctx.stores);
      // Not awaited, so the index screen opens without waiting for the message to be dismissed.
      // The stores are emptied before that, so the index screen starts without the old session.
      void ctx.alert(changed.value.output);
      ctx.open('index');
    } else {
      // Any word but "true" counts as a refusal: the service's message is shown, the session stays
      // and so does the screen.
      void ctx.alert(changed.value.output);
    }
  };

  return { email, oldPassword, newPassword, confirmPassword, submit: () => void submit() };
}

function ChangePasswordView({ screen, ctx }: { screen: ChangePasswordState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('changePassword.title')}>
      <Form onSubmit={screen.submit}>
        <TextInput field={screen.email} id="cp_email" type="email" placeholder={t('changePassword.email')} disabled />
        <TextInput
          field={screen.oldPassword}
          id="cp_oldpassword"
          type="password"
          placeholder={t('changePassword.old')}
          autocomplete="current-password"
        />
        <TextInput
          field={screen.newPassword}
          id="cp_newpassword"
          type="password"
          placeholder={t('changePassword.new')}
          autocomplete="new-password"
        />
        <TextInput
          field={screen.confirmPassword}
          id="cp_confirmpassword"
          type="password"
          placeholder={t('changePassword.confirm')}
          autocomplete="new-password"
        />
        <button type="submit" id="changepassword" class="button">
          {t('changePassword.submit')}
        </button>
      </Form>
    </FeatureScreen>
  );
}

export const changePasswordScreen = defineScreen<ChangePasswordState>({
  back: 'changepass',
  controller: changePasswordController,
  View: ChangePasswordView,
});
