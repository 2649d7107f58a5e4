import { expect, type BrowserContext, type Page, type Route } from '@playwright/test';
import { dialog, pageTitle, signIn, startApp, tapTile } from './support';

/** Ravi's browser device is known to the service: his sign-in needs no one-time password. */
export const ravi = { email: 'ravi.kumar@example.com', password: 'Kemora@123', deviceId: 'demo-device-1' };

/** Opens a menu of the dashboard, then one of its tiles; `signInAs` fills the Login screen the gate opens. */
export async function openFromMenu(
  page: Page,
  menu: string,
  tile: string,
  title: string,
  signInAs?: { email: string; password: string },
): Promise<void> {
  await tapTile(page, menu);
  await expect(page.getByRole('heading', { name: menu })).toBeVisible();
  await tapTile(page, tile);
  if (signInAs) await signIn(page, signInAs.email, signInAs.password);
  await expect(pageTitle(page)).toHaveText(title);
}

export async function startAsRavi(page: Page): Promise<void> {
  await startApp(page, { deviceId: ravi.deviceId });
}

/** Whether a data-service call is this operation (and, when given, this Condition). */
export const isCall = (operation: string, condition?: string) => (url: URL) =>
  url.pathname.endsWith(`/Varlo_Drovane.svc/${operation}`) &&
  (condition === undefined || url.searchParams.get('Condition') === condition);

/** Answers matching calls with a reply of these rows. */
export const answerRows = (rows: Record<string, string>[]) => (route: Route) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: rows }) });

/** Pages opened outside the app (directions, links), answered locally instead of reaching the network. */
export async function catchOutsidePages(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route(/^https:\/\/(maps\.google\.com|example\.com)\//, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>outside</title>outside' });
  });
  return opened;
}

/** Presses OK on the dialog showing and gives its message. */
export async function dismissDialog(page: Page): Promise<string> {
  const shown = dialog(page);
  await expect(shown).toBeVisible();
  const described = await shown.getAttribute('aria-describedby');
  const text = await page.locator(`[id="${described}"]`).innerText();
  await shown.getByRole('button', { name: 'OK', exact: true }).click();
  // Gone, or replaced by the next dialog waiting its turn.
  await expect
    .poll(async () => ((await shown.count()) === 0 ? 'gone' : await shown.getAttribute('aria-describedby')))
    .not.toBe(described);
  return text;
}
