/*
 * Exercises a customer's account against a running service: sign-in, one-time passwords for new
 * devices, registration, profile updates and password changes. Small helpers each send one
 * operation and hand back the parsed reply, while codes, links and temporary passwords are read
 * from the service's outbox, as a customer would read them from a phone or mailbox. A refusal
 * takes one of two forms: a reply whose first row has a result other than "true", or a plain HTTP
 * 401, which the tests check through service.call because they need the status. Order matters
 * within a test, since a code can be requested only after a sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestService, startTestService, registrationParams } from '../testService.testkit.ts';
import { uploadPhoto } from '../http/uploads.testkit.ts';

let service: TestService;
// A new service for each test keeps sessions, trusted devices, spent codes and the moved clock
// from leaking into the next one. The tests rely on this: many reuse the device "phone-7" as
// unknown, expect an empty outbox, or register the same new customer again.
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => await service.close());

/**
 * These two customers exist in the starting data, so the values must match it. The passwords are
 * needed in the clear both to sign in and to compare with replies, which echo the password.
 */
const RAVI = { email: 'ravi.kumar@example.com', password: 'Kemora@123', id: '1001', mobile: '9848012345' };
const LAKSHMI = { email: 'lakshmi.reddy@example.com', password: 'Lakshmi@2024', id: '1002', mobile: '9963045678' };

/**
 * UserID carries the device's identifier here, whereas the one-time password operations below use
 * the same parameter for the customer number. In the reply, data holds the outcome and the
 * customer record; data1 tells whether the device is already trusted ("true") or still needs a
 * code ("false2").
 */
const login = (deviceId: string, email: string, password: string) =>
  service.envelope('GetDataById', [
    ['UserID', deviceId],
    ['EmailID', email],
    ['Password', password],
    ['Condition', 'User_Login'],
  ]);
const requestOtp = (userId: string, mobile: string) =>
  service.envelope('Varlo_Otp_Sms', [
    ['UserID', userId],
    ['MobileNo', mobile],
  ]);
/**
 * No device is named in this call, so the service has to tie the confirmation to the sign-in that
 * came before it. A test that wants a device trusted must therefore call login with that device
 * first.
 */
const confirmOtp = (userId: string, mobile: string, code: string) =>
  service.envelope('Varlo_Update_Otp_Sms_Status', [
    ['UserID', userId],
    ['MobileNo', mobile],
    ['OTP_Value', code],
  ]);

/** The code of the newest SMS in the outbox. */
async function latestOtp(): Promise<string> {
  // The outbox lists the newest message first, so the first SMS found is the latest one, even when
  // mails lie between.
  const sms = (await service.outbox()).find((m) => m.kind === 'sms');
  // The word boundaries demand a run of exactly six digits, so a ten-digit mobile number in the
  // same text would not be mistaken for a code.
  const code = /\b(\d{6})\b/.exec(sms?.body ?? '')?.[1];
  // Failing here names the real cause; an undefined code passed on would look like an ordinary
  // "Invalid OTP" refusal and could let a test of refusals pass for the wrong reason.
  if (code === undefined) throw new Error('no one-time password in the outbox');
  return code;
}

interface Registration {
  email: string;
  password: string;
  name: string;
  mobile: string;
}
const register = (r: Registration) =>
  service.envelope(
    'Varlo_Registration_Operations',
    registrationParams({ email: r.email, password: r.password, name: r.name, mobile: r.mobile }),
  );
/**
 * Neither the address nor the mobile number may belong to a customer in the starting data, because
 * both must be unique. The refusal cases below spread one changed field over this valid set, so
 * that field alone explains the refusal.
 */
const NEW_CUSTOMER: Registration = {
  email: 'kiran.naidu@example.com',
  password: 'Kiran@2025',
  name: 'Kiran Naidu',
  mobile: '9876501234',
};

interface Profile {
  id: string;
  /**
   * Saved as emailid and distinct from the sign-in address, login_emailid, which an update leaves
   * as it was.
   */
  contactEmail: string;
  /**
   * The current password, which the service checks before saving; it is not a way to set a new
   * one.
   */
  password: string;
  name: string;
  mobile: string;
  city: string;
  address: string;
  pincode: string;
  /**
   * An empty name keeps the stored picture; any other value must be a name that the upload service
   * gave out.
   */
  image: string;
}
/**
 * Shares its operation with registration: Condition is "Update" here and "Insert" in the
 * registration query written out below. The customer is chosen by Sno, which must be the signed-in
 * customer's own number, or the answer is a 401.
 */
const updateProfile = (p: Profile) =>
  service.envelope('Varlo_Registration_Operations', [
    ['Sno', p.id],
    ['EmailID', p.contactEmail],
    ['Password', p.password],
    ['Name', p.name],
    ['Mobileno', p.mobile],
    ['City', p.city],
    ['Condition', 'Update'],
    ['AppType', 'Android'],
    ['AppName', 'Varlo Kemora'],
    ['Address', p.address],
    ['State', '35'],
    ['Pincode', p.pincode],
    ['Image', p.image],
    ['login_EmailID', ''],
    ['UserID', ''],
  ]);
/**
 * City and address differ from the stored record, whose city is Secunderabad. That difference is
 * what lets a test tell a saved update from a refused one.
 */
const LAKSHMI_PROFILE: Profile = {
  id: LAKSHMI.id,
  contactEmail: 'lakshmi.r@example.net',
  password: LAKSHMI.password,
  name: 'Lakshmi Reddy',
  mobile: LAKSHMI.mobile,
  city: 'Hyderabad',
  address: 'Plot 14, Jubilee Hills',
  pincode: '500033',
  image: '',
};

const forgotPassword = (email: string) => service.envelope('Varlo_Forget_Password', [['Email', email]]);
const changePassword = (email: string, oldPassword: string, newPassword: string) =>
  service.envelope('Varlo_Change_password', [
    ['EmailId', email],
    ['Oldpassword', oldPassword],
    ['Newpassword', newPassword],
  ]);

describe('sign-in', () => {
  it('accepts a customer on a known device with the whole record and no one-time password', async () => {
    // Comparing the whole reply pins the field names and the placeholder too: a field without a
    // value, such as the picture here, reads "no" rather than being empty.
    expect(await login('demo-device-1', RAVI.email, RAVI.password)).toEqual({
      data: [
        {
          result: 'true',
          output: 'Login Successfully',
          userid: '1001',
          password: 'Kemora@123',
          mobileno: '9848012345',
          login_emailid: 'ravi.kumar@example.com',
          emailid: 'ravi.kumar@example.com',
          name: 'Ravi Kumar',
          city: 'Hyderabad',
          address: 'Flat 302, Sai Residency, Road No. 12, Banjara Hills',
          pincode: '500034',
          image: 'no',
        },
      ],
      data1: [{ result: 'true' }],
    });
  });

  // All four cases expect the same message, so a reply does not reveal whether the address or the
  // password was at fault. The first case differs from the real password only in the case of its
  // first letter, which shows that passwords are case-sensitive, unlike addresses.
  it.each([
    ['a wrong password', RAVI.email, 'kemora@123'],
    ['an unknown e-mail address', 'someone@example.com', RAVI.password],
    ['an empty e-mail address', '', RAVI.password],
    ["another customer's password", RAVI.email, LAKSHMI.password],
  ])('refuses %s', async (_why, email, password) => {
    expect(await login('demo-device-1', email, password)).toEqual({
      data: [{ result: 'false', output: 'Invalid Email ID or Password' }],
    });
  });

  it('accepts the e-mail address in any case', async () => {
    expect((await login('demo-device-1', 'RAVI.Kumar@Example.COM', RAVI.password)).data[0]?.result).toBe('true');
  });

  it('keeps no password in the clear', async () => {
    const hashes = (await service.db.all<{ hash: string }>('SELECT password_hash AS hash FROM customers')).map(
      (row) => row.hash,
    );
    // The exact count keeps the loop from passing on an empty list. It has to change when a
    // customer is added to the starting data.
    expect(hashes).toHaveLength(6);
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$/);
      // Both sample passwords above contain "@", so the sign would show up if a password were
      // stored beside or inside its hash.
      expect(hash).not.toContain('@');
    }
  });
});

describe('one-time password on a new device', () => {
  it('asks for a code on a new device, and no more once the code was confirmed', async () => {
    const first = await login('phone-7', LAKSHMI.email, LAKSHMI.password);
    expect(first.data[0]).toMatchObject({ result: 'true', userid: LAKSHMI.id, mobileno: LAKSHMI.mobile });
    // The password is accepted and the record is returned, yet "false2" tells the app to ask for a
    // code before going on.
    expect(first.data1).toEqual([{ result: 'false2' }]);

    expect(await requestOtp(LAKSHMI.id, LAKSHMI.mobile)).toEqual({
      data: [{ result: 'true' }, { output: 'OTP has been sent to your registered mobile number' }],
    });
    const [sms] = await service.outbox();
    expect(sms).toMatchObject({ kind: 'sms', to: LAKSHMI.mobile });

    expect(await confirmOtp(LAKSHMI.id, LAKSHMI.mobile, await latestOtp())).toEqual({
      data: [{ result: 'true', output: 'OTP verified' }],
    });
    expect((await login('phone-7', LAKSHMI.email, LAKSHMI.password)).data1).toEqual([{ result: 'true' }]);
    // Trust belongs to the device that signed in, not to the customer everywhere.
    expect((await login('phone-8', LAKSHMI.email, LAKSHMI.password)).data1).toEqual([{ result: 'false2' }]);
  });

  it('refuses a wrong code and still takes the right one afterwards', async () => {
    await login('phone-7', LAKSHMI.email, LAKSHMI.password);
    await requestOtp(LAKSHMI.id, LAKSHMI.mobile);
    const code = await latestOtp();
    // The wrong code must differ from the real one whatever was drawn: for 000000 the test sends
    // 111111, for any other code 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await confirmOtp(LAKSHMI.id, LAKSHMI.mobile, wrong)).toEqual({
      data: [{ result: 'false', output: 'Invalid OTP' }],
    });
    expect((await confirmOtp(LAKSHMI.id, LAKSHMI.mobile, code)).data[0]?.result).toBe('true');
  });

  it('spends the code after five wrong guesses', async () => {
    await login('phone-7', LAKSHMI.email, LAKSHMI.password);
    await requestOtp(LAKSHMI.id, LAKSHMI.mobile);
    const code = await latestOtp();
    const wrong = code === '000000' ? '111111' : '000000';
    // Five wrong guesses use the code up, so the sixth attempt fails although its code is right.
    // The test before this one shows that a single wrong guess does not.
    for (let i = 0; i < 5; i++) await confirmOtp(LAKSHMI.id, LAKSHMI.mobile, wrong);
    expect((await confirmOtp(LAKSHMI.id, LAKSHMI.mobile, code)).data[0]?.result).toBe('false');
  });

  it('refuses a code after ten minutes', async () => {
    await login('phone-7', LAKSHMI.email, LAKSHMI.password);
    await requestOtp(LAKSHMI.id, LAKSHMI.mobile);
    // Ten minutes are 600,000 ms, and one more puts the clock just past the limit. The code is
    // still read from the outbox afterwards, so the refusal comes from its age and not from a lost
    // message.
    service.advanceClock(10 * 60 * 1000 + 1);
    expect((await confirmOtp(LAKSHMI.id, LAKSHMI.mobile, await latestOtp())).data[0]).toEqual({
      result: 'false',
      output: 'OTP has expired, please ask for a new one',
    });
    // A failed confirmation must leave the device untrusted.
    expect((await login('phone-7', LAKSHMI.email, LAKSHMI.password)).data1).toEqual([{ result: 'false2' }]);
  });

  it('takes only the newest code', async () => {
    await login('phone-7', LAKSHMI.email, LAKSHMI.password);
    await requestOtp(LAKSHMI.id, LAKSHMI.mobile);
    const older = await latestOtp();
    await requestOtp(LAKSHMI.id, LAKSHMI.mobile);
    const newer = await latestOtp();
    // Two random codes can happen to be equal; the older one would then be accepted, so the check
    // is skipped in that rare case. Trying the older code first also shows that this wrong guess
    // leaves the newer one usable.
    if (older !== newer) expect((await confirmOtp(LAKSHMI.id, LAKSHMI.mobile, older)).data[0]?.result).toBe('false');
    expect((await confirmOtp(LAKSHMI.id, LAKSHMI.mobile, newer)).data[0]?.result).toBe('true');
  });

  it.each([
    ['a mobile number that is not the customer’s', LAKSHMI.id, RAVI.mobile],
    ['no customer id', '', LAKSHMI.mobile],
  ])('sends no code to %s', async (_why, userId, mobile) => {
    // Signing in first makes sure the refusal is about the number or the missing id. An empty id
    // gets an ordinary refusal with a text to show, while another customer's id gets a 401, as the
    // next test checks.
    await login('phone-7', LAKSHMI.email, LAKSHMI.password);
    const reply = await requestOtp(userId, mobile);
    expect(reply.data[0]).toEqual({ result: 'false' });
    expect(reply.data[1]?.output).toMatch(/\S/);
    expect(await service.outbox()).toEqual([]);
  });

  it.each([
    ['without a sign-in', false, LAKSHMI.id],
    ["for another customer's id", true, RAVI.id],
  ])('sends no code %s: the caller is asked to sign in again', async (_why, signIn, userId) => {
    if (signIn) await login('phone-7', LAKSHMI.email, LAKSHMI.password);
    // The mobile number is the right one for the id in both cases, so the missing or foreign
    // sign-in is the sole reason for the 401.
    const mobile = userId === RAVI.id ? RAVI.mobile : LAKSHMI.mobile;
    expect(
      (
        await service.call('Varlo_Otp_Sms', [
          ['UserID', userId],
          ['MobileNo', mobile],
        ])
      ).status,
    ).toBe(401);
    expect(await service.outbox()).toEqual([]);
  });

  it('refuses a code confirmed for another mobile number', async () => {
    await login('phone-7', LAKSHMI.email, LAKSHMI.password);
    await requestOtp(LAKSHMI.id, LAKSHMI.mobile);
    // The code itself is correct and fresh; it fails because it was sent to Lakshmi's number and
    // is confirmed for Ravi's.
    expect((await confirmOtp(LAKSHMI.id, RAVI.mobile, await latestOtp())).data[0]?.result).toBe('false');
  });
});

describe('registration', () => {
  it('makes an account that signs in once the link in the e-mail was opened', async () => {
    expect((await register(NEW_CUSTOMER)).data[0]?.result).toBe('true');
    // "false1" differs from the plain "false" of a wrong password: the account exists, but its
    // address is not confirmed yet.
    expect((await login('phone-9', NEW_CUSTOMER.email, NEW_CUSTOMER.password)).data[0]?.result).toBe('false1');

    const [mail] = await service.outbox();
    expect(mail).toMatchObject({ kind: 'email', to: NEW_CUSTOMER.email });
    expect(mail?.body).toContain(mail?.link);
    const confirmation = await fetch(mail?.link ?? '');
    expect(confirmation.status).toBe(200);
    expect(await confirmation.text()).toContain('Your e-mail address is confirmed');

    const accepted = await login('phone-9', NEW_CUSTOMER.email, NEW_CUSTOMER.password);
    expect(accepted.data[0]).toMatchObject({
      result: 'true',
      userid: '1004',
      name: 'Kiran Naidu',
      mobileno: NEW_CUSTOMER.mobile,
      login_emailid: NEW_CUSTOMER.email,
      emailid: NEW_CUSTOMER.email,
      city: 'no',
      address: 'no',
      pincode: 'no',
      image: 'no',
    });
    // Opening the link confirms the address, not the device, so the new customer still has to pass
    // the one-time password step.
    expect(accepted.data1).toEqual([{ result: 'false2' }]);
    // A link works once.
    expect((await fetch(mail?.link ?? '')).status).toBe(404);
  });

  it('reads a name sent with "+" for its spaces', async () => {
    // The query is built and fetched directly because URLSearchParams writes a space as "+", and
    // that exact form has to reach the service. The check on the query string below guards this
    // premise.
    const query = new URLSearchParams({
      Sno: '5',
      EmailID: 'sai.teja@example.com',
      Password: 'SaiTeja@99',
      Name: 'Sai Teja Varma',
      Mobileno: '9123456780',
      City: '',
      Condition: 'Insert',
      AppType: 'Android',
      AppName: 'Varlo Kemora',
      Address: '',
      State: '',
      Pincode: '',
      Image: '',
      login_EmailID: 'sai.teja@example.com',
      UserID: '',
    });
    expect(query.toString()).toContain('Name=Sai+Teja+Varma');
    await fetch(`${service.base}/crm/Varlo_Drovane.svc/Varlo_Registration_Operations?${query.toString()}`);
    // The greeting in the mail shows the name as the service decoded it, without having to confirm
    // the account and sign in first.
    expect((await service.outbox())[0]?.body).toContain('Dear Sai Teja Varma,');
  });

  // The upper-case address shows that uniqueness ignores case, as sign-in does. The long address
  // has 3,505 characters and a final "!" that spoils the match at the very end, the point at which
  // a backtracking pattern would start retrying; a slow check would show up as a test timeout.
  it.each<[string, Partial<Registration>, string]>([
    ['an e-mail address already registered', { email: RAVI.email.toUpperCase() }, 'Email ID Already Exists.'],
    ['a mobile number already registered', { mobile: RAVI.mobile }, 'Mobile Number Already Exists.'],
    ['a mobile number of nine digits', { mobile: '987650123' }, 'Please enter a valid 10 digit mobile number'],
    ['a password of seven characters', { password: 'Short@1' }, 'Password must have at least 8 characters'],
    ['a malformed e-mail address', { email: 'kiran.example.com' }, 'Please enter a valid email address'],
    [
      'a long address built to make a backtracking check run for ever',
      { email: `a@a.${'a'.repeat(3500)}!` },
      'Please enter a valid email address',
    ],
    ['an empty name', { name: '' }, 'Please enter your name'],
  ])('refuses %s', async (_why, change, output) => {
    expect(await register({ ...NEW_CUSTOMER, ...change })).toEqual({ data: [{ result: 'false', output }] });
    expect(await service.outbox()).toEqual([]);
  });

  it('accepts a password of exactly eight characters', async () => {
    expect((await register({ ...NEW_CUSTOMER, password: 'Exactly8' })).data[0]?.result).toBe('true');
  });

  // "true" means the value is already registered, so a new customer cannot use it; "false" means
  // no account has it, which is also the answer to an empty value.
  it.each([
    ['MobilAppNumbercheck', RAVI.mobile, 'true'],
    ['MobilAppNumbercheck', '9000000000', 'false'],
    ['EmailAppcheck', RAVI.email, 'true'],
    ['EmailAppcheck', 'lakshmi.r@example.net', 'false'], // a contact address is not a sign-in address
    ['EmailAppcheck', '', 'false'],
  ])('%s for %j says %s', async (condition, value, result) => {
    const reply = await service.envelope('Varlo_GetData', [
      ['BrandID', value],
      ['ModelId', ''],
      ['Condition', condition],
    ]);
    expect(reply.data[0]?.result).toBe(result);
  });
});

describe('profile update', () => {
  // Profile updates need a signed-in customer, and the tests below act as Lakshmi. The last one
  // uses this to try other customers' numbers.
  beforeEach(() => service.actAs(LAKSHMI.email));

  it('saves the profile, keeps the picture when none is sent, and answers the new record', async () => {
    const reply = await updateProfile(LAKSHMI_PROFILE);
    expect(reply.data).toEqual([
      {
        result: 'true',
        output: 'Profile Updated Successfully',
        userid: LAKSHMI.id,
        password: LAKSHMI.password,
        mobileno: LAKSHMI.mobile,
        login_emailid: LAKSHMI.email,
        emailid: 'lakshmi.r@example.net',
        name: 'Lakshmi Reddy',
        city: 'Hyderabad',
        address: 'Plot 14, Jubilee Hills',
        pincode: '500033',
        image: 'lakshmi-reddy.svg',
      },
    ]);
    // Signing in again reads the record afresh, which shows that the update was stored and not
    // merely echoed in the reply.
    const again = await login('phone-1', LAKSHMI.email, LAKSHMI.password);
    expect(again.data[0]).toMatchObject({ city: 'Hyderabad', address: 'Plot 14, Jubilee Hills' });
  });

  it('takes a new picture and a new contact address; an emptied address reads "no"', async () => {
    // The picture has to be uploaded first: a name that the upload service did not give out is
    // refused, even one of a plausible form, as a case below shows.
    const image = await uploadPhoto(service, 'ImageUpload');
    const reply = await updateProfile({
      ...LAKSHMI_PROFILE,
      image,
      contactEmail: 'lakshmi@example.org',
      address: '',
    });
    expect(reply.data[0]).toMatchObject({
      image,
      emailid: 'lakshmi@example.org',
      login_emailid: LAKSHMI.email,
      address: 'no',
    });
  });

  it.each<[string, Partial<Profile>, string]>([
    ['a wrong current password', { password: 'Lakshmi@2025' }, 'Your password does not match, please sign in again'],
    ["another customer's mobile number", { mobile: RAVI.mobile }, 'Mobile Number Already Exists.'],
    ['an empty contact e-mail address', { contactEmail: '' }, 'Please enter a valid email address'],
    ['a picture name with a path', { image: '../../etc/passwd' }, 'Invalid picture name'],
    [
      'a picture name the upload service never gave',
      { image: '1718000000000_a1b2c3d4e5f6.jpg' },
      'Invalid picture name',
    ],
  ])('refuses %s and changes nothing', async (_why, change, output) => {
    expect(await updateProfile({ ...LAKSHMI_PROFILE, ...change })).toEqual({ data: [{ result: 'false', output }] });
    // Signing in again with the unchanged password finds the old city, so a refusal leaves no part
    // of the update behind.
    expect((await login('phone-1', LAKSHMI.email, LAKSHMI.password)).data[0]).toMatchObject({
      city: 'Secunderabad',
      mobileno: LAKSHMI.mobile,
    });
  });
  // An unknown number and another customer's number get the same 401, so the answer does not tell
  // which numbers exist. Ravi's correct password is sent along, which shows that knowing it does
  // not replace being signed in as him.
  it.each([
    ['an unknown customer number', '4242'],
    ["another customer's number", RAVI.id],
  ])('refuses a profile update for %s as not signed in and changes nothing', async (_why, id) => {
    const response = await service.call('Varlo_Registration_Operations', [
      ['Sno', id],
      ['EmailID', 'x@example.com'],
      ['Password', RAVI.password],
      ['Name', 'Someone Else'],
      ['Mobileno', '9000000009'],
      ['City', ''],
      ['Condition', 'Update'],
      ['AppType', 'Android'],
      ['AppName', 'Varlo Kemora'],
      ['Address', ''],
      ['State', '35'],
      ['Pincode', ''],
      ['Image', ''],
      ['login_EmailID', ''],
      ['UserID', ''],
    ]);
    expect(response.status).toBe(401);
    expect((await login('demo-device-1', RAVI.email, RAVI.password)).data[0]).toMatchObject({ name: 'Ravi Kumar' });
  });
});

describe('forgotten and changed password', () => {
  beforeEach(() => service.actAs(RAVI.email));

  it('mails a new password; the old one works until the new one is used, then only the new one', async () => {
    expect(await forgotPassword(RAVI.email)).toEqual({
      data: [{ result: 'true' }, { output: 'Password has been sent to your email id' }],
    });
    const [mail] = await service.outbox();
    expect(mail).toMatchObject({ kind: 'email', to: RAVI.email });
    // If the wording of the mail changes, the match falls back to an empty text and the length
    // check below fails at once, before any sign-in is tried.
    const temporary = /new password is: (\S+)/.exec(mail?.body ?? '')?.[1] ?? '';
    expect(temporary).toHaveLength(10);
    // Somebody else asking for Ravi's address locks nobody out.
    expect((await login('demo-device-1', RAVI.email, RAVI.password)).data[0]?.result).toBe('true');
    // The first sign-in with the temporary password is what retires the old one. The check of the
    // old password above must therefore come before this line, and the refusal after it.
    expect((await login('demo-device-1', RAVI.email, temporary)).data[0]?.result).toBe('true');
    expect((await login('demo-device-1', RAVI.email, RAVI.password)).data[0]?.result).toBe('false');
    expect((await login('demo-device-1', RAVI.email, temporary)).data[0]?.result).toBe('true');
  });

  it('a second request replaces the first temporary password', async () => {
    await forgotPassword(RAVI.email);
    await forgotPassword(RAVI.email);
    // Newest first, so the second request's mail is the first element. The older password is tried
    // before the newer one, while no temporary password has been used yet.
    const [newer, older] = (await service.outbox()).map((m) => /new password is: (\S+)/.exec(m.body)?.[1] ?? '');
    expect((await login('demo-device-1', RAVI.email, older ?? '')).data[0]?.result).toBe('false');
    expect((await login('demo-device-1', RAVI.email, newer ?? '')).data[0]?.result).toBe('true');
  });

  it('refuses an address that is not registered', async () => {
    const reply = await forgotPassword('nobody@example.com');
    expect(reply.data[0]).toEqual({ result: 'false' });
    expect(await service.outbox()).toEqual([]);
  });

  it('changes the password when the old one is right', async () => {
    expect(await changePassword(RAVI.email, RAVI.password, 'NewSecret#1')).toEqual({
      data: [{ result: 'true', output: 'Password Changed Successfully' }],
    });
    expect((await login('demo-device-1', RAVI.email, RAVI.password)).data[0]?.result).toBe('false');
    expect((await login('demo-device-1', RAVI.email, 'NewSecret#1')).data[0]?.result).toBe('true');
  });

  // Each case has a single fault: the second sends the right old password with a new one of seven
  // characters. The sign-in afterwards shows that the old password is still in force.
  it.each([
    ['a wrong old password', RAVI.email, 'Kemora@124', 'NewSecret#1', 'Old password is incorrect'],
    [
      'a new password of seven characters',
      RAVI.email,
      RAVI.password,
      'Short#1',
      'New password must have at least 8 characters',
    ],
  ])('refuses %s', async (_why, email, oldPassword, newPassword, output) => {
    expect(await changePassword(email, oldPassword, newPassword)).toEqual({ data: [{ result: 'false', output }] });
    expect((await login('demo-device-1', RAVI.email, RAVI.password)).data[0]?.result).toBe('true');
  });

  // Lakshmi's old password is correct here, but the caller is signed in as Ravi. The answer is a
  // 401, and her password stays as it was.
  it('refuses a change for another address than the signed-in one as not signed in', async () => {
    const response = await service.call('Varlo_Change_password', [
      ['EmailId', LAKSHMI.email],
      ['Oldpassword', LAKSHMI.password],
      ['Newpassword', 'NewSecret#1'],
    ]);
    expect(response.status).toBe(401);
    expect((await login('phone-1', LAKSHMI.email, LAKSHMI.password)).data[0]?.result).toBe('true');
  });
});
