// Screenshots of the app at 360 × 640 for comparing its look between builds: the dashboard, Login, a
// form (Breakdown Service, partly filled), a history (Breakdown History), Live Quote with its
// instalment and the album viewer after a tap on a far thumbnail. Against a running stand-in service
// with a fresh database:
//
//   node service/src/main.ts --port 4500 --db /tmp/screens.db --fresh --static dist &
//   node scripts/screens.mjs http://127.0.0.1:4500/ after
//   node scripts/screens.mjs http://127.0.0.1:4500/ dark dark
//
// writes docs/screens/<screen>-after.png (the second argument names the build); the third, light (the
// default) or dark, is the colour scheme the phone is set to. With the third argument `layout` it takes
// instead the dashboard, a menu, My Insurance, Live Quote and Locate Us, upright (360 × 640) and sideways
// (640 × 360), as docs/screens/<build>-<screen>-<width>x<height>.png. A fourth argument, te or hi, sets the
// phone to that language (the app starts in it) and takes the dashboard, the form and Live Quote:
//
//   npm exec -- node scripts/screens.mjs http://127.0.0.1:4500/ te light te
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, quietChromiumArgs } from './chromium.mjs';

const [base = 'http://127.0.0.1:4500/', label = 'after', set = 'light', language = 'en'] = process.argv.slice(2);
if (!['en', 'te', 'hi'].includes(language)) throw new Error(`en, te or hi, not ${language}`);
if (set !== 'light' && set !== 'dark' && set !== 'layout') throw new Error(`light, dark or layout, not ${set}`);
const colorScheme = set === 'dark' ? 'dark' : 'light';
const out = join('docs', 'screens');
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });

/** The app's English captions with the chosen language's, read from the catalogues (Node runs their TypeScript). */
async function captions() {
  const names = new Map();
  if (language === 'en') return names;
  const sections = ['core/shell', 'core', 'account', 'requests', 'vehicles', 'sales', 'engagement', 'reminders'];
  for (const section of sections) {
    const folder = new URL(`../app/src/${section}/texts/`, import.meta.url);
    const en = (await import(new URL('en.ts', folder).href)).default;
    const other = (await import(new URL(`${language}.ts`, folder).href)).default;
    for (const [key, text] of Object.entries(en)) if (!names.has(text)) names.set(text, other[key]);
  }
  return names;
}
const names = await captions();
/** A caption as the app shows it in the chosen language. */
const say = (text) => names.get(text) ?? text;

/** A fresh phone-sized page on the demo device (its sign-in needs no one-time password). */
async function phone(viewport = { width: 360, height: 640 }) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    baseURL: base,
    colorScheme,
    ...(language === 'en' ? {} : { locale: `${language}-IN` }),
    geolocation: { latitude: 17.385044, longitude: 78.486671 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('varlo.deviceId', 'demo-device-1'));
  await page.goto('/');
  await page.getByRole('navigation', { name: say('Dashboard') }).waitFor({ timeout: 20_000 });
  return page;
}

const tap = (page, name) => page.getByRole('button', { name: say(name), exact: true }).click();

async function settle(page) {
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

async function signIn(page) {
  await page.locator('#email').fill('ravi.kumar@example.com');
  await page.locator('#password').fill('Kemora@123');
  await page.locator('#submitlogin').click();
}

async function shoot(page, name) {
  await page.screenshot({ path: join(out, `${name}-${label}.png`) });
  console.log(`${name}-${label}.png`);
}

const shots = {
  async dashboard() {
    const page = await phone();
    await page.waitForTimeout(500);
    await shoot(page, 'dashboard');
  },
  async login() {
    const page = await phone();
    await tap(page, 'Services');
    await tap(page, 'Book a Service');
    await page.locator('#submitlogin').waitFor();
    await settle(page);
    await page.locator('#email').fill('ravi.kumar@example.com');
    await shoot(page, 'login');
  },
  async form() {
    const page = await phone();
    await tap(page, 'Services');
    await tap(page, 'Breakdown Services');
    await signIn(page);
    await page.locator('#breakdown_submit').waitFor();
    await settle(page);
    await page.locator('#myVehiclesList').selectOption({ label: 'TS09FB5678' });
    await page.locator('#breakdown_area').fill('Ameerpet');
    await page.locator('#breakdown_landmark').fill('Metro pillar 1200');
    // Scrolled a little, as a person filling it would be.
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 160);
    await page.waitForTimeout(400);
    await shoot(page, 'form');
  },
  async history() {
    const page = await phone();
    await tap(page, 'Services');
    await tap(page, 'Breakdown Services');
    await signIn(page);
    await page.locator('#breakdown_submit').waitFor();
    await settle(page);
    await page.getByRole('button', { name: 'History' }).click();
    await page.locator('.history-card').first().waitFor();
    await settle(page);
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(400);
    await shoot(page, 'history');
  },
  async quote() {
    const page = await phone();
    await tap(page, 'Showroom');
    await tap(page, 'Live Quote');
    await signIn(page);
    await page.getByRole('button', { name: 'Zephyr 110', exact: true }).click();
    await settle(page);
    await page.locator('#variants').selectOption({ label: 'Deluxe' });
    await page.locator('#lq_fuel').waitFor();
    await settle(page);
    await page.locator('#lq_submit').click();
    await page.locator('#lq_emi_monthly').waitFor();
    await settle(page);
    // The whole instalment in view, the on-road price just above it.
    await page.locator('.emi-note').evaluate((note) => note.scrollIntoView({ block: 'end' }));
    await page.waitForTimeout(400);
    await shoot(page, 'quote');
  },
  async gallery() {
    const page = await phone();
    await tap(page, 'About Us');
    await tap(page, 'Gallery');
    await tap(page, 'Highway Rides');
    await page.getByRole('button', { name: 'Picture 45', exact: true }).click();
    await page.waitForTimeout(800);
    await settle(page);
    await shoot(page, 'gallery');
  },
};

/** The screens whose layout has to hold upright and sideways, each taken at the given window. */
const layoutShots = {
  async dashboard(viewport) {
    const page = await phone(viewport);
    await page.waitForTimeout(500);
    return page;
  },
  async menu(viewport) {
    const page = await phone(viewport);
    await tap(page, 'Services');
    await page.waitForTimeout(500);
    return page;
  },
  async insurance(viewport) {
    const page = await phone(viewport);
    await tap(page, 'My Info');
    await tap(page, 'My Insurance');
    await page.locator('#email').fill('meera.iyer@example.com');
    await page.locator('#password').fill('Meera@2024');
    await page.locator('#submitlogin').click();
    await page.locator('.record-row').first().waitFor();
    await settle(page);
    return page;
  },
  async liveQuote(viewport) {
    const page = await phone(viewport);
    await tap(page, 'Showroom');
    await tap(page, 'Live Quote');
    await signIn(page);
    await tap(page, 'Zephyr 110');
    await page.locator('#variants').selectOption({ label: 'Deluxe' });
    await page.locator('#lq_submit').click();
    await page.getByRole('region', { name: 'Price' }).waitFor();
    await settle(page);
    return page;
  },
  async locateUs(viewport) {
    const page = await phone(viewport);
    await tap(page, 'Utilities');
    await tap(page, 'Locate Us');
    await page.waitForTimeout(800);
    await settle(page);
    return page;
  },
};

const windows = [
  { width: 360, height: 640 },
  { width: 640, height: 360 },
];

let failed = false;
const takes =
  set === 'layout'
    ? Object.entries(layoutShots).flatMap(([name, open]) =>
        windows.map((viewport) => [
          `${name} ${viewport.width}x${viewport.height}`,
          async () => {
            const page = await open(viewport);
            const file = `${label}-${name}-${viewport.width}x${viewport.height}.png`;
            await page.screenshot({ path: join(out, file) });
            console.log(file);
            await page.context().close();
          },
        ]),
      )
    : Object.entries(shots).filter(([name]) => language === 'en' || ['dashboard', 'form', 'quote'].includes(name));
for (const [name, take] of takes) {
  try {
    await take();
  } catch (error) {
    failed = true;
    console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
await browser.close();
process.exit(failed ? 1 : 0);
