import { expect, test, type Page } from './fixtures';
import { answerDialog, expectAccessible, expectDashboard, pageTitle, startApp, tapTile } from './support';

/** Waits until the offline worker has kept the app's files and controls the page. */
async function waitForOfflineWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

test.describe('the app without a network', () => {
  test('once loaded, it starts again offline and every call takes its failure path', async ({ page, context }) => {
    await startApp(page);
    await waitForOfflineWorker(page);

    // The network goes while the app runs: the menus and the feature screens (their code loads only now)
    // still open, and a call says what a failed call says.
    await context.setOffline(true);
    await tapTile(page, 'About Us');
    await tapTile(page, 'News and Updates');
    await expect(pageTitle(page)).toHaveText('News - Updates');
    await answerDialog(page, 'Error while connecting to server');
    await expect(page.locator('.overlay')).toHaveCount(0);

    // Started again offline: the app itself comes from the worker (not the browser's offline page), and
    // the version check takes its failure path on the splash screen.
    await page.reload();
    await expect(page.locator('.splash')).toBeVisible();
    await answerDialog(page, 'There is a trouble, try again');
    await expectAccessible(page);

    // Back online, a start goes through to the dashboard as usual.
    await context.setOffline(false);
    await page.reload();
    await expectDashboard(page);
  });

  test('a call the worker does not keep still reaches the network, where a test can script it', async ({ page }) => {
    await startApp(page);
    await waitForOfflineWorker(page);
    let scripted = 0;
    await page.route('**/Varlo_GetData?*Get_News_Updates*', (route) => {
      scripted++;
      return route.abort();
    });
    await tapTile(page, 'About Us');
    await tapTile(page, 'News and Updates');
    await answerDialog(page, 'Error while connecting to server');
    expect(scripted).toBe(1);
  });
});

test.describe('served as a browser expects', () => {
  test('the first screen comes compressed, named files kept for good, the page revalidated', async ({ page }) => {
    const answers = new Map<string, Record<string, string>>();
    page.on('response', (response) => {
      answers.set(new URL(response.url()).pathname, response.headers());
    });
    await page.goto('/');
    await expect(page.locator('.splash')).toBeVisible();
    const entry = [...answers.keys()].find((path) => /\/assets\/index-[^/]+\.js$/.test(path));
    expect(entry, 'the entry script was loaded').toBeDefined();
    expect(answers.get(entry!)?.['content-encoding']).toBe('br');
    expect(answers.get(entry!)?.['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answers.get('/')?.['cache-control']).toBe('no-cache');
    expect(answers.get('/settings.json')?.['cache-control']).toBe('no-cache');
  });

  test('the favicon, the icons and the web app manifest the page names are there', async ({ page, request }) => {
    await page.goto('/');
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const iconHref = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#0060AF');
    expect((await request.get(iconHref!)).status()).toBe(200);
    const manifest = (await (await request.get(manifestHref!)).json()) as {
      name: string;
      theme_color: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest.name).toBe('Varlo Kemora');
    expect(manifest.theme_color).toBe('#0060AF');
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) expect((await request.get(icon.src)).status(), icon.src).toBe(200);
  });
});
