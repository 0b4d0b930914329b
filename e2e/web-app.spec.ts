/*
 * Checks how the app behaves as a web app: addresses that follow the screens and open them
 * directly, starting offline and recovering, the manifest, and dark colours on the menu and an
 * alert. Expected titles come from the site's own list, and the site's log of received requests
 * shows how often a record was fetched. Colours are judged from single pixels of screenshots,
 * which are taken only after motion has ended.
 */
import type { Page } from '@playwright/test';
import type { MovieRecord } from '../src/records/wire';
import { appUrl, demoPassword, demoUser, siteUrl } from './worker-urls';
import {
  control,
  expect,
  motionEnded,
  openMenu,
  seedLogin,
  startOnHome,
  storeContents,
  test,
} from './fixtures';

const path = (page: Page) => new URL(page.url()).pathname;

async function firstMovie(): Promise<{ id: number; title: string }> {
  // The page asked for here is a list, so this call does not show up among the record requests
  // counted below.
  const answer = await fetch(siteUrl + 'wp-json/wp/v2/movies?page=1');
  const movies = (await answer.json()) as MovieRecord[];
  // A title without character references reads the same on screen.
  const movie = movies.find((candidate) => !candidate.title.rendered.includes('&'))!;
  return { id: movie.id, title: movie.title.rendered };
}

/** Requests for one record (`movies/<id>`, `tvshows/<id>`) that the site received. */
async function recordRequests(): Promise<string[]> {
  const requests = await control.get<{ method: string; path: string }[]>('requests?service=site');
  // The digits after the slash tell a record from a list: "/wp-json/wp/v2/movies/12" is kept and
  // shortened to "movies/12", while "/wp-json/wp/v2/movies?page=1" is left out.
  return requests
    .filter(
      (request) => request.method === 'GET' && /\/wp-json\/wp\/v2\/(movies|tvshows)\/\d+/.test(request.path),
    )
    .map((request) => request.path.replace(/^.*\/wp-json\/wp\/v2\//, ''));
}

const movieTitle = (page: Page) => page.locator('movie-page ion-title');

test.describe('addresses', () => {
  test('the address follows Movies, a movie, Back and Forward', async ({ page }) => {
    await startOnHome(page);
    await expect.poll(() => path(page)).toBe('/home');
    await page.locator('ion-menu-button').first().click();
    // Anchored at both ends, because the menu also has "How Show Movies", which a plain search for
    // "Movies" would match.
    await page.locator('ion-menu ion-item', { hasText: /^\s*Movies\s*$/ }).click();
    await expect(page.locator('movies-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/movies');
    const { id, title } = await firstMovie();
    await page.locator('movies-page .title-tile', { hasText: title }).first().click();
    await expect(movieTitle(page)).toHaveText(title);
    await expect.poll(() => path(page)).toBe(`/movies/${id}`);

    // The browser's own Back, as opposed to the screen's control used at the end. Both have to
    // take the movie off the stack and move the address.
    await page.goBack();
    await expect(page.locator('movie-page')).toHaveCount(0);
    await expect.poll(() => path(page)).toBe('/movies');
    await page.goForward();
    await expect(movieTitle(page)).toHaveText(title);
    await expect.poll(() => path(page)).toBe(`/movies/${id}`);
    // The screen's own back control moves the address too.
    await page.locator('movie-page ion-back-button').click();
    await expect(page.locator('movie-page')).toHaveCount(0);
    await expect.poll(() => path(page)).toBe('/movies');
  });

  test("reloading a movie's address shows that movie from one request, with Home beneath", async ({
    page,
  }) => {
    const { id, title } = await firstMovie();
    await seedLogin(page);
    await page.goto(`/movies/${id}`);
    await expect(movieTitle(page)).toHaveText(title);
    await expect.poll(() => path(page)).toBe(`/movies/${id}`);
    await page.reload();
    await expect(movieTitle(page)).toHaveText(title);
    // One request for the first opening and one for the reload. A second fetch of the same record
    // during either would lengthen the list.
    expect(await recordRequests()).toEqual([`movies/${id}`, `movies/${id}`]);
    // Home was never visited in this test, so finding it here shows that the app put it beneath
    // the movie itself.
    await page.goBack();
    await expect(page.locator('home-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/home');
  });

  test("an episode's address opens the episode above its show", async ({ page }) => {
    await seedLogin(page);
    await page.goto('/tvshows/2001/seasons/1/episodes/2');
    await expect(page.locator('tv-episode-page')).toBeVisible();
    // The show was not opened either; the app derives it from the episode's address.
    await page.goBack();
    await expect(page.locator('tv-show-seasons-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/tvshows/2001');
  });

  test('a logged-out deep link goes through Login and on to the title', async ({ page }) => {
    const { id, title } = await firstMovie();
    // No login is seeded, so Login stands in between, and the address asked for has to survive
    // until the user has signed in.
    await page.goto(`/movies/${id}`);
    await expect(page.locator('login-page ion-title')).toHaveText('Login');
    // `ion-input` wraps a native field, and that inner element is the one that takes the text.
    await page.locator('login-page ion-input[name=username] input').fill(demoUser);
    await page.locator('login-page ion-input[name=password] input').fill(demoPassword);
    await page.locator('login-page ion-button.sign-in').click();
    await expect(movieTitle(page)).toHaveText(title);
    await expect.poll(() => path(page)).toBe(`/movies/${id}`);
  });

  // The first address matches no screen, while the second has the form of a movie's address but an
  // id the site does not know. Both must end on the same screen.
  for (const [name, address] of [
    ['an unknown path', '/nowhere/at/all'],
    ['an unknown id', '/movies/987654'],
  ]) {
    test(`${name} shows Not found with a way Home`, async ({ page }) => {
      await seedLogin(page);
      await page.goto(address);
      await expect(page.locator('not-found-page h1')).toHaveText('Not found');
      await page.getByRole('button', { name: 'Go to Home' }).click();
      // The Home beneath is shown again, not a second one made.
      await expect(page.locator('home-page')).toHaveCount(1);
      await expect(page.locator('home-page')).toBeVisible();
      await expect(page.locator('not-found-page')).toHaveCount(0);
      await expect.poll(() => path(page)).toBe('/home');
    });
  }

  test('screens open without a login keep their address through a reload', async ({ page }) => {
    await page.goto('/welcome');
    await expect(page.locator('welcome-page')).toBeVisible();
    await page.reload();
    await expect(page.locator('welcome-page')).toBeVisible();
    // Compares the whole address, so an added query or fragment would fail as well.
    expect(page.url()).toBe(appUrl + 'welcome');
  });
});

test.describe('installable and offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the service worker controls the page after a reload, and the app opens offline with Retry', async ({
    page,
    context,
  }) => {
    await startOnHome(page);
    // `ready` resolves once a worker is active. The registration it yields belongs to the page, so
    // the chained `then` returns nothing to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before the worker was active is normally not controlled by it; the reload is
    // what puts it under the worker.
    await page.reload();
    await expect(page.locator('home-page')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // No network for the page nor its service worker.
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page.locator('not-found-page h1')).toHaveText('Could not reach the site');
    // Failing to reach the site must not log the user out: the token is still in the store.
    expect(Object.keys(await storeContents(page))).toContain('token');
    // The block has to go before Retry is clicked, or the new attempt would fail like the first.
    await context.unrouteAll();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.locator('home-page')).toBeVisible();

    // A device that was offline at the start tries again by itself once it is back.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('not-found-page h1')).toHaveText('Could not reach the site');
    await context.setOffline(false);
    await expect(page.locator('home-page')).toBeVisible();
    await expect(page.locator('not-found-page')).toHaveCount(0);
  });

  test('the manifest makes the app installable with its own icons', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    const manifest = (await (await page.request.get(href!)).json()) as {
      display: string;
      start_url: string;
      scope: string;
      background_color: string;
      icons: { sizes: string; purpose?: string; type: string }[];
    };
    expect(manifest).toMatchObject({ display: 'standalone', background_color: '#1e1e24' });
    // Relative to the manifest, which lies beside the start page wherever the app is served.
    const manifestUrl = new URL(href!, page.url()).href;
    // A relative address in a manifest is resolved against the manifest's own address, not the
    // page's, so the test does the same before comparing.
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL('/', page.url()).href);
    expect(new URL(manifest.scope, manifestUrl).href).toBe(new URL('/', page.url()).href);
    // An icon that states no purpose counts as "any", the default for manifests.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) expect(icon.type).toBe('image/png');
  });
});

/** The colour of one pixel of the page, as [red, green, blue]. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // A one-pixel PNG: decode it in the page, which has a canvas.
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + data;
    // The image must be decoded before it is drawn; drawing it earlier would leave the canvas
    // empty, and the pixel would read as black.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // The canvas gives four values per pixel; the slice drops the last one, the opacity.
    return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, shot.toString('base64'));
}

/**
 * Weighs the channels by how bright they look to the eye, on a scale from 0 to 255. The manifest's
 * background #1e1e24 is 30, 30, 36 and comes to about 30.4, so it is dark; white comes to 255.
 */
const isDark = ([red, green, blue]: number[]) => 0.2126 * red + 0.7152 * green + 0.0722 * blue < 70;

test.describe('one look', () => {
  test('the side menu and an alert are dark, and zoom stays allowed', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('login-page')).toBeVisible();
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    // Zooming may be neither switched off nor capped at 1. The word boundary lets a cap of 10
    // through.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);

    await openMenu(page);
    // While the menu slides in, its box and the colours at that place still change.
    await motionEnded(page);
    const menuBox = (await page.locator('ion-menu ion-list').boundingBox())!;
    // Five pixels in from the lower left corner of the list.
    expect(isDark(await pixel(page, menuBox.x + 5, menuBox.y + menuBox.height - 5))).toBe(true);
    await page.keyboard.press('Escape');
    // Awaiting the menu's own `close` makes sure that it is shut before Back is pressed, whatever
    // the Escape key has done by then.
    await page
      .locator('ion-menu')
      .evaluate((menu) => (menu as unknown as { close(): Promise<boolean> }).close());

    // Going back from the first screen brings up the alert.
    await page.goBack();
    const alert = page.locator('ion-alert .alert-wrapper');
    await expect(alert).toBeVisible();
    // Read once it has come in: mid-way, the page behind still shows through it.
    await motionEnded(page);
    const box = (await alert.boundingBox())!;
    // Just inside the left edge at half height, so the pixel is meant to show the alert's
    // background and not its text.
    expect(isDark(await pixel(page, box.x + 4, box.y + box.height / 2))).toBe(true);
  });
});
