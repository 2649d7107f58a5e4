/* global document, window, requestAnimationFrame */
// The long lists: Service History of a thousand bookings, a staff call list of a thousand enquiries and the
// month's thousand workshop bookings, each from the list's reply arriving until the rows in view are drawn;
// then whether the last row is reached by scrolling, and (for the bookings) the JS heap with the list shown.
import { scenarios } from './screens.mjs';
import { openForm } from './requests.mjs';
import { staffMenu } from './staff.mjs';

/**
 * Handed to the page as source text: true once rows are drawn down to the bottom of the view (or every
 * row is, for a list shorter than the view).
 */
const viewFilled = (selector) =>
  new Function(`
    const rows = document.querySelectorAll(${JSON.stringify(selector)});
    const last = rows[rows.length - 1];
    return !!last && last.getBoundingClientRect().bottom >= window.innerHeight - 1;
  `);

/**
 * Scrolls to the end of the page until it holds still (rows measured on the way may lengthen it), then
 * says whether the list's last row is drawn and in view.
 */
async function lastRowReached(page, selector, count) {
  for (let i = 0; i < 40; i++) {
    const moved = await page.evaluate(async () => {
      const before = window.scrollY;
      window.scrollTo(0, document.documentElement.scrollHeight);
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return window.scrollY !== before;
    });
    if (!moved) break;
  }
  const reached = await page.evaluate(
    ({ selector, count }) => {
      const rows = [...document.querySelectorAll(selector)];
      const last = rows[rows.length - 1];
      if (!last) return false;
      // Its place in the list, or (a list drawn whole) its place among the rows.
      const place = Number(
        last.getAttribute('aria-posinset') ?? Number(last.getAttribute('aria-rowindex') ?? rows.length + 1) - 1,
      );
      const box = last.getBoundingClientRect();
      return place === count && box.bottom > 0 && box.top < window.innerHeight;
    },
    { selector, count },
  );
  return `the ${count.toLocaleString('en')}th row reached by scrolling: ${reached ? 'yes' : 'NO'}`;
}

const megabytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const staffRows = '.staff-body [role="row"]';

scenarios.push(
  {
    name: 'Service History of 1,000 bookings: reply → cards in view drawn',
    prepare: (app) => openForm(app, 'Book a Service', 'Book A Service', 'arjun.rao@example.com', 'Arjun@2024'),
    open: async (page) => page.getByRole('button', { name: 'History' }).click(),
    reply: 'Get_Book_A_Service_RequestID',
    filled: viewFilled('.history-card'),
    after: (page) => lastRowReached(page, '.history-card', 1000),
  },
  {
    name: 'staff call list of 1,000 enquiries: reply → rows in view drawn',
    prepare: async (app) => {
      await staffMenu(app, 'sales.anil');
      await app.page.getByRole('button', { name: 'Enquiry Tracker', exact: true }).click();
      await app.page
        .locator('#status266 .staff-count')
        .filter({ hasText: /^[1-9]/ })
        .waitFor();
    },
    open: async (page) => page.locator('#status266').click(),
    reply: 'Varlo_EnquiryInformation_Admin_operations',
    filled: viewFilled(staffRows),
    after: async (page) => {
      // The table says how many rows it has; a list drawn whole has them all in the page.
      const rows = await page.evaluate(() => {
        const table = document.querySelector('[role="table"]');
        const all = Number(table?.getAttribute('aria-rowcount') ?? 0) - 1;
        return all > 0 ? all : document.querySelectorAll('.staff-body [role="row"]').length;
      });
      return lastRowReached(page, staffRows, rows);
    },
  },
  {
    name: "staff service tracker, the month's 1,000 bookings: reply → rows in view drawn",
    prepare: async (app) => {
      await staffMenu(app, 'advisor.meena');
      await app.page.getByRole('button', { name: 'Service Tracker', exact: true }).click();
      await app.page.locator('#periodMonth .staff-count').filter({ hasText: '1000' }).waitFor();
    },
    open: async (page) => page.locator('#periodMonth').click(),
    reply: 'BookServiceTracker',
    filled: viewFilled(staffRows),
    after: async (page, cdp) => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      const reached = await lastRowReached(page, staffRows, 1000);
      return `JS heap with the list shown ${megabytes(usedSize)}, ${nodes} elements in the page; ${reached}`;
    },
  },
);
