import type { Page } from '@playwright/test';
import type { Report } from '../site/playback';
import type { EpisodeRecord, TicketAnswer, TvShowRecord } from '../src/records/wire';
import { fileHostUrl, mediaUrl, posterUrl, siteUrl } from './worker-urls';
import { control, expect, expectGallery, hold, seedLogin, test, ticketAddress } from './fixtures';
import { shownOverlays, storeContents } from './page-helpers';

/** The download reports the site received for one title. */
const reportsOf = async (id: number) =>
  (await control.get<Report[]>('reports')).filter((report) => report.id === String(id));

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Number drops a leading zero, and months count from 1 while the list counts from 0: '2024-03-05'
 * becomes 2024, 3 and 5, then 'Mar 5, 2024'.
 */
const medium = (date: string) => {
  const [year, month, day] = date.split('-').map(Number);
  return `${MONTHS[month - 1]} ${day}, ${year}`;
};

/**
 * Asks the site straight from the test process, so expected texts come from the data and not from
 * the screen. It looks at the first page of shows only; an unknown show throws, an unknown episode
 * comes back as undefined. A season without a list counts as empty.
 */
async function episodeRecord(showId: number, episodeId: number): Promise<EpisodeRecord> {
  const shows = (await (await fetch(siteUrl + 'wp-json/wp/v2/tvshows?page=1')).json()) as TvShowRecord[];
  const episodes = shows
    .find((show) => show.id === showId)!
    .seasons!.flatMap((season) => season.episodios ?? []);
  return episodes.find((episode) => episode.id === episodeId)!;
}

/** Every address the page asked for, frames included. */
function watchRequests(page: Page): string[] {
  // The same list keeps growing after it is returned, so call this before the first navigation and
  // read it at the end.
  const addresses: string[] = [];
  page.on('request', (request) => addresses.push(request.url()));
  return addresses;
}

/**
 * Gives back the addresses that start with neither http:, https: nor blob:, so javascript:alert(1)
 * would be kept and an empty result is what a test wants.
 */
const unsafe = (addresses: string[]) => addresses.filter((address) => !/^(https?:|blob:)/.test(address));

/** What the tests read of ion-content. */
interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

const screen = (page: Page) => page.locator('tv-episode-page');
const newVersion = (page: Page) => screen(page).locator('.new-version');
const currentVersion = (page: Page) => screen(page).locator('.current-version .playback-card');

/** Home, then the TV show's tile, then the episode's "Watch" button, as a user does. */
async function openEpisode(page: Page, showId: number, episodeId: number): Promise<void> {
  await seedLogin(page);
  await page.goto('/');
  await page.locator(`home-page #tvshow${showId}`).click();
  await page.locator(`tv-show-seasons-page #episode${episodeId} .episode-watch`).click();
  await expect(screen(page)).toBeVisible();
}

/**
 * undefined means that nothing was written for the episode, which differs from an empty list: a
 * test can wait for the key and then find no link in it.
 */
async function storedLinks(page: Page, key: number): Promise<Record<string, unknown>[] | undefined> {
  const text = (await storeContents(page))[String(key)];
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>[]);
}

/**
 * Being visible isn't enough, as a video without data is visible too. A clock beyond half a second
 * within 10 seconds shows that the file is really decoded and running.
 */
async function playing(page: Page) {
  const video = newVersion(page).locator('video');
  await expect(video).toBeVisible();
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.5);
}

test.describe('the episode screen', () => {
  test('step one, a wrong captcha, the right captcha, and the video plays', async ({ page }) => {
    // Tidal Beacon 1 - 4: a bare ticket first (step one), two options.
    const episode = await episodeRecord(2023, 3186);
    await openEpisode(page, 2023, 3186);

    await expect(newVersion(page).locator('.playback-card-name')).toHaveText(episode.meta.episode_name);
    const watch = newVersion(page).locator('ion-button', { hasText: 'Watch' });
    await expect(watch).toBeVisible();
    await expect(newVersion(page).locator('.step-image')).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:\d+\/t\/p\/w500\//,
    );
    // Three flags say which step the link is at; a bare ticket has the first one set, which is why
    // Watch is offered.
    const [link] = (await storedLinks(page, 3186))!;
    expect(link).toMatchObject({ id: 3186, stepOne: true, stepTwo: false, stepThree: false, open: true });

    await watch.click();
    const captcha = newVersion(page).locator('.captcha-image');
    await expect(captcha).toHaveAttribute('src', new RegExp('^' + siteUrl + 'captcha/'));
    // An image has a natural width above 0 only once it has loaded, so this tells a drawn picture
    // from a mere address.
    await expect
      .poll(() => captcha.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    const validar = newVersion(page).locator('ion-button', { hasText: 'Validar' });
    await expect(validar).toHaveAttribute('disabled', '');
    await expect(newVersion(page).locator('ion-input')).toHaveAttribute('label', 'add captcha!');

    const field = newVersion(page).locator('.captcha-input input:not(.cloned-input)');
    // After Watch the field has the keyboard.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.captcha-input') !== null))
      .toBe(true);
    await field.fill('wrong!');
    await expect(validar).not.toHaveAttribute('disabled', '');
    await validar.click();
    await expect(shownOverlays(page)).toHaveCount(0);
    await expect(field).toHaveValue('wrong!');
    const refused = newVersion(page).locator('.captcha-refused');
    await expect(refused).toHaveText('That is not what the picture says. Try again.');
    await field.fill('wrong!!');
    await expect(refused).toHaveCount(0);
    await expect(captcha).toBeVisible();
    await expect(newVersion(page).locator('video')).toHaveCount(0);
    // Read before the right answer is given: a refused captcha must not count as a download.
    expect(await reportsOf(3186)).toEqual([]);

    // The site tells the answer for the ticket the app has stored. It is typed in lower case and
    // still has to pass, so letter case doesn't matter.
    const { answer } = await control.get<{ answer: string }>(`captcha?ticket=${link.ticket as string}`);
    await field.fill(answer.toLowerCase());
    // Enter in the field validates, like the button.
    await field.press('Enter');
    await playing(page);
    const source = newVersion(page).locator('video source');
    await expect(source).toHaveAttribute('type', 'video/mp4');
    await expect(source).toHaveAttribute(
      'src',
      new RegExp('^' + fileHostUrl + '/stream/.+\\.mp4\\?ticket=[\\w-]+&expires=\\d+&signature='),
    );
    const video = newVersion(page).locator('video');
    for (const attribute of ['controls', 'playsinline', 'autoplay'])
      await expect(video).toHaveAttribute(attribute, '');
    await expect(video).toHaveAttribute('preload', 'metadata');
    await expect(video).toHaveAttribute('poster', link.imagen as string);

    // The report pairs the ticket's address with the very address the player was given, and the
    // list must hold that one report and no second.
    await expect
      .poll(() => reportsOf(3186))
      .toEqual([
        expect.objectContaining({ id: '3186', url: link.url, urlmovie: await source.getAttribute('src') }),
      ]);
    await expect(shownOverlays(page)).toHaveCount(0);
  });

  test('a video the site already knows plays at once; the first option loads its frame when asked to play', async ({
    page,
  }) => {
    // Salt & Stone 1 - 1: known to every user (step three).
    await openEpisode(page, 2025, 3191);
    await expect(screen(page).locator('ion-title')).toHaveText('Salt & Stone');
    await playing(page);
    await expect(newVersion(page).locator('.step-one, .step-two')).toHaveCount(0);

    // The first option's card is open; its frame waits while the video plays, and takes over when asked.
    await expect(currentVersion(page)).toHaveCount(1);
    await expect(currentVersion(page).first()).toHaveClass(/is-open/);
    await expect(currentVersion(page).locator('iframe')).toHaveCount(0);
    await currentVersion(page).getByRole('button', { name: 'Play here' }).click();
    // Asking for the frame pauses the video above, so the two don't sound together.
    await expect
      .poll(() =>
        newVersion(page)
          .locator('video')
          .evaluate((video: HTMLVideoElement) => video.paused),
      )
      .toBe(true);
    const frame = currentVersion(page).locator('iframe');
    await expect(frame).toHaveAttribute('src', new RegExp('^' + mediaUrl + '/media/.+\\.mp4$'));
    await expect(frame).toHaveAttribute('allowfullscreen', '');
    await expect(frame).toHaveAttribute('loading', 'eager');
    const sandbox = (await frame.getAttribute('sandbox'))!.split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    // Without this token a framed page can't send the whole app to another address.
    expect(sandbox).not.toContain('allow-top-navigation');
    // The https video really plays inside the sandboxed frame.
    const player = page.frameLocator('tv-episode-page .current-version iframe').locator('video');
    await expect
      .poll(() => player.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.5);
  });

  test('switching episodes: the new name, date, image, options and gallery, no step until the answer', async ({
    page,
  }) => {
    // Riddle of Saint Odile: 1 - 1 is known (step three), 1 - 2 starts at step one with three options.
    const next = await episodeRecord(2022, 3174);
    await openEpisode(page, 2022, 3173);
    await playing(page);
    // Kept to compare at the end: the switch must leave the first episode's stored links
    // untouched.
    const before = await storedLinks(page, 3173);

    // Holding the answer freezes the screen between the tap and the ticket, the state that the
    // checks below describe; without it the step could appear before they run.
    const ticket = await hold(page, ticketAddress(3174));
    const content = screen(page).locator('ion-content');
    const tile = screen(page).locator('#episode3174');
    await tile.scrollIntoViewIfNeeded();
    // The list has to be scrolled down first, or finding 0 after the switch would prove nothing.
    await expect
      .poll(() =>
        content.evaluate(async (element: ScrollingContent) => (await element.getScrollElement()).scrollTop),
      )
      .toBeGreaterThan(0);
    await tile.locator('.episode-watch').click();
    await ticket.asked;

    await expect(newVersion(page).locator('.playback-card-name')).toHaveText(next.meta.episode_name);
    // The card is open but has no step inside: the previous episode's video is gone, and nothing
    // is shown in its place until the ticket is known.
    await expect(newVersion(page).locator('.playback-card.is-open')).toHaveCount(1);
    await expect(newVersion(page).locator('.step-view')).toHaveCount(0);
    await expect(screen(page).locator('.detail-release')).toHaveText(
      `Release date: ${medium(next.meta.air_date)}`,
    );
    await expect(screen(page).locator('.episode-card > .detail-picture')).toHaveAttribute(
      'src',
      posterUrl + '/t/p/w300/' + next.meta.dt_backdrop,
    );
    await expect(currentVersion(page)).toHaveCount(3);
    // Until the answer says whether the video plays, the first option's frame waits.
    await expect(currentVersion(page).first()).toHaveClass(/is-open/);
    await expect(currentVersion(page).locator('iframe')).toHaveCount(0);
    // The paths come one to a line, and the piece behind the last line break is no path. So a text
    // with two line breaks splits into three pieces, of which the first two stay.
    const paths = next.meta.imagenes!.split('\r\n').slice(0, -1);
    await expectGallery(screen(page), paths.length);
    // An episode's gallery comes as a bare text, so its first path keeps a leading quote; the rest are plain.
    await expect(screen(page).locator('.gallery-image').nth(1)).toHaveAttribute(
      'src',
      posterUrl + '/t/p/w300' + paths[1],
    );
    await expect
      .poll(() =>
        content.evaluate(async (element: ScrollingContent) => (await element.getScrollElement()).scrollTop),
      )
      .toBe(0);

    // The answer arrives: the link waits at step one, stored under the new episode, and the first option plays.
    await ticket.release();
    await expect(newVersion(page).locator('ion-button', { hasText: 'Watch' })).toBeVisible();
    // The count over all three options is 1, and the next line finds that frame in the first card,
    // so the other two have none.
    await expect(currentVersion(page).locator('iframe')).toHaveCount(1);
    await expect(currentVersion(page).first().locator('iframe')).toHaveCount(1);
    expect((await storedLinks(page, 3174))![0]).toMatchObject({ id: 3174, stepOne: true });
    expect(await storedLinks(page, 3173)).toEqual(before);
  });

  test('a late answer for the episode left behind changes neither the current link nor its stored copy', async ({
    page,
  }) => {
    // Riddle of Saint Odile 2 - 3 answers late; 2 - 2 is known (step three).
    const late = await hold(page, ticketAddress(3177));
    const current = await episodeRecord(2022, 3176);
    await openEpisode(page, 2022, 3177);
    // The switch waits until the first request is really out; otherwise there might be no late
    // answer to deal with.
    await late.asked;
    await screen(page).locator('#episode3176 .episode-watch').click();
    await playing(page);

    await late.release();
    // The late answer is still stored, under its own episode. Waiting for that shows that the app
    // has dealt with it, so the checks that follow look at the screen after the event and not
    // before.
    await expect
      .poll(async () => (await storedLinks(page, 3177))?.[0])
      .toMatchObject({
        id: 3177,
        stepOne: true,
      });
    await expect(newVersion(page).locator('.playback-card-name')).toHaveText(current.meta.episode_name);
    await expect(newVersion(page).locator('video')).toBeVisible();
    const stored = (await storedLinks(page, 3176))!;
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id: 3176, name: current.meta.episode_name, stepThree: true });
  });

  test('an episode without options says so and still works', async ({ page }) => {
    // Riddle of Saint Odile 2 - 4 has no playback options.
    await openEpisode(page, 2022, 3178);
    await expect(newVersion(page).locator('.playback-note')).toHaveText('No version available');
    await expect(newVersion(page).locator('.step-view')).toHaveCount(0);
    await expect(currentVersion(page)).toHaveCount(0);
    await expect(screen(page).locator('.detail-synopsis-label')).toHaveText('Sipnosis');
    await expect(screen(page).locator('.episodes-heading')).toHaveText('Riddle of Saint Odile');
    await expect(screen(page).locator('.episode-tile .episode-number').first()).toHaveText('2 - 1');
  });
});

test.describe('the episode screen with bad answers', () => {
  test('ticket answers with missing fields or odd types: no unsafe address, the screen stays usable', async ({
    page,
  }) => {
    const requests = watchRequests(page);
    const episode = await episodeRecord(2022, 3180);
    let url = '';
    // The real answer is fetched first, because the made-up entries need the ticket address the
    // site gave out.
    await page.route(/\/wp-json\/wp\/v2\/ticket\?id=3180/, async (route) => {
      const [answer] = (await (await route.fetch()).json()) as TicketAnswer[];
      url = answer.url;
      await route.fulfill({
        json: [
          { url, movie: null, captcha_url: 'javascript:alert(1)', imagen: { src: 'x' }, mid: [1], apiurl: 7 },
          { url: url.toUpperCase(), movie: 'http://127.0.0.1:1/elsewhere.mp4' },
          'not a ticket',
          null,
        ],
      });
    });
    await openEpisode(page, 2022, 3180);
    await expect(newVersion(page).locator('.playback-card-name')).toHaveText(episode.meta.episode_name);

    // A captcha address that is not http(s) shows the app's own picture; no step image without an address.
    const captcha = newVersion(page).locator('.captcha-image');
    await expect(captcha).toHaveAttribute('src', /\/assets\/img\/notavailable\.png$/);
    await expect(newVersion(page).locator('.step-image')).toHaveCount(0);
    await newVersion(page).locator('.captcha-input input:not(.cloned-input)').fill('abcde');
    await newVersion(page).locator('ion-button', { hasText: 'Validar' }).click();
    await expect(shownOverlays(page)).toHaveCount(0);
    await expect(newVersion(page).locator('.captcha-input input:not(.cloned-input)')).toHaveValue('abcde');
    // Validar was tapped, yet with such a ticket no download was asked from the file host.
    expect(requests.filter((address) => address.includes('/file/dl'))).toEqual([]);

    // The card still opens and closes.
    await newVersion(page).locator('.playback-card-arrow').click();
    // With the card closed its step is taken out of the page, not just hidden, so the count is 0;
    // the icon brings step two back.
    await expect(newVersion(page).locator('.step-view')).toHaveCount(0);
    await newVersion(page).locator('.playback-card-icon').click();
    await expect(newVersion(page).locator('.step-two')).toBeVisible();
    expect(unsafe(requests)).toEqual([]);
  });

  // Each row has the name, a function that builds the answer, and the step to expect. It is a
  // function because the ticket address is known only when the site has answered; 'none' stands
  // for a card without a step.
  const oddTickets: [string, (url: string) => unknown, 'step-one' | 'step-three' | 'none'][] = [
    ['a video address that is a number', (url) => [{ url, movie: 42, imagen: 7 }], 'step-three'],
    [
      'a video and a poster that are not http(s)',
      (url) => [{ url, movie: 'javascript:alert(1)', imagen: 'data:image/png;base64,AAAA' }],
      'step-three',
    ],
    ['an empty video address', (url) => [{ url, movie: '' }], 'step-three'],
    ['a captcha address of 0: a bare ticket', (url) => [{ url, movie: null, captcha_url: 0 }], 'step-one'],
    ['an answer that is not a list', (url) => ({ url, movie: 'http://127.0.0.1:1/x.mp4' }), 'none'],
    ['a list of odd elements', () => [null, 3, 'x', [], { url: 5 }], 'none'],
  ];
  for (const [name, answer, view] of oddTickets) {
    test(`step one answered with ${name}`, async ({ page }) => {
      const requests = watchRequests(page);
      await page.route(/\/wp-json\/wp\/v2\/ticket\?id=3180/, async (route) => {
        const [real] = (await (await route.fetch()).json()) as TicketAnswer[];
        await route.fulfill({ json: answer(real.url) });
      });
      await openEpisode(page, 2022, 3180);
      // The key is written for each row, even when no usable link came out of the answer. Waiting
      // for it makes sure the answer has been handled before the absence of a step is checked.
      await expect.poll(async () => (await storedLinks(page, 3180)) !== undefined).toBe(true);
      await expect(newVersion(page).locator('.step-view')).toHaveCount(view === 'none' ? 0 : 1);
      if (view !== 'none') await expect(newVersion(page).locator('.' + view)).toBeVisible();
      if (view === 'step-three') {
        // Step three shows the video even when its address can't be used, but then without a
        // source, and without a poster attribute.
        await expect(newVersion(page).locator('video source')).toHaveCount(0);
        await expect(newVersion(page).locator('video')).not.toHaveAttribute('poster');
      }
      if (view === 'step-one') await expect(newVersion(page).locator('.step-image')).toHaveCount(0);
      await expect(shownOverlays(page)).toHaveCount(0);
      expect(unsafe(requests)).toEqual([]);
    });
  }

  test('a malformed step-one answer leaves the card without a step', async ({ page }) => {
    await control.send({ rules: [{ service: 'site', path: 'ticket?id=3180', malformed: true }] });
    // The wait starts before the screen opens; begun afterwards it could miss a response that had
    // already come.
    const answered = page.waitForResponse(/\/wp-json\/wp\/v2\/ticket\?id=3180/);
    await openEpisode(page, 2022, 3180);
    await answered;
    // The first option's frame waits for the ticket's answer, so its presence shows that the app
    // is done with the bad one.
    await expect(currentVersion(page).locator('iframe')).toHaveCount(1);
    await expect(newVersion(page).locator('.playback-card.is-open')).toHaveCount(1);
    await expect(newVersion(page).locator('.step-view')).toHaveCount(0);
  });

  test('a captcha picture that fails to load shows the app’s own picture', async ({ page }) => {
    await control.send({ rules: [{ service: 'site', path: '/captcha/', status: 500 }] });
    // Tidal Beacon 1 - 2: a captcha is ready at once (step two).
    await openEpisode(page, 2023, 3184);
    const captcha = newVersion(page).locator('.captcha-image');
    await expect(captcha).toHaveAttribute('src', /\/assets\/img\/notavailable\.png$/);
    // A width of 200 is that of the app's own picture, so it was really loaded and not just named
    // in src.
    await expect.poll(() => captcha.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(200);
    await expect(newVersion(page).locator('.captcha-input input:not(.cloned-input)')).toBeEditable();
  });

  test('a file host that is down: the overlay goes, the form stays, and a later try plays', async ({
    page,
  }) => {
    // Riddle of Saint Odile 3 - 3: a captcha is ready at once (step two).
    await openEpisode(page, 2022, 3181);
    await expect(newVersion(page).locator('.step-two')).toBeVisible();
    const [link] = (await storedLinks(page, 3181))!;
    const { answer } = await control.get<{ answer: string }>(`captcha?ticket=${link.ticket as string}`);
    const field = newVersion(page).locator('.captcha-input input:not(.cloned-input)');
    const validar = newVersion(page).locator('ion-button', { hasText: 'Validar' });
    await field.fill(answer);

    // Fails a single request; the second tap on Validar then reaches the working file host.
    await control.send({ rules: [{ service: 'files', path: 'file/dl', status: 503, times: 1 }] });
    await validar.click();
    await expect(shownOverlays(page)).toHaveCount(0);
    await expect(field).toHaveValue(answer);
    await expect(newVersion(page).locator('video')).toHaveCount(0);

    // A failed download isn't reported. The count of one at the end confirms that the successful
    // try alone was.
    expect(await reportsOf(3181)).toEqual([]);

    await validar.click();
    await playing(page);
    await expect.poll(() => reportsOf(3181)).toHaveLength(1);
  });
});
