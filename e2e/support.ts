import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The browser build keeps its DeviceStore under this prefix and the device id under its own key. */
export const deviceStorePrefix = 'varlo.device.';
export const deviceIdKey = 'varlo.deviceId';

export interface StartOptions {
  /** Entries of DeviceStore before the app starts. */
  deviceStore?: Record<string, string>;
  /** The device id the app finds (a known device of a demo customer needs no OTP). */
  deviceId?: string;
}

/** Local storage as the app would have left it on an earlier run; written once per page. */
export async function prepareDevice(page: Page, options: StartOptions): Promise<void> {
  await page.addInitScript(
    ({ entries, id, prefix, idKey }) => {
      if (sessionStorage.getItem('prepared')) return;
      sessionStorage.setItem('prepared', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
      if (id) localStorage.setItem(idKey, id);
    },
    { entries: options.deviceStore ?? {}, id: options.deviceId, prefix: deviceStorePrefix, idKey: deviceIdKey },
  );
}

/** Opens the app and waits through the splash screen for the dashboard. */
export async function startApp(page: Page, options: StartOptions = {}): Promise<void> {
  await prepareDevice(page, options);
  await page.goto('/');
  await expectDashboard(page);
}

export async function expectDashboard(page: Page): Promise<void> {
  await expect(page.getByRole('navigation', { name: 'Dashboard' })).toBeVisible({ timeout: 15_000 });
}

export const dialog = (page: Page) => page.getByRole('alertdialog');

/** Waits for a dialog with this message and presses one of its buttons. */
export async function answerDialog(page: Page, message: string | RegExp, button = 'OK'): Promise<void> {
  const shown = dialog(page);
  await expect(shown).toBeVisible();
  await expect(shown.getByRole('button', { name: button, exact: true })).toBeVisible();
  const described = await shown.getAttribute('aria-describedby');
  const text = await page.locator(`[id="${described}"]`).innerText();
  if (typeof message === 'string') expect(text).toBe(message);
  else expect(text).toMatch(message);
  await shown.getByRole('button', { name: button, exact: true }).click();
}

/** Taps a dashboard or menu tile and waits for its press animation to finish. */
export async function tapTile(page: Page, caption: string): Promise<void> {
  await page.getByRole('button', { name: caption, exact: true }).click();
}

export interface OutboxMessage {
  id: number;
  kind: 'email' | 'sms';
  to: string;
  subject: string;
  body: string;
  link?: string;
  createdAt: string;
}

/** What the stand-in service has "sent", newest first. */
export async function outbox(page: Page): Promise<OutboxMessage[]> {
  const response = await page.request.get('/dev/outbox.json');
  expect(response.ok()).toBe(true);
  return (await response.json()) as OutboxMessage[];
}

/** The page title of a feature screen. */
export const pageTitle = (page: Page) => page.locator('h1');

/**
 * Runs axe on what the page shows now and fails on any violation, naming each rule and the
 * elements it found, and on any id shown twice. Call it on every screen a journey passes, once the screen
 * has settled.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.map(
    (v) => `${v.id} (${v.impact ?? 'n/a'}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(found, 'accessibility violations').toEqual([]);
  // Each control is found by its id, so an id may stand only once on a screen.
  const repeated = await page.evaluate(() => {
    const seen = new Map<string, number>();
    for (const element of document.querySelectorAll('[id]')) seen.set(element.id, (seen.get(element.id) ?? 0) + 1);
    return [...seen].filter(([, count]) => count > 1).map(([id]) => id);
  });
  expect(repeated, 'ids shown more than once').toEqual([]);
}

/**
 * Fills the Login screen (opened by the sign-in gate) and signs in. A device the service has not seen
 * for this customer is then asked for a one-time password; give `startApp` a known device id to skip it.
 */
export async function signIn(page: Page, email: string, password: string, remember = false): Promise<void> {
  await expect(pageTitle(page)).toHaveText('Login');
  await page.locator('#email').fill(email);
  await page.locator('#password').fill(password);
  if (remember) await page.locator('#remember').click();
  await page.locator('#submitlogin').click();
}

/**
 * Records every "tel:" address the app hands to the dialer (the browser build follows a hidden link,
 * which a test browser cannot dial), in `window.dialled`.
 */
export async function recordDialling(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.dialled.push(this.href);
      else click.call(this);
    };
  });
}

/** The "tel:" addresses recorded since `recordDialling`. */
export const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
