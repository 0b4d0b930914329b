import type { Page } from '@playwright/test';
import { expect, scrollToEnd, shownOverlays, startOnHome, test } from './fixtures';

// The demo catalogue's 64 movies: past 50 titles only the rows near the screen are drawn.
const movieCount = 64;

const tiles = (page: Page) => page.locator('movies-page .title-tile');

async function openMovies(page: Page): Promise<void> {
  await startOnHome(page);
  await page.locator('home-page ion-menu-button').click();
  await page
    .locator('ion-menu ion-item')
    .filter({ has: page.getByText('Movies', { exact: true }) })
    .click();
  await expect(tiles(page)).toHaveCount(10);
  await expect(shownOverlays(page)).toHaveCount(0);
}

const scrollEnded = (page: Page) =>
  page
    .locator('movies-page ion-infinite-scroll')
    .evaluate((scroll) => (scroll as HTMLElement & { disabled: boolean }).disabled);

test('a long list draws only the tiles near the screen, pages on to its end, and keeps its place across a title', async ({
  page,
}) => {
  await openMovies(page);
  // Every page of the catalogue, then the failed page past the last that ends the scroll.
  await expect
    .poll(
      async () => {
        await scrollToEnd(page, 'movies-page');
        return scrollEnded(page);
      },
      { timeout: 20_000 },
    )
    .toBe(true);

  // The oldest movie is at the end, on screen; far fewer tiles exist than titles.
  const last = page.locator('movies-page #movie1001');
  await expect(last).toBeInViewport();
  const drawn = await tiles(page).count();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(movieCount / 2);

  // Scrolled back to the top, the first titles are drawn again and the last ones are gone.
  await page
    .locator('movies-page ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
  await expect(page.locator('movies-page #movie1064')).toBeInViewport();
  await expect(last).toHaveCount(0);

  // Down to the end again, a title and Back: the same tile is still on screen.
  await scrollToEnd(page, 'movies-page');
  await expect(last).toBeInViewport();
  await last.click();
  await expect(page.locator('movie-page')).toBeVisible();
  await page.locator('movie-page ion-back-button').click();
  await expect(page.locator('movie-page')).toHaveCount(0);
  await expect(last).toBeInViewport();
});
