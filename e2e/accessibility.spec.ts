import type { Page } from '@playwright/test';
import { axeViolations, expect, openMenu, seedLogin, stillScreen, test } from './fixtures';

/** Every address a user can open, with the element that shows once the screen has drawn. */
const loggedOutScreens: [string, string][] = [
  ['/login', 'login-page'],
  ['/news', 'ion-nav > *'],
  ['/how-to-watch', 'ion-nav > *'],
  ['/how-to-sign-up', 'ion-nav > *'],
  ['/register', 'ion-nav > *'],
  ['/settings', 'ion-nav > *'],
  ['/help', 'ion-nav > *'],
  ['/dmca', 'ion-nav > *'],
  ['/search', 'ion-nav > *'],
  ['/donation', 'ion-nav > *'],
  ['/device', 'ion-nav > *'],
  ['/welcome', 'welcome-page'],
  ['/nowhere', 'not-found-page'],
];

const loggedInScreens: [string, string][] = [
  ['/home', 'home-page .title-tile'],
  ['/movies', 'movies-page .title-tile'],
  ['/featured', 'featured-page .title-tile'],
  ['/tvshows', 'tv-shows-page .title-tile'],
  ['/movies/1064', 'movie-page .movie-options'],
  ['/tvshows/2001', 'tv-show-seasons-page ion-title'],
  ['/tvshows/2001/seasons/1/episodes/1', 'tv-episode-page ion-title'],
];

async function open(page: Page, path: string, shown: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator(shown).first()).toBeVisible();
  // Let the page transition and the loading overlays settle.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await stillScreen(page);
}

/** One test for each screen a user can open, and one for the open side menu, each expecting no `faults` there. */
function testEveryScreen(faults: (page: Page) => Promise<string[]>): void {
  for (const [path, shown] of loggedOutScreens) {
    test(`logged out: ${path}`, async ({ page }) => {
      await open(page, path, shown);
      expect(await faults(page)).toEqual([]);
    });
  }

  for (const [path, shown] of loggedInScreens) {
    test(`logged in: ${path}`, async ({ page }) => {
      await seedLogin(page);
      await open(page, path, shown);
      expect(await faults(page)).toEqual([]);
    });
  }

  test('the open side menu', async ({ page }) => {
    await seedLogin(page);
    await open(page, '/home', 'home-page .title-tile');
    await openMenu(page);
    expect(await faults(page)).toEqual([]);
  });
}

test.describe.configure({ mode: 'parallel' });

for (const locale of ['en-US', 'es-MX']) {
  test.describe(`every screen has no WCAG 2.2 AA violation (${locale})`, () => {
    test.use({ locale });
    testEveryScreen(axeViolations);
  });
}

test.describe('focus follows the screens', () => {
  const focusedIn = (page: Page) =>
    page.evaluate(() => {
      const focused = document.activeElement;
      return focused ? `${focused.closest('ion-nav > *')?.localName} ${focused.localName}` : '';
    });

  test('a new screen, and the one Back returns to, start at their heading', async ({ page }) => {
    await seedLogin(page);
    await page.goto('/home');
    await expect(page.locator('home-page .title-tile').first()).toBeVisible();
    await expect.poll(() => focusedIn(page)).toBe('home-page ion-title');
    await page.locator('home-page').getByText('See All').first().click();
    await expect.poll(() => focusedIn(page)).toBe('movies-page ion-title');
    await expect(page).toHaveTitle(/Movies · ReelVane/);
    await page.goBack();
    await expect.poll(() => focusedIn(page)).toBe('home-page ion-title');
  });

  test('the keyboard alone opens a title from Home', async ({ page }) => {
    await seedLogin(page);
    await page.goto('/home');
    const tile = page.locator('home-page .title-tile').first();
    await expect(tile).toBeVisible();
    // The screen moves focus to its heading once it has come in; the tile is focused after that.
    await expect.poll(() => focusedIn(page)).toBe('home-page ion-title');
    await tile.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('movie-page')).toBeVisible();
    await expect.poll(() => focusedIn(page)).toBe('movie-page ion-title');
  });
});

/**
 * Controls on the screen smaller than a finger (44 by 44 px) or shown in forced capitals, named by element,
 * class and text. Links inside the site's running text are left out: they are sized by the line they sit in.
 */
async function controlFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls =
      'button, a[href], ion-button, ion-back-button, ion-menu-button, ion-item[button], [role=button], select';
    const small: string[] = [];
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
      if (control.parentElement?.closest(controls) || control.closest('.rich-text')) continue;
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      const { width, height } = control.getBoundingClientRect();
      if (width === 0 || height === 0) continue;
      const text = (control.textContent ?? '').trim();
      const label = `${control.localName}.${control.classList[0] ?? ''} "${text.slice(0, 24) || control.getAttribute('aria-label')}"`;
      if (width < 44 || height < 44) small.push(`${label} ${Math.round(width)}×${Math.round(height)}`);
      const drawn = control.shadowRoot?.querySelector('.button-native') ?? control;
      if (text !== '' && getComputedStyle(drawn).textTransform === 'uppercase')
        small.push(`${label} in capitals`);
    }
    return small;
  });
}

test.describe('every control is at least 44 by 44 px and shows its text as written', () => {
  test.describe.configure({ mode: 'parallel' });
  testEveryScreen(controlFaults);
});
