/* global document */
// Engagement timings in Chromium (run by scripts/bench.mjs with the others): Locate us to the map shown,
// paging the earned points, opening a news item; and which lazily loaded pieces the first screen leaves out.
import { firstScreenFiles } from './size.mjs';

/**
 * The device id goes into localStorage before the page loads; the email and password are typed
 * into the login form later.
 */
const ravi = { email: 'ravi.kumar@example.com', password: 'Kemora@123', deviceId: 'demo-device-1' };

/**
 * The caption must equal the button's whole accessible name, case included, so renaming a button
 * breaks the scenarios that tap it.
 */
async function tap(page, caption) {
  await page.getByRole('button', { name: caption, exact: true }).click();
}

/**
 * Only stores the device id; the caller still submits the login form. An init script affects only
 * later page loads, so it is added before the dashboard opens.
 */
async function signedInDashboard(app) {
  await app.page.addInitScript((id) => localStorage.setItem('varlo.deviceId', id), ravi.deviceId);
  await app.dashboard();
}

/**
 * Each `filled` reads `document`, so it runs in the page and must not use this module's constants.
 */
export const scenarios = [
  {
    name: 'Locate Us: open, choose a centre → map with tiles and route',
    // Permission and a fixed position are set before the dashboard opens, so no prompt interrupts
    // the run.
    prepare: async (app) => {
      const context = app.page.context();
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 17.43, longitude: 78.41 });
      await app.dashboard();
      await tap(app.page, 'Utilities');
      await app.page.getByRole('navigation', { name: 'Utilities' }).waitFor();
    },
    open: async (page) => {
      await tap(page, 'Locate Us');
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await page.locator('#serviceCenter').selectOption({ label: 'Banjara Hills Showroom' });
    },
    // One loaded tile is enough, but the route line must be there too.
    filled: () =>
      !!document.querySelector('#map[data-ready="true"] .leaflet-tile-loaded') &&
      !!document.querySelector('#map .route-line'),
  },
  {
    name: 'My Points: next page of earned points',
    // Waiting for page 1 of 3 fixes the starting point; `filled` needs the account to have exactly
    // three pages.
    prepare: async (app) => {
      await signedInDashboard(app);
      const { page } = app;
      await tap(page, 'Loyalty');
      await tap(page, 'My Points');
      await page.locator('#email').fill(ravi.email);
      await page.locator('#password').fill(ravi.password);
      await page.locator('#submitlogin').click();
      await page.locator('#pageText', { hasText: '1 of 3 Pages' }).waitFor();
    },
    open: async (page) => page.locator('#pageNext').click(),
    filled: () => document.querySelector('#pageText')?.textContent === '2 of 3 Pages',
  },
  {
    name: 'News: open an item (sanitiser loaded on first use)',
    prepare: async (app) => {
      await app.dashboard();
      const { page } = app;
      await tap(page, 'About Us');
      await tap(page, 'News and Updates');
      await page.getByRole('list', { name: 'News' }).waitFor();
    },
    // The first item has to contain a table, or `filled` never turns true.
    open: async (page) => page.getByRole('list', { name: 'News' }).getByRole('button').first().click(),
    filled: () => !!document.querySelector('#newsMessage table'),
  },
];

/** Whether the first screen leaves the map library and the sanitiser out, as they should be. */
export function lazyPiecesReport(dist) {
  // The slash and hyphen anchor the name: `/map-x1.js` counts as leaked, `/sitemap-x1.js` does
  // not.
  const files = firstScreenFiles(dist);
  const leaked = files.filter((file) => /\/(map|sanitise|engagement)-/.test(file));
  return leaked.length === 0
    ? 'map, sanitiser and engagement screens: not in the first load'
    : `NOT lazily loaded: ${leaked.join(', ')}`;
}
