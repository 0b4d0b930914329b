/*
 * Checks that the app keeps a video's position in its store and offers it again on Home and on the
 * episode's own screen, and that it marks watched episodes, offers the next one and shares a link.
 * No video is played: openEpisode stops the media requests, report dispatches a media event with a
 * made-up clock, and catchSeeks records where the app sends the player. What a test learns comes
 * from the screen or from the store. openEpisode needs Home on show, and the two player helpers
 * need the episode's video to be there already.
 */
import type { Page } from '@playwright/test';
import {
  axeViolations,
  catchShares,
  expect,
  seedLogin,
  sharedItems,
  startOnHome,
  storeContents,
  test,
  withoutWebShare,
} from './fixtures';
import { siteUrl } from './worker-urls';

// Salt & Stone 1 - 1 (show 2025, episode 3191): the site already knows its video, which plays at once.
const SHOW = 2025;
/**
 * In the store this id makes the key resume:3191, and as the text "3191" it stands in the lists
 * under resume:index and watched:2025.
 */
const EPISODE = 3191;

const screen = (page: Page) => page.locator('tv-episode-page');
const video = (page: Page) => screen(page).locator('.new-version video');
const continueRow = (page: Page) => page.locator('home-page .home-continue');

/**
 * Goes from Home through the show to the episode, so the caller must have loaded Home first. The
 * route has to be set before the clicks, since the player may ask for its video as soon as it
 * appears; it stays in force for the page's later loads too.
 */
async function openEpisode(page: Page): Promise<void> {
  // The player never loads its video (the file host's stream, the options' media), so nothing really plays
  // (or ends, taking the "Resume from" offer with it) behind the test's back.
  await page.route(/\/(stream|media)\//, (route) => route.abort());
  await page.locator(`home-page #tvshow${SHOW}`).click();
  await page.locator(`tv-show-seasons-page #episode${EPISODE} .episode-watch`).click();
  await expect(video(page)).toBeVisible();
}

/**
 * The player reports a position (and a length) without playing for real: the element's clock is
 * replaced and the media event dispatched, as the browser does while a video plays.
 */
async function report(page: Page, type: string, position: number, duration = 1500): Promise<void> {
  await video(page).evaluate(
    (element: HTMLVideoElement, [type, position, duration]) => {
      element.pause();
      // Both properties must stay configurable: a test reports several positions on one element,
      // and a second defineProperty with another getter would throw otherwise.
      Object.defineProperty(element, 'currentTime', {
        configurable: true,
        get: () => position,
        // An empty setter swallows a seek by the app; with a getter alone, an assignment in strict
        // code would throw.
        set: () => {},
      });
      Object.defineProperty(element, 'duration', { configurable: true, get: () => duration });
      element.dispatchEvent(new Event(type as string));
    },
    [type, position, duration] as const,
  );
}

/** The player keeps where it was sent (`data-seeked-to`) instead of seeking a video it never loads. */
async function catchSeeks(page: Page): Promise<void> {
  await video(page).evaluate((element: HTMLVideoElement) => {
    // The media requests are cut off, so the real play would be rejected; this one lets the app go
    // on as if playback had started.
    element.play = () => Promise.resolve();
    Object.defineProperty(element, 'currentTime', {
      configurable: true,
      // Reads back the last place the app asked for, or 0 before the first seek, so the app sees
      // its own seek take effect.
      get: () => Number(element.dataset.seekedTo ?? 0),
      set: (value: number) => (element.dataset.seekedTo = String(value)),
    });
  });
}

/** WCAG 2.2 A and AA violations of what the screen shows now. */
async function violations(page: Page): Promise<string[]> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  return axeViolations(page);
}

async function stored(page: Page): Promise<Record<string, string>> {
  // Keeps the entries and their index, both under resume:. The keys come without the
  // CapacitorStorage. prefix they have in localStorage, where the seeded tests write them.
  return Object.fromEntries(
    Object.entries(await storeContents(page)).filter(([key]) => key.startsWith('resume:')),
  );
}

/**
 * Gives undefined when the episode has no entry, which is how a test sees that it was removed. The
 * entry is JSON, so 750 comes back as a number.
 */
const storedPosition = async (page: Page) => {
  const text = (await stored(page))['resume:' + EPISODE];
  return text === undefined ? undefined : (JSON.parse(text) as { position: number }).position;
};

test.describe('continue watching', () => {
  test('a paused video is offered on Home with its picture and progress; a tap resumes it there', async ({
    page,
  }) => {
    await startOnHome(page);
    await expect(page.locator('home-page #tvshow' + SHOW)).toBeVisible();
    await expect(continueRow(page)).toHaveCount(0);
    const before = await storeContents(page);

    await openEpisode(page);
    const picture = await screen(page).locator(`#episode${EPISODE} .episode-image`).getAttribute('src');
    // Nothing is offered for a video never played.
    await expect(screen(page).locator('.resume-button')).toHaveCount(0);
    await report(page, 'pause', 750);
    await expect.poll(() => storedPosition(page)).toBe(750);
    expect(JSON.parse((await stored(page))['resume:index'])).toEqual([String(EPISODE)]);
    // The store's other keys are as they were.
    const after = await storeContents(page);
    // Goes over the earlier keys, so new ones such as resume:3191 are allowed while a changed or
    // lost one fails. The loggedUser entry is left out of the comparison.
    for (const [key, value] of Object.entries(before))
      if (key !== 'loggedUser') expect(after[key]).toBe(value);

    // Loads the app anew, so the row has to be built from the store and not from what the episode
    // screen still held in memory.
    await page.goto('/');
    await expect(continueRow(page).getByRole('heading', { name: 'Continue watching' })).toBeVisible();
    const tile = continueRow(page).getByRole('button', { name: /Salt & Stone/ });
    // 750 seconds are 12 full minutes (720 s) and 30 seconds.
    await expect(tile).toContainText('Resume from 12:30');
    await expect(tile.locator('img')).toHaveAttribute('src', picture!);
    const played = await tile
      .locator('.continue-progress')
      .evaluate(
        (bar) => (bar.firstElementChild as HTMLElement).offsetWidth / (bar as HTMLElement).offsetWidth,
      );
    // 750 of 1500 seconds fill half the bar. One digit of precision accepts a difference below
    // 0.05, which leaves room for widths rounded to whole pixels.
    expect(played).toBeCloseTo(0.5, 1);
    expect(await violations(page)).toEqual([]);

    await tile.click();
    await expect(video(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(`/tvshows/${SHOW}/seasons/1/episodes/1`);
    // Has to be in place before loadedmetadata is dispatched, or the app's seek would go to the
    // real element and leave no trace.
    await catchSeeks(page);
    // The video goes on from where it was left as soon as it is there.
    await video(page).evaluate((element: HTMLVideoElement) =>
      element.dispatchEvent(new Event('loadedmetadata')),
    );
    await expect(video(page)).toHaveAttribute('data-seeked-to', '750');
    await expect(screen(page).locator('.resume-button')).toHaveCount(0);
    // Back leads to Home, where the tap was.
    await page.goBack();
    await expect(continueRow(page)).toBeVisible();
  });

  test('opened from its show, the episode offers "Resume from", which seeks there', async ({ page }) => {
    await seedLogin(page);
    await page.goto('/');
    await openEpisode(page);
    await report(page, 'pause', 754);
    await expect.poll(() => storedPosition(page)).toBe(754);
    await page.goto(`/tvshows/${SHOW}`);
    await page.locator(`tv-show-seasons-page #episode${EPISODE} .episode-watch`).click();
    await expect(video(page)).toBeVisible();
    // 754 seconds are 12 × 60 + 34.
    const resume = screen(page).getByRole('button', { name: 'Resume from 12:34' });
    await expect(resume).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await catchSeeks(page);
    // Only a tap on Continue watching resumes by itself.
    await video(page).evaluate((element: HTMLVideoElement) =>
      element.dispatchEvent(new Event('loadedmetadata')),
    );
    await resume.click();
    await expect(video(page)).toHaveAttribute('data-seeked-to', '754');
    await expect(resume).toHaveCount(0);
  });

  test('a playing video writes its position at most every 5 s, and at once on pause', async ({ page }) => {
    const start = Date.now();
    // Only the page's clock stands still; its timers run as usual.
    await page.clock.setFixedTime(start);
    await seedLogin(page);
    await page.goto('/');
    await openEpisode(page);
    // The first report is written at once, as there is no earlier write to wait for; the 5 seconds
    // count from here, at the time in start.
    await report(page, 'timeupdate', 100);
    await expect.poll(() => storedPosition(page)).toBe(100);
    await report(page, 'timeupdate', 103);
    await page.clock.setFixedTime(start + 4999);
    await report(page, 'timeupdate', 104);
    // At 4999 ms the stored value is still 100, so neither 103 nor 104 was written. At 5000 ms the
    // next report goes through.
    expect(await storedPosition(page)).toBe(100);
    await page.clock.setFixedTime(start + 5000);
    await report(page, 'timeupdate', 105);
    await expect.poll(() => storedPosition(page)).toBe(105);
    // The clock hasn't moved since 105 was written, so this write shows that a pause doesn't wait
    // for the interval.
    await report(page, 'pause', 106);
    await expect.poll(() => storedPosition(page)).toBe(106);
  });

  test('a video watched to its end leaves the row, the other entries stay', async ({ page }) => {
    await seedLogin(page);
    const other = {
      id: '9',
      title: 'Other show',
      episode: 'Pilot',
      showId: 2022,
      seasonNumber: 1,
      episodeNumber: 1,
      position: 60,
      duration: 1200,
      at: 1,
    };
    await page.addInitScript((entry) => {
      // The script runs at each page load, and this test loads Home three times. Without the check
      // the later loads would put the index back to the seeded one and lose what the app has
      // stored since.
      if (localStorage.getItem('CapacitorStorage.resume:index') !== null) return;
      localStorage.setItem('CapacitorStorage.resume:9', JSON.stringify(entry));
      localStorage.setItem('CapacitorStorage.resume:index', JSON.stringify(['9']));
    }, other);
    await page.goto('/');
    await openEpisode(page);
    await report(page, 'pause', 300);
    await page.goto('/');
    await expect(continueRow(page).getByRole('button')).toHaveCount(2);

    await openEpisode(page);
    await report(page, 'ended', 1500);
    await expect.poll(() => storedPosition(page)).toBeUndefined();
    await page.goto('/');
    await expect(continueRow(page).getByRole('button')).toHaveText([/Other show/]);
    expect(JSON.parse((await stored(page))['resume:index'])).toEqual(['9']);
  });

  test('at its end the season’s next episode is offered, and the last one offers none', async ({ page }) => {
    await seedLogin(page);
    await page.goto('/');
    await openEpisode(page);
    const upNext = screen(page).locator('.up-next');
    await expect(upNext).toHaveCount(0);
    await report(page, 'ended', 1500);
    await expect(upNext).toHaveRole('status');
    await expect(upNext).toContainText('Up next');
    const next = upNext.getByRole('button', { name: 'Play The Marble Archive' });
    expect(await violations(page)).toEqual([]);
    await next.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/tvshows/${SHOW}/seasons/1/episodes/2`);
    await expect(screen(page).locator('.new-version .playback-card').first()).toContainText(
      'The Marble Archive',
    );
    await expect(upNext).toHaveCount(0);
    expect((await storeContents(page))['watched:' + SHOW]).toBe(JSON.stringify([String(EPISODE)]));
    // A Copper Orchard, the last of its season, whose video the site already knows.
    await page.goto('/tvshows/2020/seasons/1/episodes/2');
    // Opened by its address, without openEpisode, but the route set there earlier still keeps the
    // media from loading.
    await expect(video(page)).toBeVisible();
    await report(page, 'ended', 1500);
    // Waiting for the watched mark first proves that the app has handled the end; a missing offer
    // would otherwise prove nothing, as it is also missing before the end.
    await expect.poll(async () => (await storeContents(page))['watched:2020']).toBe(JSON.stringify(['3167']));
    await expect(upNext).toHaveCount(0);
  });

  test('starting the video pauses every other player of the screen', async ({ page }) => {
    await seedLogin(page);
    await page.goto('/');
    await openEpisode(page);
    const pausedOther = await video(page).evaluate((element: HTMLVideoElement) => {
      const other = document.createElement('video');
      let paused = false;
      // A new element reports paused as true, so the app might pass over it; the getter makes it
      // look like a running player until pause is called.
      Object.defineProperty(other, 'paused', { get: () => paused });
      other.pause = () => void (paused = true);
      element.closest('tv-episode-page')!.querySelector('.current-version')!.append(other);
      // Listeners run before dispatchEvent returns, so the other player can be removed and the
      // flag read right away.
      element.dispatchEvent(new Event('play'));
      other.remove();
      return paused;
    });
    expect(pausedOther).toBe(true);
  });
});

test.describe('sharing an episode', () => {
  // The show's page on the site, with the episode's positions for the app.
  const episodeAddress = () => siteUrl + 'tvshows/salt-and-stone/?season=1&episode=1';

  test('Web Share gets the episode’s title and its link, which opens the episode in the app', async ({
    page,
  }) => {
    await catchShares(page);
    await seedLogin(page);
    await page.goto('/');
    await openEpisode(page);
    const name = (await screen(page).locator('.new-version .playback-card').first().textContent())!.trim();
    await screen(page).locator('.share-button').click();
    await expect
      .poll(() => sharedItems(page))
      .toEqual([{ title: `Salt & Stone · ${name}`, text: `Salt & Stone · ${name}`, url: episodeAddress() }]);
    // Where the app is installed, the link opens it at the same episode.
    const shared = new URL(episodeAddress());
    // Only the path and the query are kept, so the address resolves against the app and not
    // against the site's port. The app turns ?season=1&episode=1 into its own route.
    await page.goto(shared.pathname + shared.search);
    await expect(screen(page).locator('.new-version .playback-card').first()).toHaveText(name);
    expect(new URL(page.url()).pathname).toBe(`/tvshows/${SHOW}/seasons/1/episodes/1`);
  });

  for (const [language, toast] of [
    ['en-US', 'Link copied to the clipboard'],
    ['es-MX', 'Enlace copiado al portapapeles'],
  ] as const) {
    test.describe(language, () => {
      test.use({ locale: language });
      test(`without Web Share the link is copied and a toast says so (${language})`, async ({
        page,
        context,
      }) => {
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await withoutWebShare(page);
        await seedLogin(page);
        await page.goto('/');
        await openEpisode(page);
        await screen(page).locator('.share-button').click();
        await expect(page.locator('ion-toast')).toHaveText(new RegExp(toast));
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        expect(copied.split('\n').at(-1)).toBe(episodeAddress());
        expect(copied).toMatch(/^Salt & Stone · /);
      });
    });
  }
});

test.describe('the show’s screen marks what was watched', () => {
  for (const [locale, watched, inProgress] of [
    ['en-US', 'Watched', 'In progress'],
    ['es-MX', 'Visto', 'En curso'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      test(`the episode watched to its end and the one to go on with (${locale})`, async ({ page }) => {
        await seedLogin(page);
        const going = {
          id: String(EPISODE + 1),
          title: 'Salt & Stone',
          episode: 'The Marble Archive',
          showId: SHOW,
          seasonNumber: 1,
          episodeNumber: 2,
          position: 300,
          duration: 1200,
          at: 1,
        };
        await page.addInitScript(
          ([entry, show, episode]) => {
            localStorage.setItem('CapacitorStorage.resume:' + entry.id, JSON.stringify(entry));
            localStorage.setItem('CapacitorStorage.resume:index', JSON.stringify([entry.id]));
            localStorage.setItem('CapacitorStorage.watched:' + show, JSON.stringify([String(episode)]));
          },
          [going, SHOW, EPISODE] as const,
        );
        await page.goto(`/tvshows/${SHOW}`);
        const first = page.locator(`tv-show-seasons-page #episode${EPISODE}`);
        const second = page.locator(`tv-show-seasons-page #episode${EPISODE + 1}`);
        await expect(first.locator('.episode-state')).toHaveText(watched);
        await expect(first.locator('.episode-progress')).toHaveCount(0);
        await expect(second.locator('.episode-state')).toHaveText(inProgress);
        const played = await second
          .locator('.episode-progress')
          .evaluate(
            (bar) => (bar.firstElementChild as HTMLElement).offsetWidth / (bar as HTMLElement).offsetWidth,
          );
        // 300 / 1200 = 0.25, again within 0.05.
        expect(played).toBeCloseTo(0.25, 1);
        // Another show's episodes carry no marks.
        await page.goto('/tvshows/2001');
        // Without a first tile on show the count of 0 below would pass on a screen that is still
        // empty.
        await expect(page.locator('tv-show-seasons-page .episode-tile').first()).toBeVisible();
        await expect(page.locator('tv-show-seasons-page .episode-state')).toHaveCount(0);
      });
    });
  }
});
