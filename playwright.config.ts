import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { freePortBlock } from './e2e/free-ports';

// Half the processors this process may use (a CPU set or taskset counts), at most four.
const workers = Number(
  process.env.E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
);

// Ten ports per worker: the app, then the stand-in site's services. Chosen once by the runner; the
// workers inherit it.
if (!process.env.E2E_APP_PORT && !process.env.E2E_PORT_BASE) {
  process.env.E2E_PORT_BASE = String(await freePortBlock(workers * 10));
}

export default defineConfig({
  testDir: 'e2e',
  // Those run against a real WordPress: `npm run test:wordpress`.
  testIgnore: 'wordpress/**',
  outputDir: 'test-results',
  // Files run in parallel, each worker against its own site; the tests of one file run in order.
  fullyParallel: false,
  workers,
  retries: 0,
  // Limits for a hung test, not a speed check: a busy machine runs the longest flows (registration, the
  // tutorials' swipes) at a third of their quiet speed.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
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
});
