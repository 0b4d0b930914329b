/*
 * Checks the seasons screen of a TV show: its season cards and episode tiles, details, gallery,
 * layout by width, and sharing. Each test picks a show by id for the case it stands for, and most
 * of them fetch its record from the site and compare the screen with that, so few texts are
 * written out here. The screen is reached by logging in and tapping the show's tile on Home.
 */
import type { Page } from '@playwright/test';
import type { TvShowRecord } from '../src/records/wire';
import { posterUrl, siteUrl } from './worker-urls';
import { catchShares, expect, expectGallery, seedLogin, sharedItems, test } from './fixtures';

/**
 * Searches only the first page of the list. An id that is not on it gives undefined in spite of
 * the `!`, and the test then fails at its first use of the record.
 */
async function show(id: number): Promise<TvShowRecord> {
  const shows = (await (await fetch(siteUrl + 'wp-json/wp/v2/tvshows?page=1')).json()) as TvShowRecord[];
  return shows.find((record) => record.id === id)!;
}

const screen = (page: Page) => page.locator('tv-show-seasons-page');
const seasonCards = (page: Page) => screen(page).locator('.season-card');

/** Home, then the TV show's tile, as a user does. */
async function openShow(page: Page, id: number): Promise<void> {
  // The login has to be seeded before the page loads, as the Home tile is looked for straight
  // away.
  await seedLogin(page);
  await page.goto('/');
  await page.locator(`home-page #tvshow${id}`).click();
  await expect(screen(page).locator('.detail-card')).toBeVisible();
}

test.describe('the TV show seasons screen', () => {
  test('lists every season, open, with its episode tiles and the show’s details', async ({ page }) => {
    // Tidal Beacon: four seasons, the last one without episodes.
    const record = await show(2023);
    await openShow(page, 2023);

    await expect(screen(page).locator('ion-title')).toHaveText(record.title.rendered);
    await expect(screen(page).locator('.detail-heading')).toHaveText('Seasons and episodes');
    // Here and below the record decides the expected count, so a season dropped by the screen is
    // noticed.
    await expect(seasonCards(page)).toHaveCount(record.seasons!.length);
    await expect(seasonCards(page).locator('.playback-card-name')).toHaveText(
      record.seasons!.map((season) => `Seasons and episodes - ${season.season}`),
    );
    await expect(seasonCards(page).locator('.playback-card.is-open')).toHaveCount(record.seasons!.length);
    for (const [index, season] of record.seasons!.entries()) {
      // The season without episodes becomes an empty list, and comparing with an empty list
      // demands that no tile is there. For the others the list checks number and order too: season
      // 1 with `capitulo` 2 must read "1 - 2".
      const episodes = season.episodios ?? [];
      const tiles = seasonCards(page).nth(index).locator('.episode-tile');
      await expect(tiles.locator('.episode-number')).toHaveText(
        episodes.map((episode) => `${season.season} - ${episode.capitulo}`),
      );
      await expect(tiles.locator('.episode-name')).toHaveText(
        episodes.map((episode) => episode.meta.episode_name),
      );
    }
    const first = record.seasons![0].episodios![0];
    await expect(screen(page).locator(`#episode${first.id} .episode-image`)).toHaveAttribute(
      'src',
      posterUrl + '/t/p/w300/' + first.meta.dt_backdrop,
    );
    await expect(screen(page).locator('.detail-picture')).toHaveAttribute(
      'src',
      posterUrl + '/t/p/w300/' + record.meta.dt_poster[0],
    );
    await expect(screen(page).locator('.detail-tagline')).toHaveText(record.title.rendered);
    // The first air date shows as its text, unformatted.
    await expect(screen(page).locator('.detail-release')).toHaveText(
      'Release date: ' + record.meta.first_air_date[0],
    );
    await expect(screen(page).locator('.detail-synopsis-label')).toHaveText('Sipnosis:');
    // The field holds one path per line and ends with a line break, so the split leaves an empty
    // last piece: "a\r\nb\r\n" gives "a", "b" and "". `slice` drops it, which would lose a real
    // picture if the closing break were absent.
    const paths = record.meta.imagenes![0].split('\r\n').slice(0, -1);
    await expectGallery(screen(page), paths.length);
    await expect(screen(page).locator('.gallery-image').first()).toHaveAttribute(
      'src',
      posterUrl + '/t/p/w300' + paths[0],
    );
  });

  test('tiles sit one, two, three and four abreast as the screen widens', async ({ page }) => {
    await openShow(page, 2023);
    const tiles = seasonCards(page).first().locator('.episode-tile');
    // Counts the tiles whose top edge equals that of the first one: tops of 100, 100 and 300 mean
    // two abreast. The first season therefore needs at least four tiles for the widest case.
    const rows = async () => {
      const tops = await tiles.evaluateAll((elements) =>
        elements.map((element) => element.getBoundingClientRect().top),
      );
      return tops.filter((top) => top === tops[0]).length;
    };
    for (const [width, abreast] of [
      [412, 1],
      [600, 2],
      [800, 3],
      [1024, 4],
    ]) {
      await page.setViewportSize({ width, height: 900 });
      // Polled, since the new layout may come a moment after the resize.
      await expect.poll(rows).toBe(abreast);
    }
  });

  test('a closed season stays closed after a visit to an episode', async ({ page }) => {
    // Canopy of Calder Point: two seasons.
    const record = await show(2021);
    await openShow(page, 2021);
    const [first, second] = [seasonCards(page).nth(0), seasonCards(page).nth(1)];
    await second.locator('.playback-card-icon').click();
    // Closing a season takes its tiles out of the DOM; it does not just hide them.
    await expect(second.locator('.episode-tile')).toHaveCount(0);
    await expect(second.locator('.playback-card-arrow ion-icon')).toHaveAttribute('name', 'chevron-forward');
    // The other season keeps its arrow, so closing one does not touch its neighbour.
    await expect(first.locator('.playback-card-arrow ion-icon')).toHaveAttribute('name', 'chevron-down');

    await first.locator('.episode-tile .episode-image-button').first().click();
    await expect(page.locator('tv-episode-page .new-version .playback-card-name')).toHaveText(
      record.seasons![0].episodios![0].meta.episode_name,
    );
    await page.locator('tv-episode-page ion-back-button').click();
    // The episode must be gone first, so that the state is read after the return and not while the
    // screen is still covered.
    await expect(page.locator('tv-episode-page')).toHaveCount(0);
    await expect(second.locator('.playback-card')).not.toHaveClass(/is-open/);
    await expect(first.locator('.playback-card')).toHaveClass(/is-open/);

    // Closed by its icon and opened by its arrow, which shows that either one works the card.
    await second.locator('.playback-card-arrow').click();
    await expect(second.locator('.episode-tile')).toHaveCount(record.seasons![1].episodios!.length);
  });

  test('a show without seasons still shows its heading and details', async ({ page }) => {
    const record = await show(2024);
    // Guards the test itself: if the site's data gave this show seasons, the checks below would no
    // longer cover the case.
    expect(record.seasons).toBeUndefined();
    await openShow(page, 2024);
    await expect(screen(page).locator('.detail-heading')).toHaveText('Seasons and episodes');
    await expect(seasonCards(page)).toHaveCount(0);
    await expect(screen(page).locator('.detail-release')).toHaveText(
      'Release date: ' + record.meta.first_air_date[0],
    );
  });

  test("the title shows its characters; sharing sends plain text and the show's page on the site", async ({
    page,
  }) => {
    // Set up before the app loads, so that sharing is already caught when the button is tapped.
    await catchShares(page);
    // Salt &#038; Stone, as the site texturizes it.
    const record = await show(2025);
    await openShow(page, 2025);
    await expect(screen(page).locator('ion-title')).toHaveText('Salt & Stone');

    await screen(page).locator('.share-button').click();
    // Worked out in the page because `DOMParser` is a browser API. Tags go, character references
    // become characters, and each run of white space becomes one space: "<p>A\n  b</p>" gives "A
    // b".
    const synopsis = await page.evaluate(
      (html) =>
        (new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '')
          .replace(/\s+/g, ' ')
          .trim(),
      record.content.rendered,
    );
    // Comparing the whole list also proves that one tap shares once. It is polled because the
    // share may arrive after the click has returned.
    await expect
      .poll(() => sharedItems(page))
      .toEqual([
        {
          title: 'Salt & Stone',
          text: ['Salt & Stone', synopsis].join('\n'),
          url: record.link,
        },
      ]);
  });
});
