/*
 * Covers the states a list can be in besides showing its titles: a search without matches, the
 * search bar's own controls, and being offline. The no-match tests run for each language and list
 * in a table, and compare the list after the search with the tiles noted before it. The offline
 * tests first load a screen while online, then cut the connection and open it again from the menu.
 * Once the connection is back, nothing is pressed: the screen must recover by itself.
 */
import type { Page } from '@playwright/test';
import {
  axeViolations,
  expect,
  listRequests,
  menuRow,
  openList,
  scriptErrorsExpected,
  settled,
  startOnHome,
  test,
} from './fixtures';

/**
 * The button has to be clicked first, because the search bar is not in the page until then. Enter
 * then submits the text.
 */
async function search(page: Page, screen: string, text: string): Promise<void> {
  await page.locator(`${screen} .search-button`).click();
  const input = page.locator(`${screen} ion-searchbar input`);
  await input.fill(text);
  await input.press('Enter');
}

// Two languages with two lists each give four tests. The menu label and both texts change with the
// language, while the screen's element name stays the same.
for (const { locale, cases } of [
  {
    locale: 'en-US',
    cases: [
      {
        menu: 'Movies',
        screen: 'movies-page',
        says: 'No movies match \u201czzzz\u201d.',
        back: 'Show all movies',
      },
      {
        menu: 'Tv Shows',
        screen: 'tv-shows-page',
        says: 'No TV shows match \u201czzzz\u201d.',
        back: 'Show all TV shows',
      },
    ],
  },
  {
    locale: 'es-MX',
    cases: [
      {
        menu: 'Peliculas',
        screen: 'movies-page',
        says: 'Ninguna película coincide con \u201czzzz\u201d.',
        back: 'Ver todas las películas',
      },
      {
        menu: 'Series',
        screen: 'tv-shows-page',
        says: 'Ninguna serie coincide con \u201czzzz\u201d.',
        back: 'Ver todas las series',
      },
    ],
  },
]) {
  test.describe(`a title search that finds nothing (${locale})`, () => {
    test.use({ locale });
    for (const { menu, screen, says, back } of cases) {
      test(`${screen} says so, with a way back to the list`, async ({ page }) => {
        await openList(page, menu, screen);
        // The tile ids are noted in their order before the search, so the way back must restore
        // the same list and not just some tiles.
        const shown = await page
          .locator(`${screen} .title-tile`)
          .evaluateAll((tiles) => tiles.map((tile) => tile.id));
        // The spaces are deliberate: the message quotes "zzzz" without them, so the text has to be
        // trimmed.
        await search(page, screen, ' zzzz ');
        await expect(page.locator(`${screen} .list-status`)).toContainText(says);
        await expect(page.locator(`${screen} .title-tile`)).toHaveCount(0);
        expect(await axeViolations(page)).toEqual([]);
        await page.locator(screen).getByRole('button', { name: back }).click();
        await expect(page.locator(`${screen} ion-searchbar`)).toHaveCount(0);
        // Leaving the search may load the list again, and evaluateAll does not wait for tiles, so
        // the ids are read repeatedly until they match.
        await expect
          .poll(() =>
            page.locator(`${screen} .title-tile`).evaluateAll((tiles) => tiles.map((tile) => tile.id)),
          )
          .toEqual(shown);
      });
    }
  });
}

test.describe('the search bar', () => {
  test('its cancel and clear controls are at least 44 by 44 pixels, and work', async ({ page }) => {
    await openList(page, 'Movies', 'movies-page');
    await page.locator('movies-page .search-button').click();
    const bar = page.locator('movies-page ion-searchbar');
    await bar.locator('input').fill('harbor');
    for (const control of ['.searchbar-cancel-button', '.searchbar-clear-button']) {
      // A control that is not visible has no box, so the test would stop here. The selector passed
      // to expect below tells which of the two is too small.
      const box = (await bar.locator(control).boundingBox())!;
      expect(box.width, control).toBeGreaterThanOrEqual(44);
      expect(box.height, control).toBeGreaterThanOrEqual(44);
    }
    // The input's own text keeps clear of them.
    const input = (await bar.locator('input').boundingBox())!;
    const clear = (await bar.locator('.searchbar-clear-button').boundingBox())!;
    // The clear control must end within the input's right edge, with half a pixel allowed for
    // fractional layout. If the input ends at 316, an end at 316.4 passes and 317 fails.
    expect(clear.x + clear.width).toBeLessThanOrEqual(input.x + input.width + 0.5);
    // Clear empties the text but leaves the bar open; cancel takes the bar away.
    await bar.locator('.searchbar-clear-button').click();
    await expect(bar.locator('input')).toHaveValue('');
    await bar.locator('.searchbar-cancel-button').click();
    await expect(bar).toHaveCount(0);
  });
});

test.describe('back online', () => {
  test('a list that showed "You are offline" tries again by itself, once', async ({ page, context }) => {
    // Once opened, the screen's code is there offline too.
    await openList(page, 'Movies', 'movies-page');
    await page.locator('movies-page ion-menu-button').click();
    await menuRow(page, 'Home').click();
    await expect(page.locator('home-page .title-tile').first()).toBeVisible();
    await context.setOffline(true);
    await page.locator('home-page ion-menu-button').click();
    await menuRow(page, 'Movies').click();
    const notice = page.locator('movies-page .state-notice');
    await expect(notice).toContainText('You are offline');
    await settled(page);
    // Counted while still offline and settled, so that slice(before) holds only what the return of
    // the connection caused.
    const before = (await listRequests()).length;
    await context.setOffline(false);
    await expect(page.locator('movies-page .title-tile')).toHaveCount(10);
    await expect(notice).toHaveCount(0);
    await settled(page);
    // Exactly one request is allowed: a second try of the list, or another screen loading as well,
    // would fail here.
    expect((await listRequests()).slice(before)).toEqual(['movies?page=1']);
  });

  test(
    'Home, offline at its start, loads once the device is back',
    {
      annotation: {
        type: scriptErrorsExpected,
        description:
          "offline, Ionic's element loader cannot fetch an element's code and leaves that failure unhandled",
      },
    },
    async ({ page, context }) => {
      // Home is opened online first, then chosen again from the menu offline, so that it starts
      // anew with no connection.
      await startOnHome(page);
      await context.setOffline(true);
      await page.locator('home-page ion-menu-button').click();
      await menuRow(page, 'Home').click();
      await expect(page.locator('home-page .state-notice')).toContainText('You are offline');
      await context.setOffline(false);
      // Counts only the tiles in the movies section, so titles shown elsewhere on Home do not
      // affect the ten.
      await expect(page.locator('home-page .home-movies .title-tile')).toHaveCount(10);
      await expect(page.locator('home-page .state-notice')).toHaveCount(0);
    },
  );
});
