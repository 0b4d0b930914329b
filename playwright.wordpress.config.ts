import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import base from './playwright.config';
import { appPort, appUrl, testSettings } from './e2e/worker-urls';

// The browser tests of e2e/wordpress/, against the WordPress that `npm run test:wordpress` starts
// (WP_SITE_URL); the stand-in site it also starts serves posters, geolocation and the option videos.
const siteUrl = process.env.WP_SITE_URL ?? 'http://127.0.0.1:5799/';
const artifacts = join(import.meta.dirname, 'e2e', '.artifacts');
mkdirSync(artifacts, { recursive: true });
const settingsFile = join(artifacts, `settings-wordpress-${appPort}.json`);
writeFileSync(
  settingsFile,
  JSON.stringify(
    { ...testSettings, siteBase: siteUrl, passwordResetUrl: `${siteUrl}wp-login.php?action=lostpassword` },
    null,
    2,
  ),
);
const outDir = process.env.REELVANE_OUT_DIR ?? 'dist';

export default defineConfig({
  ...base,
  testDir: 'e2e/wordpress',
  testIgnore: [],
  outputDir: 'test-results/wordpress',
  // One WordPress, one stand-in: one worker.
  workers: 1,
  use: { ...base.use, baseURL: appUrl },
  webServer: [
    {
      command: `npx vite preview --port ${appPort} --strictPort --bypass-lock --outDir ${outDir}`,
      url: appUrl,
      reuseExistingServer: false,
      env: { REELVANE_SETTINGS: settingsFile },
    },
  ],
});
