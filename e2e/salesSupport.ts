import { expect, type Page } from '@playwright/test';
import { expectAccessible, pageTitle, signIn, startApp, tapTile } from './support';
import { dayFrom } from './clock';

/** Ravi's known device: his sign-in needs no one-time password. */
export const ravi = { email: 'ravi.kumar@example.com', password: 'Kemora@123', deviceId: 'demo-device-1' };

/** A local calendar day `offset` days from today as a date field takes it (yyyy-mm-dd). */
export function pickerDay(offset: number): string {
  return dayFrom(offset).picker;
}

/** The same day as the service writes it (dd/mm/yyyy). */
export function serviceDay(offset: number): string {
  const [year, month, day] = pickerDay(offset).split('-');
  return `${day}/${month}/${year}`;
}

/** From the dashboard through a Showroom tile and Ravi's sign-in to the models grid, all pictures shown. */
export async function openModels(page: Page, tile: string): Promise<void> {
  await startApp(page, { deviceId: ravi.deviceId });
  await tapTile(page, 'Showroom');
  await tapTile(page, tile);
  await signIn(page, ravi.email, ravi.password);
  await expect(pageTitle(page)).toHaveText('Models');
  await expectPicturesShown(page, 5);
}

/** Waits until `count` grid or viewer pictures have loaded and decoded. */
export async function expectPicturesShown(page: Page, count: number): Promise<void> {
  const cells = page.locator('.picture-grid .grid-tile img');
  await expect(cells).toHaveCount(count);
  await expect
    .poll(() => cells.evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
    .toBe(count);
}

/** Taps a model of the grid by its caption. */
export async function tapModel(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

export async function settledAndAccessible(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page);
}
