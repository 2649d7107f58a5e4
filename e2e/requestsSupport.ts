import { expect, type Page } from '@playwright/test';
import { expectAccessible, pageTitle, signIn, startApp, tapTile } from './support';

/** The demo device: known to the demo customers, so their sign-in needs no one-time password. */
export const demoDevice = 'demo-device-1';

export const ravi = { email: 'ravi.kumar@example.com', password: 'Kemora@123' };
export const neha = { email: 'neha.joshi@example.com', password: 'Neha@2024' };
export const arjun = { email: 'arjun.rao@example.com', password: 'Arjun@2024' };

/** From the dashboard through the Services menu to one of its forms, signing in on the way. */
export async function openService(
  page: Page,
  caption: string,
  title: string,
  who: { email: string; password: string } = ravi,
): Promise<void> {
  await startApp(page, { deviceId: demoDevice });
  await tapTile(page, 'Services');
  await tapTile(page, caption);
  await signIn(page, who.email, who.password);
  await expect(pageTitle(page)).toHaveText(title);
}

/** Waits until no busy overlay covers the screen. */
export async function settled(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** Runs axe once the screen has settled. */
export async function checkScreen(page: Page): Promise<void> {
  await settled(page);
  await expectAccessible(page);
}

/**
 * A real JPEG made in the page: a square of noise, `side` pixels wide (noise keeps the size up: 200
 * gives about 60 KB, 260 about 100 KB).
 */
export async function jpeg(page: Page, side = 64, seed = 1): Promise<Buffer> {
  const data = await page.evaluate(
    ([size, start]) => {
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(size, size);
      let x = start;
      for (let i = 0; i < image.data.length; i++) {
        x = (x * 1103515245 + 12345) & 0x7fffffff;
        image.data[i] = i % 4 === 3 ? 255 : x & 0xff;
      }
      context.putImageData(image, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.92).split(',')[1]!;
    },
    [side, seed] as const,
  );
  return Buffer.from(data, 'base64');
}

/** Attaches one photo through the photo library icon and the file chooser. */
export async function attachPhoto(page: Page, name: string, buffer?: Buffer): Promise<void> {
  const file = buffer ?? (await jpeg(page));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo library' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: file });
}

/** yyyy-mm-dd of a day `days` from today on the browser's clock. */
export async function pickerDay(page: Page, days: number): Promise<string> {
  return page.evaluate((offset) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, days);
}

/** Sets a date field as the phone's picker would (one change event). */
export async function pickDate(page: Page, selector: string, value: string): Promise<void> {
  await page.locator(selector).fill(value);
}
