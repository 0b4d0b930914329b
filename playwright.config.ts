import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { appPort, appUrl, sitePortBase, testSettings } from './e2e/addresses';

// One build, pointed at a fresh stand-in site on ports of its own (clear of `npm start`'s).
const artifacts = join(import.meta.dirname, 'e2e', '.artifacts');
mkdirSync(artifacts, { recursive: true });
const settingsFile = join(artifacts, `settings-${appPort}.json`);
writeFileSync(settingsFile, JSON.stringify(testSettings, null, 2));
const dataDir = process.env.E2E_SITE_DATA ?? mkdtempSync(join(tmpdir(), 'reelvane-site-'));
process.env.E2E_SITE_DATA = dataDir;
const outDir = process.env.REELVANE_OUT_DIR ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  // The stand-in site's test control is shared by all tests: one at a time.
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: appUrl,
    ignoreHTTPSErrors: true,
    // The offline cache would answer requests that tests intercept; only its own tests allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'], browserName: 'chromium', locale: 'en-US' } }],
  webServer: [
    {
      command: 'node --import tsx site/main.ts',
      url: `http://127.0.0.1:${sitePortBase}/wp-json/wp/v2/settings`,
      reuseExistingServer: false,
      stdout: 'ignore',
      env: {
        SITE_PORT: String(sitePortBase),
        SITE_DATA_DIR: dataDir,
        SITE_TEST_CONTROL: '1',
        SITE_APP_ORIGINS: `${appUrl.replace(/\/$/, '')},http://localhost:${appPort}`,
      },
    },
    {
      command: `npx vite preview --port ${appPort} --strictPort --bypass-lock --outDir ${outDir}`,
      url: appUrl,
      reuseExistingServer: false,
      env: { REELVANE_SETTINGS: settingsFile },
    },
  ],
});
