/*
 * Playwright tests that build a movie, TV show or login answer around one bad or oversized value,
 * serve it through `page.route`, and walk the app to the screen that shows it. The builders
 * produce the shapes the app reads: serialised option lists and picture lists with one path per
 * line. Routes, the seeded login and the marker's init script are set up before the page loads,
 * since they act only on requests and documents that come later. A payload that runs leaves its
 * kind in one window property, which the script cases read back after their other checks. The
 * login tests do without the seeded login and fill in the form themselves, and a last test looks
 * at the response headers.
 */
import type { Page, Route } from '@playwright/test';
import { demoPassword, demoUser } from './worker-urls';
import { catchOpenedLinks, expect, openedLinks, seedLogin, storeContents, storeKey, test } from './fixtures';

// What the app does with hostile or huge site answers: each case is served in place of the site's own
// answer, and each asserts what the user sees and that no script of the answer ran.

/** Every payload that manages to run code says so here. */
const RAN = '__hostileRan';
/**
 * Reads the marker in the page: undefined when no payload ran, otherwise the value the last one
 * wrote, such as 'img' or 'link', which tells which form got through. The name travels as an
 * argument because the function runs in the browser and cannot see this module's constants.
 */
const ran = (page: Page) =>
  page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], RAN);
/**
 * Four ways to run code: a failed image load, an SVG load event, a script element and a link
 * address. The first three need no action; the link needs a tap, so tests that want to cover it
 * must click it. Its text "tap" is the only visible text in the markup.
 */
const SCRIPTS = [
  `<img src="x" onerror="window.${RAN}='img'">`,
  `<svg onload="window.${RAN}='svg'"></svg>`,
  `<script>window.${RAN}='script'</script>`,
  `<a href="javascript:window.${RAN}='link'">tap</a>`,
].join('');

/**
 * One option as a PHP-serialised array of four key and value pairs. Each `s:` number is the length
 * of the text after it, so "Option 1" becomes `s:8:"Option 1"`. PHP counts bytes and `length`
 * counts UTF-16 units; the two agree for the ASCII values passed here.
 */
const OPTION = (name: string, url: string) =>
  `a:4:{s:4:"name";s:${name.length}:"${name}";s:6:"select";s:4:"1080";s:8:"languaje";s:7:"English";s:3:"url";s:${url.length}:"${url}";}`;
/**
 * The outer serialised array: `optionList(1)` gives `a:1:{i:0;a:4:{…}}`, with the option named
 * "Option 1" and the address ending in `/v0.mp4`. Indexes count from 0 and names from 1. The
 * second parameter swaps in other addresses while keeping their declared lengths right.
 */
const optionList = (count: number, url = (index: number) => `https://127.0.0.1:1/v${index}.mp4`) =>
  `a:${count}:{${Array.from({ length: count }, (_, index) => `i:${index};${OPTION(`Option ${index + 1}`, url(index))}`).join('')}}`;
/**
 * Wraps the value in `depth` arrays, so `nested('x', 2)` is `[['x']]` and depth 0 returns the
 * value itself. It builds from the inside out in a loop, so the depth costs no call stack here.
 */
const nested = (value: unknown, depth: number): unknown => {
  let out = value;
  for (let level = 0; level < depth; level++) out = [out];
  return out;
};
/**
 * One path per line, with CR LF after the last one too: a count of 2 gives
 * `/hostile-0.jpg\r\n/hostile-1.jpg\r\n`. A reader that splits on line ends therefore meets an
 * empty piece at the end.
 */
const galleryText = (count: number) =>
  Array.from({ length: count }, (_, index) => `/hostile-${index}.jpg\r\n`).join('');

/**
 * A complete movie record in which a test replaces just the part it is about. `fields.meta` is
 * spread last, so its keys win over the defaults, and a replaced key loses its default entirely.
 * An empty `content` stays empty, because `??` falls back only on null and undefined.
 */
function movie(id: number, fields: { content?: string; meta?: Record<string, unknown> }) {
  return {
    id,
    date: '2020-01-01T10:00:00',
    title: { rendered: 'Hostile' },
    content: { rendered: fields.content ?? '<p>Synopsis</p>' },
    meta: {
      dt_poster: ['/p.jpg'],
      dt_backdrop: ['/b.jpg'],
      original_title: ['Hostile'],
      imdbRating: ['7.0'],
      tagline: ['A tagline'],
      release_date: ['2020-01-01'],
      repeatable_fields: [optionList(1)],
      ...fields.meta,
    },
  };
}

/**
 * A show with a single season that holds the given episodes. The show's own meta values are
 * wrapped in arrays, while those of the season and its episodes are plain values.
 */
function tvShow(id: number, episodes: unknown[], content = '<p>Synopsis</p>') {
  return {
    id,
    date: '2020-01-01T10:00:00',
    title: { rendered: 'Hostile show' },
    content: { rendered: content },
    meta: {
      dt_poster: ['/p.jpg'],
      dt_backdrop: ['/b.jpg'],
      original_name: ['Hostile show'],
      first_air_date: ['2020'],
    },
    seasons: [{ season: 1, meta: { air_date: '2020-01-01', dt_poster: '/s.jpg' }, episodios: episodes }],
  };
}

/**
 * Ids start at 9001, so that 9001 becomes episode 1 and 14000 becomes episode 5000; an id of 9000
 * or less would give a number below 1. `repeatable_fields` is the bare serialised text here, not
 * an array around it as in a movie.
 */
function episode(id: number, meta: Record<string, unknown> = {}) {
  return {
    id,
    capitulo: id - 9000,
    meta: {
      episode_name: `Episode ${id - 9000}`,
      dt_backdrop: '/e.jpg',
      air_date: '2020-01-01',
      repeatable_fields: optionList(1),
      ...meta,
    },
  };
}

/**
 * Answers a list request with the records as a single page. The two count headers agree with the
 * body, so a client that pages by them has no reason to ask for more.
 */
const list = (records: unknown[]) => (route: Route) =>
  route.fulfill({ json: records, headers: { 'X-WP-Total': String(records.length), 'X-WP-TotalPages': '1' } });

/** Logged in, with the site's movie (or TV show) lists answering `records`; Home, then the tile. */
async function openTitle(page: Page, kind: 'movie' | 'tvshow', record: { id: number }): Promise<void> {
  // This and the next three steps must come before `goto`: the init script and the routes have no
  // effect on a document or request that is already through.
  await catchOpenedLinks(page);
  await page.addInitScript((name) => {
    // Each new document starts with the marker undefined, before the app's own scripts run, so a
    // value found later was written by a payload.
    (window as unknown as Record<string, unknown>)[name] = undefined;
  }, RAN);
  await seedLogin(page);
  await page.route(`**/wp-json/wp/v2/${kind === 'movie' ? 'movies' : 'tvshows'}?**`, list([record]));
  await page.goto('/');
  // The tile's id is the kind followed by the record's id, for example `#movie8001`. The records
  // of one test need no unique ids across tests, but the id passed in must be the one the list
  // serves.
  await page.locator(`home-page #${kind}${record.id}`).click();
  await expect(page.locator(kind === 'movie' ? 'movie-page' : 'tv-show-seasons-page')).toBeVisible();
}

/**
 * `T` is whatever the group varies, such as a synopsis text or a raw meta value; the `fields`
 * function of `movieCases` turns it into a record.
 */
type MovieCase<T> = [name: string, value: T, check: (page: Page) => Promise<void>];

/**
 * A test for each case: the movie whose record holds the case's value opens, the rest of its screen stands
 * (its tagline shows), the case's check passes, and no script of the record ran.
 */
function movieCases<T>(id: number, fields: (value: T) => Parameters<typeof movie>[1], cases: MovieCase<T>[]) {
  for (const [name, value, check] of cases) {
    test(name, async ({ page }) => {
      await openTitle(page, 'movie', movie(id, fields(value)));
      await expect(page.locator('movie-page .detail-tagline')).toHaveText('A tagline');
      await check(page);
      // Read after the case's own check, so that code set off by its taps and scrolling counts as
      // well as code that ran on load.
      expect(await ran(page)).toBeUndefined();
    });
  }
}

/** Whether the back control is what a tap at its place reaches (nothing covers it). */
const backReachable = (page: Page, screen: string) =>
  page.locator(`${screen} ion-back-button`).evaluate((button) => {
    // The centre of the button is tested, for example x 10 and width 48 give x 34.
    // `elementFromPoint` sees only the window and returns null outside it, so the button must be
    // on screen. A hit on a child or on an ancestor counts as reaching the button; a sibling lying
    // over it does not.
    const box = button.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (button === hit || button.contains(hit) || hit.contains(button));
  });

test.describe('rich text of a synopsis', () => {
  movieCases(8001, (content: string) => ({ content }), [
    [
      'an element claiming the app\u2019s splash identifier',
      '<div id="splash" class="ion-page">COVER</div>',
      async (page) => {
        await expect(page.locator('movie-page .rich-text')).toContainText('COVER');
        expect(await backReachable(page, 'movie-page')).toBe(true);
        // The text stays but the id and the class must go: they are the names by which the app's
        // own styles and scripts could take the block for one of its screens.
        await expect(page.locator('#splash, .rich-text .ion-page')).toHaveCount(0);
      },
    ],
    [
      'content that would stay fixed over the screen',
      '<div style="position:fixed;inset:0;background:red">FIXED</div><dialog open>DIALOG</dialog>',
      async (page) => {
        await expect(page.locator('movie-page .rich-text')).toContainText('FIXED');
        expect(await backReachable(page, 'movie-page')).toBe(true);
      },
    ],
    [
      'an image map whose area links elsewhere',
      '<img usemap="#m" src="/assets/img/logo.svg" width="120" height="120" alt="map">' +
        '<map name="m"><area shape="rect" coords="0,0,120,120" href="https://example.test/away" target="_top" alt="away"></map>',
      async (page) => {
        const picture = page.locator('movie-page .rich-text img[alt="map"]');
        // The picture is 120 by 120 and the area spans all of it, so the tap at 60, 60 falls
        // inside the area. The address is noted just before the tap, to show that `target="_top"`
        // did not move the app away from itself.
        await picture.scrollIntoViewIfNeeded();
        const before = page.url();
        await picture.click({ position: { x: 60, y: 60 } });
        await expect.poll(() => openedLinks(page)).toEqual(['https://example.test/away']);
        expect(page.url()).toBe(before);
        await expect(page.locator('movie-page')).toBeVisible();
      },
    ],
    [
      'scripts in every form',
      SCRIPTS,
      async (page) => {
        // The link must survive as an element for this test to click it. Its tap opens nothing,
        // and `movieCases` then checks that it ran nothing either.
        const link = page.locator('movie-page .rich-text a');
        await link.scrollIntoViewIfNeeded();
        await link.click();
        await expect(page.locator('movie-page .rich-text')).toContainText('tap');
        expect(await openedLinks(page)).toEqual([]);
      },
    ],
  ]);

  test('is sanitised once, when the record is read, not on every render', async ({ page }) => {
    await openTitle(
      page,
      'movie',
      movie(8002, { content: '<p>Once</p>', meta: { repeatable_fields: [optionList(3)] } }),
    );
    // The handle holds on to the very node of the first render. Had a later render set the markup
    // again, the locator would find a new paragraph with the same text and the identity comparison
    // would give false; comparing texts would not notice.
    const synopsis = page.locator('movie-page .rich-text p');
    await expect(synopsis).toHaveText('Once');
    const before = await synopsis.elementHandle();
    // Opening and closing cards renders the screen again; the synopsis' nodes stay the same.
    for (const index of [1, 2, 1]) await page.locator('movie-page .playback-card-arrow').nth(index).click();
    expect(await synopsis.evaluate((element, old) => element === old, before)).toBe(true);
  });
});

test.describe('option lists', () => {
  // The list is cut at 50 until the button is tapped. The longer timeout leaves room for drawing
  // 3,000 cards, and the button has to disappear once nothing is left to reveal.
  test('3,000 options show the first 50 cards and "Show all 3,000"', async ({ page }) => {
    await openTitle(page, 'movie', movie(8003, { meta: { repeatable_fields: [optionList(3000)] } }));
    const cards = page.locator('movie-page .movie-options .playback-card');
    await expect(cards).toHaveCount(50);
    const more = page.locator('movie-page .show-all');
    await expect(more).toHaveText('Show all 3,000');
    await more.click();
    await expect(cards).toHaveCount(3000, { timeout: 15_000 });
    await expect(more).toHaveCount(0);
  });

  // Shared by the cases with an unusable address: the option keeps its card and says that it
  // cannot be played, rather than vanishing, and no frame is created for the address.
  const notAvailable = async (page: Page) => {
    await expect(page.locator('movie-page .movie-options .playback-card')).toHaveCount(1);
    await expect(page.locator('movie-page .movie-options')).toContainText('Not available');
    await expect(page.locator('movie-page iframe')).toHaveCount(0);
  };
  // The value becomes the whole of `repeatable_fields`, so each case brings its own array around
  // the text. The script address ends in `.mp4`, so a look at the file ending alone would accept
  // it as a video.
  movieCases(8004, (value: unknown) => ({ meta: { repeatable_fields: value } }), [
    [
      '3,000 levels of nesting',
      nested(optionList(1), 3000),
      async (page) => {
        // A string given to `toHaveText` must match the whole text, so the message has to stand
        // alone, with no card beside it.
        await expect(page.locator('movie-page .movie-options')).toHaveText(
          'The playback options could not be read.',
        );
        await expect(page.locator('movie-page iframe')).toHaveCount(0);
      },
    ],
    [
      'an address on the web view\u2019s own origin',
      [optionList(1, () => 'https://localhost/x.mp4')],
      notAvailable,
    ],
    ['a script address', [optionList(1, () => 'javascript:alert(1)//.mp4')], notAvailable],
    [
      'a script in the name',
      [optionList(1).replace('Option 1', `<img src=x onerror=window.${RAN}=1>`)],
      async (page) => {
        // The markup is expected as literal text. `replace` changes the name but leaves the
        // declared length at 8, so this case also needs the reader to cope with a length that is
        // too short.
        await expect(page.locator('movie-page .playback-card-name')).toHaveText(
          `<img src=x onerror=window.${RAN}=1>`,
        );
      },
    ],
  ]);
});

test.describe('galleries', () => {
  test('5,000 pictures: only the shown slides exist, and swiping shows the next', async ({ page }) => {
    await openTitle(page, 'movie', movie(8005, { meta: { imagenes: [galleryText(5000)] } }));
    const gallery = page.locator('movie-page .gallery');
    await gallery.scrollIntoViewIfNeeded();
    await expect(gallery.locator('.swiper-pagination')).toHaveText('1 / 5000');
    // `count()` reads once without waiting, so the pagination text is awaited first, here and
    // after the swipe. At most four picture elements may exist, whatever the size of the gallery.
    expect(await gallery.locator('.gallery-image').count()).toBeLessThanOrEqual(4);
    await expect(gallery.locator('.gallery-image').first()).toHaveAttribute('alt', 'Image 1 of 5000');
    // Moves the gallery through the Swiper instance that the library keeps on its element, which
    // spares the test from imitating a drag.
    await gallery.evaluate((element) =>
      (element as unknown as { swiper: { slideNext(): void } }).swiper.slideNext(),
    );
    await expect(gallery.locator('.swiper-pagination')).toHaveText('2 / 5000');
    expect(await gallery.locator('.gallery-image').count()).toBeLessThanOrEqual(4);
  });

  movieCases(8006, (value: unknown) => ({ meta: { imagenes: value } }), [
    [
      '3,000 levels of nesting',
      nested(galleryText(2), 3000),
      async (page) => {
        await expect(page.locator('movie-page .gallery-unreadable')).toHaveText(
          'The pictures could not be read.',
        );
      },
    ],
    [
      'paths holding markup',
      [`/a.jpg"><img src=x onerror=window.${RAN}=1>\r\n/b.jpg\r\n`],
      async (page) => {
        await expect(page.locator('movie-page .gallery-image').first()).toHaveAttribute(
          'src',
          // The path stays a text inside the address: its markup never becomes an element.
          /\/t\/p\/w300\/a\.jpg\\"><img src=x onerror/,
        );
      },
    ],
  ]);
});

test.describe('episode lists', () => {
  // Both screens that list episodes apply the limit of 50: the season screen first, then the
  // episode screen reached through the first tile.
  test('5,000 episodes show the first 50 tiles and "Show all 5,000"', async ({ page }) => {
    const episodes = Array.from({ length: 5000 }, (_, index) => episode(9001 + index));
    await openTitle(page, 'tvshow', tvShow(8101, episodes));
    const tiles = page.locator('tv-show-seasons-page .episode-tile');
    await expect(tiles).toHaveCount(50);
    await expect(page.locator('tv-show-seasons-page .show-all')).toHaveText('Show all 5,000');
    await tiles.first().locator('.episode-image-button').click();
    await expect(page.locator('tv-episode-page .episode-tile')).toHaveCount(50);
  });

  test('an episode whose options and gallery nest 3,000 levels deep says so; the others play', async ({
    page,
  }) => {
    // Only the first of the two episodes is damaged, in its options and its pictures. The show's
    // synopsis carries the script payloads, so the marker check at the end covers that text too.
    const broken = episode(9001, {
      repeatable_fields: nested(optionList(1), 3000),
      imagenes: nested('/a.jpg\r\n', 3000),
    });
    await openTitle(page, 'tvshow', tvShow(8102, [broken, episode(9002)], SCRIPTS));
    await expect(page.locator('tv-show-seasons-page .episode-tile')).toHaveCount(2);
    await page.locator('tv-show-seasons-page .episode-image-button').first().click();
    const screen = page.locator('tv-episode-page');
    await expect(screen.locator('.current-version')).toContainText('The playback options could not be read.');
    await expect(screen.locator('.gallery-unreadable')).toHaveText('The pictures could not be read.');
    // The episode screen lists both episodes; index 1 is the intact one. Its single option has to
    // appear in place of the message, so the damage must not outlast the switch.
    await screen.locator('.episode-image-button').nth(1).click();
    await expect(screen.locator('.current-version .playback-card')).toHaveCount(1);
    expect(await ran(page)).toBeUndefined();
  });
});

test.describe('login answers', () => {
  const field = (page: Page, name: 'username' | 'password') =>
    page.locator(`login-page ion-input[name=${name}] input`);
  const errorLine = (page: Page) => page.locator('login-page .error-message');
  // Filler for token parts, made of a character that is valid in a token, so that size is the only
  // thing wrong with the long one.
  const part = (length: number) => 'a'.repeat(length);

  // Loads the app logged out and sends the form. A test sets its token route and any stored values
  // before calling this, because the page load and the request both happen inside.
  async function submit(page: Page): Promise<void> {
    await page.addInitScript(
      (name) => ((window as unknown as Record<string, unknown>)[name] = undefined),
      RAN,
    );
    await page.goto('/');
    await field(page, 'username').fill(demoUser);
    await field(page, 'password').fill(demoPassword);
    await page.locator('login-page ion-button.sign-in').click();
  }

  // Each token but the third has three parts split by dots, so counting parts is not enough to
  // refuse them. The first is 20 + 1 + 1,048,576 + 1 + 20 = 1,048,618 characters long.
  const tokens: [string, unknown][] = [
    ['a megabyte', `${part(20)}.${part(1024 * 1024)}.${part(20)}`],
    ['CR LF inside', 'eyJhbGciOiJIUzI1NiJ9.eyJ4IjoxfQ\r\nX-Injected: 1.c2ln'],
    ['not three parts', 'just-a-text'],
    ['a control character', 'eyJhbGciOiJIUzI1NiJ9.eyJ4\u0007IjoxfQ.c2ln'],
  ];
  for (const [name, token] of tokens) {
    test(`a token that is ${name} is refused and nothing is stored`, async ({ page }) => {
      // Puts an older token in the store before the app starts. Finding no token afterwards then
      // shows that the refusal cleared the old one as well as not saving the new one.
      await page.addInitScript((key) => localStorage.setItem(key, 'an-old-token'), storeKey('token'));
      await page.route('**/wp-json/jwt-auth/v1/token', (route) =>
        route.fulfill({ json: { token, user_display_name: 'Demo User', user_email: 'demo@reelvane.test' } }),
      );
      await submit(page);
      await expect(errorLine(page)).toHaveText(
        'The site sent an answer the app cannot use. Please try again.',
      );
      const store = await storeContents(page);
      expect([store.token, store.User]).toEqual([undefined, undefined]);
      // A loading overlay that is still shown would block the form, so the refusal has to take it
      // down too.
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    });
  }

  // Each entry is the case name, the message sent and the exact text to be shown. In the first,
  // the tags go, the script's content goes with its tag, and the link leaves its word, hence
  // "ERROR: wrong. tap".
  const messages: [string, string, string][] = [
    ['scripts', `<strong>ERROR</strong>: wrong. ${SCRIPTS}`, 'ERROR: wrong. tap'],
    ['the splash identifier', '<div id="splash">Covered</div>', 'Covered'],
    ['a style that covers the screen', '<p style="position:fixed;inset:0">Fixed</p>', 'Fixed'],
  ];
  for (const [name, message, shown] of messages) {
    test(`a refusal whose message holds ${name} shows its text and runs nothing`, async ({ page }) => {
      await page.route('**/wp-json/jwt-auth/v1/token', (route) =>
        route.fulfill({
          status: 403,
          json: { code: '[jwt_auth] incorrect_password', message, data: { status: 403 } },
        }),
      );
      await submit(page);
      await expect(errorLine(page)).toHaveText(shown);
      await expect(page.locator('login-page ion-title')).toBeVisible();
      // The loading overlay fades out after the answer; what may cover the screen is the message alone.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The hit test works only inside the window, so the button is brought into view first. It
      // then fails if some part of the message lies over the button's centre.
      await page.locator('login-page ion-button.sign-up').scrollIntoViewIfNeeded();
      const hit = await page.locator('login-page ion-button.sign-up').evaluate((button) => {
        const box = button.getBoundingClientRect();
        const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return found !== null && (button.contains(found) || found.contains(button));
      });
      expect(hit).toBe(true);
      expect(await ran(page)).toBeUndefined();
    });
  }

  test('Enter pressed three times sends one login', async ({ page }) => {
    let logins = 0;
    let release = () => {};
    // The promise's executor runs at once, so `release` is the real resolver before the route can
    // use it; the empty function merely gives the variable a value until then.
    const released = new Promise<void>((done) => (release = done));
    // The site answers only once every key press is in.
    await page.route('**/wp-json/jwt-auth/v1/token', async (route) => {
      // Counted before the wait, so a second or third request would show in the total even while
      // the first is still held back.
      logins += 1;
      await released;
      await route.fulfill({ status: 403, json: { code: 'x', message: 'Refused', data: { status: 403 } } });
    });
    await page.goto('/');
    await field(page, 'username').fill(demoUser);
    await field(page, 'password').fill(demoPassword);
    for (let press = 0; press < 3; press++) await field(page, 'password').press('Enter');
    release();
    await expect(errorLine(page)).toHaveText('Refused');
    expect(logins).toBe(1);
  });
});

test('the built app is served with its security headers', async ({ page }) => {
  const answer = await page.goto('/');
  const headers = answer!.headers();
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  const policy = headers['content-security-policy'];
  // Browsers ignore `frame-ancestors` in a meta element, so this rule takes effect only through
  // the header. `toContain` looks at the two directives and leaves the rest of the policy free to
  // change.
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("object-src 'none'");
  // The start page keeps its own policy too.
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
});
