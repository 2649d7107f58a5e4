#!/usr/bin/env node
// Draws the installable app's PNG icons from the SVG icons in app/public (run again after changing them).
// Browsers and launchers want fixed-size PNGs: 192 and 512 px, plain and maskable (full bleed).
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './chromium.mjs';

const icons = [
  { svg: 'app/public/favicon.svg', size: 192, out: 'app/public/icons/icon-192.png' },
  { svg: 'app/public/favicon.svg', size: 512, out: 'app/public/icons/icon-512.png' },
  { svg: 'app/public/icons/maskable.svg', size: 512, out: 'app/public/icons/maskable-512.png' },
  { svg: 'app/public/favicon.svg', size: 180, out: 'app/public/icons/apple-touch-icon.png' },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const svg = readFileSync(icon.svg, 'utf8');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}</style>${svg}`,
    );
    await page.screenshot({ path: icon.out, omitBackground: true });
    await page.close();
    console.log(`${icon.out} (${icon.size} px)`);
  }
} finally {
  await browser.close();
}
