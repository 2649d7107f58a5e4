/**
 * Login: sign-in with e-mail address and password, remembered credentials that sign in at once on
 * the next visit, and the one-time password the service asks for on some sign-ins.
 */
import { t } from './texts';
import { signal, type Signal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { customerAlertTitle } from '../core/wire/constants';
import { TextField } from '../core/forms/controls';
import { isWord, readStatus, type Row } from '../core/wire/envelope';
import { Form, ScreenLink, TextInput, TickBox } from '../core/forms/fields';
import { isEmail } from '../core/forms/input';
import { defineScreen, type ScreenContext } from '../core/screen';
import type { ScreenName } from '../core/shell/screenNames';
import { returnScreen } from '../core/shell/signInAgain';
import { confirmEmailMessage, confirmEmailTitle } from './confirmEmail';
import { operations, otpConfirmParams, otpRequestParams, signInParams } from './operations';
import { storeCustomerRecord } from './record';

/** Where a completed sign-in leads, by the `currentLoginRedirect` a gated tile wrote. */
export const loginRedirects: Readonly<Record<string, ScreenName>> = {
  myInfoMyProfile: 'myProfile',
  myInfoMyInsurance: 'full_InsuranceDetails',
  myInfoMyVehicles: 'fullVehiclesDetails',
  myInfoReminders: 'reminders',
  servicesBookAService: 'bookAService',
  servicesBreakdownServices: 'breakdown_services',
  servicesExchangeYourCar: 'exchange_your_car',
  servicesClaimPictures: 'claimpictures',
  showroomModels: 'models',
  loyalityReferAFriend: 'refer_a_friend',
  loyalityStore: 'storemodels',
  loyalityLoyalityInfo: 'Loyality_info',
  loyalityMyPoints: 'myPoints',
  aboutUsMeetCEO: 'meetceo',
  feedbackpage: 'feedback',
};

/**
 * The screen a completed sign-in opens; absent or unknown values lead to the dashboard. A screen's
 * own name, written when the service ended a sign-in on that screen, leads back to it.
 */
export function redirectTarget(redirect: string | undefined): ScreenName {
  if (redirect !== undefined && Object.hasOwn(loginRedirects, redirect)) return loginRedirects[redirect]!;
  return returnScreen(redirect) ?? 'dashboard';
}

/** The sign-in block shows first; the OTP block replaces it when the service asks for a code. */
export type LoginBlock = 'signIn' | 'otp';

export interface LoginState {
  email: TextField;
  password: TextField;
  /** "Stay Signed-In": off whenever the screen opens. */
  remember: Signal<boolean>;
  otp: TextField;
  block: Signal<LoginBlock>;
  toggleRemember: () => void;
  /** The Sign In button. */
  signIn: () => void;
  /** The Submit button of the OTP block. */
  submitOtp: () => void;
  forgotPassword: () => void;
  register: () => void;
}

/** A sign-in the service accepted: the address signed in with and the record it answered with. */
interface Accepted {
  email: string;
  row: Row;
}

export function loginController(ctx: ScreenContext): LoginState {
  const email = new TextField();
  const password = new TextField();
  const otp = new TextField();
  const remember = signal(false);
  const block = signal<LoginBlock>('signIn');
  // Kept for the OTP confirmation, which completes the sign-in from this reply.
  let accepted: Accepted | undefined;

  const complete = ({ email: signedIn, row }: Accepted) => {
    ctx.session.set('varlo_uname', signedIn);
    ctx.session.set('tempotp', 'true');
    storeCustomerRecord(ctx.session, row);
    ctx.device.set('varlo_userid', row.userid ?? '');
    ctx.open(redirectTarget(ctx.session.get('currentLoginRedirect')));
  };

  const requestOtp = async (userId: string, mobile: string) => {
    const sent = await ctx.call(
      operations.otpRequest,
      otpRequestParams(userId, mobile),
      { failure: t('login.sorryTryAgain'), unreadable: 'failure' },
      (reply) => {
        const result = reply.first().result;
        // The message is on the second row, read only for the words that show it.
        const shown = isWord(result, 'true') || isWord(result, 'false');
        return { result, output: shown ? (reply.row('data', 1).output ?? '') : '' };
      },
    );
    if (!sent.ok) return;
    const { result, output } = sent.value;
    if (isWord(result, 'true')) {
      void ctx.alert(output);
      block.value = 'otp';
    } else if (isWord(result, 'false')) {
      void ctx.alert(output);
    }
  };

  const askForOtp = (signIn: Accepted) => {
    const userId = signIn.row.userid ?? '';
    const mobile = signIn.row.mobileno ?? '';
    block.value = 'otp';
    ctx.session.set('tempotp', 'false2');
    ctx.session.set('userid', userId);
    ctx.session.set('mobileno', mobile);
    ctx.device.set('varlo_userid', userId);
    void requestOtp(userId, mobile);
  };

  const send = async (address: string, secret: string, rememberIt: boolean) => {
    const answer = await ctx.call(
      operations.signIn,
      signInParams(ctx.session.get('Imeinumber'), address, secret),
      { failure: t('account.sorryTryAgain'), unreadable: 'failure' },
      (reply) => {
        const row = reply.first('data');
        // `data1` says whether the sign-in completes; it matters only once the credentials are accepted.
        return { row, next: isWord(row.result, 'true') ? reply.first('data1').result : undefined };
      },
    );
    if (!answer.ok) return;
    const { row, next } = answer.value;
    if (isWord(row.result, 'true')) {
      ctx.session.set('currentSessionUsername', address);
      if (rememberIt) {
        ctx.device.set('varlo_username', address);
        ctx.credentials.set('varlo_password', secret);
        ctx.device.set('varlo_userid', row.userid ?? '');
      }
      accepted = { email: address, row };
      if (isWord(next, 'true')) complete(accepted);
      else if (isWord(next, 'false2')) askForOtp(accepted);
    } else if (isWord(row.result, 'false1')) {
      void ctx.alertTitled(confirmEmailMessage(), confirmEmailTitle());
    } else {
      void ctx.alertTitled(row.output ?? '', customerAlertTitle);
    }
  };

  const signIn = () => {
    const address = email.text;
    const secret = password.text;
    const valid = ctx.validate([
      [() => address === '', t('login.enterEmail')],
      [() => !isEmail(address), t('login.validEmail')],
      [() => secret === '', t('account.enterPassword')],
    ]);
    if (valid) void send(address, secret, remember.value);
  };

  const submitOtp = async () => {
    const code = otp.text;
    if (!ctx.validate([[() => code === '', t('login.enterOtp')]])) return;
    const confirmed = await ctx.call(
      operations.otpConfirm,
      otpConfirmParams(ctx.session.get('userid'), ctx.session.get('mobileno'), code),
      { failure: t('login.sorryTryAgain'), unreadable: 'failure' },
      readStatus,
    );
    if (!confirmed.ok) return;
    if (isWord(confirmed.value.result, 'false')) {
      void ctx.alert(confirmed.value.output);
      return;
    }
    if (accepted) complete(accepted);
  };

  // A remembered customer is signed in at once, the fields left empty and the tick off.
  void ctx.platform.app.ready().then(() => {
    if (ctx.signal.aborted) return;
    const remembered = ctx.device.get('varlo_username');
    if (remembered !== undefined) void send(remembered, ctx.credentials.get('varlo_password') ?? '', false);
  });

  return {
    email,
    password,
    remember,
    otp,
    block,
    toggleRemember: () => {
      remember.value = !remember.value;
    },
    signIn,
    submitOtp: () => void submitOtp(),
    forgotPassword: () => ctx.open('forgor_pwd'),
    register: () => ctx.open('register'),
  };
}

function LoginView({ screen, ctx }: { screen: LoginState; ctx: ScreenContext }) {
  const ticked = screen.remember.value;
  return (
    <FeatureScreen ctx={ctx} title={t('login.title')}>
      {screen.block.value === 'signIn' ? (
        <Form onSubmit={screen.signIn}>
          <TextInput
            field={screen.email}
            id="email"
            type="email"
            placeholder={t('account.emailId')}
            autocomplete="username"
          />
          <TextInput
            field={screen.password}
            id="password"
            type="password"
            placeholder={t('account.password')}
            autocomplete="current-password"
          />
          <TickBox id="remember" checked={ticked} onToggle={screen.toggleRemember}>
            {t('login.stay')}
          </TickBox>
          <button type="submit" id="submitlogin" class="button">
            {t('login.signIn')}
          </button>
          <ScreenLink onOpen={screen.forgotPassword}>{t('login.forgot')}</ScreenLink>
        </Form>
      ) : (
        <Form onSubmit={screen.submitOtp}>
          <TextInput
            field={screen.otp}
            id="otpenter"
            type="number"
            inputMode="numeric"
            placeholder={t('login.otp')}
            autocomplete="one-time-code"
          />
          <button type="submit" class="button">
            {t('account.submit')}
          </button>
        </Form>
      )}
      <div class="form account-below">
        <ScreenLink onOpen={screen.register}>{t('login.register')}</ScreenLink>
      </div>
    </FeatureScreen>
  );
}

export const loginScreen = defineScreen<LoginState>({ back: 'login', controller: loginController, View: LoginView });
