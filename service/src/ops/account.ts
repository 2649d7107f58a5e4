import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import {
  type ContactDetails,
  type Customer,
  deleteOneTimePassword,
  deletePasswordReset,
  findPasswordReset,
  savePasswordReset,
  findCustomerById,
  findCustomerByLoginEmail,
  findCustomerByMobile,
  findOneTimePassword,
  insertCustomer,
  isTrustedDevice,
  saveConfirmationToken,
  saveOneTimePassword,
  setOneTimePasswordAttempts,
  setPasswordHash,
  trustDevice,
  updateProfile,
} from '../db/customers.ts';
import type { Db } from '../db/connection.ts';
import { isEmail } from '../checks/email.ts';
import { isMobile } from '../checks/mobile.ts';
import { type Envelope, type Row, reply, statusRow, statusWithMessageBelow, textOrNo, refuse } from '../envelope.ts';
import type { Params } from '../params.ts';
import { hashPasswordAsync, hashPasswordLike, matchPassword, temporaryPassword } from '../auth/passwords.ts';
import { PHOTO_FOLDERS, issuedPhotoNames } from '../checks/photoNames.ts';
import { tryAgainIn } from '../auth/limits.ts';
import type { Caller, OperationContext, OperationRegistry } from '../registry.ts';
import { endSessionsOf } from '../auth/sessions.ts';

/** Picture names as the upload service generates them. */
const MIN_PASSWORD_LENGTH = 8;

const OTP_LIFETIME_MS = 10 * 60 * 1000;

const MESSAGES = {
  badCredentials: 'Invalid Email ID or Password',
  unconfirmed: 'Please confirm your email address before signing in',
  emailTaken: 'Email ID Already Exists.',
  mobileTaken: 'Mobile Number Already Exists.',
  unknownEmail: 'Email ID is not registered with us',
  invalidOtp: 'Invalid OTP',
} as const;

/** The customer record as the sign-in and the profile update return it. */
function customerRecord(c: Customer, password: string): Row {
  return {
    userid: String(c.id),
    password,
    mobileno: c.mobile,
    login_emailid: c.login_email,
    emailid: c.contact_email,
    name: c.name,
    city: textOrNo(c.city),
    address: textOrNo(c.address),
    pincode: textOrNo(c.pincode),
    image: textOrNo(c.image),
  };
}

function emptyToNull(value: string): string | null {
  return value === '' ? null : value;
}

/** Compares codes without giving away by timing how much of a guess was right. */
function sameCode(a: string, b: string): boolean {
  const digest = (text: string): Buffer => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}

/** Sign-in, one-time passwords, registration, profile and passwords. */
export function registerAccountOperations(registry: OperationRegistry): void {
  // UserID: the device id. A sign-in on a device the customer hasn't confirmed yet asks for a one-time password
  // and gets a session that only the one-time password operations accept until the code is typed.
  registry.defineCondition('GetDataById', 'User_Login', async (params, { db, now, caller, sessions, limits }) => {
    const deviceId = params.text('UserID');
    const email = params.text('EmailID');
    const password = params.raw('Password');
    const customer = email === '' ? undefined : await findCustomerByLoginEmail(db, email);
    const keys = signInKeys(caller, customer, email);
    // The attempt takes its place in the budgets before the password is hashed: a burst can't outrun them.
    const attempt = await limits.customerSignIns.begin(keys, now().getTime());
    if (typeof attempt === 'number') return refuse(tryAgainIn(attempt));
    const accepted = await acceptPassword(db, customer, password);
    if (customer === undefined || !accepted) {
      await limits.customerSignIns.failed(attempt, now().getTime());
      return refuse(MESSAGES.badCredentials);
    }
    await limits.customerSignIns.succeeded(attempt, keys[0] ?? '');
    if (customer.email_confirmed !== 1) return reply([statusRow('false1', MESSAGES.unconfirmed)]);

    // An unknown device's session waits for the one-time code; the device trusted then is this session's own.
    const known = deviceId !== '' && (await isTrustedDevice(db, customer.id, deviceId));
    await sessions.startCustomer(customer.id, emptyToNull(deviceId), known);
    return reply(
      [{ result: 'true', output: 'Login Successfully', ...customerRecord(customer, password) }],
      [statusRow(known ? 'true' : 'false2')],
    );
  });

  registry.define('Varlo_Otp_Sms', async (params, { db, outbox, now, limits, caller }) => {
    const customerId = params.optionalId('UserID');
    const mobile = params.text('MobileNo');
    const customer = customerId === null ? undefined : await findCustomerById(db, customerId);
    if (customer === undefined || customer.mobile !== mobile) {
      return statusWithMessageBelow('false', 'Mobile number does not match our records');
    }
    const at = now().getTime();
    const { otpSendsPerQuarterHour, otpSendsPerDay } = limits.values;
    const wait = Math.max(
      await limits.otpSendsQuarterHour.waitFor(mobile, otpSendsPerQuarterHour, at),
      await limits.otpSendsDay.waitFor(mobile, otpSendsPerDay, at),
    );
    if (wait > 0) return statusWithMessageBelow('false', tryAgainIn(wait));
    await limits.otpSendsQuarterHour.record(mobile, at);
    await limits.otpSendsDay.record(mobile, at);
    const code = String(randomInt(1_000_000)).padStart(6, '0');
    await saveOneTimePassword(db, customer.id, {
      mobile,
      code,
      expires_at_ms: now().getTime() + OTP_LIFETIME_MS,
      attempts_left: limits.values.otpTriesPerCode,
      session_hash: caller.customer?.idHash ?? null,
    });
    await outbox.send({
      kind: 'sms',
      to: mobile,
      subject: 'One-time password',
      body: `${code} is your Varlo Kemora one-time password. It is valid for 10 minutes. Do not share it with anyone.`,
    });
    return statusWithMessageBelow('true', 'OTP has been sent to your registered mobile number');
  });

  // Only the session that asked for the code confirms it, and the device trusted is that session's own.
  registry.define(
    'Varlo_Update_Otp_Sms_Status',
    async (params, { db, now, limits, sessions, caller }) =>
      await db.transaction(async (tx): Promise<Envelope> => {
        const customerId = params.optionalId('UserID');
        const mobile = params.text('MobileNo');
        const typed = params.text('OTP_Value');
        const otp = customerId === null ? undefined : await findOneTimePassword(tx, customerId);
        const session = caller.customer;
        if (customerId === null || otp === undefined || otp.mobile !== mobile) return refuse(MESSAGES.invalidOtp);
        if (session === undefined || otp.session_hash !== session.idHash) return refuse(MESSAGES.invalidOtp);
        const at = now().getTime();
        const key = String(customerId);
        const wait = await limits.otpWrongTriesDay.waitFor(key, limits.values.otpTriesPerDay, at);
        if (wait > 0) return refuse(tryAgainIn(wait));
        if (now().getTime() > otp.expires_at_ms) {
          await deleteOneTimePassword(tx, customerId);
          return refuse('OTP has expired, please ask for a new one');
        }
        if (!sameCode(typed, otp.code)) {
          await limits.otpWrongTriesDay.record(key, at);
          // After too many wrong guesses the code is spent and a new one must be asked for.
          if (otp.attempts_left <= 1) await deleteOneTimePassword(tx, customerId);
          else await setOneTimePasswordAttempts(tx, customerId, otp.attempts_left - 1);
          return refuse(MESSAGES.invalidOtp);
        }
        await deleteOneTimePassword(tx, customerId);
        if (session.deviceId !== null) await trustDevice(tx, customerId, session.deviceId, now());
        await sessions.confirmCustomerDevice();
        return reply([statusRow('true', 'OTP verified')]);
      }),
  );

  // BrandID: the mobile number or e-mail address typed on the registration form.
  registry.defineCondition('Varlo_GetData', 'MobilAppNumbercheck', async (params, { db }) => {
    params.requirePresent('ModelId');
    const mobile = params.text('BrandID');
    return mobile !== '' && (await findCustomerByMobile(db, mobile)) !== undefined
      ? reply([statusRow('true', MESSAGES.mobileTaken)])
      : reply([statusRow('false', 'Mobile number is not registered')]);
  });
  registry.defineCondition('Varlo_GetData', 'EmailAppcheck', async (params, { db }) => {
    params.requirePresent('ModelId');
    const email = params.text('BrandID');
    return email !== '' && (await findCustomerByLoginEmail(db, email)) !== undefined
      ? reply([statusRow('true', MESSAGES.emailTaken)])
      : reply([statusRow('false', 'Email ID is not registered')]);
  });

  registry.defineCondition('Varlo_Registration_Operations', 'Insert', register);
  registry.defineCondition('Varlo_Registration_Operations', 'Update', updateCustomerProfile);

  // The temporary password is mailed, and the old one keeps working until the temporary one is used:
  // a request for somebody else's address can't lock its owner out.
  // Bounded per e-mail address and per client, and as slow for an unknown address as for a known one.
  registry.define('Varlo_Forget_Password', async (params, { db, outbox, now, limits, caller }) => {
    const email = params.text('Email');
    const at = now().getTime();
    const { passwordResetsPerHour, passwordResetsPerClientPerHour } = limits.values;
    const wait = Math.max(
      await limits.passwordResetClients.waitFor(caller.address, passwordResetsPerClientPerHour, at),
      await limits.passwordResets.waitFor(email.toLowerCase(), passwordResetsPerHour, at),
    );
    if (wait > 0) return statusWithMessageBelow('false', tryAgainIn(wait));
    await limits.passwordResetClients.record(caller.address, at);
    await limits.passwordResets.record(email.toLowerCase(), at);
    const customer = await findCustomerByLoginEmail(db, email);
    const password = temporaryPassword();
    if (customer === undefined) {
      // The hash a known address costs, so that the answer's time doesn't tell who is registered.
      await hashPasswordAsync(password);
      return statusWithMessageBelow('false', MESSAGES.unknownEmail);
    }
    // Hashed with the current password's salt, so that a sign-in checks both with one hash.
    await savePasswordReset(db, customer.id, await hashPasswordLike(password, customer.password_hash), now());
    await outbox.send({
      kind: 'email',
      to: customer.login_email,
      subject: 'Your new Varlo Kemora password',
      body:
        `Dear ${customer.name},\n\nYour new password is: ${password}\n\n` +
        'Sign in with it and change it under My Profile > Change Password. ' +
        'Until you sign in with it, your old password keeps working.\n\nVarlo Kemora',
    });
    return statusWithMessageBelow('true', 'Password has been sent to your email id');
  });

  registry.define('Varlo_Change_password', async (params, ctx) => {
    const { db } = ctx;
    const customer = await findCustomerByLoginEmail(db, params.text('EmailId'));
    const oldPassword = params.raw('Oldpassword');
    const newPassword = params.raw('Newpassword');
    if (customer === undefined) return refuse(MESSAGES.unknownEmail);
    const checked = await checkPassword(ctx, customer, oldPassword);
    if (checked !== true) return refuse(checked === false ? 'Old password is incorrect' : checked);
    if (newPassword.length < MIN_PASSWORD_LENGTH) return refuse('New password must have at least 8 characters');
    await setPasswordHash(db, customer.id, await hashPasswordAsync(newPassword));
    await deletePasswordReset(db, customer.id);
    // Whoever knew the old password is signed out everywhere but here.
    await endSessionsOf(db, 'customer', customer.id, ctx.caller.customer?.idHash);
    return reply([statusRow('true', 'Password Changed Successfully')]);
  });
}

/**
 * Whether the password is the signed-in customer's, where a form asks for it again (the profile, the
 * change of password). A wrong one counts against the account as a wrong sign-in does, so a session
 * doesn't open another way of guessing; during a pause the answer is the pause's refusal text.
 */
async function checkPassword(
  { now, caller, limits }: OperationContext,
  customer: Customer,
  password: string,
): Promise<boolean | string> {
  const keys = signInKeys(caller, customer, customer.login_email);
  const attempt = await limits.customerSignIns.begin(keys, now().getTime());
  if (typeof attempt === 'number') return tryAgainIn(attempt);
  if ((await matchPassword(password, customer.password_hash, [])) === 0) {
    await limits.customerSignIns.succeeded(attempt, keys[0] ?? '');
    return true;
  }
  await limits.customerSignIns.failed(attempt, now().getTime());
  return false;
}

/**
 * The budgets a password attempt on this account counts against, the one a right password clears
 * first: the device's own when the call carries this customer's device cookie, so that guessing from
 * elsewhere never pauses the owner's phone; else the account's and the client address's.
 */
function signInKeys(caller: Caller, customer: Customer | undefined, email: string): string[] {
  if (customer !== undefined && caller.device?.customerId === customer.id) return [caller.device.budgetKey];
  return [`account:${email.toLowerCase()}`, `address:${caller.address}`];
}

/**
 * Whether the password signs this customer in: the current one, or a temporary one mailed since, which
 * then becomes the password and ends every other session. One hash either way, also for an unknown
 * customer and whether or not a temporary password waits, so the time taken tells nothing.
 */
async function acceptPassword(db: Db, customer: Customer | undefined, password: string): Promise<boolean> {
  const reset = customer === undefined ? undefined : await findPasswordReset(db, customer.id);
  const matched = await matchPassword(password, customer?.password_hash, [reset]);
  if (matched === 0) return true;
  if (customer === undefined || reset === undefined || matched !== 1) return false;
  await setPasswordHash(db, customer.id, reset);
  await deletePasswordReset(db, customer.id);
  await endSessionsOf(db, 'customer', customer.id);
  return true;
}

/** The fields the registration and the profile update share, with the refusal for the first bad one. */
async function readContactDetails(db: Db, params: Params): Promise<{ fields: ContactDetails; problem: string | null }> {
  const name = params.text('Name');
  const mobile = params.text('Mobileno');
  const image = await issuedPhotoNames(db, params.text('Image'), PHOTO_FOLDERS.profile, 1);
  const fields: ContactDetails = {
    name,
    mobile,
    city: emptyToNull(params.text('City')),
    address: emptyToNull(params.text('Address')),
    stateId: params.optionalId('State'),
    pincode: emptyToNull(params.text('Pincode')),
    image: emptyToNull(image ?? ''),
  };
  params.requirePresent('AppType', 'AppName', 'login_EmailID', 'UserID');
  const problem =
    name === ''
      ? 'Please enter your name'
      : !isMobile(mobile)
        ? 'Please enter a valid 10 digit mobile number'
        : image === undefined
          ? 'Invalid picture name'
          : null;
  return { fields, problem };
}

/** A new account, unconfirmed until the link in the confirmation e-mail is opened. */
async function register(params: Params, { db, outbox, now, confirmLink, limits }: OperationContext): Promise<Envelope> {
  params.requirePresent('Sno');
  const contactEmail = params.text('EmailID');
  const loginEmail = params.text('login_EmailID') || contactEmail;
  const password = params.raw('Password');
  const { fields, problem } = await readContactDetails(db, params);
  if (problem !== null) return refuse(problem);
  if (!isEmail(loginEmail) || !isEmail(contactEmail)) {
    return refuse('Please enter a valid email address');
  }
  if (password.length < MIN_PASSWORD_LENGTH) return refuse('Password must have at least 8 characters');
  // A stranger's address gets only a few confirmation mails a day, however often it is registered.
  const recipient = loginEmail.toLowerCase();
  const mails = limits.values.confirmationMailsPerDay;
  const waitForMail = await limits.confirmationMails.waitFor(recipient, mails, now().getTime());
  if (waitForMail > 0) return refuse(tryAgainIn(waitForMail));
  const passwordHash = await hashPasswordAsync(password);

  return await db.transaction(async (tx): Promise<Envelope> => {
    if ((await findCustomerByLoginEmail(tx, loginEmail)) !== undefined) return refuse(MESSAGES.emailTaken);
    if ((await findCustomerByMobile(tx, fields.mobile)) !== undefined) return refuse(MESSAGES.mobileTaken);
    const wait = await limits.confirmationMails.take(recipient, mails, now().getTime());
    if (wait > 0) return refuse(tryAgainIn(wait));
    const at = now();
    const id = await insertCustomer(
      tx,
      {
        ...fields,
        loginEmail,
        contactEmail,
        passwordHash,
        appType: params.text('AppType'),
        appName: params.text('AppName'),
      },
      at,
    );
    const token = randomBytes(24).toString('base64url');
    await saveConfirmationToken(tx, id, token, at);
    const link = confirmLink(token);
    await outbox.send({
      kind: 'email',
      to: loginEmail,
      subject: 'Confirm your e-mail address',
      body:
        `Dear ${fields.name},\n\nThank you for registering with Varlo Kemora. ` +
        `Please confirm your e-mail address by opening this link:\n\n${link}\n\n` +
        'If you did not register, please ignore this e-mail.\n\nVarlo Kemora',
      link,
    });
    return reply([statusRow('true', 'Registration successful. Please confirm your email address to sign in.')]);
  });
}

/** Sno: the customer id; Password: the current password, which must verify; an empty Image keeps the picture. */
async function updateCustomerProfile(params: Params, ctx: OperationContext): Promise<Envelope> {
  const { db } = ctx;
  const customerId = params.id('Sno');
  const contactEmail = params.text('EmailID');
  const password = params.raw('Password');
  const { fields, problem } = await readContactDetails(db, params);
  const customer = await findCustomerById(db, customerId);
  const checked = customer === undefined ? false : await checkPassword(ctx, customer, password);
  if (customer === undefined || checked !== true) {
    return refuse(typeof checked === 'string' ? checked : 'Your password does not match, please sign in again');
  }
  if (problem !== null) return refuse(problem);
  if (!isEmail(contactEmail)) return refuse('Please enter a valid email address');

  return await db.transaction(async (tx): Promise<Envelope> => {
    if ((await findCustomerByMobile(tx, fields.mobile, customerId)) !== undefined) return refuse(MESSAGES.mobileTaken);
    await updateProfile(tx, customerId, { ...fields, contactEmail });
    const updated = (await findCustomerById(tx, customerId)) ?? customer;
    return reply([{ result: 'true', output: 'Profile Updated Successfully', ...customerRecord(updated, password) }]);
  });
}
