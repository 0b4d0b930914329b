// Draws the installable app's PNG icons from our logo (public/assets/img/logo.svg) in Chromium:
// 192 and 512 px on the app's dark background, and a maskable 512 px one whose logo keeps inside
// the safe zone. Run again when the logo changes: `node scripts/app-icons.mjs`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, root } from './lib.mjs';

const logo = readFileSync(join(root, 'public/assets/img/logo.svg'), 'utf8');
const background = '#1e1e24';
const icons = [
  { file: 'icon-192.png', size: 192, logoShare: 0.86 },
  { file: 'icon-512.png', size: 512, logoShare: 0.86 },
  // Maskable icons are cut to a circle of 80 % of the side at most.
  { file: 'icon-maskable-512.png', size: 512, logoShare: 0.62 },
];

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const { file, size, logoShare } of icons) {
  const logoSize = Math.round(size * logoShare);
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${background}">` +
      `<div style="width:${logoSize}px;height:${logoSize}px">${logo.replace('<svg ', `<svg width="${logoSize}" height="${logoSize}" `)}</div></body>`,
  );
  await page.screenshot({ path: join(root, 'public/assets/img', file), omitBackground: false });
}
await browser.close();
