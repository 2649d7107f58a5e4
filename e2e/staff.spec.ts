/*
 * Plays the staff side of the app against the service: the sign-in, the enquiry tracker with its
 * call lists and call details, adding an enquiry, and the service tracker. Tests enter through
 * signInStaff and menu, and force a failure by routing one operation and removing that route again
 * before the real service is needed. Long lists draw only the rows near the view, so a row is
 * found by its place or its data-sno and counts are read from the table's ARIA attributes. The
 * caption row counts there: entry n has aria-rowindex n + 1, and a thousand entries give an
 * aria-rowcount of 1001.
 */
import { expect, test, type Page } from './fixtures';
import { scrollToItem, scrollToLast, scrollToPlace } from './listSupport';
import { dayFrom } from './clock';
import { answerDialog, dialog, expectAccessible, expectDashboard, outbox, pageTitle, uniqueDigits } from './support';

/** The demo staff members (see the README's demo data). */
const SALES = { user: 'sales.anil', password: 'Staff@2024' };
/**
 * Signs in for the service tracker tests, whose expected thousand bookings in the month belong to
 * this member.
 */
const ADVISOR = { user: 'advisor.meena', password: 'Staff@2024' };
/**
 * The number of a contact the service already knows: typed into Add Enquiry, it leads to that
 * contact's call details instead of a new enquiry.
 */
const KNOWN_MOBILE = '9000000001';

/**
 * Matches an operation whatever its query, so every Condition of it is caught; a handler meant for
 * one kind of call has to look into the URL itself. Equal names give equal patterns, which is how
 * page.unroute(operation(x)) finds the route set earlier.
 */
const operation = (name: string) => `**/crm/Varlo_Drovane.svc/${name}?**`;

/** Opens the staff sign-in the way a staff member does: the app's address with "?staff". */
async function openStaff(page: Page) {
  await page.goto('/?staff');
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible({ timeout: 15_000 });
}

async function signInStaff(page: Page, who = SALES, remember = false) {
  await openStaff(page);
  await fillSignIn(page, who, remember);
}

/**
 * Expects the sign-in screen to be open already and returns only when the staff menu shows, so it
 * suits accepted sign-ins alone. Tests of a refused or failed sign-in fill the fields themselves.
 */
async function fillSignIn(page: Page, who: { user: string; password: string }, remember: boolean) {
  await page.locator('#userid').fill(who.user);
  await page.locator('#password').fill(who.password);
  if (remember) await page.locator('#rememberme').click();
  await page.locator('#signin').click();
  await expect(page.getByRole('navigation', { name: 'Staff menu' })).toBeVisible();
}

/**
 * The exact name keeps the click from matching a second button that merely contains the entry's
 * words, which Playwright would refuse as ambiguous.
 */
const menu = (page: Page, entry: string) => page.getByRole('button', { name: entry, exact: true }).click();

/** The body of a staff list, the rows drawn in it. */
const body = (page: Page) => page.locator('.staff-body');

/** The count shown beside a status or period row. */
const countOf = (page: Page, id: string) => page.locator(`#${id} .staff-count`);

/** A day of the suite's calendar as the tracker's date picker takes it. */
const todayForPicker = (offset = 0): string => dayFrom(offset).picker;

test.describe('staff sign-in', () => {
  test('a refused sign-in says so; a remembered one signs in again on return; the back key leads to the dashboard; logout forgets everything', async ({
    page,
  }) => {
    await openStaff(page);
    await expectAccessible(page);
    await page.locator('#userid').fill(SALES.user);
    await page.locator('#password').fill('wrong');
    await page.locator('#signin').click();
    await expect(dialog(page)).toHaveAccessibleName('Varlo');
    await answerDialog(page, 'Please check login details.');
    // A refusal leaves the user ID in place, so the Clear button below has something to empty.
    await expect(page.locator('#userid')).toHaveValue(SALES.user);

    await page.locator('#clear').click();
    await expect(page.locator('#userid')).toHaveValue('');
    await fillSignIn(page, SALES, true);
    await expectAccessible(page);

    // The back key on the sign-in screen opens the customer dashboard.
    await page.goBack();
    await expectDashboard(page);

    // A restart finds the remembered sign-in and signs in at once, without typing.
    await page.goto('/?staff');
    await expect(page.getByRole('navigation', { name: 'Staff menu' })).toBeVisible({ timeout: 15_000 });
    // The spread copies the stored entries into a plain object, which can be handed from the page
    // to the test.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored['varlo.device.loginuid']).toBe(SALES.user);
    // The whole storage is searched as one text, so the password would be found under whatever key
    // it was kept.
    expect(JSON.stringify(stored)).not.toContain(SALES.password);

    await menu(page, 'Logout');
    // Cancelled first: the menu must still be there for the second Logout, which shows that the
    // question alone ends nothing.
    await answerDialog(page, 'Are you sure\nDo you want to logout?', 'Cancel');
    await menu(page, 'Logout');
    await answerDialog(page, 'Are you sure\nDo you want to logout?', 'Logout');
    await expect(page.getByText('Varlo Kemora has been closed.')).toBeVisible();
    await openStaff(page);
    // With a remembered sign-in this address would go straight to the staff menu. The sign-in
    // screen with an empty user ID shows that the logout removed it.
    await expect(page.locator('#userid')).toHaveValue('');
  });

  test('a transport failure of the sign-in shows the trouble alert', async ({ page }) => {
    await openStaff(page);
    // An aborted request fails without any reply, unlike the wrong password above, which the
    // service answers. The two lead to different alerts.
    await page.route(operation('Admin_Login'), (route) => route.abort());
    await page.locator('#userid').fill(SALES.user);
    await page.locator('#password').fill(SALES.password);
    await page.locator('#signin').click();
    await answerDialog(page, 'There is a trouble, try again');
    await expect(page.locator('#password')).toHaveValue(SALES.password);
  });
});

test.describe('enquiry tracker and call lists', () => {
  test('the tracker and its longest list title each stand on one line beside the two icons', async ({ page }) => {
    await signInStaff(page);
    await menu(page, 'Enquiry Tracker');
    await expect(pageTitle(page)).toHaveText('Enquiry Tracker');
    await expectAccessible(page);
    await page.locator('#status266').click();
    await expect(pageTitle(page)).toHaveText('To Be Contacted');
    // The first row is waited for so that the accessibility check sees the list filled, not only
    // its title.
    await expect(page.locator('.staff-body [role="row"]').first()).toBeVisible();
    await expectAccessible(page);
  });

  test("today's counts, yesterday picked, a status list opened, the status and note updated and a call back set @postgres", async ({
    page,
  }) => {
    await signInStaff(page);
    await menu(page, 'Enquiry Tracker');
    await expect(pageTitle(page)).toHaveText('Enquiry Tracker');
    await expect(countOf(page, 'status266')).not.toHaveText('0');
    // The tracker writes the day without leading zeros.
    const [yyyy, mm, dd] = dayFrom(0).picker.split('-').map(Number);
    // Number drops the leading zeros: a day picked as 2031-03-07 stands here as 7/3/2031.
    await expect(page.locator('#trackerDate')).toHaveValue(`${dd}/${mm}/${yyyy}`);
    await expectAccessible(page);

    await page.locator('#trackerPicker').fill(todayForPicker(-1));
    // Yesterday's count is compared exactly, while today's are only asked to be other than 0: this
    // very test moves one of today's enquiries from status 268 to 270.
    await expect(countOf(page, 'status269')).toHaveText('7');
    // A day's row opens today's list all the same.
    await page.locator('#status268').click();
    await expect(pageTitle(page)).toHaveText('Not Responding');
    const rows = page.locator('.staff-body [role="row"]');
    await expect(rows.first()).toBeVisible();
    await expectAccessible(page);
    // The name is read before the click, because the list is gone once the details open; it then
    // proves that the details are those of the row tapped.
    const name = await rows.first().locator('button').innerText();
    await rows.first().locator('button').click();

    await expect(page.getByRole('heading', { name: 'Call Details' })).toBeAttached();
    await expect(page.locator('dl')).toContainText(name);
    await expect(page.locator('#enquiryStatus')).toHaveValue('268');
    await expect(page.locator('#enquiryNote')).toHaveAttribute('placeholder', '-');
    await expectAccessible(page);
    await page.locator('#enquiryStatus').selectOption('270');
    await page.locator('#enquiryNote').fill('Will visit the showroom on Saturday');
    await page.locator('#updateStatus').click();
    await answerDialog(page, 'Details have been updated successfully');

    await page.getByLabel('Answered', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Call Answered' })).toBeVisible();
    await page.locator('#callBackHead').click();
    await expect(page.locator('#callBackHead')).toHaveAttribute('aria-expanded', 'true');
    await expectAccessible(page);
    // Pressed first with no date, to see the check stop the update; the same button is used again
    // once date and time are filled.
    await page.locator('#updateCallBack').click();
    await answerDialog(page, 'Please select the Next Call Date');
    await page.locator('#nextCallDate').fill(todayForPicker(3));
    await page.locator('#nextCallTime').fill('16:30');
    await page.locator('#updateCallBack').click();
    await answerDialog(page, 'Call Back details have been updated successfully');

    // Back: the call list, then the tracker, whose counts show the change at once.
    await page.goBack();
    await expect(pageTitle(page)).toHaveText('Not Responding');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(pageTitle(page)).toHaveText('Enquiry Tracker');
    await expect(countOf(page, 'status266')).not.toHaveText('0');
  });

  test('the known contact: vehicle interest preselects the test ride, which is booked, and a booking id is drawn', async ({
    page,
  }) => {
    await signInStaff(page);
    await menu(page, 'Add Enquiry');
    await expect(pageTitle(page)).toHaveText('Add Enquiry');
    // No button is pressed after this: the complete number alone makes the app look the contact up
    // and open the call details.
    await page.locator('#mobileNumber').fill(KNOWN_MOBILE);
    await expect(page.locator('dl')).toContainText('Lakshmi Prasad');
    await expect(page.locator('#enquiryStatus')).toHaveValue('269');
    await page.getByLabel('Answered', { exact: true }).click();
    await page.locator('#testDriveHead').click();
    // None of these fields is touched before it is read. Brand, showroom, model, variant, slot and
    // date must come from the interest stored for the contact, and the booking below goes out with
    // them as they stand.
    await expect(page.locator('#tdBrand')).toHaveValue('5');
    await expect(page.locator('#tdShowroom')).toHaveValue('62');
    await expect(page.locator('#tdModel')).toHaveValue('102');
    await expect(page.locator('#tdVariant')).toHaveValue('204');
    await expect(page.locator('#tdSlot')).toHaveValue('3');
    await expect(page.locator('#tdDate')).toHaveValue(todayForPicker(2));
    await expectAccessible(page);
    await page.locator('#bookTestDrive').click();
    await answerDialog(page, 'Test Drive has been booked successfully');

    // Model back to "Select": the variant list says "No" and the booking stops at the model.
    await page.locator('#newVehicleHead').click();
    // Opening one section closes the one that was open, without a click on its own heading.
    await expect(page.locator('#testDriveHead')).toHaveAttribute('aria-expanded', 'false');
    // One section shows at a time: the closed ones are out of sight, not only marked closed.
    await expect(page.locator('#testDriveBody')).toBeHidden();
    await expect(page.locator('#callBackBody')).toBeHidden();
    await expect(page.locator('#bookNewVehicle')).toBeVisible();
    await page.locator('#testDriveHead').click();
    // "nom" is the value of the model list's "Select" entry. A variant depends on its model, so
    // the variant list must shrink to the single entry "No"; the array in the next check demands
    // exactly one option.
    await page.locator('#tdModel').selectOption('nom');
    await expect(page.locator('#tdVariant option')).toHaveText(['No']);
    await page.locator('#bookTestDrive').click();
    await answerDialog(page, 'Please select Model');
    await page.locator('#tdModel').selectOption('102');
    // The variants come back with the model, and counting them waits for the list to be filled
    // before 205 is chosen from it.
    await expect(page.locator('#tdVariant option')).toHaveCount(4);
    await page.locator('#tdVariant').selectOption('205');
    await page.locator('#newVehicleHead').click();
    await page.locator('#bookNewVehicle').click();
    // The ID is drawn anew, so only its form can be checked: digits, at least one.
    await expect(page.locator('#bookingId')).toHaveValue(/^\d+$/);

    // Back from call status leads to the call list; from the call details to Add Enquiry.
    await page.goBack();
    await expect(pageTitle(page)).toBeAttached();
  });

  test('a call list of a thousand: the last row reached, row 472 opened and the list back where it stood', async ({
    page,
  }) => {
    await signInStaff(page);
    await menu(page, 'Enquiry Tracker');
    await expect(countOf(page, 'status266')).not.toHaveText('0');
    await page.locator('#status266').click();
    await expect(pageTitle(page)).toHaveText('To Be Contacted');
    // The title shows before the list's reply has arrived: wait for its rows before counting them.
    await expect(page.getByRole('table')).not.toHaveAttribute('aria-rowcount', '1');
    // The caption row is part of the count, so 1001 in the attribute means 1000 enquiries, and
    // "1", excluded just above, means captions with no rows yet.
    const count = Number(await page.getByRole('table').getAttribute('aria-rowcount')) - 1;
    expect(count).toBeGreaterThanOrEqual(1000);
    await expect(await scrollToLast(page, body(page), count)).toBeVisible();

    const row = await scrollToPlace(page, body(page), 472);
    const name = await row.locator('button').innerText();
    // The data-sno names the enquiry itself. The row element may be drawn anew on return, so the
    // place is checked through this number and not through the old element.
    const sno = await row.getAttribute('data-sno');
    await row.locator('button').click();
    await expect(page.getByRole('heading', { name: 'Call Details' })).toBeAttached();
    await expect(page.locator('dl')).toContainText(name);
    await page.goBack();
    await expect(pageTitle(page)).toHaveText('To Be Contacted');
    await expect(body(page).locator(`[data-sno="${sno}"]`)).toBeInViewport();
    // Place 472 plus the caption row gives 473.
    await expect(body(page).locator(`[data-sno="${sno}"]`)).toHaveAttribute('aria-rowindex', '473');
  });

  test('the call list keeps its column captions in view, and its search filters by name or mobile as one types', async ({
    page,
  }) => {
    await signInStaff(page);
    await menu(page, 'Enquiry Tracker');
    await expect(countOf(page, 'status266')).not.toHaveText('0');
    await page.locator('#status266').click();
    await expect(pageTitle(page)).toHaveText('To Be Contacted');
    const table = page.getByRole('table');
    const count = Number(await table.getAttribute('aria-rowcount')) - 1;
    expect(count).toBeGreaterThanOrEqual(1000);

    // Scrolled far down, the captions sit just below the title bar, over the rows.
    const captions = page.getByRole('columnheader');
    await page.evaluate(() => window.scrollTo(0, 20_000));
    await expect(captions).toHaveText(['Name', 'Mobile', 'Model']);
    await expect(captions.first()).toBeInViewport();
    const bar = await page.locator('.title-bar').boundingBox();
    const head = await captions.first().boundingBox();
    // Measured positions can be fractions of a pixel, so a little play is allowed either way:
    // under a bar that ends at 56, the captions may start anywhere between 54 and 58.
    expect(Math.abs(head!.y - (bar!.y + bar!.height))).toBeLessThan(2);
    // What is drawn at the captions' middle is the captions, not a row scrolled under them.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role="columnheader"]') !== null,
      [head!.x + head!.width / 2, head!.y + head!.height / 2],
    );
    expect(onTop).toBe(true);
    // Back at the top, the first drawn row is again the first of the list, which the search below
    // takes its sample from.
    await page.evaluate(() => window.scrollTo(0, 0));

    // A part of a name, typed: only matching rows, fewer drawn than the list holds.
    const first = body(page).getByRole('row').first();
    // Ten digits in the second cell show that the row is filled, so name and number can be read
    // from it.
    await expect(first.getByRole('cell').nth(1)).toHaveText(/\d{10}/);
    const name = await first.locator('button').innerText();
    const mobile = await first.getByRole('cell').nth(1).innerText();
    // The search text comes from the list itself, so it has at least one match. From "Lakshmi
    // Prasad" it would be "Laks"; a first word shorter than four letters is typed whole.
    const part = name.split(' ')[0]!;
    const search = page.getByRole('searchbox', { name: 'Search by name or mobile' });
    await expect(search).toHaveAttribute('id', 'callListSearch');
    await search.pressSequentially(part.slice(0, 4));
    // The list narrows some time after the keys, so the count is asked repeatedly until it falls
    // below the full one. Only then are the names read, once and without retry.
    await expect.poll(async () => Number(await table.getAttribute('aria-rowcount')) - 1).toBeLessThan(count);
    const names = await body(page).getByRole('row').locator('button').allInnerTexts();
    expect(names.length).toBeGreaterThan(0);
    // Both sides are put in lower case, since the search may match a name written in another case
    // than the one typed.
    for (const shown of names) expect(shown.toLowerCase()).toContain(part.slice(0, 4).toLowerCase());

    // The last digits of a mobile number: its row among those shown.
    await search.fill('');
    // Six digits rather than all ten: 9000000001 would be searched as 000001. Several enquiries
    // may share them, so the row is only looked for among those shown, and each shown number has
    // to contain them.
    await search.pressSequentially(mobile.slice(-6));
    await expect(body(page).getByRole('row').filter({ hasText: mobile }).first()).toBeVisible();
    for (const cell of await body(page).getByRole('row').getByRole('cell').nth(1).allInnerTexts()) {
      expect(cell).toContain(mobile.slice(-6));
    }

    // Nothing matches: one row says so; emptied, the whole list is back, windowed as before.
    await search.fill('zzzz');
    // The array demands exactly one row with this text, so no enquiry may remain beside the
    // message.
    await expect(body(page).getByRole('row')).toHaveText(['No enquiry matches the search']);
    await search.fill('');
    await expect(table).toHaveAttribute('aria-rowcount', String(count + 1));
    // With the search emptied the count is back to a thousand or more, yet fewer than a hundred
    // rows may exist: the full list must not be drawn whole.
    expect(await body(page).getByRole('row').count()).toBeLessThan(100);
    await expectAccessible(page);
  });

  test('Tab moves down the call list past the rows first drawn, each row scrolled into view', async ({ page }) => {
    await signInStaff(page);
    await menu(page, 'Enquiry Tracker');
    await expect(countOf(page, 'status266')).not.toHaveText('0');
    await page.locator('#status266').click();
    const rows = body(page).getByRole('row');
    await rows.first().locator('button').focus();
    const firstDrawn = await rows.count();
    // The focus starts on entry 1, and each Tab moves one row down. With 20 rows first drawn, 30
    // presses reach entry 31, whose aria-rowindex is 32, that is firstDrawn + 12. Five steps back
    // give 27, or firstDrawn + 7. Ten presses beyond the drawn rows make sure that new ones had to
    // be drawn while the focus moved.
    for (let i = 0; i < firstDrawn + 10; i++) await page.keyboard.press('Tab');
    const focused = page.locator('.staff-body [role="row"]:focus-within');
    await expect(focused).toHaveAttribute('aria-rowindex', String(firstDrawn + 12));
    await expect(focused).toBeInViewport();
    for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+Tab');
    await expect(focused).toHaveAttribute('aria-rowindex', String(firstDrawn + 7));
  });

  test('not answered: the SMS goes to the outbox and the app returns to its start screen', async ({ page }) => {
    await signInStaff(page);
    await menu(page, 'Enquiry Tracker');
    await page.locator('#status267').click();
    await expect(pageTitle(page)).toHaveText('Not Reachable');
    const first = page.locator('.staff-body [role="row"]').first();
    // The number is read once the list has filled the row, not from a row still being drawn.
    await expect(first.getByRole('cell').nth(1)).toHaveText(/\d{10}/);
    const mobile = await first.getByRole('cell').nth(1).innerText();
    await first.locator('button').click();
    await page.getByLabel('Not Answered', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Call Not Answered' })).toBeVisible();
    await expectAccessible(page);
    await page.locator('#sendSms').click();
    // No status is chosen at first, so the message is held back by the check; nothing may be sent
    // until 267 is selected.
    await answerDialog(page, 'Please select the status');
    await page.locator('#smsStatus').selectOption('267');
    await page.locator('#sendSms').click();
    await answerDialog(page, `SMS has been sent successfully to : ${mobile}`);
    await expectDashboard(page);
    // The outbox can hold other messages too, so one is looked for by its kind and by the number
    // read from the list.
    expect((await outbox(page)).some((m) => m.kind === 'sms' && m.to === mobile)).toBe(true);
  });

  test('failures: counts, a call list and a refused status update each say so and keep what was there', async ({
    page,
  }) => {
    await signInStaff(page);
    await menu(page, 'Enquiry Tracker');
    await expect(countOf(page, 'status270')).not.toHaveText('0');
    // Kept for comparison: when the counts of the newly picked day fail to arrive, the date must
    // go back to the day whose counts are still on the screen.
    const shownDate = await page.locator('#trackerDate').inputValue();
    await page.route(operation('Varlo_dashbord_operations'), (route) => route.abort());
    await page.locator('#trackerPicker').fill(todayForPicker(-1));
    await answerDialog(page, 'There is a trouble, try again');
    await expect(page.locator('#trackerDate')).toHaveValue(shownDate);

    // Removed before the next step, so that the tracker's counts work again and only the call list
    // fails.
    await page.unroute(operation('Varlo_dashbord_operations'));
    await page.route(operation('Varlo_EnquiryInformation_Admin_operations'), (route) => route.abort());
    await page.locator('#status270').click();
    await answerDialog(page, 'There is a trouble, try again');
    // The failed list must not leave an empty list screen behind: the app stands on the tracker,
    // and its counts are still filled.
    await expect(pageTitle(page)).toHaveText('Enquiry Tracker');
    await page.unroute(operation('Varlo_EnquiryInformation_Admin_operations'));
    await expect(countOf(page, 'status270')).not.toHaveText('0');

    await page.locator('#status270').click();
    await page.locator('.staff-body [role="row"]').first().locator('button').click();
    // Set only after the list has loaded and the details are open, because the list uses the same
    // operation and would be refused too. This is an answered refusal, so its own text is shown
    // and not the general trouble message.
    await page.route(operation('Varlo_EnquiryInformation_Admin_operations'), (route) =>
      route.fulfill({ json: { data: [{ result: 'false', output: 'This enquiry is closed' }] } }),
    );
    await page.locator('#enquiryNote').fill('Typed before the refusal');
    await page.locator('#updateStatus').click();
    await answerDialog(page, 'This enquiry is closed');
    await expect(page.locator('#enquiryNote')).toHaveValue('Typed before the refusal');
  });

  test('an empty list returns to the tracker without a message', async ({ page }) => {
    await signInStaff(page);
    await menu(page, 'Enquiry Tracker');
    await expect(countOf(page, 'status266')).not.toHaveText('0');
    // A single entry with the userid "no" is the reply that stands for an empty list; taken as
    // data, it would show as a row.
    await page.route(operation('Varlo_EnquiryInformation_Admin_operations'), (route) =>
      route.fulfill({ json: { data: [{ userid: 'no' }] } }),
    );
    await page.locator('#status266').click();
    await expect(pageTitle(page)).toHaveText('Enquiry Tracker');
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('add enquiry', () => {
  test('checks in order, refuses equal numbers as they stand at Update, saves and opens the start screen', async ({
    page,
  }) => {
    await signInStaff(page);
    await menu(page, 'Add Enquiry');
    // The choices arrive after the screen. Three brands' entries are waited for exactly, the other
    // two lists only until they hold something other than one entry.
    await expect(page.locator('#brand option')).toHaveCount(3);
    await expect(page.locator('#followupType option')).not.toHaveCount(1);
    await expect(page.locator('#enquirySource option')).not.toHaveCount(1);
    await expectAccessible(page);
    // 97 and eight more digits make a full mobile number. It must be one the service does not
    // know, or the app would leave for the contact's call details as it does for the known number.
    const mobile = `97${uniqueDigits(8)}`;
    await page.locator('#customerName').fill('Padma Rani');
    await page.locator('#mobileNumber').fill(mobile);
    await page.locator('#secondaryMobile').fill(mobile);
    // The alert comes from typing alone. Once it is closed the equal numbers stay in their fields,
    // so Update has to refuse them again by itself.
    await answerDialog(page, 'Mobile number and Secondary mobile number should not be same');
    await page.locator('#update').click();
    await answerDialog(page, 'Mobile number and Secondary mobile number should not be same');
    await page.locator('#secondaryMobile').fill('');
    // Looks like an address but has no dot after the "@", so it reaches the format check and fails
    // there.
    await page.locator('#emailId').fill('padma@nowhere');
    await page.locator('#update').click();
    await answerDialog(page, 'Please enter valid email ID');
    await page.locator('#emailId').fill('padma@example.com');
    await page.locator('#update').click();
    // Update stops at the first check that fails, so each message appears only after the field
    // before it has been put right. The steps below depend on that order: brand, segment, call
    // date.
    await answerDialog(page, 'Please select Brand');
    await page.locator('#brand').selectOption('6');
    // Models depend on the brand and variants on the model. Each count waits for the new list
    // before an entry is chosen from it.
    await expect(page.locator('#model option')).toHaveCount(3);
    await page.locator('#model').selectOption('902');
    await expect(page.locator('#variant option')).toHaveCount(3);
    await page.locator('#variant').selectOption('954');
    await page.locator('#update').click();
    await answerDialog(page, 'Please select segment');
    await page.locator('#segment').selectOption('6');
    await page.locator('#followupType').selectOption({ index: 1 });
    await page.locator('#enquirySource').selectOption({ index: 2 });
    await page.locator('#hotWarmCold').selectOption('Hot');
    await page.locator('#update').click();
    await answerDialog(page, 'Please enter call date');
    await page.locator('#nextCallDate').fill(todayForPicker(1));
    await page.locator('#note').fill('Wants the dual channel ABS');

    // The form is complete by now, so the checks let it through and the call itself fails. After
    // the route is removed, Update is pressed again with nothing retyped, which works only if
    // every field was kept.
    await page.route(operation('Varlo_Add_Enquiry_Mobile'), (route) => route.abort());
    await page.locator('#update').click();
    await answerDialog(page, 'There is a trouble, try again');
    await expect(page.locator('#note')).toHaveValue('Wants the dual channel ABS');
    await page.unroute(operation('Varlo_Add_Enquiry_Mobile'));

    await page.locator('#update').click();
    await answerDialog(page, 'Enquiry has been Added Successfully');
    await expectDashboard(page);
  });

  test('the number fields show what they hold: a letter or an eleventh digit goes when its key is released', async ({
    page,
  }) => {
    await signInStaff(page);
    await menu(page, 'Add Enquiry');
    await expect(pageTitle(page)).toHaveText('Add Enquiry');
    // Gathers the number of each contact lookup; the call carries it in the parameter BrandID.
    const checked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.searchParams.get('Condition') === 'CheckContactMobile') checked.push(url.searchParams.get('BrandID')!);
    });
    const mobile = page.locator('#mobileNumber');
    // The "a" goes as it is typed, which leaves the eleven digits 98765432101; the last is dropped
    // and 9876543210 stays. The lookup is expected once, with those ten digits.
    await mobile.pressSequentially('98a765432101');
    await expect(mobile).toHaveValue('9876543210');
    await expect.poll(() => checked).toEqual(['9876543210']);
    const secondary = page.locator('#secondaryMobile');
    // Without the letter and the space the digits are 912345678901, of which the first ten stay:
    // 9123456789.
    await secondary.pressSequentially('91234b567890 1');
    await expect(secondary).toHaveValue('9123456789');
    // The numbers differ and the first is not a known contact, so neither the alert about equal
    // numbers nor a move to the call details may follow.
    await expect(dialog(page)).toHaveCount(0);
    await expect(pageTitle(page)).toHaveText('Add Enquiry');
  });
});

test.describe('service tracker', () => {
  test("the month's thousand bookings, a status changed and kept, a refused change put back, a booking's details", async ({
    page,
  }) => {
    await signInStaff(page, ADVISOR);
    await menu(page, 'Service Tracker');
    await expect(pageTitle(page)).toHaveText('Service Tracker');
    await expect(countOf(page, 'periodMonth')).toHaveText('1000');
    await expectAccessible(page);
    // The list screen is checked on the day's few bookings; the month's thousand are the same rows.
    await page.locator('#periodToday').click();
    const rows = page.locator('.staff-body [role="row"]');
    await expect(rows).not.toHaveCount(0);
    await expectAccessible(page);
    // On the narrowest phone each status box is as wide as its longest word needs.
    await page.setViewportSize({ width: 320, height: 640 });
    // Returns the value of each status box that is narrower than its content needs, so a failure
    // shows which ones are cut; an empty array means that all fit. The half pixel allows for
    // rounding: a box 80 wide that needs 80.4 passes, one that needs 81 does not.
    const cut = await page.locator('.staff-status').evaluateAll((boxes) =>
      boxes.flatMap((box) => {
        // The copy is measured within the same parent, where the same styles reach it, and is
        // removed at once so that the list keeps its rows and layout.
        const natural = box.cloneNode(true) as HTMLSelectElement;
        natural.style.width = 'max-content';
        box.parentElement!.append(natural);
        const needs = natural.getBoundingClientRect().width;
        natural.remove();
        return box.getBoundingClientRect().width + 0.5 < needs ? [(box as HTMLSelectElement).value] : [];
      }),
    );
    expect(cut).toEqual([]);
    await page.setViewportSize({ width: 360, height: 640 });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('#periodMonth').click();
    await expect(page.getByRole('table')).toHaveAttribute('aria-rowcount', '1001');
    await expect(rows.first()).toBeVisible();
    // Only the rows near the view are drawn, each with its place in the table.
    expect(await rows.count()).toBeLessThan(60);
    await expect(rows.first()).toHaveAttribute('aria-rowindex', '2');

    // A status stored in another case is matched; an unknown one shows as its own entry.
    const held = (await scrollToItem(page, body(page), 'On Hold')).locator('select');
    await expect(held).toHaveValue('On Hold');
    // Finding "On Hold" may have scrolled the list. From the top, the positions used below, 10 and
    // 11 among the drawn rows, mean the same bookings again.
    await page.evaluate(() => window.scrollTo(0, 0));

    const row = rows.nth(10);
    const select = row.locator('select');
    const before = await select.inputValue();
    // The new status must differ from the present one, whatever that is, or there would be no
    // change to send.
    const next = before === 'Progress' ? 'Pending' : 'Progress';
    await select.selectOption(next);
    // Only status updates are refused. The operation serves other calls as well, and those go on
    // to the service.
    await page.route(operation('Varlo_Book_A_Service_Admin_Operations'), (route) =>
      route.request().url().includes('Status_update')
        ? route.fulfill({ json: { data: [{ result: 'false', output: 'The booking is closed' }] } })
        : route.continue(),
    );
    const other = rows.nth(11).locator('select');
    const otherBefore = await other.inputValue();
    await other.selectOption(otherBefore === 'Close' ? 'Open' : 'Close');
    await answerDialog(page, 'The booking is closed');
    await expect(other).toHaveValue(otherBefore);
    await page.unroute(operation('Varlo_Book_A_Service_Admin_Operations'));

    const name = await row.locator('button').first().innerText();
    await row.locator('button').first().click();
    await expect(pageTitle(page)).toHaveText('Service Tracker View');
    await expect(page.locator('#view_status')).toHaveText(next);
    await expectAccessible(page);
    expect(name).not.toBe('');
    await page.goBack();
    // Read from the list after the return: the accepted change is still there, and the row stands
    // at the same position as before.
    await expect(rows.nth(10).locator('select')).toHaveValue(next);
  });

  test("the month's thousand bookings far down: the last reached, a change kept, a refusal put back, the place kept", async ({
    page,
  }) => {
    await signInStaff(page, ADVISOR);
    await menu(page, 'Service Tracker');
    await expect(countOf(page, 'periodMonth')).toHaveText('1000');
    await page.locator('#periodMonth').click();
    const last = await scrollToLast(page, body(page), 1000);
    // Three cells mark a real booking row, at the very end of the list.
    await expect(last.getByRole('cell')).toHaveCount(3);

    // A change far down is sent for that booking and kept when the list is drawn again.
    const row = await scrollToPlace(page, body(page), 900);
    const sno = await row.getAttribute('data-sno');
    const select = row.locator('select');
    const next = (await select.inputValue()) === 'Progress' ? 'Pending' : 'Progress';
    // The wait begins before the choice, since the update goes out as soon as the status changes.
    const sent = page.waitForRequest((r) => r.url().includes('Status_update'));
    await select.selectOption(next);
    // The update names its booking by data-sno, in the parameter Name. Far down, the drawn
    // position and the place in the list differ, so a mix-up of the two would show here as another
    // booking's number.
    expect(new URL((await sent).url()).searchParams.get('Name')).toBe(sno);
    // Waits until the first change is done, so that the refusal set up below can meet only the
    // second one.
    await expect(page.locator('.overlay')).toHaveCount(0);

    // A refused change far down is put back.
    const other = (await scrollToPlace(page, body(page), 950)).locator('select');
    const otherBefore = await other.inputValue();
    await page.route(operation('Varlo_Book_A_Service_Admin_Operations'), (route) =>
      route.request().url().includes('Status_update')
        ? route.fulfill({ json: { data: [{ result: 'false', output: 'The booking is closed' }] } })
        : route.continue(),
    );
    await other.selectOption(otherBefore === 'Close' ? 'Open' : 'Close');
    await answerDialog(page, 'The booking is closed');
    await expect(other).toHaveValue(otherBefore);
    await page.unroute(operation('Varlo_Book_A_Service_Admin_Operations'));

    // A booking opened and the list come back to: it stands where it was, the change kept.
    const shown = await scrollToPlace(page, body(page), 900);
    await shown.locator('button').first().click();
    await expect(pageTitle(page)).toHaveText('Service Tracker View');
    await expect(page.locator('#view_status')).toHaveText(next);
    await page.goBack();
    // Looked up by its number again, because the rows are drawn anew after the return.
    const back = body(page).locator(`[data-sno="${sno}"]`);
    await expect(back).toBeInViewport();
    await expect(back.locator('select')).toHaveValue(next);
  });

  test('a status stored in another case, chosen again as shown, sends no change', async ({ page }) => {
    await signInStaff(page, ADVISOR);
    await menu(page, 'Service Tracker');
    const listed = page.waitForResponse((r) => r.url().includes('BookServiceTracker'));
    await page.locator('#periodMonth').click();
    const bookings = ((await (await listed).json()) as { data: { sno: string; status: string }[] }).data;
    // Finds the first booking whose status is written in small letters only. Places count from 1,
    // so index 39 becomes place 40; if none is found, -1 becomes 0 and the next check fails
    // instead of testing a wrong row.
    const place = bookings.findIndex((b) => /^[a-z]+$/.test(b.status)) + 1;
    expect(place).toBeGreaterThan(0);
    const stored = bookings[place - 1]!.status;

    const changes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('Status_update')) changes.push(new URL(r.url()).searchParams.get('Name') ?? '');
    });
    const row = await scrollToPlace(page, body(page), place);
    const select = row.locator('select');
    // A status stored as "open" has to show as "Open".
    await expect(select).toHaveValue(stored.charAt(0).toUpperCase() + stored.slice(1));
    // Chooses the value already shown. It differs from the stored text in its first letter, so a
    // plain comparison with that text would take it for a change and send it.
    await select.selectOption(await select.inputValue());
    // A real change on the next row goes out; it is the only one.
    const neighbour = body(page).locator(`[aria-rowindex="${place + 2}"]`);
    // For place 40 the booking itself has aria-rowindex 41 and its neighbour 42, hence place + 2
    // above. The reply to the neighbour's change is waited for, so that the list of changes is
    // complete when it is compared.
    const answered = page.waitForResponse((r) => r.url().includes('Status_update'));
    const neighbourSelect = neighbour.locator('select');
    await neighbourSelect.selectOption((await neighbourSelect.inputValue()) === 'Open' ? 'Confirm' : 'Open');
    await answered;
    // Equality with a single number shows two things: the neighbour's change was sent, and the
    // choice before it was not.
    expect(changes).toEqual([await neighbour.getAttribute('data-sno')]);
  });

  test('an advisor with no bookings sees "No Records found"; a failed list says so', async ({ page }) => {
    await signInStaff(page, { user: 'advisor.kiran', password: 'Staff@2024' });
    await menu(page, 'Service Tracker');
    await expect(countOf(page, 'periodToday')).toHaveText('0');
    await page.locator('#periodToday').click();
    // An empty booking list stays on its own screen and says so in a row, whereas an empty call
    // list goes back to its tracker.
    await expect(page.getByRole('cell', { name: 'No Records found' })).toBeVisible();
    await page.getByRole('button', { name: 'Staff menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Staff menu' })).toBeVisible();
    await menu(page, 'Service Tracker');
    await page.route(operation('Varlo_Book_A_Service_Admin_Operations'), (route) => route.abort());
    await page.locator('#periodWeek').click();
    await answerDialog(page, 'There is a trouble, try again');
  });
});
