/* global document, window */
// Staff module timings: a call list of a thousand enquiries and the month's thousand workshop
// bookings, each until the last row is drawn, and one booking's status change until its answer is in.
import { scenarios } from './screens.mjs';

async function staffMenu(app, user) {
  const { page, baseURL } = app;
  await page.goto(`${baseURL}?staff`);
  await page.locator('#userid').fill(user);
  await page.locator('#password').fill('Staff@2024');
  await page.locator('#signin').click();
  await page.getByRole('navigation', { name: 'Staff menu' }).waitFor({ timeout: 20_000 });
}

// Handed to the page as source text, so it names the figure itself.
const thousandRowsDrawn = () => document.querySelectorAll('.staff-body [role="row"]').length === 1000;

scenarios.push(
  {
    name: 'staff: call list of 1,000 enquiries, to the last row',
    prepare: async (app) => {
      await staffMenu(app, 'sales.anil');
      await app.page.getByRole('button', { name: 'Enquiry Tracker', exact: true }).click();
      await app.page
        .locator('#status266 .staff-count')
        .filter({ hasText: /^[1-9]/ })
        .waitFor();
    },
    open: async (page) => page.locator('#status266').click(),
    filled: thousandRowsDrawn,
  },
  {
    name: "staff: the month's 1,000 service bookings, to the last row",
    prepare: async (app) => {
      await staffMenu(app, 'advisor.meena');
      await app.page.getByRole('button', { name: 'Service Tracker', exact: true }).click();
      await app.page.locator('#periodMonth .staff-count').filter({ hasText: '1000' }).waitFor();
    },
    open: async (page) => page.locator('#periodMonth').click(),
    filled: thousandRowsDrawn,
  },
  {
    name: 'staff: one status change in the list of 1,000, until answered',
    prepare: async (app) => {
      await staffMenu(app, 'advisor.meena');
      await app.page.getByRole('button', { name: 'Service Tracker', exact: true }).click();
      await app.page.locator('#periodMonth .staff-count').filter({ hasText: '1000' }).waitFor();
      await app.page.locator('#periodMonth').click();
      await app.page.waitForFunction(thousandRowsDrawn);
    },
    open: async (page) => {
      const select = page.locator('.staff-body [role="row"]').nth(999).locator('select');
      const wanted = (await select.inputValue()) === 'Progress' ? 'Pending' : 'Progress';
      await page.evaluate((value) => {
        window.wantedStatus = value;
      }, wanted);
      await select.selectOption(wanted);
    },
    filled: () => {
      const rows = document.querySelectorAll('.staff-body [role="row"]');
      const select = rows[rows.length - 1]?.querySelector('select');
      return !document.querySelector('.overlay') && select?.value === window.wantedStatus;
    },
  },
);
