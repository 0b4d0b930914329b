// The web app as the WordPress plugin serves it: the real WordPress of `npm run test:wordpress` (the plugin
// packaged with the bench's build), behind a gzipping front over HTTP/1.1 and over HTTP/2, against the static
// page with the same tiles. And the preflights a second start of the separately hosted app sends.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { request } from '@playwright/test';
import { demoToken, homeTilesShown, launch, phoneContext } from './browser';
import { lighthouseRuns, scores } from './lighthouse';
import { firstTileMs, staticHome } from './startup';
import { showSpread, spread, type BenchContext, type BenchModule, type BenchRow } from './table';

const runs = 3;
const roundTripMs = 400;
/** The WordPress set-up's block of ten ports: the fronts on its last two. */
const portBase = Number(process.env.BENCH_WORDPRESS_PORT ?? 6890);
const http1Url = `http://127.0.0.1:${portBase + 9}/app/`;
const http2Url = `https://127.0.0.1:${portBase + 8}/app/`;

/** Starts the test set-up's WordPress behind its fronts; answers once it serves. */
async function startWordpress(context: BenchContext): Promise<ChildProcess> {
  const child = spawn(join(context.root, 'node_modules/.bin/tsx'), ['site/wordpress/test/run.ts'], {
    cwd: context.root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      REELVANE_SERVE_ONLY: '1',
      REELVANE_FRONT: '1',
      REELVANE_OUT_DIR: context.dist,
      E2E_APP_PORT: String(portBase),
    },
  });
  let output = '';
  await new Promise<void>((ready, failed) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ctrl-C stops it')) ready();
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) =>
      failed(new Error(`WordPress set-up ended (${code}): ${output.slice(-800)}`)),
    );
  });
  return child;
}

async function stopWordpress(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise((done) => child.once('exit', done));
  try {
    process.kill(-child.pid!, 'SIGINT');
  } catch {
    child.kill('SIGINT');
  }
  await ended;
}

/** The demo login's token from a site with a self-signed certificate. */
async function tokenOverHttps(siteUrl: string): Promise<string> {
  const client = await request.newContext({ ignoreHTTPSErrors: true });
  try {
    const answer = await client.post(siteUrl + 'wp-json/jwt-auth/v1/token', {
      data: { username: 'demo', password: 'reelvane-demo' },
    });
    return ((await answer.json()) as { token: string }).token;
  } finally {
    await client.dispose();
  }
}

/** The preflights the stand-in logged while `start` ran. */
async function preflightsDuring(siteUrl: string, start: () => Promise<void>): Promise<number> {
  const logged = async () =>
    (
      (await (await fetch(siteUrl + '__control/requests?service=site')).json()) as { method: string }[]
    ).filter((entry) => entry.method === 'OPTIONS').length;
  const before = await logged();
  await start();
  return (await logged()) - before;
}

export const siteServed: BenchModule = {
  name: 'site-served',
  async run(context) {
    const servers = await context.servers();
    const rows: BenchRow[] = [];

    // The separately hosted app: a first and a second start of Home in one browser profile.
    {
      const browser = await launch(context.chromium);
      try {
        const token = await demoToken(servers.siteUrl);
        const profile = await phoneContext(browser, token, { serviceWorkers: 'block' });
        const startHome = async () => {
          const page = await profile.newPage();
          await page.goto(servers.app.url);
          await homeTilesShown(page);
          await page.close();
        };
        const first = await preflightsDuring(servers.siteUrl, startHome);
        const second = await preflightsDuring(servers.siteUrl, startHome);
        await profile.close();
        rows.push({
          figure: 'preflights per Home start, separately hosted, second start',
          measured: String(second),
          goal: '0',
          reference: `first start ${first}`,
          meets: second === 0,
          note: 'the stand-in and the plugin answer preflights with Access-Control-Max-Age',
        });
      } finally {
        await browser.close();
      }
    }

    const wordpress = await startWordpress(context);
    // Posters stay on the poster service's plain HTTP beside the HTTP/2 site: let the browser show them.
    const browser = await launch(context.chromium, ['--disable-features=AutoupgradeMixedContent']);
    try {
      const siteUrl = new URL('/', http1Url).href;
      const token = await demoToken(siteUrl);
      servers.app.pages.set('/bench-static-served.html', await staticHome(browser, http1Url, token));
      const reference = servers.app.url + 'bench-static-served.html';
      const staticTimes: number[] = [];
      const times: Record<'http1' | 'http2', number[]> = { http1: [], http2: [] };
      const ratios: Record<'http1' | 'http2', number[]> = { http1: [], http2: [] };
      // A login is the site's at its address: the HTTP/2 run logs in there.
      const http2Token = await tokenOverHttps(new URL('/', http2Url).href);
      for (let run = 0; run < runs; run++) {
        const staticMs = (await firstTileMs(browser, reference, undefined, 4)).firstTile;
        staticTimes.push(staticMs);
        for (const [kind, url, seeded] of [
          ['http1', http1Url, token],
          ['http2', http2Url, http2Token],
        ] as const) {
          const measured = (await firstTileMs(browser, url, seeded, 4)).firstTile;
          times[kind].push(measured);
          ratios[kind].push(measured / staticMs);
        }
      }
      const trips: number[] = [];
      for (let run = 0; run < runs; run++) {
        const { firstPosterAsked } = await firstTileMs(browser, http1Url, token, 1, {
          latency: roundTripMs,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
        trips.push(firstPosterAsked / roundTripMs);
      }
      const staticSpread = `static page ${showSpread(spread(staticTimes), 0, ' ms')}`;
      for (const [kind, label] of [
        ['http1', 'HTTP/1.1'],
        ['http2', 'HTTP/2'],
      ] as const) {
        const ratio = spread(ratios[kind]);
        rows.push({
          figure: `first Home tile, site-served app (${label}, gzip) ÷ static page, slow 4G, 4× CPU`,
          measured: `${showSpread(ratio, 2)}; app ${showSpread(spread(times[kind]), 0, ' ms')}`,
          goal: '≤ 1.5',
          reference: staticSpread,
          meets: ratio.median <= 1.5,
          note: 'WordPress of the test set-up under PHP’s built-in server, behind a Node front',
        });
      }
      // Lighthouse on Home as the site serves it (over HTTP/1.1 and gzip), logged in.
      const performance: number[] = [];
      const blocking: number[] = [];
      for (let run = 0; run < lighthouseRuns; run++) {
        const score = await scores(context.chromium, http1Url, token);
        if (score.runtimeError) throw new Error(score.runtimeError);
        performance.push(score.performance);
        blocking.push(score.totalBlockingMs);
      }
      const performanceSpread = spread(performance);
      rows.push({
        figure: 'Lighthouse mobile performance, Home, site-served',
        measured: `${showSpread(performanceSpread, 0)}; total blocking time ${showSpread(spread(blocking), 0, ' ms')}`,
        goal: '≥ 98',
        reference: 'the separately hosted Home: see the Lighthouse rows',
        meets: performanceSpread.median >= 98,
      });
      const roundTrips = spread(trips);
      rows.push({
        figure: 'round trips before the first tile’s picture is asked for, site-served',
        measured: showSpread(roundTrips, 1),
        goal: '≤ 2',
        reference: `${roundTripMs} ms a round trip`,
        meets: Math.round(roundTrips.median) <= 2,
        note: `the time the first poster is asked for ÷ a ${roundTripMs} ms round trip (the start page counts as one)`,
      });
    } finally {
      await browser.close();
      await stopWordpress(wordpress);
    }
    return rows;
  },
};
