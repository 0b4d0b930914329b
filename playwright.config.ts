import { createServer } from 'node:net';
import { cpus } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

/** Whether a port on loopback is free now. */
function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

const workers = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(cpus().length / 2))));

/**
 * The first port of a free block, ten ports per worker: the app, then the stand-in site's services.
 * Chosen once by the runner; the workers inherit it.
 */
async function freePortBase(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 20000 + Math.floor(Math.random() * 2000) * 10;
    const ports = Array.from({ length: workers * 10 }, (_, index) => base + index);
    if ((await Promise.all(ports.map(isFree))).every(Boolean)) return base;
  }
  throw new Error('No free block of ports on loopback for the browser tests');
}

if (!process.env.E2E_APP_PORT && !process.env.E2E_PORT_BASE) {
  process.env.E2E_PORT_BASE = String(await freePortBase());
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
  timeout: 30_000,
  expect: { timeout: 7_000 },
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
