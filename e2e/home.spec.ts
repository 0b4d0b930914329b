import type { Page } from '@playwright/test';
import {
  catchShares,
  control,
  expect,
  hold,
  listRequests,
  loggedInMenu,
  menuLabels,
  seedLogin,
  settled,
  sharedItems,
  shownOverlays,
  stillScreen,
  storeContents,
  tapMenuRow,
  test,
} from './fixtures';

/**
 * The login must be in the store before the page loads, as the app reads it at start. Both lists
 * have to bring ten records each, so tests that break or replace a list load the page themselves
 * instead of calling this.
 */
async function openHome(page: Page): Promise<void> {
  await seedLogin(page);
  await page.goto('/');
  await expect(page.locator('home-page .home-movies .title-tile')).toHaveCount(10);
  await expect(page.locator('home-page .home-tvshows .title-tile')).toHaveCount(10);
  await expect(shownOverlays(page)).toHaveCount(0);
}

test.describe('Home', () => {
  test('shows the featured movies and the recent TV shows with their tiles', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('home-page ion-title')).toHaveText('Reel Vane');
    await expect(page.locator('home-page .heading-link')).toHaveText(['Recent Movies', 'Recent Tv Shows']);
    await expect(page.locator('home-page .see-all')).toHaveText(['See All', 'See All']);
    // An image that failed to load has a natural width of 0, so the exact 20 shows that the icon
    // arrived, which visibility alone would not.
    expect(
      await page
        .locator('home-page .see-all img')
        .first()
        .evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).toBe(20);

    // The newest featured movie: its title carries a character reference, shown as its character.
    const first = page.locator('home-page #movie1064');
    await expect(first.locator('.tile-title')).toHaveText('Tom\u2019s Night');
    await expect(first.locator('img')).toHaveAttribute('alt', 'Tom\u2019s Night');
    await expect(first.locator('img')).toHaveAttribute('loading', 'lazy');
    await expect(first.locator('img')).toHaveAttribute('src', /\/t\/p\/w500\/.+/);
    await expect(first.locator('.tile-date')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    await expect(page.locator('home-page #tvshow2025 .tile-title')).toHaveText('Salt & Stone');
    // A TV show without a rating shows none, and no star.
    await expect(page.locator('home-page #tvshow2022 .tile-strip')).toBeVisible();
    await expect(page.locator('home-page #tvshow2022 .tile-strip svg')).toHaveCount(0);

    // The paths come back decoded, which is why the brackets of the filter can be written plainly
    // below. The two lists may be asked for in either order, hence the unordered comparison; the
    // length check then rules out a repeated or additional list request.
    const requests = await listRequests();
    expect(requests).toEqual(
      expect.arrayContaining([
        'movies?filter[meta_key]=dt_featured_post&filter[meta_value]=1&page=1',
        'tvshows?page=1',
      ]),
    );
    expect(requests).toHaveLength(2);
    // The store holds strings, so the flag is the text 'true' and not a boolean. It is polled
    // because tiles on screen do not prove that it has been written.
    await expect.poll(async () => (await storeContents(page)).loggedUser).toBe('true');
    // The site announces this very version: no update notice.
    await settled(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('nothing on screen moves while Home fills in, whichever list answers first', async ({ page }) => {
    // An init script runs before the page's own scripts, so the observer is in place from the
    // first paint. The shifts are kept on the window, where the test can read them at the end.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The route has to be in place before the page loads, or the movies request would slip past
    // it. The TV shows' wait on the next line is likewise started early and awaited later, so a
    // quick answer is not missed.
    const movies = await hold(page, /\/movies\?filter.*&page=1$/);
    const tvShows = page.waitForResponse(/\/tvshows\?page=1$/);
    await seedLogin(page);
    await page.goto('/');
    await movies.asked;
    await tvShows;
    await expect(page.locator('home-page .home-movies .heading-link')).toBeVisible();
    // The TV shows' answer is in and drawn while the movies' is still held.
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
    // Released only after two animation frames, so the TV shows are on screen without the movies
    // above them. If both lists were drawn in one frame, a section that grows as it fills would
    // cause no shift and the test would prove nothing.
    await movies.release();
    await expect(page.locator('home-page .home-movies .title-tile')).toHaveCount(10);
    await expect(page.locator('home-page .home-tvshows .title-tile')).toHaveCount(10);
    // Pictures that arrive late can push content too, so the shifts are read once the images on
    // screen have loaded.
    await stillScreen(page);
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
  });

  test('"See All" opens Movies on top; coming back reloads nothing but checks again', async ({ page }) => {
    await openHome(page);
    // The site's log keeps growing, so the later checks cut off this many entries and compare just
    // what was requested after Home had filled.
    const before = await listRequests();
    await page.locator('home-page .home-movies .see-all').click();
    await expect(page.locator('movies-page .title-tile')).toHaveCount(10);
    await expect(page.locator('movies-page ion-back-button')).toBeVisible();
    await expect(page.locator('movies-page ion-menu-button')).toHaveCount(0);
    expect((await listRequests()).slice(before.length)).toEqual(['movies?page=1']);

    // Counts the token checks the site received. Filtering on POST leaves out the preflights,
    // which carry the same path.
    const validations = async () =>
      (await control.get<{ method: string; path: string }[]>('requests?service=site')).filter(
        (request) => request.method === 'POST' && request.path.includes('token/validate'),
      ).length;
    const checked = await validations();
    await page.locator('movies-page ion-back-button').click();
    await expect(page.locator('movies-page')).toHaveCount(0);
    await expect(page.locator('home-page .home-movies .title-tile')).toHaveCount(10);
    // One more check than before going back. It is polled because the request may reach the site
    // after the tiles are already visible.
    await expect.poll(validations).toBe(checked + 1);
    await settled(page);
    await expect(shownOverlays(page)).toHaveCount(0);
    // Still the single request made by opening Movies: had coming back reloaded Home, its two
    // lists would follow here.
    expect((await listRequests()).slice(before.length)).toEqual(['movies?page=1']);

    await page.locator('home-page .home-tvshows .heading-link').click();
    await expect(page.locator('tv-shows-page .title-tile')).toHaveCount(10);
    await expect(page.locator('tv-shows-page ion-title')).toHaveText('Tv Shows');
  });

  test('a token the site now refuses: the notice, Login as root, "loggedUser" false, the user kept', async ({
    page,
  }) => {
    await openHome(page);
    // Sent after Home has opened with an accepted token, so the refusal is first met when the menu
    // row is tapped.
    await control.send({ refuseTokens: true });
    await tapMenuRow(page, 'home-page', 'Home');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Information');
    await expect(alert.locator('.alert-sub-title')).toHaveText('To unlock all the options you must login');
    await expect(page.locator('login-page ion-title')).toHaveText('Login');
    // Login has replaced Home as the root; had it been pushed on top, the Home element would still
    // be in the page.
    await expect(page.locator('home-page')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await expect(alert).toHaveCount(0);
    const store = await storeContents(page);
    // The token entry is gone altogether, whereas the flag stays as the text 'false' and the
    // user's record, stored as JSON, keeps its name.
    expect(store.token).toBeUndefined();
    expect(store.loggedUser).toBe('false');
    expect(JSON.parse(store.User).username).toBe('demo');
    // The menu set stays for the life of the app.
    expect((await menuLabels(page)).filter((label) => label !== 'LogOut')).toEqual(loggedInMenu);
  });

  test('an expired login whose lists answer 401 too: one notice per trigger, the overlays go', async ({
    page,
  }) => {
    await openHome(page);
    // Three triggers are set up at once: the refused token and a 401 for each of the two lists.
    // That gives the three notices expected below, and the array comparison fails on a fourth as
    // well as on a missing one.
    await control.send({
      refuseTokens: true,
      rules: [
        { service: 'site', path: 'movies?', status: 401 },
        { service: 'site', path: 'tvshows?', status: 401 },
      ],
    });
    await tapMenuRow(page, 'home-page', 'Home');
    await expect(page.locator('ion-alert .alert-title')).toHaveText([
      'Information',
      'Information',
      'Information',
    ]);
    await expect(shownOverlays(page)).toHaveCount(0);
    // Three refusals, yet one Login screen: the triggers must not stack a screen each.
    await expect(page.locator('login-page')).toHaveCount(1);
  });

  for (const version of ['0.9', null]) {
    test(`the site announcing ${version === null ? 'no version' : 'version ' + version} asks for an update`, async ({
      page,
    }) => {
      // Set before Home opens, since the version is compared when the screen is about to be shown.
      // The null case stands for a site that has the setting but no value in it.
      await control.send({ settings: { app_version: version } });
      await openHome(page);
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Confirm update');
      await expect(alert.locator('.alert-message')).toHaveText('Available a new version! Please update.');
      await expect(alert.locator('button')).toHaveText(['Remind me later!', 'Update']);
      await alert.getByRole('button', { name: 'Update' }).click();
      await expect(alert).toHaveCount(0);
      // Again each time the screen is about to be shown.
      await page.locator('home-page .home-movies .see-all').click();
      await page.locator('movies-page ion-back-button').click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Confirm update');
    });
  }

  test('a site that keeps its settings to administrators (401, 403) announces no version, quietly', async ({
    page,
  }) => {
    for (const status of [401, 403]) {
      // The reset travels with the new rule, so the 403 pass does not build on the rule of the 401
      // pass.
      await control.send({ reset: true, rules: [{ service: 'site', path: 'wp/v2/settings', status }] });
      await openHome(page);
      await expect(page.locator('home-page .home-movies .title-tile').first()).toBeVisible();
      await expect(shownOverlays(page)).toHaveCount(0);
      // Leaving and coming back makes Home ask again, so the absence of an alert is checked for a
      // repeated showing too.
      await page.locator('home-page .home-movies .see-all').click();
      await page.locator('movies-page ion-back-button').click();
      await expect(page.locator('home-page .home-movies .title-tile').first()).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('home-page')).toBeVisible();
      // The back control moves the history too; the next visit waits for it to settle.
      await expect(page).toHaveURL(/\/home$/);
    }
  });

  test('records lacking fields, a list that is not an array and failed pictures break nothing', async ({
    page,
  }) => {
    // Answered inside the browser, so the site never sees this request. The records lack, in turn,
    // everything but the id, the contents of meta, a readable date with a working picture, and a
    // picture path that is a string.
    await page.route(/\/wp-json\/wp\/v2\/movies\?/, (route) =>
      route.fulfill({
        json: [
          { id: 1 },
          { id: 2, meta: {} },
          { id: 3, date: 'soon', meta: { dt_backdrop: ['/broken.jpg'], original_title: [] } },
          { id: 4, title: { rendered: 'x' }, meta: { dt_backdrop: [7], imdbRating: null } },
        ],
      }),
    );
    // An object where an array is expected must count as no records: no tiles, while the section
    // keeps its "See All".
    await page.route(/\/wp-json\/wp\/v2\/tvshows\?/, (route) =>
      route.fulfill({ json: { code: 'not a list' } }),
    );
    await page.route(/\/t\/p\/w500\/broken\.jpg$/, (route) => route.fulfill({ status: 404, body: '' }));
    await seedLogin(page);
    await page.goto('/');
    const tiles = page.locator('home-page .home-movies .title-tile');
    // Faulty records are still shown, one tile each, and not dropped.
    await expect(tiles).toHaveCount(4);
    await expect(shownOverlays(page)).toHaveCount(0);
    await expect(page.locator('home-page .home-tvshows .title-tile')).toHaveCount(0);
    await expect(page.locator('home-page .home-tvshows .see-all')).toBeVisible();
    for (const index of [0, 1, 2, 3]) {
      // Each of the four ends at the placeholder by its own way; the third first tries its picture
      // and gets a 404. Titles are empty even for the record whose rendered title is 'x', so that
      // field is not what a tile shows.
      await expect(tiles.nth(index).locator('img')).toHaveAttribute('src', '/assets/img/placeholder.svg');
      await expect(tiles.nth(index).locator('.tile-title')).toHaveText('');
      await expect(tiles.nth(index).locator('.tile-date')).toHaveText('');
    }
    // The placeholder itself has loaded; a broken image would give 0.
    expect(
      await tiles
        .nth(0)
        .locator('img')
        .evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).toBe(500);
  });

  test('a list request that fails otherwise leaves its section empty, and Home stays', async ({ page }) => {
    // Unlike a 401, a 500 must not lead to the notice or to Login.
    await control.send({ rules: [{ service: 'site', path: 'tvshows?', status: 500 }] });
    await seedLogin(page);
    await page.goto('/');
    await expect(page.locator('home-page .home-movies .title-tile')).toHaveCount(10);
    await expect(shownOverlays(page)).toHaveCount(0);
    await expect(page.locator('home-page .home-tvshows .title-tile')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('home-page')).toBeVisible();
  });

  test('the share button shares the app’s address; the rate button asks for a rating at once', async ({
    page,
  }) => {
    await catchShares(page);
    await openHome(page);
    await page.locator('home-page .share-button').click();
    // Resolving '/' against the current address drops the screen's path, so what is shared is the
    // app's root and not the address of Home.
    await expect
      .poll(() => sharedItems(page))
      .toEqual([{ title: 'Reel Vane', text: 'Reel Vane', url: new URL('/', page.url()).href }]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('home-page')).toBeVisible();
    await page.locator('home-page .rate-button').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Do you like using ReelVane');
  });

  test('a tile opens its title screen with the record', async ({ page }) => {
    await openHome(page);
    await page.locator('home-page #movie1064').click();
    // The navigation element holds its screens as children with the top one last, so a last child
    // other than Home means the title screen has been added.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('ion-nav')?.lastElementChild?.tagName))
      .not.toBe('HOME-PAGE');
    // The record is handed over as a property of the element, not as an attribute, so it has to be
    // read inside the page.
    const item = await page.evaluate(
      () =>
        (document.querySelector('ion-nav')!.lastElementChild as HTMLElement & { item?: { id: number } }).item
          ?.id,
    );
    expect(item).toBe(1064);
  });
});

test.describe('Home layout', () => {
  // Counts the tiles abreast by comparing top edges with the first tile's. With three per row the
  // first eight tops read a, a, a, b, b, b, c, c, which gives 3. Eight tiles are enough for the
  // widest row expected here, four; rounding evens out fractions of a pixel.
  const columns = (page: Page, section: string) =>
    page.locator(`home-page ${section} .title-tile`).evaluateAll((tiles) => {
      const tops = tiles.slice(0, 8).map((tile) => Math.round(tile.getBoundingClientRect().top));
      return tops.filter((top) => top === tops[0]).length;
    });

  test('phone: one tile across the full width', async ({ page }) => {
    await openHome(page);
    const width = page.viewportSize()!.width;
    const box = await page.locator('home-page #movie1064').boundingBox();
    expect(Math.round(box!.width)).toBe(width);
    expect(await columns(page, '.home-movies')).toBe(1);
    await stillScreen(page);
    await page.screenshot({ path: 'e2e/.artifacts/home-phone.png' });
  });

  // The pair 991 and 992 pins the width at which movies go from three to four abreast, while TV
  // shows stay at three throughout.
  for (const [width, movies, tvshows] of [
    [768, 3, 3],
    [991, 3, 3],
    [992, 4, 3],
    [1280, 4, 3],
  ] as const) {
    test(`${width} px wide: movies ${movies} abreast, TV shows ${tvshows}`, async ({ page }) => {
      // Set before the page loads, so Home is laid out at this width from the start.
      await page.setViewportSize({ width, height: 1024 });
      await openHome(page);
      expect(await columns(page, '.home-movies')).toBe(movies);
      await page.locator('home-page .home-tvshows').scrollIntoViewIfNeeded();
      expect(await columns(page, '.home-tvshows')).toBe(tvshows);
      if (width === 768) {
        await stillScreen(page);
        await page.screenshot({ path: 'e2e/.artifacts/home-tablet.png' });
      }
    });
  }
});
