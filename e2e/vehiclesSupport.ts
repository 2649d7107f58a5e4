import { expect, type Page } from '@playwright/test';
import { pageTitle, signIn, startApp, tapTile } from './support';
import { dayFrom } from './clock';

/** Demo customers of the vehicle screens; both are known on the demo device (no one-time password). */
export const MEERA = { email: 'meera.iyer@example.com', password: 'Meera@2024' };
export const SAMEER = { email: 'sameer.khan@example.com', password: 'Sameer@2024' };

/** From the dashboard through My Info to one of its tiles, signing in on the way. */
export async function openFromMyInfo(page: Page, tile: 'My Vehicles' | 'My Insurance', who = MEERA): Promise<void> {
  await startApp(page, { deviceId: 'demo-device-1' });
  await tapTile(page, 'My Info');
  await tapTile(page, tile);
  await signIn(page, who.email, who.password);
  await expect(pageTitle(page)).toHaveText(tile === 'My Vehicles' ? 'My Vehicle Details' : 'My Insurance Details');
}

/** The row of a record list named by its registration number (the n-th one when several share it). */
export const row = (page: Page, name: string, n = 0) => page.locator('.record-row').filter({ hasText: name }).nth(n);

/** A JPEG drawn in the page, as a camera would give it. */
export async function jpeg(page: Page, colour: string): Promise<Buffer> {
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1000;
    canvas.height = 750;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 1000, 750);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  }, colour);
  return Buffer.from(data, 'base64');
}

/** Attaches one photo through a picture button and the file chooser. */
export async function attachPhoto(page: Page, name: string, colour: string): Promise<void> {
  const buffer = await jpeg(page, colour);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo library' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

/** The facts of the details panel, label by label. */
export async function facts(page: Page): Promise<Record<string, string>> {
  const rows = await page
    .locator('.facts tr')
    .evaluateAll((trs) =>
      trs.map((tr) => [tr.querySelector('th')?.textContent ?? '', tr.querySelector('td')?.textContent ?? '']),
    );
  return Object.fromEntries(rows);
}

/** dd/mm/yyyy and yyyy-mm-dd of the local day `days` from today. */
export function dayFromToday(days: number): { wire: string; picker: string } {
  return dayFrom(days);
}

/**
 * Opens the details of the policy with this number among the rows of its vehicle (several policies
 * of one vehicle share the row name) and leaves its panel open; the row's index is returned.
 */
export async function viewPolicy(page: Page, registration: string, number: string): Promise<number> {
  const rows = page.locator('.record-row').filter({ hasText: registration });
  await expect(rows.first()).toBeVisible();
  const count = await rows.count();
  for (let n = 0; n < count; n++) {
    await rows.nth(n).getByRole('button', { name: 'View' }).click();
    await expect(page.locator('.facts td').nth(1)).not.toHaveText('');
    if ((await facts(page))['Policy Number'] === number) return n;
    await page.getByRole('button', { name: 'Close' }).click();
  }
  throw new Error(`no policy ${number} for ${registration}`);
}
