/*
 * Drives the app in a browser through start-up, the menus, the back key and logout, and checks
 * what the page shows and which requests it sends. The version check tests open the page
 * themselves, because they have to see the splash screen; the other tests go through startApp and
 * move on with tapTile. Request listeners and popup promises are set up before the step they
 * watch, since an event that has already fired cannot be awaited afterwards. The menus table
 * generates one test per menu, so a new tile is covered by adding its row.
 */
import { expect, test } from './fixtures';
import {
  answerDialog,
  deviceStorePrefix,
  dialog,
  expectAccessible,
  expectDashboard,
  pageTitle,
  prepareDevice,
  startApp,
  tapTile,
} from './support';

test.describe('start-up', () => {
  test('the splash screen checks the version, plays its animation and hands over to the dashboard', async ({
    page,
  }) => {
    // Keeps the operation names in the order they are sent. The last path segment is taken from
    // pathname, which leaves out the query, so an address ending in GetDataById?x=1 is stored as
    // GetDataById.
    const checks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/crm/Varlo_Drovane.svc/')) checks.push(new URL(r.url()).pathname.split('/').pop()!);
    });
    await prepareDevice(page, {});
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Varlo Kemora' })).toBeVisible();
    // The splash runs on its own clock and has no control to reach: not turned, so the check stays
    // well inside its pause.
    await expectAccessible(page, { turn: false });
    // The moving class marks the running animation; the failure tests below use its absence to
    // show that start-up has stopped.
    await expect(page.locator('.splash.moving')).toBeVisible({ timeout: 10_000 });
    await expectDashboard(page);
    await expectAccessible(page);
    // A device the service has never seen is counted once.
    expect(checks).toEqual(['GetDataById', 'AppDownloadCount_Operations']);
    // Without exact, Playwright accepts a button whose name merely contains the caption.
    for (const caption of ['My Info', 'Services', 'Loyalty', 'Showroom', 'Utilities', 'About Us']) {
      await expect(page.getByRole('button', { name: caption, exact: true })).toBeVisible();
    }
  });

  test('a newer version on the service asks for the update, opens the store page and ends the app', async ({
    page,
    context,
  }, info) => {
    // This test opens an address from the Playwright config's metadata instead of the base URL.
    // The cast hides a missing key, which would then surface only at goto.
    const updateBase = info.config.metadata.updateBaseURL as string;
    // Routed on the context because the store opens in a second page, which a route set on the
    // first page would not cover.
    await context.route(/play\.google\.com|apps\.apple\.com/, (route) => route.fulfill({ body: 'store page' }));
    await page.goto(updateBase);
    // Started before the dialog is answered: the popup can open during that answer, and a later
    // wait would miss it.
    const popup = page.waitForEvent('popup');
    await expect(dialog(page)).toBeVisible();
    await expectAccessible(page);
    await answerDialog(page, 'Please download the latest version.');
    // The browser build is not Android, so it is sent to the other platform's store page.
    expect((await popup).url()).toContain('apps.apple.com');
    await expect(page.getByText('Varlo Kemora has been closed.')).toBeVisible();
  });

  test('a failed version check keeps the splash screen with the trouble alert', async ({ page }) => {
    // abort fails the request at network level, so the app gets no status and no body at all.
    await page.route('**/GetDataById?*', (route) => route.abort());
    await page.goto('/');
    await expect(dialog(page)).toHaveAccessibleName('Varlo Kemora');
    await expectAccessible(page);
    await answerDialog(page, 'There is a trouble, try again');
    // Gives an animation that started by mistake time to show; without the pause the zero count
    // below could pass too early.
    await page.waitForTimeout(100);
    await expect(page.locator('.splash')).toBeVisible();
    await expect(page.locator('.splash.moving')).toHaveCount(0);
  });

  // These replies all arrive with status 200, so only their body can reveal the trouble; the last
  // one breaks off inside a JSON string and cannot be parsed. as const keeps each row a pair, so
  // that reply is typed as an object and not as a string or an object.
  for (const [what, reply] of [
    [
      'an HTML error page',
      { status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' },
    ],
    ['an empty body', { status: 200, body: '' }],
    ['a cut-off reply', { status: 200, contentType: 'application/json', body: '{"data":[{"result":"tr' }],
  ] as const) {
    test(`a version reply that is ${what} gives the trouble alert instead of a silent wait`, async ({ page }) => {
      await page.route('**/GetDataById?*', (route) => route.fulfill(reply));
      await page.goto('/');
      await expect(dialog(page)).toBeVisible();
      await expectAccessible(page);
      await answerDialog(page, 'There is a trouble, try again');
      await expect(page.locator('.splash')).toBeVisible();
      await expect(page.locator('.splash.moving')).toHaveCount(0);
    });
  }
});

/**
 * Each tile row gives the caption to tap, the page title expected after it and, where the screen
 * raises a dialog on entry, the text of that dialog. Login stands in many rows because these tests
 * start without a remembered customer.
 */
const menus: { tile: string; heading: string; tiles: [caption: string, opens: string, alert?: string][] }[] = [
  {
    tile: 'My Info',
    heading: 'My Info',
    tiles: [
      ['My Profile', 'Login'],
      ['My Insurance', 'Login'],
      ['My Vehicles', 'Login'],
    ],
  },
  {
    tile: 'Services',
    heading: 'Services',
    tiles: [
      ['Book a Service', 'Login'],
      ['Breakdown Services', 'Login'],
      ['Exchange Your Vehicle', 'Login'],
      ['Claim Pictures', 'Login'],
      ['Click to Call', 'Click To Call'],
    ],
  },
  {
    tile: 'Loyalty',
    heading: 'Loyalty',
    tiles: [
      ['Refer a Friend', 'Login'],
      ['Store & Accessories', 'Login'],
      ['Loyalty', 'Login'],
      ['My Points', 'Login'],
    ],
  },
  {
    tile: 'Showroom',
    heading: 'Showroom',
    tiles: [
      ['Book a Test Drive', 'Login'],
      ['Book a New Vehicle', 'Login'],
      ['Live Quote', 'Login'],
      ['Vehicle Info', 'Models'],
    ],
  },
  {
    tile: 'Utilities',
    heading: 'Utilities',
    tiles: [
      ['Offers Corner', 'Offers Corner'],
      ['Feedback', 'Login'],
      ['Locate Us', 'Locate Us', 'Please select service center'],
    ],
  },
  {
    tile: 'About Us',
    heading: 'About Us',
    tiles: [
      ['About Varlo', 'About Varlo Kemora'],
      ['Tips and Care', 'Tips & Care'],
      ['Gallery', 'Gallery'],
      ['Reach our MD', 'Login'],
      ['News and Updates', 'News - Updates'],
    ],
  },
];

test.describe('menus', () => {
  // Locate us asks for the position on entry; with one known it shows only its own alert.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 17.43, longitude: 78.41 } });
  for (const menu of menus) {
    test(`every tile of ${menu.heading} opens its screen or Login, and the back arrow returns`, async ({ page }) => {
      await startApp(page);
      await tapTile(page, menu.tile);
      await expect(page.getByRole('heading', { name: menu.heading })).toBeVisible();
      await expectAccessible(page);
      // Each round has to end on the menu again, or the next caption would not be there to tap.
      for (const [caption, opens, alert] of menu.tiles) {
        await tapTile(page, caption);
        await expect(pageTitle(page)).toHaveText(opens);
        // Answered before the accessibility check and the Back click, so that both meet the screen
        // and not the dialog.
        if (alert) await answerDialog(page, alert);
        await expectAccessible(page);
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await expect(page.getByRole('heading', { name: menu.heading })).toBeVisible();
      }
      // The Facebook button belongs to five of the six menus: Services expects a count of 1, About
      // Us a count of 0.
      const social = menu.heading !== 'About Us';
      await expect(page.getByRole('button', { name: 'Facebook' })).toHaveCount(social ? 1 : 0);
      await page.getByRole('button', { name: 'Home' }).click();
      await expectDashboard(page);
    });
  }

  test('Rate Us opens the store page', async ({ page, context }) => {
    await context.route(/apps\.apple\.com|play\.google\.com/, (route) => route.fulfill({ body: 'store page' }));
    await startApp(page);
    await tapTile(page, 'About Us');
    const popup = page.waitForEvent('popup');
    await tapTile(page, 'Rate Us');
    // Either store will do here, while the update test above insists on the one for a browser that
    // is not Android.
    expect((await popup).url()).toMatch(/apps\.apple\.com|play\.google\.com/);
  });

  test('the chrome takes its sizes from the window', async ({ page }) => {
    await startApp(page);
    await expect(page.locator('.header')).toHaveCSS('height', '96px');
    // The font size is a fraction of a pixel, so the pattern fixes only its first digits: 14.28px
    // and 14.2857px both pass.
    await expect(page.locator('.tile-caption').first()).toHaveCSS('font-size', /^14\.28/);
  });
});

test.describe('back key', () => {
  test('the browser back button walks up through the menus and asks before leaving', async ({ page }) => {
    await startApp(page);
    await tapTile(page, 'Services');
    await expect(page.getByRole('heading', { name: 'Services' })).toBeVisible();
    await tapTile(page, 'Book a Service');
    await expect(pageTitle(page)).toHaveText('Login');
    // goBack walks the browser's history, not the app's own arrow: first Login to Services, then
    // Services to the dashboard, then on to the question about leaving.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Services' })).toBeVisible();
    await page.goBack();
    await expectDashboard(page);
    await page.goBack();
    await expect(dialog(page)).toHaveAccessibleName('Varlo Kemora');
    await expectAccessible(page);
    await answerDialog(page, 'Are You Sure\nDo You Want To Exit?', 'No');
    await expectDashboard(page);
    // Refusing must not use up the step: another back has to raise the question again instead of
    // leaving the page.
    await page.goBack();
    await answerDialog(page, 'Are You Sure\nDo You Want To Exit?', 'Yes');
    await expect(page.getByText('Varlo Kemora has been closed.')).toBeVisible();
    await expectAccessible(page);
  });
});

test.describe('logout', () => {
  // Written to the device store before the app starts, which makes it treat the customer as known.
  // The id comes back as ModelId in the logout request.
  const remembered = { varlo_username: 'ravi.kumar@example.com', varlo_userid: '1001' };

  test('shows for a remembered customer; Cancel keeps everything; Logout empties the device and ends', async ({
    page,
  }) => {
    const calls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('AppLogoutStatus')) calls.push(r.url());
    });
    await startApp(page, { deviceStore: remembered });
    const logout = page.getByRole('button', { name: 'Logout' });
    await logout.click();
    await expect(dialog(page)).toBeVisible();
    await expectAccessible(page);
    await answerDialog(page, 'Are you sure\nDo you want to Logout?', 'Cancel');
    // One request has gone out although the customer cancelled, so it does not depend on the
    // answer Logout.
    expect(calls).toHaveLength(1);
    expect(new URL(calls[0]!).searchParams.get('ModelId')).toBe('1001');
    // The function runs inside the browser and cannot see this file's variables, so the prefix is
    // handed over as an argument.
    expect(await page.evaluate((p) => localStorage.getItem(`${p}varlo_username`), deviceStorePrefix)).toBe(
      remembered.varlo_username,
    );
    await logout.click();
    await answerDialog(page, 'Are you sure\nDo you want to Logout?', 'Logout');
    await expect(page.getByText('Varlo Kemora has been closed.')).toBeVisible();
    // Only keys with the app's prefix count; anything else in localStorage is left out of the
    // comparison.
    const left = await page.evaluate(
      (p) => Object.keys(localStorage).filter((k) => k.startsWith(p)),
      deviceStorePrefix,
    );
    expect(left).toEqual([]);
  });

  test('is hidden when nobody is remembered or signed in', async ({ page }) => {
    await startApp(page);
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
  });

  test('a transport failure of the logout leaves the customer signed in', async ({ page }) => {
    await startApp(page, { deviceStore: remembered });
    // Set after startApp, so that start-up runs on real replies and only the traffic from here on
    // fails.
    await page.route('**/Varlo_GetData?*', (route) => route.abort());
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.locator('.overlay')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    // The button shows only for a known customer, as the test above establishes, so its presence
    // means that nothing was cleared.
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  });
});
