import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { appUrl, demoPassword, demoUser, siteUrl } from './addresses';
import { startWorkerServers } from './servers';

/** The stand-in site's test-only control. */
export const control = {
  async send(body: Record<string, unknown>): Promise<void> {
    const response = await fetch(siteUrl + '__control', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control answered ${response.status}`);
  },
  async get<T>(path: string): Promise<T> {
    const response = await fetch(siteUrl + '__control/' + path);
    if (!response.ok) throw new Error(`control answered ${response.status}`);
    return (await response.json()) as T;
  },
};

/** A fresh token for the demo account, straight from the token service. */
export async function demoToken(): Promise<string> {
  const response = await fetch(siteUrl + 'wp-json/jwt-auth/v1/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: demoUser, password: demoPassword }),
  });
  const answer = (await response.json()) as { token: string };
  return answer.token;
}

/** The app's store lives in the origin's storage in a plain browser, under Capacitor's prefix. */
export const storeKey = (key: string) => 'CapacitorStorage.' + key;

export async function storeContents(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const contents: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index)!;
      if (key.startsWith('CapacitorStorage.')) contents[key.slice(17)] = localStorage.getItem(key)!;
    }
    return contents;
  });
}

/** Puts a logged-in demo user into the store before the app starts. */
export async function seedLogin(page: Page, token?: string): Promise<string> {
  const value = token ?? (await demoToken());
  const user = JSON.stringify({
    token: value,
    username: demoUser,
    displayname: 'Demo User',
    email: 'demo@reelvane.test',
  });
  await page.addInitScript(
    ([tokenKey, userKey, tokenValue, userValue]) => {
      // Only the app's own page: the players' frames may not touch storage.
      if (window !== window.top) return;
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(tokenKey, tokenValue);
        localStorage.setItem(userKey, userValue);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [storeKey('token'), storeKey('User'), value, user],
  );
  return value;
}

/** The side menu's entry labels, in order (the closing row below them left out). */
export async function menuLabels(page: Page): Promise<string[]> {
  return page.locator('ion-menu ion-item:not(.menu-logout) .menu-row span').allTextContents();
}

/** Script errors, and failures that reached the app's last-resort handler. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.text().startsWith('unhandled failure')) errors.push(message.text());
  });
  return errors;
}

/** Loading overlays on screen. */
export const shownOverlays = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

/** Catalogue list requests the site received (paths with query, decoded, below the API root), preflights left out. */
export async function listRequests(): Promise<string[]> {
  const requests = await control.get<{ method: string; path: string }[]>('requests?service=site');
  return requests
    .filter(
      (request) => request.method === 'GET' && /\/wp-json\/wp\/v2\/(movies|tvshows)\?/.test(request.path),
    )
    .map((request) => decodeURIComponent(request.path.replace(/^.*\/wp-json\/wp\/v2\//, '')));
}

export const loggedOutMenu = ['LogIn', 'How Show Movies', 'How Sign up', 'News', 'Help', 'Dmca', 'Settings'];
export const loggedInMenu = [
  'Home',
  'Featured',
  'Movies',
  'Tv Shows',
  'How Show Movies',
  'News',
  'Help',
  'Dmca',
  'Settings',
];

export const test = base.extend<{ resetSite: void }, { servers: void }>({
  // Each worker runs its own app server and stand-in site, so that workers never share a site.
  servers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
    async ({}, use) => {
      const servers = await startWorkerServers();
      await use();
      await servers.close();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ servers: _servers }, use) => use(appUrl),
  resetSite: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
    async ({}, use) => {
      await control.send({ reset: true });
      await use();
      await control.send({ reset: true });
    },
    { auto: true },
  ],
});

/**
 * A gallery of `count` images, as a user sees it: one page-indicator bullet per image, the first image shown.
 * Slides are virtual, so only the shown one and its neighbours exist.
 */
export async function expectGallery(within: Locator, count: number): Promise<void> {
  await expect(within.locator('.gallery .swiper-pagination-bullet')).toHaveCount(count);
  await expect(within.locator('.gallery-image').first()).toBeVisible();
  expect(await within.locator('.gallery-image').count()).toBeLessThanOrEqual(Math.min(count, 4));
}

export { expect };
