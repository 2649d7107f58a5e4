/*
 * Drives the app in a browser through a customer's vehicles, insurance policies and a showroom
 * model sheet, checking dialogs, page titles and field values as a user meets them. Each test
 * starts the app itself, mostly through openFromMyInfo, and then moves on by tiles, row buttons
 * and forms. Saved records can outlive a test, so several expectations depend on the demo
 * customers' starting data. Where an answer must be fixed or must fail, a route replaces it, and
 * that route has to be registered before the step that sends the request. Request and popup waits
 * are likewise started before the click that causes them.
 */
import { expect, test } from './fixtures';
import { answerDialog, expectAccessible, pageTitle, signIn, startApp, tapTile } from './support';
import { MEERA, SAMEER, attachPhoto, dayFromToday, facts, openFromMyInfo, row, viewPolicy } from './vehiclesSupport';

test('My Vehicles: view a vehicle with nothing recorded, complete it in Update Vehicle, and see it filled in', async ({
  page,
}) => {
  await openFromMyInfo(page, 'My Vehicles');
  // An array makes this check the number of rows and their order as well as the texts, so the
  // customer must start with exactly these three vehicles.
  await expect(page.locator('.record-row')).toHaveText(['TS07GH3456', 'TS07EZ0042', 'AP28BK7310']);
  await expectAccessible(page);

  await row(page, 'TS07EZ0042').getByRole('button', { name: 'View' }).click();
  await expect(page.getByRole('heading', { name: 'Vehicle No : TS07EZ0042' })).toBeVisible();
  // facts is read once with no retry, so the heading awaited above has to be there first. toEqual
  // also fails on an additional label, which makes this the complete list of facts for a vehicle.
  expect(await facts(page)).toEqual({
    'Model Name': '',
    'Variant Name': '',
    Color: '',
    'Month & Year': '',
    'No of Owners': '',
    'Chasis Number': '',
    'Engine Number': '',
  });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Close' }).click();

  await row(page, 'TS07EZ0042').getByRole('button', { name: 'Edit' }).click();
  await expect(pageTitle(page)).toHaveText('Update Vehicle Details');
  // With no model recorded the list stands on its placeholder, whose value is 'no'. The Add and
  // Update Insurance company list uses the same value for nothing chosen.
  await expect(page.locator('#model')).toHaveValue('no');
  await expect(page.locator('#uv_vehicleno')).toHaveValue('TS07EZ0042');
  await expectAccessible(page);
  // Submitting the untouched form shows that a missing owner type is reported first and that the
  // page stays open for the entries below.
  await page.locator('#uv_submit').click();
  await answerDialog(page, 'Please Select Owner Type');

  await page.locator('#ownertype').selectOption('Individual');
  await page.locator('#model').selectOption({ label: 'Zephyr 125' });
  // The variants depend on the chosen model, so the count waits for the refilled list before one
  // is picked. The colours below follow the variant in the same way.
  await expect(page.locator('#variant option')).toHaveCount(4);
  await page.locator('#variant').selectOption({ label: 'Disc' });
  await expect(page.locator('#model_color option')).toHaveCount(4);
  await page.locator('#model_color').selectOption({ label: 'Ocean Blue' });
  await page.locator('#model_year').selectOption('2023');
  await page.locator('#uv_month').selectOption('May');
  await page.locator('#uv_owners').selectOption('2');
  // Typed key by key so that the field's own filtering runs as it does for a user: 'MK5-ZP' loses
  // its hyphen and becomes 'MK5ZP'.
  await page.locator('#uv_chasisno').pressSequentially('MK5-ZP');
  await expect(page.locator('#uv_chasisno')).toHaveValue('MK5ZP');
  await page.locator('#uv_submit').click();
  await answerDialog(page, 'Your Vehicle Details Has Been Updated');

  await expect(pageTitle(page)).toHaveText('My Vehicle Details');
  await row(page, 'TS07EZ0042').getByRole('button', { name: 'View' }).click();
  // This retrying check waits until the details have arrived; the single read by facts that
  // follows could otherwise catch them still empty.
  await expect(page.locator('.facts')).toContainText('Zephyr 125');
  // toMatchObject compares just the labels named here. The engine number was left blank in the
  // form and is not checked again.
  expect(await facts(page)).toMatchObject({
    'Variant Name': 'Disc',
    Color: 'Ocean Blue',
    'Month & Year': 'May-2023',
    'No of Owners': '2',
    'Chasis Number': 'MK5ZP',
  });

  // After a details view the back key reloads the list; a second back reaches My Info.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.record-row')).toHaveCount(3);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'My Info' })).toBeVisible();
});

test('a customer without vehicles adds one with two photos, then deletes it after confirming @postgres', async ({
  page,
}) => {
  // This customer must own no vehicle at the start. The test deletes what it adds, which leaves
  // the record as the Add Insurance test for the same customer needs it.
  await openFromMyInfo(page, 'My Vehicles', SAMEER);
  await answerDialog(page, 'Please Add Your Vehicle');
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(pageTitle(page)).toHaveText('My Vehicle');
  // The complete model list in order, placeholder first, so a model added to or removed from the
  // catalogue has to be changed here too.
  await expect(page.locator('#model option')).toHaveText([
    'Select Model',
    'Zephyr 110',
    'Zephyr 125',
    'Strada 150',
    'Trail 200',
    'Volt E',
    'Sprint 100',
    'Classic 135',
  ]);

  await attachPhoto(page, 'front.jpg', '#c8102e');
  await attachPhoto(page, 'side.jpg', '#1f5fa8');
  await expect(page.getByRole('button', { name: 'Remove photo' })).toHaveCount(2);
  // Two photos are the limit: once both are attached, the button for choosing another is gone.
  await expect(page.getByRole('button', { name: 'Photo library' })).toHaveCount(0);
  await expectAccessible(page);

  await page.locator('#av_vehicleno').pressSequentially('ts36-ab 1234');
  // Capitals and digits only: the hyphen and the space are gone before the ten characters are counted.
  await expect(page.locator('#av_vehicleno')).toHaveValue('TS36AB1234');
  // The number and photos are already in place, so the missing model is what gets reported.
  await page.locator('#av_submit').click();
  await answerDialog(page, 'Please Select Model');
  await page.locator('#model').selectOption({ label: 'Strada 150' });

  // Collects upload addresses from here on. The listener must be attached before the submit, since
  // requests sent earlier are not replayed to it.
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/CarImageUpload')) uploads.push(r.url());
  });
  // Started without await, because awaiting here would block before the click that sends the
  // request. The promise is awaited after the click.
  const save = page.waitForRequest((r) => r.url().includes('Varlo_Cust_vehical_details_Operations'));
  await page.locator('#av_submit').click();
  // The save carries the stored photo names as one comma-separated parameter. If it is missing, ''
  // splits into a single empty item, so the length check of 2 below fails instead of passing by
  // accident.
  const names = new URL((await save).url()).searchParams.get('MultipleImages_Upload') ?? '';
  // Checked as soon as the save request is seen, so both uploads must have been sent before the
  // save and not after it.
  expect(uploads).toHaveLength(2);
  expect(names.split(',')).toHaveLength(2);
  await answerDialog(page, 'Your Vehicle Has Been Added Successfully');
  // Anchored at both ends so nothing else may stand in the row, while the i flag leaves open in
  // which case the number comes back.
  await expect(page.locator('.record-row')).toHaveText([/^ts36ab1234$/i]);

  await row(page, 'TS36AB1234').getByRole('button', { name: 'Delete' }).click();
  // The last argument names the button to press. 'No' must leave the row in place, which the count
  // of 1 confirms before the deletion is tried again with 'Yes'.
  await answerDialog(page, 'Are You Sure\nDo You Want To Delete?', 'No');
  await expect(page.locator('.record-row')).toHaveCount(1);
  await row(page, 'TS36AB1234').getByRole('button', { name: 'Delete' }).click();
  await answerDialog(page, 'Are You Sure\nDo You Want To Delete?', 'Yes');
  await answerDialog(page, 'Vehicle Has Been Deleted');
  // Deleting the last vehicle reloads an empty list, which brings up the same prompt as on first
  // arrival. Both dialogs have to be answered in this order.
  await answerDialog(page, 'Please Add Your Vehicle');
  await expect(page.locator('.record-row')).toHaveCount(0);
});

test('with nothing recorded, My Vehicles and My Insurance Details each lead on to adding the first one', async ({
  page,
}) => {
  // The demo customers' records change as other journeys run, so the service's "nothing here" answer
  // is given to the two list queries (and to Add Insurance's own vehicle list) directly.
  await page.route(/Condition=(Get_RegistrationNo_By_Email|Get_Insurance_Details)(&|$)/, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: [{ result: 'false' }] }) }),
  );
  // The routes are in place before the first list is asked for. Their pattern ends in & or the end
  // of the address, so a longer Condition value that merely begins with one of these names is not
  // caught.
  await openFromMyInfo(page, 'My Vehicles');
  await answerDialog(page, 'Please Add Your Vehicle');
  const vehiclesEmpty = page.locator('.empty-list');
  await expect(vehiclesEmpty).toContainText('No vehicle recorded yet.');
  await expectAccessible(page);
  await vehiclesEmpty.getByRole('link', { name: 'Add Vehicle', exact: true }).click();
  await expect(pageTitle(page)).toHaveText('My Vehicle');
  // Opened as the add icon opens it: its back arrow leads to My Info.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'My Info' })).toBeVisible();

  await tapTile(page, 'My Insurance');
  await expect(pageTitle(page)).toHaveText('My Insurance Details');
  await expect(page.getByText('No Records Found.', { exact: true })).toBeVisible();
  // The list's own words say it is empty; the empty state adds the way to the first policy, no second text.
  const policiesEmpty = page.locator('.empty-list');
  await expect(policiesEmpty).toHaveText('Add Insurance');
  await expectAccessible(page);
  await policiesEmpty.getByRole('link', { name: 'Add Insurance', exact: true }).click();
  // Add Insurance needs a vehicle to attach the policy to. Its own vehicle list is answered as
  // empty too, so it prompts and passes the user on to Add Vehicle.
  await answerDialog(page, 'Please Add Your Vehicle');
  await expect(pageTitle(page)).toHaveText('My Vehicle');
});

test('a list that does not arrive shows no empty state, only the trouble alert', async ({ page }) => {
  await page.route('**/varlo_Get_RegistrationNo_By_Email**', (route) => route.abort());
  await openFromMyInfo(page, 'My Vehicles');
  await answerDialog(page, 'Problem connecting to server');
  // A count of 0 would also pass before the page had reacted, so it means something only after the
  // alert has been answered.
  await expect(page.locator('.empty-list')).toHaveCount(0);
});

test('Add Insurance without vehicles leads to Add Vehicle, whose back key returns to My Insurance Details', async ({
  page,
}) => {
  await openFromMyInfo(page, 'My Insurance', SAMEER);
  await expect(page.getByText('No Records Found.')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Add' }).click();
  await answerDialog(page, 'Please Add Your Vehicle');
  await expect(pageTitle(page)).toHaveText('My Vehicle');
  // The back target depends on how Add Vehicle was reached: from the vehicle list it is My Info,
  // from Add Insurance it is the policy list.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(pageTitle(page)).toHaveText('My Insurance Details');
});

test('My Insurance: see which policy can be renewed and renew it with a new number and an expiry a year later', async ({
  page,
}) => {
  await openFromMyInfo(page, 'My Insurance');
  // Far from its expiry: no renewal icon.
  await row(page, 'AP28BK7310').getByRole('button', { name: 'View' }).click();
  await expect(page.locator('.facts')).toContainText('GA-TW-5521907');
  // The policy number awaited above proves the details are shown; without that wait, a missing
  // icon could simply mean the view had not been drawn yet.
  await expect(page.getByRole('button', { name: 'Renewal' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();

  // Due in three weeks: the icon shows; last year's renewed policy of the same vehicle has none.
  await viewPolicy(page, 'TS07GH3456', 'DGI/TW/2024/093311');
  await expect(page.getByRole('button', { name: 'Renewal' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();
  // This vehicle has more than one policy, so the registration number alone does not identify a
  // row and the policy number is passed as well.
  await viewPolicy(page, 'TS07GH3456', 'DGI/TW/2025/118204');
  await expect(page.getByRole('button', { name: 'Renewal' })).toBeVisible();
  // Taken from the page instead of being written here, because the due policy's date moves with
  // the day of the run.
  const expiry = (await facts(page))['Expiry Date'] ?? '';
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Renewal' }).click();

  await expect(pageTitle(page)).toHaveText('Renewal Insurance');
  // The details show day/month/year while the date field holds year-month-day, so 15/07/2026 has
  // to appear as 2027-07-15. If the expiry were missing, y would be undefined and the expected
  // text would contain NaN, failing the check.
  const [d, m, y] = expiry.split('/');
  await expect(page.locator('#ui_expiry')).toHaveValue(`${Number(y) + 1}-${m}-${d}`);
  // The new expiry is worked out from the old one and cannot be typed over.
  await expect(page.locator('#ui_expiry')).toHaveJSProperty('readOnly', true);
  await expect(page.locator('#company_name')).toHaveValue('30001');
  await expectAccessible(page);
  // Sent without touching the policy number, so the old one goes along and is refused. The form
  // stays open, and a new number alone is enough to get through.
  await page.locator('#ui_submit').click();
  await answerDialog(page, 'Policy number already exists');
  await page.locator('#ui_policynumber').fill('DGI/TW/2026/200417');
  await page.locator('#ui_submit').click();
  await answerDialog(page, 'Insurance Has Been Successfully Renewal');

  await expect(pageTitle(page)).toHaveText('My Insurance Details');
  // Renewing adds a policy and keeps the old ones: the two viewed above plus the new one make
  // three.
  await expect(page.locator('.record-row').filter({ hasText: 'TS07GH3456' })).toHaveCount(3);
  // The renewed policy is no longer offered for renewal; the new one is far from its expiry.
  await viewPolicy(page, 'TS07GH3456', 'DGI/TW/2025/118204');
  await expect(page.getByRole('button', { name: 'Renewal' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();
  await viewPolicy(page, 'TS07GH3456', 'DGI/TW/2026/200417');
  expect((await facts(page))['Expiry Date']).toBe(`${d}/${m}/${Number(y) + 1}`);
  await expect(page.getByRole('button', { name: 'Renewal' })).toHaveCount(0);
});

test('My Insurance: two policies of one vehicle are told apart by company, expiry and a badge', async ({ page }) => {
  // The page's clock is fixed, so the days left do not depend on when the journey runs.
  await page.clock.setFixedTime(new Date(2026, 5, 10, 9, 0));
  // Builds one row as the service would answer it, with every value a string. Only the four
  // arguments differ between rows; sno '1' also gives cust_vehicle_id '501' and policy number
  // 'P-1'.
  const policy = (sno: string, registration_no: string, insurance_company: string, insurance_expiry_date: string) => ({
    result: 'true',
    sno,
    cust_vehicle_id: '50' + sno,
    registration_no,
    insurance_company_names: '30001',
    insurance_company,
    policy_number: `P-${sno}`,
    insurance_expiry_date,
    current_premium: '1850',
    insured_value: '62000',
    insurance_policy_type: 'Comprehensive',
    policy_type_id: '1',
    nil_dip: 'Yes',
  });
  // One address serves more than one query. Only the requests carrying cust_vehicle_id get the
  // three made-up policies; the rest go on through fallback to any earlier handler or the real
  // service.
  await page.route('**/varlo_Get_RegistrationNo_By_Email?*', (route) =>
    new URL(route.request().url()).searchParams.has('cust_vehicle_id')
      ? route.fulfill({
          json: {
            data: [
              policy('1', 'AP28BK7310', 'Godavari Assurance', '09/06/2026'),
              policy('2', 'AP28BK7310', 'Godavari Assurance', '25/06/2026'),
              policy('3', 'TS07GH3456', 'Deccan General Insurance', '10/06/2027'),
            ],
          },
        })
      : route.fallback(),
  );
  await openFromMyInfo(page, 'My Insurance');
  await expect(page.locator('.record-name')).toHaveText(['AP28BK7310', 'AP28BK7310', 'TS07GH3456']);
  await expect(row(page, 'AP28BK7310', 0)).toContainText('Godavari Assurance');
  // Against the fixed day of 10 June 2026, 09/06 is one day past and so expired, while 25/06 is 25
  // - 10 = 15 days ahead. Date and badge are neighbouring elements, so their texts join without a
  // space.
  await expect(row(page, 'AP28BK7310', 0).locator('.record-expiry')).toHaveText('Expiry Date 09/06/2026Expired');
  await expect(row(page, 'AP28BK7310', 1).locator('.record-expiry')).toHaveText(
    'Expiry Date 25/06/2026Expires in 15 days',
  );
  // A year away: the date alone, no badge.
  await expect(row(page, 'TS07GH3456').locator('.record-expiry')).toHaveText('Expiry Date 10/06/2027');
  await expect(row(page, 'TS07GH3456').locator('.status-badge')).toHaveCount(0);
  // Coloured by meaning as the history badges are: a lapsed policy as a cancelled request.
  await expect(row(page, 'AP28BK7310', 0).getByText('Expired')).toHaveClass(/status-cancelled/);
  await expect(row(page, 'AP28BK7310', 1).getByText('Expires in 15 days')).toHaveClass(/status-open/);
  await expectAccessible(page);
});

test('Add Insurance from the particulars and from a photo; correct a policy in Update Insurance', async ({ page }) => {
  await openFromMyInfo(page, 'My Insurance');
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(pageTitle(page)).toHaveText('My Insurance');
  await page.locator('#select_vehicle').selectOption({ label: 'TS07EZ0042' });
  await page.locator('#ai_policynumber').fill('TS-NEW-0001');
  await page.locator('#company_name').selectOption('Others');
  // Choosing 'Others' makes a typed company name necessary, and this submit without one shows that
  // it is asked for.
  await page.locator('#ai_submit').click();
  await answerDialog(page, 'Enter Insurance Company Name');
  await page.locator('#ai_companyname').fill('Warangal Co-operative Insurance');
  // Counted from today so that the date stays in the future whenever the test runs; picker is the
  // form the date field accepts.
  await page.locator('#ai_expiry').fill(dayFromToday(300).picker);
  await page.locator('#Insurence_type').selectOption({ label: 'Comprehensive' });
  await page.locator('#ai_nildip').selectOption('Yes');
  await page.locator('#ai_premium').fill('1300');
  await page.locator('#ai_insuredvalue').fill('41000');
  await expectAccessible(page);
  await page.locator('#ai_submit').click();
  await answerDialog(page, 'Insurance Details Has Been Submitted');
  await expect(pageTitle(page)).toHaveText('My Insurance Details');

  // From a photo: only the vehicle and the number.
  await page.getByRole('button', { name: 'Add' }).click();
  await page.locator('#select_vehicle').selectOption({ label: 'AP28BK7310' });
  await attachPhoto(page, 'policy.jpg', '#eeeeea');
  // Attaching a photo takes the company list off the form, because the picture stands in for the
  // typed particulars.
  await expect(page.locator('#company_name')).toHaveCount(0);
  await page.locator('#ai_policynumber').fill('PHOTO-TS-0002');
  const save = page.waitForRequest((r) => r.url().includes('Varlo_Insurance_Operations'));
  await page.locator('#ai_submit').click();
  // The save must carry the stored name of the uploaded picture. A missing parameter gives null,
  // which cannot match the pattern.
  expect(new URL((await save).url()).searchParams.get('Option_Attachment')).toMatch(/\.jpg$/);
  await answerDialog(page, 'Insurance Details Has Been Submitted');

  // Correct the policy typed in above.
  const n = await viewPolicy(page, 'TS07EZ0042', 'TS-NEW-0001');
  // viewPolicy returns the position of the matching row among this vehicle's policies. The view
  // has to be closed before the list's Edit button is used.
  await page.getByRole('button', { name: 'Close' }).click();
  await row(page, 'TS07EZ0042', n).getByRole('button', { name: 'Edit' }).click();
  await expect(pageTitle(page)).toHaveText('Update Insurance');
  await expect(page.locator('#ui_policynumber')).toHaveValue('TS-NEW-0001');
  // Add Insurance chose 'Yes', but this form's option value is 'yes' in small letters, so the two
  // forms' values are not interchangeable.
  await expect(page.locator('#ui_nildip')).toHaveValue('yes');
  // The typed company name is no entry of the list.
  await expect(page.locator('#company_name')).toHaveValue('no');
  await page.locator('#company_name').selectOption({ label: 'Godavari Assurance' });
  await page.locator('#ui_premium').fill('1250');
  await expectAccessible(page);
  await page.locator('#ui_submit').click();
  await answerDialog(page, 'Insurance Has Been Updated');
  await expect(pageTitle(page)).toHaveText('My Insurance Details');
});

// Each test breaks one request and checks what the user is told. The two list tests look for a
// page left free of its overlay, the two save tests for entries still in the form.
test.describe('failures are told and nothing typed is lost', () => {
  test('the vehicle list cannot be reached', async ({ page }) => {
    await startApp(page, { deviceId: 'demo-device-1' });
    await tapTile(page, 'My Info');
    await tapTile(page, 'My Vehicles');
    // Both tiles are tapped before signing in, and signing in then leads straight on to the list.
    // The route therefore has to stand before signIn, which is why openFromMyInfo is not used
    // here.
    await page.route('**/varlo_Get_RegistrationNo_By_Email?**', (route) => route.abort());
    await signIn(page, MEERA.email, MEERA.password);
    await answerDialog(page, 'Problem connecting to server');
    await expect(page.locator('.record-row')).toHaveCount(0);
    await expect(page.locator('.overlay')).toHaveCount(0);
  });

  test('the policy list answers something unreadable', async ({ page }) => {
    await startApp(page, { deviceId: 'demo-device-1' });
    await tapTile(page, 'My Info');
    await tapTile(page, 'My Insurance');
    // The request succeeds with status 200 but the body is not the expected data, so this covers
    // the reading of the answer where the test above covers the connection. The user gets the same
    // message.
    await page.route('**/varlo_Get_RegistrationNo_By_Email?**', (route) =>
      route.fulfill({ status: 200, body: '<html>' }),
    );
    await signIn(page, MEERA.email, MEERA.password);
    await answerDialog(page, 'Problem connecting to server');
    await expect(page.locator('.overlay')).toHaveCount(0);
  });

  test('an Add Vehicle save that fails keeps the photos and the number', async ({ page }) => {
    await openFromMyInfo(page, 'My Vehicles');
    await page.getByRole('button', { name: 'Add' }).click();
    await attachPhoto(page, 'front.jpg', '#2f5d3a');
    await page.locator('#model').selectOption({ label: 'Trail 200' });
    await page.locator('#av_vehicleno').fill('TS08XY4321');
    // Set only once the form is filled, and limited to the save address, so loading the page and
    // its models still works.
    await page.route('**/Varlo_Cust_vehical_details_Operations?**', (route) => route.abort());
    await page.locator('#av_submit').click();
    await answerDialog(page, 'Error connecting to server');
    await expect(page.locator('#av_vehicleno')).toHaveValue('TS08XY4321');
    await expect(page.getByRole('button', { name: 'Remove photo' })).toHaveCount(1);
    // The pattern must be the same string that was routed, otherwise the abort stays active and
    // the next submit fails for the wrong reason.
    await page.unroute('**/Varlo_Cust_vehical_details_Operations?**');
    // The service refuses a number already registered, whatever its letters.
    await page.locator('#av_vehicleno').fill('ts07gh3456');
    // The photo and model kept from the failed attempt are used again, so only the number has
    // changed. 'ts07gh3456' collides with the registered TS07GH3456.
    await page.locator('#av_submit').click();
    await answerDialog(page, 'Vehicle Number Already Exists');
  });

  test('an insurance photo upload that gives no stored name saves nothing', async ({ page }) => {
    await openFromMyInfo(page, 'My Insurance');
    await page.getByRole('button', { name: 'Add' }).click();
    await page.locator('#select_vehicle').selectOption({ label: 'TS07GH3456' });
    await attachPhoto(page, 'policy.jpg', '#eeeeea');
    await page.locator('#ai_policynumber').fill('NEVER-SAVED-1');
    await page.route('**/InsuranceImageUpload', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/xml',
        body: '<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/"></string>',
      }),
    );
    // Watches for the save from before the submit, so that a request sent at any moment of the
    // attempt is noticed.
    let saved = false;
    page.on('request', (r) => {
      if (r.url().includes('Varlo_Insurance_Operations')) saved = true;
    });
    await page.locator('#ai_submit').click();
    await answerDialog(page, /^Error :.*InsuranceImageUpload$/);
    await expect(page.locator('#ai_policynumber')).toHaveValue('NEVER-SAVED-1');
    // Read after the error dialog has been answered, when the failed upload has already been
    // reported to the user.
    expect(saved).toBe(false);
  });
});

test("Vehicle Info: a variant's sheet by groups and the brochure in a new window", async ({ page }) => {
  await startApp(page, { deviceId: 'demo-device-1' });
  await tapTile(page, 'Showroom');
  await tapTile(page, 'Vehicle Info');
  const catalogue = page.getByRole('button', { name: /Volt E/ });
  // Waits for whichever of the two appears, since the skip below counts once without retrying.
  // first() is needed because the combined locator may match several elements, which the
  // visibility check would reject.
  await expect(page.locator('.not-available').or(catalogue).first()).toBeVisible();
  // The models catalogue that leads here is built with the sales screens.
  test.skip((await page.locator('.not-available').count()) > 0, 'the models catalogue is not in this build');
  await catalogue.first().click();
  await expect(pageTitle(page)).toHaveText('Vehicle Info');
  await expect(page.getByText('Volt E', { exact: true })).toBeVisible();
  // The model with its picture from the start; its price once a variant is chosen.
  await expect(page.locator('.chosen-model figcaption')).toHaveText('Volt E');
  await expect(page.locator('.chosen-model img')).toHaveAttribute('src', /\/crm\/Images\/CarImages\//);
  await expect(page.locator('#ci_price')).toHaveCount(0);
  await page.locator('#carVarientList').selectOption({ label: 'Max 3.4 kWh' });
  // Digits are grouped the Indian way, the last three and then in twos: 134900 is written
  // 1,34,900.
  await expect(page.locator('#ci_price')).toHaveText('Ex-Showroom Price : 1,34,900');
  await expect(page.locator('.sheet th')).toHaveText([
    'Engine',
    'Transmission',
    'Dimensions & Weight',
    'Brakes & Suspension',
    'Tyres & Wheels',
    'Electricals',
    'Features',
    'Accessories',
  ]);
  // One colon cell stands in each line of the sheet, so this counts 80 specification lines across
  // the eight groups.
  await expect(page.locator('.sheet td.colon')).toHaveCount(80);
  await expectAccessible(page);
  // The wait begins before the click, as a window opened before anyone listens would be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Download' }).click();
  const address = (await popup).url();
  expect(address).toMatch(/\/crm\/Images\/Brouchers\/Volt%20E%20brochure\.pdf$/);
  // The brochure is fetched separately because a browser's own PDF display offers no page text to
  // check. page.request shares the page's cookies.
  const pdf = await page.request.get(address);
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  // A PDF begins with the bytes %PDF-, so this tells a real document from another body sent under
  // the PDF content type.
  expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
});
