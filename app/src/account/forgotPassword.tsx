/** Forgot Password: the data service mails the customer's password to the address given. */
import { t } from './texts';
import { FeatureScreen } from '../core/ui/chrome';
import { TextField } from '../core/forms/controls';
import { isWord } from '../core/wire/envelope';
import { Form, TextInput } from '../core/forms/fields';
import { defineScreen, type ScreenContext } from '../core/screen';
import { forgotPasswordParams, operations } from './operations';

export interface ForgotPasswordState {
  email: TextField;
  submit: () => void;
}

/**
 * One field and one call: the customer goes on to Login only after the service answers "true";
 * every other outcome leaves this screen open with the address still typed.
 */
export function forgotPasswordController(ctx: ScreenContext): ForgotPasswordState {
  const email = new TextField();

  const submit = async () => {
    // Taken once, so the address checked is the address sent.
    const address = email.text;
    // Any text goes: the service decides whether it knows the address.
    if (!ctx.validate([[() => address === '', t('forgotPassword.enterEmail')]])) return;
    const sent = await ctx.call(
      operations.forgotPassword,
      forgotPasswordParams(address),
      { failure: t('account.sorryTryAgain'), unreadable: 'failure' },
      (reply) => {
        // The word is on the first row and decides whether the second is read. Rows of result
        // "true" and output "Mail sent" give "Mail sent"; a first row of "false" gives an empty
        // output.
        const result = reply.first().result;
        // The message is on the second row, and is shown only when the mail went out.
        return { result, output: isWord(result, 'true') ? (reply.row('data', 1).output ?? '') : '' };
      },
    );
    // The call itself failed, so there is no word to judge and the screen stays as it was.
    if (!sent.ok) return;
    if (isWord(sent.value.result, 'true')) {
      // Not awaited: Login opens beneath the message without waiting for a tap.
      void ctx.alert(sent.value.output);
      ctx.open('Login');
    } else {
      // A refusal gets the app's own text, because the reader above left `output` empty for it.
      void ctx.alert(t('forgotPassword.sorryTryAgain'));
    }
  };

  return { email, submit: () => void submit() };
}

function ForgotPasswordView({ screen, ctx }: { screen: ForgotPasswordState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('forgotPassword.title')}>
      <Form onSubmit={screen.submit}>
        <TextInput
          field={screen.email}
          id="email_fp"
          type="email"
          placeholder={t('account.emailId')}
          autocomplete="email"
        />
        <button type="submit" class="button">
          {t('account.submit')}
        </button>
      </Form>
    </FeatureScreen>
  );
}

export const forgotPasswordScreen = defineScreen<ForgotPasswordState>({
  back: 'forgotpassword',
  controller: forgotPasswordController,
  View: ForgotPasswordView,
});
