import type { ScreenModule } from '../core/screen';
import type { ScreenName } from '../core/screenNames';
import { changePasswordScreen } from './changepassword';
import { forgotPasswordScreen } from './forgor_pwd';
import { loginScreen } from './Login';
import { profileScreen } from './myProfile';
import { registerScreen } from './register';

/** The account screens: sign-in, registration, passwords and profile. */
export const accountScreens: Partial<Record<ScreenName, ScreenModule>> = {
  Login: loginScreen,
  register: registerScreen,
  forgor_pwd: forgotPasswordScreen,
  changepassword: changePasswordScreen,
  myProfile: profileScreen,
};
