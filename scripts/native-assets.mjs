// `npm run native:assets`: draws the app icon and the splash screens from our logo
// (public/assets/img/logo.svg) with Chromium, into artwork/, then lets @capacitor/assets cut every
// size both native projects need. Run it again after the logo changes, and commit the result.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, root, run } from './lib.mjs';

// The start page's splash colour (index.html, capacitor.config.ts).
const background = '#1e1e24';
const logo = readFileSync(join(root, 'public/assets/img/logo.svg'), 'utf8');
const out = join(root, 'artwork');
mkdirSync(out, { recursive: true });

/**
 * One picture: a square of `size` px, the logo centred at `logoShare` of the side, on the dark
 * background or (null) on a transparent one.
 */
const pictures = [
  // Legacy and iOS icon: full bleed, the logo filling most of it.
  { file: 'icon-only.png', size: 1024, logoShare: 0.8, fill: background },
  // Adaptive icon layers: the generator insets them by a sixth on each side and the launcher masks
  // the edge, so the logo fills most of the layer and still sits in the safe zone.
  { file: 'icon-foreground.png', size: 1024, logoShare: 0.84, fill: null },
  { file: 'icon-background.png', size: 1024, logoShare: 0, fill: background },
  // The same picture as the start page's splash, so the hand-over to the web view does not jump.
  { file: 'splash.png', size: 2732, logoShare: 0.12, fill: background },
  { file: 'splash-dark.png', size: 2732, logoShare: 0.12, fill: background },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const { file, size, logoShare, fill } of pictures) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const side = Math.round(size * logoShare);
    const image = side
      ? `<img alt="" width="${side}" height="${side}" src="data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}">`
      : '';
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;width:${size}px;height:${size}px;background:${fill ?? 'transparent'};display:grid;place-items:center}</style>${image}`,
    );
    await page.screenshot({ path: join(out, file), omitBackground: fill === null });
    await page.close();
    console.log(`drew artwork/${file} (${size} px)`);
  }
} finally {
  await browser.close();
}

const status = run('npx', [
  'capacitor-assets',
  'generate',
  '--assetPath',
  'artwork',
  '--android',
  '--ios',
  '--iconBackgroundColor',
  background,
  '--iconBackgroundColorDark',
  background,
  '--splashBackgroundColor',
  background,
  '--splashBackgroundColorDark',
  background,
]);
process.exit(status);
