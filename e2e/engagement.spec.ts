/*
 * Drives the app in a real browser with Playwright and checks what a customer sees on the loyalty,
 * feedback, news, map and calling screens. A test starts the app, signed out or on Ravi's known
 * device, walks from the dashboard through a menu to a screen, and compares its text, dialogs and
 * controls with fixed expectations. Where a test needs a particular reply, it routes the matching
 * service call to an abort or to made-up rows, and that route has to be in place before the screen
 * asks for its data. Dialogs are answered in the order they appear, before the next step on the
 * screen.
 */
import { expect, test, type Page } from './fixtures';
import {
  answerRows,
  catchOutsidePages,
  dismissDialog,
  isCall,
  openFromMenu,
  ravi,
  startAsRavi,
} from './engagementSupport';
import {
  answerDialog,
  dialled,
  expectAccessible,
  outbox,
  pageTitle,
  recordDialling,
  startApp,
  tapTile,
  uniqueDigits,
} from './support';

/**
 * Playwright matches a role name as a case-insensitive substring, so a visible button called
 * "Feedback" would match too and make the click fail as ambiguous. Use this on screens where one
 * button name contains "back".
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();
/**
 * The tests use this heading as proof that the app has returned to a menu, because the tile tapped
 * next exists only once that menu is showing.
 */
const menuHeading = (page: Page, name: string) => page.getByRole('heading', { name });

test.describe('loyalty points', () => {
  test('a customer reads the totals, pages through the earned points and reads the ways to earn', async ({ page }) => {
    await startAsRavi(page);
    await openFromMenu(page, 'Loyalty', 'My Points', 'My Points', ravi);
    const summary = page.locator('#pointsSummary tbody tr');
    // The locator must resolve to a single row, and the text of its cells is compared joined
    // together without separators, as in "Vehicle Purchase1000" further down.
    await expect(summary).toHaveText('35909952595');
    const pageText = page.locator('#pageText');
    await expect(pageText).toHaveText('1 of 3 Pages');
    // A full page holds ten entries and the third holds three, so with a full second page the list
    // has 10 + 10 + 3 = 23 entries. A change to the demo data or the page size alters both this
    // count and the "of 3" text.
    await expect(page.locator('#earnedPoints tbody tr')).toHaveCount(10);
    await expect(page.locator('#redeemedPoints tbody tr')).toHaveCount(25);
    // Cut at its one range, the redeemed table says how much of the list it shows.
    await expect(page.locator('#redeemedNote')).toHaveText('Showing 25 of 27 entries');
    await expectAccessible(page);

    await page.locator('#pagePrevious').click(); // nothing before page 1
    await expect(pageText).toHaveText('1 of 3 Pages');
    await page.locator('#pageNext').click();
    // Waiting for the new page text before the next click keeps two clicks from overlapping while
    // a page is still loading.
    await expect(pageText).toHaveText('2 of 3 Pages');
    await page.locator('#pageNext').click();
    await expect(pageText).toHaveText('3 of 3 Pages');
    await expect(page.locator('#earnedPoints tbody tr')).toHaveCount(3);
    await page.locator('#pageNext').click(); // nothing after the last page
    await expect(pageText).toHaveText('3 of 3 Pages');
    await page.locator('#pagePrevious').click();
    await expect(pageText).toHaveText('2 of 3 Pages');

    await back(page);
    await expect(menuHeading(page, 'Loyalty')).toBeVisible();
    // The Loyalty menu has a tile with the same name as the dashboard's own Loyalty tile, and it
    // opens How To Get Points. The heading check just before makes sure the menu's tile is the one
    // tapped.
    await tapTile(page, 'Loyalty');
    await expect(pageTitle(page)).toHaveText('How To Get Points');
    await expect(page.locator('#loyaltyRules tbody tr').first()).toHaveText('Vehicle Purchase1000');
    await expectAccessible(page);
  });

  test('a page that fails keeps the page shown, and the next arrow asks for that page again', async ({ page }) => {
    // Counts the matching requests. The first sees 0 and is aborted, and from the second on the
    // count is above 0 and the request goes through, so the retry succeeds.
    let failures = 0;
    // Only the request with BrandID 11 is caught, which is the one the next arrow sends from page
    // 1. The first page therefore loads normally and gives the test something that must stay on
    // screen.
    await page.route(
      (url) =>
        isCall('Varlo_Get_Data_By_ID', 'Get_Earn_Points_By_Pagenation')(url) &&
        url.searchParams.get('BrandID') === '11',
      (route) => (failures++ === 0 ? route.abort() : route.continue()),
    );
    await startAsRavi(page);
    await openFromMenu(page, 'Loyalty', 'My Points', 'My Points', ravi);
    await expect(page.locator('#pageText')).toHaveText('1 of 3 Pages');
    await page.locator('#pageNext').click();
    await answerDialog(page, 'Sorry Try Again!');
    // The page number must not advance on failure. If it did, the second click would ask for page
    // 3 and page 2 would be skipped.
    await expect(page.locator('#pageText')).toHaveText('1 of 3 Pages');
    await page.locator('#pageNext').click();
    await expect(page.locator('#pageText')).toHaveText('2 of 3 Pages');
  });
});

test.describe('refer a friend', () => {
  // Gives ten digits starting with 9. The service refuses a mobile that has already been referred,
  // so a fixed number would make the first referral fail on a second run against the same data.
  const unique = () => `9${uniqueDigits(9)}`;

  // Fills the form except for the e-mail, which can stay empty for a referral to be accepted. Only
  // the mobile varies, so a second call with the same number repeats the same referral.
  async function fillFriend(page: Page, mobile: string) {
    await page.locator('#referencetype').selectOption({ label: 'Friend' });
    await page.locator('#ref_name').fill('Kiran Teja');
    await page.locator('#ref_mobile').fill(mobile);
    await page.locator('#mymodeldetails').selectOption({ label: 'Zephyr 125' });
    await page.locator('#ref_description').fill('Looking for a scooter');
  }

  test('a typed friend is referred once; the same mobile again is refused with the service message', async ({
    page,
  }) => {
    const mobile = unique();
    await startAsRavi(page);
    await openFromMenu(page, 'Loyalty', 'Refer a Friend', 'Refer A Friend', ravi);
    // The select starts with a single option, and the check passes once the count is no longer
    // one. This holds the test until the models have arrived, so the accessibility check sees the
    // filled form.
    await expect(page.locator('#mymodeldetails option')).not.toHaveCount(1);
    await expectAccessible(page);
    await page.locator('#ref_submit').click();
    await answerDialog(page, 'Please select your referencetype');
    await fillFriend(page, mobile);
    await page.locator('#ref_submit').click();
    await answerDialog(page, 'Thankyou For Refering your friend  Kiran Teja for New car/Service.');
    // An accepted referral leaves the form for the Loyalty menu, while a refused one stays on the
    // form with its entries intact, as the end of this test checks.
    await expect(menuHeading(page, 'Loyalty')).toBeVisible();

    // The app is already inside the Loyalty menu with Ravi signed in, so the tile is tapped
    // directly. `openFromMenu` starts from the dashboard and would not fit here.
    await tapTile(page, 'Refer a Friend');
    await expect(pageTitle(page)).toHaveText('Refer A Friend');
    await expect(page.locator('#mymodeldetails option')).not.toHaveCount(1);
    await fillFriend(page, mobile);
    await page.locator('#ref_submit').click();
    await answerDialog(page, 'This friend has already been referred.');
    await expect(page.locator('#ref_name')).toHaveValue('Kiran Teja');
  });

  test('without a contact picker the app says so and typed entry stays', async ({ page }) => {
    await startAsRavi(page);
    await openFromMenu(page, 'Loyalty', 'Refer a Friend', 'Refer A Friend', ravi);
    // The name is typed before the picker is tried, so that a form cleared by the failed attempt
    // would show up in the last check.
    await page.locator('#ref_name').fill('Typed Name');
    await page.locator('#contactList').click();
    await answerDialog(
      page,
      "Picking from your contacts is not available on this device. Please type your friend's details.",
    );
    await expect(page.locator('#manualEntry')).toBeChecked();
    await expect(page.locator('#ref_name')).toHaveValue('Typed Name');
  });

  test("picked contacts fill the form, and a second friend never keeps the first one's e-mail", async ({ page }) => {
    // An init script runs before the page's own scripts, so it has to be added before the app
    // starts for the app to find a contact picker. It runs again in each new document, which would
    // also refill the queue of picks.
    await page.addInitScript(() => {
      const picks = [
        { name: ['Priya Sharma'], tel: ['+91 98480-55555'], email: ['priya@example.com'] },
        { name: ['Arun'], tel: ['098480 66666'], email: [] },
      ];
      Object.defineProperty(navigator, 'contacts', {
        value: {
          getProperties: async () => ['name', 'tel', 'email'],
          // Each call takes the next contact off the queue: Priya first, then Arun. A third call
          // would give an array holding undefined, so a test that picks more often needs more
          // entries.
          select: async () => [picks.shift()],
        },
      });
    });
    await startAsRavi(page);
    await openFromMenu(page, 'Loyalty', 'Refer a Friend', 'Refer A Friend', ravi);
    await page.locator('#contactList').click();
    await expect(page.locator('#ref_name')).toHaveValue('Priya Sharma');
    // The picked number is reduced to its last ten digits: "+91 98480-55555" loses the country
    // code, space and hyphen and becomes 9848055555. Arun's "098480 66666" loses the leading 0 and
    // becomes 9848066666.
    await expect(page.locator('#ref_mobile')).toHaveValue('9848055555');
    await expect(page.locator('#ref_email')).toHaveValue('priya@example.com');
    await page.locator('#contactList').click();
    await expect(page.locator('#ref_name')).toHaveValue('Arun');
    await expect(page.locator('#ref_mobile')).toHaveValue('9848066666');
    // Arun has no e-mail, so the field must be emptied and not merely left alone. Otherwise he
    // would be referred with Priya's address.
    await expect(page.locator('#ref_email')).toHaveValue('');
    // Going back to typed entry clears the picked contact, so picked and typed details do not mix.
    await page.locator('#manualEntry').check();
    await expect(page.locator('#ref_name')).toHaveValue('');
  });
});

test.describe('feedback and the managing director', () => {
  test('a customer sends feedback on a vehicle and a message to the MD; both reach the outbox @postgres', async ({
    page,
  }) => {
    // The stamp goes into both messages, so that they can be told apart in the outbox from those
    // left by other tests or earlier runs.
    const stamp = uniqueDigits(13);
    await startAsRavi(page);
    await openFromMenu(page, 'Utilities', 'Feedback', 'Feedback', ravi);
    await expect(page.locator('#fb_name')).toHaveValue('Ravi Kumar');
    await expect(page.locator('#carNumber option')).toHaveCount(3);
    await expectAccessible(page);
    await page.locator('#fb_submit').click();
    await answerDialog(page, 'Please select your vehicle');
    await page.locator('#carNumber').selectOption({ label: 'TS09FB5678' });
    await page.locator('#fb_text').fill(`Quick service ${stamp}`);
    await page.locator('#fb_submit').click();
    await answerDialog(page, 'Thank you for your Feedback.');
    await expect(menuHeading(page, 'Utilities')).toBeVisible();

    await page.getByRole('button', { name: 'Home' }).click();
    // No credentials are passed because Ravi is still signed in from the feedback step. Passing
    // them would make the helper try to fill a Login screen that does not open.
    await openFromMenu(page, 'About Us', 'Reach our MD', 'Reach Our MD');
    await expectAccessible(page);
    await page.locator('#md_subject').fill(`Thanks ${stamp}`);
    await page.locator('#md_message').fill('Very helpful staff');
    // Cancel empties the form without sending, which is why both fields are filled again before
    // the real submit.
    await page.locator('#md_cancel').click();
    await expect(page.locator('#md_subject')).toHaveValue('');
    await page.locator('#md_subject').fill(`Thanks ${stamp}`);
    await page.locator('#md_message').fill('Very helpful staff');
    await page.locator('#md_submit').click();
    await answerDialog(page, 'Your Message Has Been Sent Successfully');
    await expect(menuHeading(page, 'About Us')).toBeVisible();

    const sent = await outbox(page);
    // The feedback subject is composed from the vehicle and the customer and carries no stamp, so
    // the mail is found by its body. If none is found, the optional access gives undefined and the
    // comparison fails with a readable message.
    expect(sent.find((m) => m.body.includes(`Quick service ${stamp}`))?.subject).toBe(
      'Service feedback on TS09FB5678 from Ravi Kumar',
    );
    expect(sent.some((m) => m.subject === `Thanks ${stamp}`)).toBe(true);
  });

  test('a failed message keeps what was typed', async ({ page }) => {
    // Without a condition, `isCall` matches each call of this operation, whatever its parameters
    // are.
    await page.route(isCall('Varlo_Chat_With_CEO_Operation'), (route) => route.abort());
    await startAsRavi(page);
    await openFromMenu(page, 'About Us', 'Reach our MD', 'Reach Our MD', ravi);
    await page.locator('#md_subject').fill('Hello');
    await page.locator('#md_message').fill('Kept');
    await page.locator('#md_submit').click();
    await answerDialog(page, 'Sorry Try Again');
    await expect(page.locator('#md_message')).toHaveValue('Kept');
  });
});

test.describe('news, offers, tips and the presentation', () => {
  test('news cards open their formatted detail; hostile markup stays inert', async ({ page }) => {
    await startApp(page);
    await openFromMenu(page, 'About Us', 'News and Updates', 'News - Updates');
    const cards = page.getByRole('list', { name: 'News' }).getByRole('button');
    await expect(cards).toHaveCount(4);
    await expectAccessible(page);
    await cards.first().click();
    const message = page.locator('#newsMessage');
    await expect(message.locator('table')).toBeVisible();
    await expect(message.locator('b').first()).toHaveText('Volt E');
    const picture = message.locator('img');
    await expect(picture).toBeVisible();
    // Both values are measured inside the page in CSS pixels: the width at which the picture is
    // drawn and the width of the viewport without a scrollbar.
    const [width, screen] = await picture.evaluate((img: HTMLImageElement) => [
      img.getBoundingClientRect().width,
      document.documentElement.clientWidth,
    ]);
    expect(width).toBeLessThanOrEqual(screen);
    // The file itself must be wider than the screen, or the check before it proves nothing. A
    // 300-pixel picture on a 400-pixel screen would fit without having been scaled at all.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(screen);
    await expectAccessible(page);

    await back(page);
    // The fourth card carries the hostile markup. The `message` locator is looked up afresh on
    // each use, so it now refers to this card's detail.
    await cards.nth(3).click();
    await expect(message).toContainText('monsoon service camp');
    // Its picture does not load: the app's placeholder stands in its place, named by its text.
    await expect(message.getByRole('img', { name: 'broken (no picture)' })).toBeVisible();
    await expect(message.locator('img')).toHaveCount(0);
    await expect(message.locator('script, iframe, form, input, svg, [onclick], [onerror], [style]')).toHaveCount(0);
    // Tapping the texts would set off a click handler or a link that had survived the clean-up.
    // The checks that follow look for its traces: the flag on `window` or a different screen.
    await message.getByText('Read the terms').click();
    await message.getByText('Tap anywhere').click();
    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined();
    await expect(pageTitle(page)).toHaveText('News - Updates');
    await expectAccessible(page);
  });

  test('offers open their detail and the call icon dials the sales desk', async ({ page }) => {
    await recordDialling(page);
    await startApp(page);
    await openFromMenu(page, 'Utilities', 'Offers Corner', 'Offers Corner');
    const cards = page.getByRole('list', { name: 'Offers' }).getByRole('button');
    await expect(cards).toHaveCount(4);
    await expectAccessible(page);
    await cards.first().click();
    await expect(pageTitle(page)).toHaveText('Zephyr 110: festive cash discount');
    await expect(page.getByText('For Best Deals Call Us : 04040205500')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Call' }).click();
    // The offer dials the number exactly as it is printed. The Locate Us and Click to Call screens
    // differ here, because they replace the leading 0 with +91.
    expect(await dialled(page)).toEqual(['tel:04040205500']);
  });

  test('tips open their formatted detail; a refused list returns to About Us', async ({ page }) => {
    await startApp(page);
    await openFromMenu(page, 'About Us', 'Tips and Care', 'Tips & Care');
    await expect(page.getByRole('list', { name: 'Tips' }).getByRole('button')).toHaveCount(3);
    await expectAccessible(page);
    await page.getByRole('list', { name: 'Tips' }).getByRole('button').first().click();
    await expect(pageTitle(page)).toHaveText('Tyre pressure');
    await expect(page.locator('#tipMessage table')).toBeVisible();
    await expectAccessible(page);
    // Registered after the list has loaded once, so the refusal meets only the request made on
    // going back from the detail. The list screen then has nothing to show and gives way to the
    // menu.
    await page.route(isCall('Varlo_GetData', 'Get_Tips_Care'), answerRows([{ result: 'false' }]));
    await back(page);
    await answerDialog(page, 'Sorry Try Again!');
    await expect(menuHeading(page, 'About Us')).toBeVisible();
  });

  test("the dealer's presentation is shown formatted", async ({ page }) => {
    await startApp(page);
    await openFromMenu(page, 'About Us', 'About Varlo', 'About Varlo Kemora');
    await expect(page.getByRole('heading', { name: 'Varlo Kemora', exact: true })).toBeVisible();
    await expect(page.locator('#aboutText b')).toHaveText('five showrooms and service centres');
    // Visible tags would mean that the text was escaped instead of rendered, so this completes the
    // check for the bold element.
    await expect(page.locator('#aboutText')).not.toContainText('<p>');
    await expectAccessible(page);
  });

  test.describe('failures', () => {
    // The same aborted request leads to a different message on each screen, so each row becomes a
    // test of its own. The dialog must also leave no overlay behind, because one would block the
    // screen.
    for (const [tile, title, condition, message] of [
      ['News and Updates', 'News - Updates', 'Get_News_Updates', 'Error while connecting to server'],
      ['About Varlo', 'About Varlo Kemora', 'GetDisplay_AboutUS', 'Sorry No Data Found!'],
    ] as const) {
      test(`${title}: a transport failure says "${message}"`, async ({ page }) => {
        await page.route(isCall('Varlo_GetData', condition), (route) => route.abort());
        await startApp(page);
        await openFromMenu(page, 'About Us', tile, title);
        await answerDialog(page, message);
        await expect(page.locator('.overlay')).toHaveCount(0);
      });
    }

    test('an empty news list says "No Data Found!"; a malformed reply shows nothing', async ({ page }) => {
      await page.route(isCall('Varlo_GetData', 'Get_News_Updates'), answerRows([{ status: 'no' }]));
      await startApp(page);
      await openFromMenu(page, 'About Us', 'News and Updates', 'News - Updates');
      await answerDialog(page, 'No Data Found!');
      // The text has to remain on the page after the dialog with the same words has been closed.
      await expect(page.getByText('No Data Found!')).toBeVisible();
      await page.unroute(isCall('Varlo_GetData', 'Get_News_Updates'));
      // Playwright asks the most recently registered matching route first, so this reply, which is
      // not JSON, answers the next request for the news.
      await page.route(isCall('Varlo_GetData', 'Get_News_Updates'), (route) => route.fulfill({ body: '<html>' }));
      await back(page);
      await tapTile(page, 'News and Updates');
      // The title is awaited first because the menu has no cards either, and the zero counts below
      // would pass there without testing anything.
      await expect(pageTitle(page)).toHaveText('News - Updates');
      await expect(page.locator('.overlay')).toHaveCount(0);
      await expect(page.locator('.cards, .no-data')).toHaveCount(0);
    });
  });
});

test.describe('the sanitiser in a real browser', () => {
  // Each entry gives a label, the markup and a selector that must match nothing afterwards, so
  // with a comma neither part may remain. For attributes the element itself may stay: the
  // javascript: link keeps its text "Hi" and loses its href. Each sample contains "Hi" because
  // `show` waits for that text.
  const hostile: [why: string, markup: string, gone: string][] = [
    ['a script', '<p>Hi</p><script>window.__hostile="script"</script>', 'script'],
    ['a style sheet', '<style>body{display:none}</style><p>Hi</p>', 'style'],
    ['an inline frame', '<iframe src="https://example.com/"></iframe><p>Hi</p>', 'iframe'],
    ['a form', '<form action="https://example.com/"><input name="password"></form><p>Hi</p>', 'form, input'],
    ['an SVG with a load handler', '<svg onload="window.__hostile=\'svg\'"></svg><p>Hi</p>', 'svg'],
    ['an error handler', '<img src="x" onerror="window.__hostile=\'onerror\'"><p>Hi</p>', '[onerror]'],
    ['a style attribute', '<p style="position:fixed;inset:0">Hi</p>', '[style]'],
    ['a javascript: link', '<a href="javascript:window.__hostile=1">Hi</a>', '[href]'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>"><p>Hi</p>', '[src]'],
    ['an object', '<object data="x.swf"></object><p>Hi</p>', 'object'],
  ];
  // Here the selector must match at least one element, so with a comma one matching part is
  // enough.
  const harmless: [why: string, markup: string, kept: string][] = [
    ['paragraphs and bold', '<p>Hi <b>there</b></p><p>Two</p>', 'p + p, b'],
    ['a table', '<table><tr><th>A</th></tr><tr><td colspan="2">Hi</td></tr></table>', 'th, td[colspan="2"]'],
    [
      'a picture with a relative address',
      '<img src="/crm/Images/NewsImages/news-1.svg" alt="Hi"><p>Hi</p>',
      'img[src][alt="Hi"]',
    ],
    ['an https link', '<a href="https://example.com/terms">Hi</a>', 'a[href="https://example.com/terms"]'],
  ];

  test('hostile markup is removed and harmless markup is kept', async ({ page }) => {
    let markup = '';
    // The reply is built inside the handler, so it reads `markup` at the time of each request and
    // one route serves all fourteen samples. Built outside, it would keep the empty string from
    // the start.
    await page.route(isCall('Varlo_GetData', 'GetDisplay_AboutUS'), (route) =>
      answerRows([{ result: 'true', display_name: 'Test', about_us: markup }])(route),
    );
    await startApp(page);
    await tapTile(page, 'About Us');
    const text = page.locator('#aboutText');
    // Needs the About Us menu on screen, which is why each round ends with Back. The markup is set
    // before the tap because the tap triggers the request, and waiting for "Hi" proves that the
    // sample is rendered; an absent element means nothing while the text is still empty.
    const show = async (next: string) => {
      markup = next;
      await tapTile(page, 'About Varlo');
      await expect(text).toContainText('Hi');
    };
    for (const [why, content, gone] of hostile) {
      await show(content);
      // The label is passed as the assertion message, so a failure names the sample that caused
      // it.
      await expect(text.locator(gone), why).toHaveCount(0);
      await back(page);
    }
    for (const [why, content, kept] of harmless) {
      await show(content);
      await expect(text.locator(kept), why).not.toHaveCount(0);
      await back(page);
    }
    // The flag would stay on `window` for the life of the document, so one look at the end covers
    // the samples shown before it.
    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined();
  });

  test('a link in formatted text opens outside the app', async ({ page, context }) => {
    // The route is set on the context because the link opens a new page, which a route on `page`
    // would not cover. The returned array fills as outside pages are requested.
    const opened = await catchOutsidePages(context);
    await page.route(isCall('Varlo_GetData', 'GetDisplay_AboutUS'), (route) =>
      answerRows([{ result: 'true', display_name: 'Test', about_us: '<a href="https://example.com/terms">Terms</a>' }])(
        route,
      ),
    );
    await startApp(page);
    await openFromMenu(page, 'About Us', 'About Varlo', 'About Varlo Kemora');
    // The wait starts before the click and is awaited after it, since a popup that opened in
    // between would be missed. Waiting for it to load ensures its address is in `opened` by the
    // time it is compared.
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'Terms' }).click();
    await (await popup).waitForLoadState();
    expect(opened).toEqual(['https://example.com/terms']);
    await expect(pageTitle(page)).toHaveText('About Varlo Kemora');
  });
});

test.describe('locate us', () => {
  // The showroom's coordinates as they must appear as the destination in the directions links
  // below.
  const banjara = { latitude: 17.4126, longitude: 78.4392 };

  test('with the position known: one map that follows the phone, a route, and directions from the phone', async ({
    page,
    context,
  }) => {
    const opened = await catchOutsidePages(context);
    // Permission and position are set before the app starts, so its first request for a fix
    // succeeds without a prompt.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 17.43, longitude: 78.41 });
    await startApp(page);
    await openFromMenu(page, 'Utilities', 'Locate Us', 'Locate Us');
    await answerDialog(page, 'Please select service center');
    await expect(page.locator('#serviceCenter option')).toHaveCount(6);
    await expectAccessible(page);

    await page.locator('#serviceCenter').selectOption({ label: 'Banjara Hills Showroom' });
    await expect(page.locator('#map[data-ready="true"]')).toBeVisible();
    await expect(page.locator('#centreAddress')).toContainText('Opp. City Centre Mall');
    await expect(page.locator('#map .route-line')).toHaveCount(1);
    await expect(page.locator('#map .leaflet-tile-loaded').first()).toBeVisible();
    await expect(page.locator('#map img[title="you are here"]').first()).toBeAttached();
    await expect(page.locator('#map img[title="Banjara Hills Showroom"]')).toBeAttached();
    await expectAccessible(page);

    const popup = page.waitForEvent('popup');
    await page.locator('#map').click({ position: { x: 60, y: 60 } });
    await (await popup).waitForLoadState();
    // The link takes the phone's position as start and the centre as destination: from 17.43,78.41
    // to 17.4126,78.4392. Only the last entry is compared, because this test opens outside pages
    // more than once.
    expect(opened.at(-1)).toBe(
      `https://maps.google.com/maps?saddr=17.43,78.41&daddr=${banjara.latitude},${banjara.longitude}`,
    );

    await page.locator('#serviceCenter').selectOption({ label: 'LB Nagar Service Centre' });
    await expect(page.locator('#centreAddress')).toContainText('LB Nagar');
    await expect(page.locator('#centreAddress')).not.toContainText('Opp. City Centre Mall');
    await expect(page.locator('#map img[title="LB Nagar Service Centre"]')).toBeAttached();
    // Choosing another centre must reuse the map and replace the route. A second container or line
    // would mean that the old one was left underneath.
    await expect(page.locator('.leaflet-container')).toHaveCount(1);
    await expect(page.locator('#map .route-line')).toHaveCount(1);

    // The phone moves while the map is open. The next tap has to start from 17.44,78.42, which
    // shows that the position is followed and not kept from the first fix.
    await context.setGeolocation({ latitude: 17.44, longitude: 78.42 });
    await expect(page.locator('#map img[title="you are here"]').first()).toBeAttached();
    // Markers never outlive the clearing period.
    await expect(page.locator('#map img[title="you are here"]')).toHaveCount(0, { timeout: 8000 });
    const tap = page.waitForEvent('popup');
    await page.locator('#map').click({ position: { x: 60, y: 60 } });
    await (await tap).waitForLoadState();
    expect(opened.at(-1)).toBe('https://maps.google.com/maps?saddr=17.44,78.42&daddr=17.3457,78.5522');

    // "no" is the value of the entry that stands for no centre. Choosing it brings the prompt and
    // leaves the last centre's address in place.
    await page.locator('#serviceCenter').selectOption('no');
    await answerDialog(page, 'Please Select Service Center');
    await expect(page.locator('#centreAddress')).toContainText('LB Nagar');
  });

  test('a chosen centre: its address, Directions and Call buttons, the own position marked, a route one can see', async ({
    page,
    context,
  }) => {
    const opened = await catchOutsidePages(context);
    await recordDialling(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 17.43, longitude: 78.41 });
    await startApp(page);
    await openFromMenu(page, 'Utilities', 'Locate Us', 'Locate Us');
    await answerDialog(page, 'Please select service center');
    // Nothing chosen yet: a line says what comes, no empty grey box and no buttons.
    await expect(page.locator('.map-area')).toHaveCount(0);
    await expect(page.getByText('Choose a centre to see it on the map.')).toBeVisible();
    await expect(page.locator('#directions, #centreCall')).toHaveCount(0);

    await page.locator('#serviceCenter').selectOption({ label: 'Banjara Hills Showroom' });
    await expect(page.locator('#map[data-ready="true"]')).toBeVisible();
    await expect(page.locator('#centreAddress')).toContainText('Opp. City Centre Mall');
    await expect(page.locator('#centrePhone')).toHaveText('04023350701');
    await expect(page.locator('#map .own-position')).toHaveCount(1);
    // The route is drawn thick enough to see, and the map shows all of it rather than a dot at zoom 7.
    const line = page.locator('#map .route-line');
    await expect(line).toHaveCount(1);
    // The computed width is text such as "4px", so the unit is removed before the comparison as a
    // number.
    expect(
      Number(await line.evaluate((path) => getComputedStyle(path).strokeWidth.replace('px', ''))),
    ).toBeGreaterThanOrEqual(4);
    // The height is polled because the map may still be zooming to fit the route. A line without a
    // box counts as 0, so the poll goes on instead of throwing.
    await expect.poll(async () => (await line.boundingBox())?.height ?? 0).toBeGreaterThan(100);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Call', exact: true }).click();
    // The screen shows 04023350701, and dialling drops the leading 0 and puts +91 in front.
    expect(await dialled(page)).toEqual(['tel:+914023350701']);
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Directions', exact: true }).click();
    await (await popup).waitForLoadState();
    // The whole array is compared, so the directions must be the one outside page opened and the
    // call must have opened none.
    expect(opened).toEqual([
      `https://maps.google.com/maps?saddr=17.43,78.41&daddr=${banjara.latitude},${banjara.longitude}`,
    ]);

    // A centre without a number of its own: the directions only.
    await page.locator('#serviceCenter').selectOption({ label: 'LB Nagar Service Centre' });
    // The new address is awaited before the absences are checked, so that they are judged for this
    // centre and not for the one shown before.
    await expect(page.locator('#centreAddress')).toContainText('LB Nagar');
    await expect(page.locator('#centreCall')).toHaveCount(0);
    await expect(page.locator('#centrePhone')).toHaveCount(0);
    await expect(page.locator('#directions')).toBeVisible();
  });

  test('with the position refused: the fallback start and the platform message', async ({ page, context }) => {
    const opened = await catchOutsidePages(context);
    await startApp(page);
    await openFromMenu(page, 'Utilities', 'Locate Us', 'Locate Us');
    // The centre list and the refused fix answer in either order.
    const messages = [await dismissDialog(page), await dismissDialog(page)];
    expect(messages.sort()).toEqual(['Error : User denied Geolocation', 'Please select service center']);
    await page.locator('#serviceCenter').selectOption({ label: 'Banjara Hills Showroom' });
    // Choosing a centre asks for the position again, so the refusal is reported a second time. The
    // map and the route must still appear after it.
    await answerDialog(page, 'Error : User denied Geolocation');
    await expect(page.locator('#map[data-ready="true"]')).toBeVisible();
    await expect(page.locator('#map .route-line')).toHaveCount(1);
    const popup = page.waitForEvent('popup');
    await page.locator('#map').click({ position: { x: 60, y: 60 } });
    await (await popup).waitForLoadState();
    // With no fix, the route starts from the fallback point, which is written with its trailing
    // zeros: 17.4500,78.5000.
    expect(opened).toEqual([
      `https://maps.google.com/maps?saddr=17.4500,78.5000&daddr=${banjara.latitude},${banjara.longitude}`,
    ]);
  });

  test('a failed address says "Sorry try again" and keeps the list', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 17.43, longitude: 78.41 });
    // Only the address request fails. The list of centres comes from another call, so its six
    // options load and must survive the error.
    await page.route(isCall('Varlo_GetData', 'GetAddressList'), (route) => route.abort());
    await startApp(page);
    await openFromMenu(page, 'Utilities', 'Locate Us', 'Locate Us');
    await answerDialog(page, 'Please select service center');
    await page.locator('#serviceCenter').selectOption({ label: 'Kukatpally Showroom' });
    await answerDialog(page, 'Sorry try again');
    await expect(page.locator('#serviceCenter option')).toHaveCount(6);
  });
});

test.describe('click to call', () => {
  test('lists the desks shaded alternately and dials with +91, landlines without their trunk 0, toll-free as it is', async ({
    page,
  }) => {
    await recordDialling(page);
    await startApp(page);
    await openFromMenu(page, 'Services', 'Click to Call', 'Click To Call');
    const rows = page.locator('#desks tr');
    await expect(rows).toHaveCount(5);
    await expect(page.locator('#dealership')).toBeDisabled();
    // This reads the colours once without retrying, so the row count has to be awaited first. The
    // shading starts with white and alternates with grey over the five rows.
    const shades = await rows.evaluateAll((trs) => trs.map((tr) => getComputedStyle(tr).backgroundColor));
    expect(shades).toEqual([
      'rgb(255, 255, 255)',
      'rgb(230, 230, 230)',
      'rgb(255, 255, 255)',
      'rgb(230, 230, 230)',
      'rgb(255, 255, 255)',
    ]);
    await expectAccessible(page);
    await page.getByRole('button', { name: '04040205522' }).click();
    await page.getByRole('button', { name: '18004250123' }).click();
    // The landline 04040205522 loses its 0 and gains +91, while the toll-free 18004250123 is
    // dialled unchanged. The order is that of the taps.
    expect(await dialled(page)).toEqual(['tel:+914040205522', 'tel:18004250123']);
  });

  test('a failed list says "Sorry try again"', async ({ page }) => {
    await page.route(isCall('Varlo_GetData', 'GetContactList'), (route) => route.abort());
    await startApp(page);
    await openFromMenu(page, 'Services', 'Click to Call', 'Click To Call');
    await answerDialog(page, 'Sorry try again');
    await expect(page.locator('#desks tr')).toHaveCount(0);
  });
});
