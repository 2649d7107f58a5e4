/*
 * Drives the sales screens in a real browser: test drives, new vehicle bookings, quotes with
 * instalments, the points store and the gallery. A test opens a screen through openModels or
 * through startApp and tile taps, acts as a customer would, and reads the outcome from dialogs,
 * page titles and field values. Failures are staged with page.route, set up just before the step
 * that should fail so that earlier requests still get real replies. Names, prices, ids and counts
 * are fixed expectations about the service's data, so a change to that data must be matched here.
 */
import { expect, test } from './fixtures';
import { answerDialog, dialled, dialog, pageTitle, recordDialling, signIn, startApp, tapTile } from './support';
import {
  expectPicturesShown,
  openModels,
  pickerDay,
  ravi,
  serviceDay,
  settledAndAccessible,
  tapModel,
} from './salesSupport';

test.describe('test drive', () => {
  test('a customer books a test drive of a model into a slot the service says is free, and it is in the history @postgres', async ({
    page,
  }) => {
    await openModels(page, 'Book a Test Drive');
    await expect(page.getByRole('button', { name: 'History' })).toBeVisible();
    await settledAndAccessible(page);
    await tapModel(page, 'Strada 150');
    await expect(pageTitle(page)).toHaveText('Book A Test Drive');
    await expect(page.locator('#td_email')).toHaveValue(ravi.email);
    await expect(page.locator('#td_name')).toHaveValue('Ravi Kumar');
    await expect(page.locator('#td_mobile')).toHaveValue('9848012345');
    await expect(page.locator('#cities')).toHaveValue('Hyderabad');
    await settledAndAccessible(page);

    // The day goes in before the time, because choosing a time is what sets off the slot check,
    // and without a day that choice is refused. This pickerDay comes from salesSupport and takes
    // only the offset; the one in requestsSupport also takes the page and returns a promise.
    await page.locator('#td_date').fill(pickerDay(1));
    await page.locator('#Preferred_time').selectOption({ label: '9 - 10 AM' });
    await answerDialog(page, 'Slot available for booking test drive');
    await page.locator('#comments_data').fill('Weekend ride, with a pillion please');
    await page.locator('#td_submit').click();
    await answerDialog(page, 'Test Drive Has Been Successfully Booked.');
    await expect(pageTitle(page)).toHaveText('Test Drive History');
    // The history may hold earlier requests, so the test relies on the newest being listed first.
    // The locator is evaluated afresh at each expectation, which lets the checks wait for the list
    // to load.
    const newest = page.getByRole('list', { name: 'Test Drive History' }).getByRole('listitem').first();
    await expect(newest).toContainText('Model : Strada 150');
    // The history writes the day in another form than the date field, hence serviceDay here and
    // pickerDay above. Both need the same offset, 1, to mean the same day.
    await expect(newest).toContainText(`Preferred Date : ${serviceDay(1)}`);
    await expect(newest).toContainText('Booking Time : 9 - 10 AM');
    await expect(newest).toContainText('Status : Booked');
    await settledAndAccessible(page);
  });

  test('the models grid opened for a test drive leads to its history', async ({ page }) => {
    await openModels(page, 'Book a Test Drive');
    await page.getByRole('button', { name: 'History' }).click();
    await expect(pageTitle(page)).toHaveText('Test Drive History');
    // Needs a test drive request that is on record before the test starts, since nothing is booked
    // here.
    await expect(page.getByText('Request Id : TD000001')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(pageTitle(page)).toHaveText('Models');
  });

  test('a past day, a full slot and a failed booking each say so and keep what was typed', async ({ page }) => {
    await openModels(page, 'Book a Test Drive');
    await tapModel(page, 'Zephyr 110');
    await expect(page.locator('#cities')).toHaveValue('Hyderabad');

    // Must run while the date is still empty: the time is refused and the list falls back to its
    // 'no' value, so no slot stays chosen without a day.
    await page.locator('#Preferred_time').selectOption({ label: '10 - 11 AM' });
    await answerDialog(page, 'Please Select Preferred Date');
    await expect(page.locator('#Preferred_time')).toHaveValue('no');

    // A refused day is cleared rather than left in the field, so the next fill starts from an
    // empty date.
    await page.locator('#td_date').fill(pickerDay(-1));
    await answerDialog(page, 'Invalid selection');
    await expect(page.locator('#td_date')).toHaveValue('');

    // This pairing of day and slot has to be full in the service's data. The first dialog only
    // informs: the form can still be submitted, and the submit then gets its own refusal and stays
    // on the same page.
    await page.locator('#td_date').fill(pickerDay(2));
    await page.locator('#Preferred_time').selectOption({ label: '11 AM - 12 PM' });
    await answerDialog(page, 'Slot not available');
    await page.locator('#comments_data').fill('Any time');
    await page.locator('#td_submit').click();
    await answerDialog(page, 'This slot is fully booked on the chosen date. Please choose another slot');
    await expect(pageTitle(page)).toHaveText('Book A Test Drive');

    // Cuts off the booking request only. The slot check two lines down still gets its answer with
    // this route in place, so the failure shows up at the submit and not before.
    await page.route('**/Book_A_Test_Drive_Operations?*', (route) => route.abort());
    await page.locator('#Preferred_time').selectOption({ label: '12 - 1 PM' });
    await answerDialog(page, 'Slot available for booking test drive');
    await page.locator('#td_submit').click();
    await answerDialog(page, 'Sorry Try Again!');
    await expect(page.locator('#comments_data')).toHaveValue('Any time');
    await expect(page.locator('#td_date')).toHaveValue(pickerDay(2));
    // Only the start of the option's value is pinned, up to the bar. What matters is that the
    // chosen slot is still selected after the failure and has not gone back to 'no'.
    await expect(page.locator('#Preferred_time')).toHaveValue(/^14\|/);
    await settledAndAccessible(page);
  });
});

test.describe('the chosen model heads the forms it opens', () => {
  // Each row holds the tile to tap, the title of the form it leads to, and whether the model's
  // name stands as a caption under the picture. Tile and title can differ in case alone, as in
  // 'Book a Test Drive' and 'Book A Test Drive', so they can't share one string. The const
  // assertion keeps the rows as tuples, which gives the three loop variables their own types.
  for (const [tile, title, named] of [
    ['Book a Test Drive', 'Book A Test Drive', true],
    ['Book a New Vehicle', 'Book A New Vehicle', false],
    ['Live Quote', 'Live Quote', true],
  ] as const) {
    test(`${tile}: the model's picture and name at the top`, async ({ page }) => {
      await openModels(page, tile);
      await tapModel(page, 'Strada 150');
      await expect(pageTitle(page)).toHaveText(title);
      const heading = page.locator('.chosen-model');
      const picture = heading.locator('img');
      await expect(picture).toHaveAttribute('src', /\/crm\/Images\/CarImages\/[^/]+$/);
      // An image that is still loading or is broken has a natural width of 0, so this proves the
      // file really arrived, which the src check alone does not. Polling gives the download time,
      // and the positions below are then measured with the picture in place.
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      // Above the form's first control.
      const top = await heading.boundingBox();
      const firstControl = await page.locator('form').locator('input, select').first().boundingBox();
      // Compares the bottom edge of the heading with the top edge of the first control. A heading
      // at y 100 that is 150 high ends at 250, so the control must start at 250 or lower.
      expect(top!.y + top!.height).toBeLessThanOrEqual(firstControl!.y);
      if (named) {
        await expect(heading.locator('figcaption')).toHaveText('Strada 150');
        // With the name in the caption, an empty alt marks the picture as decorative, so a screen
        // reader does not say the name twice.
        await expect(picture).toHaveAttribute('alt', '');
      } else {
        // The form's own line names the model: the picture carries the name instead of a caption.
        await expect(picture).toHaveAttribute('alt', 'Strada 150');
        await expect(page.locator('#nc_model')).toHaveText('Selected Model - Strada 150');
      }
      await settledAndAccessible(page);
    });
  }
});

test('the models grid shown twice downloads its pictures once', async ({ page }) => {
  const downloads: string[] = [];
  // Has to listen before the grid is opened, or the first downloads would go uncounted. Only
  // status 200 counts, so a reply that merely confirms a cached copy (304) is not taken for a
  // download.
  page.on('response', (r) => {
    if (r.url().includes('/crm/Images/CarImages/') && r.status() === 200) downloads.push(r.url());
  });
  await openModels(page, 'Book a Test Drive');
  // A plain expect on an array does not retry, so all five responses must be in by the time
  // openModels returns.
  expect(downloads).toHaveLength(5);
  await page.getByRole('button', { name: 'Back' }).click();
  await tapTile(page, 'Book a New Vehicle');
  await expect(pageTitle(page)).toHaveText('Models');
  // Waiting for the five pictures to show comes before the second count. Counted earlier, the
  // total could still be 5 simply because new downloads had not begun.
  await expectPicturesShown(page, 5);
  expect(downloads).toHaveLength(5);
});

test.describe('new vehicle', () => {
  test('a customer books a new vehicle in a variant, colour and city and reads the booking id', async ({ page }) => {
    await openModels(page, 'Book a New Vehicle');
    await tapModel(page, 'Zephyr 110');
    await expect(pageTitle(page)).toHaveText('Book A New Vehicle');
    await expect(page.locator('#nc_model')).toHaveText('Selected Model - Zephyr 110');
    await expect(page.locator('#cities')).toHaveValue('Hyderabad');
    // Submitting too early on purpose: the variant is asked for first, and the colour only once a
    // variant is chosen. Both refusals leave the form open to be completed.
    await page.locator('#nc_submit').click();
    await answerDialog(page, 'Please Select Variant');
    await page.locator('#variant').selectOption({ label: 'Deluxe' });
    // The colours depend on the variant, so this waits for the list belonging to Deluxe before
    // going on.
    await expect(page.locator('#model_color option')).toHaveCount(4);
    await page.locator('#nc_submit').click();
    await answerDialog(page, 'Please Select Model Color');
    await page.locator('#model_color').selectOption({ label: 'Racing Red' });
    await settledAndAccessible(page);
    await page.locator('#nc_submit').click();
    const shown = dialog(page);
    await expect(shown).toBeVisible();
    // The message contains an id that is not known beforehand, so the text is read while the
    // dialog is still open. The dialog points to its text through aria-describedby, and the
    // attribute selector finds that id even if it has characters that a # selector would need
    // escaped.
    const text = await page.locator(`[id="${await shown.getAttribute('aria-describedby')}"]`).innerText();
    // Takes the id from the very end of the message: 'Your Booking Id : NB000012' gives
    // 'NB000012'. Without a match id is undefined, which the toBeDefined check catches before the
    // value is looked for in the history.
    const id = /Your Booking Id : (NB\d{6})$/.exec(text)?.[1];
    expect(text).toContain(
      'Thank you for your interest. Our Sales executive will get in touch with you to complete the booking order.',
    );
    expect(id).toBeDefined();
    await shown.getByRole('button', { name: 'OK' }).click();
    await expect(pageTitle(page)).toHaveText('Booking History');
    const newest = page.getByRole('list', { name: 'Booking History' }).getByRole('listitem').first();
    await expect(newest).toContainText(`Request Id : ${id}`);
    await expect(newest).toContainText('Model : Zephyr 110');
    await expect(newest).toContainText('Color : Racing Red');
    await settledAndAccessible(page);
  });

  test('a failed colour list says so and the choices stay', async ({ page }) => {
    await openModels(page, 'Book a New Vehicle');
    await tapModel(page, 'Trail 200');
    await page.locator('#variant').selectOption({ label: 'Rally' });
    await page.locator('#model_color').selectOption({ label: 'Desert Sand' });
    // Set only after Rally's colours have loaded, so that the failure hits the reload caused by
    // the next change of variant.
    await page.route(/Condition=Get_Color/, (route) => route.abort());
    await page.locator('#variant').selectOption({ label: 'Standard' });
    await answerDialog(page, 'error connecting to server');
    await expect(page.locator('#model_color')).toHaveValue('no');
    // A select can only show 'no' if it has an option with that value, so the three options are
    // that one and two more: the failure drops the chosen colour but does not empty the list.
    await expect(page.locator('#model_color option')).toHaveCount(3);
    // 208 is the value of the Standard option, so the newly chosen variant is kept although its
    // colours could not be fetched.
    await expect(page.locator('#variant')).toHaveValue('208');
  });
});

test.describe('live quote', () => {
  test('a customer asks for the on-road price and reads it with the offers and a tap to call sales', async ({
    page,
  }) => {
    // Recording is switched on before the app is opened; dialled then returns the numbers called
    // since, which lets the test check the call link without a phone.
    await recordDialling(page);
    await openModels(page, 'Live Quote');
    await expect(page.getByRole('button', { name: 'History' })).toHaveCount(0);
    await tapModel(page, 'Zephyr 110');
    await expect(pageTitle(page)).toHaveText('Live Quote');
    await expect(page.locator('#cities')).toHaveValue('Hyderabad');
    await page.locator('#variants').selectOption({ label: 'Deluxe' });
    // The fuel fills itself in after the variant is chosen. Waiting for it matters, because a
    // submit while it is still 'no' is refused with 'Please Select fuels'.
    await expect(page.locator('#lq_fuel')).toHaveValue('1');
    await page.locator('#lq_submit').click();
    const price = page.getByRole('region', { name: 'Price' });
    await expect(price.getByRole('row', { name: /On Road Price/ })).toContainText(/\d/);
    await expect(price.getByRole('row', { name: /Ex-Showroom Price/ })).toContainText('79,900');
    await expect(page.getByRole('region', { name: 'Offers' })).toContainText('Contact : 040 4020 5500');
    await expect(page.getByText('* Terms and conditions apply.')).toBeVisible();
    const call = page.locator('#lq_call');
    await expect(call).toHaveText('For Best Deal Call Us : 04040205500');
    await settledAndAccessible(page);
    await call.click();
    // The exact list proves that one tap dials once, and with the number as the link shows it,
    // without the spaces used in the offers.
    expect(await dialled(page)).toEqual(['tel:04040205500']);

    // A city for which the service has no price: the price region stays but holds only the
    // message, and the call link remains as the way on.
    await page.locator('#cities').selectOption('Mancherial');
    await page.locator('#lq_submit').click();
    await expect(price).toHaveText('No Data Available');
    await expect(call).toBeVisible();
  });

  test('a variant without fuel is refused with the fuel message; a failed quote says so', async ({ page }) => {
    await openModels(page, 'Live Quote');
    await tapModel(page, 'Trail 200');
    await page.locator('#variants').selectOption({ label: 'Rally' });
    // Rally has no fuel on offer, so the field stays at 'no' and the submit stops at the form's
    // own check. Standard, chosen next, brings a fuel and lets the request go out.
    await expect(page.locator('#lq_fuel')).toHaveValue('no');
    await page.locator('#lq_submit').click();
    await answerDialog(page, 'Please Select fuels');
    await page.locator('#variants').selectOption({ label: 'Standard' });
    await expect(page.locator('#lq_fuel')).toHaveValue('1');
    // Tied to Condition=Insert, so other requests to the same address still pass and only the
    // quote itself fails.
    await page.route(/Varlo_Live_Quote_Operations\?.*Condition=Insert/, (route) => route.abort());
    await page.locator('#lq_submit').click();
    await answerDialog(page, 'Sorry Try Again!');
    await expect(page.getByRole('region', { name: 'Price' })).toHaveCount(0);
    await expect(page.locator('#variants')).toHaveValue('208');
    await settledAndAccessible(page);
  });
});

test.describe('instalment', () => {
  test('under the quote, the monthly instalment follows the down payment and the tenure at the rate of the settings', async ({
    page,
  }) => {
    // A deployment's own rate: the figures below are at 12% a year.
    await page.route('**/settings.json', async (route) => {
      // Fetches the real settings and replaces the rate alone, so the rest of the app runs with
      // its usual configuration. The route is in place before openModels, in time for the app's
      // first read of the file.
      const file = (await (await route.fetch()).json()) as Record<string, string>;
      await route.fulfill({ json: { ...file, LoanRatePercent: '12' } });
    });
    await openModels(page, 'Live Quote');
    await tapModel(page, 'Zephyr 110');
    await page.locator('#variants').selectOption({ label: 'Deluxe' });
    await expect(page.locator('#lq_fuel')).toHaveValue('1');
    await page.locator('#lq_submit').click();
    const price = page.getByRole('region', { name: 'Price' });
    await expect(price.getByRole('row', { name: /On Road Price/ })).toContainText('98,422');
    const emi = page.getByRole('region', { name: 'EMI' });
    // A tenth of 98,422 down, to the rupee, over 24 months.
    await expect(page.locator('#lq_emi_down')).toHaveValue('9842');
    await expect(page.locator('#lq_emi_24')).toHaveAttribute('aria-pressed', 'true');
    // 98,422 less 9,842 leaves 88,580. At 12% a year, 1% a month, 24 equal payments come to
    // 4,169.77, shown as 4,170.
    await expect(page.locator('#lq_emi_loan')).toHaveText('88,580');
    await expect(page.locator('#lq_emi_monthly')).toHaveText('4,170');
    await expect(page.locator('#lq_emi_rate')).toHaveText('at 12% a year');
    // The interest follows from the rounded instalment: 24 times 4,170 is 100,080, less the loan
    // of 88,580 gives 11,500. Worked out from the unrounded payment it would be about 11,494, so
    // the order of rounding matters.
    await expect(page.locator('#lq_emi_interest')).toHaveText('11,500');
    await expect(emi.getByText('An estimate; the financier decides the rate.', { exact: true })).toBeVisible();
    await settledAndAccessible(page);

    await emi.getByRole('button', { name: '36 months', exact: true }).click();
    await expect(page.locator('#lq_emi_36')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#lq_emi_24')).toHaveAttribute('aria-pressed', 'false');
    // A longer tenure lowers the instalment and raises the interest: 36 times 2,942 is 105,912,
    // which is 17,332 above the same loan of 88,580.
    await expect(page.locator('#lq_emi_monthly')).toHaveText('2,942');
    await expect(page.locator('#lq_emi_interest')).toHaveText('17,332');

    // Typed with its thousands comma, which the field must accept: 98,422 less 18,422 is a loan of
    // 80,000. Over 12 months at 7,108 that is 85,296 paid back, 5,296 of it interest. The slider,
    // checked last, has to follow the typed amount.
    await page.locator('#lq_emi_down').fill('18,422');
    await page.locator('#lq_emi_12').click();
    await expect(page.locator('#lq_emi_loan')).toHaveText('80,000');
    await expect(page.locator('#lq_emi_monthly')).toHaveText('7,108');
    await expect(page.locator('#lq_emi_interest')).toHaveText('5,296');
    await expect(page.getByRole('slider', { name: 'Down payment slider' })).toHaveValue('18422');

    // More than the price: what was typed stays, the figure waits for a payment it can use.
    await page.locator('#lq_emi_down').fill('99999');
    await expect(emi.getByText('A down payment from 0 to 98,422')).toBeVisible();
    await expect(page.locator('#lq_emi_monthly')).toHaveCount(0);
    await expect(page.locator('#lq_emi_down')).toHaveValue('99999');
    await expect(page.locator('#lq_emi_down')).toHaveAttribute('aria-invalid', 'true');

    // The slider's far end puts the whole price down: nothing is borrowed.
    await page.getByRole('slider', { name: 'Down payment slider' }).focus();
    // End moves a range input to its maximum, here the full price of 98,422. That also replaces
    // the refused 99,999, so the field and the slider agree again.
    await page.keyboard.press('End');
    await expect(page.locator('#lq_emi_down')).toHaveValue('98422');
    await expect(page.locator('#lq_emi_paid')).toHaveText('Paid in full: no loan');
    await expect(page.locator('#lq_emi_monthly')).toHaveCount(0);

    // An on-road price that is not a number: the table shows it, and there is no instalment.
    await page.route(/Varlo_Live_Quote_Operations\?.*Condition=Insert/, async (route) => {
      // Lets the real quote through and changes one field of its first row, which becomes the only
      // row. The other prices stay genuine, so the missing instalment can only come from the
      // on-road price.
      const reply = (await (await route.fetch()).json()) as { data: Record<string, string>[] };
      await route.fulfill({ json: { ...reply, data: [{ ...reply.data[0], onroad_price: 'no' }] } });
    });
    await page.locator('#lq_submit').click();
    // Waits for the new quote to show before looking for the instalment region, which would
    // otherwise still be there from the quote before.
    await expect(price.getByRole('row', { name: /On Road Price/ })).toContainText('no');
    await expect(emi).toHaveCount(0);
  });
});

test.describe('store', () => {
  test('a customer sees what points buy for a model, one section open at a time', async ({ page }) => {
    await startApp(page, { deviceId: ravi.deviceId });
    await tapTile(page, 'Loyalty');
    await tapTile(page, 'Store & Accessories');
    await signIn(page, ravi.email, ravi.password);
    await expect(pageTitle(page)).toHaveText('Models');
    const newModels = page.getByRole('button', { name: /New Models/ });
    const oldModels = page.getByRole('button', { name: /Old Models/ });
    await expect(newModels).toHaveAttribute('aria-expanded', 'false');
    await newModels.click();
    await expect(newModels).toHaveAttribute('aria-expanded', 'true');
    // Opening one section closes the other, and a click on an open section closes it, so both can
    // be shut at once. That is why New Models has to be opened again before Strada 150 can be
    // tapped.
    await oldModels.click();
    await expect(newModels).toHaveAttribute('aria-expanded', 'false');
    await expect(oldModels).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('button', { name: 'Sprint 100', exact: true })).toBeVisible();
    await oldModels.click();
    await expect(oldModels).toHaveAttribute('aria-expanded', 'false');
    await newModels.click();
    await settledAndAccessible(page);
    await page.getByRole('button', { name: 'Strada 150', exact: true }).click();
    await expect(pageTitle(page)).toHaveText('Store & Accessories');
    await expect(page.getByRole('list', { name: 'Store' }).getByRole('listitem')).toHaveCount(3);
    await expect(page.getByRole('list', { name: 'Store' })).toContainText('500 pts');
    // One message on the whole page: the Store list has its three items, so just one other part of
    // the page is empty.
    await expect(page.getByText('No data found')).toHaveCount(1);
    await settledAndAccessible(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(pageTitle(page)).toHaveText('Models');
    // Coming back finds the sections closed again. Had New Models stayed open, this click would
    // close it and Zephyr 110 could not be tapped.
    await page.getByRole('button', { name: /New Models/ }).click();
    await page.getByRole('button', { name: 'Zephyr 110', exact: true }).click();
    await expect(page.getByRole('list', { name: 'Accessories' }).getByRole('listitem')).toHaveCount(4);
  });
});

test.describe('gallery', () => {
  test('anyone browses an album picture by picture and opens one full size', async ({ page }) => {
    // Started without a device id, and no sign-in follows: the gallery is open to anyone.
    await startApp(page);
    await tapTile(page, 'About Us');
    await tapTile(page, 'Gallery');
    await expect(pageTitle(page)).toHaveText('Gallery');
    // Cells marked empty are left out of the count, so it covers albums only and not the blanks in
    // the grid.
    await expect(page.locator('.picture-grid .grid-cell:not(.empty)')).toHaveCount(8);
    await expect(page.locator('.picture-grid .picture-none')).toHaveCount(1);
    await settledAndAccessible(page);
    await page.getByRole('button', { name: 'Showroom Launch', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Showroom Launch' })).toBeVisible();
    const large = page.locator('.viewer-large img');
    await expect.poll(() => large.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(1200);
    await expect(page.getByRole('list', { name: 'Pictures' }).getByRole('listitem')).toHaveCount(4);
    await settledAndAccessible(page);

    // Gives the file name of the large picture. The src attribute may be relative, so it is
    // resolved against the page's address first: '/crm/Images/Gallery/showroom-launch-04.jpg'
    // becomes 'showroom-launch-04.jpg'. It reads once without retrying, so the picture must have
    // changed by the time a click returns.
    const shown = async () => new URL((await large.getAttribute('src')) ?? '', page.url()).pathname.split('/').pop();
    // The viewer starts on the first of four pictures, so the first step back wraps round to 04,
    // and the next two go down to 02.
    for (const expected of ['showroom-launch-04.jpg', 'showroom-launch-03.jpg', 'showroom-launch-02.jpg']) {
      await page.getByRole('button', { name: 'Previous picture' }).click();
      expect(await shown()).toBe(expected);
    }
    await page.getByRole('button', { name: 'Next picture' }).click();
    expect(await shown()).toBe('showroom-launch-03.jpg');
    await page.getByRole('button', { name: 'Picture 1', exact: true }).click();
    expect(await shown()).toBe('showroom-launch-01.jpg');
    // The wait starts before the click, because a popup that opened before anyone listened would
    // be missed. It is awaited only afterwards.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: /full size/ }).click();
    expect((await popup).url()).toContain('/crm/Images/Gallery/showroom-launch-01.jpg');
  });

  test('the 60-picture album wraps from its first picture to its last', async ({ page }) => {
    await startApp(page);
    await tapTile(page, 'About Us');
    await tapTile(page, 'Gallery');
    await page.getByRole('button', { name: 'Highway Rides', exact: true }).click();
    await expect(page.getByRole('list', { name: 'Pictures' }).getByRole('listitem')).toHaveCount(60);
    await page.getByRole('button', { name: 'Previous picture' }).click();
    const large = page.locator('.viewer-large img');
    await expect(large).toHaveAttribute('src', /highway-rides-60\.jpg$/);
    await expect.poll(() => large.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(1200);
    await expect(page.getByRole('button', { name: 'Picture 60', exact: true })).toHaveAttribute('aria-current', 'true');
    await settledAndAccessible(page);
  });

  test('a long album: the title stays on top, a far thumbnail brings the large picture back, its position shows, and a swipe steps', async ({
    page,
  }) => {
    await startApp(page);
    await tapTile(page, 'About Us');
    await tapTile(page, 'Gallery');
    await page.getByRole('button', { name: 'Highway Rides', exact: true }).click();
    await expect(page.getByRole('list', { name: 'Pictures' }).getByRole('listitem')).toHaveCount(60);
    const count = page.locator('.viewer-count');
    await expect(count).toHaveText('1 of 60');
    const header = page.locator('.header img');
    // Measured before any scrolling, as the full height that the shrunken header is compared with.
    const fullHeight = (await header.boundingBox())!.height;

    // Scrolled to the end: the header has given up half its height, the title bar sits right under it.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(async () => Math.round((await header.boundingBox())!.height)).toBe(Math.round(fullHeight / 2));
    await expect(pageTitle(page)).toBeInViewport();
    // Read after the header has reached its final height, since the bar moves up with it. Its
    // lower edge is used again below as the limit the large picture must clear.
    const bar = (await page.locator('.title-bar').boundingBox())!;
    expect(Math.round(bar.y)).toBe(Math.round(fullHeight / 2));
    await settledAndAccessible(page);

    const large = page.locator('.viewer-large');
    // Confirms that the large picture has really left the screen; otherwise its return after the
    // thumbnail tap would prove nothing.
    await expect(large).not.toBeInViewport();
    await page.getByRole('button', { name: 'Picture 45', exact: true }).click();
    await expect(count).toHaveText('45 of 60');
    await expect(large).toBeInViewport({ ratio: 0.9 });
    // Not hidden under the header strip and title bar.
    await expect.poll(async () => (await large.boundingBox())!.y >= bar.y + bar.height - 1).toBe(true);

    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    // Drags across the middle of the large picture between two fractions of its width: 0.8 to 0.2
    // goes left, to the next picture. The box is read anew for each swipe because the picture may
    // have moved, and the steps send moves in between, as a finger would.
    const swipe = async (from: number, to: number) => {
      const box = (await large.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to, y, { steps: 6 });
      await page.mouse.up();
    };
    const shown = page.locator('.viewer-large img');
    await swipe(0.8, 0.2);
    await expect(count).toHaveText('46 of 60');
    await expect(shown).toHaveAttribute('src', /highway-rides-46\.jpg$/);
    await swipe(0.2, 0.8);
    // Two swipes to the right from picture 46 lead to 44, which shows that each swipe steps by
    // exactly one.
    await swipe(0.2, 0.8);
    await expect(count).toHaveText('44 of 60');
    await expect(page.getByRole('button', { name: 'Picture 44', exact: true })).toHaveAttribute('aria-current', 'true');
    // A short drag is a tap, which opens the picture; a swipe never did.
    expect(popups).toEqual([]);
    const popup = page.waitForEvent('popup');
    // Moves by 2% of the width, 6 pixels on a picture 300 wide, too little for a swipe. It comes
    // after the check for no popups, since this one does open the picture.
    await swipe(0.5, 0.52);
    expect((await popup).url()).toContain('highway-rides-44.jpg');
  });

  test('an album without pictures shows none and leaves the arrows inert; a failed list says so', async ({ page }) => {
    await startApp(page);
    await tapTile(page, 'About Us');
    await tapTile(page, 'Gallery');
    await page.getByRole('button', { name: 'Coming Soon', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Coming Soon' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next picture' })).toBeDisabled();
    await expect(page.getByRole('list', { name: 'Pictures' }).getByRole('listitem')).toHaveCount(0);
    await expect(page.locator('.viewer-count')).toHaveText('There are no pictures in this album yet.');
    await expect(page.locator('.viewer-count')).toHaveRole('status');
    await settledAndAccessible(page);
    // Matches GetGallery only as the whole condition, at the end of the address or before an
    // ampersand, so a longer condition that starts the same way still passes. It is set before
    // Back, which loads the album list again.
    await page.route(/Condition=GetGallery$|Condition=GetGallery&/, (route) => route.abort());
    await page.getByRole('button', { name: 'Back' }).click();
    await answerDialog(page, 'Error connecting to server');
    await expect(page.locator('.picture-grid .grid-cell')).toHaveCount(0);
    await expectPicturesShown(page, 0);
  });
});
