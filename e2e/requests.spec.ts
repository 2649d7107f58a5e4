/*
 * Browser journeys through the service-request screens: booking, breakdown, claim, exchange and
 * their histories. A journey usually opens a form with openService as a signed-in demo customer,
 * waits with settled, fills fields by their ids, submits, answers the dialog by its text and then
 * looks at the history. Where the sent data matters, watchOperation or watchUploads is attached
 * before the form acts, since a listener hears nothing of what went before it. Routes set in the
 * middle of a journey abort, delay, fail or alter chosen answers from that step on.
 */
import { expect, test, type Page } from './fixtures';
import { scrollToLast, scrollToPlace } from './listSupport';
import { answerDialog, dialog, expectDashboard, pageTitle, signIn, startApp, tapTile } from './support';
import {
  arjun,
  attachPhoto,
  checkScreen,
  demoDevice,
  jpeg,
  neha,
  openService,
  ravi,
  pickDate,
  pickerDay,
  settled,
} from './requestsSupport';

/** The parameters of the data-service requests of one operation, as the service received them. */
function watchOperation(page: Page, operation: string) {
  // The array is returned while still empty and goes on filling as the page sends requests, so
  // callers keep the reference and read it after the step that should have sent something.
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The slash before the name makes this a match of the whole last path segment, and the query
    // is left out of the comparison. The event fires when a request is sent, so one that later
    // fails or is aborted is listed too.
    if (url.pathname.endsWith(`/${operation}`)) seen.push(url.searchParams);
  });
  return seen;
}

/**
 * Counts upload attempts, not successes: a POST answered with an error stays in the list. The
 * address must end with the endpoint's name, so an upload with a query after it would not be
 * counted.
 */
function watchUploads(page: Page, endpoint: string) {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/crm/Varlo_WS.asmx/${endpoint}`))
      seen.push(request.url());
  });
  return seen;
}

test.describe('Book a Service', () => {
  test("a customer books today's late slot, finds it in Service History and sees the holidays @postgres", async ({
    page,
  }) => {
    await openService(page, 'Book a Service', 'Book A Service');
    await settled(page);
    // A list of texts must match in number and order, so one more vehicle on this customer's
    // account would fail the check. The first and last entries are the form's own, the two between
    // them are the customer's.
    await expect(page.locator('#bs_selectvehicle option')).toHaveText([
      'Select Your Vehicle',
      'TS09EA1234',
      'TS09FB5678',
      'Add Vehicle',
    ]);
    await checkScreen(page);
    await page.locator('#bs_selectvehicle').selectOption('TS09FB5678');
    await page.locator('#bs_servicetype').selectOption('257');
    await expect(page.locator('#bs_description li')).toHaveText([
      'Engine Oil Change',
      'Oil Filter Change',
      'AIR Filter Change',
    ]);
    // Typed key by key so that the field's own filter sees the letter: of "15a40" the "a" is
    // dropped and 1540 stays.
    await page.locator('#bs_reading').pressSequentially('15a40');
    await expect(page.locator('#bs_reading')).toHaveValue('1540');
    // pickerDay counts in days from today and gives the picker's own form, year-month-day: 0 is
    // today, -1 yesterday.
    await pickDate(page, '#bs_date', await pickerDay(page, 0));
    // For today the form refuses slots that have already passed, so a booking for the same day
    // takes the day's last slot.
    await page.locator('#pickup').selectOption({ label: '11 PM - 12 AM' });
    await settled(page);
    await page.locator('#bs_comments').fill('Please check the <b>brakes</b>');
    await page.locator('#bs_submit').click();
    await answerDialog(page, 'Our Service Advisor Will Reach You');
    await expect(pageTitle(page)).toHaveText('Service History');
    // The history lists the newest booking first, so the one just made is expected at the top.
    const first = page.locator('.history-card').first();
    await expect(first).toContainText('Vehicle No : TS09FB5678');
    await expect(first).toContainText('Slot Timings : 11 PM - 12 AM');
    await expect(first).toContainText('Service Type : Second Free Service');
    await checkScreen(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(pageTitle(page)).toHaveText('Book A Service');
    await page.getByRole('button', { name: 'Holidays' }).click();
    await expect(pageTitle(page)).toHaveText('Holidays List');
    await expect(page.locator('#holidays')).toContainText('Christmas Day');
    await checkScreen(page);
    // The browser's back is used here where the step before used the page's arrow: both must lead
    // to the booking form.
    await page.goBack();
    await expect(pageTitle(page)).toHaveText('Book A Service');
  });

  test('a holiday, a past date and a service that does not answer: the message, nothing typed lost', async ({
    page,
  }) => {
    await openService(page, 'Book a Service', 'Book A Service');
    await settled(page);
    await page.locator('#bs_selectvehicle').selectOption('TS09EA1234');
    await page.locator('#bs_servicetype').selectOption('259');
    // This service type has no description, and then the list is left out of the page altogether,
    // not drawn empty.
    await expect(page.locator('#bs_description')).toHaveCount(0);
    await page.locator('#bs_reading').fill('2200');
    // Yesterday lies before the picker's minimum, but a date that gets into the field all the same
    // meets the form's own check, which refuses it at once and empties the field.
    await pickDate(page, '#bs_date', await pickerDay(page, -1));
    await answerDialog(page, 'Invalid selection');
    await expect(page.locator('#bs_date')).toHaveValue('');

    // The next holiday, as the holidays screen lists it: the service finds the slot not free.
    const holidays = await page.request.get(
      '/crm/Varlo_Drovane.svc/Varlo_GetData?BrandID=&ModelId=&Condition=GetHolidays',
    );
    // The first entry is taken as the next holiday, so the journey rests on the order in which the
    // service lists them. An empty list would stop the test here.
    const next = ((await holidays.json()) as { data: { holidaydate: string }[] }).data[0]!.holidaydate;
    // The service writes day/month/year and the picker wants year-month-day: 25/12/2026 becomes
    // 2026-12-25. Nothing is padded, so the service's day and month must already have two digits.
    const [d, m, y] = next.split('/');
    await pickDate(page, '#bs_date', `${y}-${m}-${d}`);
    await page.locator('#pickup').selectOption({ label: '2 - 3 PM' });
    await settled(page);
    // Unlike the past date, the holiday passes the form. The refusal comes as an answer to the
    // submit, which is why the remaining fields and a slot are filled in first.
    await page.locator('#bs_submit').click();
    await answerDialog(page, 'Slot Not Available. Please select other.');

    await pickDate(page, '#bs_date', await pickerDay(page, 0));
    // A new date puts the slot back to "no", the value of nothing chosen. The date therefore has
    // to be picked before the slot, here and in the other journeys.
    await expect(page.locator('#pickup')).toHaveValue('no');
    await page.locator('#pickup').selectOption({ label: '11 PM - 12 AM' });
    await settled(page);
    // Set only now, so the holiday's refusal above came from the real service. Aborting makes the
    // request fail as a lost connection would, without any status, and the closing stars let the
    // pattern cover the query.
    await page.route('**/Varlo_Book_A_Service_Operations**', (route) => route.abort());
    await page.locator('#bs_comments').fill('keep me');
    await page.locator('#bs_submit').click();
    await answerDialog(page, 'Sorry Try Again!');
    await settled(page);
    await expect(page.locator('#bs_comments')).toHaveValue('keep me');
    await expect(page.locator('#bs_reading')).toHaveValue('2200');
    // 10 is the value behind the label "11 PM - 12 AM". After the failed submit the slot must
    // still be chosen, whereas a new date would have cleared it.
    await expect(page.locator('#pickup')).toHaveValue('10');
    // Cancel, in contrast to a failed submit, empties the form.
    await page.locator('#bs_cancel').click();
    await expect(page.locator('#bs_reading')).toHaveValue('');
    await expect(page.locator('#pickup')).toHaveValue('no');
    // "Add Vehicle" leads to Add vehicle, whose back key comes back here.
    await page.locator('#bs_selectvehicle').selectOption('add');
    // Choosing the "add" entry is itself the navigation; no button is pressed. The screen it opens
    // carries the title "My Vehicle".
    await expect(pageTitle(page)).toHaveText('My Vehicle');
    await page.goBack();
    await expect(pageTitle(page)).toHaveText('Book A Service');
  });
});

test.describe('a form through a restart', () => {
  /** Waits until the device holds the form's draft (a moment after the typing stops), then reloads. */
  async function restart(page: Page): Promise<void> {
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('varlo.device.app.formDrafts') !== null))
      .toBe(true);
    // A reload throws away what the page held in memory, the signed-in customer included, so any
    // field that comes back was read from what the device keeps.
    await page.reload();
  }

  test('Book a Service filled, reloaded, signed in again: every field back; gone once booked', async ({ page }) => {
    await openService(page, 'Book a Service', 'Book A Service');
    await settled(page);
    // The picker offers no day before today.
    await expect(page.locator('#bs_date')).toHaveAttribute('min', await pickerDay(page, 0));
    await page.locator('#bs_selectvehicle').selectOption('TS09FB5678');
    await page.locator('#bs_servicetype').selectOption('257');
    await page.locator('#bs_reading').fill('15400');
    await pickDate(page, '#bs_date', await pickerDay(page, 0));
    await page.locator('#pickup').selectOption({ label: '11 PM - 12 AM' });
    await settled(page);
    // The scooter sign takes two UTF-16 units, so the check after the restart also shows that the
    // draft's text is not cut or changed on its way through storage.
    await page.locator('#bs_comments').fill('Chain noise, 🛵 and all');
    await restart(page);

    // The splash, then the sign-in, then the form as it was.
    await signIn(page, ravi.email, ravi.password);
    await expect(pageTitle(page)).toHaveText('Book A Service');
    // A select can hold a value only once it has the matching option, so the restored vehicle and
    // slot are looked at after the form has finished loading its lists.
    await settled(page);
    await expect(page.locator('#bs_selectvehicle')).toHaveValue('TS09FB5678');
    await expect(page.locator('#bs_servicetype')).toHaveValue('257');
    await expect(page.locator('#bs_reading')).toHaveValue('15400');
    await expect(page.locator('#bs_date')).toHaveValue(await pickerDay(page, 0));
    await expect(page.locator('#pickup')).toHaveValue('10');
    await expect(page.locator('#bs_comments')).toHaveValue('Chain noise, 🛵 and all');

    await page.locator('#bs_submit').click();
    await answerDialog(page, 'Our Service Advisor Will Reach You');
    await expect(pageTitle(page)).toHaveText('Service History');
    // Read once, without waiting: by the time the history shows, the booked form's draft must
    // already be gone. A draft left behind would bring the form back after the next reload.
    expect(await page.evaluate(() => localStorage.getItem('varlo.device.app.formDrafts'))).toBeNull();
    // A restart now leads to the dashboard, and the form opens empty.
    await page.reload();
    await expectDashboard(page);
    await tapTile(page, 'Services');
    await tapTile(page, 'Book a Service');
    await signIn(page, ravi.email, ravi.password);
    await expect(pageTitle(page)).toHaveText('Book A Service');
    await expect(page.locator('#bs_reading')).toHaveValue('');
  });

  test('a breakdown report with photos comes back whole after a reload, for its customer alone', async ({ page }) => {
    await openService(page, 'Breakdown Services', 'Breakdown Service');
    await settled(page);
    await page.locator('#breakdown_servicetype').selectOption('Towing service');
    // Each photo is awaited before the next is chosen, so the two are added in order. The
    // thumbnails are then counted before the reload, as the draft can keep only what the form has
    // taken in.
    for (const n of [1, 2]) await attachPhoto(page, `crash-${n}.jpg`, await jpeg(page, 64, n));
    await expect(page.locator('.photo-thumb')).toHaveCount(2);
    await page.locator('#breakdown_area').fill('Ameerpet');
    await restart(page);

    // Someone else signs in on this device: nothing of the draft shows, and it waits for its customer.
    await signIn(page, neha.email, neha.password);
    // This customer has no vehicles, and Breakdown may forward such a customer to Add vehicle. The
    // check therefore asks only that the sign-in is over, not which screen followed.
    await expect(pageTitle(page)).not.toHaveText('Login');
    await settled(page);
    // What stands in a field is not part of the page's text, so a text search would miss it. The
    // live values of the inputs are compared instead, with the area typed before the restart as
    // the marker.
    expect(
      await page.evaluate(() => [...document.querySelectorAll('input')].some((field) => field.value === 'Ameerpet')),
    ).toBe(false);
    await expect(page.locator('.photo-thumb')).toHaveCount(0);
    await page.reload();
    // The form still showed when the app ended (its draft waits for Ravi), or Neha had been led on to the
    // dashboard's side of the app: either way Ravi finds his report.
    const login = page.locator('#submitlogin');
    // After the reload either the dashboard or the sign-in may come up. Waiting for whichever
    // appears settles the question before the next line asks it.
    await expect(page.getByRole('navigation', { name: 'Dashboard' }).or(login)).toBeVisible({ timeout: 15_000 });
    // isHidden answers at once and does not wait, so it would be true during the splash as well.
    // It can be relied on here because one of the two screens is already showing.
    if (await login.isHidden()) {
      await tapTile(page, 'Services');
      await tapTile(page, 'Breakdown Services');
    }
    await signIn(page, ravi.email, ravi.password);
    await expect(pageTitle(page)).toHaveText('Breakdown Service');
    await settled(page);
    await expect(page.locator('#breakdown_servicetype')).toHaveValue('Towing service');
    await expect(page.locator('#breakdown_area')).toHaveValue('Ameerpet');
    // The count shows that both photos are listed again; a thumbnail whose picture was lost would
    // still be counted, which is why their drawing is looked at separately.
    await expect(page.locator('.photo-thumb')).toHaveCount(2);
    // The pictures themselves came back: each thumbnail is drawn.
    await expect
      .poll(() =>
        page
          .locator('.photo-thumb img')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true]);
  });

  test('a kept draft that cannot be read is dropped without a word', async ({ page }) => {
    // Storage belongs to an origin, so the app has to be open before the text can be put under its
    // key. The reload then starts the app with the broken draft in place.
    await startApp(page, { deviceId: demoDevice });
    await page.evaluate(() =>
      localStorage.setItem('varlo.device.app.formDrafts', '{"layout":1,"showing":"bookAService",'),
    );
    await page.reload();
    await expectDashboard(page);
    // The dashboard must show first: no dialog is there during the splash either, so an earlier
    // look would prove nothing.
    await expect(dialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('varlo.device.app.formDrafts'))).toBeNull();
  });
});

test.describe('Book a Service late on a holiday', () => {
  // Moves the whole group to the night of the holiday; the form and the service are both expected
  // to take that day as today.
  test.use({ moment: 'christmasNight' });

  test("the day is the holiday on both sides: the morning's slots have passed and the service finds the last one closed", async ({
    page,
  }) => {
    await openService(page, 'Book a Service', 'Book A Service');
    await settled(page);
    await page.locator('#bs_selectvehicle').selectOption('TS09EA1234');
    await page.locator('#bs_servicetype').selectOption('259');
    await page.locator('#bs_reading').fill('2200');
    // Confirms that the browser's day is the holiday. With any other day the slot checks below
    // could pass or fail for reasons that have nothing to do with a closed day.
    expect(await pickerDay(page, 0)).toBe('2026-12-25');
    await pickDate(page, '#bs_date', await pickerDay(page, 0));
    await page.locator('#pickup').selectOption({ label: '2 - 3 PM' });
    // The passed slot is refused by the form itself, before any submit, and falls back to "no".
    // This text has a capital S where the refused date says "Invalid selection", so the two are
    // separate messages.
    await answerDialog(page, 'Invalid Selection');
    await expect(page.locator('#pickup')).toHaveValue('no');
    // The slot of the hour that has begun is still offered; the service answers for its closed day.
    await page.locator('#pickup').selectOption({ label: '11 PM - 12 AM' });
    await settled(page);
    await page.locator('#bs_submit').click();
    await answerDialog(page, 'Slot Not Available. Please select other.');
    // A refusal by the service leaves the form filled, so the customer can choose another day
    // without typing again.
    await expect(page.locator('#bs_reading')).toHaveValue('2200');
  });
});

// Both journeys use Arjun's bookings: one books for him, the other comes back to a place in his 1,000, so
// they run one after the other rather than each changing what the other reads.
test.describe.serial("Arjun's bookings", () => {
  test.describe('Book a Service: a full slot', () => {
    test('the one-booking slot taken once is not available for the second booking', async ({ page }) => {
      // The fourth argument chooses who signs in; without it openService uses the default demo
      // customer.
      await openService(page, 'Book a Service', 'Book A Service', arjun);
      // A working day with the one-booking slot still free, found the way the form asks.
      let day = '';
      // Goes forward a day at a time from twenty days ahead until the service calls the slot free.
      // If day 20 were a holiday and day 21 free, the search would end with day 21.
      for (let offset = 20; day === ''; offset++) {
        const candidate = await pickerDay(page, offset);
        // The form's 2026-12-25 has to go to the service as 25/12/2026, with the slashes written
        // as %2F inside the query.
        const [y, m, d] = candidate.split('-');
        // The parameter names do not describe what they carry: UserID holds the date and Password
        // the slot's value. Slot 4 is the one labelled "12 - 1 PM", which the booking below
        // chooses.
        const check = await page.request.get(
          `/crm/Varlo_Drovane.svc/GetDataById?UserID=${d}%2F${m}%2F${y}&EmailID=&Password=4&Condition=Check_Service_BookingSlot`,
        );
        // An answer without any entry counts as not free, so the search moves on to the next day.
        if (((await check.json()) as { data: { result: string }[] }).data[0]?.result === 'true') day = candidate;
      }
      // Fills the form from the start and submits, but leaves the dialog to the caller, because
      // the same steps end in a confirmation the first time and in a refusal the second.
      const book = async () => {
        await settled(page);
        await page.locator('#bs_selectvehicle').selectOption('TS03EC7788');
        await page.locator('#bs_servicetype').selectOption('259');
        await page.locator('#bs_reading').fill('30100');
        await pickDate(page, '#bs_date', day);
        await page.locator('#pickup').selectOption({ label: '12 - 1 PM' });
        await settled(page);
        await page.locator('#bs_submit').click();
      };
      await book();
      await answerDialog(page, 'Our Service Advisor Will Reach You');
      await expect(pageTitle(page)).toHaveText('Service History');
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(pageTitle(page)).toHaveText('Book A Service');
      await book();
      await answerDialog(page, 'Slot Not Available. Please select other.');
      // After the refusal the form stays open; only a booking that was taken leads on to the
      // history.
      await expect(pageTitle(page)).toHaveText('Book A Service');
    });
  });

  test.describe('Service History of a thousand bookings', () => {
    test('the last card reached by scrolling, card 472 in view again when the history is opened once more', async ({
      page,
    }) => {
      await openService(page, 'Book a Service', 'Book A Service', arjun);
      await settled(page);
      await page.getByRole('button', { name: 'History' }).click();
      await expect(pageTitle(page)).toHaveText('Service History');
      const list = page.getByRole('list', { name: 'Service History' });
      const first = list.getByRole('listitem').first();
      // Waits until a real card is drawn. Reading an attribute, as done next, does not wait for a
      // card to be filled.
      await expect(first).toContainText('Slot Timings');
      // A thousand, and any booked meanwhile by other journeys of this customer.
      const count = Number(await first.getAttribute('aria-setsize'));
      // The list tells its full length through aria-setsize, because the cards present in the page
      // at one time are far fewer than the bookings.
      expect(count).toBeGreaterThanOrEqual(1000);
      // Only the cards near the view are drawn.
      expect(await list.getByRole('listitem').count()).toBeLessThan(40);
      // Reaching the last card takes repeated drawing on the way down, so the helper is given the
      // full length to know which card ends the list.
      const last = await scrollToLast(page, list, count);
      await expect(last).toContainText('Name : Arjun Rao');

      await scrollToPlace(page, list, 472);
      // The card the person sees in the middle of the view as they leave (the list may still have settled
      // its measured cards after the scroll).
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      // Picks the card whose box covers the middle of the window. In a window 800 high the middle
      // is 400, so a card from 350 to 520 is taken. The booking id is read from it, since the
      // card's place in the list is about to change.
      const booking = await list.evaluate((ul) => {
        const middle = window.innerHeight / 2;
        const seen = [...ul.children].find((card) => {
          // The box is measured from the top of the window, not of the list, so it can be compared
          // with half the window's height directly.
          const { top, bottom } = card.getBoundingClientRect();
          return top <= middle && bottom >= middle;
        });
        return seen?.textContent?.match(/Booking Id : \w+/)?.[0];
      });
      // Nothing is found if the middle falls between two cards. Without this check the last step
      // would search for the text "undefined" and fail with a misleading message.
      expect(booking).toBeDefined();
      // The back key, as a thumb does it: the back arrow sits at the top of the page.
      await page.goBack();
      await expect(pageTitle(page)).toHaveText('Book A Service');
      await settled(page);
      // Meanwhile five bookings are made (answered here, so the demo data stays as it is): the history comes
      // back to the same card, now five further down the list, not to the same place in it.
      await page.route('**/crm/Varlo_Drovane.svc/Varlo_Get_Pagenation?**', async (route) => {
        // The request still goes to the service and its real answer is taken as the base, so the
        // other bookings and the remaining fields of the reply stay genuine.
        const reply = (await (await route.fetch()).json()) as { data: Record<string, string>[] };
        // Five copies of the first record, told apart by the one field that is replaced. Put in
        // front, they push a card from place 472 to 477, so a list that remembered only the place
        // would show a different booking.
        const newest = [1, 2, 3, 4, 5].map((n) => ({ ...reply.data[0]!, servicetype: `VKS99999${n}` }));
        await route.fulfill({ json: { ...reply, data: [...newest, ...reply.data] } });
      });
      await page.getByRole('button', { name: 'History' }).click();
      await expect(pageTitle(page)).toHaveText('Service History');
      // Being drawn is not enough, since the list also draws cards just outside the view: some
      // part of this one must lie inside the window.
      await expect(list.getByRole('listitem').filter({ hasText: String(booking) })).toBeInViewport();
    });
  });
});

test.describe('Breakdown Service', () => {
  test('a report with the position and three photos, uploaded one by one, lands in Breakdown History', async ({
    page,
    context,
  }) => {
    // The permission alone yields no position, so the coordinates are supplied as well. Both are
    // set before the form opens, so they are in place whenever it asks for them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 17.385044, longitude: 78.486671 });
    const reports = watchOperation(page, 'Varlo_Breakdown_Services_Operations');
    const uploads = watchUploads(page, 'BreakdownImageUpload');
    await openService(page, 'Breakdown Services', 'Breakdown Service');
    await settled(page);
    // The city starts as Hyderabad and is changed to Karim Nagar below. The city in the sent
    // report therefore proves the choice, which the starting value could not.
    await expect(page.locator('#cities_BreakDown')).toHaveValue('Hyderabad');
    await expect(page.locator('#breakdown_email')).toHaveValue('ravi.kumar@example.com');
    await checkScreen(page);
    await page.locator('#breakdown_servicetype').selectOption('Towing service');
    for (const n of [1, 2, 3]) await attachPhoto(page, `crash-${n}.jpg`);
    await expect(page.locator('.photo-thumb')).toHaveCount(3);
    await checkScreen(page);
    await page.locator('#myVehiclesList').selectOption({ label: 'TS09FB5678' });
    await page.locator('#cities_BreakDown').selectOption('Karim Nagar');
    await page.locator('#breakdown_area').fill('Ameerpet');
    await page.locator('#breakdown_landmark').fill('Metro pillar 1200');
    // The second upload is held until the overlay has been seen naming it, so the check never races it.
    let release = () => {};
    // The promise's function runs at once, so release already points to the real resolver before
    // the first upload can arrive.
    const held = new Promise<void>((resolve) => (release = resolve));
    let uploading = 0;
    await page.route('**/crm/Varlo_WS.asmx/BreakdownImageUpload', async (route) => {
      // Counts uploads as they arrive and holds back the second alone; the first and third pass
      // straight through. The overlay therefore stays on "photo 2 of 3" for as long as the check
      // needs.
      if (++uploading === 2) await held;
      await route.continue();
    });
    await page.locator('#breakdown_submit').click();
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuetext', 'Uploading photo 2 of 3');
    // Has to come before the confirmation is awaited: the third photo and the report wait for the
    // second upload, so the dialog could not appear while it is held.
    release();
    await answerDialog(page, 'Our Service Advisor Will Reach You.');
    await expect(pageTitle(page)).toHaveText('Breakdown History');
    expect(uploads).toHaveLength(3);
    const sent = reports[0]!;
    // "Latitute" and "Longtitude" are the parameter names as they are sent. With the names spelt
    // otherwise, get would return null.
    expect([sent.get('Latitute'), sent.get('Longtitude'), sent.get('City')]).toEqual([
      '17.385044',
      '78.486671',
      'Karim Nagar',
    ]);
    // The report does not carry the pictures, only their names joined by commas: three uploads
    // give three parts.
    expect(sent.get('Multiple_Images_Upload')!.split(',')).toHaveLength(3);
    await expect(page.locator('.history-card').first()).toContainText('Landmark : Metro pillar 1200');
    await expect(page.locator('.history-card').first()).toContainText('Service type : Towing service');
    await checkScreen(page);
  });

  test('over a slow network the overlay shows a bar of the bytes sent across all the photos', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 17.385044, longitude: 78.486671 });
    // Every value the bar takes is written down in the page, so none is missed between two looks.
    await page.addInitScript(() => {
      const seen: { text: string | null; now: number }[] = [];
      // Kept on the window so that the test can fetch the list at the end. A full page load would
      // start a new list; moving between the app's screens keeps it.
      (window as unknown as { progressSeen: typeof seen }).progressSeen = seen;
      // The whole document is watched because the bar does not exist yet when this script runs,
      // before the app's own code.
      new MutationObserver(() => {
        const bar = document.querySelector('[role="progressbar"][aria-valuenow]');
        const now = Number(bar?.getAttribute('aria-valuenow'));
        // Repeated values are written once: 0, 12, 12, 30 is kept as 0, 12, 30. A new caption
        // without a new value adds nothing, so a photo's first entry is the first change of the
        // bar seen under its caption.
        if (bar && seen.at(-1)?.now !== now) seen.push({ text: bar.getAttribute('aria-valuetext'), now });
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    const uploads = watchUploads(page, 'BreakdownImageUpload');
    await openService(page, 'Breakdown Services', 'Breakdown Service');
    await settled(page);
    await page.locator('#breakdown_servicetype').selectOption('Towing service');
    // Noise keeps the pictures large after the app re-encodes them: a few hundred KB each.
    for (const n of [1, 2, 3]) await attachPhoto(page, `crash-${n}.jpg`, await jpeg(page, 700, n));
    await expect(page.locator('.photo-thumb')).toHaveCount(3);
    await page.locator('#myVehiclesList').selectOption({ label: 'TS09FB5678' });
    await page.locator('#breakdown_area').fill('Ameerpet');
    await page.locator('#breakdown_landmark').fill('Metro pillar 1200');

    // A slow mobile network: about 400 KB/s up.
    const cdp = await context.newCDPSession(page);
    // The throttle is switched on after the photos are attached and the form is filled, so it
    // slows the sending and not the preparation. It goes through the DevTools protocol, which
    // needs a Chromium browser.
    await cdp.send('Network.enable');
    // Throughput is given in bytes a second and latency in milliseconds. The upload limit is the
    // one that matters: it stretches each photo over enough time for the bar to take several
    // values.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: 1_000_000,
      uploadThroughput: 400_000,
    });
    await page.locator('#breakdown_submit').click();
    const bar = page.getByRole('progressbar');
    // Any photo number is accepted, because the uploads are not held here and the first may be
    // over before this look.
    await expect(bar).toHaveAttribute('aria-valuetext', /^Uploading photo \d of 3$/);
    await expect(bar).toHaveAttribute('aria-valuemin', '0');
    await expect(bar).toHaveAttribute('aria-valuemax', '100');
    await answerDialog(page, 'Our Service Advisor Will Reach You.');
    // A throughput of -1 lifts the limit, so the history that follows loads at full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    expect(uploads).toHaveLength(3);

    const seen = await page.evaluate(
      () => (window as unknown as { progressSeen: { text: string | null; now: number }[] }).progressSeen,
    );
    const values = seen.map((s) => s.now);
    // It only grows, starts at nothing sent, moves in steps within each photo, and reaches the end.
    expect(values[0]).toBe(0);
    // Compared with a sorted copy, so a single step back fails it. The copy is needed because sort
    // changes the array in place and would compare it with itself, and the numeric order because
    // plain sorting would put 100 before 20.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(values.at(-1)).toBeGreaterThanOrEqual(99);
    for (const n of [1, 2, 3]) {
      // A bar that only jumped at the end of each upload would leave a single entry per photo. Two
      // or more show that it follows the bytes while a photo is on its way.
      expect(seen.filter((s) => s.text === `Uploading photo ${n} of 3`).length, `steps of photo ${n}`).toBeGreaterThan(
        1,
      );
    }
    // The second photo starts where the first left off, about a third of the way.
    const second = seen.find((s) => s.text === 'Uploading photo 2 of 3')!.now;
    // Three equal photos would put this at 33. The share goes by bytes, so sizes of 200, 300 and
    // 400 KB would give 22; the wide range allows for such differences and for a first entry taken
    // a little into the photo.
    expect(second).toBeGreaterThan(15);
    expect(second).toBeLessThan(55);
    await expect(pageTitle(page)).toHaveText('Breakdown History');
    await checkScreen(page);
  });

  test('refused position goes as "0.0"; a failed upload at photo 2 of 3 keeps everything and a resubmit sends all three', async ({
    page,
  }) => {
    // No location permission is granted in this journey, so the form has to manage without a
    // position.
    const reports = watchOperation(page, 'Varlo_Breakdown_Services_Operations');
    const uploads = watchUploads(page, 'BreakdownImageUpload');
    await openService(page, 'Breakdown Services', 'Breakdown Service');
    await settled(page);
    // Breakdown says nothing about the missing position; it only shows in the report as "0.0".
    // Claim Pictures, in contrast, opens a dialog for it.
    await expect(dialog(page)).toHaveCount(0);
    await page.locator('#breakdown_servicetype').selectOption('Mechanical service');
    for (const n of [1, 2, 3]) await attachPhoto(page, `p-${n}.jpg`);
    await page.locator('#myVehiclesList').selectOption({ label: 'TS09EA1234' });
    await page.locator('#breakdown_area').fill('Banjara Hills');
    await page.locator('#breakdown_landmark').fill('Road No. 12');
    let calls = 0;
    // The counter runs on across both submits. The first run sends photo 1 and fails at photo 2;
    // the second run makes calls 3, 4 and 5, which pass because only call 2 is answered with the
    // error.
    await page.route('**/crm/Varlo_WS.asmx/BreakdownImageUpload', (route) =>
      ++calls === 2 ? route.fulfill({ status: 500, body: 'Server Error' }) : route.continue(),
    );
    await page.locator('#breakdown_submit').click();
    // One failure brings two dialogs in this order, and both must be answered before the form can
    // be used again. The first ends in a blob address, which differs from run to run, so only its
    // beginning is matched.
    await answerDialog(page, /^Error : 500 - blob:/);
    await answerDialog(page, 'Error :/crm/Varlo_WS.asmx/BreakdownImageUpload');
    await settled(page);
    // The report goes out after the uploads, so a failed photo means that none was sent and no
    // half-complete request is left with the service.
    expect(reports).toHaveLength(0);
    await expect(page.locator('.photo-thumb')).toHaveCount(3);
    await expect(page.locator('#breakdown_landmark')).toHaveValue('Road No. 12');
    await page.locator('#breakdown_submit').click();
    await answerDialog(page, 'Our Service Advisor Will Reach You.');
    // Two attempts from the first run and three from the second. The photo that had already gone
    // through is sent again, so a resubmit starts the run over and does not resume it.
    expect(uploads).toHaveLength(5);
    expect(reports).toHaveLength(1);
    expect([reports[0]!.get('Latitute'), reports[0]!.get('Longtitude')]).toEqual(['0.0', '0.0']);
    expect(reports[0]!.get('Multiple_Images_Upload')!.split(',')).toHaveLength(3);
  });

  test('removing photos: the icons hide at five and come back; the full-size view opens and closes', async ({
    page,
  }) => {
    await openService(page, 'Breakdown Services', 'Breakdown Service');
    await settled(page);
    for (const n of [1, 2, 3, 4, 5]) await attachPhoto(page, `p-${n}.jpg`);
    await expect(page.locator('.photo-thumb')).toHaveCount(5);
    // Five is the limit, and at the limit the two buttons are gone for assistive technology too,
    // not just greyed out.
    await expect(page.getByRole('button', { name: 'Photo library' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Camera' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Photo 1 of 5, full size' }).click();
    await expect(page.getByRole('dialog', { name: 'Photo' })).toBeVisible();
    await checkScreen(page);
    await page.getByRole('button', { name: 'Close' }).click();
    // Counting starts at 0, so this removes the third photo, one with neighbours on both sides.
    // Dropping to four brings the buttons back.
    await page.getByRole('button', { name: 'Remove photo' }).nth(2).click();
    await expect(page.locator('.photo-thumb')).toHaveCount(4);
    await expect(page.getByRole('button', { name: 'Camera' })).toBeVisible();
    // The thumbnails are small copies with their own object URLs.
    const sources = await page
      .locator('.photo-thumb img')
      .evaluateAll((imgs) =>
        imgs.map((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).src.startsWith('blob:')]),
      );
    // The width is that of the picture itself and not of its box on the page, so a full photo
    // merely shown small would fail. The list cannot be empty, as four thumbnails were counted
    // above.
    expect(sources.every(([width, blob]) => (width as number) <= 160 && blob === true)).toBe(true);
  });

  test('leaving during the upload run aborts it: no report goes out', async ({ page }) => {
    const reports = watchOperation(page, 'Varlo_Breakdown_Services_Operations');
    await openService(page, 'Breakdown Services', 'Breakdown Service');
    await settled(page);
    await page.locator('#breakdown_servicetype').selectOption('Towing service');
    for (const n of [1, 2]) await attachPhoto(page, `p-${n}.jpg`);
    await page.locator('#myVehiclesList').selectOption({ label: 'TS09EA1234' });
    await page.locator('#breakdown_area').fill('Kukatpally');
    await page.locator('#breakdown_landmark').fill('Bus depot');
    await page.route('**/crm/Varlo_WS.asmx/BreakdownImageUpload', async (route) => {
      // Keeps each upload open for a second and a half, so the page can be left while the first is
      // still under way.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // By then the page may have given the request up, and continuing a request that is gone can
      // fail. That failure is expected here and must not end the test.
      await route.continue().catch(() => undefined);
    });
    await page.locator('#breakdown_submit').click();
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuetext', 'Uploading photo 1 of 2');
    // The browser's back button is the back key; the overlay covers the on-screen arrow.
    await page.goBack();
    await expect(page.getByRole('navigation', { name: 'Services' })).toBeVisible();
    await settled(page);
    // Two uploads of 1.5 seconds each would take about 3 seconds. Waiting 3.5 gives a run that had
    // not been stopped time to finish and send its report, so the empty list below means
    // something.
    await page.waitForTimeout(3500);
    expect(reports).toHaveLength(0);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a customer without vehicles: Breakdown opens Add vehicle, whose back key shows the form; a vehicle added from Claim Pictures comes back there', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 17.44, longitude: 78.38 });
    await startApp(page, { deviceId: demoDevice });
    // The steps are taken one by one here, because openService expects the form's own title and
    // this customer is led on to another screen.
    await tapTile(page, 'Services');
    await tapTile(page, 'Breakdown Services');
    await signIn(page, neha.email, neha.password);
    await expect(pageTitle(page)).toHaveText('My Vehicle');
    await settled(page);
    await checkScreen(page);
    // The back key returns to Breakdown, which now shows its form instead of forwarding again.
    await page.goBack();
    await expect(pageTitle(page)).toHaveText('Breakdown Service');
    await settled(page);
    // Both entries are the form's own, so this is how the list looks without a vehicle. The other
    // way to Add vehicle, its last entry, is still offered.
    await expect(page.locator('#myVehiclesList option')).toHaveText(['Select Your Vehicle', 'Add Vehicle']);
    await checkScreen(page);

    await page.getByRole('button', { name: 'Back' }).click();
    await tapTile(page, 'Claim Pictures');
    await expect(pageTitle(page)).toHaveText('Claim Pictures');
    await settled(page);
    await expect(page.locator('#sel_vehicle_ap option')).toHaveText(['Select Your Vehicle', 'Add Vehicle']);
    await page.locator('#sel_vehicle_ap').selectOption('add');
    await expect(pageTitle(page)).toHaveText('My Vehicle');
    await settled(page);
    await page.locator('#model').selectOption({ index: 1 });
    await page.locator('#av_vehicleno').pressSequentially('TS08NJ4455');
    await page.locator('#av_submit').click();
    // Add vehicle returns to the screen that opened it: Claim Pictures this time, although
    // Breakdown had opened it earlier in the same session.
    await expect(pageTitle(page)).toHaveText('Claim Pictures');
    await settled(page);
    // The form must load its vehicles again on return; the list it showed before leaving had no
    // vehicle in it.
    await expect(page.locator('#sel_vehicle_ap option')).toHaveText([
      'Select Your Vehicle',
      'TS08NJ4455',
      'Add Vehicle',
    ]);
  });
});

test.describe('Claim Pictures', () => {
  // Both journeys file a claim for the same customer, and Claims History lists the newest first: run side
  // by side, the other journey's claim could stand above the one a journey looks for.
  test.describe.configure({ mode: 'default' });

  test('a claim with a photo answers its claim id, which Claims History shows', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 17.4239, longitude: 78.4738 });
    const claims = watchOperation(page, 'Varlo_Accident_Pictures_Operations');
    await openService(page, 'Claim Pictures', 'Claim Pictures');
    await settled(page);
    await checkScreen(page);
    await page.locator('#sel_vehicle_ap').selectOption({ label: 'TS09EA1234' });
    await attachPhoto(page, 'dent.jpg');
    await page.locator('#ap_landmark').pressSequentially('Near the Khairatabad flyover, opp');
    // The field stops at 30 characters: the text is 33 long, so "opp" is lost and the space before
    // it stays. Typing key by key lets the limit act as it does for a person.
    await expect(page.locator('#ap_landmark')).toHaveValue('Near the Khairatabad flyover, ');
    await page.locator('#ap_location').fill('Khairatabad');
    await page.locator('#ap_area').fill('Central Hyderabad');
    await page.locator('#ap_comments').fill('Rear-ended at a signal');
    await page.locator('#ap_submit').click();
    // The dialog is read before it is closed, because the claim's number appears there first and
    // is needed to find the card in the history.
    const shown = dialog(page);
    await expect(shown).toContainText(/Your Claim Id : VKC\d{6}/);
    // innerText reads once and does not wait, so the expectation before it must already have seen
    // the number. The match can then not be empty.
    const claimId = (await shown.innerText()).match(/VKC\d{6}/)![0];
    await shown.getByRole('button', { name: 'OK' }).click();
    await expect(pageTitle(page)).toHaveText('Claims History');
    await expect(page.locator('.history-card').first()).toContainText(`Request Id : ${claimId}`);
    expect([claims[0]!.get('Latitute'), claims[0]!.get('Longtitude')]).toEqual(['17.4239', '78.4738']);
    // A single name without a comma, as one photo was attached. It is not "dent.jpg": the picture
    // goes under a generated name of digits, an underscore and 32 hex digits.
    expect(claims[0]!.get('Pictures')).toMatch(/^\d+_[0-9a-f]{32}\.jpg$/);
    await checkScreen(page);
  });

  test('a refused position is told; the claim goes with an empty position', async ({ page }) => {
    const claims = watchOperation(page, 'Varlo_Accident_Pictures_Operations');
    await openService(page, 'Claim Pictures', 'Claim Pictures');
    // The refusal is told as soon as the form opens, so this dialog has to be answered before any
    // field can be reached.
    await answerDialog(page, /^Error : /);
    await settled(page);
    await page.locator('#sel_vehicle_ap').selectOption({ label: 'TS09FB5678' });
    await page.locator('#ap_landmark').fill('Tank Bund');
    await page.locator('#ap_location').fill('Lower Tank Bund');
    await page.locator('#ap_area').fill('Secunderabad');
    await page.locator('#ap_submit').click();
    // The first submit leaves the comments out on purpose. The form names the missing field and
    // keeps the others, so adding the comments is enough for the second.
    await answerDialog(page, 'Please Enter Comments');
    await page.locator('#ap_comments').fill('Mirror broken');
    await page.locator('#ap_submit').click();
    await answerDialog(page, /^Your Claim Id : VKC\d{6}$/);
    // A missing position goes as an empty text here, where a breakdown report sends "0.0". The
    // photos are empty too: a claim may be sent without any.
    expect([claims[0]!.get('Latitute'), claims[0]!.get('Longtitude'), claims[0]!.get('Pictures')]).toEqual([
      '',
      '',
      '',
    ]);
  });
});

test.describe('Exchange Your Vehicle', () => {
  test('an offer with photos, a preferred date and a slot lands in Exchange History', async ({ page }) => {
    const offers = watchOperation(page, 'Exchange_Your_Car_Operations');
    const uploads = watchUploads(page, 'ExchangeImageUpload');
    await openService(page, 'Exchange Your Vehicle', 'Exchange Your Vehicle');
    await settled(page);
    await checkScreen(page);
    await page.locator('#sel_vehicle_ec').selectOption({ label: 'TS09FB5678' });
    await page.locator('#ec_reading').pressSequentially('13000.5');
    await attachPhoto(page, 'side.jpg');
    await attachPhoto(page, 'front.jpg');
    // The slot is chosen before the date on purpose. The form asks for the date first and puts the
    // slot back to "no", so it has to be chosen again afterwards.
    await page.locator('#p_time').selectOption({ label: '1 - 2 PM' });
    await answerDialog(page, 'Please Select Preferred Date');
    await expect(page.locator('#p_time')).toHaveValue('no');
    await pickDate(page, '#ec_date', await pickerDay(page, 0));
    await page.locator('#p_time').selectOption({ label: '11 PM - 12 AM' });
    await page.locator('#Manufacture').selectOption('2022');
    await page.locator('#ec_comments').fill('Looking at the Strada 200');
    await page.locator('#ec_submit').click();
    await answerDialog(page, 'Sales Advisor will Call You');
    await expect(pageTitle(page)).toHaveText('Exchange History');
    expect(uploads).toHaveLength(2);
    // Preferred_Time carries the slot's value, 10 for "11 PM - 12 AM", and Password carries the
    // year of manufacture. The reading keeps its decimal part.
    expect([offers[0]!.get('Preferred_Time'), offers[0]!.get('Password'), offers[0]!.get('Mileage')]).toEqual([
      '10',
      '2022',
      '13000.5',
    ]);
    const first = page.locator('.history-card').first();
    await expect(first).toContainText('Preferred Time : 11 PM - 12 AM');
    await expect(first).toContainText('Year Of Manufacture : 2022');
    await checkScreen(page);
  });
});

test.describe('Histories', () => {
  test('every history of a customer with requests shows cards, markup as text', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 17.4, longitude: 78.5 });
    await openService(page, 'Breakdown Services', 'Breakdown Service');
    await page.getByRole('button', { name: 'History' }).click();
    await expect(pageTitle(page)).toHaveText('Breakdown History');
    // The tags are part of the expected text: they are found only if the card shows them as
    // characters. Had they been taken as markup, the text would lack them.
    await expect(
      page.locator('.history-card').filter({ hasText: 'Comments : Engine stalls <b>at idle</b>' }),
    ).toHaveCount(1);
    // The other half of the check: no bold element was made from the comment.
    await expect(page.locator('.history-card b', { hasText: 'at idle' })).toHaveCount(0);
    await checkScreen(page);
    // The back arrow leads to the form, whose own back arrow leads to the Services menu.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(pageTitle(page)).toHaveText('Breakdown Service');
    // Each turn begins and ends on a form. It goes back to the Services menu, opens the next form
    // and its history, and returns to that form, so the next turn can start the same way.
    // Breakdown is the form before the first turn.
    for (const [caption, title, history] of [
      ['Claim Pictures', 'Claim Pictures', 'Claims History'],
      ['Exchange Your Vehicle', 'Exchange Your Vehicle', 'Exchange History'],
      ['Book a Service', 'Book A Service', 'Service History'],
    ] as const) {
      await settled(page);
      await page.getByRole('button', { name: 'Back' }).click();
      // An exact name keeps the caption from matching a button that merely contains it.
      await page.getByRole('button', { name: caption, exact: true }).click();
      await expect(pageTitle(page)).toHaveText(title);
      await settled(page);
      await page.getByRole('button', { name: 'History' }).click();
      await expect(pageTitle(page)).toHaveText(history);
      await expect(page.locator('.history-card').first()).toBeVisible();
      await checkScreen(page);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(pageTitle(page)).toHaveText(title);
    }
  });

  test('Insurance History from My Insurance Details: the policies, "no" shown as "-"', async ({ page }) => {
    await startApp(page, { deviceId: demoDevice });
    await tapTile(page, 'My Info');
    await tapTile(page, 'My Insurance');
    await signIn(page, 'meera.iyer@example.com', 'Meera@2024');
    await settled(page);
    // This history is reached from a screen under My Info, not from the Services menu, and its
    // back arrow must lead there again.
    await page.locator('#insurancehistory').click();
    await expect(pageTitle(page)).toHaveText('Insurance History');
    await expect(page.locator('.history-card').first()).toBeVisible();
    // The policy recorded from a photo has no company on record.
    await expect(page.locator('.history-card').filter({ hasText: 'Insurance company : -' })).not.toHaveCount(0);
    await checkScreen(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(pageTitle(page)).toHaveText('My Insurance Details');
  });

  test('a customer without history sees the empty texts', async ({ page }) => {
    await openService(page, 'Book a Service', 'Book A Service', neha);
    await page.getByRole('button', { name: 'History' }).click();
    await expect(pageTitle(page)).toHaveText('Service History');
    // Exactly one such text is expected: a second one, or a list drawn beside it, would be a
    // different screen from the one meant here.
    await expect(page.getByText('No records found.')).toHaveCount(1);
    await checkScreen(page);
  });

  test('a history the service does not answer: "error connecting to server" and an empty list', async ({ page }) => {
    await openService(page, 'Exchange Your Vehicle', 'Exchange Your Vehicle');
    await settled(page);
    // Set after the form has settled, so only the history's own request is cut off and the form
    // opens as usual.
    await page.route('**/Varlo_Get_Pagenation**', (route) => route.abort());
    await page.getByRole('button', { name: 'History' }).click();
    await answerDialog(page, 'error connecting to server');
    // The history opens in spite of the failure, with its title and no cards; the customer is not
    // held on the form.
    await expect(pageTitle(page)).toHaveText('Exchange History');
    await expect(page.locator('.history-card')).toHaveCount(0);
  });
});
