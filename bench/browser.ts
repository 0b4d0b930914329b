// Chromium as the browser tests drive it, with a phone's screen, and the app's store seeded when logged in.
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from '@playwright/test';
import type { StartedServers } from './servers';
import type { BenchContext } from './table';

export const phone = devices['Pixel 7'];

/** Lighthouse's mobile profile: slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up) and a 4× slower CPU. */
export const slow4g = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export async function launch(executablePath: string, extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export async function demoToken(siteUrl: string): Promise<string> {
  const response = await fetch(siteUrl + 'wp-json/jwt-auth/v1/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'reelvane-demo' }),
  });
  return ((await response.json()) as { token: string }).token;
}

/** Runs `measure` with the bench's servers, a browser of its own (closed whatever happens) and a login's token. */
export async function withBrowser<T>(
  context: BenchContext,
  measure: (browser: Browser, servers: StartedServers, token: string) => Promise<T>,
): Promise<T> {
  const servers = await context.servers();
  const browser = await launch(context.chromium);
  try {
    return await measure(browser, servers, await demoToken(servers.siteUrl));
  } finally {
    await browser.close();
  }
}

/** A fresh phone context; with a token, the store holds the demo user as after a login. */
export async function phoneContext(
  browser: Browser,
  token?: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...phone,
    locale: 'en-US',
    serviceWorkers: 'block',
    ...options,
  });
  if (token) {
    const user = JSON.stringify({
      token,
      username: 'demo',
      displayname: 'Demo User',
      email: 'demo@reelvane.test',
    });
    await context.addInitScript(
      ([tokenValue, userValue]) => {
        if (window !== window.top) return;
        localStorage.setItem('CapacitorStorage.token', tokenValue);
        localStorage.setItem('CapacitorStorage.User', userValue);
      },
      [token, user],
    );
  }
  return context;
}

export interface Throttle {
  network?: typeof slow4g;
  cpuRate?: number;
}

export async function throttle(page: Page, { network, cpuRate }: Throttle): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await session.send('Network.emulateNetworkConditions', { offline: false, ...network });
  if (cpuRate) await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return session;
}

/** Login is shown: its form is on screen and the start-up splash is gone. */
export async function loginShown(page: Page, timeout = 60_000): Promise<void> {
  await page.locator('login-page ion-input[name=username] input').waitFor({ state: 'visible', timeout });
}

/** Home shows its tiles: the first movie tile's picture has loaded. */
export async function homeTilesShown(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const image = document.querySelector<HTMLImageElement>('home-page .home-movies .title-tile img');
      return !!image && image.complete && image.naturalWidth > 0;
    },
    undefined,
    { timeout, polling: 'raf' },
  );
}
