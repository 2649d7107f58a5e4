import type { FolderScreens } from '../core/screen';
import { changePasswordScreen } from './changePassword';
import { forgotPasswordScreen } from './forgotPassword';
import { loginScreen } from './login';
import { profileScreen } from './myProfile';
import { registerScreen } from './registration';
import './account.css';

/** The account screens: sign-in, registration, passwords and profile. */
export const accountScreens: FolderScreens<'account'> = {
  Login: loginScreen,
  register: registerScreen,
  forgor_pwd: forgotPasswordScreen,
  changepassword: changePasswordScreen,
  myProfile: profileScreen,
};
