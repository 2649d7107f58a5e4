/*
 * Drives the account journeys of the app in a browser: registration, sign-in, profile editing,
 * password change and password recovery. The tests share one route, from the dashboard through the
 * My Info menu to My Profile, which stops at Login while nobody is signed in. What the service
 * sends out is read back from its outbox, so confirmation links, one-time passwords and mailed
 * passwords come from real messages of the run. Tests that create a customer put fresh digits in
 * the address and mobile number, so their outbox lookups match their own messages.
 */
import { expect, test, type Page } from './fixtures';
import {
  answerDialog,
  dialog,
  expectAccessible,
  expectDashboard,
  outbox,
  pageTitle,
  prepareDevice,
  signIn,
  startApp,
  tapTile,
  uniqueDigits,
} from './support';

/**
 * Shared by the test that registers and the one that signs in unconfirmed: both must end in this
 * same text.
 */
const confirmMessage =
  '\nConfirm Your Email Address\n\nWe sent you an email wtih instructions on how to confirm your email address. Please check your inbox and follow  the instructions in the  email.';

/** From the dashboard through the My Info menu to the My Profile tile, which needs a signed-in customer. */
async function tapMyProfile(page: Page) {
  await tapTile(page, 'My Info');
  await tapTile(page, 'My Profile');
}

/** The newest one-time password the outbox holds for a mobile number. */
async function latestOtp(page: Page, mobile: string) {
  // find takes the first match, so this is the newest message as long as the outbox lists the
  // newest first.
  const sms = (await outbox(page)).find((m) => m.kind === 'sms' && m.to === mobile);
  // The word boundaries demand exactly six digits standing alone: 123456 matches, while a
  // ten-digit number such as 9963045678 in the same text does not. A missing SMS gives undefined
  // here, and the next expectation then fails with a readable label.
  const code = sms?.body.match(/\b\d{6}\b/)?.[0];
  expect(code, 'an SMS with a code').toBeDefined();
  return code!;
}

/**
 * Call it right after signIn, when the one-time password page is up with a dialog over it. The
 * dialog is answered before the field is filled, and the page is checked for accessibility in both
 * states, with the dialog and without.
 */
async function confirmOtp(page: Page, mobile: string) {
  await expect(page.locator('#otpenter')).toBeVisible();
  await expect(dialog(page)).toBeVisible();
  await expectAccessible(page);
  await answerDialog(page, /OTP/i);
  await expectAccessible(page);
  await page.locator('#otpenter').fill(await latestOtp(page, mobile));
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

test('a new customer registers, confirms from the outbox, signs in with a one-time password and lands on the profile @postgres', async ({
  page,
}) => {
  // Eight digits after the prefix 90 make a ten-digit mobile number: 12345678 gives 9012345678.
  // The same digits tie the address to the number.
  const stamp = uniqueDigits(8);
  const email = `new.rider.${stamp}@example.com`;
  const mobile = `90${stamp}`;
  await startApp(page);
  await tapMyProfile(page);
  await expect(pageTitle(page)).toHaveText('Login');
  await expectAccessible(page);
  await page.getByRole('link', { name: 'New User? Register Here!' }).click();
  await expect(pageTitle(page)).toHaveText('Registration');
  await expectAccessible(page);
  await page.locator('#name_reg').fill('Kiran Teja');
  await page.locator('#mobile_reg').fill(mobile);
  await page.locator('#email_reg').fill(email);
  await page.locator('#password_reg').fill('Ride@2026');
  await page.locator('#submitReg').click();
  await expect(dialog(page)).toHaveAccessibleName('All Most Done ...');
  await expectAccessible(page);
  await answerDialog(page, confirmMessage);
  await expectDashboard(page);

  const mail = (await outbox(page)).find((m) => m.kind === 'email' && m.to === email);
  expect(mail?.link).toContain('/dev/confirm?token=');
  // Opens the link as a plain request, so the app's page stays on the dashboard instead of
  // navigating away.
  const confirmed = await page.request.get(mail!.link!);
  expect(confirmed.ok()).toBe(true);

  await tapMyProfile(page);
  await signIn(page, email, 'Ride@2026');
  await confirmOtp(page, mobile);
  await expect(pageTitle(page)).toHaveText('My Profile');
  await expect(page.getByText(`Login Id : ${email}`)).toBeVisible();
  await expect(page.locator('#name')).toHaveValue('Kiran Teja');
  await expectAccessible(page);
});

test('an address not yet confirmed is told to confirm and is not signed in', async ({ page }) => {
  const stamp = uniqueDigits(8);
  // Creates the customer straight through the service, skipping the form, and leaves the
  // confirmation link unopened. In the query %40 stands for @, so this is the address typed at the
  // sign-in below.
  await page.request.get(
    `/crm/Varlo_Drovane.svc/Varlo_Registration_Operations?Sno=5&EmailID=late.${stamp}%40example.com&Password=Ride%402026&Name=Late&Mobileno=91${stamp}&City=&Condition=Insert&AppType=Android&AppName=Varlo+Kemora&Address=&State=&Pincode=&Image=&login_EmailID=late.${stamp}%40example.com&UserID=&_=1`,
  );
  await startApp(page);
  await tapMyProfile(page);
  await signIn(page, `late.${stamp}@example.com`, 'Ride@2026');
  await expect(dialog(page)).toHaveAccessibleName('All Most Done ...');
  await answerDialog(page, confirmMessage);
  await expect(pageTitle(page)).toHaveText('Login');
});

test('a remembered customer is signed in by the first gated tile at the next start', async ({ page }) => {
  // With this device id the sign-in goes straight to the profile, with no confirmOtp step; the
  // tests that start without one need it.
  await startApp(page, { deviceId: 'demo-device-1' });
  await tapMyProfile(page);
  await signIn(page, 'ravi.kumar@example.com', 'Kemora@123', true);
  await expect(pageTitle(page)).toHaveText('My Profile');

  // A reload discards the page's memory but keeps its storage, which stands in for closing and
  // reopening the app.
  await page.reload();
  await expectDashboard(page);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  // No signIn follows this tap: reaching My Profile depends on the remembered customer.
  await tapMyProfile(page);
  await expect(pageTitle(page)).toHaveText('My Profile');
  await expect(page.getByText('Login Id : ravi.kumar@example.com')).toBeVisible();
  // The remembered password is nowhere in plain storage.
  const plain = await page.evaluate(() => JSON.stringify(localStorage));
  expect(plain).not.toContain('Kemora@123');
});

test('the profile takes a new picture and saves it with the record', async ({ page }) => {
  await startApp(page, { deviceId: 'demo-device-1' });
  await tapMyProfile(page);
  await signIn(page, 'ravi.kumar@example.com', 'Kemora@123');
  await expect(pageTitle(page)).toHaveText('My Profile');

  // Draws a 1200 by 900 JPEG in the browser, so no image file is needed. Splitting the data URL at
  // its comma leaves the bare base64 that Buffer.from decodes below.
  const picture = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#0060af';
    g.fillRect(0, 0, 1200, 900);
    g.fillStyle = '#ffcc00';
    g.fillRect(300, 200, 600, 500);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  // Left without await on purpose: the wait must be in place before the click, or the chooser
  // could open unnoticed. The upload response below is awaited in the same way.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo library' }).click();
  const uploaded = page.waitForResponse((r) => r.url().includes('/crm/Varlo_WS.asmx/ImageUpload'));
  await (await chooser).setFiles({ name: 'rider.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(picture, 'base64') });
  // The reply wraps the file name in a string element: from >a.jpg</string> the group takes a.jpg.
  // The reopened profile must later point at this name.
  const stored = (await (await uploaded).text()).match(/>([^<]+)<\/string>/)?.[1];
  expect(stored).toMatch(/\.jpg$/);
  await expect(page.locator('.overlay')).toHaveCount(0);

  await expectAccessible(page);
  await page.locator('#address').fill('Plot 12, Jubilee Hills');
  await page.locator('#updateprofile').click();
  await expect(dialog(page)).toBeVisible();
  await expectAccessible(page);
  // Any non-empty text passes; the wording of this dialog is not under test.
  await answerDialog(page, /./);
  await expect(page.getByRole('heading', { name: 'My Info' })).toBeVisible();

  // Saving returned to the My Info menu, so one tap is enough. Reopening the profile shows the
  // values that were saved, not the ones just typed.
  await tapTile(page, 'My Profile');
  await expect(page.locator('#address')).toHaveValue('Plot 12, Jubilee Hills');
  const src = await page.locator('#profpic').getAttribute('src');
  expect(src).toContain(`Profile/${stored}`);
  // A right src does not prove that the picture loads. The poll yields false until loading ends,
  // then the pixel width, which is 0 for a broken image.
  await expect
    .poll(() => page.locator('#profpic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});

test('a change of password starts the app again with nobody signed in or remembered', async ({ page }) => {
  await startApp(page);
  await tapMyProfile(page);
  await signIn(page, 'lakshmi.reddy@example.com', 'Lakshmi@2024', true);
  // The number must be the one this customer's SMS goes to, since the outbox is searched by it.
  await confirmOtp(page, '9963045678');
  await expect(pageTitle(page)).toHaveText('My Profile');
  await page.locator('#move_to_changepassword').click();
  await expect(pageTitle(page)).toHaveText('Change Password');
  await expectAccessible(page);
  await expect(page.locator('#cp_email')).toHaveValue('lakshmi.reddy@example.com');
  await expect(page.locator('#cp_email')).toBeDisabled();
  await page.locator('#cp_oldpassword').fill('Lakshmi@2024');
  await page.locator('#cp_newpassword').fill('Lakshmi@2027');
  await page.locator('#cp_confirmpassword').fill('Lakshmi@2027');
  await page.locator('#changepassword').click();
  await expect(dialog(page)).toBeVisible();
  await expectAccessible(page);
  await answerDialog(page, /./);
  await expectDashboard(page);
  await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
  await tapMyProfile(page);
  await expect(pageTitle(page)).toHaveText('Login');
  // An empty field shows that the earlier choice to be remembered is gone too, and the storage
  // check below confirms it by key prefix.
  await expect(page.locator('#email')).toHaveValue('');
  const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('varlo.device.')));
  expect(left).toEqual([]);
});

test('a transport failure of the sign-in keeps what was typed', async ({ page }) => {
  await startApp(page);
  await tapMyProfile(page);
  // Set once Login is open, so just the sign-in call fails. Aborting breaks the connection itself,
  // which differs from the service answering with a refusal.
  await page.route(/GetDataById\?.*User_Login/, (route) => route.abort());
  await signIn(page, 'ravi.kumar@example.com', 'Kemora@123');
  await expect(dialog(page)).toBeVisible();
  await expectAccessible(page);
  await answerDialog(page, 'Sorry Try Again!');
  await expect(page.locator('.overlay')).toHaveCount(0);
  await expect(page.locator('#email')).toHaveValue('ravi.kumar@example.com');
  await expect(page.locator('#password')).toHaveValue('Kemora@123');
});

test('the sign-in checks run in order before anything is sent', async ({ page }) => {
  const sent: string[] = [];
  // Listens from before the first page load, so a sign-in request at any point of the test is
  // recorded.
  page.on('request', (r) => {
    if (r.url().includes('User_Login')) sent.push(r.url());
  });
  await prepareDevice(page, {});
  await page.goto('/');
  await expectDashboard(page);
  await tapMyProfile(page);
  await page.locator('#submitlogin').click();
  await answerDialog(page, 'Please Enter Valid Email Address');
  // An empty address and one without a dot in its domain bring different messages, so both cases
  // are tried before the password is left empty.
  await page.locator('#email').fill('ravi.kumar@example');
  await page.locator('#submitlogin').click();
  await answerDialog(page, 'Please enter a valid email address');
  await page.locator('#email').fill('ravi.kumar@example.com');
  await page.locator('#submitlogin').click();
  await answerDialog(page, 'Please enter password');
  expect(sent).toEqual([]);
});

test('a forgotten password is mailed, and signs the customer in', async ({ page }) => {
  // A customer of this test alone: the mailed password replaces the old one.
  const stamp = uniqueDigits(8);
  const email = `forgot.${stamp}@example.com`;
  const mobile = `92${stamp}`;
  await page.request.get(
    `/crm/Varlo_Drovane.svc/Varlo_Registration_Operations?Sno=5&EmailID=${email}&Password=Ride%402026&Name=Forgetful&Mobileno=${mobile}&City=&Condition=Insert&AppType=Android&AppName=Varlo+Kemora&Address=&State=&Pincode=&Image=&login_EmailID=${email}&UserID=&_=1`,
  );
  // The address is confirmed first; otherwise the sign-in at the end would stop at the
  // confirmation dialog.
  const confirmation = (await outbox(page)).find((m) => m.kind === 'email' && m.to === email);
  expect((await page.request.get(confirmation!.link!)).ok()).toBe(true);

  await startApp(page);
  await tapMyProfile(page);
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await expect(pageTitle(page)).toHaveText('Forgot Password');
  await expectAccessible(page);
  await page.locator('#email_fp').fill(email);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(dialog(page)).toBeVisible();
  await expectAccessible(page);
  await answerDialog(page, 'Password has been sent to your email id');
  await expect(pageTitle(page)).toHaveText('Login');
  // Two mails now go to this address, the confirmation and the new password, so the body decides
  // which one is meant.
  const mail = (await outbox(page)).find((m) => m.kind === 'email' && m.to === email && /new password/.test(m.body));
  // Takes everything up to the next white space as the password.
  const temporary = mail?.body.match(/new password is: (\S+)/)?.[1];
  expect(temporary, 'a new password in the mail').toBeDefined();
  await signIn(page, email, temporary!);
  await confirmOtp(page, mobile);
  await expect(pageTitle(page)).toHaveText('My Profile');
});
