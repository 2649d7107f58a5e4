/** The account operations and their parameters, in the order and spelling the data service takes. */
import { appBrandId, appName, appType, homeStateId } from '../core/wire/constants';
import { sharedOperations } from '../core/wire/operations';
import type { ParamValue, Params } from '../core/wire/query';

export const operations = {
  signIn: sharedOperations.byId,
  otpRequest: 'Varlo_Otp_Sms',
  otpConfirm: 'Varlo_Update_Otp_Sms_Status',
  check: sharedOperations.data,
  registration: 'Varlo_Registration_Operations',
  forgotPassword: 'Varlo_Forget_Password',
  changePassword: 'Varlo_Change_password',
} as const;

export function signInParams(deviceId: ParamValue, email: string, password: string): Params {
  return [
    ['UserID', deviceId],
    ['EmailID', email],
    ['Password', password],
    ['Condition', 'User_Login'],
  ];
}

export function otpRequestParams(userId: ParamValue, mobile: ParamValue): Params {
  return [
    ['UserID', userId],
    ['MobileNo', mobile],
  ];
}

export function otpConfirmParams(userId: ParamValue, mobile: ParamValue, code: string): Params {
  return [
    ['UserID', userId],
    ['MobileNo', mobile],
    ['OTP_Value', code],
  ];
}

/** Whether a mobile number or an e-mail address is registered already. */
export function registeredCheckParams(value: string, what: 'mobile' | 'email'): Params {
  return [
    ['BrandID', value],
    ['ModelId', ''],
    ['Condition', what === 'mobile' ? 'MobilAppNumbercheck' : 'EmailAppcheck'],
  ];
}

/** The customer's account as the registration operation takes it, for a new account or an update. */
export interface AccountFields {
  sno: ParamValue;
  email: string;
  password: ParamValue;
  name: string;
  mobile: string;
  city: string;
  address: string;
  state: string;
  pincode: string;
  image: string;
  loginEmail: string;
}

export function registrationParams(condition: 'Insert' | 'Update', account: AccountFields): Params {
  return [
    ['Sno', account.sno],
    ['EmailID', account.email],
    ['Password', account.password],
    ['Name', account.name],
    ['Mobileno', account.mobile],
    ['City', account.city],
    ['Condition', condition],
    ['AppType', appType],
    ['AppName', appName],
    ['Address', account.address],
    ['State', account.state],
    ['Pincode', account.pincode],
    ['Image', account.image],
    ['login_EmailID', account.loginEmail],
    ['UserID', ''],
  ];
}

/** A new account: the brand as `Sno`, the address fields empty, the e-mail address also as sign-in. */
export function newAccountParams(name: string, mobile: string, email: string, password: string): Params {
  return registrationParams('Insert', {
    sno: appBrandId,
    email,
    password,
    name,
    mobile,
    city: '',
    address: '',
    state: '',
    pincode: '',
    image: '',
    loginEmail: email,
  });
}

/** A profile update: the home state, the sign-in e-mail address left empty. */
export function profileUpdateParams(fields: Omit<AccountFields, 'state' | 'loginEmail'>): Params {
  return registrationParams('Update', { ...fields, state: homeStateId, loginEmail: '' });
}

export function forgotPasswordParams(email: string): Params {
  return [['Email', email]];
}

export function changePasswordParams(email: ParamValue, oldPassword: string, newPassword: string): Params {
  return [
    ['EmailId', email],
    ['Oldpassword', oldPassword],
    ['Newpassword', newPassword],
  ];
}
