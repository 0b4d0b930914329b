/*
 * Checks the News list from the outside: what the cards show, which requests the site receives,
 * and that hostile post text has no effect. Most tests note the list of post requests, act on the
 * page and then compare only what was added, so they catch a request too many as well as a wrong
 * page. Where the order of answers matters, hold keeps one back until the test releases it, and
 * failures are produced by rules sent to the test site. The last groups cover a single post at its
 * own address and the Search screen, which lists movies but shares the same paging and overlay
 * checks.
 */
import type { Page } from '@playwright/test';
import {
  control,
  expect,
  hold,
  listRequests,
  menuIsOpen,
  menuRow,
  scrollEnabled,
  scrollToEnd,
  seedLogin,
  settled,
  shownOverlays,
  startOnHome,
  startOnLogin,
  storeContents,
  test,
} from './fixtures';

/**
 * The post requests the site has received so far, in order. A refused request is listed as well,
 * which is how the tests can see the page that ended a list.
 */
const posts = () => listRequests(['posts']);
/** The post requests made since `before` was taken. */
const since = async (before: string[]) => (await posts()).slice(before.length);

const cards = (page: Page) => page.locator('posts-page .post-card');
/**
 * The ids in document order, read once without waiting, so wait for the expected number of cards
 * before calling it. Comparing two results checks the order as well as the content.
 */
const cardIds = (page: Page) => cards(page).evaluateAll((all) => all.map((card) => card.id));
const searchInput = (page: Page) => page.locator('posts-page ion-searchbar input');

/** Logged out, News from the side menu of the Login screen. */
async function openNews(page: Page): Promise<void> {
  // No login is seeded, so the app starts on the Login screen, and that screen's menu leads to
  // News.
  await page.goto('/');
  await expect(page.locator('login-page ion-menu-button')).toBeVisible();
  await page.locator('login-page ion-menu-button').click();
  await menuRow(page, 'News').click();
  await expect(cards(page)).toHaveCount(10);
  await expect(shownOverlays(page)).toHaveCount(0);
}

/**
 * Enter is what submits. Filling in the text alone sends nothing.
 */
async function search(page: Page, text: string): Promise<void> {
  await searchInput(page).fill(text);
  await searchInput(page).press('Enter');
}

/** Scrolls until the list holds `count` cards. */
async function scrollTo(page: Page, count: number): Promise<void> {
  // Each round waits for the count to change before scrolling again, so two scrolls never fall on
  // the same page load. The target must be a total the paging really reaches: 10, 20, 30, 40 or
  // 48. A target of 15 would stop at 20 and fail the last check, and one beyond the end would time
  // out waiting for more cards.
  while ((await cards(page).count()) < count) {
    const shown = await cards(page).count();
    await scrollToEnd(page, 'posts-page');
    await expect(cards(page)).not.toHaveCount(shown);
  }
  await expect(cards(page)).toHaveCount(count);
}

test.describe('News, logged out', () => {
  // Far from UTC: the day shown is the day the site wrote.
  test.use({ timezoneId: 'Pacific/Kiritimati', viewport: { width: 390, height: 844 } });

  test('opens from the menu without a login check and shows each post whole, sanitised', async ({ page }) => {
    await openNews(page);
    await expect(page.locator('posts-page ion-title')).toHaveText('NEWS');
    await expect(page.locator('posts-page ion-title')).toBeFocused();
    await expect(page.locator('posts-page ion-menu-button')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Taken from the site's log, so a login check made in the background, without any visible
    // sign, would be found too.
    const validations = (await control.get<{ path: string }[]>('requests?service=site')).filter((request) =>
      request.path.includes('/validate'),
    );
    expect(validations).toHaveLength(0);
    expect(await posts()).toEqual(['posts?page=1']);

    // A title's character references are decoded; the text keeps its headings, lists, quotes, links, picture.
    const first = page.locator('posts-page #movie4048');
    await expect(first.locator('.post-title')).toHaveText('Director\u2019s cut & more');
    await expect(first.locator('.post-excerpt')).toContainText('The Marble Harbor opens in Varna Bay');
    const content = first.locator('.post-content');
    await expect(content.locator('h2')).toHaveText('What comes next');
    await expect(content.locator('ul li')).toHaveCount(3);
    await expect(content.locator('blockquote')).toContainText('\u201cIt is a small story');
    await expect(content.getByRole('link', { name: 'our site' })).toHaveAttribute('target', '_blank');
    await expect(content.locator('img')).toHaveAttribute('src', /\/t\/p\/original\/\w+\.jpg$/);
    await expect(content.locator('img')).toHaveJSProperty('complete', true);
    await expect(first.locator('.post-date')).toHaveText('May 15, 2022');
    await page.screenshot({ path: 'e2e/.artifacts/news-phone.png', scale: 'css' });

    // No excerpt, or no date: still a card, with what it has.
    const withoutExcerpt = page.locator('posts-page #movie4044');
    await expect(withoutExcerpt.locator('.post-title')).toHaveText(
      'Five things we learned from The Tidal Aviary',
    );
    // The element is missing altogether instead of being there empty, so it leaves no gap in the
    // card.
    await expect(withoutExcerpt.locator('.post-excerpt')).toHaveCount(0);
    await expect(withoutExcerpt.locator('.post-date')).toHaveText('Mar 4, 2022');
    const withoutDate = page.locator('posts-page #movie4043');
    await expect(withoutDate.locator('.post-content h2')).toBeVisible();
    await expect(withoutDate.locator('.post-date')).toHaveCount(0);
    await expect(withoutDate).not.toContainText('undefined');

    // A tap on a card opens nothing.
    await first.locator('.post-title').click();
    await settled(page);
    // Every screen opened from here would be added as a child of ion-nav. One child means that the
    // tap pushed nothing above the list.
    expect(await page.evaluate(() => document.querySelector('ion-nav')?.childElementCount)).toBe(1);
    await expect(page.locator('posts-page')).toBeVisible();
  });

  test('a hostile post runs no script and keeps its harmless text', async ({ page }) => {
    const dialogs: string[] = [];
    // Once a page has a dialog listener, Playwright leaves each dialog open until it is handled,
    // and the page stands still meanwhile. The message is kept as proof and the dialog is
    // dismissed so that the test can go on to report it.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openNews(page);
    const hostile = page.locator('posts-page #movie4045');
    await expect(hostile).toContainText('Our festival diary continues below.');
    await expect(hostile.locator('script, iframe, object, embed, form, svg')).toHaveCount(0);
    // Looks at every element in the card for attributes that could run code: names beginning with
    // 'on', and values containing 'script:' in any letter case. The names are returned, so a
    // failure tells which ones remained.
    const attributes = await hostile.evaluate((card) =>
      Array.from(card.querySelectorAll('*')).flatMap((element) =>
        Array.from(element.attributes)
          .filter((attribute) => /^on/i.test(attribute.name) || /script:/i.test(attribute.value))
          .map((attribute) => attribute.name),
      ),
    );
    expect(attributes).toEqual([]);
    // The link lost its target: tapping it does nothing.
    await hostile.getByText('Open the programme').click();
    await settled(page);

    // The ones further down, found by a search: title markup shows as text, never as markup.
    await page.locator('posts-page .search-button').click();
    // Brings up older posts directly. With ten cards a page and ids falling from 4048, post 4030
    // would be on page 2 and post 4020 on page 3.
    await search(page, 'premiere night');
    const titled = page.locator('posts-page #movie4030');
    await expect(titled.locator('.post-title')).toHaveText(
      'Premiere night <script>window.__hostile = "title"</script>',
    );
    await expect(titled.locator('script, object, embed, form, input, button')).toHaveCount(0);
    await titled.getByText('Tap to read on.').click();
    await search(page, 'cover the screen');
    const styled = page.locator('posts-page #movie4020');
    // The pattern matches any value, even an empty one, so the negated check passes only when the
    // attribute is missing.
    await expect(styled.getByText('A paragraph that tries to cover the screen.')).not.toHaveAttribute(
      'style',
      /.*/,
    );
    await expect(styled.getByText('Spaced link')).not.toHaveAttribute('href', /.*/);

    // Read at the end, after all three posts have been shown and two of them tapped, so a script
    // set off by any of those steps would have left its mark by now.
    expect(await page.evaluate(() => (window as { __hostile?: string }).__hostile)).toBeUndefined();
    expect(await page.title()).not.toBe('owned');
    expect(dialogs).toEqual([]);
  });
});

test.describe('the side menu on a busy phone', () => {
  test('a row tapped while the menu is still sliding in closes the menu and opens its screen', async ({
    page,
  }) => {
    await startOnLogin(page);
    // Ionic's menu animation, slowed down so that the tap surely lands while it runs.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Animation.enable');
    // At a rate of 0.05 animations take twenty times as long: one of 300 ms lasts 6 seconds.
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    await page.locator('login-page ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    // The menu has its show-menu class but doesn't count as open yet, which shows that it is still
    // sliding when the row is tapped.
    expect(await menuIsOpen(page)).toBe(false);
    // An ordinary click waits until its target has stopped moving, so it would land only after the
    // slide. Dispatching the event delivers the tap in the middle of it.
    await menuRow(page, 'News').dispatchEvent('click');
    // Back to normal speed, otherwise the closing of the menu and the change of screen would be
    // slowed down as well.
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect(cards(page)).toHaveCount(10);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('posts-page .search-button')).toBeVisible();
    // A real click, unlike the one on the row: it succeeds only if nothing, such as the menu or
    // its backdrop, still lies over the button. The limit makes a blocked screen fail here instead
    // of using up the whole test.
    await page.locator('posts-page .search-button').click({ timeout: 7_000 });
  });
});

test.describe('News paging', () => {
  test('pages 2 to 5 are appended until the site refuses page 6', async ({ page }) => {
    await openNews(page);
    // Has to be in place before the scroll that causes the request. While the answer is held back
    // the loading text stays on screen long enough to be checked.
    const second = await hold(page, /\/posts\?page=2$/);
    await scrollToEnd(page, 'posts-page');
    await second.asked;
    await expect(page.locator('posts-page .infinite-loading-text')).toHaveText('Loading more news ...');
    await expect(page.locator('posts-page ion-infinite-scroll-content')).toHaveAttribute(
      'loading-spinner',
      'bubbles',
    );
    await second.release();
    await scrollTo(page, 48);
    await scrollToEnd(page, 'posts-page');
    await expect.poll(() => scrollEnabled(page, 'posts-page')).toBe(false);
    // One more scroll after the end. The scroll is disabled by now, so the log below must still
    // stop at a single request for page 6.
    await scrollToEnd(page, 'posts-page');
    await settled(page);
    expect(await posts()).toEqual([
      'posts?page=1',
      'posts?page=2',
      'posts?page=3',
      'posts?page=4',
      'posts?page=5',
      'posts?page=6',
    ]);
    // The end of the list is no failure.
    await expect(page.getByText('More news could not be loaded.')).toHaveCount(0);
    const ids = await cardIds(page);
    // A set drops repeated ids, so 48 left over means that no post was appended twice.
    expect(new Set(ids).size).toBe(48);
    expect(ids[0]).toBe('movie4048');
    expect(ids.at(-1)).toBe('movie4001');
  });
});

test.describe('News search', () => {
  test('a search after 48 posts asks page 1, its results page on, and cancelling brings the list back', async ({
    page,
  }) => {
    await openNews(page);
    await scrollTo(page, 20);
    const catalogue = await cardIds(page);
    const before = await posts();

    await page.locator('posts-page .search-button').click();
    await expect(page.locator('posts-page ion-title')).toHaveCount(0);
    await expect(searchInput(page)).toBeFocused();
    // Types key by key, as a user does, so a search that started while typing would show up in the
    // request log.
    await searchInput(page).pressSequentially('festival');
    await settled(page);
    expect(await since(before)).toEqual([]);
    await searchInput(page).press('Enter');
    await expect(cards(page)).toHaveCount(10);
    // The first page of results is asked without a page number; only the later ones carry 'pagina'
    // and 'page'.
    expect(await since(before)).toEqual(['posts?search=festival']);
    // Matched in title or text; most mention it only in their text.
    for (const text of await cards(page).allTextContents()) expect(text.toLowerCase()).toContain('festival');
    // None of the first ten results has the word in its title, so they can only have been found
    // through their text.
    const titles = await page.locator('posts-page .post-title').allTextContents();
    expect(titles.filter((title) => title.toLowerCase().includes('festival'))).toEqual([]);

    await scrollToEnd(page, 'posts-page');
    // Ten results and then the remaining six. The next scroll asks for page 3, which brings
    // nothing more and ends the scroll.
    await expect(cards(page)).toHaveCount(16);
    await scrollToEnd(page, 'posts-page');
    await expect.poll(() => scrollEnabled(page, 'posts-page')).toBe(false);
    expect(await since(before)).toEqual([
      'posts?search=festival',
      'posts?search=festival&pagina=2&page=2',
      'posts?search=festival&pagina=3&page=3',
    ]);

    await page.locator('posts-page ion-searchbar .searchbar-cancel-button').click();
    await expect(page.locator('posts-page ion-title')).toHaveText('NEWS');
    // Read at once, without polling, and before any new request is expected: the 20 cards come
    // back from memory, in the same order.
    expect(await cardIds(page)).toEqual(catalogue);
    // The search had reached its end and switched the scroll off. Cancelling must bring back the
    // list's own state along with its cards, or the list could never grow again.
    await expect.poll(() => scrollEnabled(page, 'posts-page')).toBe(true);
    await scrollToEnd(page, 'posts-page');
    await expect(cards(page)).toHaveCount(30);
    // The first three entries belong to the search. After them the list goes on at page 3, the one
    // after the two pages it had loaded, whatever page the search had reached.
    expect((await since(before)).slice(3)).toEqual(['posts?page=3']);
  });

  test('a search made after the whole list asks its first page, not the sixth', async ({ page }) => {
    await openNews(page);
    // Five pages are loaded now, so a page number carried over from the list would make the search
    // begin at page 6.
    await scrollTo(page, 48);
    const before = await posts();
    await page.locator('posts-page .search-button').click();
    // Quoted, the words count as one phrase, as on the site.
    await search(page, '"new season"');
    await expect(cards(page)).toHaveCount(8);
    expect(await since(before)).toEqual(['posts?search="new season"']);
    for (const title of await page.locator('posts-page .post-title').allTextContents())
      expect(title).toMatch(/ gets a new season$/);
    await page.setViewportSize({ width: 390, height: 844 });
    await page
      .locator('posts-page ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
      );
    // Without the focus the field shows no blinking caret, which could differ from one picture to
    // the next.
    await searchInput(page).blur();
    await page.screenshot({ path: 'e2e/.artifacts/news-search-phone.png', scale: 'css' });
  });

  test('a blank submission asks nothing and keeps the cards', async ({ page }) => {
    await openNews(page);
    const shown = await cardIds(page);
    const before = await posts();
    await page.locator('posts-page .search-button').click();
    // Both an empty text and one made only of spaces count as blank. The log and the cards are
    // checked after the two submissions.
    for (const text of ['', '   ']) await search(page, text);
    await settled(page);
    expect(await since(before)).toEqual([]);
    expect(await cardIds(page)).toEqual(shown);
  });

  test('answers for a list no longer shown are dropped', async ({ page }) => {
    await openNews(page);
    // A page asked before a search.
    const page2 = await hold(page, /\/posts\?page=2$/);
    await scrollToEnd(page, 'posts-page');
    // Makes sure the page request is really on its way before the search starts. Otherwise the
    // search might come first and there would be no late answer to drop.
    await page2.asked;
    await page.locator('posts-page .search-button').click();
    await search(page, 'first look');
    await expect(cards(page)).toHaveCount(8);
    const results = await cardIds(page);
    await page2.release();
    // A search overtaken by a newer one.
    const older = await hold(page, /\/posts\?search=review$/);
    await search(page, 'review');
    await older.asked;
    await search(page, 'first look');
    await expect(cards(page)).toHaveCount(8);
    await older.release();
    // Covers both late answers, page 2 of the list and the search for 'review': the cards are
    // still exactly those of 'first look'.
    expect(await cardIds(page)).toEqual(results);

    // A search still on its way when the bar is cancelled.
    const cancelled = await hold(page, /\/posts\?search=festival$/);
    await search(page, 'festival');
    await cancelled.asked;
    await page.locator('posts-page ion-searchbar .searchbar-cancel-button').click();
    await expect(cards(page)).toHaveCount(10);
    const catalogue = await cardIds(page);
    await cancelled.release();
    expect(await cardIds(page)).toEqual(catalogue);
    // The dropped page is asked again for the list it belongs to.
    const before = await posts();
    await scrollToEnd(page, 'posts-page');
    await expect(cards(page)).toHaveCount(20);
    // A dropped answer must not count as a page loaded. If it did, the list would go on with page
    // 3 and ten posts would be missing.
    expect(await since(before)).toEqual(['posts?page=2']);
  });

  test('a page that fails otherwise than by the end says so, and Retry asks it again', async ({ page }) => {
    // The rule applies to one request only, so the Retry further down meets a working site.
    await control.send({ rules: [{ service: 'site', path: 'posts?page=2', status: 500, times: 1 }] });
    await openNews(page);
    await scrollToEnd(page, 'posts-page');
    // A failure of the site reads as every list's "Could not reach the site".
    await expect(page.getByText('Could not reach the site')).toBeVisible();
    // With the scroll off, reaching the bottom again doesn't repeat the failing request by itself.
    // Only Retry asks again, and after a success it turns the scroll back on.
    await expect.poll(() => scrollEnabled(page, 'posts-page')).toBe(false);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(cards(page)).toHaveCount(20);
    await expect(page.getByText('Could not reach the site')).toHaveCount(0);
    await expect.poll(() => scrollEnabled(page, 'posts-page')).toBe(true);
    // Page 2 twice and no page 3: the failure didn't move the list on.
    expect(await posts()).toEqual(['posts?page=1', 'posts?page=2', 'posts?page=2']);
  });

  test('no results, a failed search and a failed first load each say so, with Retry', async ({ page }) => {
    // Sent before the page opens, so that the very first load of the list is the one that fails.
    await control.send({ rules: [{ service: 'site', path: 'posts?page=1', status: 500, times: 1 }] });
    await page.goto('/');
    await page.locator('login-page ion-menu-button').click();
    await menuRow(page, 'News').click();
    await expect(page.getByText('Could not reach the site')).toBeVisible();
    await expect(shownOverlays(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(cards(page)).toHaveCount(10);

    await page.locator('posts-page .search-button').click();
    await search(page, 'zzzz');
    await expect(page.getByText('No news matches \u201czzzz\u201d.')).toBeVisible();
    // Matches a search for any text, so it has to be sent after the search without results, which
    // would otherwise use up its single failure.
    await control.send({ rules: [{ service: 'site', path: 'posts?search=', status: 500, times: 1 }] });
    await search(page, 'festival');
    await expect(page.getByText('Could not reach the site')).toBeVisible();
    await expect.poll(() => scrollEnabled(page, 'posts-page')).toBe(false);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(cards(page)).toHaveCount(10);
    // A refusal of the site is not the site out of reach: the search says it failed.
    await control.send({ rules: [{ service: 'site', path: 'posts?search=', status: 404, times: 1 }] });
    // The same search as before, now refused with 404 in place of the 500. Only the status
    // differs, and it decides which message appears.
    await search(page, 'festival');
    await expect(page.getByText('The search could not be completed.')).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(cards(page)).toHaveCount(10);
  });
});

test.describe('News, logged in', () => {
  test('the menu row of a logged-in user opens the same list', async ({ page }) => {
    await startOnHome(page);
    await page.locator('home-page ion-menu-button').click();
    await menuRow(page, 'News').click();
    await expect(cards(page)).toHaveCount(10);
    await expect(page.locator('posts-page').getByRole('button', { name: 'Search news' })).toBeVisible();
  });
});

test.describe('News in Spanish', () => {
  test.use({ locale: 'es-MX' });

  test('its own texts follow the language; the title stays the bare key', async ({ page }) => {
    await page.goto('/');
    await page.locator('login-page ion-menu-button').click();
    await menuRow(page, 'Noticias').click();
    await expect(cards(page)).toHaveCount(10);
    await expect(page.locator('posts-page ion-title')).toHaveText('NEWS');
    await page.locator('posts-page').getByRole('button', { name: 'Buscar noticias' }).click();
    await search(page, 'zzzz');
    // The text searched for is set into the translated sentence, quotation marks included.
    await expect(page.getByText('Ninguna noticia coincide con \u201czzzz\u201d.')).toBeVisible();
    // Dates stay in US English whatever the language.
    await page.locator('posts-page ion-searchbar .searchbar-cancel-button').click();
    await expect(page.locator('posts-page #movie4048 .post-date')).toHaveText('May 15, 2022');
  });
});

test.describe('Post screen', () => {
  test('its own address shows the post above the News list', async ({ page }) => {
    // The list was never visited, yet Back from the post must lead to it. The app has to place
    // News beneath the post when it starts at this address.
    await page.goto('/news/4048');
    await expect(page.locator('post-page .post-title')).toHaveText('Director\u2019s cut & more');
    await expect(page.locator('post-page ion-title')).toHaveText('NEWS');
    await expect(page.locator('post-page ion-back-button')).toBeVisible();
    await page.locator('post-page ion-back-button').click();
    await expect(cards(page)).toHaveCount(10);
    await expect(page).toHaveURL(/\/news$/);
  });
});

test.describe('Search screen', () => {
  const tiles = (page: Page) => page.locator('search-page .title-tile');

  test('lists the recent movies with their year and pages on; its search button opens the Movies search', async ({
    page,
  }) => {
    await seedLogin(page);
    await page.goto('/search');
    await expect(tiles(page)).toHaveCount(10);
    await expect(shownOverlays(page)).toHaveCount(0);
    await expect(page.locator('search-page ion-title')).toHaveText('Movies');
    await expect(page.locator('search-page .list-heading')).toHaveText('MOVIES');
    await expect(page.locator('search-page .list-heading a, search-page .list-heading button')).toHaveCount(
      0,
    );
    await expect(page.locator('search-page ion-menu-button')).toBeVisible();
    await expect(page.locator('search-page').getByRole('button', { name: 'Log out' })).toBeVisible();
    const first = page.locator('search-page #movie1064');
    await expect(first.locator('.tile-title')).toHaveText('Tom\u2019s Night');
    // Four digits and nothing else: the tile shows the year, not the full date.
    await expect(first.locator('.tile-date')).toHaveText(/^\d{4}$/);
    await expect(page.locator('search-page .tile-rating')).toHaveCount(0);
    await expect(page.locator('search-page ion-infinite-scroll-content')).toHaveAttribute(
      'loading-text',
      'Loading more posts ...',
    );

    // Requests for every list are counted here, not only for posts, so a stray request from
    // another screen would appear too.
    const before = await listRequests();
    await scrollToEnd(page, 'search-page');
    await expect(tiles(page)).toHaveCount(20);
    expect(before.slice(-1)).toEqual(['movies?page=1']);
    expect((await listRequests()).slice(before.length)).toEqual(['movies?page=2']);

    await first.click();
    await expect(page.locator('movie-page')).toBeVisible();
    await page.locator('movie-page ion-back-button').click();
    // Still both pages: the list stayed as it was beneath the movie screen and wasn't loaded again
    // from page 1.
    await expect(tiles(page)).toHaveCount(20);

    await page.locator('search-page').getByRole('button', { name: 'Search movies' }).click();
    await expect(page.locator('movies-page ion-searchbar input')).toBeFocused();
    await page.locator('movies-page ion-searchbar input').fill('harbor');
    await page.locator('movies-page ion-searchbar input').press('Enter');
    await expect(page.locator('movies-page .title-tile').first()).toBeVisible();
    await page.locator('movies-page ion-searchbar .searchbar-cancel-button').click();
    await page.locator('movies-page ion-back-button').click();
    await expect(tiles(page)).toHaveCount(20);
  });

  test('a token the site refuses changes nothing; log-out empties the store and opens Login on top', async ({
    page,
  }) => {
    await seedLogin(page);
    // Comes after the login has been seeded, so the user holds a token that the site starts to
    // refuse only now.
    await control.send({ refuseTokens: true });
    await page.goto('/search');
    await expect(tiles(page)).toHaveCount(10);
    await expect(page.locator('search-page').getByRole('button', { name: 'Log out' })).toBeVisible();
    await settled(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.locator('search-page').getByRole('button', { name: 'Log out' }).click();
    // The back button shows that Login was opened on top of Search. When it is the root, as in the
    // next test, it shows the menu button.
    await expect(page.locator('login-page ion-back-button')).toBeVisible();
    // Every entry is gone, not just the user.
    expect(await storeContents(page)).toEqual({});
  });

  test('with no stored user: the notice, then Login as the root', async ({ page }) => {
    await page.goto('/search');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('error al obtener Get user');
    await expect(alert.locator('.alert-sub-title')).toHaveText('no data');
    // The notice has to be dismissed first, as Login is looked for only after it has closed.
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await expect(page.locator('login-page ion-menu-button')).toBeVisible();
  });
});
