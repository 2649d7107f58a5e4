import { expect, test, type Page } from '@playwright/test';
import { expectDashboard, pageTitle, startApp, tapTile } from './support';

/** The system bars and a cutout as a phone drawing the app edge to edge reports them, in CSS px. */
interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

const upright: Insets = { top: 24, bottom: 48 };
const sideways: Insets = { left: 48 };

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
  expect(await controlsUnderInsets(page, insets), `${screen} as opened`).toEqual([]);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const bottomOnly = { ...insets, top: 0 };
  expect(await controlsUnderInsets(page, bottomOnly), `${screen} scrolled to its end`).toEqual([]);
  await page.evaluate(() => window.scrollTo(0, 0));
}

test.describe('drawn edge to edge', () => {
  for (const [posture, insets, viewport] of [
    ['upright', upright, { width: 360, height: 640 }],
    ['sideways', sideways, { width: 640, height: 360 }],
  ] as const) {
    test(`${posture}, no control of the dashboard, a menu or Login lies under the system bars`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await drawUnderSystemBars(page, insets);
      await startApp(page);
      // The header moves in from the edges by the insets: the override reached the page's styles.
      const home = await page.getByRole('button', { name: 'Home' }).evaluate((el) => el.getBoundingClientRect());
      expect([home.top, home.left]).toEqual([insets.top ?? 0, insets.left ?? 0]);
      await expectClearOfInsets(page, insets, 'the dashboard');

      await tapTile(page, 'My Info');
      await expect(page.getByRole('navigation', { name: 'My Info' })).toBeVisible();
      await expectClearOfInsets(page, insets, 'the My Info menu');

      await tapTile(page, 'My Profile');
      await expect(pageTitle(page)).toHaveText('Login');
      await expectClearOfInsets(page, insets, 'Login');

      await page.getByRole('button', { name: 'Home' }).click();
      await expectDashboard(page);
    });
  }

  test('without insets the header starts at the corner of the window', async ({ page }) => {
    await startApp(page);
    const home = await page.getByRole('button', { name: 'Home' }).evaluate((el) => el.getBoundingClientRect());
    expect([home.top, home.left]).toEqual([0, 0]);
  });
});
