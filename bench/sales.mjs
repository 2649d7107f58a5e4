/* global document */
// Showroom timings in Chromium: the models grid until every picture is shown, a 60-picture album until
// its first large picture is shown and while stepping with the arrows, and a live quote from the tap to
// the price shown. Pictures are not delayed; every data-service call is (see scripts/bench.mjs).

/** Signs Ravi in from the Showroom menu on his known device and comes back to the menu. */
async function signedInShowroom(app, tile) {
  const { page } = app;
  await page.addInitScript(() => localStorage.setItem('varlo.deviceId', 'demo-device-1'));
  await app.dashboard();
  await page.getByRole('button', { name: 'Showroom', exact: true }).click();
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.locator('#email').fill('ravi.kumar@example.com');
  await page.locator('#password').fill('Kemora@123');
  await page.locator('#submitlogin').click();
  await page.locator('.picture-grid .grid-tile').first().waitFor();
}

/** Opens the gallery's album of about 60 pictures. */
async function openBigAlbum(page) {
  await page.getByRole('button', { name: 'Highway Rides', exact: true }).click();
}

/** For waiting in a page: the large picture has loaded, and its name ends so. (Passed whole to the page.) */
const largeShown = (suffix) => {
  const image = document.querySelector('.viewer-large img');
  return !!image && image.complete && image.naturalWidth > 0 && (!suffix || image.src.endsWith(suffix));
};

export const scenarios = [
  {
    name: 'Showroom → models, all 5 pictures (tile press 340 ms)',
    prepare: async (app) => {
      await signedInShowroom(app, 'Book a Test Drive');
      await app.page.getByRole('button', { name: 'Back' }).click();
      await app.page.getByRole('navigation', { name: 'Showroom' }).waitFor();
    },
    open: async (page) => page.getByRole('button', { name: 'Book a Test Drive', exact: true }).click(),
    filled: () => {
      const images = [...document.querySelectorAll('.picture-grid img')];
      return images.length === 5 && images.every((i) => i.complete && i.naturalWidth > 0);
    },
  },
  {
    name: 'Gallery → 60-picture album, first large picture shown',
    prepare: async (app) => {
      await app.dashboard();
      await app.page.getByRole('button', { name: 'About Us', exact: true }).click();
      await app.page.getByRole('button', { name: 'Gallery', exact: true }).click();
      await app.page.getByRole('button', { name: 'Highway Rides', exact: true }).waitFor();
    },
    open: openBigAlbum,
    filled: () => {
      const image = document.querySelector('.viewer-large img');
      return !!image && image.complete && image.naturalWidth > 0 && image.src.endsWith('-01.jpg');
    },
  },
  {
    name: '60-picture album: one right arrow → next picture shown',
    prepare: async (app) => {
      await app.dashboard();
      await app.page.getByRole('button', { name: 'About Us', exact: true }).click();
      await app.page.getByRole('button', { name: 'Gallery', exact: true }).click();
      await openBigAlbum(app.page);
      await app.page.waitForFunction(largeShown, '-01.jpg');
    },
    open: async (page) => page.getByRole('button', { name: 'Next picture' }).click(),
    filled: () => {
      const image = document.querySelector('.viewer-large img');
      return !!image && image.complete && image.naturalWidth > 0 && image.src.endsWith('-02.jpg');
    },
  },
  {
    name: '60-picture album: ten left arrows → tenth picture shown',
    prepare: async (app) => {
      await app.dashboard();
      await app.page.getByRole('button', { name: 'About Us', exact: true }).click();
      await app.page.getByRole('button', { name: 'Gallery', exact: true }).click();
      await openBigAlbum(app.page);
      await app.page.waitForFunction(largeShown, '-01.jpg');
    },
    open: async (page) => {
      const left = page.getByRole('button', { name: 'Previous picture' });
      for (let i = 0; i < 10; i++) await left.click();
    },
    filled: () => {
      const image = document.querySelector('.viewer-large img');
      return !!image && image.complete && image.naturalWidth > 0 && image.src.endsWith('-51.jpg');
    },
  },
  {
    name: 'Live quote: "Get Quote" → price shown',
    prepare: async (app) => {
      await signedInShowroom(app, 'Live Quote');
      const { page } = app;
      await page.getByRole('button', { name: 'Zephyr 110', exact: true }).click();
      await page.locator('#variants option[value="202"]').waitFor({ state: 'attached' });
      await page.locator('#cities option[value="Hyderabad"]').waitFor({ state: 'attached' });
      await page.locator('#variants').selectOption('202');
      await page.locator('#lq_fuel').waitFor();
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
    },
    open: async (page) => page.locator('#lq_submit').click(),
    filled: () => (document.querySelector('.price-table .total .amount')?.textContent ?? '') !== '',
  },
];
