import type { Page } from '@playwright/test';
import { appUrl, demoPassword, demoUser, siteUrl } from './addresses';
import { control, expect, seedLogin, test } from './fixtures';

const path = (page: Page) => new URL(page.url()).pathname;

async function firstMovie(): Promise<{ id: number; title: string }> {
  const answer = await fetch(siteUrl + 'wp-json/wp/v2/movies?page=1');
  const movies = (await answer.json()) as { id: number; title: { rendered: string } }[];
  // A title without character references reads the same on screen.
  const movie = movies.find((candidate) => !candidate.title.rendered.includes('&'))!;
  return { id: movie.id, title: movie.title.rendered };
}

/** Requests for one record (`movies/<id>`, `tvshows/<id>`) that the site received. */
async function recordRequests(): Promise<string[]> {
  const requests = await control.get<{ method: string; path: string }[]>('requests?service=site');
  return requests
    .filter(
      (request) => request.method === 'GET' && /\/wp-json\/wp\/v2\/(movies|tvshows)\/\d+/.test(request.path),
    )
    .map((request) => request.path.replace(/^.*\/wp-json\/wp\/v2\//, ''));
}

const movieTitle = (page: Page) => page.locator('movie-page ion-title');

test.describe('addresses', () => {
  test('the address follows Movies, a movie, Back and Forward', async ({ page }) => {
    await seedLogin(page);
    await page.goto('/');
    await expect(page.locator('home-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/home');
    await page.locator('ion-menu-button').first().click();
    await page.locator('ion-menu ion-item', { hasText: /^\s*Movies\s*$/ }).click();
    await expect(page.locator('movies-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/movies');
    const { id, title } = await firstMovie();
    await page.locator('movies-page .title-tile', { hasText: title }).first().click();
    await expect(movieTitle(page)).toHaveText(title);
    await expect.poll(() => path(page)).toBe(`/movies/${id}`);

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
    expect(await recordRequests()).toEqual([`movies/${id}`, `movies/${id}`]);
    await page.goBack();
    await expect(page.locator('home-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/home');
  });

  test("an episode's address opens the episode above its show", async ({ page }) => {
    await seedLogin(page);
    await page.goto('/tvshows/2001/seasons/1/episodes/2');
    await expect(page.locator('tv-episode-page')).toBeVisible();
    await page.goBack();
    await expect(page.locator('tv-show-seasons-page')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/tvshows/2001');
  });

  test('a logged-out deep link goes through Login and on to the title', async ({ page }) => {
    const { id, title } = await firstMovie();
    await page.goto(`/movies/${id}`);
    await expect(page.locator('login-page ion-title')).toHaveText('Login');
    await page.locator('login-page ion-input[name=username] input').fill(demoUser);
    await page.locator('login-page ion-input[name=password] input').fill(demoPassword);
    await page.locator('login-page ion-button.sign-in').click();
    await expect(movieTitle(page)).toHaveText(title);
    await expect.poll(() => path(page)).toBe(`/movies/${id}`);
  });

  for (const [name, address] of [
    ['an unknown path', '/nowhere/at/all'],
    ['an unknown id', '/movies/987654'],
  ]) {
    test(`${name} shows Not found with a way Home`, async ({ page }) => {
      await seedLogin(page);
      await page.goto(address);
      await expect(page.locator('not-found-page h1')).toHaveText('Not found');
      await page.getByRole('button', { name: 'Go to Home' }).click();
      await expect(page.locator('home-page')).toBeVisible();
      await expect.poll(() => path(page)).toBe('/home');
    });
  }

  test('screens open without a login keep their address through a reload', async ({ page }) => {
    await page.goto('/welcome');
    await expect(page.locator('welcome-page')).toBeVisible();
    await page.reload();
    await expect(page.locator('welcome-page')).toBeVisible();
    expect(page.url()).toBe(appUrl + 'welcome');
  });
});
