/*
 * Drives the account section of Settings in a real browser, logged in and logged out. The
 * logged-in test seeds a login and some stored entries, cancels the logout once, then confirms it
 * and compares what is left in the store. It also asks the site directly whether the token still
 * works, so the logout is checked on the device and on the server.
 */
import type { Page } from '@playwright/test';
import { siteUrl } from './worker-urls';
import {
  axeViolations,
  expect,
  loggedOutMenu,
  menuLabels,
  openMenu,
  seedLogin,
  shownOverlays,
  storeContents,
  storeKey,
  test,
} from './fixtures';

const account = (page: Page) => page.locator('settings-page .settings-account');

/** Whether the site still takes the token. */
const tokenAccepted = async (token: string) =>
  (
    await fetch(siteUrl + 'wp-json/jwt-auth/v1/token/validate', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token },
    })
  ).ok;

// What the device keeps beside the login: where an episode was left, and a title kept for later.
const kept = {
  'resume:index': '["3191"]',
  'resume:3191': JSON.stringify({
    id: '3191',
    title: 'Salt & Stone',
    episode: 'Pilot',
    showId: 2025,
    seasonNumber: 1,
    episodeNumber: 1,
    position: 60,
    duration: 600,
    at: 1,
  }),
  myList: JSON.stringify({ user: 'demo', titles: [], pending: {} }),
};

test.describe('the account in Settings', () => {
  test('shows who is logged in; "Log out" asks, and then ends the login and keeps the rest', async ({
    page,
  }) => {
    const token = await seedLogin(page);
    // The function runs in the page and cannot see this test's variables, so the entries and the
    // key prefix are passed as an argument. Init scripts run on every page load; one that finds
    // resume:index in place writes nothing.
    await page.addInitScript(
      ([entries, prefix]) => {
        if (localStorage.getItem(prefix + 'resume:index') !== null) return;
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
      },
      [kept, storeKey('')] as const,
    );
    await page.goto('/settings');
    await expect(account(page)).toContainText('Logged in as');
    await expect(account(page)).toContainText('Demo User');
    await expect(account(page)).toContainText('demo@reelvane.test');
    await expect(shownOverlays(page)).toHaveCount(0);
    expect(await axeViolations(page)).toEqual([]);

    // Cancel changes nothing.
    await account(page).getByRole('button', { name: 'Log out' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Log out?');
    await expect(page.locator('ion-alert .alert-message')).toContainText('Continue watching and My List');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    // The first alert must be gone before the next click, or the second alert's locators could
    // match both.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect((await storeContents(page)).token).toBe(token);

    await account(page).getByRole('button', { name: 'Log out' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Log out' }).click();
    // The app starts again, logged out.
    await expect(page.locator('login-page')).toBeVisible();
    await openMenu(page);
    await expect.poll(() => menuLabels(page)).toEqual(loggedOutMenu);
    const store = await storeContents(page);
    // The login keys must be removed, not just emptied: an empty string would fail here.
    for (const key of ['token', 'User', 'loggedUser']) expect(store[key]).toBeUndefined();
    for (const [key, value] of Object.entries(kept)) expect(store[key]).toBe(value);
    // Polled because the login page can show before the site has finished ending the token.
    await expect.poll(() => tokenAccepted(token)).toBe(false);
  });

  test.describe('es-MX', () => {
    test.use({ locale: 'es-MX' });

    // No login is seeded, so the page starts logged out, and the Spanish texts depend on the
    // locale set for this block.
    test('logged out, the account says so and leads to Login', async ({ page }) => {
      await page.goto('/settings');
      await expect(account(page)).toContainText('Cuenta');
      await expect(account(page)).toContainText('No has iniciado sesión.');
      expect(await axeViolations(page)).toEqual([]);
      await account(page).getByRole('button', { name: 'Iniciar sesión' }).click();
      await expect(page.locator('login-page')).toBeVisible();
    });
  });
});
