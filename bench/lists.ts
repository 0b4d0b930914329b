// A long Movies list: the site's first page stands in for 1,000 movies (ids made unique), served by the
// browser's request routing so that only the app's work is measured.
import type { Page } from '@playwright/test';
import { scrollToEnd } from '../e2e/page-helpers';
import { phoneContext, throttle, withBrowser } from './browser';
import { showSpread, spread, type BenchModule, type BenchRow } from './table';

/**
 * Must equal the number of records in the site's first page, because the ids below advance by it
 * from page to page. With 1,000 movies it makes 100 pages.
 */
const perPage = 10;
const total = 1000;
const runs = 3;

async function routeMovies(page: Page, siteUrl: string): Promise<void> {
  const template = (await (await fetch(siteUrl + 'wp-json/wp/v2/movies?page=1')).json()) as Record<
    string,
    unknown
  >[];
  await page.route(
    (url) => url.href.startsWith(siteUrl + 'wp-json/wp/v2/movies?'),
    async (route) => {
      const pageNumber = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
      // Page 100 is the last with records; page 101 gets the error WordPress gives past the end.
      if (pageNumber > total / perPage) {
        await route.fulfill({
          status: 400,
          contentType: 'application/json',
          body: JSON.stringify({
            code: 'rest_post_invalid_page_number',
            message: 'The page number requested is larger than the number of pages available.',
            data: { status: 400 },
          }),
        });
        return;
      }
      // Page 1 gets ids 100,000 to 100,009 and page 100 gets 100,990 to 100,999, so no id repeats
      // although the other fields do.
      const records = template.map((record, index) => ({
        ...record,
        id: 100_000 + (pageNumber - 1) * perPage + index,
      }));
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(records) });
    },
  );
}

/**
 * Reads the component's own array, not its tiles, so the count stays right when only part of the
 * records is rendered.
 */
const recordCount = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('movies-page') as unknown as { movies: unknown[] }).movies.length,
  );

const elementCount = (page: Page) => page.evaluate(() => document.querySelectorAll('movies-page *').length);

/** Scrolls to the end until the list holds `count` records. */
async function loadUntil(page: Page, count: number): Promise<void> {
  // The limit covers one call, not the whole run. Records arrive a page at a time, so the list may
  // hold more than the count asked for on return.
  const deadline = Date.now() + 240_000;
  while ((await recordCount(page)) < count) {
    if (Date.now() > deadline) throw new Error(`the list stopped at ${await recordCount(page)} records`);
    await scrollToEnd(page, 'movies-page', 200);
    await page.waitForTimeout(30);
  }
}

export const lists: BenchModule = {
  name: 'long lists',
  run: (context) =>
    withBrowser(context, async (browser, { app, siteUrl }, token) => {
      const elementsAt: Record<number, number> = {};
      const longest: number[] = [];
      for (let run = 0; run < runs; run++) {
        const browserContext = await phoneContext(browser, token);
        const page = await browserContext.newPage();
        await routeMovies(page, siteUrl);
        await page.goto(app.url + 'movies');
        await page.locator('movies-page .title-tile').first().waitFor();
        await loadUntil(page, 100);
        // Only the first run fills this in; later runs add to the task times alone.
        elementsAt[100] ??= await elementCount(page);
        await loadUntil(page, 750);
        // Installed at 750 records and without buffered entries, so tasks from the earlier loading
        // stay out. The array hangs on window because this call returns long before the tasks
        // happen and a later call collects them.
        await page.evaluate(() => {
          const tasks: number[] = [];
          (window as unknown as { benchTasks: number[] }).benchTasks = tasks;
          new PerformanceObserver((list) =>
            list.getEntries().forEach((entry) => tasks.push(entry.duration)),
          ).observe({
            type: 'longtask',
          });
        });
        // The slowdown starts only now, so the first 750 records load at full speed, and it is
        // lifted again before the results are read.
        const session = await throttle(page, { cpuRate: 4 });
        await loadUntil(page, total);
        await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const tasks = await page.evaluate(() => (window as unknown as { benchTasks: number[] }).benchTasks);
        // The leading 0 covers a run without long tasks, where Math.max of nothing would be
        // -Infinity.
        longest.push(Math.max(0, ...tasks));
        elementsAt[total] ??= await elementCount(page);
        await browserContext.close();
      }
      const ratio = elementsAt[total] / elementsAt[100];
      const task = spread(longest);
      // Runs of 0, 0 and 60 ms have a median of 0 and meet the task goal, but the 60 still shows
      // in the spread; the "no task" text needs all runs at 0.
      const rows: BenchRow[] = [
        {
          figure: 'DOM elements of the Movies list at 1,000 ÷ at 100',
          measured: `${ratio.toFixed(2)} (${elementsAt[total]} ÷ ${elementsAt[100]})`,
          goal: '≤ 2',
          reference: 'every tile kept: 9.4',
          meets: ratio <= 2,
        },
        {
          figure: 'longest task appending the last 250 of 1,000 movies, 4× CPU',
          measured: task.max === 0 ? 'no task over 50 ms' : showSpread(task, 0, ' ms'),
          goal: '≤ 50 ms',
          reference: 'long-task threshold 50 ms',
          meets: task.median <= 50,
          note: `median (min–max) of ${runs} runs; tasks under 50 ms are not reported by the browser and count as 0`,
        },
      ];
      return rows;
    }),
};
