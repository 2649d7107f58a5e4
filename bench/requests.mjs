/* global document */
// Request screens in Chromium: a breakdown report with three photos of about 100 KB each, from Submit to
// the service's answer (three uploads one after another, then the report). Service History is timed with
// the other long lists.

const demoDevice = 'demo-device-1';

/** Signs in from the Services menu on the way to one of its forms. */
export async function openForm(app, caption, title, email, password) {
  const { page } = app;
  await page.addInitScript((id) => localStorage.setItem('varlo.deviceId', id), demoDevice);
  await app.dashboard();
  await page.getByRole('button', { name: 'Services', exact: true }).click();
  await page.getByRole('button', { name: caption, exact: true }).click();
  await page.locator('#email').fill(email);
  await page.locator('#password').fill(password);
  await page.locator('#submitlogin').click();
  await page.locator('h1', { hasText: title }).waitFor();
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
}

/** A JPEG of noise, `side` pixels square, made in the page; the picker re-encodes it at quality 60. */
async function noisePhoto(page, side, seed) {
  const data = await page.evaluate(
    ([size, start]) => {
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d');
      const image = context.createImageData(size, size);
      let x = start;
      for (let i = 0; i < image.data.length; i++) {
        x = (x * 1103515245 + 12345) & 0x7fffffff;
        image.data[i] = i % 4 === 3 ? 255 : x & 0xff;
      }
      context.putImageData(image, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
    },
    [side, seed],
  );
  return Buffer.from(data, 'base64');
}

/** Side of the noise picture whose re-encoded JPEG is about 100 KB. */
const photoSide = 590;
let reported = false;

export const scenarios = [
  {
    name: 'Breakdown: Submit with three ~100 KB photos → the service answered',
    prepare: async (app) => {
      const { page } = app;
      await openForm(app, 'Breakdown Services', 'Breakdown Service', 'ravi.kumar@example.com', 'Kemora@123');
      const sizes = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().includes('BreakdownImageUpload')) {
          sizes.push(request.postDataBuffer()?.length ?? 0);
        }
      });
      for (const seed of [1, 2, 3]) {
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Photo library' }).click();
        await (
          await chooser
        ).setFiles({ name: `p${seed}.jpg`, mimeType: 'image/jpeg', buffer: await noisePhoto(page, photoSide, seed) });
      }
      await page.locator('.photo-thumb').nth(2).waitFor();
      await page.locator('#breakdown_servicetype').selectOption('Towing service');
      await page.locator('#myVehiclesList').selectOption({ label: 'TS09EA1234' });
      await page.locator('#breakdown_area').fill('Ameerpet');
      await page.locator('#breakdown_landmark').fill('Metro pillar 1200');
      page.once('close', () => {
        if (reported || sizes.length === 0) return;
        reported = true;
        console.log(`  (upload bodies: ${sizes.map((s) => `${(s / 1024).toFixed(0)} KB`).join(', ')})`);
      });
    },
    open: async (page) => page.locator('#breakdown_submit').click(),
    filled: () =>
      document.querySelector('[role="alertdialog"]')?.textContent?.includes('Our Service Advisor Will Reach You.') ??
      false,
  },
];
