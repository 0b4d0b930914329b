import type { Page } from '@playwright/test';
import { contentScroll, expect, menuRow, openMenu, startOnHome, test } from './fixtures';

const rows = (page: Page) => page.locator('ion-menu ion-item');
const currentRows = (page: Page) => page.locator('ion-menu ion-item[aria-current="page"]');

/** The row's background and the bar at its edge, as drawn. */
const rowLook = (page: Page, label: string) =>
  menuRow(page, label).evaluate((row) => {
    const native = row.shadowRoot!.querySelector('.item-native')!;
    return { background: getComputedStyle(native).backgroundColor, edge: getComputedStyle(row).boxShadow };
  });

test.describe('side menu', () => {
  test('marks the screen in view, and the mark follows the screen', async ({ page }) => {
    await startOnHome(page);
    await openMenu(page);
    await expect(currentRows(page)).toHaveCount(1);
    await expect(currentRows(page)).toContainText('Home');
    // The menu's look past its first frame loads once the first screen is drawn.
    await expect.poll(async () => (await rowLook(page, 'Home')).edge).not.toBe('none');
    const marked = await rowLook(page, 'Home');
    const plain = await rowLook(page, 'Movies');
    expect(marked.background).not.toBe(plain.background);
    expect(plain.edge).toBe('none');

    await menuRow(page, 'Tv Shows').click();
    await expect(page.locator('tv-shows-page .title-tile').first()).toBeVisible();
    await openMenu(page);
    await expect(currentRows(page)).toHaveCount(1);
    await expect(currentRows(page)).toContainText('Tv Shows');
    // The closing row is never the current one.
    await expect(page.locator('ion-menu .menu-logout')).not.toHaveAttribute('aria-current');
  });

  test('a screen opened by its address marks its row too', async ({ page }) => {
    await page.goto('/news');
    await expect(page.locator('posts-page')).toBeVisible();
    await openMenu(page);
    await expect(currentRows(page)).toHaveText(['News']);
  });

  for (const locale of ['en-US', 'es-MX']) {
    test.describe(locale, () => {
      test.use({ locale, viewport: { width: 390, height: 844 } });

      test(`on a phone eleven rows fit under the menu's bar without scrolling (${locale})`, async ({
        page,
      }) => {
        await startOnHome(page);
        await openMenu(page);
        const measure = () =>
          rows(page).evaluateAll((items) =>
            items.map((item) => {
              const box = item.getBoundingClientRect();
              return { top: box.top, height: box.height };
            }),
          );
        // The compact rows arrive with the menu's look, once the first screen is drawn.
        await expect
          .poll(async () => {
            const [first] = await measure();
            return first.top + 11 * first.height;
          })
          .toBeLessThanOrEqual(844);
        const boxes = await measure();
        expect(boxes.length).toBeGreaterThanOrEqual(10);
        // Every row is one icon over one line of text, so each is as tall as the first.
        for (const box of boxes) expect(Math.round(box.height)).toBe(Math.round(boxes[0].height));
        expect(boxes[0].top + 11 * boxes[0].height).toBeLessThanOrEqual(844);
        expect((await contentScroll(page.locator('ion-menu ion-content'))).scrolls).toBe(false);
      });
    });
  }
});
