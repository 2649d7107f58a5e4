/* global document */
// Screen timings of the vehicle and insurance screens: the lists to their rows drawn, and a
// variant's 80-row technical data sheet from the variant chosen to every row drawn.

const MEERA = { email: 'meera.iyer@example.com', password: 'Meera@2024' };

/** Signs Meera in through a My Info tile and comes back to My Info, so the next tap opens at once. */
async function signedInAtMyInfo(app, tile) {
  await app.page.addInitScript(() => localStorage.setItem('varlo.deviceId', 'demo-device-1'));
  await app.dashboard();
  const { page } = app;
  await page.getByRole('button', { name: 'My Info', exact: true }).click();
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.locator('#email').fill(MEERA.email);
  await page.locator('#password').fill(MEERA.password);
  await page.locator('#submitlogin').click();
  await page.locator('.record-row').first().waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('navigation', { name: 'My Info' }).waitFor();
}

export const scenarios = [
  {
    name: 'My Info → My Vehicles (vehicle list; tile press 340 ms)',
    prepare: (app) => signedInAtMyInfo(app, 'My Vehicles'),
    open: async (page) => page.getByRole('button', { name: 'My Vehicles', exact: true }).click(),
    filled: () => document.querySelectorAll('.record-row').length >= 3,
  },
  {
    name: 'My Info → My Insurance (policy list; tile press 340 ms)',
    prepare: (app) => signedInAtMyInfo(app, 'My Insurance'),
    open: async (page) => page.getByRole('button', { name: 'My Insurance', exact: true }).click(),
    filled: () => document.querySelectorAll('.record-row').length >= 5,
  },
  {
    name: 'Vehicle Info: a variant chosen → its 80-row sheet drawn',
    prepare: async (app) => {
      await app.page.addInitScript(() => localStorage.setItem('varlo.deviceId', 'demo-device-1'));
      await app.dashboard();
      const { page } = app;
      await page.getByRole('button', { name: 'Showroom', exact: true }).click();
      await page.getByRole('button', { name: 'Vehicle Info', exact: true }).click();
      const model = page.getByRole('button', { name: /Zephyr 125/ });
      await page.locator('.not-available').or(model).first().waitFor();
      if ((await page.locator('.not-available').count()) > 0) return false;
      await model.click();
      await page.locator('#carVarientList option').nth(1).waitFor({ state: 'attached' });
      return true;
    },
    open: async (page) => page.locator('#carVarientList').selectOption({ label: 'Disc' }),
    filled: () => document.querySelectorAll('.sheet td.colon').length === 80,
  },
];
