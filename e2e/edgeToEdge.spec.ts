import { expect, test, type Page } from '@playwright/test';
import { expectDashboard, pageTitle, startApp, tapTile } from './support';
import { openService } from './requestsSupport';

/** The system bars and a cutout as a phone drawing the app edge to edge reports them, in CSS px. */
interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** Upright: the status bar and the gesture bar. Turned either way: both bars and the cutout on one side. */
const postures = [
  ['upright', { top: 24, bottom: 48 }, { width: 360, height: 640 }],
  ['turned left', { top: 24, bottom: 24, left: 48, right: 0 }, { width: 640, height: 360 }],
  ['turned right', { top: 24, bottom: 24, left: 0, right: 48 }, { width: 640, height: 360 }],
] as const;

/** Lays the insets over the page the way the phone's web view reports them to env(safe-area-inset-*). */
async function drawUnderSystemBars(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * Every control shown that reaches into one of the inset bands along the window's edges, named with its
 * box. A control below the fold is not under the gesture bar: scrolling brings it up.
 */
function controlsUnderInsets(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate(({ top = 0, right = 0, bottom = 0, left = 0 }) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const under: string[] = [];
    for (const el of document.querySelectorAll('a[href], button, input, select, textarea, [role="button"]')) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const across = box.bottom > 0 && box.top < height;
      const along = box.right > 0 && box.left < width;
      const bands = [
        top > 0 && along && box.top < top && box.bottom > 0 && 'status bar',
        bottom > 0 && along && box.bottom > height - bottom && box.top < height && 'gesture bar',
        left > 0 && across && box.left < left && box.right > 0 && 'left cutout',
        right > 0 && across && box.right > width - right && box.left < width && 'right cutout',
      ].filter(Boolean);
      if (bands.length === 0) continue;
      const name = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText.trim() ?? el.tagName;
      under.push(
        `"${name}" under the ${bands.join(', ')} at ${Math.round(box.left)},${Math.round(box.top)} ` +
          `${Math.round(box.width)}×${Math.round(box.height)}`,
      );
    }
    return under;
  }, insets);
}

/** Checks the screen as opened and again scrolled to its end, where its last controls stand. */
async function expectClearOfInsets(page: Page, insets: Insets, screen: string): Promise<void> {
  // A page longer than the window scrolls under the gesture bar: only its end must keep clear of it.
  const scrolls = await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight);
  const opened = scrolls ? { ...insets, bottom: 0 } : insets;
  expect(await controlsUnderInsets(page, opened), `${screen} as opened`).toEqual([]);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const bottomOnly = { ...insets, top: 0 };
  expect(await controlsUnderInsets(page, bottomOnly), `${screen} scrolled to its end`).toEqual([]);
  await page.evaluate(() => window.scrollTo(0, 0));
}

/** The bars run under the system bars to the window's edges, their controls inside the safe area. */
async function expectBarsEdgeToEdge(page: Page, insets: Insets, foot: boolean): Promise<void> {
  const box = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      });
  const { width, height } = page.viewportSize()!;
  expect(await box('.app-header'), 'the header').toMatchObject({ left: 0, right: width, top: 0 });
  const home = await box('.header');
  expect([home.top, home.left, home.right]).toEqual([insets.top ?? 0, insets.left ?? 0, width - (insets.right ?? 0)]);
  if (!foot) return;
  // A short window scrolls the foot into view at the page's end.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const social = await box('.social');
  expect([social.left, social.right, Math.round(social.bottom)], 'the foot').toEqual([0, width, height]);
  await page.evaluate(() => window.scrollTo(0, 0));
}

test.describe('drawn edge to edge', () => {
  for (const [posture, insets, viewport] of postures) {
    test(`${posture}, no control of the dashboard, a menu, Login or a form lies under the system bars`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await drawUnderSystemBars(page, insets);
      await startApp(page);
      await expectBarsEdgeToEdge(page, insets, true);
      await expectClearOfInsets(page, insets, 'the dashboard');

      await tapTile(page, 'My Info');
      await expect(page.getByRole('navigation', { name: 'My Info' })).toBeVisible();
      await expectBarsEdgeToEdge(page, insets, true);
      await expectClearOfInsets(page, insets, 'the My Info menu');

      await tapTile(page, 'My Profile');
      await expect(pageTitle(page)).toHaveText('Login');
      await expectClearOfInsets(page, insets, 'Login');

      await page.getByRole('button', { name: 'Home' }).click();
      await expectDashboard(page);
    });

    test(`${posture}, Book a Service keeps its fields and its last button clear of the bars`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await drawUnderSystemBars(page, insets);
      await openService(page, 'Book a Service', 'Book A Service');
      await expect(page.locator('#bs_selectvehicle option')).not.toHaveCount(1);
      await expectBarsEdgeToEdge(page, insets, false);
      await expectClearOfInsets(page, insets, 'Book a Service');
    });
  }

  test('without insets the header starts at the corner of the window', async ({ page }) => {
    await startApp(page);
    const home = await page.getByRole('button', { name: 'Home' }).evaluate((el) => el.getBoundingClientRect());
    expect([home.top, home.left]).toEqual([0, 0]);
    // Before a sign-in there is no Logout: the tiles' picture begins right under the header, no empty band between.
    const [header, tiles] = await Promise.all(
      ['.app-header', '.tiles'].map((selector) => page.locator(selector).evaluate((el) => el.getBoundingClientRect())),
    );
    expect(tiles!.top).toBe(header!.bottom);
  });

  test('upright every size is as it was; sideways a form shows five fields under its title', async ({ page }) => {
    await openService(page, 'Book a Service', 'Book A Service');
    const sizes = () =>
      page.evaluate(() => ({
        title: getComputedStyle(document.querySelector('.page-title')!).fontSize,
        header: document.querySelector('.header')!.getBoundingClientRect().height,
      }));
    expect(await sizes()).toEqual({ title: '22.32px', header: 96 });

    await page.setViewportSize({ width: 640, height: 360 });
    expect((await sizes()).title).toBe('28px');
    const shown = await page.evaluate(() => {
      const below = document.querySelector('.title-bar')!.getBoundingClientRect().bottom;
      return [...document.querySelectorAll('.content input, .content select, .content textarea')].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.height > 0 && r.top >= below && r.bottom <= window.innerHeight;
      }).length;
    });
    expect(shown).toBeGreaterThanOrEqual(5);
  });
});
