/*
 * Tests the web app as a WordPress site serves it, partly in a browser and partly with plain HTTP
 * requests. Several tests fetch the start page first, read the JSON embedded in it through
 * `startData`, and take that as the expectation for what the browser then shows or requests. Where
 * a logged-in visitor is needed, a token from the site is stored before the app is opened. Changes
 * made to the site through `act` outlive the test that makes them, so they are put back in
 * `finally` blocks.
 */
import { createHash } from 'node:crypto';
import { expect, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test';
import type { MovieRecord, TokenAnswer } from '../../src/records/wire';
import { appSecurityHeaders } from '../../security-headers';
import { shownOverlays, storeDemoLogin, test } from '../page-helpers';
import { demoPassword, demoUser, posterUrl } from '../worker-urls';

// The web app as the plugin serves it, packaged into the plugin by the test set-up: same origin as the REST
// API, its start page carrying the settings and Home's first lists.
const siteUrl = process.env.WP_SITE_URL ?? 'http://127.0.0.1:5799/';
const appAddress = siteUrl + 'app/';
const api = siteUrl + 'wp-json/wp/v2/';
/**
 * The `?` right after the name limits this to list queries: `movies?page=1` matches, a single
 * record such as `movies/12` does not.
 */
const listRequest = /\/wp-json\/wp\/v2\/(movies|tvshows)\?/;

/**
 * Names just the parts of the embedded data that these tests read; the parsed JSON is cast to it,
 * not checked against it.
 */
interface StartData {
  settings: Record<string, unknown>;
  home: { featured: MovieRecord[]; tvshows: { id: number }[] };
}

async function token(request: APIRequestContext): Promise<string> {
  const response = await request.post(siteUrl + 'wp-json/jwt-auth/v1/token', {
    data: { username: demoUser, password: demoPassword },
  });
  return ((await response.json()) as TokenAnswer).token;
}

/**
 * Changes the site's content or options from outside the browser. The status is checked here, with
 * the body as the message, so a refused set-up step fails at once and says which one it was.
 */
async function act(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const response = await request.post(siteUrl + 'wp-json/reelvane-test/v1/act', { data: body });
  expect(response.status(), JSON.stringify(body)).toBe(200);
}

/** The JSON data of a start page. */
function startData(html: string): StartData {
  const text = html.match(/<script type="application\/json" id="reelvane-start">([^<]*)<\/script>/)?.[1];
  expect(text, 'the start page carries its data').toBeDefined();
  return JSON.parse(text!) as StartData;
}

/** The policy sources of a start page's inline scripts (those that are not data): their digests. */
function inlineScriptHashes(html: string): string[] {
  // Only tags without attributes match, which leaves out the JSON element and scripts loaded by
  // `src`. The digest covers the exact text between the tags, whitespace included, because a
  // browser hashes the same text when it applies the policy.
  return Array.from(html.matchAll(/<script>([\s\S]*?)<\/script>/g), ([, code]) => {
    return `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  });
}

/** Every request the page sends, with the time it was sent. */
function recordRequests(page: Page): Request[] {
  const sent: Request[] = [];
  // The returned array keeps growing as the page sends requests. Call this before `goto`, or the
  // first requests are missed.
  page.on('request', (request) => sent.push(request));
  return sent;
}

test.describe('the web app the site serves', () => {
  test('Home starts from the lists the start page carries: no list request, no preflight, the site on the same origin', async ({
    page,
    request,
  }) => {
    const expected = startData(await (await request.get(appAddress)).text());
    await storeDemoLogin(page, await token(request));
    const sent = recordRequests(page);
    await page.goto(appAddress);
    await expect(page).toHaveURL(appAddress + 'home');
    await expect(page.locator('home-page .home-movies .title-tile')).toHaveCount(
      expected.home.featured.length,
    );
    await expect(page.locator('home-page .home-tvshows .title-tile')).toHaveCount(
      expected.home.tvshows.length,
    );
    await expect(shownOverlays(page)).toHaveCount(0);
    expect(await page.locator('home-page .home-movies .title-tile').first().getAttribute('id')).toBe(
      'movie' + expected.home.featured[0].id,
    );
    // Waits until the first picture has finished loading, so that its request is already recorded
    // when the addresses are copied below.
    await expect
      .poll(() =>
        page.evaluate(() => (document.querySelector('.title-tile img') as HTMLImageElement).complete),
      )
      .toBe(true);

    const urls = sent.map((sentRequest) => sentRequest.url());
    expect(urls.filter((url) => listRequest.test(url))).toEqual([]);
    // The login check still asks the site.
    expect(urls).toContain(siteUrl + 'wp-json/jwt-auth/v1/token/validate');
    // A browser sends a preflight only for requests to another origin, so none may appear when the
    // API shares the app's origin.
    expect(sent.filter((sentRequest) => sentRequest.method() === 'OPTIONS')).toEqual([]);
    const site = new URL(siteUrl).origin;
    // The site's API and the app's own files come from the one origin; posters and the country lookup are
    // other services.
    const elsewhere = sent.filter(
      (sentRequest) =>
        new URL(sentRequest.url()).origin !== site &&
        sentRequest.resourceType() !== 'image' &&
        !sentRequest.url().startsWith(String(expected.settings.geolocationUrl)),
    );
    expect(elsewhere.map((sentRequest) => sentRequest.url())).toEqual([]);
    expect(urls.some((url) => url.startsWith(site + '/wp-json/'))).toBe(true);

    // The first tiles' pictures were asked for once, by the start page's hints, and the tiles took them.
    const firstPictures = expected.home.featured
      .slice(0, 2)
      .map((movie) => `${posterUrl}/t/p/w500${movie.meta.dt_backdrop?.[0]}`);
    // Two entries for one picture would mean that the hint and the tile each loaded it, as happens
    // when their addresses or request modes differ.
    for (const picture of firstPictures) expect(urls.filter((url) => url === picture)).toHaveLength(1);
    // `currentSrc` is the address the browser actually chose for the image, so it shows whether
    // the tile took the hinted file.
    const shown = await page
      .locator('home-page .home-movies .title-tile img')
      .evaluateAll((images) => images.slice(0, 2).map((image) => (image as HTMLImageElement).currentSrc));
    expect(shown).toEqual(firstPictures);
  });

  test('with a stored login, the start page draws Home’s first tiles before the app runs; the app takes their place where they are', async ({
    page,
    request,
  }) => {
    const movie = startData(await (await request.get(appAddress)).text()).home.featured[0];
    // Holds three traps in one title: an image whose error handler sets `window.hit` if the text
    // is parsed as HTML, a bare `&`, and a `</script>` that would close the data element if
    // written raw.
    const hostile = '<img src=x onerror="window.hit=1">Night & Day</script>';
    await act(request, { act: 'post', id: movie.id, fields: { meta_input: { original_title: hostile } } });
    try {
      await storeDemoLogin(page, await token(request));
      // The app's entry script held back until the drawing has been looked at.
      let release!: () => void;
      // Keeps the promise's resolver outside it, so the test decides when the entry script may go
      // on.
      const held = new Promise<void>((done) => (release = done));
      await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // The default wait is for the load event, which cannot come while the entry script is held;
      // `commit` returns as soon as the answer starts to arrive.
      await page.goto(appAddress, { waitUntil: 'commit' });
      const drawn = page.locator('#start-view .title-tile');
      await expect(drawn.first().locator('.tile-title')).toHaveText(hostile);
      await expect(page.locator('#start-view .start-heading-link')).toHaveText('Recent Movies');
      // `naturalWidth` stays 0 for a picture that failed, whereas `complete` would also be true
      // for it.
      await expect
        .poll(() =>
          drawn
            .first()
            .locator('img')
            .evaluate((image) => (image as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(0);
      expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
      // The second tile's place also depends on the first one's width and the gap between them, so
      // it reveals more layout shift than the first would.
      const where = await drawn.nth(1).boundingBox();
      const tileTexts = (tiles: Locator) =>
        tiles.evaluateAll((shown) =>
          shown.map((tile) =>
            ['.tile-title', '.tile-date', '.tile-rating'].map((part) =>
              tile.querySelector(part)?.textContent?.trim(),
            ),
          ),
        );
      // Read before the release, because the start view is gone once the app has taken over.
      const texts = await tileTexts(drawn);

      release();
      await expect(page.locator('#start-view')).toHaveCount(0);
      const tiles = page.locator('home-page .home-movies .title-tile');
      expect(await tiles.nth(1).boundingBox()).toEqual(where);
      // The app may show more tiles than the start page drew, so just as many as were drawn are
      // compared.
      expect((await tileTexts(tiles)).slice(0, texts.length)).toEqual(texts);
    } finally {
      // `movie` was read before the change and still holds the old title; a movie that had none
      // gets an empty one.
      await act(request, {
        act: 'post',
        id: movie.id,
        fields: { meta_input: { original_title: movie.meta.original_title?.[0] ?? '' } },
      });
    }
  });

  test('a logged-out start shows Login; a deep link survives a reload, with Home beneath it', async ({
    page,
    request,
  }) => {
    await page.goto(appAddress);
    await expect(page).toHaveURL(appAddress + 'login');
    await expect(page.locator('login-page')).toBeVisible();
    // Nothing of Home is drawn for a visitor without a login.
    await expect(page.locator('#start-view')).toHaveCount(0);

    const movie = startData(await (await request.get(appAddress)).text()).home.featured[1];
    await storeDemoLogin(page, await token(request));
    await page.goto(appAddress + 'movies/' + movie.id);
    const title = page.locator('movie-page ion-title');
    // `textContent` does not wait for the app to fill the title, so this line has to come first.
    await expect(title).not.toBeEmpty();
    const shown = await title.textContent();
    await page.reload();
    await expect(page).toHaveURL(appAddress + 'movies/' + movie.id);
    await expect(title).toHaveText(shown!);
    // Home was not opened in this test, only Login and then the movie, so arriving there shows
    // that a deep link gets Home as its way back.
    await page.goBack();
    await expect(page).toHaveURL(appAddress + 'home');
    await expect(page.locator('home-page')).toBeVisible();

    await page.goto(appAddress + 'no/such/screen');
    await expect(page.locator('not-found-page h1')).toHaveText('Not found');
  });

  test.describe('offline', () => {
    // The shared configuration blocks service workers; without this, `serviceWorker.ready` below
    // would never resolve.
    test.use({ serviceWorkers: 'allow' });

    test('the service worker lives under the app’s address and starts the app offline', async ({
      page,
      context,
    }) => {
      await page.goto(appAddress + 'news');
      await expect(page.locator('posts-page')).toBeVisible();
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      expect(scope).toBe(appAddress);
      // A page that loaded before the worker became active may have no controller, so the
      // controller is read after a reload.
      await page.reload();
      await expect(page.locator('posts-page')).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
        appAddress + 'sw.js',
      );

      // From here the network gives nothing. The help screen was not opened before, so it can
      // start only from what the worker has stored.
      await context.route('**/*', (route) => route.abort('internetdisconnected'));
      await page.goto(appAddress + 'help');
      await expect(page.locator('help-page')).toBeVisible();
      await context.unrouteAll();
    });
  });

  test('what the site answers at the app’s address: headers, caching, files and nothing else', async ({
    request,
  }) => {
    const start = await request.get(appAddress + 'tvshows/1');
    expect(start.status()).toBe(200);
    const headers = start.headers();
    const html = await start.text();
    const { settings } = startData(html);
    expect(settings.siteBase).toBe(siteUrl);
    expect(settings.passwordResetUrl).toBe(siteUrl + 'wp-login.php?action=lostpassword');
    // The one inline script (the drawing of Home's first tiles) is allowed by its digest, in the header and in
    // the page's own policy.
    const hashes = inlineScriptHashes(html);
    expect(hashes).toHaveLength(1);
    expect(headers['content-security-policy']).toBe(
      appSecurityHeaders(settings, hashes)['Content-Security-Policy'],
    );
    expect(html).toContain(`script-src 'self' ${hashes[0]};`);
    // Browsers must ask again each time, while a shared cache may keep the page for the `s-maxage`
    // seconds.
    expect(headers['cache-control']).toMatch(/^public, max-age=0, s-maxage=\d+/);
    // The page is served at deep addresses too. Without the base, `./assets/…` on `/app/tvshows/1`
    // would resolve to `/app/tvshows/assets/…`.
    expect(html).toContain('<base href="/app/" />');
    // The settings come with the page: no preload of the file.
    expect(html).not.toMatch(/href="[^"]*settings\.json"/);
    // A site's text cannot end the data element early.
    expect(html.match(/<\/script>/g)?.length).toBe(html.match(/<script/g)?.length);

    // The tag came from `tvshows/1` and is sent to the app's root: a 304 shows that both addresses
    // share one version of the page.
    const revalidated = await request.get(appAddress, { headers: { 'If-None-Match': headers.etag } });
    expect(revalidated.status()).toBe(304);

    const script = html.match(/src="\.\/(assets\/index-[^"]+\.js)"/)![1];
    const asset = await request.get(appAddress + script);
    expect(asset.status()).toBe(200);
    expect(asset.headers()['content-type']).toMatch(/^text\/javascript/);
    // A year of caching without asking again suits a file whose name changes with its content.
    // `sw.js` below keeps its name, so it has to be checked each time.
    expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    const worker = await request.get(appAddress + 'sw.js');
    expect(worker.headers()['cache-control']).toBe('no-cache');
    const manifest = (await (await request.get(appAddress + 'manifest.webmanifest')).json()) as {
      start_url: string;
      scope: string;
    };
    // Both values are resolved against the manifest's own address, as a browser does, so relative
    // ones pass if they lead to the app's root.
    expect(new URL(manifest.start_url, appAddress + 'manifest.webmanifest').href).toBe(appAddress);
    expect(new URL(manifest.scope, appAddress + 'manifest.webmanifest').href).toBe(appAddress);

    for (const [path, status] of [
      ['assets/index-missing0.js', 404],
      ['.vite/manifest.json', 404],
      ['assets/%2e%2e/%2e%2e/reelvane.php', 404],
    ] as const) {
      expect((await request.get(appAddress + path)).status(), path).toBe(status);
    }
    // Redirects are not followed, so the 301 itself can be checked: it adds the slash and keeps
    // the query.
    const bare = await request.get(siteUrl + 'app?x=1', { maxRedirects: 0 });
    expect(bare.status()).toBe(301);
    expect(bare.headers().location).toMatch(/\/app\/\?x=1$/);
    expect((await request.post(appAddress + 'home')).status()).toBe(405);
  });

  test('a changed title changes the start page; another address moves the app, and none switches it off', async ({
    request,
  }) => {
    const before = await request.get(appAddress);
    const movie = startData(await before.text()).home.featured[0];
    const title = 'Retitled for the start page';
    await act(request, { act: 'post', id: movie.id, fields: { post_title: title } });
    try {
      // The old tag is sent along: a 200 instead of a 304 shows that the tag changed with the
      // title.
      const after = await request.get(appAddress, { headers: { 'If-None-Match': before.headers().etag } });
      expect(after.status()).toBe(200);
      expect(startData(await after.text()).home.featured[0].title).toMatchObject({ rendered: title });
    } finally {
      await act(request, { act: 'post', id: movie.id, fields: { post_title: movie.title.rendered } });
    }

    try {
      // Given without outer slashes, yet the app answers under `/watch/tv/`, so the option accepts
      // both spellings.
      await act(request, { act: 'option', name: 'reelvane_app_path', value: 'watch/tv' });
      const moved = await request.get(siteUrl + 'watch/tv/movies/1');
      expect(moved.status()).toBe(200);
      expect(await moved.text()).toContain('<base href="/watch/tv/" />');
      expect((await request.get(appAddress)).status()).toBe(404);
      // Refused: the address stays.
      await act(request, { act: 'option', name: 'reelvane_app_path', value: '/wp-json/' });
      expect((await request.get(siteUrl + 'watch/tv/')).status()).toBe(200);
      await act(request, { act: 'option', name: 'reelvane_app_path', value: '' });
      expect((await request.get(siteUrl + 'watch/tv/')).status()).toBe(404);
    } finally {
      await act(request, { act: 'option', name: 'reelvane_app_path', value: '/app/' });
    }
    expect((await request.get(appAddress)).status()).toBe(200);
  });

  test('an app on another origin keeps each preflight’s answer', async ({ request }) => {
    const preflight = await request.fetch(api + 'movies?page=1', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.headers()['access-control-allow-origin']).toBe('http://localhost');
    expect(Number(preflight.headers()['access-control-max-age'])).toBeGreaterThanOrEqual(7200);
  });
});
