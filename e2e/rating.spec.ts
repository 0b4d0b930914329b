/*
 * Walks through the rating prompt: the question at the fifth use, its two answers, and the button
 * that asks on demand. The setup before each test stores a use count of four, so the first page
 * load brings it to five. The tests then read the dialogs, the stored counter and the links caught
 * in place of being opened.
 */
import { catchOpenedLinks, expect, openedLinks, settled, startOnHome, test } from './fixtures';

test.describe('the rating prompt', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs again on every load, reload included. The session mark survives a
    // reload, so the count is seeded once; without it the reload below would start from 4 again
    // instead of going from 0 to 1.
    await page.addInitScript(() => {
      // The prompt's own counter: this start is the fifth use.
      if (!sessionStorage.getItem('counted')) {
        localStorage.setItem('rating-prompt.uses', '4');
        sessionStorage.setItem('counted', '1');
      }
    });
    await catchOpenedLinks(page);
  });

  test('is due at the fifth use; declining to rate and agreeing to give feedback opens a mail', async ({
    page,
  }) => {
    const lines: string[] = [];
    // Attached before the page opens, so no console line is missed.
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    const question = page.locator('ion-alert', { hasText: 'Do you like using ReelVane' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Not really' }).click();
    const feedback = page.locator('ion-alert', { hasText: 'Mind giving us some feedback?' });
    await feedback.getByRole('button', { name: 'Yes!' }).click();
    await expect.poll(() => openedLinks(page)).toEqual(['mailto:feedback@reelvane.test']);
    // One line per click, in order: "Not really" gives 2, then "Yes!" gives 1.
    expect(lines.filter((line) => line.startsWith('onButtonClicked -> '))).toEqual([
      'onButtonClicked -> 2',
      'onButtonClicked -> 1',
    ]);
  });

  test('liking the app shows the rating dialog with its three buttons', async ({ page }) => {
    await page.goto('/');
    await page
      .locator('ion-alert', { hasText: 'Do you like using ReelVane' })
      .getByRole('button', { name: 'Yes!' })
      .click();
    const rating = page.locator('ion-alert', { hasText: 'Would you mind rating ReelVane?' });
    await expect(rating.locator('.alert-message')).toHaveText(
      'It won’t take more than a minute and helps to promote our app. Thanks for your support!',
    );
    await expect(rating.locator('button')).toHaveText(['Rate It Now', 'Remind Me Later', 'No, Thanks']);
    await rating.getByRole('button', { name: 'Remind Me Later' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // "Later" starts the count again: the next start is the first use, with no question.
    expect(await page.evaluate(() => localStorage.getItem('rating-prompt.uses'))).toBe('0');
    await page.reload();
    await expect(page.locator('login-page')).toBeVisible();
    // The start is counted and the question decided in one step.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('rating-prompt.uses'))).toBe('1');
    // A count of zero would pass at once, so the page must come to rest before the missing
    // question proves anything.
    await settled(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the Rate button asks at once and counts no use', async ({ page }) => {
    // With this flag stored, the fifth use brings no question by itself.
    await page.addInitScript(() => localStorage.setItem('rating-prompt.done', 'true'));
    await startOnHome(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.locator('home-page .rate-button').click();
    await expect(page.locator('ion-alert', { hasText: 'Do you like using ReelVane' })).toBeVisible();
    // The seeded 4 plus this start makes 5; a use counted by the button would make it 6.
    expect(await page.evaluate(() => localStorage.getItem('rating-prompt.uses'))).toBe('5');
  });
});
