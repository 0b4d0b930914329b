import type { Locator, Page } from '@playwright/test';
import { control, expect, hold, seedLogin, startOnHome, test, ticketAddress } from './fixtures';
import { axeViolations, shownOverlays, storeContents } from './page-helpers';

/** A detail screen whose options area shows the state of the title's ticket request. */
interface Subject {
  name: string;
  /** The title whose tickets are asked. */
  id: number;
  /** From Home on show, as a user does. */
  open(page: Page): Promise<void>;
  /** Asks the tickets again without loading the screen anew: the way back to the title, or another episode. */
  again(page: Page): Promise<number>;
  area(page: Page): Locator;
  /** The options once the site has answered. */
  working(page: Page, id: number): Promise<void>;
}

const movie: Subject = {
  name: 'the movie screen',
  // The Northern Harbor: bare tickets (step one).
  id: 1056,
  async open(page) {
    await page.locator('home-page #movie1056').click();
    await expect(page.locator('movie-page .movie-options .playback-card').first()).toBeVisible();
  },
  // Home has to be back before the tile is tapped, so the test waits until the movie screen is
  // gone. Opening the same movie again asks its tickets again, hence the same id.
  async again(page) {
    await page.goBack();
    await expect(page.locator('movie-page')).toHaveCount(0);
    await page.locator('home-page #movie1056').click();
    return 1056;
  },
  area: (page) => page.locator('movie-page .movie-options'),
  async working(page, id) {
    // The frames play without the tickets; the tickets are kept for the title.
    await expect(movie.area(page).locator('iframe')).toHaveCount(1);
    await expect
      .poll(async () => {
        const stored = JSON.parse((await storeContents(page))[String(id)] ?? '[]') as { stepOne: boolean }[];
        // every holds for an empty list, so the length is checked too; a missing key is read as []
        // and keeps the poll waiting.
        return stored.length > 0 && stored.every((link) => link.stepOne);
      })
      .toBe(true);
  },
};

const episode: Subject = {
  name: 'the episode screen',
  // Tidal Beacon 1 - 4, then 1 - 1: bare tickets (step one).
  id: 3186,
  async open(page) {
    await page.locator('home-page #tvshow2023').click();
    await page.locator('tv-show-seasons-page #episode3186 .episode-watch').click();
    await expect(page.locator('tv-episode-page .new-version .playback-card')).toBeVisible();
  },
  // Another episode of the same season is chosen without leaving the screen, so the id to expect
  // changes from 3186 to 3183.
  async again(page) {
    await page.locator('tv-episode-page #episode3183 .episode-watch').click();
    return 3183;
  },
  area: (page) => page.locator('tv-episode-page .new-version'),
  async working(page) {
    await expect(episode.area(page).getByRole('button', { name: 'Watch' })).toBeVisible();
  },
};

/** The app's ticket requests for a title, answered or not. */
function ticketRequests(page: Page, id: number): string[] {
  // The list is returned at once and grows as requests start, so call this before the screen is
  // opened. Aborted requests count as well.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (ticketAddress(id).test(request.url())) asked.push(request.url());
  });
  return asked;
}

const notice = (page: Page, subject: Subject) => subject.area(page).locator('.state-notice');

for (const subject of [movie, episode]) {
  test.describe(`${subject.name} while the tickets are asked`, () => {
    test.beforeEach(async ({ page }) => {
      await startOnHome(page);
    });

    test('a spinner with its text shows in the options area until the answer, with no overlay', async ({
      page,
    }) => {
      // Set before the screen opens, since that is when the tickets are asked; release then
      // decides how long the spinner has to stay.
      const ticket = await hold(page, ticketAddress(subject.id));
      await subject.open(page);
      await ticket.asked;
      const pending = subject.area(page).locator('[aria-live="polite"] .step-pending');
      await expect(pending).toHaveText('Checking the playback links…');
      await expect(pending.locator('ion-spinner')).toBeVisible();
      await expect(shownOverlays(page)).toHaveCount(0);
      await ticket.release();
      await expect(pending).toHaveCount(0);
      await subject.working(page, subject.id);
      await expect(notice(page, subject)).toHaveCount(0);
    });

    test('no answer, a failing site, an unreadable answer: the notice, and Retry asks once each time', async ({
      page,
    }) => {
      const asked = ticketRequests(page, subject.id);
      // The closing & ends the id, so that a longer id with the same first digits isn't meant too.
      const path = `ticket?id=${subject.id}&`;
      await control.send({
        rules: [
          { service: 'site', path, status: 503, times: 1 },
          { service: 'site', path, malformed: true, times: 1 },
        ],
      });
      await subject.open(page);
      const retry = notice(page, subject).getByRole('button', { name: 'Retry' });

      // Each word names the failure that the tap at the end of the round will meet. The first
      // round finds the notice of the 503, its tap gets the unreadable answer, the second round's
      // tap is aborted, and the third's tap is answered.
      for (const [index, nextFailure] of ['malformed', 'no answer', 'none'].entries()) {
        await expect(notice(page, subject)).toHaveRole('alert');
        await expect(notice(page, subject)).toContainText('Could not reach the site');
        await expect(notice(page, subject)).toContainText('Check the connection, then try again.');
        expect(asked).toHaveLength(index + 1);
        if (index === 0) expect(await axeViolations(page)).toEqual([]);
        if (nextFailure === 'no answer') {
          await page.route(ticketAddress(subject.id), (route) => route.abort('internetdisconnected'), {
            times: 1,
          });
        }
        // Two taps before the screen redraws still ask once.
        await retry.evaluate((button: HTMLElement) => {
          button.click();
          button.click();
        });
      }
      await subject.working(page, subject.id);
      await expect(notice(page, subject)).toHaveCount(0);
      // One request from opening the screen and one from each of the three rounds; the double taps
      // added none.
      expect(asked).toHaveLength(4);
      await expect(shownOverlays(page)).toHaveCount(0);
    });

    test('offline: the notice says so, and back online the screen tries again by itself', async ({
      page,
      context,
    }) => {
      await subject.open(page);
      // The first answer must be in before the connection is cut, so that the notice belongs to
      // the request made by again.
      await subject.working(page, subject.id);
      await context.setOffline(true);
      const id = await subject.again(page);
      await expect(notice(page, subject)).toContainText('You are offline');
      await context.setOffline(false);
      await subject.working(page, id);
      await expect(notice(page, subject)).toHaveCount(0);
    });
  });
}

test.describe('the episode screen’s captcha steps without an answer', () => {
  test('Watch and Validar say the site was out of reach and work on the next tap', async ({ page }) => {
    await startOnHome(page);
    await episode.open(page);
    const area = episode.area(page);
    const failed = area.locator('.step-failed');
    // The rule fails one captcha request, so the next tap on Watch reaches the site's normal
    // answer.
    await control.send({ rules: [{ service: 'site', path: 'captcha?id=3186', status: 503, times: 1 }] });
    await area.getByRole('button', { name: 'Watch' }).click();
    await expect(failed).toHaveRole('alert');
    await expect(failed).toHaveText(/Could not reach the site\s*Check the connection, then try again\./);
    await expect(shownOverlays(page)).toHaveCount(0);

    await area.getByRole('button', { name: 'Watch' }).click();
    const field = area.locator('.captcha-input input:not(.cloned-input)');
    await expect(field).toBeVisible();
    await expect(failed).toHaveCount(0);
    const [link] = JSON.parse((await storeContents(page))['3186']) as { ticket: string }[];
    const { answer } = await control.get<{ answer: string }>(`captcha?ticket=${link.ticket}`);
    await field.fill(answer);
    await page.route(/\/file\/dl\?/, (route) => route.abort('internetdisconnected'), { times: 1 });
    const validar = area.getByRole('button', { name: 'Validar' });
    await validar.click();
    await expect(failed).toBeVisible();
    // The typed answer outlasts the failure, so the second tap sends it again without typing.
    await expect(field).toHaveValue(answer);

    await validar.click();
    await expect(area.locator('video')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
});

test.describe('the TV show screen with nothing to list', () => {
  test('a show without seasons and a season without episodes say so', async ({ page }) => {
    await seedLogin(page);
    await page.goto('/tvshows/2024');
    await expect(page.locator('tv-show-seasons-page .seasons-empty')).toHaveText('No seasons yet.');
    await page.goto('/tvshows/2023');
    const last = page.locator('tv-show-seasons-page .season-card').last();
    await expect(last.locator('.playback-note')).toHaveText('No episodes in this season yet.');
    await expect(last.locator('.episode-tile')).toHaveCount(0);
  });
});
