// Screenshots of the app at 360 × 640 for comparing its look between builds: the dashboard, a form
// (Breakdown Service, partly filled), a history (Breakdown History) and the album viewer after a
// tap on a far thumbnail. Against a running stand-in service with a fresh database:
//
//   node service/src/main.ts --port 4500 --db /tmp/screens.db --fresh --static dist &
//   node scripts/screens.mjs http://127.0.0.1:4500/ after
//
// writes docs/screens/<screen>-after.png (the second argument names the build).
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, quietChromiumArgs } from './chromium.mjs';

const [base = 'http://127.0.0.1:4500/', label = 'after'] = process.argv.slice(2);
const out = join('docs', 'screens');
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });

/** A fresh phone-sized page on the demo device (its sign-in needs no one-time password). */
async function phone() {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 1,
    baseURL: base,
    geolocation: { latitude: 17.385044, longitude: 78.486671 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('varlo.deviceId', 'demo-device-1'));
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Dashboard' }).waitFor({ timeout: 20_000 });
  return page;
}

const tap = (page, name) => page.getByRole('button', { name, exact: true }).click();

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

let failed = false;
for (const [name, take] of Object.entries(shots)) {
  try {
    await take();
  } catch (error) {
    failed = true;
    console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
await browser.close();
process.exit(failed ? 1 : 0);
