/*
 * Checks that a failing site leaves the login in place, and that title tiles keep their shape and
 * fit a phone's screen. Each failure case logs in, lets the screen load fully, then sets a failure
 * rule and reopens the screen through the menu. The notice must show while the token stays stored,
 * and Retry must bring the titles back once the rule is lifted.
 */
import { expect, seedLogin, storeContents, test, control } from './fixtures';

test.describe('no answer from the site keeps the login', () => {
  for (const [name, screen, rule] of [
    ['Home, token check failing', 'home-page', { service: 'site', path: 'token/validate', status: 503 }],
    ['Home, lists failing', 'home-page', { service: 'site', path: 'wp/v2/tvshows', status: 500 }],
    ['Movies, first page failing', 'movies-page', { service: 'site', path: 'wp/v2/movies', status: 502 }],
  ] as const) {
    test(name, async ({ page }) => {
      await seedLogin(page);
      await page.goto(screen === 'home-page' ? '/' : '/movies');
      // Start-up passes; the screen's own check or list then meets the failure.
      await expect(page.locator(screen)).toBeVisible();
      // The first screen's own check and lists are answered before the failure starts: else it is that
      // screen, still on show while the menu's one loads, that meets it.
      await expect(page.locator(`${screen} .title-tile`).first()).toBeVisible();
      if (screen === 'home-page') {
        await expect(page.locator('home-page .home-tvshows .title-tile').first()).toBeVisible();
        await expect.poll(async () => (await storeContents(page)).loggedUser).toBe('true');
      }
      await control.send({ rules: [rule] });
      await page.locator('ion-menu-button').first().click();
      // The patterns are anchored because a plain string would also match any menu item that
      // merely contains the word.
      await page
        .locator('ion-menu ion-item', { hasText: screen === 'home-page' ? /^\s*Home\s*$/ : /^\s*Movies\s*$/ })
        .click();
      // The screen the menu replaced leaves with its transition.
      await expect(page.locator(screen)).toHaveCount(1);
      // Built from the screen's name, so it points at one notice only after the replaced copy has
      // gone.
      const notice = page.locator(`${screen} .state-notice`);
      await expect(notice).toContainText('Could not reach the site');
      expect(Object.keys(await storeContents(page))).toContain('token');
      await expect(page.locator('login-page')).toHaveCount(0);
      // Lifted before Retry is clicked, or the new request would meet the same failure.
      await control.send({ reset: true });
      await notice.getByRole('button', { name: 'Retry' }).click();
      await expect(page.locator(`${screen} .state-notice`)).toHaveCount(0);
      await expect(page.locator(`${screen} .title-tile`).first()).toBeVisible();
    });
  }
});

test.describe('tiles', () => {
  test('show the landscape backdrops 16:9, two rows above the fold of a phone', async ({ page }) => {
    await seedLogin(page);
    await page.goto('/');
    const tiles = page.locator('home-page .title-tile .tile-image');
    await expect(tiles.first()).toBeVisible();
    const box = (await tiles.first().boundingBox())!;
    // 16 / 9 is about 1.778, so a 320 by 180 box passes, while 320 by 175 (about 1.829) is just
    // outside the tolerance.
    expect(Math.abs(box.width / box.height - 16 / 9)).toBeLessThan(0.05);
    const viewport = page.viewportSize()!;
    const secondBottom = (await page.locator('home-page .title-tile').nth(1).boundingBox())!;
    expect(secondBottom.y + secondBottom.height).toBeLessThanOrEqual(viewport.height);
  });
});
