/*
 * Takes the app through sessions that end: refused while a form or a staff screen is open, ended
 * on the service itself, or closed by a logout. A refusal is either played to the page by
 * expireOnce, as one 401 in place of the real reply, or real, after a POST to the session's end
 * address. typeBooking fills the booking form and expectBooking later looks for the same values,
 * so the two must change together. Listeners, waits and played answers are set up before the click
 * or choice that sends the call, or the call would go by unseen.
 */
import { expect, test, type Page, type Route } from './fixtures';
import { answerDialog, dialog, expectDashboard, pageTitle, signIn, startApp, tapTile } from './support';
import { demoDevice, neha, openService, pickDate, pickerDay, ravi, settled } from './requestsSupport';

/** What the service answers a call made without a valid session. */
const signInAgain = (route: Route) =>
  route.fulfill({
    status: 401,
    contentType: 'application/json',
    body: JSON.stringify({ data: [{ result: 'false', output: 'Please sign in again.' }] }),
  });

/** Answers the next call of one operation (and Condition, when given) as a refused session, once. */
async function expireOnce(page: Page, operation: string, condition?: string): Promise<void> {
  // The route is used up by its first match, so when the app repeats the call after the new
  // sign-in it reaches the service. Several kinds of call share one operation and differ only in
  // Condition; without a condition the operation's next call is refused, whichever it is.
  await page.route(
    (url) =>
      url.pathname.endsWith(`/crm/Varlo_Drovane.svc/${operation}`) &&
      (condition === undefined || url.searchParams.get('Condition') === condition),
    signInAgain,
    { times: 1 },
  );
}

/** The workshop's yearly holidays (month-day), which refuse every slot. */
const holidays = ['01-14', '01-26', '05-01', '06-02', '08-15', '10-02', '12-25'];

/** A day the workshop is open, at least `from` days ahead, in the date picker's form. */
async function workingDay(page: Page, from = 5): Promise<string> {
  // The loop needs no upper limit, because the list holds seven fixed days of the year and some
  // later day is always free. slice(5) leaves month and day: a date ending in 01-14 is skipped,
  // and the next one, ending in 01-15, is returned.
  for (let offset = from; ; offset++) {
    const day = await pickerDay(page, offset);
    if (!holidays.includes(day.slice(5))) return day;
  }
}

/** Fills Book a Service up to (not including) the date and slot. */
async function typeBooking(page: Page): Promise<void> {
  await settled(page);
  await page.locator('#bs_selectvehicle').selectOption('TS09FB5678');
  await page.locator('#bs_servicetype').selectOption('257');
  // The digits go in key by key, so what the field does on each key runs as it would for a person;
  // fill would set the whole text at once.
  await page.locator('#bs_reading').pressSequentially('1540');
  await page.locator('#bs_comments').fill('Front brake squeaks');
}

/**
 * Holds the form against the literals of typeBooking. The three lines of the description are not
 * typed there, so finding them shows that what belongs to service type 257 is back as well. Date
 * and slot are left to the caller, since not every journey chooses them.
 */
async function expectBooking(page: Page): Promise<void> {
  await expect(pageTitle(page)).toHaveText('Book A Service');
  await settled(page);
  await expect(page.locator('#bs_selectvehicle')).toHaveValue('TS09FB5678');
  await expect(page.locator('#bs_servicetype')).toHaveValue('257');
  await expect(page.locator('#bs_description li')).toHaveCount(3);
  await expect(page.locator('#bs_reading')).toHaveValue('1540');
  await expect(page.locator('#bs_comments')).toHaveValue('Front brake squeaks');
}

test.describe('an expired session', () => {
  test('mid-form: the alert, the sign-in, and back on the form with what was typed', async ({ page }) => {
    await openService(page, 'Book a Service', 'Book A Service');
    await typeBooking(page);
    const day = await workingDay(page);
    await pickDate(page, '#bs_date', day);
    // Set once the date is in and before the slot is chosen, so that the refusal meets the check
    // of the slot while the form is full.
    await expireOnce(page, 'GetDataById', 'Check_Service_BookingSlot');
    await page.locator('#pickup').selectOption({ label: '9 - 10 AM' });
    await expect(dialog(page)).toHaveAccessibleName('Varlo Kemora');
    await answerDialog(page, 'Please sign in again.');
    await signIn(page, ravi.email, ravi.password);
    await expectBooking(page);
    await expect(page.locator('#bs_date')).toHaveValue(day);
    // The slot's value is not fixed here, only that it is not empty; the label of the chosen
    // option, on the next line, tells which slot came back.
    await expect(page.locator('#pickup')).toHaveValue(/.+/);
    await expect(page.locator('#pickup option:checked')).toHaveText('9 - 10 AM');
    // The restored slot was asked about again, so the booking goes out as it would have (answered here,
    // so that the demo customer's history stays as the other journeys expect it).
    const booked = page.waitForRequest((r) => r.url().includes('/Varlo_Book_A_Service_Operations?'));
    // The wait above still sees this request although the route answers it: a request is reported
    // to listeners even when it never leaves the browser.
    await page.route('**/crm/Varlo_Drovane.svc/Varlo_Book_A_Service_Operations?**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: [{ result: 'true' }] }) }),
    );
    await page.locator('#bs_submit').click();
    const sentBooking = new URL((await booked).url()).searchParams;
    expect([sentBooking.get('Vehicle_No'), sentBooking.get('Mileage'), sentBooking.get('Comments')]).toEqual([
      'TS09FB5678',
      '1540',
      'Front brake squeaks',
    ]);
    await answerDialog(page, 'Our Service Advisor Will Reach You');
    await expect(pageTitle(page)).toHaveText('Service History');
  });

  test('with "Stay Signed-In", the app signs in again by itself and the form stays filled', async ({ page }) => {
    await startApp(page, { deviceId: demoDevice });
    await tapTile(page, 'Services');
    await tapTile(page, 'Book a Service');
    await signIn(page, ravi.email, ravi.password, true);
    await expect(pageTitle(page)).toHaveText('Book A Service');
    await typeBooking(page);
    // Listening starts after the sign-in by hand, so that one is not counted. The single entry
    // expected at the end is the sign-in the app sent by itself.
    const signIns: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).searchParams.get('Condition') === 'User_Login') signIns.push(r.url());
    });
    // Here the refusal is in place before the date as well, so it meets the first slot check,
    // whichever of the two choices sends it.
    await expireOnce(page, 'GetDataById', 'Check_Service_BookingSlot');
    await pickDate(page, '#bs_date', await workingDay(page, 6));
    await page.locator('#pickup').selectOption({ label: '9 - 10 AM' });
    await expectBooking(page);
    await expect(dialog(page)).toHaveCount(0);
    // This check does not retry, so it stands after the assertions that wait for the form.
    expect(signIns).toHaveLength(1);
  });

  test('on a staff screen: the staff alert, the staff sign-in, then back on that screen', async ({ page }) => {
    await page.goto('/?staff');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible({ timeout: 15_000 });
    const staffSignIn = async () => {
      await page.locator('#userid').fill('sales.anil');
      await page.locator('#password').fill('Staff@2024');
      await page.locator('#signin').click();
    };
    await staffSignIn();
    await expect(page.getByRole('navigation', { name: 'Staff menu' })).toBeVisible();
    // No condition is given: the first call of this operation, sent when the tracker opens, is the
    // one refused.
    await expireOnce(page, 'Varlo_dashbord_operations');
    await page.getByRole('button', { name: 'Enquiry Tracker', exact: true }).click();
    // The staff alert is titled "Varlo", the customer's "Varlo Kemora", so the title tells which
    // side of the app raised it.
    await expect(dialog(page)).toHaveAccessibleName('Varlo');
    await answerDialog(page, 'Please sign in again.');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await staffSignIn();
    await expect(pageTitle(page)).toHaveText('Enquiry Tracker');
  });
});

/** A customer operation as the app sends it, from the page's own cookies: its HTTP status. */
async function vehicleListStatus(page: Page): Promise<number> {
  // The question goes beside the page, not through it: the app never sees the reply, so a 401 here
  // raises no alert, and the page's routes do not touch it. That lets a test ask about the session
  // without disturbing the open form.
  const query = new URLSearchParams([
    ['Login_EmailID', ravi.email],
    ['OptionID', '5'],
    ['cust_vehicle_id', ''],
    ['Condition', 'Get_RegistrationNo_By_Email'],
  ]);
  return (await page.request.get(`/crm/Varlo_Drovane.svc/varlo_Get_RegistrationNo_By_Email?${query}`)).status();
}

test.describe('sessions on the stand-in service', () => {
  test('a session the service has ended: its own 401, the sign-in, and back on the form as typed', async ({ page }) => {
    await openService(page, 'Book a Service', 'Book A Service');
    await typeBooking(page);
    // The 200 comes first so that the 401 below can only be due to the session's end, not to a
    // query the service would refuse anyway.
    expect(await vehicleListStatus(page)).toBe(200);
    // The session ends on the service while the form is open (as when it runs out).
    expect((await page.request.post('/crm/session/end?kind=customer')).status()).toBe(204);
    expect(await vehicleListStatus(page)).toBe(401);
    // The history the form leads to asks the service for the customer's bookings, and is refused.
    await page.getByRole('button', { name: 'History' }).click();
    await answerDialog(page, 'Please sign in again.');
    await signIn(page, ravi.email, ravi.password);
    await expect(pageTitle(page)).toHaveText('Service History');
    // The sign-in went on to the history that was asked for, so the form is one step back and must
    // still hold the draft.
    await page.goBack();
    await expectBooking(page);
    expect(await vehicleListStatus(page)).toBe(200);
  });

  test('after the logout, the session is gone on the service too @postgres', async ({ page }) => {
    await openService(page, 'Book a Service', 'Book A Service');
    await settled(page);
    expect(await vehicleListStatus(page)).toBe(200);
    await page.getByRole('button', { name: 'Home' }).click();
    await expectDashboard(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await answerDialog(page, 'Are you sure\nDo you want to Logout?', 'Logout');
    await expect(page.getByText('Varlo Kemora has been closed.')).toBeVisible();
    expect(await vehicleListStatus(page)).toBe(401);
  });
});

test.describe('drafts', () => {
  // The draft is left by two roads and reached again by two: the browser's back for Holidays, the
  // app's own Back button for the vehicle screen.
  test('Book a Service keeps what was typed across Holidays and Add vehicle', async ({ page }) => {
    await openService(page, 'Book a Service', 'Book A Service');
    await typeBooking(page);
    await page.getByRole('button', { name: 'Holidays' }).click();
    await expect(pageTitle(page)).toHaveText('Holidays List');
    await page.goBack();
    await expectBooking(page);

    // "add" is an entry of the vehicle list itself, so choosing it replaces the chosen vehicle
    // before the app leaves the form.
    await page.locator('#bs_selectvehicle').selectOption('add');
    await expect(pageTitle(page)).toHaveText('My Vehicle');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(pageTitle(page)).toHaveText('Book A Service');
    await settled(page);
    // "Add Vehicle" led away; the vehicle is chosen again, everything else is as typed.
    await expect(page.locator('#bs_selectvehicle')).toHaveValue('no');
    await expect(page.locator('#bs_reading')).toHaveValue('1540');
    await expect(page.locator('#bs_comments')).toHaveValue('Front brake squeaks');
  });

  test('a customer without vehicles goes from Book a Service to Add vehicle and back', async ({ page }) => {
    await openService(page, 'Book a Service', 'Book A Service', neha);
    await settled(page);
    // The demo customer has no vehicle (another journey may add one for a moment): the list still ends
    // with "Add Vehicle", which is no longer a dead end.
    await expect(page.locator('#bs_selectvehicle option').first()).toHaveText('Select Your Vehicle');
    await expect(page.locator('#bs_selectvehicle option').last()).toHaveText('Add Vehicle');
    // Typed before leaving, as the only entry that can prove the draft was kept: this customer has
    // no vehicle to choose.
    await page.locator('#bs_reading').pressSequentially('820');
    await page.locator('#bs_selectvehicle').selectOption('add');
    await expect(pageTitle(page)).toHaveText('My Vehicle');
    await settled(page);
    await page.locator('#model').selectOption({ index: 1 });
    await page.locator('#av_vehicleno').pressSequentially('TS08NJ4321');
    // The save is answered here, so the demo customer stays without vehicles for the other journeys.
    await page.route('**/crm/Varlo_Drovane.svc/Varlo_Cust_vehical_details_Operations?**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: [{ result: 'true' }] }) }),
    );
    await page.locator('#av_submit').click();
    // No back key is pressed: once the save is answered with "true", the app returns to the
    // booking form by itself.
    await expect(pageTitle(page)).toHaveText('Book A Service');
    await settled(page);
    await expect(page.locator('#bs_reading')).toHaveValue('820');
  });
});

test.describe('signing out', () => {
  test('the customer logout ends the session on the service, then the app closes', async ({ page }) => {
    await openService(page, 'Book a Service', 'Book A Service');
    await settled(page);
    await page.getByRole('button', { name: 'Home' }).click();
    await expectDashboard(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    // The menu's Logout only opens the question; the call goes out on the confirmation. The wait
    // therefore starts between the two.
    const ended = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/crm/session/end');
    await answerDialog(page, 'Are you sure\nDo you want to Logout?', 'Logout');
    expect(new URL((await ended).url()).searchParams.get('kind')).toBe('customer');
    await expect(page.getByText('Varlo Kemora has been closed.')).toBeVisible();
  });

  test('the staff logout ends the staff session on the service', async ({ page }) => {
    await page.goto('/?staff');
    await page.locator('#userid').fill('sales.anil');
    await page.locator('#password').fill('Staff@2024');
    await page.locator('#signin').click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    const ended = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/crm/session/end');
    await answerDialog(page, 'Are you sure\nDo you want to logout?', 'Logout');
    // Both logouts post to the same path, and only "kind" tells which session is to end. A wrong
    // value would leave the staff session open.
    expect(new URL((await ended).url()).searchParams.get('kind')).toBe('staff');
    await expect(page.getByText('Varlo Kemora has been closed.')).toBeVisible();
  });
});
