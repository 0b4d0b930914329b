// Lighthouse from npm, in the browser tests' Chromium, with its mobile profile (slow 4G, 4× CPU, a phone's
// screen): the performance and accessibility scores of Login and of Home, logged in.
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { demoToken } from './browser';
import { showSpread, spread, type BenchModule, type BenchRow } from './table';

/**
 * The site-served module loops over this same count, so one environment variable sets the sample
 * size of both sets of Lighthouse rows.
 */
export const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const lighthousePort = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 6880);

/**
 * Playwright starts and closes Chromium, Puppeteer attaches to it to prepare a tab, and Lighthouse
 * audits that tab. Each call has a browser of its own, so no cache or login carries over from one
 * run to the next. The debugging port is fixed, so calls must follow one another: two at once
 * would ask for the same port.
 */
export async function scores(executablePath: string, url: string, token: string | undefined) {
  // Launched as the browser tests launch it, with a debugging port in the bench's range for Lighthouse.
  const chrome = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-sync', `--remote-debugging-port=${lighthousePort}`],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${lighthousePort}` });
    const page = await browser.newPage();
    if (token) {
      // The store as after a login; Lighthouse is told to leave it in place.
      await page.goto(url);
      // localStorage belongs to an origin, so the tab must already be on the app's address when
      // this writes. The app reads the login when Lighthouse loads the page again. The function
      // runs inside the page and can't see variables out here, hence the arguments.
      await page.evaluate(
        (value, user) => {
          localStorage.setItem('CapacitorStorage.token', value);
          localStorage.setItem('CapacitorStorage.User', user);
        },
        token,
        JSON.stringify({ token, username: 'demo', displayname: 'Demo User', email: 'demo@reelvane.test' }),
      );
    }
    // By default Lighthouse clears the origin's storage before it loads the page, which would
    // audit a logged-in screen as logged out; a token switches that off. The undefined config
    // keeps Lighthouse's default, which is its mobile profile.
    const result = await lighthouse(
      url,
      {
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: !!token,
        logLevel: 'error',
        port: lighthousePort,
      },
      undefined,
      page,
    );
    // This drops only Puppeteer's connection; Chromium itself runs on until the finally block
    // closes it.
    await browser.disconnect();
    const categories = result?.lhr.categories;
    if (!categories) throw new Error('Lighthouse gave no result');
    // Lighthouse scores run from 0 to 1, so 0.976 becomes 98. A score it could not compute counts
    // as 0, a missing audit as NaN. A runtime error is handed back, not thrown, so callers must
    // check it before they use the numbers.
    return {
      performance: Math.round((categories.performance.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
      totalBlockingMs: result.lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      largestPaintMs: result.lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      runtimeError: result.lhr.runtimeError?.message,
    };
  } finally {
    await chrome.close();
  }
}

export const lighthouseScores: BenchModule = {
  name: 'lighthouse',
  async run(context) {
    const { app, siteUrl } = await context.servers();
    const token = await demoToken(siteUrl);
    const rows: BenchRow[] = [];
    for (const [screen, screenToken] of [
      ['Login', undefined],
      ['Home', token],
    ] as const) {
      const performance: number[] = [];
      const accessibility: number[] = [];
      const blocking: number[] = [];
      const largestPaint: number[] = [];
      for (let run = 0; run < lighthouseRuns; run++) {
        const score = await scores(context.chromium, app.url, screenToken);
        // One failed audit ends the whole module: the rows gathered so far are dropped and the
        // runner puts a single unmeasured row in their place.
        if (score.runtimeError) throw new Error(score.runtimeError);
        performance.push(score.performance);
        accessibility.push(score.accessibility);
        blocking.push(score.totalBlockingMs);
        largestPaint.push(score.largestPaintMs);
      }
      const performanceSpread = spread(performance);
      const accessibilitySpread = spread(accessibility);
      // The median alone decides: runs of 96, 98 and 99 meet the goal of 98, though the lowest
      // does not.
      rows.push(
        {
          figure: `Lighthouse mobile performance, ${screen}`,
          measured: `${showSpread(performanceSpread, 0)}; total blocking time ${showSpread(spread(blocking), 0, ' ms')}; largest paint ${showSpread(spread(largestPaint), 0, ' ms')}`,
          goal: '≥ 98',
          reference: screen === 'Login' ? 'before: 93' : 'before: 98',
          meets: performanceSpread.median >= 98,
        },
        {
          figure: `Lighthouse accessibility, ${screen}`,
          measured: showSpread(accessibilitySpread, 0),
          goal: '100',
          reference: screen === 'Login' ? 'before: 95' : 'before: 93',
          meets: accessibilitySpread.median >= 100,
        },
      );
    }
    return rows;
  },
};
