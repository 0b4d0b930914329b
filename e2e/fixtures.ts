import { expect, type Locator, type Page, type Request } from '@playwright/test';
import type { TokenAnswer } from '../src/records/wire';
import { appUrl, demoPassword, demoUser, siteUrl } from './worker-urls';
import {
  menuIsOpen,
  menuLabels,
  menuRow,
  motionEnded,
  shownOverlays,
  storeDemoLogin,
  test as base,
} from './page-helpers';
import { startWorkerServers } from './servers';

export * from './page-helpers';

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

/** Puts a logged-in demo user into the store before the app starts. */
export async function seedLogin(page: Page, token?: string): Promise<string> {
  const value = token ?? (await demoToken());
  await storeDemoLogin(page, value);
  return value;
}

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
      await settled(page);
    },
  };
}

/** The app's own requests of each page not answered yet (with their addresses), and how many it has made. */
const traffic = new WeakMap<Page, { open: Map<Request, string>; made: number }>();

/** What the app asks for itself: its calls and its code; not media, pictures, or the players' frames. */
const appRequestTypes = new Set(['fetch', 'xhr', 'script', 'document']);

function followRequests(page: Page): void {
  const state = { open: new Map<Request, string>(), made: 0 };
  traffic.set(page, state);
  page.on('request', (request) => {
    if (request.frame() !== page.mainFrame() || !appRequestTypes.has(request.resourceType())) return;
    state.open.set(request, request.url());
    state.made++;
  });
  // Answered once its headers are in; a body the app never reads would otherwise keep it open.
  page.on('response', (response) => state.open.delete(response.request()));
  page.on('requestfailed', (request) => state.open.delete(request));
}

/**
 * Waits until the app has done all it will do for now: none of its requests open, and the page
 * idle (its queued tasks and a frame run) with no request made meanwhile. A check that something did not
 * happen comes after this, so that it means the same on a slow machine as on a fast one.
 */
export async function settled(page: Page): Promise<void> {
  if (!traffic.has(page)) followRequests(page);
  const state = traffic.get(page)!;
  for (;;) {
    await expect.poll(() => [...state.open.values()], { message: 'requests still open' }).toEqual([]);
    const made = state.made;
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestIdleCallback(() => done()))),
    );
    if (state.open.size === 0 && state.made === made) return;
  }
}

/**
 * Waits until nothing on screen moves: no transition or finite animation running (spinners and other
 * endless ones aside) and every image on screen loaded, as a screenshot or a look at pixels needs.
 */
export async function stillScreen(page: Page): Promise<void> {
  await motionEnded(page);
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.images).every((image) => {
          const box = image.getBoundingClientRect();
          const onScreen =
            box.width > 0 &&
            box.bottom > 0 &&
            box.right > 0 &&
            box.top < innerHeight &&
            box.left < innerWidth;
          return image.complete || !onScreen;
        }),
      ),
    )
    .toBe(true);
  // A picture that has just arrived may fade in.
  await motionEnded(page);
}

/** The app's playback-link (ticket) requests for a title. */
export const ticketAddress = (id: number) => new RegExp(`/wp-json/wp/v2/ticket\\?id=${id}&`);

/** Opens the side menu with the first menu button and waits until it has slid all the way in. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

/** Closes the side menu with Escape and waits until it has slid out. */
export async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

export const loggedOutMenu = ['LogIn', 'How Show Movies', 'How Sign up', 'News', 'Help', 'Dmca', 'Settings'];
export const loggedInMenu = [
  'Home',
  'Featured',
  'Movies',
  'Tv Shows',
  'My List',
  'How Show Movies',
  'News',
  'Help',
  'Dmca',
  'Settings',
];

/** Starts logged in and waits until Home shows its first tile. */
export async function startOnHome(page: Page): Promise<void> {
  await seedLogin(page);
  await page.goto('/');
  await expect(page.locator('home-page .title-tile').first()).toBeVisible();
}

/** Starts logged in and makes a list screen the root from the side menu. */
export async function openList(page: Page, label: string, screen: string): Promise<void> {
  await startOnHome(page);
  await page.locator('home-page ion-menu-button').click();
  await menuRow(page, label).click();
  await expect(page.locator(`${screen} .title-tile`)).toHaveCount(10);
  await expect(shownOverlays(page)).toHaveCount(0);
}

/** Home after a login: its tiles, and the side menu of a logged-in user (its closing row left out). */
export async function expectLoggedInHome(page: Page): Promise<void> {
  await expect(page.locator('home-page .title-tile').first()).toBeVisible();
  await openMenu(page);
  await expect
    .poll(async () => (await menuLabels(page)).filter((label) => label !== 'LogOut'))
    .toEqual(loggedInMenu);
}

export const test = base.extend<{ resetSite: void }, { servers: void }>({
  page: async ({ page }, use) => {
    followRequests(page);
    await use(page);
  },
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
