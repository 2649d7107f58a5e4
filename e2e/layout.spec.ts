import { expect, test, type Page } from '@playwright/test';
import { ravi } from './salesSupport';
import {
  expectAccessible,
  expectControlsReachable,
  expectDashboard,
  pageTitle,
  prepareDevice,
  signIn,
  startApp,
  tapTile,
} from './support';

/**
 * A viewport size in CSS pixels; within this module the name hides the DOM's own Window type.
 */
interface Window {
  width: number;
  height: number;
}

const upright = { width: 360, height: 640 };
const sideways = { width: 640, height: 360 };
const small = { width: 320, height: 568 };

/** A box as the page lays it out now. */
const box = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);

/**
 * The chrome sized for the window it is in now: the header 15% of its height with the picture filling
 * it, the text sizes worked out from its width and height.
 */
async function expectChromeFor(page: Page, { width, height }: Window): Promise<void> {
  // Polled because the page may lay itself out a moment after a resize. A height of 640 expects
  // 96, and 360 expects 54, each to within half a pixel. The reads that follow rely on this wait.
  await expect
    .poll(async () => (await box(page, '.header')).height, `the header at ${width} × ${height}`)
    .toBeCloseTo(0.15 * height, 0);
  const header = await box(page, '.header');
  const picture = await box(page, '.header img');
  expect(picture.width).toBeCloseTo(header.width, 0);
  expect(picture.height).toBeCloseTo(header.height, 0);
}

/** Every tile of the dashboard or a menu inside the tile area, above the bottom bar, each caption whole. */
async function expectTilesWhole(page: Page, { width, height }: Window): Promise<void> {
  const caption = parseFloat(
    await page
      .locator('.tile-caption')
      .first()
      .evaluate((el) => getComputedStyle(el).fontSize),
  );
  // Upright and sideways both give 1000 / 70, about 14.3, while 320 × 568 gives about 12.7. This
  // is read once without retrying, so call expectChromeFor first after a resize.
  expect(caption, 'tile captions sized from the window').toBeCloseTo((width + height) / 70, 1);
  // Collects all faults as text instead of stopping at the first, so a failure names each tile
  // concerned.
  const faults = await page.locator('nav.tiles').evaluate((nav) => {
    const area = nav.getBoundingClientRect();
    const bar = document.querySelector('.social')?.getBoundingClientRect();
    const found: string[] = [];
    for (const tile of nav.querySelectorAll('.tile')) {
      const t = tile.getBoundingClientRect();
      const name = tile.textContent ?? '';
      if (t.top < area.top - 0.5 || t.bottom > area.bottom + 0.5) found.push(`${name} leaves the tile area`);
      // Skipped when the screen has no bottom bar.
      if (bar && t.bottom > bar.top + 0.5) found.push(`${name} runs under the bottom bar`);
      const text = tile.querySelector('.tile-caption');
      // Content larger than its own box means clipped text; the extra pixel allows for these sizes
      // being whole numbers.
      if (text && (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1))
        found.push(`${name}: the caption is cut`);
    }
    return found;
  });
  expect(faults).toEqual([]);
}

/**
 * Returns without waiting for the app to lay itself out again, so a retrying check should come
 * next.
 */
async function turn(page: Page, to: Window): Promise<void> {
  await page.setViewportSize(to);
}

test.describe('layout that follows the window', () => {
  for (const start of [upright, sideways, small]) {
    test(`started at ${start.width} × ${start.height}: the dashboard and a menu are whole and every control reachable`, async ({
      page,
    }) => {
      await page.setViewportSize(start);
      await startApp(page);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-IN');
      await expectChromeFor(page, start);
      await expectTilesWhole(page, start);
      await expectAccessible(page);
      await tapTile(page, 'Services');
      await expect(page.getByRole('heading', { name: 'Services' })).toBeVisible();
      await expectChromeFor(page, start);
      await expectTilesWhole(page, start);
      await expectAccessible(page);
    });
  }

  test('turned while open, the dashboard, a menu and a form take the new window at once', async ({ page }) => {
    await startApp(page);
    for (const to of [sideways, small, upright]) {
      await turn(page, to);
      await expectChromeFor(page, to);
      await expectTilesWhole(page, to);
      await expectControlsReachable(page, `the dashboard at ${to.width} × ${to.height}`);
    }
    await tapTile(page, 'About Us');
    await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
    await turn(page, sideways);
    await expectChromeFor(page, sideways);
    await expectTilesWhole(page, sideways);
    await expectControlsReachable(page, 'About Us sideways');

    await tapTile(page, 'Reach our MD');
    await expect(pageTitle(page)).toHaveText('Login');
    await page.locator('#email').fill(ravi.email);
    for (const to of [upright, small, sideways]) {
      await turn(page, to);
      await expectChromeFor(page, to);
      // The page title follows the window's shorter side (capped so the longest titles keep one line).
      const title = parseFloat(await pageTitle(page).evaluate((el) => getComputedStyle(el).fontSize));
      expect(title).toBeCloseTo(Math.min(0.05 * Math.min(to.width, to.height) + 10, 0.062 * to.width), 1);
      await expectControlsReachable(page, `Login at ${to.width} × ${to.height}`);
    }
    // What was typed stays through the turns.
    await expect(page.locator('#email')).toHaveValue(ravi.email);
    await expectAccessible(page);
  });

  test('a page that becomes too short to scroll shows its header at full size again', async ({ page }) => {
    const tall = { width: 360, height: 800 };
    await page.setViewportSize(tall);
    await prepareDevice(page, { deviceId: ravi.deviceId });
    await page.goto('/');
    await expectDashboard(page);
    await tapTile(page, 'Showroom');
    await tapTile(page, 'Live Quote');
    await signIn(page, ravi.email, ravi.password);
    // The models grid follows the window too: two a row upright, three once turned wider than 480.
    const grid = page.getByRole('list', { name: 'Models' });
    await expect(grid).toHaveClass(/columns-2/);
    await turn(page, { width: tall.height, height: tall.width });
    await expect(grid).toHaveClass(/columns-3/);
    await turn(page, tall);
    await expect(grid).toHaveClass(/columns-2/);
    await page.getByRole('button', { name: 'Zephyr 110', exact: true }).click();
    await page.locator('#variants').selectOption({ label: 'Deluxe' });
    await page.locator('#lq_submit').click();
    const price = page.getByRole('region', { name: 'Price' });
    await expect(price.getByRole('row', { name: /On Road Price/ })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const full = 0.15 * tall.height;
    const pictureHeight = async () => (await box(page, '.header img')).height;

    // Scrolled down, the picture shrinks to half its strip.
    await page.mouse.move(180, 500);
    await page.mouse.wheel(0, 2000);
    await expect.poll(pictureHeight).toBeCloseTo(full / 2, 0);

    await page.locator('#cities').selectOption('Mancherial');
    await page.locator('#lq_submit').click();
    await expect(price).toHaveText('No Data Available');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The shorter page, on a window tall enough that nothing is left to scroll: the header is whole again.
    // Wider too: the texts grow with the window, and at 360 px the offers wrap into a page taller than any
    // window in fonts with tall lines (Noto's), so only a wider window leaves nothing to scroll.
    const longer = { width: 480, height: 1800 };
    await page.setViewportSize(longer);
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollHeight <= innerHeight)).toBe(true);
    await expect.poll(pictureHeight).toBeCloseTo(0.15 * longer.height, 0);
    await expectAccessible(page);
  });

  test('the reach check finds a control drawn over and two controls over each other', async ({ page }) => {
    await startApp(page);
    await expectControlsReachable(page);
    // A box drawn over one tile: its centre hits the box.
    await page.evaluate(() => {
      const tile = [...document.querySelectorAll('.tile')].find((t) => t.textContent === 'My Info')!;
      const r = tile.getBoundingClientRect();
      const cover = document.createElement('div');
      cover.id = 'cover';
      Object.assign(cover.style, {
        position: 'absolute',
        left: `${r.left + scrollX}px`,
        top: `${r.top + scrollY}px`,
        width: `${r.width}px`,
        height: `${r.height}px`,
        zIndex: '5',
      });
      document.body.append(cover);
    });
    await expect(expectControlsReachable(page)).rejects.toThrow(/My Info.*covered by #cover/);
    // Two tiles moved into the same slot: they overlap.
    await page.evaluate(() => {
      document.getElementById('cover')?.remove();
      const tiles = [...document.querySelectorAll<HTMLElement>('.tile')];
      const info = tiles.find((t) => t.textContent === 'My Info')!;
      const services = tiles.find((t) => t.textContent === 'Services')!;
      services.style.top = info.style.top;
      services.style.left = '20%';
    });
    await expect(expectControlsReachable(page)).rejects.toThrow(/My Info.*Services.*overlap/);
  });
});

for (const locale of ['te-IN', 'hi-IN']) {
  test.describe(`layout in ${locale}`, () => {
    test.use({ locale });
    for (const start of [small, sideways]) {
      test(`at ${start.width} × ${start.height}: the dashboard's and every menu's captions are whole`, async ({
        page,
      }) => {
        await page.setViewportSize(start);
        await page.goto('/');
        await expect(page.locator('html')).toHaveAttribute('lang', locale.slice(0, 2));
        await expect(page.locator('nav.tiles .tile')).toHaveCount(6, { timeout: 15_000 });
        await expectTilesWhole(page, start);
        for (let index = 0; index < 6; index++) {
          await page.locator('nav.tiles .tile').nth(index).click();
          await expect(page.locator('.menu-heading')).toBeVisible();
          await expectTilesWhole(page, start);
          await page.locator('.back-arrow').click();
          await expect(page.locator('.menu-heading')).toHaveCount(0);
        }
      });
    }
  });
}
