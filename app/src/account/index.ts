import type { ScreenModule } from '../core/screen';
import type { ScreenName } from '../core/screenNames';
import { changePasswordScreen } from './changePassword';
import { forgotPasswordScreen } from './forgotPassword';
import { loginScreen } from './login';
import { profileScreen } from './myProfile';
import { registerScreen } from './registration';

/** The account screens: sign-in, registration, passwords and profile. */
export const accountScreens: Partial<Record<ScreenName, ScreenModule>> = {
  Login: loginScreen,
  register: registerScreen,
  forgor_pwd: forgotPasswordScreen,
  changepassword: changePasswordScreen,
  myProfile: profileScreen,
};
