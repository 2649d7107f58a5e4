// What a browser actually downloads for the first screen from the stand-in service: the page, the entry
// chunk with its static imports and CSS, and settings.json, as Chromium counts them on the wire (headers
// and the body as sent, compressed where the service compressed it).
import { firstScreenFiles } from './size.mjs';

export async function measureWire(browser, baseURL, dist = 'dist') {
  const wanted = new Set(['', 'index.html', 'settings.json', ...firstScreenFiles(dist)]);
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const requests = new Map();
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const path = new URL(response.url).pathname.replace(/^\//, '');
      if (wanted.has(path))
        requests.set(requestId, {
          path,
          encoding: Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-encoding')?.[1],
        });
    });
    const files = [];
    const done = new Promise((resolve) => {
      cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
        const request = requests.get(requestId);
        if (request === undefined) return;
        files.push({ ...request, bytes: encodedDataLength });
        if (files.length === wanted.size - 1) resolve();
      });
    });
    await page.goto(baseURL);
    await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    const total = files.reduce((sum, f) => sum + f.bytes, 0);
    return { files, total };
  } finally {
    await context.close();
  }
}
