import { expect, test } from '@playwright/test';
import { answerDialog, pageTitle } from './support';
import { checkScreen, openService, pickDate, pickerDay, settled } from './requestsSupport';

test.describe('Book a Service', () => {
  test("a customer books today's late slot, sees the booking in Service History and the holidays", async ({ page }) => {
    await openService(page, 'Book a Service', 'Book A Service');
    await settled(page);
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
    await page.locator('#bs_reading').pressSequentially('15a40');
    await expect(page.locator('#bs_reading')).toHaveValue('1540');
    await pickDate(page, '#bs_date', await pickerDay(page, 0));
    await page.locator('#pickup').selectOption({ label: '11 PM - 12 AM' });
    await settled(page);
    await page.locator('#bs_comments').fill('Please check the <b>brakes</b>');
    await page.locator('#bs_submit').click();
    await answerDialog(page, 'Our Service Advisor Will Reach You');
    await expect(pageTitle(page)).toHaveText('Service History');
    const first = page.locator('.history-card').first();
    await expect(first).toContainText('Vehicle No : TS09FB5678');
    await expect(first).toContainText('Slot Timings : 11 PM - 12 AM');
    await expect(first).toContainText('Service Type : Second Free Service');
    await checkScreen(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(pageTitle(page)).toHaveText('Book A Service');
    await page.getByRole('button', { name: 'Holidays' }).click();
    await expect(pageTitle(page)).toHaveText('Holidays List');
    await expect(page.locator('.holiday-name').first()).toBeVisible();
    await expect(page.locator('#holidays')).toContainText('Christmas Day');
    await checkScreen(page);
  });
});
