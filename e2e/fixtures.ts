import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { TokenAnswer } from '../src/records/wire';
import { appUrl, demoPassword, demoUser, siteUrl } from './worker-urls';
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
  const answer = (await response.json()) as TokenAnswer;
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

/**
 * Catalogue list requests the site received (paths with query, decoded, below the API root), preflights left
 * out; those of the title lists unless other collections are named.
 */
export async function listRequests(
  collections: readonly string[] = ['movies', 'tvshows'],
): Promise<string[]> {
  const requests = await control.get<{ method: string; path: string }[]>('requests?service=site');
  const wanted = new RegExp(`/wp-json/wp/v2/(${collections.join('|')})\\?`);
  return requests
    .filter((request) => request.method === 'GET' && wanted.test(request.path))
    .map((request) => decodeURIComponent(request.path.replace(/^.*\/wp-json\/wp\/v2\//, '')));
}

/**
 * Holds the app's next request whose address matches until `release`, which lets the site answer and
 * resolves once the app has the answer.
 */
export async function hold(page: Page, address: RegExp) {
  let asked!: () => void;
  let open!: () => void;
  const requested = new Promise<void>((done) => (asked = done));
  const released = new Promise<void>((done) => (open = done));
  let answered: Promise<unknown> | undefined;
  await page.route(
    address,
    async (route) => {
      asked();
      await released;
      answered = page.waitForResponse((response) => address.test(response.url()));
      await route.continue();
    },
    { times: 1 },
  );
  return {
    asked: requested,
    async release() {
      open();
      await expect.poll(() => answered !== undefined).toBe(true);
      await answered;
      // The app handles the answer in its next tasks.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
    },
  };
}

/** A row of the side menu by its exact label. */
export const menuRow = (page: Page, label: string) =>
  page.locator('ion-menu ion-item').filter({ has: page.getByText(label, { exact: true }) });

/** Scrolls a screen to the end of its list as a person does: a little back first, so the move is a scroll. */
export async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-content`).evaluate(async (content) => {
    const scroller = content as HTMLElement & {
      scrollByPoint(x: number, y: number, ms: number): Promise<void>;
      scrollToBottom(ms: number): Promise<void>;
    };
    await scroller.scrollByPoint(0, -400, 0);
    await new Promise(requestAnimationFrame);
    await scroller.scrollToBottom(0);
  });
}

/** Whether a screen's infinite scroll is enabled. */
export const scrollEnabled = (page: Page, screen: string) =>
  page
    .locator(`${screen} ion-infinite-scroll`)
    .evaluate((scroll) => !(scroll as HTMLElement & { disabled: boolean }).disabled);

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
