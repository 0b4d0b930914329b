/*
 * Browser tests of details across the app: focus, the menu, prompts, error notices, headers,
 * tiles, icon names and the episode players. They mostly measure what the browser computed, such
 * as colours, outlines, boxes and playback times, instead of comparing pictures. contrast and
 * focusRing supply the shared measurements. Many tests call seedLogin before the page is opened,
 * and server failures are switched on and off through the control service. Tables of cases turn
 * one test body into several tests.
 */
import type { Page } from '@playwright/test';
import type { TicketAnswer } from '../src/records/wire';
import {
  axeViolations,
  control,
  expect,
  openMenu,
  seedLogin,
  settled,
  startOnHome,
  startOnLogin,
  test,
} from './fixtures';

// What a new user met in the first hour: each test shows one of them put right.

/** WCAG's contrast ratio of two computed colours ("rgb(r, g, b)" or "rgba(...)"). */
function contrast(first: string, second: string): number {
  // Relative luminance runs from 0 for black to 1 for white. The dark screen's 18, 18, 22 comes to
  // about 0.006, which gives white text on it a ratio of roughly 18.7.
  const luminance = (colour: string) => {
    // Takes the first three numbers and drops an alpha value, so a half-transparent colour is
    // measured as if it were opaque. Where that matters, the caller first checks that the colour
    // starts with "rgb(".
    const [red, green, blue] = colour
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map((channel) => {
        const value = Number(channel) / 255;
        // Undoes the sRGB curve, because the weights below apply to linear light. Very dark
        // channels use the straight part: a value of 10 gives 0.039 and is divided by 12.92.
        return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is never below 1. The highest is 21, for white against black: 1.05 / 0.05.
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

/** The screens' dark background. */
const DARK_SCREEN = 'rgb(18, 18, 22)';

/** What has the focus, and whether a ring is drawn on it, inside the screen. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    // For focus inside a component's shadow root, this is the component's own element.
    const focused = document.activeElement as HTMLElement;
    const style = getComputedStyle(focused);
    const box = focused.getBoundingClientRect();
    // The ring reaches beyond the box by its offset plus its width: 2px and 2px need 4px of room
    // on either side. Math.max covers a negative offset that draws the ring inwards, where the box
    // itself sets the limit. Only the left and right edges are compared.
    return {
      text: focused.textContent?.trim(),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
      inside:
        box.left - Math.max(0, parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth)) >= 0 &&
        box.right + Math.max(0, parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth)) <=
          innerWidth,
    };
  });

test.describe('the heading a screen focuses', () => {
  test('shows no ring on a first open, a reload or a direct address, and one inside the screen by keyboard', async ({
    page,
  }) => {
    await startOnLogin(page);
    // Focus arrives some time after the screen appears, so the heading is waited for before the
    // ring is judged. Otherwise a missing ring could belong to another element.
    await expect.poll(async () => (await focusRing(page)).text).toBe('Login');
    expect(await focusRing(page)).toMatchObject({ ring: false });
    await page.reload();
    await expect.poll(async () => (await focusRing(page)).text).toBe('Login');
    expect(await focusRing(page)).toMatchObject({ ring: false });
    await page.goto('/no/such/place');
    await expect.poll(async () => (await focusRing(page)).text).toBe('Not found');
    expect(await focusRing(page)).toMatchObject({ ring: false });

    // By keyboard: the menu button, the menu, a row; the new screen's heading shows its ring, inside the screen.
    await page.goto('/');
    await expect.poll(async () => (await focusRing(page)).text).toBe('Login');
    // The menu button stands before the title.
    await page.keyboard.press('Shift+Tab');
    // The browser reports an HTML element's tag name in capitals.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('ION-MENU-BUTTON');
    await page.keyboard.press('Enter');
    const menu = page.locator('ion-menu');
    // The menu answers through its own asynchronous isOpen method, which Playwright's element type
    // does not know; hence the cast. Waiting for it keeps the next step from reaching for a row in
    // a closed menu.
    await expect
      .poll(() => menu.evaluate((element) => (element as unknown as { isOpen(): Promise<boolean> }).isOpen()))
      .toBe(true);
    // Playwright's CSS selectors look into open shadow roots, so this reaches the native button
    // within the row. It is focused and then pressed with Enter, which keeps the whole route free
    // of the mouse.
    await page.locator('ion-menu ion-item', { hasText: 'Help' }).locator('button').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('help-page')).toBeVisible();
    await expect.poll(async () => (await focusRing(page)).text).toBe('Help');
    // This is the opposite of the checks above: after keyboard use the same kind of heading must
    // show its ring, and the ring must not be cut off at the sides.
    expect(await focusRing(page)).toEqual({ text: 'Help', ring: true, inside: true });
  });
});

test.describe('the side menu', () => {
  test('closed with Escape gives the focus back to the menu button', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('login-page')).toBeVisible();
    await openMenu(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // Polled because the focus may return only after the menu has finished closing. Focus on the
    // button or on something within it both count.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('login-page ion-menu-button') !== null))
      .toBe(true);
  });
});

test.describe('the rating prompt', () => {
  test('closes with Escape, as "Remind Me Later" does', async ({ page }) => {
    await page.addInitScript(() => {
      // The prompt's own counter: this start is the fifth use.
      if (!sessionStorage.getItem('counted')) {
        // Starting from 4 makes this load the fifth use. The session flag stops the later page
        // load from setting the counter again, which would bring the prompt up over Home.
        localStorage.setItem('rating-prompt.uses', '4');
        sessionStorage.setItem('counted', '1');
      }
    });
    // Collected from before the first load, so that nothing written during the start is missed.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    const question = page.locator('ion-alert', { hasText: 'Do you like using ReelVane' });
    await expect(question).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Escape sets the counter back to 0, so the prompt is put off and not switched off for good.
    expect(await page.evaluate(() => localStorage.getItem('rating-prompt.uses'))).toBe('0');
    expect(lines.filter((line) => line.startsWith('onButtonClicked'))).toEqual([]);

    // The rating dialog itself, opened from Home's rate button, closes the same way.
    await seedLogin(page);
    await page.goto('/');
    await page.locator('home-page .rate-button').click();
    // "Yes!" answers the first question and leads to the second dialog, the one this half of the
    // test is about.
    await page.locator('ion-alert').getByRole('button', { name: 'Yes!' }).click();
    await expect(page.locator('ion-alert', { hasText: 'Would you mind rating ReelVane?' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // With no "done" entry, closing this dialog by Escape does not count as having rated.
    expect(await page.evaluate(() => localStorage.getItem('rating-prompt.done'))).toBeNull();
  });
});

test.describe('Not found', () => {
  // The first address matches no screen. The second has the shape of a movie's address, but its
  // number leads to no movie; both must end on the same page.
  for (const path of ['/no/such/place', '/movies/999999']) {
    test(`keeps the address ${path}, and a reload shows it again`, async ({ page }) => {
      await seedLogin(page);
      await page.goto(path);
      await expect(page.locator('not-found-page h1')).toHaveText('Not found');
      // The page must appear under the address that was asked for. A redirect would make the
      // reload below open something else.
      expect(new URL(page.url()).pathname).toBe(path);
      await page.reload();
      await expect(page.locator('not-found-page h1')).toHaveText('Not found');
      expect(new URL(page.url()).pathname).toBe(path);
      // Back leads Home.
      await page.locator('not-found-page ion-back-button').click();
      await expect(page.locator('home-page')).toBeVisible();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    });
  }
});

test.describe('"Could not reach the site"', () => {
  // Search asks for the same movies as the Movies screen, so both share one rule path.
  for (const [screen, path, rule] of [
    ['posts-page', '/news', 'wp/v2/posts'],
    ['movies-page', '/movies', 'wp/v2/movies'],
    ['search-page', '/search', 'wp/v2/movies'],
  ] as const) {
    test(`looks and reads the same on ${path}, with a Retry plain to see`, async ({ page }) => {
      await seedLogin(page);
      // No times value is given, so the failure lasts until it is reset, however often the screen
      // asks.
      await control.send({ rules: [{ service: 'site', path: rule, status: 503 }] });
      await page.goto(path);
      const notice = page.locator(`${screen} .state-notice`);
      await expect(notice.locator('.state-title')).toHaveText('Could not reach the site');
      await expect(notice).toContainText('Check the connection, then try again.');
      const retry = notice.getByRole('button', { name: 'Retry' });
      // The button's face stands out from the dark screen, and its text from the face.
      const [face, text] = await retry.evaluate((button) => {
        const style = getComputedStyle(button);
        return [style.backgroundColor, style.color];
      });
      // A computed colour with transparency begins with "rgba(". Requiring "rgb(" makes the
      // contrast figures valid, since they take no account of alpha.
      expect(face).toMatch(/^rgb\(/);
      // 4.5 is the WCAG AA minimum for normal text; the next line uses 3, the minimum for the
      // parts of a control against their surroundings.
      expect(contrast(face, text)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(face, DARK_SCREEN)).toBeGreaterThanOrEqual(3);
      // The rule has to go before the tap, or Retry would meet the same 503 again.
      await control.send({ reset: true });
      await retry.click();
      await expect(notice).toHaveCount(0);
    });
  }
});

test.describe('detail screens', () => {
  // The three addresses lead to three different components, each with a header of its own that
  // must pass the same test.
  for (const [name, path, screen] of [
    ['a movie', '/movies/1064', 'movie-page'],
    ['a TV show', '/tvshows/2025', 'tv-show-seasons-page'],
    ['an episode', '/tvshows/2025/seasons/1/episodes/2', 'tv-episode-page'],
  ] as const) {
    test(`${name}: the header is opaque over the scrolled content`, async ({ page }) => {
      await seedLogin(page);
      await page.goto(path);
      // Waiting for the card makes sure there is content to scroll under the header.
      await expect(page.locator(`${screen} .detail-card`)).toBeVisible();
      // ion-content scrolls in an element of its own, so its scrollToPoint method is used instead
      // of scrolling the window. The promise it returns is awaited before the header is measured.
      await page
        .locator(`${screen} ion-content`)
        .evaluate((content) =>
          (content as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(
            0,
            300,
          ),
        );
      // Ionic paints the bar on an element in the toolbar's shadow root, so the style of the
      // toolbar element itself would not give this colour.
      const background = await page
        .locator(`${screen} .detail-toolbar`)
        .evaluate(
          (toolbar) =>
            getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
        );
      expect(background).toMatch(/^rgb\(/);
    });
  }
});

test.describe('tiles', () => {
  test('with no rating show no star, and the focus ring stands out against the picture and the page', async ({
    page,
  }) => {
    await startOnHome(page);
    // Riddle of Saint Odile has no rating.
    await expect(page.locator('home-page #tvshow2022 .tile-title')).toBeVisible();
    await expect(page.locator('home-page #tvshow2022 .tile-strip svg')).toHaveCount(0);
    await expect(page.locator('home-page #tvshow2025 .tile-strip svg')).toHaveCount(1);

    // Reached by keyboard: from the tile, on to the next and back.
    const tile = page.locator('home-page #movie1064');
    // Focus set by script need not count as keyboard focus. Leaving with Tab and coming back with
    // Shift+Tab makes the browser treat it as such, so :focus-visible applies.
    await tile.focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(tile).toBeFocused();
    // The ring is drawn on the tile's ::after element: its border is the outer ring, and the first
    // colour in its shadow is the inner one.
    const ring = await tile.evaluate((element) => {
      const after = getComputedStyle(element, '::after');
      return {
        focusVisible: element.matches(':focus-visible'),
        width: parseFloat(after.borderTopWidth),
        outer: after.borderTopColor,
        inner: after.boxShadow.match(/rgba?\([^)]*\)/)?.[0] ?? '',
      };
    });
    expect(ring.focusVisible).toBe(true);
    expect(ring.width).toBeGreaterThanOrEqual(2);
    // Two rings, each against the other (so one stands out on any picture), the outer one against the page.
    expect(contrast(ring.outer, ring.inner)).toBeGreaterThanOrEqual(3);
    expect(contrast(ring.outer, DARK_SCREEN)).toBeGreaterThanOrEqual(3);
  });

  test.describe('on a tablet', () => {
    // A wide screen is where tiles could grow too large, so the same tiles are measured at this
    // size.
    test.use({ viewport: { width: 820, height: 1180 } });

    test('the title strip keeps to the lower third of the picture', async ({ page }) => {
      await seedLogin(page);
      await page.goto('/');
      for (const id of ['movie1064', 'tvshow2025', 'tvshow2022']) {
        const tile = page.locator(`home-page #${id}`);
        // boundingBox returns null for an element that is not displayed, so the picture is waited
        // for before the boxes are used without a check.
        await expect(tile.locator('.tile-image')).toBeVisible();
        const image = (await tile.locator('.tile-image').boundingBox())!;
        const strip = (await tile.locator('.tile-strip').boundingBox())!;
        // The picture stays under 300 pixels wide on an 820-pixel screen. For the strip, a picture
        // 270 pixels high allows at most 90.
        expect(image.width).toBeLessThan(300);
        expect(strip.height).toBeLessThanOrEqual(image.height / 3);
      }
    });
  });
});

test.describe('the Search screen', () => {
  // The names stand in the order of the header's buttons, because each name's index also picks the
  // button whose tooltip is compared.
  for (const [locale, names] of [
    ['en-US', ['Search movies', 'Log out']],
    ['es-ES', ['Buscar películas', 'Cerrar sesión']],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test('names its icon buttons, for assistive technology and as their tooltips', async ({ page }) => {
        await seedLogin(page);
        await page.goto('/search');
        const header = page.locator('search-page ion-header');
        const buttons = header.locator('ion-buttons[slot=end] ion-button');
        // Exactly two buttons, matching the two names, so an extra button without a checked name
        // makes the test fail.
        await expect(buttons).toHaveCount(2);
        for (const [index, name] of names.entries()) {
          // The role query tests the name that assistive technology gets, and the title attribute
          // on the next line is the tooltip; one can be right without the other.
          await expect(header.getByRole('button', { name, exact: true })).toBeVisible();
          await expect(buttons.nth(index)).toHaveAttribute('title', name);
        }
      });
    });
  }
});

test.describe('the episode screen', () => {
  test('plays one sound at a time from its first frame: the video, or the option frame asked to play', async ({
    page,
  }) => {
    // Every frame of the page: was the "New Version" video sounding (from its "playing" until it stops) while
    // an option frame was loaded?
    await page.addInitScript(() => {
      // Init scripts also run in embedded frames. Only the top page holds both players, so only it
      // keeps watch.
      if (window !== window.top) return;
      // The same object is hung on window, where the test reads it later. Once together is true
      // nothing sets it back, so an overlap of a single frame is still reported at the end.
      const seen = { together: false };
      (window as unknown as { sounds: typeof seen }).sounds = seen;
      let sounding = false;
      // Media events do not bubble, so the listener uses the capture phase. On the document it
      // also hears videos that are added to the page later.
      const follow = (type: string, now: boolean) =>
        document.addEventListener(
          type,
          (event) => {
            if ((event.target as Element).closest('tv-episode-page .new-version')) sounding = now;
          },
          true,
        );
      follow('playing', true);
      // Any of these events ends the sound: a pause, the end, waiting for data, or the source
      // being taken away.
      for (const type of ['pause', 'ended', 'waiting', 'emptied']) follow(type, false);
      const look = () => {
        const video = document.querySelector<HTMLVideoElement>('tv-episode-page .new-version video');
        // paused changes at once when a video is stopped, while the pause event follows a little
        // later. Checking both avoids reporting an overlap in that gap.
        const playing = sounding && video !== null && !video.paused;
        if (playing && document.querySelector('tv-episode-page .current-version iframe'))
          seen.together = true;
        // Looks again before each repaint for as long as the page lives; the events alone would
        // not tell when the frame is added.
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const together = () =>
      page.evaluate(() => (window as unknown as { sounds: { together: boolean } }).sounds.together);
    await seedLogin(page);
    // Salt & Stone 1 - 1: the site knows the video (it plays by itself); one option, open from the start.
    await page.goto('/tvshows/2025/seasons/1/episodes/1');
    // A playback time above half a second shows that the video really runs, not only that its
    // element exists.
    const video = page.locator('tv-episode-page .new-version video');
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
      .toBeGreaterThan(0.5);
    const option = page.locator('tv-episode-page .current-version .playback-card').first();
    await expect(option).toHaveClass(/is-open/);
    await expect(option).toContainText('Paused while the other player plays.');
    // The option is open but has no frame yet: the note and the button stand in its place while
    // the video plays.
    await expect(option.locator('iframe')).toHaveCount(0);
    expect(await axeViolations(page, 'tv-episode-page')).toEqual([]);

    await option.getByRole('button', { name: 'Play here' }).click();
    await expect(option.locator('iframe')).toHaveCount(1);
    // Asking for the frame has to stop the video; the frame's own playback time is then read
    // inside the frame to prove that it took over.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
    const framePlayer = page.frameLocator('tv-episode-page .current-version iframe').locator('video');
    await expect
      .poll(() => framePlayer.evaluate((element: HTMLVideoElement) => element.currentTime), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0.5);

    // The video again: the frame goes.
    await video.evaluate((element: HTMLVideoElement) => element.play());
    await expect(option.locator('iframe')).toHaveCount(0);
    await expect(option.getByRole('button', { name: 'Play here' })).toBeVisible();
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
      .toBeGreaterThan(1);
    // Read last, so that it covers both changes from one player to the other as well as the start.
    expect(await together()).toBe(false);
  });

  test('a new captcha picture on request: another step two, an empty field, and its answer unlocks', async ({
    page,
  }) => {
    await seedLogin(page);
    // Tidal Beacon 1 - 2: a captcha ready at once.
    await page.goto('/tvshows/2023/seasons/1/episodes/2');
    const newVersion = page.locator('tv-episode-page .new-version');
    const captcha = newVersion.locator('.captcha-image');
    await expect(captcha).toBeVisible();
    // Remembered so that the new picture can be told from this one.
    const first = await captcha.getAttribute('src');
    // While the keyboard opens, Ionic may add a copy of the input with the class cloned-input;
    // leaving it out keeps the selector to the real field.
    const field = newVersion.locator('.captcha-input input:not(.cloned-input)');
    // Some text has to be there first, otherwise finding the field empty afterwards would prove
    // nothing.
    await field.fill('HARD2');

    // The wait begins before the tap, without await, because an answer that came quickly could
    // otherwise be missed.
    const asked = page.waitForResponse(/\/wp-json\/wp\/v2\/captcha\?/);
    await newVersion.getByRole('button', { name: 'New picture' }).click();
    const answer = (await (await asked).json()) as TicketAnswer;
    // The picture must be the one named in this very answer, and a different one from the first.
    await expect(captcha).toHaveAttribute('src', answer.captcha_url as string);
    expect(answer.captcha_url).not.toBe(first);
    await expect(field).toHaveValue('');
    // naturalWidth stays 0 until a picture has loaded, and also when it is broken, so this shows
    // that the new address delivers an image.
    await expect
      .poll(() => captcha.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    expect(await axeViolations(page, 'tv-episode-page .new-version')).toEqual([]);

    // The right text is looked up by the new answer's ticket. That it unlocks the video shows that
    // the screen now works with this ticket and not with the first.
    const { answer: text } = await control.get<{ answer: string }>(
      `captcha?ticket=${answer.ticket as string}`,
    );
    await field.fill(text);
    await newVersion.getByRole('button', { name: 'Validar' }).click();
    await expect(newVersion.locator('video')).toBeVisible();
    await settled(page);
  });
});
