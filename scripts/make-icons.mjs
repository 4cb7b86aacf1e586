// Renders public/assets/icon.svg into the PNG icons (run after changing the SVG:
// `node scripts/make-icons.mjs`). Uses the Chromium the browser tests use.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const svg = readFileSync('public/assets/icon.svg', 'utf8');
const outputs = [
  { file: 'public/assets/icon.png', size: 120, pad: 0 },
  { file: 'public/assets/icon-192.png', size: 192, pad: 0 },
  { file: 'public/assets/icon-512.png', size: 512, pad: 0 },
  // A maskable icon keeps its picture inside the central safe zone (80 %).
  { file: 'public/assets/icon-maskable-512.png', size: 512, pad: 0.1 },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  for (const { file, size, pad } of outputs) {
    await page.setViewportSize({ width: size, height: size });
    const inner = Math.round(size * (1 - 2 * pad));
    await page.setContent(
      `<html><body style="margin:0;background:#0B1626;display:flex;align-items:center;justify-content:center;width:${size}px;height:${size}px">` +
        `<div style="width:${inner}px;height:${inner}px">${svg.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div></body></html>`,
    );
    await page.screenshot({ path: file, omitBackground: false });
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
