/*
 * Checks how the forms react to raw input: characters filtered while typing, and presses blocked
 * while a service call is pending. Both tests begin on the Login screen reached by the shared
 * setup; the first moves on to registration, the second stays and holds its sign-in request open.
 */
import { expect, test } from './fixtures';
import { answerDialog, expectAccessible, pageTitle, startApp, tapTile } from './support';

test.beforeEach(async ({ page }) => {
  await startApp(page);
  await tapTile(page, 'My Info');
  await tapTile(page, 'My Profile');
  await expect(pageTitle(page)).toHaveText('Login');
});

test('key filters act on every key release as the customer types', async ({ page }) => {
  await page.getByRole('link', { name: 'New User? Register Here!' }).click();
  await expect(pageTitle(page)).toHaveText('Registration');
  await expectAccessible(page);
  const name = page.locator('#name_reg');
  // Typed key by key, because filling the field at once would send no key releases for the filter
  // to act on. Both spaces around the removed digit stay.
  await name.pressSequentially('Ravi 2 K.');
  // the digit went again as soon as its key was released
  await expect(name).toHaveValue('Ravi  K.');
  const mobile = page.locator('#mobile_reg');
  await mobile.pressSequentially('90a00 0123456');
  // the letter and the space went again, and the eleventh digit did not fit
  await expect(mobile).toHaveValue('9000012345');
});

test('the busy overlay covers the screen while a call is out, so nothing under it can be pressed', async ({ page }) => {
  let release: () => void = () => {};
  // Holds the sign-in request until the test calls release, then fails it, which leads to the
  // "Sorry Try Again!" dialog.
  await page.route(/User_Login/, async (route) => {
    await new Promise<void>((resolve) => (release = resolve));
    await route.abort();
  });
  await page.locator('#email').fill('ravi.kumar@example.com');
  await page.locator('#password').fill('Kemora@123');
  await page.locator('#submitlogin').click();
  const overlay = page.locator('.overlay');
  await expect(overlay).toBeVisible();
  await expectAccessible(page);
  // A tap on the register link lands on the overlay, not on the link.
  const hit = await page.evaluate(() => {
    const link = [...document.querySelectorAll('a')].find((a) => a.textContent === 'New User? Register Here!');
    const box = link!.getBoundingClientRect();
    // Both calls use viewport coordinates, so the link's centre needs no scroll correction.
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.className;
  });
  expect(hit).toContain('overlay');
  await expect(page.locator('body')).toHaveCSS('overflow', 'hidden');
  release();
  await answerDialog(page, 'Sorry Try Again!');
  await expect(overlay).toHaveCount(0);
  await expect(page.locator('body')).not.toHaveCSS('overflow', 'hidden');
  await expect(pageTitle(page)).toHaveText('Login');
});
