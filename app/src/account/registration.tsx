/**
 * Registration: a new account from name, mobile number, e-mail address and password. The mobile
 * number and the e-mail address are checked against the registered ones as soon as they are left.
 */
import { t } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { FeatureScreen } from '../core/ui/chrome';
import { TextField } from '../core/forms/controls';
import { isWord, readStatus } from '../core/wire/envelope';
import { Form, TextInput } from '../core/forms/fields';
import { isEmail, isMobileNumber, mobileKeyFilter, nameKeyFilter } from '../core/forms/input';
import { defineScreen, type ScreenContext } from '../core/screen';
import { confirmEmailMessage, confirmEmailTitle } from './confirmEmail';
import { newAccountParams, operations, registeredCheckParams } from './operations';

/** A field checked against the registered ones when it is left. */
export type CheckedField = 'mobile_reg' | 'email_reg';

/** Asks the view to put the focus into a field; a new object for every request. */
export interface FocusRequest {
  id: CheckedField;
}

export interface RegisterState {
  name: TextField;
  mobile: TextField;
  email: TextField;
  password: TextField;
  /** The field the view should focus next. */
  focus: ReadonlySignal<FocusRequest | undefined>;
  /** A checked field received the focus. */
  entered: (field: CheckedField) => void;
  /** A checked field lost the focus: when it was changed, it is checked. */
  left: (field: CheckedField) => void;
  /** The Register button. */
  submit: () => void;
}

const alreadyRegistered = { mobile_reg: 'register.mobileExists', email_reg: 'register.emailExists' } as const;

export function registerController(ctx: ScreenContext): RegisterState {
  const name = new TextField(undefined, nameKeyFilter);
  const mobile = new TextField(10, mobileKeyFilter);
  const email = new TextField();
  const password = new TextField(14);
  const focus = signal<FocusRequest | undefined>(undefined);
  const fields: Record<CheckedField, TextField> = { mobile_reg: mobile, email_reg: email };
  // What each checked field held when it got the focus: leaving it unchanged sends no check.
  const atEntry: Record<CheckedField, string> = { mobile_reg: '', email_reg: '' };

  const check = async (id: CheckedField) => {
    const field = fields[id];
    const checked = await ctx.call(
      operations.check,
      registeredCheckParams(field.text, id === 'mobile_reg' ? 'mobile' : 'email'),
      { failure: t('register.connectError'), unreadable: 'failure' },
      (reply) => reply.first().result,
    );
    if (!checked.ok || !isWord(checked.value, 'true')) return;
    field.set('');
    atEntry[id] = '';
    // The focus goes back once the alert is answered: the dialog keeps it while it shows.
    await ctx.alert(t(alreadyRegistered[id]));
    focus.value = { id };
  };

  const submit = async () => {
    const [n, m, e, p] = [name.text, mobile.text, email.text, password.text];
    const valid = ctx.validate([
      [() => n === '', t('register.enterName')],
      [() => m === '', t('register.enterMobile')],
      [() => !isMobileNumber(m), t('register.validMobile')],
      [() => e === '', t('register.enterEmail')],
      [() => !isEmail(e), t('account.validEmail')],
      [() => p === '', t('account.enterPassword')],
      [() => p.length < 8, t('register.passwordTooShort')],
    ]);
    if (!valid) return;
    const registered = await ctx.call(
      operations.registration,
      newAccountParams(n, m, e, p),
      { failure: t('account.sorryTryAgain'), unreadable: 'failure' },
      readStatus,
    );
    if (!registered.ok) return;
    if (isWord(registered.value.result, 'true')) {
      // The app starts over while the alert shows: the new account signs in once its address is confirmed.
      void ctx.alertTitled(confirmEmailMessage(), confirmEmailTitle());
      ctx.open('index');
    } else {
      void ctx.alert(registered.value.output);
    }
  };

  return {
    name,
    mobile,
    email,
    password,
    focus,
    entered: (id) => {
      atEntry[id] = fields[id].text;
    },
    left: (id) => {
      if (fields[id].text !== atEntry[id]) void check(id);
    },
    submit: () => void submit(),
  };
}

function RegisterView({ screen, ctx }: { screen: RegisterState; ctx: ScreenContext }) {
  const request = screen.focus.value;
  useEffect(() => {
    if (request) document.getElementById(request.id)?.focus();
  }, [request]);
  const checked = (id: CheckedField) => ({
    onFocus: () => screen.entered(id),
    onBlur: () => screen.left(id),
  });
  return (
    <FeatureScreen ctx={ctx} title={t('register.title')}>
      <Form onSubmit={screen.submit}>
        <TextInput field={screen.name} id="name_reg" placeholder={t('account.name')} autocomplete="name" />
        <TextInput
          field={screen.mobile}
          id="mobile_reg"
          type="tel"
          placeholder={t('account.mobile')}
          autocomplete="tel-national"
          {...checked('mobile_reg')}
        />
        <TextInput
          field={screen.email}
          id="email_reg"
          type="email"
          placeholder={t('account.emailId')}
          autocomplete="email"
          {...checked('email_reg')}
        />
        <TextInput
          field={screen.password}
          id="password_reg"
          type="password"
          placeholder={t('account.password')}
          autocomplete="new-password"
        />
        <button type="submit" id="submitReg" class="button">
          {t('register.submit')}
        </button>
      </Form>
    </FeatureScreen>
  );
}

export const registerScreen = defineScreen<RegisterState>({
  back: 'register',
  controller: registerController,
  View: RegisterView,
});
