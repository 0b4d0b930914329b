/*
 * Opens records of the site in the app by the addresses the site gives them, and checks the way
 * back, unknown slugs, the detour through Login and the shared addresses. Expected links and slugs
 * are read from the site's REST API by id while a test runs, so they follow its data. The page is
 * then opened at the path of such a link, and the log kept by the control service tells which
 * slugs were asked for.
 */
import type { Page } from '@playwright/test';
import type { MovieRecord, PostRecord, TvShowRecord } from '../src/records/wire';
import { siteUrl } from './worker-urls';
import { catchShares, control, expect, seedLogin, sharedItems, test } from './fixtures';

// The site's own addresses of its records (`/movies/<slug>/`, `/tvshows/<slug>/`, `/<post-slug>/`) open in
// the app as its own addresses do: a reelvane:// link or an App Link hands the app this path.

async function record<T>(collection: string, id: number): Promise<T> {
  // Asking by id keeps these set-up requests out of slugRequests, which counts paths with "?slug="
  // only.
  const answer = await fetch(`${siteUrl}wp-json/wp/v2/${collection}/${id}`);
  return (await answer.json()) as T;
}

/** The path and query of a record's page on the site: what the app is opened with. */
const appPathOfLink = (link: string) => {
  // Dropping the origin makes page.goto open the path in the app instead of on the site.
  const url = new URL(link);
  return url.pathname + url.search;
};

const path = (page: Page) => new URL(page.url()).pathname;

/** Lookups by slug that the site received. */
async function slugRequests(): Promise<string[]> {
  // A logged "/wp-json/wp/v2/movies?slug=abc" becomes "movies?slug=abc". Decoding comes last, so
  // an escaped slug can be compared with a plain one.
  const requests = await control.get<{ method: string; path: string }[]>('requests?service=site');
  return requests
    .filter((request) => request.method === 'GET' && request.path.includes('?slug='))
    .map((request) => decodeURIComponent(request.path.replace(/^.*\/wp-json\/wp\/v2\//, '')));
}

test.describe("the site's links", () => {
  test('a movie, a TV show and a news post open from their links above the menu root', async ({ page }) => {
    const movie = await record<MovieRecord>('movies', 1064);
    const show = await record<TvShowRecord>('tvshows', 2025);
    const post = await record<PostRecord>('posts', 4047);
    // A post's address has no collection in front of its slug. With such a prefix, the post case
    // below would not try a bare slug.
    expect(new URL(post.link).pathname).toBe(`/${post.slug}/`);
    await seedLogin(page);
    const cases = [
      {
        link: movie.link,
        shown: page.locator('movie-page ion-title'),
        text: 'Tom\u2019s Night',
        below: 'home-page',
        address: '/movies/1064',
      },
      {
        link: show.link,
        shown: page.locator('tv-show-seasons-page ion-title'),
        text: 'Salt & Stone',
        below: 'home-page',
        address: '/tvshows/2025',
      },
      {
        link: post.link,
        shown: page.locator('post-page .post-card .post-title'),
        text: /\S/,
        below: 'posts-page',
        address: '/news/4047',
      },
    ];
    for (const { link, shown, text, below, address } of cases) {
      await page.goto(appPathOfLink(link));
      await expect(shown).toHaveText(text);
      await expect.poll(() => path(page)).toBe(address);
      // Going back must uncover the menu root that belongs to the record, the News list for a
      // post, instead of leaving the app.
      await page.goBack();
      await expect(page.locator(below)).toBeVisible();
    }
    // The post shows itself, as its card in the News list does.
    await page.goto(appPathOfLink(post.link));
    await expect(page.locator('post-page .post-content')).toContainText(/\S/);
    // The post was opened twice, hence two lookups. The exact list also shows that going back
    // asked for no slug again.
    expect(await slugRequests()).toEqual([
      `movies?slug=${movie.slug}`,
      `tvshows?slug=${show.slug}`,
      `posts?slug=${post.slug}`,
      `posts?slug=${post.slug}`,
    ]);
  });

  for (const [name, address] of [
    ['a movie', '/movies/no-such-film/'],
    ['a TV show', '/tvshows/no-such-show/'],
    ['a post', '/no-such-post/'],
  ]) {
    test(`an unknown slug of ${name} shows Not found`, async ({ page }) => {
      await seedLogin(page);
      await page.goto(address);
      await expect(page.locator('not-found-page h1')).toHaveText('Not found');
    });
  }

  test('a link while logged out goes through Login and on to the title', async ({ page }) => {
    const movie = await record<MovieRecord>('movies', 1064);
    await page.goto(appPathOfLink(movie.link));
    await expect(page.locator('login-page')).toBeVisible();
    await seedLogin(page);
    // This start names no movie, so the title shown next can only come from the address opened
    // before the login.
    await page.goto('/');
    await expect(page.locator('movie-page ion-title')).toHaveText('Tom\u2019s Night');
  });

  test('the shares of a movie and a TV show hand out their pages on the site', async ({ page }) => {
    await catchShares(page);
    const movie = await record<MovieRecord>('movies', 1064);
    const show = await record<TvShowRecord>('tvshows', 2025);
    await seedLogin(page);
    for (const [address, screen, link] of [
      ['/movies/1064', 'movie-page', movie.link],
      ['/tvshows/2025', 'tv-show-seasons-page', show.link],
    ]) {
      await page.goto(address);
      await page.locator(`${screen} .share-button`).click();
      // Expecting exactly one link in the second round too means that the shares caught before the
      // page load are no longer listed.
      await expect
        .poll(async () => ((await sharedItems(page)) as { url: string }[]).map((item) => item.url))
        .toEqual([link]);
    }
  });
});
