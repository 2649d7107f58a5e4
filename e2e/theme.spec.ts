/*
 * Walks one page through the app with the browser's preferred colour scheme set to dark, comparing
 * computed colours and checking accessibility at each stop. The stops run in sequence: start
 * screen, login form, error dialog, held sign-in, booking form and staff sign-in. Each relies on
 * the state the one before it left.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { answerDialog, dialog, expectAccessible, pageTitle, startApp, tapTile } from './support';

/** The dark scheme's page and surface colours, as the browser computes them. */
const darkPage = 'rgb(15, 21, 28)';
const darkSurface = 'rgb(23, 32, 42)';

/**
 * Reads the colour once without retrying, unlike toHaveCSS, so the element has to be settled
 * before the call.
 */
const background = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);
const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test.describe('the phone set to dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the screens, a dialog, the busy overlay, the drop-downs and the staff sign-in are dark and readable', async ({
    page,
  }) => {
    await startApp(page, { deviceId: 'demo-device-1' });
    expect(await pageBackground(page)).toBe(darkPage);
    await expectAccessible(page);

    await tapTile(page, 'Services');
    await tapTile(page, 'Book a Service');
    await expect(pageTitle(page)).toHaveText('Login');
    await expect(page.locator('#email')).toHaveCSS('background-color', darkSurface);

    // A dialog stands on the dark surface, and is checked while it shows.
    await page.locator('#submitlogin').click();
    await expect(dialog(page)).toBeVisible();
    expect(await background(dialog(page))).toBe(darkSurface);
    await expectAccessible(page);
    await answerDialog(page, 'Please Enter Valid Email Address');

    // The busy overlay while the sign-in is out.
    let release = () => {};
    // The Promise executor runs at once, so release already holds the real resolver when the route
    // handler starts waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/User_Login/, async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('#email').fill('ravi.kumar@example.com');
    await page.locator('#password').fill('Kemora@123');
    await page.locator('#submitlogin').click();
    const overlay = page.getByRole('dialog', { name: 'Please wait' });
    await expect(overlay).toBeVisible();
    await expect(overlay).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.75)');
    await expectAccessible(page);
    // Lets the parked sign-in request go on. Any earlier, the overlay could vanish before its
    // checks are done.
    release();

    await expect(pageTitle(page)).toHaveText('Book A Service');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Drop-downs draw their lists in the page's scheme.
    const vehicles = page.locator('#bs_selectvehicle');
    await expect(vehicles).toHaveCSS('color-scheme', 'dark');
    await expect(vehicles).toHaveCSS('background-color', darkSurface);
    await expectAccessible(page);

    // This is a full page load. The dark preference belongs to the browser context, so it still
    // applies afterwards.
    await page.goto('/?staff');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible({ timeout: 15_000 });
    expect(await pageBackground(page)).toBe(darkPage);
    await expectAccessible(page);
  });
});
