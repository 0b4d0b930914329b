// The bytes a first screen needs before it can show: the entry chunk (the shell is part of it), the screen's chunk and
// everything they import statically (JS, CSS, fonts), gzipped as the server sends them. Read from the
// build's manifest, so it runs without a browser; `npm run bench` checks the same figure in Chromium.
// `node scripts/size-budget.mjs [dist]` fails when a screen is over its budget.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/** Goals in KB (1,000 bytes) of gzip. Home counts its loading overlay, which shows before the tiles. */
export const budgets = [
  { screen: 'Login', goalKb: 110, entries: ['src/pages/login/login-page.ts'] },
  {
    screen: 'Home',
    goalKb: 130,
    entries: ['src/pages/home/home-page.ts', 'node_modules/@ionic/core/components/ion-loading.js'],
  },
];

/** The files that count: scripts, style sheets and fonts. */
export const counted = /\.(js|css|woff2?|ttf|otf)$/;

/** Files (relative to dist) that the start page and the given manifest entries load, without duplicates. */
export function filesFor(manifest, entries) {
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build has no chunk for ${key}`);
    files.add(chunk.file);
    for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of ['index.html', ...entries]) visit(key);
  return [...files].filter((file) => counted.test(file));
}

export function gzipBytes(path) {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** One row per budgeted screen: its files, their gzip total and its goal. */
export function firstScreenSizes(dist = 'dist') {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  return budgets.map(({ screen, goalKb, entries }) => {
    const files = filesFor(manifest, entries);
    const bytes = files.reduce((total, file) => total + gzipBytes(join(dist, file)), 0);
    return { screen, goalKb, files, kb: bytes / 1000 };
  });
}

if (import.meta.url === pathToFileURL(resolve(process.argv[1] ?? '')).href) {
  const rows = firstScreenSizes(process.argv[2] ?? 'dist');
  let over = false;
  for (const row of rows) {
    const fits = row.kb <= row.goalKb;
    over ||= !fits;
    console.log(
      `${row.screen.padEnd(6)} ${row.kb.toFixed(1).padStart(6)} KB gzip of JS, CSS and fonts (budget ${row.goalKb} KB)` +
        `${fits ? '' : '  OVER BUDGET'}, ${row.files.length} files`,
    );
  }
  if (over) {
    console.error('A first screen is over its size budget: see which chunk grew with `npx vite build`.');
    process.exit(1);
  }
}
