/* global document */
// Times screens in Chromium from being opened to their controls being filled, while the stand-in
// service answers every data-service call after a set delay, so a figure shows one round trip plus
// rendering. Each scenario opens its screen several times; the median and the spread are reported.

/** Scenarios: how to reach the screen, what opens it, and when its controls count as filled. */
export const scenarios = [
  {
    name: 'dashboard → My Info menu (no calls; tile press 340 ms)',
    prepare: async (app) => app.dashboard(),
    open: async (page) => page.getByRole('button', { name: 'My Info', exact: true }).click(),
    filled: () => !!document.querySelector('nav[aria-label="My Info"] .tile'),
  },
  {
    name: 'My Info → My Profile (cities lookup; tile press 340 ms)',
    prepare: async (app) => {
      await app.page.addInitScript(() => localStorage.setItem('varlo.deviceId', 'demo-device-1'));
      await app.dashboard();
      const { page } = app;
      await page.getByRole('button', { name: 'My Info', exact: true }).click();
      await page.getByRole('button', { name: 'My Profile', exact: true }).click();
      await page.locator('#email').fill('ravi.kumar@example.com');
      await page.locator('#password').fill('Kemora@123');
      await page.locator('#submitlogin').click();
      await page.locator('#updateprofile').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('navigation', { name: 'My Info' }).waitFor();
    },
    open: async (page) => page.getByRole('button', { name: 'My Profile', exact: true }).click(),
    filled: () => document.querySelectorAll('#cities option').length > 1,
  },
  {
    name: 'start-up: version check + the 2000 ms pause',
    prepare: async (app) => app.blank(),
    open: async (page, baseURL) => page.goto(baseURL),
    filled: () => !!document.querySelector('.splash.moving'),
  },
];
