/*
 * Checks in the browser that a form field shows its placeholder as a caption while it holds a
 * value and shows no caption while it is empty. One journey fills text inputs on the registration
 * form, the other picks from a drop-down. Both find the caption from the field's id and then
 * measure where it sits, which needs the caption to be drawn already.
 */
import { expect, test, type Page } from './fixtures';
import { answerDialog, expectAccessible, pageTitle, startApp, tapTile } from './support';

/** The caption standing over a field, found from the field itself. */
const captionOf = (page: Page, id: string) => page.locator(`.field-box:has(> #${id}) > .field-caption`);

/** The caption sits inside the field's top edge, above where the value is written, and clear of it. */
async function expectCaptionOverValue(page: Page, id: string) {
  const layout = await page.locator(`#${id}`).evaluate((field) => {
    // Throws when the field has no caption beside it, so callers first wait for the caption's
    // text.
    const caption = field.parentElement!.querySelector('.field-caption')!.getBoundingClientRect();
    const box = field.getBoundingClientRect();
    // Where the value's text area starts: with the field's top at 100, a border of 1 and a padding
    // of 18 this gives 119, and a caption ending at 120 or higher still counts as clear.
    const valueTop =
      box.top + parseFloat(getComputedStyle(field).paddingTop) + parseFloat(getComputedStyle(field).borderTopWidth);
    return {
      inside: caption.top >= box.top && caption.left >= box.left && caption.right <= box.right,
      clear: caption.bottom <= valueTop + 1,
    };
  });
  expect(layout).toEqual({ inside: true, clear: true });
}

test.describe('a field keeps its placeholder in view once it holds a value', () => {
  // Text fields of every kind the forms use: plain, telephone, e-mail and password.
  const fields: [id: string, placeholder: string, value: string][] = [
    ['name_reg', 'Name', 'Kiran Teja'],
    ['mobile_reg', 'Mobile Number', '9000012345'],
    ['email_reg', 'Email ID', 'kiran@example.com'],
    ['password_reg', 'Password', 'Ride@2026'],
  ];

  test('registration: each field captioned by its placeholder while filled, and found as before', async ({ page }) => {
    await startApp(page);
    await tapTile(page, 'My Info');
    await tapTile(page, 'My Profile');
    await page.getByRole('link', { name: 'New User? Register Here!' }).click();
    await expect(pageTitle(page)).toHaveText('Registration');
    for (const [id] of fields) await expect(captionOf(page, id)).toHaveCount(0);

    for (const [id, placeholder, value] of fields) {
      // The locator is resolved afresh by each check below, so finding the same id after filling
      // shows that the placeholder attribute survived. The exact match keeps "Name" from also
      // matching longer placeholders.
      const field = page.getByPlaceholder(placeholder, { exact: true });
      await field.fill(value);
      await expect(field).toHaveId(id);
      await expect(field).toHaveAttribute('placeholder', placeholder);
      await expect(field).toHaveAccessibleName(placeholder);
      await expect(captionOf(page, id)).toHaveText(placeholder);
      await expect(captionOf(page, id)).toBeVisible();
      await expectCaptionOverValue(page, id);
    }
    await expectAccessible(page);

    // Emptied again, the placeholder itself shows and the caption goes.
    await page.locator('#name_reg').fill('');
    await expect(captionOf(page, 'name_reg')).toHaveCount(0);
    await expect(captionOf(page, 'mobile_reg')).toHaveText('Mobile Number');
  });

  test('a drop-down: its placeholder entry captions it once something else is chosen', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 17.43, longitude: 78.41 });
    await startApp(page);
    await tapTile(page, 'Utilities');
    await tapTile(page, 'Locate Us');
    await answerDialog(page, 'Please select service center');
    const select = page.locator('#serviceCenter');
    // Waits for the whole list, the entry with value "no" included, before choosing from it.
    await expect(select.locator('option')).toHaveCount(6);
    await expect(captionOf(page, 'serviceCenter')).toHaveCount(0);
    await select.selectOption({ label: 'Banjara Hills Showroom' });
    await expect(captionOf(page, 'serviceCenter')).toHaveText('Select Service Center');
    await expect(select).toHaveAccessibleName('Select Service Center');
    await expectCaptionOverValue(page, 'serviceCenter');
    // Going back to the placeholder entry counts as empty, though the select still has a value.
    await select.selectOption({ value: 'no' });
    await expect(captionOf(page, 'serviceCenter')).toHaveCount(0);
  });
});
