/* global document */
// Times screens in Chromium from being opened to their controls being filled, while the stand-in
// service answers every data-service call after a set delay, so a figure shows one round trip plus
// rendering. Each scenario opens its screen several times; the median and the spread are reported.

/** Scenarios: how to reach the screen, what opens it, and when its controls count as filled. */
export const scenarios = [
  {
    name: 'dashboard → My Info menu (no calls)',
    prepare: async (app) => app.dashboard(),
    open: async (page) => page.getByRole('button', { name: 'My Info', exact: true }).click(),
    filled: () => !!document.querySelector('nav[aria-label="My Info"] .tile'),
  },
  {
    name: 'start-up: version check + the 2000 ms pause',
    prepare: async (app) => app.blank(),
    open: async (page, baseURL) => page.goto(baseURL),
    filled: () => !!document.querySelector('.splash.moving'),
  },
];
