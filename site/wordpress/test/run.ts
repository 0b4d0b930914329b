// `npm run test:wordpress`: the browser tests against a real WordPress from Debian's packages, with our plugin.
// MariaDB runs on a socket in a temporary folder, WordPress under PHP's built-in server on loopback; the
// stand-in site still serves what is not the site (posters, geolocation, the option videos).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { appendFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCatalogue } from '../../catalogue.js';
import { CATEGORIES } from '../../categories.js';
import { APP_VERSION, appSettingsFor, optionsFromEnv, urlsFor } from '../../options.js';
import { loadCertificate } from '../../data.js';
import { startSite } from '../../server.js';
import { startFront, type Front } from './front.js';
import { freePortBlock } from '../../../e2e/free-ports.js';
import { packagePlugin } from '../package.js';
import {
  demoAccount,
  runOrThrow,
  runWithWordpress,
  waitFor,
  wordpressPackages,
  type WordpressRun,
} from './stack.js';

const here = fileURLToPath(new URL('.', import.meta.url));
const repo = resolve(here, '../../..');

// One block of ten ports, as the other browser tests use: the app, the stand-in's services, WordPress last.
// A free one unless E2E_APP_PORT names it, so that two runs at once do not meet.
const appPort = Number(process.env.E2E_APP_PORT ?? (await freePortBlock(10)));
const standInPort = appPort + 1;
const wordpressPort = Number(process.env.WP_PORT ?? appPort + 9);
// With REELVANE_FRONT=1 (the bench), PHP listens behind two fronts: a gzipping HTTP/1.1 one at the site's
// address and an HTTP/2 one (TLS) a port below.
const behindFronts = process.env.REELVANE_FRONT === '1';
const phpPort = behindFronts ? appPort + 7 : wordpressPort;
const http2Port = appPort + 8;
const siteUrl = `http://127.0.0.1:${wordpressPort}/`;
// The SMS stand-in's key for servers, which the plugin's settings hold.
const verificationKey = randomBytes(24).toString('base64url');
const adminPassword = randomBytes(18).toString('base64url');

/** The stand-in's demo catalogue as WordPress stores it: titles as typed, meta lists without the empty ones. */
function seedData(file: string): void {
  const catalogue = buildCatalogue(siteUrl, urlsFor(standInPort).media, urlsFor(standInPort).posters);
  const texts = (id: number) => catalogue.raw.get(id)!;
  const meta = (lists: Record<string, string[]>) =>
    Object.fromEntries(Object.entries(lists).filter(([, values]) => values.length > 0));
  const common = (record: { id: number; date?: string; categories: number[] }) => ({
    id: record.id,
    date: record.date,
    categories: record.categories,
    title: texts(record.id).title,
    content: texts(record.id).content,
  });
  writeFileSync(
    file,
    JSON.stringify({
      appVersion: APP_VERSION,
      posterBase: urlsFor(standInPort).posters,
      verificationUrl: urlsFor(standInPort).sms,
      verificationKey,
      user: demoAccount,
      categories: CATEGORIES,
      firstSeasonId: 6001,
      movies: catalogue.movies.map((movie) => ({ ...common(movie), meta: meta(movie.meta) })),
      posts: catalogue.posts.map(common),
      tvshows: catalogue.tvshows.map((show) => ({
        ...common(show),
        meta: meta(show.meta),
        seasons: (show.seasons ?? []).map((season) => ({ ...season, episodios: season.episodios ?? [] })),
      })),
    }),
  );
}

/**
 * The plugin as a site installs it: packaged with the build the other browser tests run (the web app it
 * serves starts from the stand-in's services, on this site).
 */
function packagedPlugin(work: string): string {
  const settingsFile = join(work, 'app-settings.json');
  writeFileSync(settingsFile, JSON.stringify({ ...appSettingsFor(urlsFor(standInPort)), siteBase: siteUrl }));
  return packagePlugin({
    out: join(work, 'plugin'),
    app: resolve(repo, process.env.REELVANE_OUT_DIR ?? 'dist'),
    settings: settingsFile,
  });
}

async function main({ work, servers, www }: WordpressRun): Promise<number> {
  const fronts: Front[] = [];
  let standIn: Awaited<ReturnType<typeof startSite>> | undefined;
  try {
    const seedFile = join(work, 'seed.json');
    const smsLog = join(work, 'sms.log');
    writeFileSync(smsLog, '');
    seedData(seedFile);
    const started = Date.now();
    runOrThrow('php', [join(here, 'seed.php')], {
      cwd: www,
      env: {
        ...process.env,
        REELVANE_SEED: seedFile,
        REELVANE_SITE_URL: siteUrl,
        REELVANE_ADMIN_PASSWORD: adminPassword,
      },
    });
    console.log(`installed and seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    standIn = await startSite({
      ...optionsFromEnv({}),
      portBase: standInPort,
      dataDir: join(work, 'stand-in'),
      // The app on its own port, and the app the site serves itself (geolocation answers both).
      appOrigins: [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`, new URL(siteUrl).origin],
      testControl: false,
      verificationKey,
      // The codes "sent" go to a log file of the run, where the tests read them.
      smsOutput: (line) => appendFileSync(smsLog, line + '\n'),
    });
    servers.start(
      'php',
      [
        '-d',
        'max_execution_time=30',
        // As on a careless host: any warning would show in the answers, which the tests look at.
        '-d',
        'display_errors=1',
        '-S',
        `127.0.0.1:${phpPort}`,
        '-t',
        www,
        join(here, 'router.php'),
      ],
      {
        cwd: www,
        env: { ...process.env, PHP_CLI_SERVER_WORKERS: '8' },
        log: 'PHP server',
      },
    );
    if (behindFronts) {
      const target = `http://127.0.0.1:${phpPort}`;
      fronts.push(await startFront({ port: wordpressPort, target }));
      fronts.push(
        await startFront({ port: http2Port, target, tls: await loadCertificate(join(work, 'stand-in')) }),
      );
    }
    await waitFor('WordPress', async () => (await fetch(siteUrl + 'wp-json/')).ok);

    if (process.env.REELVANE_SERVE_ONLY) {
      console.log(
        `WordPress at ${siteUrl}${behindFronts ? ` (HTTP/2: ${fronts[1].url})` : ''}, wp-admin as admin / ${adminPassword} (a throwaway site); Ctrl-C stops it`,
      );
      await new Promise((done) => {
        process.once('SIGINT', done);
        process.once('SIGTERM', done);
      });
      return 0;
    }
    // Not spawnSync: the stand-in site serves from this process while the tests run.
    const status = await new Promise<number>((done) => {
      const tests = spawn(
        'npx',
        ['playwright', 'test', '-c', 'playwright.wordpress.config.ts', ...process.argv.slice(2)],
        {
          cwd: repo,
          stdio: 'inherit',
          env: {
            ...process.env,
            WP_SITE_URL: siteUrl,
            WP_ADMIN_PASSWORD: adminPassword,
            WP_SMS_LOG: smsLog,
            WP_VIDEO_FOLDER: join(work, 'videos'),
            E2E_APP_PORT: String(appPort),
          },
        },
      );
      tests.on('exit', (code) => done(code ?? 1));
      tests.on('error', () => done(1));
    });
    return status;
  } finally {
    for (const front of fronts) await front.close();
    await standIn?.close();
  }
}

runWithWordpress(
  {
    purpose: 'test',
    url: siteUrl,
    packages: wordpressPackages,
    plugin: packagedPlugin,
    homeFromRequest: behindFronts,
  },
  main,
);
