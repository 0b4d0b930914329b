/*
 * Checks how the app starts and how it is left: what a first start stores, which root screen a
 * stored login leads to, and what Back, closing and the welcome address do. Most tests prepare the
 * state first, through seedLogin, a rule sent to the test control or a blocked route, and only
 * then load the app, since the token is checked during the start. Afterwards they compare the
 * visible screen with the contents of the device's store. A refused token and a missing answer are
 * kept apart: the first removes the token, the second keeps it.
 */
import type { Page } from '@playwright/test';
import { siteUrl } from './worker-urls';
import {
  control,
  expect,
  loggedInMenu,
  loggedOutMenu,
  menuLabels,
  openMenu,
  seedLogin,
  settled,
  startOnHome,
  startOnLogin,
  storeContents,
  test,
} from './fixtures';

/**
 * Matches a random (version 4) GUID in lower case: the third group starts with 4 and the fourth
 * with 8, 9, a or b. So "-4c1d-9e20-" fits in the middle, while "-1c1d-9e20-" does not.
 */
const guid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test.describe('first start in a plain browser', () => {
  test('records the platform and two GUIDs, looks the country up once, starts logged out', async ({
    page,
  }) => {
    await startOnLogin(page);
    await openMenu(page);
    await expect.poll(() => menuLabels(page)).toEqual(loggedOutMenu);
    await expect(page.locator('ion-menu .menu-logout')).toHaveText('LogOut');
    // The country arrives some time after Login is shown. Waiting for it first lets the single
    // read below hold all the values together.
    await expect.poll(async () => (await storeContents(page)).ipcountry).toBeTruthy();
    const store = await storeContents(page);
    expect(store.platform).toBe('dom');
    expect(store.id).toMatch(guid);
    expect(store.udid).toMatch(guid);
    expect(store.id).not.toBe(store.udid);
    // The store holds text, so the flag is compared with the string 'true' and the country has to
    // be parsed from JSON.
    expect(store.isVirtual).toBe('true');
    expect(store.device).toBeUndefined();
    expect(JSON.parse(store.ipcountry).country).toBe('US');

    await page.reload();
    await expect(page.locator('login-page ion-title')).toHaveText('Login');
    const again = await storeContents(page);
    // Both ids must survive the reload; a start that made new ones would look like another device.
    expect([again.id, again.udid]).toEqual([store.id, store.udid]);
    // Looked up once: the second start reads the stored answer.
    const geo = await control.get<{ method: string }[]>('requests?service=geo');
    // Only GET counts, because a browser may send an OPTIONS request ahead of a cross-origin call,
    // and that is not a second lookup.
    expect(geo.filter((request) => request.method === 'GET')).toHaveLength(1);
  });
});

test.describe('stored login', () => {
  test('a token the site accepts starts on Home with the logged-in menu', async ({ page }) => {
    await startOnHome(page);
    await openMenu(page);
    await expect.poll(() => menuLabels(page)).toEqual(loggedInMenu);
  });

  test('a refused token is removed, the user stays, and Login is the root', async ({ page }) => {
    // Refusal is switched on before the app loads, so that the first check of the seeded token
    // already meets it.
    await control.send({ refuseTokens: true });
    await seedLogin(page);
    await startOnLogin(page);
    await openMenu(page);
    await expect.poll(() => menuLabels(page)).toEqual(loggedOutMenu);
    const store = await storeContents(page);
    // Only the token goes. The stored user is kept, and its name can still be read after the
    // refusal.
    expect(store.token).toBeUndefined();
    expect(JSON.parse(store.User).username).toBe('demo');
  });

  test('the geolocation request carries no Authorization header, site requests carry the token', async ({
    page,
  }) => {
    const token = await seedLogin(page);
    const authorizations: Record<string, string | undefined> = {};
    // Attached before the page loads, so that the requests of the start itself are recorded.
    page.on('request', (request) => {
      // A preflight carries no token and has the same address as the real request, so recording it
      // could overwrite the header that matters.
      if (request.method() === 'OPTIONS') return;
      const url = new URL(request.url());
      // The key leaves out the query, and a later request to the same address replaces the earlier
      // one.
      authorizations[url.host + url.pathname] = request.headers()['authorization'];
    });
    await page.goto('/');
    await expect(page.locator('home-page')).toBeVisible();
    const entries = Object.entries(authorizations);
    const geolocation = entries.filter(([address]) => address.includes('/json'));
    const validation = entries.find(([address]) => address.endsWith('/token/validate'));
    // Without this check the loop below would pass with no geolocation request at all.
    expect(geolocation.length).toBeGreaterThan(0);
    for (const [, header] of geolocation) expect(header).toBeUndefined();
    // If the token was never validated, the left side is undefined and the comparison fails, so
    // this also proves that the request was made.
    expect(validation?.[1]).toBe('Bearer ' + token);
  });
});

test.describe('a site that gives no answer on the token at start', () => {
  const unreachable = (page: Page) => page.locator('not-found-page h1');

  // An error, a success with a malformed body, and an error that comes after 1.5 seconds. None of
  // them says that the token is refused, so none may remove it.
  for (const rule of [{ status: 500 }, { status: 200, malformed: true }, { status: 500, delayMs: 1500 }]) {
    test(`token validation answering ${JSON.stringify(rule)} keeps the login and offers Retry`, async ({
      page,
    }) => {
      await control.send({ rules: [{ service: 'site', path: 'token/validate', ...rule }] });
      await seedLogin(page);
      await page.goto('/');
      await expect(unreachable(page)).toHaveText('Could not reach the site');
      expect(Object.keys(await storeContents(page))).toContain('token');
      // The rule has to be dropped before Retry is pressed, or the second validation would get the
      // same answer as the first.
      await control.send({ reset: true });
      await page.getByRole('button', { name: 'Retry' }).click();
      await expect(page.locator('home-page')).toBeVisible();
    });
  }

  test('a site that is down', async ({ page }) => {
    // The browser itself drops these requests, so unlike the rules above there is no HTTP status
    // for the app to read.
    await page.route(siteUrl + '**', (route) => route.abort('connectionrefused'));
    await seedLogin(page);
    await page.goto('/');
    await expect(unreachable(page)).toHaveText('Could not reach the site');
    expect(Object.keys(await storeContents(page))).toContain('token');
  });
});

test.describe('back button and closing', () => {
  test('Back on a root screen asks before leaving; a second Back meanwhile does nothing; Yes leaves for the page before', async ({
    page,
  }) => {
    // Visiting another page first gives the tab an entry before the app, which is where "Yes" has
    // to lead.
    const before = siteUrl + 'password-reset/';
    await page.goto(before);
    await startOnLogin(page);
    await page.goBack();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Confirm Exit');
    await expect(dialog.locator('.alert-message')).toHaveText('Do you want Exit?');
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Cancelling must not use up the question: the next Back asks again instead of leaving.
    await page.goBack();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Confirm Exit');
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(before);
  });

  test('two presses in a row open one exit dialog', async ({ page }) => {
    await startOnLogin(page);
    // Both events are dispatched in one script run, with no time for a dialog to be drawn between
    // them. Two goBack calls would leave a gap and could miss a second dialog.
    await page.evaluate(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Confirm Exit');
    // Counting only at once could miss a second dialog that opens late, so the count is taken
    // after the page has settled.
    await settled(page);
    await expect(page.locator('ion-alert')).toHaveCount(1);
  });

  test('a double tap opens a screen once', async ({ page }) => {
    await startOnHome(page);
    await page.locator('home-page').getByText('See All').first().dblclick();
    await expect(page.locator('movies-page')).toHaveCount(1);
    // The same precaution as for the exit dialog: the second click's screen could arrive after the
    // first count.
    await settled(page);
    await expect(page.locator('movies-page')).toHaveCount(1);
  });

  test('Back on a pushed screen goes back without a dialog', async ({ page }) => {
    await startOnHome(page);
    await page.locator('home-page').getByText('See All').first().click();
    await expect(page.locator('movies-page')).toBeVisible();
    await page.goBack();
    // The screen has to be gone from the page, not merely hidden behind Home.
    await expect(page.locator('movies-page')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('home-page')).toBeVisible();
  });

  test("the menu's last row closes the app and keeps the store; the next start goes to Home", async ({
    page,
  }) => {
    await startOnHome(page);
    // Home writes its login mark once its own check is answered, which may be after it shows.
    await settled(page);
    const before = await storeContents(page);
    await page.locator('ion-menu-button').first().click();
    await page.locator('ion-menu .menu-logout').click();
    // The tab goes back to where it was before the app.
    await expect(page).toHaveURL('about:blank');
    await page.goto('/');
    await expect(page.locator('home-page')).toBeVisible();
    // Compares the whole store, so a key added, changed or lost by closing or by the new start
    // fails the test.
    expect(await storeContents(page)).toEqual(before);
  });
});

test.describe('the welcome link', () => {
  test('the address segment "welcome" opens the Welcome screen without a menu control', async ({ page }) => {
    const lines: string[] = [];
    // Listening starts before the page loads, so that lines written while the screen opens are
    // counted below.
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/welcome');
    await expect(page.locator('welcome-page ion-title')).toHaveText('welcome');
    await expect(page.locator('welcome-page ion-menu-button')).toHaveCount(0);
    expect(lines.filter((line) => line.includes('WelcomePage'))).toHaveLength(1);
  });
});
