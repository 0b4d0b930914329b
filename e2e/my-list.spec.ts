/*
 * Follows a user's list of kept titles through the places that hold it: the toggle on a title's
 * screen, the row on Home, the My List screen, the browser's store and the site. A tap on the
 * toggle changes the page and the store at once, while the site learns of it by a separate
 * request, so the site's copy is polled rather than read once. The site is read and filled
 * directly from the test process with the same user's token, which also works while the browser is
 * offline. Lists are compared with their order, newest first.
 */
import type { Page } from '@playwright/test';
import type { MyListRecord } from '../src/records/wire';
import { control, demoToken, expect, openMenu, seedLogin, settled, test } from './fixtures';
import { demoPassword, demoUser, siteUrl } from './worker-urls';
import { axeViolations, menuRow, shownOverlays, storeContents, storeKey } from './page-helpers';

// Folded Meridian (a movie) and Salt & Stone (a TV show, on Home's first page).
const MOVIE = 1062;
const SHOW = 2025;
/**
 * Appended directly to siteUrl, which brings the slash between them, so this must not start with
 * one.
 */
const ROUTE = 'wp-json/reelvane/v1/my-list';

/**
 * Not tied to one screen, so it serves movies and TV shows alike. A tap fails if two screens in
 * the document hold a toggle at the same time.
 */
const toggle = (page: Page) => page.locator('my-list-toggle button');
const homeRow = (page: Page) => page.locator('home-page my-list-row .my-list-tile');

/** The demo user's list as the site keeps it. */
async function siteList(token: string): Promise<number[]> {
  const response = await fetch(siteUrl + ROUTE, { headers: { Authorization: `Bearer ${token}` } });
  return ((await response.json()) as MyListRecord[]).map((entry) => entry.id);
}

/**
 * Puts a title on the site's list without the app. The caller picks `added`, the moment that
 * decides the title's place in the list, so the order doesn't depend on when the request arrives.
 */
async function keepOnSite(token: string, id: number, type: 'movie' | 'tvshow', added: number) {
  const response = await fetch(`${siteUrl}${ROUTE}/${id}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ type, added }),
  });
  expect(response.status).toBe(200);
}

/** The stored list: its title ids and what waits to be sent. */
async function stored(page: Page) {
  const text = (await storeContents(page)).myList;
  // Before anything has been stored there is no text to parse. Returning undefined lets a poll go
  // on until the list appears.
  if (text === undefined) return undefined;
  const value = JSON.parse(text) as { user: string; titles: MyListRecord[]; pending: Record<string, string> };
  return { user: value.user, ids: value.titles.map((entry) => entry.id), pending: value.pending };
}

/**
 * Loads the address afresh, which restarts the app. A title kept earlier must therefore come back
 * from what was stored, not from memory.
 */
async function openMovie(page: Page): Promise<void> {
  await page.goto(`/movies/${MOVIE}`);
  await expect(page.locator('movie-page ion-title')).toHaveText('Folded Meridian');
  await expect(toggle(page)).toBeVisible();
}

/**
 * Works only for a title that isn't kept yet, as it first insists on the unpressed state. The
 * accessible name and aria-pressed are both checked before and after the tap, because they have to
 * change together.
 */
async function addHere(page: Page): Promise<void> {
  await expect(toggle(page)).toHaveAccessibleName('Add to My List');
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');
  await toggle(page).click();
  await expect(toggle(page)).toHaveAccessibleName('In My List');
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
}

test.describe('My List', () => {
  test('keeps titles from their screens, shows them on Home and in My List, and lets them go', async ({
    page,
  }) => {
    const token = await seedLogin(page);
    await page.goto('/');
    await expect(page.locator(`home-page #tvshow${SHOW}`)).toBeVisible();
    await settled(page);
    // Nothing kept yet: no row.
    await expect(page.locator('home-page my-list-row section')).toHaveCount(0);

    await page.locator(`home-page #tvshow${SHOW}`).click();
    await expect(page.locator('tv-show-seasons-page ion-title')).toHaveText('Salt & Stone');
    await addHere(page);
    expect(await axeViolations(page)).toEqual([]);
    await page.goBack();
    await expect(homeRow(page)).toHaveText(['Salt & Stone']);

    await openMovie(page);
    await addHere(page);
    await page.goBack();
    // Newest first; the row links to the whole list.
    await expect(homeRow(page)).toHaveText(['Folded Meridian', 'Salt & Stone']);
    // Sending is separate from the tap, so the site may lag behind the screen. The movie comes
    // first because it was added last.
    await expect.poll(() => siteList(token)).toEqual([MOVIE, SHOW]);
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);

    await openMenu(page);
    await menuRow(page, 'My List').click();
    await expect(page).toHaveURL(/\/my-list$/);
    const tiles = page.locator('my-list-page .title-tile');
    await expect(tiles).toHaveCount(2);
    await expect(page.locator('my-list-page .tile-title')).toHaveText(['Folded Meridian', 'Salt & Stone']);
    await expect(page.locator(`my-list-page #tvshow${SHOW}`)).toBeVisible();
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);

    // Opened from the list, the title's own screen shows it kept; letting it go there empties its tile.
    await page.locator(`my-list-page #movie${MOVIE}`).click();
    await expect(page.locator('movie-page ion-title')).toHaveText('Folded Meridian');
    await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
    // The same button removes a kept title: this tap takes the movie off the list, and the screen
    // underneath has to show that after Back.
    await toggle(page).click();
    await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');
    await page.goBack();
    await expect(page.locator('my-list-page .tile-title')).toHaveText(['Salt & Stone']);
    await expect.poll(() => siteList(token)).toEqual([SHOW]);
    await settled(page);
    // An empty `pending` means that no change still waits to be sent. It is read once, without
    // polling, so the page has to be settled first.
    expect(await stored(page)).toEqual({ user: demoUser, ids: [SHOW], pending: {} });
  });

  test('an empty list says how to fill it', async ({ page }) => {
    await seedLogin(page);
    await page.goto('/my-list');
    await expect(page.locator('my-list-page .my-list-empty')).toContainText(['Your list is empty']);
    await expect(page.locator('my-list-page .my-list-empty')).toContainText(
      'Tap “Add to My List” on a movie or a TV show to keep it here.',
    );
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Browse movies' }).click();
    await expect(page.locator('movies-page .title-tile').first()).toBeVisible();
  });

  test('works offline and sends the change once the device is back online', async ({ page, context }) => {
    const token = await seedLogin(page);
    await openMovie(page);
    // Lets the screen finish its own loading while it is still online, so that going offline can
    // only affect the change made next.
    await settled(page);
    // Cuts off the browser alone. The test process still reaches the site, which is how the check
    // below can show that nothing has arrived there.
    await context.setOffline(true);
    await addHere(page);
    // The title is on the list already, while its id under `pending` records that a 'put' is still
    // owed to the site.
    await expect.poll(() => stored(page)).toMatchObject({ ids: [MOVIE], pending: { [MOVIE]: 'put' } });
    expect(await siteList(token)).toEqual([]);
    // No error for the change that could not go out.
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);

    await context.setOffline(false);
    await expect.poll(() => siteList(token)).toEqual([MOVIE]);
    await expect.poll(() => stored(page)).toMatchObject({ pending: {} });
  });

  test('on a site without the route the list is kept on the device alone, with no error', async ({
    page,
  }) => {
    // The 404 has to last for the whole test, since the reload further down must meet it as well.
    await control.send({ rules: [{ service: 'site', path: '/reelvane/v1/my-list', status: 404 }] });
    await seedLogin(page);
    await openMovie(page);
    await addHere(page);
    await settled(page);
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    await page.goBack();
    await expect(homeRow(page)).toHaveText(['Folded Meridian']);
    // After the reload the row can only come from the device, because the site's route answers
    // 404.
    await page.reload();
    await expect(homeRow(page)).toHaveText(['Folded Meridian']);
    await settled(page);
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
  });

  test('a long list draws only the rows near the screen; the toggle answers the keyboard', async ({
    page,
  }) => {
    const token = await demoToken();
    // Every movie and TV show of the catalogue: more than a list draws whole.
    const movies = Array.from({ length: 64 }, (_, index) => 1001 + index);
    // Sent side by side. The order in which they arrive doesn't matter, since each request carries
    // its own `added`.
    await Promise.all(movies.map((id) => keepOnSite(token, id, 'movie', id)));
    await seedLogin(page, token);
    await page.goto('/my-list');
    await expect(page.locator('my-list-page lit-virtualizer')).toBeVisible();
    const drawn = await page.locator('my-list-page .title-tile').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(movies.length);
    // Newest first: the highest id was added last.
    await expect(page.locator('my-list-page .title-tile').first()).toHaveAttribute('id', 'movie1064');

    await page.locator('my-list-page #movie1064').click();
    await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
    // The loading overlay hands the focus back to the tapped tile when it has gone: only then is it the
    // toggle's to keep.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await toggle(page).focus();
    // Space lets the title go and Enter keeps it again, so the site must end with all 64 titles. A
    // lost second change would leave 63.
    await page.keyboard.press('Space');
    await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');
    await page.keyboard.press('Enter');
    await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
    await settled(page);
    expect((await siteList(token)).length).toBe(movies.length);
  });

  test("a list kept before the login joins the site's list at login", async ({ page }) => {
    const token = await demoToken();
    // One minute older than the movie kept on the device, so the joined list must put the movie
    // first whichever side each title came from.
    await keepOnSite(token, SHOW, 'tvshow', Date.now() - 60_000);
    // A list as it stands before any login: the user is empty, and the movie waits under `pending`
    // to be sent.
    const kept = {
      user: '',
      titles: [
        {
          id: MOVIE,
          type: 'movie',
          added: Date.now(),
          title: 'Folded Meridian',
          backdrop: '',
          date: '',
          rating: '',
        },
      ],
      pending: { [MOVIE]: 'put' },
    };
    await page.addInitScript(
      ([key, value]) => {
        // An init script runs in every frame and again at every page load. The first condition
        // keeps embedded frames out. The mark in sessionStorage lasts across reloads of the tab,
        // so the list is planted once; without it the restart after the login would put the old
        // list back over the joined one.
        if (window === window.top && !sessionStorage.getItem('kept')) {
          localStorage.setItem(key, value);
          sessionStorage.setItem('kept', '1');
        }
      },
      [storeKey('myList'), JSON.stringify(kept)],
    );
    await page.goto('/login');
    await page.locator('login-page ion-input[name=username] input').fill(demoUser);
    await page.locator('login-page ion-input[name=password] input').fill(demoPassword);
    // The wait begins before Enter is pressed, because a navigation that happened before anyone
    // listened would be missed.
    const restart = page.waitForEvent('framenavigated');
    await page.locator('login-page ion-input[name=password] input').press('Enter');
    await restart;
    await expect(homeRow(page)).toHaveText(['Folded Meridian', 'Salt & Stone']);
    await expect.poll(() => siteList(token)).toEqual([MOVIE, SHOW]);
    await expect(shownOverlays(page)).toHaveCount(0);
    // The list now belongs to the user who logged in, and nothing is left to send.
    expect(await stored(page)).toEqual({ user: demoUser, ids: [MOVIE, SHOW], pending: {} });
  });
});

test.describe('My List in Spanish', () => {
  test.use({ locale: 'es-MX' });

  test('speaks Spanish on the title screens, in the menu and in its empty state', async ({ page }) => {
    await seedLogin(page);
    await page.goto(`/movies/${MOVIE}`);
    await expect(toggle(page)).toHaveAccessibleName('Añadir a Mi lista');
    await toggle(page).click();
    await expect(toggle(page)).toHaveAccessibleName('En Mi lista');
    // Lets the title go again, as the empty state checked below needs a list without titles.
    await toggle(page).click();
    await expect(toggle(page)).toHaveAccessibleName('Añadir a Mi lista');
    await page.goto('/my-list');
    await expect(page.locator('my-list-page ion-title')).toHaveText('Mi lista');
    await expect(page.locator('my-list-page .my-list-empty')).toContainText('Tu lista está vacía');
    await openMenu(page);
    await expect(menuRow(page, 'Mi lista')).toBeVisible();
  });
});
