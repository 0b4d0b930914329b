/*
 * Checks what the REST answers of the plugin cost in database queries and which caches may keep
 * them, by plain requests with no browser page. One group compares query counts and bodies of long
 * and short lists, then changes an episode and looks for the change in its show. The rest follows
 * paging totals, cache headers and revalidation, first for anonymous readers and then for requests
 * that carry an identity. The tests share one site and its data, so the one that edits an episode
 * puts it back.
 */
import { expect, test, type APIRequestContext, type APIResponse } from '@playwright/test';
import { demoPassword, demoUser } from '../worker-urls';

// What the plugin's answers cost and who may keep them. The test set-up's must-use plugin counts each REST
// answer's database queries in `X-Queries`.
const siteUrl = process.env.WP_SITE_URL ?? 'http://127.0.0.1:5799/';
/**
 * Paths are joined by plain concatenation, so a WP_SITE_URL from the environment must end in a
 * slash.
 */
const api = siteUrl + 'wp-json/wp/v2/';

/**
 * Playwright gives header names in lower case. A missing header becomes NaN, which fails the
 * numeric bounds set on movies and kept shows.
 */
const queries = (response: APIResponse) => Number(response.headers()['x-queries']);

interface Episode {
  id: number;
  meta: { episode_name?: string };
}

/**
 * Seasons and episodes are both optional here, so readers fall back to an empty list at either
 * level.
 */
interface Show {
  id: number;
  seasons?: { season: number; episodios?: Episode[] }[];
}

interface Post {
  id: number;
  _links: Record<string, unknown[] | undefined>;
}

async function bearer(request: APIRequestContext): Promise<Record<string, string>> {
  const response = await request.post(siteUrl + 'wp-json/jwt-auth/v1/token', {
    data: { username: demoUser, password: demoPassword },
  });
  expect(response.status()).toBe(200);
  return { Authorization: 'Bearer ' + ((await response.json()) as { token: string }).token };
}

/**
 * Changes the site's data through the test route. The status check stops a test at a change that
 * failed, before it reads a stale answer as a result.
 */
async function act(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  expect((await request.post(siteUrl + 'wp-json/reelvane-test/v1/act', { data: body })).status()).toBe(200);
}

test.describe('the plugin at scale', () => {
  test('a list answer takes the same few queries whatever its size, its shows’ seasons or its posts’ revisions, and says what each record says alone', async ({
    request,
  }) => {
    // TV shows twice: building their seasons (none kept yet), then with the built seasons kept.
    await act(request, { act: 'forget_kept_seasons' });
    const counts: Record<string, number[]> = { movies: [], tvshows: [], kept: [], posts: [] };
    let shows: Show[] = [];
    let posts: Post[] = [];
    // The order matters: "tvshows" builds the seasons after they were forgotten, and "kept" asks
    // for the same lists again to read what that pass left behind.
    for (const type of ['movies', 'tvshows', 'kept', 'posts'] as const) {
      for (const size of [1, 4, 25]) {
        const response = await request.get(`${api}${type === 'kept' ? 'tvshows' : type}?per_page=${size}`);
        expect(response.status()).toBe(200);
        counts[type].push(queries(response));
        if (type === 'tvshows' && size === 25) shows = (await response.json()) as Show[];
        // The kept seasons must give the very body that building them gave.
        if (type === 'kept' && size === 25) expect(await response.json()).toEqual(shows);
        if (type === 'posts' && size === 25) posts = (await response.json()) as Post[];
      }
    }
    // Episodes by the hundred in the page of 25, one in the page of one.
    const episodes = (list: Show[]) =>
      list.flatMap((show) => show.seasons ?? []).flatMap((season) => season.episodios ?? []).length;
    // A flat query count proves something only if the large page really holds far more than the
    // small one.
    expect(episodes(shows)).toBeGreaterThan(100);
    // Each size is held against the first: 9, 9, 9 would pass, while 9, 12, 33 would show a query
    // per record.
    expect(counts.movies).toEqual(Array(3).fill(counts.movies[0]));
    expect(counts.tvshows).toEqual(Array(3).fill(counts.tvshows[0]));
    expect(counts.kept).toEqual(Array(3).fill(counts.kept[0]));
    // Fewer queries on the second pass show that the kept seasons were used and not built again.
    expect(counts.kept[0]).toBeLessThan(counts.tvshows[0]);
    expect(counts.posts).toEqual(Array(3).fill(counts.posts[0]));
    // Equal counts alone could still be high, so this sets a ceiling as well.
    expect(Math.max(...counts.movies, ...counts.kept)).toBeLessThanOrEqual(12);

    // Loaded together, each show still gets its own seasons and episodes, in order.
    for (const show of [shows[0], shows[shows.length - 1], ...shows.filter((s) => !s.seasons)]) {
      const alone = (await (await request.get(`${api}tvshows/${show.id}`)).json()) as Show;
      // For a show without seasons both sides are undefined, which is also a match.
      expect(show.seasons).toEqual(alone.seasons);
    }
    // And each post its revisions' links: one post has a revision.
    const revised = posts.filter((post) => post._links['predecessor-version']);
    expect(revised).toHaveLength(1);
    for (const post of [...revised, posts[1]]) {
      const alone = (await (await request.get(`${api}posts/${post.id}`)).json()) as Post;
      expect(post._links['version-history']).toEqual(alone._links['version-history']);
      expect(post._links['predecessor-version']).toEqual(alone._links['predecessor-version']);
    }
  });

  test('a change to a season or an episode shows at once in its show, although the built seasons are kept', async ({
    request,
  }) => {
    const [show] = (await (await request.get(`${api}tvshows?per_page=1`)).json()) as Show[];
    const seasons = async () =>
      ((await (await request.get(`${api}tvshows/${show.id}`)).json()) as Show).seasons ?? [];
    const first = show.seasons?.[0].episodios?.[0];
    // Fails before anything on the site has been changed, so there is nothing to restore.
    if (!first) throw new Error('the first show has no episode');
    const name = first.meta.episode_name;
    expect(await seasons()).toEqual(show.seasons);
    // The episode is restored in the finally block even when an expectation fails, because other
    // tests read the same show.
    try {
      await act(request, { act: 'post', id: first.id, fields: { meta_input: { episode_name: 'Renamed' } } });
      expect((await seasons())[0].episodios?.[0].meta.episode_name).toBe('Renamed');
      await act(request, { act: 'post', id: first.id, fields: { post_status: 'draft' } });
      expect((await seasons())[0].episodios?.map((episode) => episode.id)).not.toContain(first.id);
    } finally {
      await act(request, {
        act: 'post',
        id: first.id,
        fields: { post_status: 'publish', meta_input: { episode_name: name } },
      });
    }
    // Runs after the restoring change, so it also proves that publishing again and the old name
    // show at once.
    expect(await seasons()).toEqual(show.seasons);
  });

  test('every list says its true total, and the page after its last is refused', async ({ request }) => {
    const [movie] = (await (await request.get(`${api}movies?per_page=1`)).json()) as {
      categories: number[];
    }[];
    // Where the total is undefined, only the agreement between headers and pages is checked. Each
    // path ends in "?" or "&" so that the paging parameters can follow directly.
    for (const [path, total] of [
      ['movies?', 64],
      ['tvshows?', 25],
      ['posts?', 48],
      ['movies?filter[meta_key]=dt_featured_post&filter[meta_value]=1&', 16],
      ['posts?search=festival&', undefined],
      [`movies?categories=${movie.categories[0]}&`, undefined],
    ] as [string, number | undefined][]) {
      const first = await request.get(`${api}${path}per_page=7`);
      const headers = first.headers();
      const pages = Number(headers['x-wp-totalpages']);
      if (total !== undefined) expect(Number(headers['x-wp-total']), path).toBe(total);
      expect(pages, path).toBe(Math.ceil(Number(headers['x-wp-total']) / 7));
      const last = await request.get(`${api}${path}per_page=7&page=${pages}`);
      // With 64 movies, seven to a page, there are 10 pages and the last holds 64 - 7 * 9 = 1
      // movie.
      expect((await last.json()).length, path).toBe(Number(headers['x-wp-total']) - 7 * (pages - 1));
      const after = await request.get(`${api}${path}per_page=7&page=${pages + 1}`);
      expect([after.status(), (await after.json()).code], path).toEqual([
        400,
        'rest_post_invalid_page_number',
      ]);
    }
  });

  test('an anonymous catalogue answer is public, stale-while-revalidate, with an ETag; its ETag revalidates to 304 with no body', async ({
    request,
  }) => {
    for (const path of [
      'movies?page=1',
      'tvshows?page=2',
      'movies?filter[meta_key]=dt_featured_post&filter[meta_value]=1',
      'posts?search=festival',
      'tvshows/2025',
      'settings',
    ]) {
      const first = await request.get(api + path);
      expect(first.status(), path).toBe(200);
      const headers = first.headers();
      expect(headers['cache-control'], path).toMatch(/^public, .*s-maxage=\d+.*stale-while-revalidate=\d+/);
      expect(headers.vary, path).toMatch(/Authorization/);
      const etag = headers.etag;
      // The tag is a strong one, without a W/ prefix, so the loop below can add that prefix
      // itself.
      expect(etag, path).toMatch(/^"[0-9a-f]+"$/);

      // If-None-Match may carry the tag as sent, marked weak, or within a list, and a match in any
      // of these forms has to give 304.
      for (const validator of [etag, `W/${etag}`, `"other", ${etag}`]) {
        const again = await request.get(api + path, { headers: { 'If-None-Match': validator } });
        expect(again.status(), `${path} ${validator}`).toBe(304);
        expect((await again.body()).length).toBe(0);
        expect(again.headers().etag).toBe(etag);
      }
      const stale = await request.get(api + path, { headers: { 'If-None-Match': '"other"' } });
      expect(stale.status()).toBe(200);
      expect(await stale.body()).toEqual(await first.body());
    }
    const [one, two] = await Promise.all(
      ['movies?page=1', 'movies?page=2'].map((path) => request.get(api + path)),
    );
    expect(one.headers().etag).not.toBe(two.headers().etag);
  });

  test('an answer that depends on who asks is never stored nor revalidated: a token, a login cookie, a post password', async ({
    request,
  }) => {
    const anonymous = await request.get(api + 'movies?page=1');
    // This tag earns an anonymous reader of movies?page=1 a 304, so a 200 to the same path below
    // shows that the identity was taken into account.
    const etag = anonymous.headers().etag;
    const token = await bearer(request);
    // A malformed token, an unknown login cookie and a guessed password count too: carrying them
    // is enough to keep the answer out of caches.
    for (const [path, headers] of [
      ['movies?page=1', token],
      ['tvshows/2025', token],
      ['settings', token],
      ['users/me', token],
      ['movies?page=1', { Authorization: 'Bearer not.a.token' }],
      ['movies?page=1', { Cookie: 'wordpress_logged_in_0123=someone' }],
      ['movies?page=1&password=guess', {}],
    ] as [string, Record<string, string>][]) {
      const response = await request.get(api + path, { headers: { ...headers, 'If-None-Match': etag } });
      // Only header names go into the label, which keeps the token out of failure messages.
      const what = `${path} ${Object.keys(headers).join()}`;
      expect(response.status(), what).toBe(200);
      expect(response.headers()['cache-control'], what).toMatch(/no-store/);
      expect(response.headers()['cache-control'], what).toMatch(/private/);
      expect(response.headers().etag, what).toBeUndefined();
      expect((await response.body()).length, what).toBeGreaterThan(0);
    }
  });
});
