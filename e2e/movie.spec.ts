/*
 * Drives the movie screen in a browser and compares what it shows with the record the site serves
 * for the same movie. The expected values are read from the site by the test process itself, while
 * the page reaches the screen as a user does, from Home through a tile, so a movie used here needs
 * a tile on Home. Whatever changes the surroundings (permissions, altered answers, listeners) is
 * set up before that walk, because the app loads its data on the way. Within a test the steps
 * build on each other: a card opened or a viewer closed is the starting state of the next check.
 */
import type { Page } from '@playwright/test';
import type { MovieRecord } from '../src/records/wire';
import { mediaUrl, posterUrl, siteUrl } from './worker-urls';
import { control, demoToken, expect, expectGallery, seedLogin, settled, test } from './fixtures';
import { shownOverlays, storeContents, storeKey, withoutWebShare } from './page-helpers';

/**
 * Indexed from 0, while the months in the site's dates count from 1.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Rebuilds the date text the screen should show without creating a Date, so the time zone of the
 * machine cannot move the day. For '2022-03-04' the split gives 2022, 3 and 4, MONTHS[2] is 'Mar',
 * and the result is 'Mar 4, 2022'; Number also drops the leading zeros.
 */
const medium = (date: string) => {
  const [year, month, day] = date.split('-').map(Number);
  return `${MONTHS[month - 1]} ${day}, ${year}`;
};

/**
 * Reads the record from the test process, not through the page, so routes installed with
 * page.route don't touch the answer and it doesn't count among the page's own requests. Only the
 * first page of featured movies is searched: an id that isn't on it gives undefined, and the test
 * then fails at the first member it reads.
 */
async function featuredMovie(id: number): Promise<MovieRecord> {
  const answer = await fetch(
    siteUrl + 'wp-json/wp/v2/movies?filter[meta_key]=dt_featured_post&filter[meta_value]=1&page=1',
  );
  return ((await answer.json()) as MovieRecord[]).find((movie) => movie.id === id)!;
}

const screen = (page: Page) => page.locator('movie-page');
/**
 * Scoped to the movie screen, since Home can stay in the document beneath it. Like every locator
 * it is looked up anew at each use, so it follows cards that are added later.
 */
const cards = (page: Page) => screen(page).locator('.movie-options .playback-card');

/** Home, then the movie's tile, as a user does; `beforeTap` runs on Home. */
async function openMovie(page: Page, id: number, beforeTap?: () => Promise<void>): Promise<void> {
  await seedLogin(page);
  await page.goto('/');
  const tile = page.locator(`home-page #movie${id}`);
  await expect(tile).toBeVisible();
  // The wait for the tile has to come first. A callback may take the stored user away, and by now
  // Home has already loaded with that user.
  await beforeTap?.();
  await tile.click();
  await expect(screen(page)).toBeVisible();
}

test.describe('the movie screen', () => {
  test('two options: the first open with its frame playing, the second closed, and the stored copy', async ({
    page,
  }) => {
    // Tom's Night: two options, a video every user already has.
    const movie = await featuredMovie(1064);
    await openMovie(page, 1064);

    await expect(screen(page).locator('ion-title')).toHaveText('Tom’s Night');
    await expect(screen(page).locator('.detail-rating')).toHaveText(movie.meta.imdbRating![0]);
    // The whole attribute is compared, slashes included. The small picture puts a slash before the
    // stored path and the backdrop does not, so a path '/a.jpg' ends in 'w300//a.jpg' here and in
    // 'w500/a.jpg' below.
    await expect(screen(page).locator('.detail-picture')).toHaveAttribute(
      'src',
      posterUrl + '/t/p/w300/' + movie.meta.dt_poster[0],
    );
    await expect(screen(page).locator('.detail-backdrop img')).toHaveAttribute(
      'src',
      posterUrl + '/t/p/w500' + movie.meta.dt_poster[0],
    );

    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).locator('.playback-card-name')).toHaveText(['Main Server', 'Mirror']);
    await expect(cards(page).nth(0)).toHaveClass(/is-open/);
    await expect(cards(page).nth(1)).not.toHaveClass(/is-open/);
    // A closed card has no frame in the document at all, rather than a hidden one, so its video
    // isn't loaded until the card is opened.
    await expect(cards(page).nth(1).locator('iframe')).toHaveCount(0);
    const frame = cards(page).nth(0).locator('iframe');
    await expect(frame).toHaveAttribute('src', new RegExp('^' + mediaUrl + '/media/.+-1080\\.mp4$'));
    // Without this permission an embedded player cannot replace the app with another page. The
    // check is on a substring, so the longer variants of the permission that begin with the same
    // words are ruled out too.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // This works while exactly one card has a frame: Playwright refuses a frame locator that
    // matches several. It therefore has to run before the second card is opened further down.
    const player = page.frameLocator('movie-page .movie-options iframe').locator('video');
    // A frame with the right address could still hold a video that never starts. Only a play
    // position that moves past half a second shows that it is running.
    await expect
      .poll(() => player.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.5);

    // After step one the store holds both links, members in their fixed order.
    const tickets = (await (
      await fetch(siteUrl + 'wp-json/wp/v2/ticket?id=1064&uid=demo', {
        headers: { Authorization: `Bearer ${await demoToken()}` },
      })
    ).json()) as Record<string, unknown>[];
    // The comparison below is between two strings, so the order of the members here is part of
    // what is checked. JSON.stringify leaves out members that are undefined, so a field the ticket
    // lacks has to be absent from the stored text as well. The flag `open` is true for index 0
    // alone, matching the card that starts open.
    const expected = tickets.map((ticket, index) => ({
      id: 1064,
      name: ['Main Server', 'Mirror'][index],
      url: ticket.url,
      captcha: '',
      stepOne: false,
      stepTwo: false,
      stepThree: true,
      open: index === 0,
      ticket: ticket.ticket,
      mid: ticket.mid,
      apiurl: ticket.apiurl,
      captcha_h: ticket.captcha_h,
      captcha_w: ticket.captcha_w,
      imagen: ticket.imagen,
      movie: ticket.movie,
      captcha_url: ticket.captcha_url,
    }));
    // Polled, because the cards can be on screen before the store has been written. The key is the
    // bare movie id.
    await expect.poll(async () => (await storeContents(page))['1064']).toBe(JSON.stringify(expected));

    // The details.
    await expect(screen(page).locator('.detail-tagline')).toHaveText(movie.meta.tagline[0]);
    await expect(screen(page).locator('.detail-release .detail-label')).toHaveText('Release date: ', {
      useInnerText: false,
    });
    await expect(screen(page).locator('.detail-release')).toHaveText(
      'Release date: ' + medium(movie.meta.release_date[0]),
    );
    await expect(screen(page).locator('.detail-release br')).toHaveCount(1);
    await expect(screen(page).locator('.detail-synopsis-label')).toHaveText('Sipnosis :');
    await expect(screen(page).locator('.detail-synopsis p').first()).toBeVisible();

    // Toggling: the second card opens its own frame, the first closes.
    await cards(page).nth(1).locator('.playback-card-arrow').click();
    // Cards open independently. After this tap both hold a frame, and the first loses its own only
    // through the tap on its icon that follows.
    await expect(cards(page).locator('iframe')).toHaveCount(2);
    await cards(page).nth(0).locator('.playback-card-icon').click();
    await expect(cards(page).nth(0).locator('iframe')).toHaveCount(0);
    await expect(cards(page).nth(1).locator('iframe')).toHaveAttribute('src', /-720\.mp4$/);
    await expect(shownOverlays(page)).toHaveCount(0);
  });

  test('the gallery: one slide per image, and a tap opens the full-size image full screen', async ({
    page,
  }) => {
    const movie = await featuredMovie(1064);
    // In the gallery text each path ends with a line break, so splitting leaves an empty piece at
    // the end: 'a\r\nb\r\n' gives 'a', 'b' and '', and the slice keeps the first two. A text
    // without the final break would lose its last path here.
    const paths = movie.meta.imagenes![0].split('\r\n').slice(0, -1);
    await openMovie(page, 1064);

    const images = screen(page).locator('.gallery-image');
    await expectGallery(screen(page), paths.length);
    await expect(images.first()).toHaveAttribute('src', posterUrl + '/t/p/w300' + paths[0]);
    await images.first().scrollIntoViewIfNeeded();
    await images.first().click();

    const viewer = page.locator('ion-modal.image-viewer-modal');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('.image-viewer-image')).toHaveAttribute(
      'src',
      posterUrl + '/t/p/original' + paths[0],
    );
    // naturalWidth stays 0 while an image is loading and when it has failed, so a value above 0
    // shows that the full-size picture really arrived and not merely that its address was set.
    await expect
      .poll(() =>
        viewer.locator('.image-viewer-image').evaluate((image: HTMLImageElement) => image.naturalWidth),
      )
      .toBeGreaterThan(0);
    const viewport = page.viewportSize()!;
    // Once the opening animation is over, the viewer covers the whole screen.
    await expect
      .poll(async () => {
        const box = (await viewer.locator('.image-viewer').boundingBox())!;
        // Rounded, since the browser can report fractions of a pixel. The box is measured afresh
        // at each poll, because a position taken during the opening animation would not be the
        // final one.
        return [box.x, box.y, box.width, box.height].map(Math.round);
      })
      .toEqual([0, 0, viewport.width, viewport.height]);

    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal.image-viewer-modal')).toHaveCount(0);

    // Back closes the viewer first; a second Back leaves the screen.
    await images.first().click();
    await expect(viewer).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-modal.image-viewer-modal')).toHaveCount(0);
    // Rules out that one Back closed both: the viewer is gone while the movie screen is still in
    // the document.
    await expect(page.locator('movie-page')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('movie-page')).toHaveCount(0);
  });

  test('without a stored user: the details show, with no option card, no gallery and no ticket request', async ({
    page,
  }) => {
    const movie = await featuredMovie(1064);
    await openMovie(page, 1064, () => page.evaluate((key) => localStorage.removeItem(key), storeKey('User')));

    await expect(screen(page).locator('ion-title')).toHaveText('Tom’s Night');
    await expect(screen(page).locator('.detail-tagline')).toHaveText(movie.meta.tagline[0]);
    await expect(screen(page).locator('.detail-picture')).toBeVisible();
    // A count of zero passes at the first look, even if cards were about to appear. The page is
    // left to settle first, so that the absence checks below mean something.
    await settled(page);
    await expect(cards(page)).toHaveCount(0);
    await expect(screen(page).locator('.gallery')).toHaveCount(0);
    // The site's own log is asked, so a ticket request would be found whichever part of the app
    // had sent it.
    const requests = await control.get<{ path: string }[]>('requests?service=site');
    expect(requests.filter((request) => request.path.includes('ticket?id=1064'))).toEqual([]);
    expect((await storeContents(page))['1064']).toBeUndefined();
    await expect(shownOverlays(page)).toHaveCount(0);
  });

  test('a movie without options says no version is available, and shows no gallery even with images', async ({
    page,
  }) => {
    // Marble Signal: an empty option list, a gallery text.
    const movie = await featuredMovie(1060);
    // Makes sure the record does carry a gallery text. Otherwise the missing gallery below could
    // simply come from a movie without images and would say nothing about the empty option list.
    expect(movie.meta.imagenes).toBeDefined();
    await openMovie(page, 1060);
    await expect(screen(page).locator('.detail-tagline')).toHaveText(movie.meta.tagline[0]);
    await expect(screen(page).locator('.movie-options')).toHaveText('No version available');
    await settled(page);
    await expect(cards(page)).toHaveCount(0);
    await expect(screen(page).locator('.gallery')).toHaveCount(0);
  });

  test('sharing in a browser without Web Share copies the synopsis and the link and says what it copied', async ({
    page,
    context,
  }) => {
    // The test reads the clipboard back through the page, which the browser refuses without the
    // read permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await withoutWebShare(page);
    const movie = await featuredMovie(1064);
    await openMovie(page, 1064);
    await screen(page).locator('.share-button').click();
    await expect(page.locator('ion-toast')).toHaveText(
      'Copied to the clipboard: the tagline, the synopsis, and the link to its page',
    );
    // Turns the HTML synopsis into the plain text that should be shared, using the browser's own
    // parser. The text of '<p>One</p>\n<p>Two</p>' is 'One\nTwo'; with each run of white space
    // made a single space it becomes 'One Two'.
    const synopsis = await page.evaluate(
      (html) =>
        new DOMParser().parseFromString(html, 'text/html').body.textContent!.replace(/\s+/g, ' ').trim(),
      movie.content.rendered,
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      // The link is the movie's page on the site, which opens the app where it is installed.
      [movie.meta.tagline[0], synopsis, movie.link].join('\n'),
    );
  });

  test('malformed option lists and galleries: every option gets a card, no unsafe frame, nothing throws', async ({
    page,
  }) => {
    // Collected from before the first navigation, so that the check at the end covers every
    // request the page makes during the test.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    // A PHP-serialised list that breaks its own announcements. The inner arrays claim four members
    // but hold two or three, the third option has a key with no value, and the length given for
    // the last address is fixed at 9 whatever the address is. The first address contains 'https'
    // in its path but not as its scheme, so looking for that word anywhere in the text would
    // wrongly accept it.
    const options =
      'a:4:{i:0;a:4:{s:4:"name";s:5:"Plain";s:3:"url";s:26:"http://127.0.0.1/https.mp4";}' +
      'i:1;a:4:{s:4:"name";s:6:"Script";s:3:"url";s:25:"javascript:alert(1)//.mp4";}' +
      'i:2;a:1:{s:4:"name"}' +
      `i:3;a:4:{s:4:"name";s:4:"Good";s:6:"select";s:3:"720";s:3:"url";s:9:"${mediaUrl}/media/good.mp4";}}`;
    // Lets the real answer through and changes one movie in it, so Home still has its tiles. The
    // gallery becomes a number and the rating null, types that code expecting text or an array
    // would stumble over. The route must be in place before openMovie, as the list is requested
    // while Home loads.
    await page.route(/\/wp-json\/wp\/v2\/movies\?filter/, async (route) => {
      const movies = (await (await route.fetch()).json()) as MovieRecord[];
      const altered = movies.map((movie) =>
        movie.id === 1064
          ? {
              ...movie,
              meta: { ...movie.meta, repeatable_fields: [options], imagenes: 42, imdbRating: null },
            }
          : movie,
      );
      await route.fulfill({ json: altered });
    });
    await openMovie(page, 1064);

    await expect(cards(page).locator('.playback-card-name')).toHaveText(['Plain', 'Script', '', 'Good']);
    // Only an https address is embedded; the others say so.
    for (const index of [1, 2, 3]) await cards(page).nth(index).locator('.playback-card-arrow').click();
    // The first card was open from the start and was therefore left out of the taps, which would
    // have closed it. All four are open now, and only the last has a frame.
    await expect(cards(page).locator('iframe')).toHaveCount(1);
    await expect(cards(page).nth(3).locator('iframe')).toHaveAttribute('src', mediaUrl + '/media/good.mp4');
    for (const index of [0, 1, 2]) {
      await expect(cards(page).nth(index).locator('.playback-note')).toHaveText('Not available');
    }
    await expect(screen(page).locator('.detail-rating')).toHaveText('');
    await expect(screen(page).locator('.gallery')).toHaveCount(0);
    // Schemes other than http, https and blob are listed in the failure message, so a script
    // address that was actually requested would be named there.
    expect(requests.filter((address) => !/^(https?:|blob:)/.test(address))).toEqual([]);
    await expect(shownOverlays(page)).toHaveCount(0);
  });
});
