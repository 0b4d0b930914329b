/*
 * Runs the app under several browser locales and compares the menu, the page's `lang` and the exit
 * dialog with fixed texts, then breaks the catalogue requests. Together the tests fix the order of
 * fallback: the device's language, then English, then the bare key.
 */
import { closeMenu, expect, menuLabels, openMenu, test } from './fixtures';

/**
 * Texts must match to the letter, unusual spellings included. `exit` holds the title, the message
 * and the two buttons from left to right.
 */
const cases = [
  {
    locale: 'en-US',
    lang: 'en',
    login: 'LogIn',
    howShow: 'How Show Movies',
    exit: ['Confirm Exit', 'Do you want Exit?', 'Cancel', 'Yes'],
  },
  {
    locale: 'es-MX',
    lang: 'es',
    login: 'Ingresar',
    howShow: 'Como ver peliculas',
    exit: ['Conrimar', 'Desea salir?', 'Cancelar', 'Si'],
  },
  {
    locale: 'de-DE',
    lang: 'en',
    login: 'LogIn',
    howShow: 'How Show Movies',
    exit: ['Confirm Exit', 'Do you want Exit?', 'Cancel', 'Yes'],
  },
];

for (const { locale, lang, login, howShow, exit } of cases) {
  test.describe(`a device set to ${locale}`, () => {
    test.use({ locale });

    test('shows the menu and the exit dialog in its language, or in English without a catalogue', async ({
      page,
    }) => {
      await page.goto('/');
      await openMenu(page);
      await expect.poll(() => menuLabels(page)).toContain(login);
      expect((await menuLabels(page))[1]).toBe(howShow);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await closeMenu(page);
      // Going back from the start screen is what brings up the exit question.
      await page.goBack();
      const dialog = page.locator('ion-alert');
      await expect(dialog.locator('.alert-title')).toHaveText(exit[0]);
      await expect(dialog.locator('.alert-message')).toHaveText(exit[1]);
      await expect(dialog.locator('button')).toHaveText([exit[2], exit[3]]);
      // No message about a catalogue that does not exist.
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  });
}

test.describe('catalogues that fail', () => {
  test.use({ locale: 'es-ES' });

  test('a Spanish catalogue that is not JSON leaves every label readable in English', async ({ page }) => {
    // The request succeeds and the body breaks off after the colon, so the failure comes from
    // parsing, not from the status.
    await page.route('**/assets/i18n/es.json', (route) => route.fulfill({ status: 200, body: '{"Login": ' }));
    await page.goto('/');
    await openMenu(page);
    await expect.poll(() => menuLabels(page)).toContain('LogIn');
    await expect(page.locator('login-page ion-title')).toHaveText('Login');
  });

  test('with no catalogue at all every label shows its key', async ({ page }) => {
    await page.route('**/assets/i18n/*.json', (route) => route.fulfill({ status: 404, body: 'missing' }));
    await page.goto('/');
    await openMenu(page);
    // The key "Login" and the English text "LogIn" differ only in one capital, and the array check
    // compares whole labels exactly, so this cannot pass on the English catalogue.
    await expect.poll(() => menuLabels(page)).toContain('Login');
    expect(await menuLabels(page)).toContain('HowSignUp');
  });
});
