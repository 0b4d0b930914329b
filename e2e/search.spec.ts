/*
 * Drives the Search screen in a browser and checks it from two sides: what is drawn in its three
 * groups, and which searches the site's request log received. Tests enter through openSearch, then
 * type into the one field and read each group by its name. The log holds earlier searches too, so
 * the first test compares only what was added after a count taken beforehand. Failures and delays
 * are set up before the text that triggers them is typed, because typing alone starts the
 * requests.
 */
import type { Page } from '@playwright/test';
import {
  axeViolations,
  control,
  expect,
  hold,
  listRequests,
  settled,
  startOnHome,
  storeContents,
  test,
} from './fixtures';
import { siteUrl } from './worker-urls';

// One field on the Search screen searches movies, TV shows and news at once, as the person types.

const screen = (page: Page) => page.locator('search-page');
/**
 * Playwright's fill and toHaveValue work on a native input, so the locator goes past the
 * ion-searchbar to the input inside it.
 */
const field = (page: Page) => screen(page).locator('.search-field ion-searchbar input');
/**
 * The name becomes part of a class, so its case counts: 'tvShows' gives .search-group-tvShows,
 * while the request log writes the same collection as tvshows.
 */
const group = (page: Page, name: 'movies' | 'tvShows' | 'news') =>
  screen(page).locator(`.search-group-${name}`);

/** The searches the site received, of every collection. */
const searches = async () =>
  (await listRequests(['movies', 'tvshows', 'posts'])).filter((request) => request.includes('search='));

/** Home, then its header's search button, as a person reaches the screen. */
async function openSearch(page: Page): Promise<void> {
  await startOnHome(page);
  // The lists' headers have a .search-button as well, so the locator names the page it belongs to.
  await page.locator('home-page .search-button').click();
  await expect(screen(page).locator('.title-tile').first()).toBeVisible();
  // A new screen takes the focus to its title once it is in view: typing starts after that.
  await expect(screen(page).locator('ion-title')).toBeFocused();
  await settled(page);
}

test.describe('one search for everything', () => {
  test('typing shows movies, TV shows and news in three groups, asked once per collection', async ({
    page,
  }) => {
    await openSearch(page);
    // While the field is empty the screen is the recent movies, as before.
    await expect(screen(page).locator('.list-heading-title').first()).toHaveText('MOVIES');
    // The movies group shows the first page of what the site finds.
    const found = (await (await fetch(siteUrl + 'wp-json/wp/v2/movies?search=harbor')).json()) as unknown[];
    // Read before typing, so that slice(before) below holds only the searches this text caused.
    const before = (await searches()).length;
    // Sends six separate key presses, where fill would set the text in one step. With just three
    // requests allowed below, the shorter texts such as "har" must not be searched on their own.
    await field(page).pressSequentially('harbor');
    await expect(group(page, 'movies').locator('.title-tile').first()).toBeVisible();
    // Either a tile or a status line will do, so the test does not depend on a TV show matching
    // "harbor".
    await expect(group(page, 'tvShows').locator('.list-status, .title-tile').first()).toBeVisible();
    await expect(group(page, 'news').locator('.post-card').first()).toBeVisible();
    await settled(page);
    // The three collections may be asked in any order, so the log is sorted before the comparison.
    // The lists must be equal, so a fourth request fails the test too.
    expect((await searches()).slice(before).sort()).toEqual([
      'movies?search=harbor',
      'posts?search=harbor',
      'tvshows?search=harbor',
    ]);
    // allTextContents reads the titles at once without waiting, so it relies on the visible tile
    // and the settled page above.
    for (const title of await group(page, 'movies').locator('.tile-title').allTextContents()) {
      expect(title.toLowerCase()).toContain('harbor');
    }
    // With 4 matches the group must show 4 tiles; with 10 or more it must show 10.
    await expect(group(page, 'movies').locator('.title-tile')).toHaveCount(Math.min(found.length, 10));
    expect(await axeViolations(page)).toEqual([]);

    // Emptied, the field gives the screen back as it was, and asks nothing.
    await screen(page).locator('.search-field .searchbar-clear-button').click();
    await expect(screen(page).locator('.search-group')).toHaveCount(0);
    await expect(screen(page).locator('.list-heading-title').first()).toHaveText('MOVIES');
    await settled(page);
    // Still the three searches for "harbor": clearing the field added none, even after the page
    // had time to settle.
    expect((await searches()).length).toBe(before + 3);
  });

  test('an answer for an older text is dropped; the newer text is asked once the first is in', async ({
    page,
  }) => {
    await openSearch(page);
    // The pattern ends at "salt", so the later search for "harbor" is not held. It has to be in
    // place before the text is filled in.
    const held = await hold(page, /\/movies\?search=salt$/);
    await field(page).fill('salt');
    // Waits until the "salt" search is really on its way. Changing the text sooner could mean it
    // is never sent, and nothing would be left to hold up the next one.
    await held.asked;
    await field(page).fill('harbor');
    // The other collections are asked for the new text; the movies' next search waits for the one on its way.
    await expect.poll(searches).toContain('posts?search=harbor');
    await expect.poll(searches).toContain('tvshows?search=harbor');
    // The held one has not reached the site yet, and no second movie search was sent beside it.
    expect((await searches()).filter((request) => request.startsWith('movies?'))).toEqual([]);
    // Released only now, "salt" reaches the site before "harbor", and the comparison below checks
    // that order.
    await held.release();
    await expect
      .poll(async () => (await searches()).filter((request) => request.startsWith('movies?')))
      .toEqual(['movies?search=salt', 'movies?search=harbor']);
    await settled(page);
    for (const title of await group(page, 'movies').locator('.tile-title').allTextContents()) {
      expect(title.toLowerCase()).toContain('harbor');
    }
  });

  test('each group says when it found nothing or failed, and Retry asks that group again', async ({
    page,
  }) => {
    await openSearch(page);
    // Set before typing and used up by one request: the first TV show search fails with 500, and
    // the one sent by Retry gets a normal answer.
    await control.send({ rules: [{ service: 'site', path: 'tvshows?search=', status: 500, times: 1 }] });
    await field(page).fill('lighthouse');
    await field(page).press('Enter');
    const shows = group(page, 'tvShows');
    await expect(shows.locator('.list-status-failed')).toContainText('The search could not be completed.');
    expect(await axeViolations(page)).toEqual([]);
    await shows.getByRole('button', { name: 'Retry' }).click();
    // Only the failure has to be gone. A status saying that nothing was found may still stand
    // here, as "lighthouse" need not match a TV show.
    await expect(shows.locator('.list-status-failed')).toHaveCount(0);
    await field(page).fill('zzzz');
    await expect(group(page, 'movies')).toContainText('No movies match \u201czzzz\u201d.');
    await expect(shows).toContainText('No TV shows match \u201czzzz\u201d.');
    await expect(group(page, 'news')).toContainText('No news matches \u201czzzz\u201d.');
    await expect(screen(page).getByRole('button', { name: /^See all/ })).toHaveCount(0);
  });

  // "as const" keeps each name a literal type, which group requires; as a plain string it would
  // not compile.
  for (const [name, label, list, tiles] of [
    ['movies', 'See all movies found', 'movies-page', '.title-tile'],
    ['tvShows', 'See all TV shows found', 'tv-shows-page', '.title-tile'],
    ['news', 'See all news found', 'posts-page', '.post-card'],
  ] as const) {
    test(`"See all" of the ${name} opens that list with the search applied; Back returns to the results`, async ({
      page,
    }) => {
      await openSearch(page);
      // The text has to match something in each collection, because a group without results has no
      // "See all" button.
      await field(page).fill('the');
      await expect(group(page, name).getByRole('button', { name: label })).toBeVisible();
      await group(page, name).getByRole('button', { name: label }).click();
      const opened = page.locator(list);
      await expect(opened.locator('ion-searchbar input')).toHaveValue('the');
      await expect(opened.locator(tiles).first()).toBeVisible();
      await page.goBack();
      await expect(group(page, name).getByRole('button', { name: label })).toBeVisible();
      await expect(field(page)).toHaveValue('the');
    });
  }

  test('recent searches are kept on the device, ten at most, search again, and can be cleared', async ({
    page,
  }) => {
    await openSearch(page);
    // Traced: "salt" gives ["salt"], "harbor" gives ["harbor","salt"], and "Salt" replaces the
    // entry that differs only in case and goes to the front: ["Salt","harbor"].
    for (const text of ['salt', 'harbor', 'Salt']) {
      await field(page).fill(text);
      await field(page).press('Enter');
      await expect(group(page, 'movies').locator('.title-tile, .list-status').first()).toBeVisible();
    }
    await expect.poll(async () => (await storeContents(page)).recentSearches).toBe('["Salt","harbor"]');
    await page.reload();
    await expect(screen(page).locator('.title-tile').first()).toBeVisible();
    const recent = screen(page).locator('.recent-search');
    await expect(recent).toHaveText(['Salt', 'harbor']);
    await recent.filter({ hasText: 'harbor' }).click();
    await expect(field(page)).toHaveValue('harbor');
    await expect(group(page, 'movies').locator('.title-tile').first()).toBeVisible();

    // Recent searches are listed while the field is empty, so it is emptied before their clear
    // button is used.
    await screen(page).locator('.search-field .searchbar-clear-button').click();
    await screen(page).getByRole('button', { name: 'Clear recent searches' }).click();
    await expect(recent).toHaveCount(0);
    // Clearing removes the key from the store rather than leaving an empty list there.
    expect((await storeContents(page)).recentSearches).toBeUndefined();
  });
});

test.describe('one search for everything, in Spanish', () => {
  test.use({ locale: 'es-MX' });

  test('the field, the groups and their links speak Spanish', async ({ page }) => {
    await openSearch(page);
    await expect(field(page)).toHaveAttribute('placeholder', 'Busca películas, series y noticias');
    await field(page).fill('zzzz');
    await expect(group(page, 'movies').locator('h2')).toHaveText('Películas');
    await expect(group(page, 'tvShows').locator('h2')).toHaveText('Series');
    await expect(group(page, 'news').locator('h2')).toHaveText('Noticias');
    await expect(group(page, 'movies')).toContainText('Ninguna película coincide con \u201czzzz\u201d.');
    // A text with matches is needed now, as "zzzz" leaves the groups without their links.
    await field(page).fill('harbor');
    await expect(
      group(page, 'movies').getByRole('button', { name: 'Ver todas las películas encontradas' }),
    ).toBeVisible();
    // The visible text is shorter than the accessible name used to find the button above, so both
    // are checked.
    await expect(group(page, 'movies').locator('.search-see-all')).toHaveText('Ver todo');
    // Enter records the text as a recent search, so that the emptied field has a list and a
    // heading to show.
    await field(page).press('Enter');
    await screen(page).locator('.search-field .searchbar-clear-button').click();
    await expect(screen(page).locator('.recent-searches h2')).toHaveText('Búsquedas recientes');
    await expect(screen(page).getByRole('button', { name: 'Borrar las búsquedas recientes' })).toBeVisible();
    await expect(screen(page).locator('.recent-clear')).toHaveText('Borrar');
  });
});
