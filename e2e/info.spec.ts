/*
 * Tests of the screens reached without logging in: Settings, Help, the DMCA notice and the device
 * information. Most start on Login and go through the side menu, whose labels follow the current
 * language, so a test has to name rows in the language it has just chosen. Settings is checked
 * through its title, its two buttons and the menu together, since one switch must change them all.
 * Links that would leave the app are caught before each test and read back from a list.
 */
import type { Locator, Page } from '@playwright/test';
import { testSettings } from './worker-urls';
import {
  catchOpenedLinks,
  expect,
  menuLabels,
  openedLinks,
  storeContents,
  storeKey,
  tapMenuRow,
  test,
} from './fixtures';

/** Starts logged out (on Login) and opens a screen from the side menu. */
async function openFromStart(page: Page, label: string, screen: string): Promise<void> {
  await page.goto('/');
  // Waits until Login has drawn its menu button, so the tap does not come before the app has
  // started.
  await expect(page.locator('login-page ion-menu-button')).toBeVisible();
  await tapMenuRow(page, 'login-page', label);
  await expect(page.locator(screen)).toBeVisible();
}

const languageButtons = (page: Page) => page.locator('settings-page .settings-language');

/**
 * Both pairs are in the order English, Spanish, and `pressed` holds the attribute's text, 'true'
 * or 'false'. The number of visible check marks follows from it: one for ['true', 'false'], none
 * for ['false', 'false'].
 */
async function expectLanguage(
  page: Page,
  title: string,
  buttons: [string, string],
  pressed: [string, string],
): Promise<void> {
  await expect(page.locator('settings-page ion-title')).toHaveText(title);
  await expect(languageButtons(page)).toHaveText(buttons);
  for (const [index, value] of pressed.entries()) {
    await expect(languageButtons(page).nth(index)).toHaveAttribute('aria-pressed', value);
  }
  // The check mark only on the pressed one.
  await expect(page.locator('settings-page .settings-check:visible')).toHaveCount(
    pressed.filter((value) => value === 'true').length,
  );
}

/**
 * Whether some text of the screen reaches past the right edge of the window, or of the card that holds
 * it (cards and the content clip, so sideways text would be cut off rather than scroll).
 */
async function textOverflows(screen: Locator): Promise<boolean> {
  return screen.evaluate((element) => {
    // The extra pixel here and below absorbs fractional layout sizes. In a window 195 wide the
    // limit is 196; a card ending at 185 has its edge at 186, so a child reaching 190 counts as
    // overflowing although it is still inside the window.
    const limit = document.documentElement.clientWidth + 1;
    // Without a card inside, `some` gives false, which reads as no overflow, so the screen has to
    // be open before this is called.
    return Array.from(element.querySelectorAll('.info-card')).some((card) => {
      const edge = Math.min(card.getBoundingClientRect().right + 1, limit);
      return (
        card.scrollWidth > card.clientWidth + 1 ||
        Array.from(card.querySelectorAll('*')).some((child) => child.getBoundingClientRect().right > edge)
      );
    });
  });
}

// Registered ahead of the first page load of each test; the returned promise makes the runner wait
// for it.
test.beforeEach(({ page }) => catchOpenedLinks(page));

test.describe('Settings on an English device', () => {
  test('Spanish turns the menu, the title and the buttons at once, "Ingles" turns them back; nothing is stored', async ({
    page,
  }) => {
    await openFromStart(page, 'Settings', 'settings-page');
    await expectLanguage(page, 'Settings', ['English', 'Spanish'], ['true', 'false']);
    await expect(page.locator('settings-page ion-title')).toBeFocused();
    // Taken before the first switch, so whatever the app stores at start-up is not mistaken for a
    // stored choice.
    const before = await storeContents(page);

    await page.getByRole('button', { name: 'Spanish' }).click();
    await expectLanguage(page, 'Configuraciones', ['Ingles', 'Español'], ['false', 'true']);
    // The whole menu of a logged-out user, in order. A label left in English or a missing row
    // fails here.
    expect(await menuLabels(page)).toEqual([
      'Ingresar',
      'Como ver peliculas',
      'Como registrarse',
      'Noticias',
      'Ayuda',
      'Dmca',
      'Configuración',
    ]);

    // The current one again changes nothing.
    await page.getByRole('button', { name: 'Español' }).click();
    await expectLanguage(page, 'Configuraciones', ['Ingles', 'Español'], ['false', 'true']);

    await page.getByRole('button', { name: 'Ingles' }).click();
    await expectLanguage(page, 'Settings', ['English', 'Spanish'], ['true', 'false']);
    expect(await menuLabels(page)).toContain('Settings');

    const after = await storeContents(page);
    // Named on its own because the comparison with `before` would also pass if the key had been
    // there from the start.
    expect(after).not.toHaveProperty('DefaultLang');
    expect(after).toEqual(before);
  });

  test('the choice lasts through the menu; reopening Settings returns to the device language', async ({
    page,
  }) => {
    await openFromStart(page, 'Settings', 'settings-page');
    await page.getByRole('button', { name: 'Spanish' }).click();
    await expect(page.locator('settings-page ion-title')).toHaveText('Configuraciones');

    // The row is named in Spanish because the menu has already switched; looking for "Help" would
    // find nothing.
    await tapMenuRow(page, 'settings-page', 'Ayuda');
    await expect(page.locator('help-page .help-question h2').first()).toHaveText('¿Debo registrarme?');

    await tapMenuRow(page, 'help-page', 'Configuración');
    // Opening Settings again sets the language back to the device's, for the menu as well as this
    // screen, which is why "Help" is expected next.
    await expectLanguage(page, 'Settings', ['English', 'Spanish'], ['true', 'false']);
    expect(await menuLabels(page)).toContain('Help');
  });
});

// `as const` at the end keeps the literal values, so `buttons` and `pressed` are typed as pairs,
// not as string arrays of unknown length.
for (const { locale, title, buttons, pressed, after } of [
  {
    locale: 'es-MX',
    title: 'Configuraciones',
    buttons: ['Ingles', 'Español'],
    pressed: ['false', 'true'],
    after: { tap: 'Ingles', title: 'Settings' },
  },
  // No catalogue for German: English texts, and neither language is current.
  {
    locale: 'de-DE',
    title: 'Settings',
    buttons: ['English', 'Spanish'],
    pressed: ['false', 'false'],
    after: { tap: 'Spanish', title: 'Configuraciones' },
  },
] as const) {
  test.describe(`Settings on a device set to ${locale}`, () => {
    test.use({ locale });

    test(`opens in the device's language; "${after.tap}" switches`, async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('login-page ion-menu-button')).toBeVisible();
      // A German device shows the English menu, so only the Mexican case looks for the Spanish
      // row.
      await tapMenuRow(page, 'login-page', locale === 'es-MX' ? 'Configuración' : 'Settings');
      // Spreading makes new, writable pairs; the read-only ones from the table do not fit the
      // parameters of `expectLanguage`.
      await expectLanguage(page, title, [...buttons], [...pressed]);
      await page.getByRole('button', { name: after.tap }).click();
      await expect(page.locator('settings-page ion-title')).toHaveText(after.title);
    });
  });
}

test.describe('Help on a Spanish device', () => {
  test.use({ locale: 'es-ES' });

  test('three open cards with the Spanish questions and answers under a bar without a title', async ({
    page,
  }) => {
    await openFromStart(page, 'Ayuda', 'help-page');
    await expect(page.locator('help-page ion-menu-button')).toBeVisible();
    await expect(page.locator('help-page ion-toolbar ion-title')).toHaveCount(0);
    // The screen's name is still its heading, for screen readers, and takes the focus.
    await expect(page.getByRole('heading', { level: 1, name: 'Ayuda' })).toBeFocused();
    await expect(page.locator('help-page .help-question h2')).toHaveText([
      '¿Debo registrarme?',
      '¿Validación por correo?',
      '¿Puedo ver peliculas en mi computadora?',
    ]);
    await expect(page.locator('help-page .help-question ion-icon')).toHaveCount(3);
    const answers = page.locator('help-page .help-answer p');
    await expect(answers).toHaveCount(3);
    // One phrase from each answer is enough to show that the answers stand under their own
    // questions, in order.
    await expect(answers.first()).toContainText('debes registrarte');
    await expect(answers.nth(1)).toContainText('activar tu cuenta');
    await expect(answers.nth(2)).toContainText('www.reelvane.com');

    // Nothing reacts to taps: every answer stays visible.
    await page.locator('help-page .help-question').nth(1).click();
    await page.locator('help-page .help-question ion-icon').first().click();
    // `all()` takes the elements present at that moment without waiting. The count of 3 above has
    // already settled, so the loop cannot run over an empty list.
    for (const answer of await answers.all()) await expect(answer).toBeVisible();
    await expect(page.locator('help-page')).toHaveCount(1);
  });
});

test.describe('DMCA', () => {
  test('the notice names the site by the domain of its address; the links come from the settings', async ({
    page,
  }) => {
    const settings = {
      ...testSettings,
      siteBase: testSettings.siteBase.replace('127.0.0.1', 'localhost'),
      dmcaMail: 'notices@rights.example',
      dmcaArticleUrl: 'https://news.example/embedding-ruling',
    };
    // Set before the app opens, because it has to be in place when the settings are requested.
    await page.route('**/settings.json', (route) => route.fulfill({ json: settings }));
    await openFromStart(page, 'Dmca', 'dmca-page');
    await expect(page.locator('dmca-page ion-title')).toHaveText('DMCA');

    const notice = page.locator('dmca-page .dmca-notice');
    await expect(notice).toHaveAttribute('lang', 'es');
    await expect(notice).toContainText('localhost es solo un índice');
    await expect(notice).toContainText('localhost cumple con el título 17');
    await expect(notice).not.toContainText('127.0.0.1');
    await expect(notice.locator('strong em')).toHaveText(['embedding', 'reproductor Flash']);
    // An array fixes the number and order of the matches. The expressions accept longer statements
    // that begin with the name, while the plain strings demand that the bold text is the name and
    // nothing else.
    await expect(notice.locator('strong', { hasText: 'localhost' })).toHaveText([
      /^localhost es solo un índice/,
      /^localhost no almacena/,
      'localhost',
      'localhost',
    ]);
    // Seven statements with a dash, then five paragraphs without; six requirements.
    const paragraphs = await notice.locator('p').allTextContents();
    // Line breaks and runs of spaces are folded first, so a paragraph that starts on a new,
    // indented line still begins with "- ". Comparing the whole list fixes the total at 12 and
    // also the place where the dashes end.
    expect(paragraphs.map((text) => text.replace(/\s+/g, ' ').trim().startsWith('- '))).toEqual([
      ...Array<boolean>(7).fill(true),
      ...Array<boolean>(5).fill(false),
    ]);
    await expect(notice.locator('ol li')).toHaveCount(6);

    const mail = notice.getByRole('link', { name: 'notices@rights.example' });
    await expect(mail).toHaveAttribute('href', 'mailto:notices@rights.example');

    await notice.getByRole('link', { name: 'Más detalles' }).click();
    // The link goes to the app's opener, which may take a moment, hence the poll; the DMCA title
    // afterwards shows that the screen itself was not replaced.
    await expect.poll(() => openedLinks(page)).toEqual(['https://news.example/embedding-ruling']);
    await expect(page.locator('dmca-page ion-title')).toHaveText('DMCA');
  });

  test('reads the same in Spanish; only the title goes through the catalogue', async ({ page }) => {
    await openFromStart(page, 'Dmca', 'dmca-page');
    const notice = page.locator('dmca-page .dmca-notice');
    await expect(notice).toContainText('127.0.0.1 cumple');
    // `english` is the notice as it reads while the app is in English; its text is Spanish either
    // way. `textContent` reads once, so the line above waits until the domain is filled in, and
    // the same wait comes before the second reading.
    const english = await notice.textContent();
    await tapMenuRow(page, 'dmca-page', 'Settings');
    await page.getByRole('button', { name: 'Spanish' }).click();
    await tapMenuRow(page, 'settings-page', 'Dmca');
    await expect(page.locator('dmca-page ion-title')).toHaveText('DMCA');
    await expect(notice).toContainText('127.0.0.1 cumple');
    expect(await notice.textContent()).toBe(english);
    // The menu did turn Spanish, so the unchanged notice is not due to a switch that failed.
    expect(await menuLabels(page)).toContain('Ayuda');
  });
});

test.describe('at 200 % zoom', () => {
  for (const { name, label, screen } of [
    { name: 'the DMCA notice', label: 'Dmca', screen: 'dmca-page' },
    { name: 'the Help answers', label: 'Help', screen: 'help-page' },
  ]) {
    test(`${name} wrap without sideways scrolling`, async ({ page }) => {
      // The screen is opened at the normal size and resized afterwards, so the menu steps do not
      // depend on the narrow layout.
      await openFromStart(page, label, screen);
      const content = page.locator(screen);
      // Page zoom: a 390 px wide phone at 200 % lays out 195 CSS pixels.
      await page.setViewportSize({ width: 195, height: 422 });
      await expect.poll(() => textOverflows(content)).toBe(false);
      // Text zoom: every text twice as large on the full width.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      });
      const card = page.locator(`${screen} .info-card`).first();
      // 200 % of the usual 16 px root size is 32 px. Waiting for it shows that the card's text
      // follows the root size and that the new size has been applied before the overflow is
      // measured.
      await expect.poll(() => card.evaluate((element) => getComputedStyle(element).fontSize)).toBe('32px');
      await expect.poll(() => textOverflows(content)).toBe(false);
    });
  }
});

test.describe('Device information', () => {
  // The order matters: the lines of the screen are compared with these nine names one by one, and
  // later checks pick lines by index, 0 for `id`, 2 for `model` and 8 for `isVirtual`.
  const detailLabels = 'id udid model cordova platform version manufacturer serial isVirtual'.split(' ');

  for (const { name, seed, shown } of [
    { name: 'with a preference value', seed: 'value', shown: 'reelvane-preference' },
    { name: 'with no preference value', seed: 'none', shown: '' },
    { name: 'when the preference read fails', seed: 'failure', shown: '' },
  ] as const) {
    test(name, async ({ page }) => {
      // Prepares the store before the app's first read. The key and the seed are passed in because
      // the function runs in the page; with 'none' it changes nothing.
      await page.addInitScript(
        ([key, seed]) => {
          if (seed === 'value') localStorage.setItem(key, 'reelvane-preference');
          if (seed === 'failure') {
            // The real method is kept so that reads of other keys still work. It is called with
            // the original `this`, as `getItem` throws when it is not called on a storage object.
            const read = Storage.prototype.getItem;
            Storage.prototype.getItem = function (this: Storage, name: string) {
              if (name === key) throw new Error('preferences are unavailable');
              return read.call(this, name);
            };
          }
        },
        [storeKey('key'), seed] as const,
      );
      await page.goto('/device');
      await expect(page.locator('device-page ion-title')).toHaveText('device');
      await expect(page.locator('device-page ion-menu-button')).toBeVisible();
      await expect(page.locator('device-page .device-rule')).toHaveText(['------------', '------------']);
      const details = page.locator('device-page .device-detail');
      await expect(details).toHaveCount(9);
      const lines = await details.allTextContents();
      // Keeps the part up to and including the first ": ", so "id: 4f…" is cut to "id: ". A line
      // without that separator gives -1 + 2 = 1 character and fails the comparison.
      expect(lines.map((line) => line.slice(0, line.indexOf(': ') + 2))).toEqual(
        detailLabels.map((label) => label + ': '),
      );
      // In a browser the start-up records generated ids and a virtual device, nothing else.
      expect(lines[0]).toMatch(/^id: [0-9a-f-]{36}$/);
      expect(lines[2]).toBe('model: ');
      expect(lines[8]).toBe('isVirtual: true');

      await expect(page.locator('device-page .device-items')).toHaveText(shown);
      // An empty preference and a failed read look the same: an empty text and no list entry at
      // all, rather than one blank entry.
      await expect(page.locator('device-page .device-item-list li')).toHaveText(shown === '' ? [] : [shown]);
      // Read only: the preference stays as it was.
      expect((await storeContents(page)).key).toBe(seed === 'value' ? 'reelvane-preference' : undefined);
    });
  }
});
