// Start-up to Home's first tile, against a static page with the same 20 tiles served the same way; and how
// many round trips one after another come before the first tile's picture is asked for.
import type { Browser, Page } from '@playwright/test';
import { homeTilesShown, phoneContext, slow4g, throttle, withBrowser } from './browser';
import { showSpread, spread, type BenchModule, type BenchRow } from './table';

/**
 * Odd on purpose of the median: spread then returns the middle run itself, where an even count
 * would average two runs.
 */
const runs = 3;
/** A round trip long enough to stand out of everything else the page does. */
const roundTripMs = 400;

/**
 * Notes when the first tile's picture has loaded and been drawn, on the app and on the static page alike.
 * Kept as text: a compiled function would carry helpers of the bench's own build into the page.
 */
const watchFirstTile = `
  new MutationObserver((changes, observer) => {
    const image = document.querySelector('.home-movies .title-tile img');
    if (!image) return;
    observer.disconnect();
    const drawn = () => requestAnimationFrame(() => (window.firstTileMs ??= performance.now()));
    if (image.complete && image.naturalWidth > 0) drawn();
    else image.addEventListener('load', drawn, { once: true });
  }).observe(document, { childList: true, subtree: true });
`;

/** The static page: Home's 20 tiles as the app drew them, with the app's tile styles, and nothing else. */
export async function staticHome(browser: Browser, appUrl: string, token: string): Promise<string> {
  const context = await phoneContext(browser, token, { ignoreHTTPSErrors: true });
  const page = await context.newPage();
  await page.goto(appUrl);
  await homeTilesShown(page);
  // The callback runs inside the browser, so it can hand back only serialisable values: HTML and
  // CSS text, not elements. Class names are copied whole because the kept CSS rules and
  // watchFirstTile's selector both match on them.
  const parts = await page.evaluate(() => {
    const sections = Array.from(document.querySelectorAll('home-page .home-section')).map((section) => {
      const grid = section.querySelector('.tile-grid')!;
      return `<section class="${section.className}"><div class="${grid.className}">${Array.from(
        grid.querySelectorAll('.title-tile'),
      )
        .map((tile) => {
          const image = tile.querySelector('img')!;
          return `<div class="title-tile"><img class="tile-image" src="${image.currentSrc || image.src}" width="${image.getAttribute('width')}" height="${image.getAttribute('height')}" alt="${image.alt}">${tile.querySelector('.tile-strip')!.outerHTML}</div>`;
        })
        .join('')}</div></section>`;
    });
    // A rule is kept or dropped as a whole by its text: a media query with one tile rule inside
    // brings along everything else in it.
    const styles = Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .map((rule) => rule.cssText)
      .filter((text) => /tile|home-section/.test(text))
      .join('\n');
    return { sections, styles };
  });
  await context.close();
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Home, static</title><style>body{margin:0;background:#121216;color:#fff;font-family:sans-serif}${parts.styles}</style></head><body>${parts.sections.join('')}</body></html>`;
}

/**
 * Loads one address in a context of its own and returns two times in milliseconds, both counted
 * from the start of that page's navigation: when the first tile was drawn and when the first
 * poster was requested. Opening and closing a context per call keeps one run's browser cache from
 * helping the next.
 */
export async function firstTileMs(
  browser: Browser,
  url: string,
  token: string | undefined,
  cpuRate: number,
  network = slow4g,
) {
  const context = await phoneContext(browser, token, { ignoreHTTPSErrors: true });
  const page: Page = await context.newPage();
  // The watcher and the throttle must both be in place before goto: the observer has to exist
  // before tiles are added, and requests sent earlier would go unthrottled.
  await page.addInitScript({ content: watchFirstTile });
  await throttle(page, { network, cpuRate });
  await page.goto(url);
  await page
    .waitForFunction(() => (window as unknown as { firstTileMs?: number }).firstTileMs, undefined, {
      timeout: 120_000,
    })
    .catch(async (error: unknown) => {
      // The count tells failures apart: 0 means no tile picture was on the page, more means tiles
      // were there but the first was not drawn. If even this query fails it is -1, and the
      // original error is still the one reported.
      const seen = await page
        .evaluate(() => document.querySelectorAll('.title-tile img').length)
        .catch(() => -1);
      throw new Error(`no first tile on ${url} (${seen} tile pictures): ${String(error)}`);
    });
  const result = await page.evaluate(() => {
    // Resource entries come ordered by start time, so find gives the earliest poster request.
    // Without one the result is NaN, since 0 would pass for a request made at once.
    const firstPoster = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/t/p/')) as PerformanceResourceTiming | undefined;
    return {
      firstTile: (window as unknown as { firstTileMs: number }).firstTileMs,
      firstPosterAsked: firstPoster?.startTime ?? NaN,
    };
  });
  await context.close();
  return result;
}

export const startup: BenchModule = {
  name: 'start-up',
  run: (context) =>
    withBrowser(context, async (browser, { app }, token) => {
      app.pages.set('/bench-static-home.html', await staticHome(browser, app.url, token));
      const ratios: number[] = [];
      const appTimes: number[] = [];
      const staticTimes: number[] = [];
      for (let run = 0; run < runs; run++) {
        // Reference and app are measured back to back and divided within the same run, so a
        // machine that slows down during the bench weighs on both: 1300 ms against 1000 ms gives
        // 1.3.
        const reference = (await firstTileMs(browser, app.url + 'bench-static-home.html', undefined, 4))
          .firstTile;
        const measured = (await firstTileMs(browser, app.url, token, 4)).firstTile;
        staticTimes.push(reference);
        appTimes.push(measured);
        ratios.push(measured / reference);
      }
      const trips: number[] = [];
      for (let run = 0; run < runs; run++) {
        // Only latency is simulated here: -1 leaves throughput unlimited and a CPU rate of 1 means
        // no slowdown. A poster asked for at 1200 ms then counts as 1200 / 400 = 3 trips.
        const { firstPosterAsked } = await firstTileMs(browser, app.url, token, 1, {
          latency: roundTripMs,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
        trips.push(firstPosterAsked / roundTripMs);
      }
      // The ratio is judged unrounded, the trips rounded: a median of 1.304 prints as 1.30 and
      // still misses, while 3.4 trips round to 3 and meet the goal.
      const ratio = spread(ratios);
      const roundTrips = spread(trips);
      const rows: BenchRow[] = [
        {
          figure: 'first Home tile on screen ÷ the static page’s, slow 4G and 4× CPU',
          measured: `${showSpread(ratio, 2)}; app ${showSpread(spread(appTimes), 0, ' ms')}`,
          goal: '≤ 1.3',
          reference: `static page ${showSpread(spread(staticTimes), 0, ' ms')}`,
          meets: ratio.median <= 1.3,
        },
        {
          figure: 'round trips one after another before the first tile’s request',
          measured: showSpread(roundTrips, 1),
          goal: '≤ 3',
          reference: `${roundTripMs} ms a round trip`,
          meets: Math.round(roundTrips.median) <= 3,
          note: `the time the first poster is asked for ÷ a ${roundTripMs} ms round trip (the start page counts as one), no bandwidth or CPU limit`,
        },
      ];
      return rows;
    }),
};
