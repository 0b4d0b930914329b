/*
 * Drives the app in a browser against a running WordPress and compares what its screens show with
 * what the REST API answers. A typical test reads the expected records by request, stores a demo
 * login, opens Home, and then walks through menus, lists, searches or detail screens. Requests and
 * pages use the same demo account, so a change made on a screen can be read back from the site.
 * The last test leaves the browser out and checks the answers' headers, statuses and users
 * directly. Many tests rely on fixed record ids and totals in the site's data.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type {
  CatalogueRecord,
  MovieRecord,
  PostRecord,
  SeasonRecord,
  TokenAnswer,
  TvShowRecord,
} from '../../src/records/wire';
import { sitePageHeaders } from '../../security-headers';
import { APP_VERSION } from '../../site/options';
import {
  catchShares,
  menuRow,
  scrollEnabled,
  scrollToEnd,
  sharedItems,
  shownOverlays,
  startOnLogin,
  storeDemoLogin,
  tapMenuRow,
  test,
} from '../page-helpers';
import { demoPassword, demoUser } from '../worker-urls';

// The app against a stock WordPress with our plugin (`npm run test:wordpress` starts both). What these tests
// meet is WordPress core itself: its paging, search, errors, texturized titles and registered metadata.
const siteUrl = process.env.WP_SITE_URL ?? 'http://127.0.0.1:5799/';
const api = siteUrl + 'wp-json/wp/v2/';
const streamRoute = siteUrl + 'wp-json/reelvane/v1/file/stream/';

/** Every record of a collection query, page by page, as WordPress counts them. */
async function allOf(request: APIRequestContext, query: string): Promise<CatalogueRecord[]> {
  const records: CatalogueRecord[] = [];
  // The loop has no upper bound of its own and ends on a refused page or an empty one. At
  // WordPress's usual ten records a page, 64 movies take seven pages and the eighth request gets
  // the 400.
  for (let page = 1; ; page++) {
    const response = await request.get(`${api}${query}&page=${page}`);
    // Another kind of 400 must not pass for the end of the list, so the error code is checked
    // before the records are returned.
    if (response.status() === 400) {
      expect((await response.json()).code).toBe('rest_post_invalid_page_number');
      return records;
    }
    expect(response.status()).toBe(200);
    const answer = (await response.json()) as CatalogueRecord[];
    // A query without matches answers its first page with 200 and an empty list, which ends the
    // loop as well.
    if (answer.length === 0) return records;
    records.push(...answer);
  }
}

async function token(request: APIRequestContext): Promise<string> {
  const response = await request.post(siteUrl + 'wp-json/jwt-auth/v1/token', {
    data: { username: demoUser, password: demoPassword },
  });
  expect(response.status()).toBe(200);
  return ((await response.json()) as TokenAnswer).token;
}

/**
 * The login has to be stored before the app loads, so that it starts logged in. Waiting for both
 * rows and for the overlays to go leaves Home ready for the caller's next click.
 */
async function openHome(page: Page, request: APIRequestContext): Promise<void> {
  await storeDemoLogin(page, await token(request));
  await page.goto('/');
  await expect(page.locator('home-page .home-movies .title-tile')).toHaveCount(10);
  await expect(page.locator('home-page .home-tvshows .title-tile')).toHaveCount(10);
  await expect(shownOverlays(page)).toHaveCount(0);
}

/**
 * Starts from Home's own menu button, so the caller must be on Home. The list counts as open once
 * its first ten tiles are drawn and no overlay covers them.
 */
async function openFromMenu(page: Page, label: string, screen: string): Promise<void> {
  await page.locator('home-page ion-menu-button').click();
  await menuRow(page, label).click();
  await expect(page.locator(`${screen} .title-tile`)).toHaveCount(10);
  await expect(shownOverlays(page)).toHaveCount(0);
}

/**
 * The ids of the list's tiles in order. A long list draws only the rows near the screen, so its ids come
 * from the rows the virtualizer holds (each tile's id is its kind and its record's id).
 */
const tileIds = (page: Page, screen: string) =>
  page.locator(screen).evaluate((element, screenName) => {
    const rows = element.querySelector('lit-virtualizer') as
      (Element & { items: { records: { id: number }[] }[] }) | null;
    // A list without a virtualizer has its tiles in the document, where their ids can be read
    // directly.
    if (rows === null) return Array.from(element.querySelectorAll('.title-tile'), (tile) => tile.id);
    const kind = screenName === 'tv-shows-page' ? 'tvshow' : 'movie';
    // Builds the same ids from the rows' data, since rows far from the screen have no elements:
    // record 1063 on the movies screen becomes "movie1063". Featured holds movies too and takes
    // the same prefix.
    return rows.items.flatMap((row) => row.records.map((record) => kind + record.id));
  }, screen);

/** Scrolls to the end of the list until the infinite scroll gives up (the site refused the next page). */
async function scrollToTheEnd(page: Page, screen: string): Promise<void> {
  // One scroll may only bring the next page, so scrolling and checking are repeated together every
  // 300 ms until the infinite scroll is off, for a minute at most.
  await expect(async () => {
    await scrollToEnd(page, screen);
    expect(await scrollEnabled(page, screen)).toBe(false);
  }).toPass({ timeout: 60_000, intervals: [300] });
}

test.describe('against WordPress', () => {
  test('login: WordPress refuses a wrong password with its own message; the right one reaches Home', async ({
    page,
  }) => {
    await startOnLogin(page);
    // The ion-input element wraps a native input, and that inner one is what takes the text.
    const field = (name: string) => page.locator(`login-page ion-input[name=${name}] input`);
    await field('username').fill(demoUser);
    await field('password').fill('not the password');
    await page.locator('login-page ion-button.sign-in').click();
    const errorLine = page.locator('login-page .error-message');
    // One refusal for every wrong name or password: the site never says which accounts exist.
    await expect(errorLine).toContainText('The username or password you entered is incorrect.');
    await expect(errorLine.getByRole('link', { name: 'Lost your password?' })).toBeVisible();

    // The user name typed before is still in the form, so only the password is replaced for the
    // second attempt.
    await field('password').fill(demoPassword);
    await page.locator('login-page ion-button.sign-in').click();
    await expect(page.locator('home-page .home-movies .title-tile')).toHaveCount(10);
    await expect(page.locator('home-page .home-tvshows .title-tile')).toHaveCount(10);
    await expect(shownOverlays(page)).toHaveCount(0);
    // The plugin announces the app's own version to subscribers: no update notice.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('Movies, Featured and TV shows page to their end, each record once', async ({ page, request }) => {
    // Three lists are scrolled to their ends in one test, which needs more time than a single
    // screen.
    test.setTimeout(120_000);
    const expected = {
      movies: await allOf(request, 'movies?'),
      featured: await allOf(request, 'movies?filter[meta_key]=dt_featured_post&filter[meta_value]=1'),
      tvshows: await allOf(request, 'tvshows?'),
    };
    // Fixed totals make sure that the comparisons below are not made between two short or empty
    // lists.
    expect([expected.movies.length, expected.featured.length, expected.tvshows.length]).toEqual([64, 16, 25]);
    await openHome(page, request);
    for (const [label, screen, kind, records] of [
      ['Movies', 'movies-page', 'movie', expected.movies],
      ['Featured', 'featured-page', 'movie', expected.featured],
      ['Tv Shows', 'tv-shows-page', 'tvshow', expected.tvshows],
    ] as const) {
      await openFromMenu(page, label, screen);
      await scrollToTheEnd(page, screen);
      // Comparing the arrays whole catches a missing record, a repeated one and a wrong order at
      // once.
      expect(await tileIds(page, screen)).toEqual(records.map((record) => kind + record.id));
      // The next round opens its list from Home's menu, so each round has to end there.
      await tapMenuRow(page, screen, 'Home');
      await expect(page.locator('home-page .home-movies .title-tile')).toHaveCount(10);
    }
  });

  test('search pages through every match once and ends; a curly apostrophe finds the title', async ({
    page,
    request,
  }) => {
    const matches = await allOf(request, 'movies?search=the');
    // More than 20 matches means at least three pages of ten, so the search really has to page.
    expect(matches.length).toBeGreaterThan(20);
    await openHome(page, request);
    await openFromMenu(page, 'Movies', 'movies-page');
    await page.locator('movies-page .search-button').click();
    const input = page.locator('movies-page ion-searchbar input');
    await input.fill('the');
    await input.press('Enter');
    await expect(page.locator('movies-page .title-tile').first()).toBeVisible();
    await scrollToTheEnd(page, 'movies-page');
    const ids = await tileIds(page, 'movies-page');
    // A set drops repeats, so equal sizes mean that no tile came twice.
    expect(new Set(ids).size).toBe(ids.length);
    // The matches are narrowed to the ids on screen, so the two sets are equal exactly when every
    // tile shown is one of the matches.
    expect(new Set(ids)).toEqual(
      new Set(matches.map((record) => 'movie' + record.id).filter((id) => ids.includes(id))),
    );
    // Up to ten matches may be absent from the screen: with 23 matches, at least 13 tiles are
    // required.
    expect(ids.length).toBeGreaterThanOrEqual(matches.length - 10);

    // The same search box is used again, so the new result has to replace the long list with its
    // single match.
    await input.fill('Tom\u2019s');
    await input.press('Enter');
    await expect(page.locator('movies-page .title-tile')).toHaveCount(1);
    await expect(page.locator('movies-page #movie1064 .tile-title')).toHaveText('Tom\u2019s Night');
  });

  test('the Search screen finds movies, TV shows and news on WordPress as one types', async ({
    page,
    request,
  }) => {
    // These are the lengths of the first pages, not totals, in the order movies, TV shows, posts.
    // The group checks below rely on that order.
    const counts = await Promise.all(
      ['movies', 'tvshows', 'posts'].map(
        async (collection) =>
          ((await (await request.get(`${api}${collection}?search=harbor`)).json()) as unknown[]).length,
      ),
    );
    // Each kind needs a match, or its group would be expected to hold nothing and the check would
    // say little.
    expect(counts.every((count) => count > 0)).toBe(true);
    await openHome(page, request);
    await page.locator('home-page .search-button').click();
    // The screen's recent movies load behind an overlay, which takes the keys while it shows; typing
    // starts once the list is there and the title has the focus.
    await expect(page.locator('search-page .title-tile').first()).toBeVisible();
    await expect(shownOverlays(page)).toHaveCount(0);
    await expect(page.locator('search-page ion-title')).toBeFocused();
    // Sends the keys one by one and presses no Enter, so the results have to come from typing
    // alone.
    await page.locator('search-page .search-field ion-searchbar input').pressSequentially('harbor');
    await expect(page.locator('search-page .search-group-movies .title-tile')).toHaveCount(
      Math.min(counts[0], 10),
    );
    await expect(page.locator('search-page .search-group-tvShows .title-tile')).toHaveCount(
      Math.min(counts[1], 10),
    );
    // The news group stops at three cards where the others stop at ten: seven matching posts would
    // still show three.
    await expect(page.locator('search-page .search-group-news .post-card')).toHaveCount(
      Math.min(counts[2], 3),
    );
    // WordPress writes typographic characters in titles as numeric entities such as &#8217;, and a
    // title shown undecoded would contain "&#".
    await expect(page.locator('search-page .search-group-news .post-title').first()).not.toContainText('&#');
  });

  test('news: the News screen pages the posts to their end and searches them, texturized titles and all', async ({
    page,
    request,
  }) => {
    const posts = await allOf(request, 'posts?');
    expect(posts).toHaveLength(48);
    // As many different ids as posts means that no post came back on two pages.
    expect(new Set(posts.map((post) => post.id)).size).toBe(48);
    // The app's search paging: "pagina" for the site's own rule, "page" for WordPress.
    const first = (await (await request.get(api + 'posts?search=festival')).json()) as CatalogueRecord[];
    const second = (await (
      await request.get(api + 'posts?search=festival&pagina=2&page=2')
    ).json()) as CatalogueRecord[];
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    // If the site ignored the page number, the second answer would repeat posts of the first.
    expect(second.some((post) => first.some((other) => other.id === post.id))).toBe(false);

    // Logged out, as a reader would.
    await page.goto('/news');
    await expect(page.locator('posts-page .post-card')).toHaveCount(10);
    await expect(page.locator('posts-page .post-title').first()).not.toContainText('&#');
  });

  test('a movie: WordPress sends an unset rating as [], which shows "5.0"; sharing sends plain text', async ({
    page,
    request,
  }) => {
    const [movie] = (await (await request.get(api + 'movies?include=1063')).json()) as MovieRecord[];
    // Pins down the odd wire value first, so that the "5.0" below is known to come from an unset
    // rating.
    expect(movie.meta.imdbRating).toEqual([]);
    // Share catching is set up before the app's first page is opened, and sharedItems reads what
    // was caught after the click.
    await catchShares(page);
    await openHome(page, request);
    await openFromMenu(page, 'Movies', 'movies-page');
    // Seeing the strip first matters: a count of zero icons would also hold before the tile is
    // drawn.
    await expect(page.locator('movies-page #movie1063 .tile-strip')).toBeVisible();
    await expect(page.locator('movies-page #movie1063 .tile-strip svg')).toHaveCount(0);
    await page.locator('movies-page #movie1063').click();
    await expect(page.locator('movie-page .detail-rating')).toHaveText('5.0');
    await expect(page.locator('movie-page .movie-options .playback-card')).toHaveCount(
      (movie.meta.repeatable_fields[0].match(/"url"/g) ?? []).length,
    );
    await page.locator('movie-page ion-back-button').click();

    await page.locator('movies-page #movie1064').click();
    await expect(page.locator('movie-page ion-title')).toHaveText('Tom\u2019s Night');
    await page.locator('movie-page .share-button').click();
    // Sharing finishes some time after the click, so the list is polled until one item has
    // arrived.
    await expect.poll(() => sharedItems(page)).toHaveLength(1);
    const [shared] = (await sharedItems(page)) as { title: string; text: string; url: string }[];
    // Rejects entities such as &amp; or &#8217; and anything that begins like a tag, such as <p,
    // in both the title and the text.
    expect(`${shared.title}\n${shared.text}`).not.toMatch(/&#?\w+;|<\w/);
    // The link is the movie's page on the site, as WordPress writes it.
    const [tomsNight] = (await (await request.get(api + 'movies?include=1064')).json()) as MovieRecord[];
    expect(shared.url).toBe(tomsNight.link);
    expect(new URL(shared.url).pathname).toBe(`/movies/${tomsNight.slug}/`);
  });

  test("the site's own addresses of a movie, a TV show and a post open them in the app", async ({
    page,
    request,
  }) => {
    const [movie] = (await (await request.get(api + 'movies?include=1064')).json()) as MovieRecord[];
    const [show] = (await (await request.get(api + 'tvshows?include=2025')).json()) as TvShowRecord[];
    // Posts have no fixed id here, so whichever post the list gives first is used.
    const [post] = (await (await request.get(api + 'posts?per_page=1')).json()) as PostRecord[];
    // WordPress's own permalinks: the app is opened with their paths.
    expect(new URL(post.link).pathname).toBe(`/${post.slug}/`);
    await openHome(page, request);
    for (const [link, title] of [
      [movie.link, page.locator('movie-page ion-title')],
      [show.link, page.locator('tv-show-seasons-page ion-title')],
      [post.link, page.locator('post-page .post-title')],
    ] as const) {
      // The link names the site's host, while the app runs elsewhere. Taking only the path opens
      // the same address in the app, with a full page load each time.
      await page.goto(new URL(link).pathname);
      await expect(title).toHaveText(/\S/);
    }
    // The post was opened last, so no movie or TV show screen may be left in the document behind
    // it.
    await expect(page.locator('movie-page, tv-show-seasons-page')).toHaveCount(0);
    // An address of the right shape but with an unknown slug has to end on the app's own page for
    // missing content.
    await page.goto('/movies/no-such-film/');
    await expect(page.locator('not-found-page h1')).toHaveText('Not found');
  });

  test('a TV show: the seasons field of the plugin, and a plain share subject', async ({ page, request }) => {
    const [show] = (await (await request.get(api + 'tvshows?include=2025')).json()) as (TvShowRecord & {
      seasons: SeasonRecord[];
    })[];
    // The raw title must contain an entity, or the plain "Salt & Stone" expected on the screen and
    // in the share would prove no decoding.
    expect(show.title.rendered).toBe('Salt &#038; Stone');
    await catchShares(page);
    await openHome(page, request);
    await page.locator('home-page #tvshow2025').click();
    const screen = page.locator('tv-show-seasons-page');
    await expect(screen.locator('ion-title')).toHaveText('Salt & Stone');
    await expect(screen.locator('.season-card')).toHaveCount(show.seasons.length);
    await screen.locator('.share-button').click();
    await expect.poll(() => sharedItems(page)).toHaveLength(1);
    const [shared] = (await sharedItems(page)) as { title: string }[];
    expect(shared.title).toBe('Salt & Stone');
  });

  test('an episode unlocks through the plugin: Watch, a wrong and a right captcha, the video', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await page.locator('home-page #tvshow2023').click();
    await page.locator('tv-show-seasons-page #episode3186 .episode-watch').click();
    const steps = page.locator('tv-episode-page .new-version');
    const watch = steps.locator('ion-button', { hasText: 'Watch' });
    await expect(watch).toBeVisible();
    await watch.click();

    const captcha = steps.locator('.captcha-image');
    await expect(captcha).toHaveAttribute(
      'src',
      new RegExp('^' + siteUrl + 'wp-json/reelvane/v1/captcha-image'),
    );
    await expect
      .poll(() => captcha.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    // A page of the plugin's own, with the headers the app's build names for those.
    const picture = (await request.get((await captcha.getAttribute('src'))!)).headers();
    // Playwright's header names are in lower case, so the names from the app's list are lowered
    // before the lookup.
    for (const [name, value] of Object.entries(sitePageHeaders()))
      expect(picture[name.toLowerCase()]).toBe(value);
    // Ionic can place a copy of a focused input beside the original. Leaving the copy out keeps
    // the locator on one element.
    const field = steps.locator('.captcha-input input:not(.cloned-input)');
    const validar = steps.locator('ion-button', { hasText: 'Validar' });
    await field.fill('wrong');
    await validar.click();
    // After a wrong answer the same step must still be usable: no overlay in the way, the picture
    // still there and no video.
    await expect(shownOverlays(page)).toHaveCount(0);
    await expect(captcha).toBeVisible();
    await expect(steps.locator('video')).toHaveCount(0);

    // The app keeps the episode's links in local storage under its id. The ticket found there is
    // used to ask the test route for the answer, so that answer belongs to the captcha on the
    // screen.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.3186'));
    const [link] = JSON.parse(stored!) as { ticket: string; url: string }[];
    const { answer } = (await (
      await request.get(`${siteUrl}wp-json/reelvane-test/v1/captcha?ticket=${link.ticket}`)
    ).json()) as { answer: string };
    // The answer is typed in lower case, so the plugin has to accept that form whatever case it
    // keeps.
    await field.fill(answer.toLowerCase());
    await validar.click();
    // The unlocked address is the plugin's signed file route, never the option address.
    const played = steps.locator('video source');
    // The address must start with the stream route, go on with letters and digits only, and then
    // carry an expiry parameter.
    await expect(played).toHaveAttribute('src', new RegExp('^' + streamRoute + '[A-Za-z0-9]+\\?expires='));
    expect(await played.getAttribute('src')).not.toContain(link.url);
    // A source address alone does not show that the file plays; the playback time has to pass half
    // a second.
    await expect
      .poll(() => steps.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0.5);

    // Unlocked for good: the next ticket answer carries the video.
    const tickets = (await (
      await request.get(api + 'ticket?id=3186&uid=' + demoUser, {
        headers: { Authorization: 'Bearer ' + (await token(request)) },
      })
    ).json()) as { url: string; movie: string | null }[];
    // Before an unlock the movie field may be null. A null or a ticket that is not found fails the
    // match, so this passes only with a stream address for the same link.
    expect(tickets.find((ticket) => ticket.url === link.url)?.movie).toMatch(new RegExp('^' + streamRoute));
  });

  test('My List: a title kept on its screen is on Home, in My List and in the user meta behind the route', async ({
    page,
    request,
  }) => {
    // One token serves both the page and the direct requests, so the route shows the list of the
    // very user who taps the button.
    const value = await token(request);
    const bearer = { Authorization: 'Bearer ' + value };
    const myList = siteUrl + 'wp-json/reelvane/v1/my-list';
    const kept = async () =>
      ((await (await request.get(myList, { headers: bearer })).json()) as { id: number }[]).map(
        (entry) => entry.id,
      );
    await storeDemoLogin(page, value);
    // The movie is opened by its address, without passing through Home first.
    await page.goto('/movies/1062');
    const toggle = page.locator('my-list-toggle button');
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await toggle.click();
    await expect(toggle).toHaveAccessibleName('In My List');
    // The list must hold this title alone, so the demo user has to start with an empty one.
    // Polling allows for the app saving it after the button has changed.
    await expect.poll(kept).toEqual([1062]);
    await page.goBack();
    await expect(page.locator('home-page my-list-row .my-list-tile')).toHaveText(['Folded Meridian']);
    await page.locator('home-page ion-menu-button').click();
    await menuRow(page, 'My List').click();
    await expect(page.locator('my-list-page .tile-title')).toHaveText(['Folded Meridian']);
    await page.locator('my-list-page #movie1062').click();
    await expect(page.locator('movie-page my-list-toggle button')).toHaveAttribute('aria-pressed', 'true');
    // Removing the title tests the way back and also leaves the user's list empty again.
    await page.locator('movie-page my-list-toggle button').click();
    await expect(page.locator('movie-page my-list-toggle button')).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(kept).toEqual([]);
  });

  test('the plugin: CORS for the iOS web view, the app version for everyone, playback for the logged-in user only', async ({
    request,
  }) => {
    for (const origin of ['capacitor://localhost', 'http://localhost']) {
      // Playwright's request client neither sends a preflight by itself nor enforces CORS, so the
      // OPTIONS request is written out and its headers are compared by hand.
      const preflight = await request.fetch(api + 'movies?page=1', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(preflight.headers()['access-control-allow-origin']).toBe(origin);
      expect(preflight.headers()['access-control-allow-headers']).toMatch(/Authorization/i);
      // A browser checks the real answer as well as the preflight, so the origin has to be allowed
      // on both.
      const answer = await request.get(api + 'movies?page=1', { headers: { Origin: origin } });
      expect(answer.headers()['access-control-allow-origin']).toBe(origin);
    }
    // The whole object is compared, so an anonymous reader gets the version and no other setting.
    expect(await (await request.get(api + 'settings')).json()).toEqual({ app_version: APP_VERSION });

    // Naming a user in the address is not a login: without a token the request is refused.
    const ticket = await request.get(api + 'ticket?id=3186&uid=' + demoUser);
    expect([ticket.status(), (await ticket.json()).code]).toEqual([401, 'rest_not_logged_in']);
    // The token's user is who asks, whatever `uid` says: asking as "admin" gets the demo user's own tickets.
    const bearer = { Authorization: 'Bearer ' + (await token(request)) };
    const own = (await (
      await request.get(api + 'ticket?id=3186&uid=' + demoUser, { headers: bearer })
    ).json()) as {
      ticket: string;
    }[];
    const other = await request.get(api + 'ticket?id=3186&uid=admin', { headers: bearer });
    expect(other.status()).toBe(200);
    // Equal tickets in the same order show that "admin" in the address changed nothing about whose
    // tickets came back.
    expect(((await other.json()) as { ticket: string }[]).map((answer) => answer.ticket)).toEqual(
      own.map((answer) => answer.ticket),
    );
    // A token that is not valid must be refused here, since this route has no answer without a
    // user.
    const forged = await request.get(api + 'users/me', { headers: { Authorization: 'Bearer a.b.c' } });
    expect(forged.status()).toBe(401);
  });
});
