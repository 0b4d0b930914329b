import type { Page } from '@playwright/test';
import {
  axeViolations,
  control,
  expect,
  hold,
  listRequests,
  scrollEnabled,
  scrollToEnd,
  seedLogin,
  settled,
  shownOverlays,
  startOnHome,
  test,
} from './fixtures';
import { siteUrl } from './worker-urls';

/**
 * A finger pulling the top of a screen's content down and letting go once the refresh has begun, as real
 * touch events (Ionic's gesture listens to touches; a mouse drag could end as a click on the tile under the
 * pointer). A pull held on past that would start another refresh once the first is done.
 */
async function pull(page: Page, screen: string): Promise<void> {
  const refresher = page.locator(`${screen} ion-refresher`);
  await refresher.evaluate((element) =>
    element.addEventListener('ionRefresh', () => element.setAttribute('data-test-refreshed', ''), {
      once: true,
    }),
  );
  const box = (await page.locator(`${screen} ion-content`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', [{ x, y: y + step * 20 }]);
    // A frame apart, so the gesture sees a drag rather than one jump.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    if (await refresher.evaluate((element) => element.hasAttribute('data-test-refreshed'))) break;
  }
  await touch('touchEnd', []);
  await refresher.evaluate((element) => element.removeAttribute('data-test-refreshed'));
  await session.detach();
}

/** The refresher is closed again: nothing of it (spinner, texts) is on screen. */
const expectClosed = (page: Page, screen: string) =>
  expect(page.locator(`${screen} ion-refresher`)).not.toHaveClass(/refresher-active/);

type Answer = Record<string, unknown>;

/** A title the site gained since the first load: its newest record again, under a new id and name. */
function added(record: Answer, id: number, name: string): Answer {
  const meta = { ...(record.meta as Answer), original_title: [name], original_name: [name] };
  return { ...record, id, title: { rendered: name }, meta };
}

/** From now on the site's page 1 of the collection starts with one more record. */
async function siteAdds(page: Page, matches: (url: URL) => boolean, id: number, name: string) {
  await page.route(matches, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Answer[];
    await route.fulfill({ response, json: [added(answer[0]!, id, name), ...answer] });
  });
}

const pageOne =
  (collection: string, also: (query: URLSearchParams) => boolean = () => true) =>
  (url: URL) =>
    url.pathname.endsWith('/wp-json/wp/v2/' + collection) &&
    url.searchParams.get('page') === '1' &&
    also(url.searchParams);
const featured = (query: URLSearchParams) => query.get('filter[meta_key]') === 'dt_featured_post';
const notFeatured = (query: URLSearchParams) => !featured(query) && !query.has('search');

async function searchMovies(page: Page, text: string): Promise<void> {
  await page.locator('movies-page .search-button').click();
  const input = page.locator('movies-page ion-searchbar input');
  await input.fill(text);
  await input.press('Enter');
}

interface Screen {
  name: string;
  address: string;
  screen: string;
  login: boolean;
  /** Records of the first load that are on screen once it is done. */
  first: string;
  /** After the first load: whatever the screen needs before the pull (a search). */
  before?: (page: Page) => Promise<void>;
  /** What the site gains: page 1 of these collections, a new record each. */
  gains: { matches: (url: URL) => boolean; id: number; name: string }[];
}

const screens: Screen[] = [
  {
    name: 'Home',
    address: '/',
    screen: 'home-page',
    login: true,
    first: '#movie1064',
    gains: [
      { matches: pageOne('movies', featured), id: 1065, name: 'Fresh Featured Arrival' },
      { matches: pageOne('tvshows'), id: 2026, name: 'Fresh Show Arrival' },
    ],
  },
  {
    name: 'News',
    address: '/news',
    screen: 'posts-page',
    login: false,
    first: '#movie4048',
    gains: [{ matches: pageOne('posts'), id: 4049, name: 'Fresh News Arrival' }],
  },
  {
    name: 'Movies',
    address: '/movies',
    screen: 'movies-page',
    login: true,
    first: '#movie1064',
    gains: [{ matches: pageOne('movies', notFeatured), id: 1065, name: 'Fresh Movie Arrival' }],
  },
  {
    name: 'Featured',
    address: '/featured',
    screen: 'featured-page',
    login: true,
    first: '#movie1064',
    gains: [{ matches: pageOne('movies', featured), id: 1065, name: 'Fresh Featured Arrival' }],
  },
  {
    name: 'TV shows',
    address: '/tvshows',
    screen: 'tv-shows-page',
    login: true,
    first: '#tvshow2025',
    gains: [{ matches: pageOne('tvshows'), id: 2026, name: 'Fresh Show Arrival' }],
  },
  {
    name: 'Movies, searching "signal"',
    address: '/movies',
    screen: 'movies-page',
    login: true,
    // On the list's page 1 and first of the results.
    first: '#movie1063',
    before: async (page) => {
      await searchMovies(page, 'signal');
      await expect(page.locator('movies-page #movie1063')).toBeVisible();
    },
    gains: [
      {
        // A search's page 1 goes without a page number.
        matches: (url) => url.searchParams.get('search') === 'signal' && !url.searchParams.has('page'),
        id: 1065,
        name: 'Fresh Signal Arrival',
      },
    ],
  },
  {
    name: 'Search',
    address: '/search',
    screen: 'search-page',
    login: true,
    first: '#movie1064',
    gains: [{ matches: pageOne('movies', notFeatured), id: 1065, name: 'Fresh Movie Arrival' }],
  },
];

async function open(page: Page, { address, screen, login, first }: Screen): Promise<void> {
  if (login) await seedLogin(page);
  await page.goto(address);
  await expect(page.locator(`${screen} ${first}`)).toBeVisible();
  await expect(shownOverlays(page)).toHaveCount(0);
  // The first load may show stored lists before the site's answers: those are asked all the same.
  await settled(page);
}

test.describe('pull to refresh', () => {
  for (const entry of screens) {
    test(`${entry.name}: a pull shows what the site gained since the first load`, async ({ page }) => {
      await open(page, entry);
      await entry.before?.(page);
      for (const gain of entry.gains) await siteAdds(page, gain.matches, gain.id, gain.name);
      const before = await listRequests(['movies', 'tvshows', 'posts']);
      const shown = page.locator(entry.screen);
      for (const gain of entry.gains) await expect(shown.getByText(gain.name)).toHaveCount(0);

      await pull(page, entry.screen);
      for (const gain of entry.gains) await expect(shown.getByText(gain.name)).toBeVisible();
      await expectClosed(page, entry.screen);
      // The new record leads, the rest of page 1 follows it once: the list was replaced, not extended.
      await expect(shown.locator(entry.first)).toHaveCount(1);
      // One request per list, each of page 1, with no loading overlay.
      const asked = (await listRequests(['movies', 'tvshows', 'posts'])).slice(before.length);
      expect(asked).toHaveLength(entry.gains.length);
      for (const request of asked) expect(request).not.toMatch(/page=(?!1(&|$))/);
      await expect(shownOverlays(page)).toHaveCount(0);
    });
  }
});

test('the refresher shows nothing of itself before its own element has come', async ({ page }) => {
  // Its content's element defined, the refresher's own held back: the content must not show its texts.
  await page.route(/\/assets\/ion-refresher-(?!content)[^/]*\.js$/, () => undefined);
  await startOnHome(page);
  await expect.poll(() => page.evaluate(() => !!customElements.get('ion-refresher-content'))).toBe(true);
  await expect(page.locator('home-page ion-refresher-content')).not.toBeVisible();
  expect(await page.evaluate(() => !!customElements.get('ion-refresher'))).toBe(false);
});

test.describe('My List', () => {
  test('a pull on My List and on Home shows what another phone kept meanwhile', async ({ page }) => {
    const token = await seedLogin(page);
    const keep = (id: number) =>
      fetch(`${siteUrl}wp-json/reelvane/v1/my-list/${id}`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ type: 'movie' }),
      });
    await keep(1062);
    await page.goto('/my-list');
    await expect(page.locator('my-list-page .tile-title')).toHaveText(['Folded Meridian']);
    await settled(page);
    await keep(1001);
    await pull(page, 'my-list-page');
    await expect(page.locator('my-list-page .title-tile')).toHaveCount(2);
    await expectClosed(page, 'my-list-page');

    await page.goto('/home');
    await expect(page.locator('home-page my-list-row .my-list-tile')).toHaveCount(2);
    await settled(page);
    await keep(1002);
    await pull(page, 'home-page');
    await expect(page.locator('home-page my-list-row .my-list-tile')).toHaveCount(3);
    await expectClosed(page, 'home-page');
  });
});

test.describe('a refresh that gets no list', () => {
  for (const [name, entry, path] of [
    ['Movies', screens[2]!, 'wp/v2/movies?page=1'],
    ['Home', screens[0]!, 'wp/v2/tvshows?page=1'],
  ] as const) {
    test(`${name}: a failed refresh keeps the list shown and says so`, async ({ page }) => {
      await open(page, entry);
      const tiles = page.locator(`${entry.screen} .title-tile`);
      const count = await tiles.count();
      await control.send({ rules: [{ service: 'site', path, status: 500, times: 1 }] });

      await pull(page, entry.screen);
      const toast = page.locator('ion-toast.refresh-failed');
      await expect(toast).toContainText('Could not reach the site');
      await expect(toast).toContainText('What was shown is kept.');
      await expect(toast.getByRole('status')).toBeAttached();
      await expectClosed(page, entry.screen);
      await expect(tiles).toHaveCount(count);
      await expect(page.locator(`${entry.screen} ${entry.first}`)).toBeVisible();
      await expect(page.locator('login-page')).toHaveCount(0);
    });
  }

  test('News: an empty answer empties the list and says there is no news', async ({ page }) => {
    await open(page, screens[1]!);
    await page.route(pageOne('posts'), (route) => route.fulfill({ json: [] }));
    await pull(page, 'posts-page');
    await expect(page.locator('posts-page .list-status')).toHaveText('No news yet.');
    await expect(page.locator('posts-page .post-card')).toHaveCount(0);
    await expectClosed(page, 'posts-page');
  });
});

test.describe('refresh and the rest of the list', () => {
  const movies = screens[2]!;
  const tiles = (page: Page) => page.locator('movies-page .title-tile');
  /** Pages on until the site refuses the page past the last. */
  const scrollUntilEnded = (page: Page) =>
    expect
      .poll(
        async () => {
          await scrollToEnd(page, 'movies-page');
          return scrollEnabled(page, 'movies-page');
        },
        { timeout: 20_000 },
      )
      .toBe(false);

  test('a long list starts again from page 1 and pages on through the virtualizer to its end', async ({
    page,
  }) => {
    await open(page, movies);
    await scrollUntilEnded(page);
    const last = page.locator('movies-page #movie1001');
    await expect(last).toBeInViewport();
    // Past 50 titles only the rows near the screen are drawn.
    expect(await tiles(page).count()).toBeLessThan(32);

    await page
      .locator('movies-page ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
      );
    const before = await listRequests(['movies']);
    await pull(page, 'movies-page');
    await expect(tiles(page)).toHaveCount(10);
    await expect(page.locator('movies-page #movie1064')).toBeInViewport();
    await expectClosed(page, 'movies-page');
    expect(await scrollEnabled(page, 'movies-page')).toBe(true);

    await scrollUntilEnded(page);
    await expect(last).toBeInViewport();
    expect(await tiles(page).count()).toBeLessThan(32);
    // Page 1 once, then every page in order, then the one past the last.
    expect((await listRequests(['movies'])).slice(before.length)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((number) => `movies?page=${number}`),
    );
  });

  test('a search refresh answered after the search was cancelled is dropped', async ({ page }) => {
    await open(page, movies);
    await searchMovies(page, 'signal');
    await expect(page.locator('movies-page #movie1064')).toHaveCount(0);
    const late = await hold(page, /movies\?search=signal$/);
    await pull(page, 'movies-page');
    await late.asked;
    await page.locator('movies-page ion-searchbar .searchbar-cancel-button').click();
    await expect(tiles(page)).toHaveCount(10);
    await expect(tiles(page).first()).toHaveId('movie1064');

    await late.release();
    await expectClosed(page, 'movies-page');
    await expect(tiles(page)).toHaveCount(10);
    await expect(tiles(page).first()).toHaveId('movie1064');
    // The list pages on from its own page 1.
    const before = await listRequests(['movies']);
    await scrollToEnd(page, 'movies-page');
    await expect(tiles(page)).toHaveCount(20);
    expect((await listRequests(['movies'])).slice(before.length)).toEqual(['movies?page=2']);
  });
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-MX' });

  test('the refresher speaks Spanish while it waits for the answer, adds no violation, then closes', async ({
    page,
  }) => {
    await open(page, screens[1]!);
    const answer = await hold(page, /\/posts\?page=1$/);
    await pull(page, 'posts-page');
    await answer.asked;
    await expect(page.locator('posts-page .refresher-refreshing-text')).toHaveText('Actualizando…');
    await expect(page.locator('posts-page .refresher-refreshing ion-spinner')).toBeVisible();
    expect(await axeViolations(page, 'posts-page ion-refresher')).toEqual([]);
    await answer.release();
    await expectClosed(page, 'posts-page');
    await expect(page.locator('posts-page .refresher-refreshing ion-spinner')).toBeHidden();
    await expect(page.locator('posts-page ion-refresher-content')).toHaveAttribute(
      'pulling-text',
      'Desliza hacia abajo para actualizar',
    );
  });
});
