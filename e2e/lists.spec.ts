/*
 * Drives the movie, TV show and featured lists through paging, searching, failed answers, login
 * checks, sharing and layout. Most tests open a list, take a snapshot of the request log, act on
 * the screen, and compare the requests added since with the tiles shown. Answers that must come
 * late are held and released by hand, which fixes the order in which they reach the screen.
 * Snapshots and holds therefore have to be set up before the scroll or search they are meant to
 * observe.
 */
import type { Page } from '@playwright/test';
import {
  catchShares,
  contentScroll,
  control,
  expect,
  hold,
  listRequests,
  menuRow,
  openList,
  scrollContentTo,
  scrollToEnd,
  settled,
  sharedItems,
  shownOverlays,
  startOnHome,
  stillScreen,
  storeContents,
  test,
} from './fixtures';

/** The requests made since `before` was taken. */
const since = async (before: string[]) => (await listRequests()).slice(before.length);

/**
 * Ids come in the order of the tiles on the screen, such as "movie1064", so comparing two of these
 * lists checks order as well as content.
 */
const tileIds = (page: Page, screen: string) =>
  page.locator(`${screen} .title-tile`).evaluateAll((tiles) => tiles.map((tile) => tile.id));

const tileTitles = (page: Page, screen: string) => page.locator(`${screen} .tile-title`).allTextContents();

/**
 * Reads the live property of the Ionic element, since the app switches the scroll off and on while
 * the screen is open. The value is turned round: true means that scrolling can still load.
 */
const scrollEnabled = (page: Page, screen: string) =>
  page
    .locator(`${screen} ion-infinite-scroll`)
    .evaluate((scroll) => !(scroll as HTMLElement & { disabled: boolean }).disabled);

/**
 * The search bar must be open already. Filling replaces the earlier text, and Enter is what sends
 * the search.
 */
async function search(page: Page, screen: string, text: string): Promise<void> {
  const input = page.locator(`${screen} ion-searchbar input`);
  await input.fill(text);
  await input.press('Enter');
}

test.describe('infinite scroll', () => {
  // Page 1 is there when the list opens. Page 2 brings the count to 20 and page 3 to 25, and only
  // the request for page 4, which adds nothing, ends the scroll.
  test('pages through the TV shows to the real end, stops there, and starts again on return', async ({
    page,
  }) => {
    await openList(page, 'Tv Shows', 'tv-shows-page');
    await expect(page.locator('tv-shows-page ion-menu-button')).toBeVisible();
    await expect(page.locator('tv-shows-page .list-heading')).toContainText('Recent Tv Shows');
    await expect(page.locator('tv-shows-page .list-see-all')).toHaveText('See All');
    const before = await listRequests();

    // The hold has to stand before the scroll, or page 2 could be answered before anyone looks.
    // While it is held, the loading row stays up long enough to be checked.
    const second = await hold(page, /\/tvshows\?page=2$/);
    await scrollToEnd(page, 'tv-shows-page');
    await second.asked;
    await expect(page.locator('tv-shows-page .infinite-loading-text')).toHaveText(
      'Loading more tv shows ...',
    );
    await expect(page.locator('tv-shows-page ion-infinite-scroll-content')).toHaveAttribute(
      'loading-spinner',
      'bubbles',
    );
    await expect(page.locator('tv-shows-page .infinite-loading-spinner ion-spinner')).toBeVisible();
    await second.release();
    await expect(page.locator('tv-shows-page .title-tile')).toHaveCount(20);
    await scrollToEnd(page, 'tv-shows-page');
    await expect(page.locator('tv-shows-page .title-tile')).toHaveCount(25);
    await scrollToEnd(page, 'tv-shows-page');
    await expect.poll(() => scrollEnabled(page, 'tv-shows-page')).toBe(false);
    await expect(page.locator('tv-shows-page .infinite-loading-text')).toBeHidden();
    // One more scroll at the end, with time to settle, would bring to light a request that a
    // switched-off scroll must not make.
    await scrollToEnd(page, 'tv-shows-page');
    await settled(page);
    expect(await since(before)).toEqual(['tvshows?page=2', 'tvshows?page=3', 'tvshows?page=4']);
    await expect(page.locator('tv-shows-page .title-tile')).toHaveCount(25);

    // A title screen and back: the same list, no overlay, and the scroll works again.
    await page.locator('tv-shows-page #tvshow2025').click();
    // The last child of ion-nav is the screen on top. The DOM gives tag names of HTML elements in
    // capitals, hence TV-SHOWS-PAGE.
    const top = () => page.evaluate(() => document.querySelector('ion-nav')?.lastElementChild?.tagName);
    await expect.poll(top).not.toBe('TV-SHOWS-PAGE');
    await page.locator('ion-nav > :last-child ion-back-button').click();
    await expect.poll(top).toBe('TV-SHOWS-PAGE');
    await expect.poll(() => scrollEnabled(page, 'tv-shows-page')).toBe(true);
    await expect(page.locator('tv-shows-page .title-tile')).toHaveCount(25);
    await scrollToEnd(page, 'tv-shows-page');
    // Coming back switched the scroll on but kept the 25 tiles, so the next request is page 4
    // again. It is the fourth since the snapshot, at index 3.
    await expect.poll(() => since(before)).toHaveLength(4);
    expect((await since(before))[3]).toBe('tvshows?page=4');
  });

  test('Featured pages through the featured movies under a plain heading', async ({ page }) => {
    await openList(page, 'Featured', 'featured-page');
    await expect(page.locator('featured-page ion-title')).toHaveText('Movies');
    await expect(page.locator('featured-page .list-heading')).toHaveText('Movies');
    await expect(
      page.locator('featured-page .list-heading a, featured-page .list-heading button'),
    ).toHaveCount(0);
    await expect(page.locator('featured-page ion-infinite-scroll-content')).toHaveAttribute(
      'loading-text',
      'Loading more movies ...',
    );
    const before = await listRequests();
    await scrollToEnd(page, 'featured-page');
    // Page 2 brings the featured movies to 16. Page 3 then adds no more and switches the scroll
    // off, so two requests are expected in all.
    await expect(page.locator('featured-page .title-tile')).toHaveCount(16);
    await scrollToEnd(page, 'featured-page');
    await expect.poll(() => scrollEnabled(page, 'featured-page')).toBe(false);
    expect(await since(before)).toEqual([
      'movies?filter[meta_key]=dt_featured_post&filter[meta_value]=1&page=2',
      'movies?filter[meta_key]=dt_featured_post&filter[meta_value]=1&page=3',
    ]);
  });
});

test.describe('search', () => {
  test('asks page 1, pages its results with "pagina" and "page", and cancelling brings the list back', async ({
    page,
  }) => {
    await openList(page, 'Movies', 'movies-page');
    await scrollToEnd(page, 'movies-page');
    await expect(page.locator('movies-page .title-tile')).toHaveCount(20);
    // The ids of the first two pages are kept, to prove later that cancelling restores these 20
    // tiles and not just page 1.
    const catalogue = await tileIds(page, 'movies-page');
    const before = await listRequests();

    await page.locator('movies-page .search-button').click();
    await expect(page.locator('movies-page ion-title')).toHaveCount(0);
    await expect(page.locator('movies-page ion-searchbar input')).toBeFocused();
    // Typing key by key, unlike fill, gives a search-as-you-type the chance to show itself. The
    // request list must still be empty until Enter is pressed.
    await page.locator('movies-page ion-searchbar input').pressSequentially('harb');
    await settled(page);
    expect(await since(before)).toEqual([]);
    await page.locator('movies-page ion-searchbar input').press('Enter');
    await expect.poll(() => since(before)).toEqual(['movies?search=harb']);
    await expect(page.locator('movies-page .title-tile').first()).toBeVisible();
    // Titles are lowered first because the search text is in small letters, while a title may
    // write the word with a capital.
    for (const title of await tileTitles(page, 'movies-page')) expect(title.toLowerCase()).toContain('harb');

    // A blank search asks nothing and keeps the results shown.
    const results = await tileIds(page, 'movies-page');
    await search(page, 'movies-page', '   ');
    await settled(page);
    expect(await since(before)).toEqual(['movies?search=harb']);
    expect(await tileIds(page, 'movies-page')).toEqual(results);

    // The scroll continues through the results of a search of more than a page.
    await search(page, 'movies-page', 'the');
    await expect(page.locator('movies-page .title-tile')).toHaveCount(10);
    await scrollToEnd(page, 'movies-page');
    await expect.poll(() => page.locator('movies-page .title-tile').count()).toBeGreaterThan(10);
    // The site pages by "page" only: with "pagina" alone page 1 would come again, and again.
    expect((await since(before)).slice(1)).toEqual([
      'movies?search=the',
      'movies?search=the&pagina=2&page=2',
    ]);
    const found = await tileIds(page, 'movies-page');
    // A set drops duplicates. Had page 1 come twice, 20 tiles would give only 10 different ids and
    // the sizes would differ.
    expect(new Set(found).size).toBe(found.length);

    // Enter on the bar's cancel button does not search again.
    await page.locator('movies-page ion-searchbar .searchbar-cancel-button').focus();
    await page.keyboard.press('Enter');
    await settled(page);
    // Three requests so far: "harb", "the" and page 2 of "the". A fourth would mean that Enter on
    // the button had searched.
    expect(await since(before)).toHaveLength(3);
    await page.locator('movies-page ion-searchbar .searchbar-cancel-button').click();
    await expect(page.locator('movies-page ion-searchbar')).toHaveCount(0);
    await expect(page.locator('movies-page ion-title')).toHaveText('Movies');
    // The catalogue must return with its 20 tiles and its place in the paging. The next scroll
    // therefore asks page 3 and reaches 30 tiles, and the slice below skips the three search
    // requests.
    expect(await tileIds(page, 'movies-page')).toEqual(catalogue);
    await scrollToEnd(page, 'movies-page');
    await expect(page.locator('movies-page .title-tile')).toHaveCount(30);
    expect((await since(before)).slice(3)).toEqual(['movies?page=3']);
  });

  test('TV shows search their own collection; a failed search ends the scroll, says so, and Retry asks again', async ({
    page,
  }) => {
    await openList(page, 'Tv Shows', 'tv-shows-page');
    await page.locator('tv-shows-page .search-button').click();
    // The share button stays while the search bar is open.
    await expect(page.locator('tv-shows-page .share-button')).toBeVisible();
    await search(page, 'tv-shows-page', 'salt');
    await expect(page.locator('tv-shows-page #tvshow2025 .tile-title')).toHaveText('Salt & Stone');
    for (const title of await tileTitles(page, 'tv-shows-page'))
      expect(title.toLowerCase()).toContain('salt');

    // The rule applies once, so the search for "stone" fails while Retry gets the ordinary answer.
    await control.send({ rules: [{ service: 'site', path: 'tvshows?search=', status: 500, times: 1 }] });
    await search(page, 'tv-shows-page', 'stone');
    await expect(page.locator('tv-shows-page .title-tile')).toHaveCount(0);
    // With no tiles left, a scroll that stayed on could go on asking for more results of a search
    // that failed.
    await expect.poll(() => scrollEnabled(page, 'tv-shows-page')).toBe(false);
    // A failure of the site reads as everywhere: "Could not reach the site", with Retry.
    const failed = page.locator('tv-shows-page .state-notice');
    await expect(failed).toContainText('Could not reach the site');
    await failed.getByRole('button', { name: 'Retry' }).click();
    // Retry has to repeat the failed text: "stone" finds "Salt & Stone", the show with id 2025.
    await expect(page.locator('tv-shows-page #tvshow2025')).toBeVisible();
    await expect(failed).toHaveCount(0);
    await page.locator('tv-shows-page ion-searchbar .searchbar-cancel-button').click();
    // Cancelling leaves the search behind entirely. The ten shows of page 1 are back, and the
    // scroll is on again although the failed search had turned it off.
    await expect(page.locator('tv-shows-page .title-tile')).toHaveCount(10);
    await expect.poll(() => scrollEnabled(page, 'tv-shows-page')).toBe(true);
  });

  test('a search typed with a curly apostrophe reaches the site with a straight one', async ({ page }) => {
    await openList(page, 'Movies', 'movies-page');
    const before = await listRequests();
    await page.locator('movies-page .search-button').click();
    await search(page, 'movies-page', 'Tom\u2019s');
    await expect(page.locator('movies-page .title-tile')).toHaveCount(1);
    await expect(page.locator('movies-page #movie1064 .tile-title')).toHaveText('Tom\u2019s Night');
    // Only the request is changed: U+2019 goes out as a plain apostrophe, while the title on the
    // tile keeps its curly one.
    expect(await since(before)).toEqual(["movies?search=Tom's"]);
  });

  test('a page asked before a search lands nowhere', async ({ page }) => {
    await openList(page, 'Movies', 'movies-page');
    // The page comes back only once the search has shown its results.
    const second = await hold(page, /\/movies\?page=2$/);
    // Taken before the scroll, so the held request for page 2 is counted too.
    const before = await listRequests();
    await scrollToEnd(page, 'movies-page');
    await second.asked;
    await page.locator('movies-page .search-button').click();
    await search(page, 'movies-page', 'harbor');
    await expect(page.locator('movies-page .title-tile').first()).toBeVisible();
    const results = await tileIds(page, 'movies-page');
    // The answer for page 2 of the catalogue arrives while search results are shown. Appending it
    // would mix two lists, so the ids must stay as they were.
    await second.release();
    expect(await tileIds(page, 'movies-page')).toEqual(results);

    await page.locator('movies-page ion-searchbar .searchbar-cancel-button').click();
    // Ten tiles, not twenty: the late page was not slipped into the hidden catalogue either.
    await expect(page.locator('movies-page .title-tile')).toHaveCount(10);
    // The dropped page is asked again for the list it belongs to.
    await scrollToEnd(page, 'movies-page');
    await expect(page.locator('movies-page .title-tile')).toHaveCount(20);
    // The last request is page 2 once more. Had the list counted the dropped page as loaded, it
    // would ask for page 3 and leave a gap of ten movies.
    expect((await since(before)).at(-1)).toBe('movies?page=2');
  });

  test('a search overtaken by a newer one, or cancelled, lands nowhere', async ({ page }) => {
    await openList(page, 'Movies', 'movies-page');
    // The pattern ends with the search word, so only "signal" is held back and "harbor" can
    // overtake it.
    const overtaken = await hold(page, /movies\?search=signal$/);
    await page.locator('movies-page .search-button').click();
    await search(page, 'movies-page', 'signal');
    await overtaken.asked;
    await search(page, 'movies-page', 'harbor');
    await expect(page.locator('movies-page .title-tile').first()).toBeVisible();
    const results = await tileIds(page, 'movies-page');
    // The older answer now comes last. The results of the newer search must win, whatever the
    // order of arrival.
    await overtaken.release();
    expect(await tileIds(page, 'movies-page')).toEqual(results);

    // The first hold has been released, so the same search needs a new one for the cancelled case.
    const cancelled = await hold(page, /movies\?search=signal$/);
    await search(page, 'movies-page', 'signal');
    await cancelled.asked;
    await page.locator('movies-page ion-searchbar .searchbar-cancel-button').click();
    const catalogue = await tileIds(page, 'movies-page');
    // The first page is on the screen while the cancelled search is still unanswered, so
    // cancelling does not wait for it. The late answer must then leave these ids alone.
    expect(catalogue).toHaveLength(10);
    await cancelled.release();
    expect(await tileIds(page, 'movies-page')).toEqual(catalogue);
  });
});

test.describe('login check of the lists', () => {
  test('no stored user: the "error al obtener Get user" notice, then Login', async ({ page }) => {
    await startOnHome(page);
    // Capacitor's Preferences keep their values in localStorage under this prefix on the web. The
    // user is removed only after Home has opened, so it is the check made on opening Movies that
    // finds it gone.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.User'));
    await page.locator('home-page ion-menu-button').click();
    await menuRow(page, 'Movies').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('error al obtener Get user');
    await expect(alert.locator('.alert-sub-title')).toHaveText('no data');
    // Login is checked while the notice is still open, so the change of screen does not depend on
    // Dismiss.
    await expect(page.locator('login-page ion-title')).toHaveText('Login');
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('a refused token goes, and Login becomes the root without a notice', async ({ page }) => {
    await startOnHome(page);
    // Refusal starts once Home is shown, which leaves opening Featured as the step that meets it.
    await control.send({ refuseTokens: true });
    await page.locator('home-page ion-menu-button').click();
    await menuRow(page, 'Featured').click();
    await expect(page.locator('login-page ion-title')).toHaveText('Login');
    await expect(page.locator('featured-page')).toHaveCount(0);
    await expect(shownOverlays(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const store = await storeContents(page);
    // Only the token is dropped. The stored user stays, with the name demo.
    expect(store.token).toBeUndefined();
    expect(JSON.parse(store.User).username).toBe('demo');
  });
});

test.describe('a misbehaving site', () => {
  test('records lacking fields and a page that is not a list: the list keeps working', async ({ page }) => {
    // Three ways to lack data: no meta at all, an empty meta, and a date that is no date with an
    // empty list of titles. The seven bare records added below, with ids 10 to 16, bring the page
    // to ten tiles.
    const broken = [{ id: 1 }, { id: 2, meta: {} }, { id: 3, date: 'soon', meta: { original_title: [] } }];
    await page.route(/\/wp-json\/wp\/v2\/movies\?page=1$/, (route) =>
      route.fulfill({ json: [...broken, ...Array.from({ length: 7 }, (_, index) => ({ id: 10 + index }))] }),
    );
    await page.route(/\/wp-json\/wp\/v2\/movies\?page=2$/, (route) =>
      route.fulfill({ json: { code: 'not a list' } }),
    );
    await openList(page, 'Movies', 'movies-page');
    const first = page.locator('movies-page .title-tile').first();
    // The first record has nothing but an id, so its tile falls back to the placeholder picture
    // and an empty title.
    await expect(first.locator('img')).toHaveAttribute('src', '/assets/img/placeholder.svg');
    await expect(first.locator('.tile-title')).toHaveText('');
    // The wait is set up before the scroll and awaited after it. The other way round, a quick
    // answer could pass unseen.
    const refused = page.waitForResponse(/\/movies\?page=2$/);
    await scrollToEnd(page, 'movies-page');
    await refused;
    // The scroll has handled the answer once it no longer shows the loading row.
    await expect(page.locator('movies-page ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
    await expect(page.locator('movies-page .title-tile')).toHaveCount(10);
    // The answer was no list: nothing appended, the scroll is ready for the next try.
    expect(await scrollEnabled(page, 'movies-page')).toBe(true);
    // Without this route the next request for page 2 reaches the site, which answers with a real
    // list. It must be page 2 again, since the bad answer did not count as a page.
    await page.unroute(/\/wp-json\/wp\/v2\/movies\?page=2$/);
    const second = page.waitForResponse(/\/movies\?page=2$/);
    await scrollToEnd(page, 'movies-page');
    expect((await second).ok()).toBe(true);
    // Page 2 is appended (a busy machine may have the scroll ask for page 3 as well).
    await expect.poll(() => page.locator('movies-page .title-tile').count()).toBeGreaterThanOrEqual(20);
  });

  test('a first page that times out: the overlay goes, and the screen still searches', async ({ page }) => {
    // The answer is delayed by 32 seconds and the overlay may take up to 40 to go, so the test
    // needs a longer limit than those waits.
    test.setTimeout(90_000);
    const lines: string[] = [];
    // Listening starts before the app does, so a line written early in the load is not missed.
    page.on('console', (message) => lines.push(message.text()));
    await startOnHome(page);
    // The delay applies to one request for page 1, so the search that follows is not slowed down
    // by it.
    await control.send({ rules: [{ service: 'site', path: 'tvshows?page=1', delayMs: 32_000, times: 1 }] });
    await page.locator('home-page ion-menu-button').click();
    await menuRow(page, 'Tv Shows').click();
    await expect(shownOverlays(page)).toHaveCount(1);
    await expect(shownOverlays(page)).toHaveCount(0, { timeout: 40_000 });
    await expect(page.locator('tv-shows-page .title-tile')).toHaveCount(0);
    // The TV list writes its failed first load to the console.
    expect(lines.some((line) => /HttpError|HTTP 0|timed out|abort/i.test(line))).toBe(true);
    // The list is empty after the failure, yet the search button has to work and fill the same
    // screen with results.
    await page.locator('tv-shows-page .search-button').click();
    await search(page, 'tv-shows-page', 'salt');
    await expect(page.locator('tv-shows-page #tvshow2025')).toBeVisible();
  });
});

test.describe('the TV shows list’s share and "See All"', () => {
  // The menu row and the "See All" button are looked up by their Spanish texts, while the shared
  // title stays "Tv Shows".
  test.use({ locale: 'es-MX' });

  test('share hands over the list’s address; "See All" brings the list back to its top', async ({ page }) => {
    await catchShares(page);
    await openList(page, 'Series', 'tv-shows-page');
    await page.locator('tv-shows-page .share-button').click();
    await expect
      .poll(() => sharedItems(page))
      .toEqual([{ title: 'Tv Shows', text: 'Tv Shows', url: new URL('/tvshows', page.url()).href }]);

    const content = page.locator('tv-shows-page ion-content');
    await scrollContentTo(content, 20);
    // The offset must really be 20 before the button is pressed. Otherwise a top of 0 afterwards
    // would prove nothing.
    await expect.poll(async () => (await contentScroll(content)).top).toBe(20);
    const before = await listRequests();
    await page.getByRole('button', { name: 'Ver todo' }).click();
    await expect.poll(async () => (await contentScroll(content)).top).toBe(0);
    await settled(page);
    // "See All" only moves the scroll position: no request goes out, and the ten tiles stay.
    expect(await since(before)).toEqual([]);
    await expect(page.locator('tv-shows-page .title-tile')).toHaveCount(10);
  });
});

test.describe('list layout', () => {
  const columns = (page: Page, screen: string) =>
    page.locator(`${screen} .title-tile`).evaluateAll((tiles) => {
      // Tiles in one row share their top edge, so the count of tiles level with the first is the
      // number of columns. Tops of 0, 0, 0, 200, 200, 200, 400, 400 give 3. Rounding evens out
      // fractions of a pixel, and with eight tiles looked at, no more than eight columns can be
      // told.
      const tops = tiles.slice(0, 8).map((tile) => Math.round(tile.getBoundingClientRect().top));
      return tops.filter((top) => top === tops[0]).length;
    });

  test('tablet: three abreast; four movies or three TV shows from 992 px', async ({ page }) => {
    await page.setViewportSize({ width: 768, height: 1024 });
    await openList(page, 'Movies', 'movies-page');
    expect(await columns(page, 'movies-page')).toBe(3);
    // A picture taken while something still moves would differ from run to run.
    await stillScreen(page);
    await page.screenshot({ path: 'e2e/.artifacts/movies-tablet.png' });
    await page.setViewportSize({ width: 1024, height: 768 });
    // The columns are polled because the layout follows the new window size a moment later.
    await expect.poll(() => columns(page, 'movies-page')).toBe(4);
    await page.locator('movies-page ion-menu-button').click();
    await menuRow(page, 'Tv Shows').click();
    await expect(page.locator('tv-shows-page .title-tile')).toHaveCount(10);
    // At the same 1024 px the TV shows stay at three, so the two lists differ in their widest
    // layout.
    expect(await columns(page, 'tv-shows-page')).toBe(3);
  });

  test('phone: tiles across the full width, long titles cut on one line', async ({ page }) => {
    // The route must stand before the list opens, as page 1 is asked for right then.
    await page.route(/\/wp-json\/wp\/v2\/movies\?page=1$/, (route) =>
      route.fulfill({
        json: [
          {
            id: 1,
            meta: { original_title: ['A very long title that cannot fit on one line of a phone screen'] },
          },
        ],
      }),
    );
    await openListWithOne(page);
    const title = page.locator('movies-page .tile-title');
    // Text wider than its box shows that the title is cut, and a height below 30 px shows that it
    // did not wrap onto a second line. Both are needed, since a wrapped title would fit the width.
    const fits = await title.evaluate((element) => [
      element.scrollWidth > element.clientWidth,
      element.clientHeight,
    ]);
    expect(fits[0]).toBe(true);
    expect(fits[1]).toBeLessThan(30);
    const box = await page.locator('movies-page .title-tile').boundingBox();
    expect(Math.round(box!.width)).toBe(page.viewportSize()!.width);
    await page.screenshot({ path: 'e2e/.artifacts/movies-phone.png' });
  });
});

/**
 * Takes the way through the menu and waits for exactly one tile. The caller has to route page 1 to
 * a single record first, or the count never fits.
 */
async function openListWithOne(page: Page): Promise<void> {
  await startOnHome(page);
  await page.locator('home-page ion-menu-button').click();
  await menuRow(page, 'Movies').click();
  await expect(page.locator('movies-page .title-tile')).toHaveCount(1);
}
