import { expect, test, type Page } from './fixtures';
import { answerDialog, expectAccessible, expectDashboard, pageTitle, startApp, tapTile } from './support';

/** Waits until the offline worker has kept the app's files and controls the page. */
async function waitForOfflineWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

test.describe('the app without a network', () => {
  // The other journeys keep the worker out, so that their scripted answers are never bypassed by it.
  test.use({ serviceWorkers: 'allow' });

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

  test('started offline, the splash asks again once the network is back and goes on without a reload', async ({
    page,
    context,
  }) => {
    await startApp(page);
    await waitForOfflineWorker(page);
    await context.setOffline(true);
    await page.reload();
    await answerDialog(page, 'There is a trouble, try again');
    const tryAgain = page.getByRole('button', { name: 'Try again', exact: true });
    await expect(tryAgain).toHaveAttribute('id', 'splash_tryagain');

    // Still offline, trying again fails the same way and offers the button again.
    await tryAgain.click();
    await answerDialog(page, 'There is a trouble, try again');
    await expect(tryAgain).toBeVisible();
    await expectAccessible(page);

    // The network comes back: the check is asked by itself, and the splash plays on to the dashboard.
    const checked = page.waitForRequest(/GetDataById\?/);
    await context.setOffline(false);
    await checked;
    await expect(tryAgain).toHaveCount(0);
    await expectDashboard(page);
  });

  test('a refused check offers "Try again", which goes on to the dashboard once the service accepts', async ({
    page,
  }) => {
    let refuse = true;
    await page.route('**/GetDataById?*Appversion_count*', (route) =>
      refuse ? route.fulfill({ json: { data: [{ result: 'false' }] } }) : route.fallback(),
    );
    await page.goto('/');
    await answerDialog(page, 'There is a trouble, try again');
    refuse = false;
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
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
