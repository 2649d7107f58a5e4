/* global document, window */
// Staff module timings: one booking's status change in the month's thousand, until its answer is in (the
// long lists themselves are timed with the other long lists).
import { scenarios } from './screens.mjs';

export async function staffMenu(app, user) {
  const { page, baseURL } = app;
  await page.goto(`${baseURL}?staff`);
  await page.locator('#userid').fill(user);
  await page.locator('#password').fill('Staff@2024');
  await page.locator('#signin').click();
  await page.getByRole('navigation', { name: 'Staff menu' }).waitFor({ timeout: 20_000 });
}

// Handed to the page as source text, so it names the figure itself.
const rowsDrawn = () => document.querySelectorAll('.staff-body [role="row"]').length > 0;

scenarios.push({
  name: 'staff: one status change in the list of 1,000, until answered',
  prepare: async (app) => {
    await staffMenu(app, 'advisor.meena');
    await app.page.getByRole('button', { name: 'Service Tracker', exact: true }).click();
    await app.page.locator('#periodMonth .staff-count').filter({ hasText: '1000' }).waitFor();
    await app.page.locator('#periodMonth').click();
    await app.page.waitForFunction(rowsDrawn);
  },
  open: async (page) => {
    const select = page.locator('.staff-body [role="row"]').nth(3).locator('select');
    const wanted = (await select.inputValue()) === 'Progress' ? 'Pending' : 'Progress';
    await page.evaluate((value) => {
      window.wantedStatus = value;
    }, wanted);
    await select.selectOption(wanted);
  },
  filled: () => {
    const select = document.querySelectorAll('.staff-body [role="row"]')[3]?.querySelector('select');
    return !document.querySelector('.overlay') && select?.value === window.wantedStatus;
  },
});
