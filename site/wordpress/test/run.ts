// `npm run test:wordpress`: the browser tests against a real WordPress from Debian's packages, with our plugin.
// MariaDB runs on a socket in a temporary folder, WordPress under PHP's built-in server on loopback; the
// stand-in site still serves what is not the site (posters, geolocation, the option videos).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  appendFileSync,
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCatalogue, CATEGORIES } from '../../catalogue.js';
import { optionsFromEnv, urlsFor } from '../../options.js';
import { startSite } from '../../server.js';

const here = fileURLToPath(new URL('.', import.meta.url));
const repo = resolve(here, '../../..');
const plugin = resolve(here, '../reelvane');
const wordpressFolder = process.env.WORDPRESS_DIR ?? '/usr/share/wordpress';
const packages = ['wordpress', 'php-cli', 'php-mysql', 'php-gd', 'mariadb-server'];

// One block of ten ports, as the other browser tests use: the app, the stand-in's services, WordPress last.
const appPort = Number(process.env.E2E_APP_PORT ?? 5790);
const standInPort = appPort + 1;
const wordpressPort = Number(process.env.WP_PORT ?? appPort + 9);
const siteUrl = `http://127.0.0.1:${wordpressPort}/`;
// The SMS stand-in's key for servers, which the plugin's settings hold.
const verificationKey = randomBytes(24).toString('base64url');
const adminPassword = randomBytes(18).toString('base64url');
const demo = {
  login: process.env.DEMO_USER || 'demo',
  password: process.env.DEMO_PASSWORD || 'reelvane-demo',
};

function onPath(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function missingPieces(): string[] {
  const missing: string[] = [];
  if (!existsSync(join(wordpressFolder, 'wp-settings.php'))) missing.push('wordpress');
  if (!onPath('php')) missing.push('php-cli');
  else {
    for (const [extension, name] of [
      ['mysqli', 'php-mysql'],
      ['gd', 'php-gd'],
    ]) {
      if (spawnSync('php', ['-r', `exit(extension_loaded("${extension}") ? 0 : 1);`]).status !== 0)
        missing.push(name);
    }
  }
  if (!onPath('mariadbd') && !existsSync('/usr/sbin/mariadbd')) missing.push('mariadb-server');
  return missing;
}

/** As root on Debian, installs what is missing; otherwise says what to install and stops. */
function ensurePackages(): void {
  let missing = missingPieces();
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing Debian's ${packages.join(', ')} ...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
      stdio: 'inherit',
      env,
    });
    missing = missingPieces();
    if (missing.length === 0) return;
  }
  throw new Error(
    `The WordPress tests need ${missing.join(', ')}. Install them (Debian/Ubuntu: "apt-get install ${packages.join(' ')}"), or run as root to have them installed.`,
  );
}

const mariadbd = existsSync('/usr/sbin/mariadbd') ? '/usr/sbin/mariadbd' : 'mariadbd';
const children: ChildProcess[] = [];
/** The log file of each server, whose end is shown when the tests fail. */
const logs = new Map<string, string>();

function tail(file: string): string {
  try {
    return readFileSync(file, 'utf8').slice(-3000);
  } catch {
    return '';
  }
}

/**
 * Starts a server in a process group of its own (PHP's server forks workers, which must stop with it), its
 * output going to a log file: a pipe nobody reads while the tests run would fill up and stall it.
 */
function start(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; log: string; logFolder: string },
) {
  const file = join(options.logFolder, `${options.log.toLowerCase().replace(/\W+/g, '-')}.log`);
  const output = openSync(file, 'a');
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    stdio: ['ignore', output, output],
    detached: true,
  });
  closeSync(output);
  logs.set(options.log, file);
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`${options.log} stopped (${signal ?? code})\n${tail(file)}`);
  });
  children.push(child);
  return child;
}

async function waitFor(
  what: string,
  ready: () => boolean | Promise<boolean>,
  timeoutMs = 30_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if (await ready()) return;
    } catch {
      // not yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`${what} did not start within ${timeoutMs / 1000} s`);
}

/** Runs a set-up step quietly; its output shows only when it fails. */
function runOrThrow(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): void {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.error})`);
  }
}

/** The folder PHP serves: WordPress's own files, our wp-config.php, and a wp-content holding our plugin. */
function prepareWordpress(folder: string, socket: string): void {
  mkdirSync(folder);
  // The scripts of the top level and of wp-admin/ are copied, since they find wp-load.php, and it
  // wp-config.php, beside their real path; everything else is linked.
  const layOut = (from: string, to: string, copyScripts: boolean) => {
    for (const entry of readdirSync(from)) {
      if (entry === 'wp-config.php' || entry === 'wp-content' || entry.startsWith('.')) continue;
      const source = join(from, entry);
      if (entry === 'wp-admin' && copyScripts) {
        mkdirSync(join(to, entry));
        layOut(source, join(to, entry), true);
      } else if (copyScripts && entry.endsWith('.php')) copyFileSync(source, join(to, entry));
      else symlinkSync(source, join(to, entry));
    }
  };
  layOut(wordpressFolder, folder, true);
  mkdirSync(join(folder, 'wp-content', 'plugins'), { recursive: true });
  mkdirSync(join(folder, 'wp-content', 'themes'));
  mkdirSync(join(folder, 'wp-content', 'uploads'));
  symlinkSync(plugin, join(folder, 'wp-content', 'plugins', 'reelvane'));
  const key = () => randomBytes(32).toString('hex');
  const salts = [
    'AUTH_KEY',
    'SECURE_AUTH_KEY',
    'LOGGED_IN_KEY',
    'NONCE_KEY',
    'AUTH_SALT',
    'SECURE_AUTH_SALT',
    'LOGGED_IN_SALT',
    'NONCE_SALT',
  ];
  writeFileSync(
    join(folder, 'wp-config.php'),
    `<?php
define( 'DB_NAME', 'reelvane' );
define( 'DB_USER', 'root' );
define( 'DB_PASSWORD', '' );
define( 'DB_HOST', 'localhost:${socket}' );
define( 'DB_CHARSET', 'utf8mb4' );
define( 'DB_COLLATE', '' );
${salts.map((name) => `define( '${name}', '${key()}' );`).join('\n')}
$table_prefix = 'wp_';
define( 'WP_HOME', '${siteUrl.replace(/\/$/, '')}' );
define( 'WP_SITEURL', '${siteUrl.replace(/\/$/, '')}' );
define( 'WP_CONTENT_DIR', __DIR__ . '/wp-content' );
define( 'WP_CONTENT_URL', '${siteUrl}wp-content' );
define( 'WP_DEBUG', false );
define( 'DISABLE_WP_CRON', true );
define( 'AUTOMATIC_UPDATER_DISABLED', true );
define( 'WP_HTTP_BLOCK_EXTERNAL', true );
define( 'REELVANE_REGISTRATION_KEY', '3f0c2a9d8b7e4f1a6c5d2e9b0a8f7c6d' );
define( 'REELVANE_REGISTRATION_TOKEN', 'b1e2d3c4f5a6978877665544332211ff' );
define( 'REELVANE_TEST_CONTROL', true );
// Too short to sign with: the plugin must use the key it derives instead.
define( 'REELVANE_JWT_SECRET', 'too-short' );
if ( ! defined( 'ABSPATH' ) ) {
	define( 'ABSPATH', __DIR__ . '/' );
}
require_once ABSPATH . 'wp-settings.php';
`,
  );
}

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
      appVersion: '1.0.0.4',
      posterBase: urlsFor(standInPort).posters,
      verificationUrl: urlsFor(standInPort).sms,
      verificationKey,
      user: {
        login: demo.login,
        password: demo.password,
        email: 'demo@reelvane.test',
        displayName: 'Demo User',
      },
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

let stopping = false;

async function main(): Promise<number> {
  ensurePackages();
  const work = mkdtempSync(join(tmpdir(), 'reelvane-wordpress-'));
  const socket = join(work, 'mysqld.sock');
  const asRoot = process.getuid?.() === 0 ? ['--user=root'] : [];
  let standIn: Awaited<ReturnType<typeof startSite>> | undefined;
  try {
    console.log(`WordPress test site in ${work}`);
    runOrThrow(
      'mariadb-install-db',
      [
        '--no-defaults',
        `--datadir=${join(work, 'db')}`,
        '--auth-root-authentication-method=normal',
        '--skip-test-db',
        ...asRoot,
      ],
      { env: process.env, cwd: work },
    );
    start(
      mariadbd,
      [
        '--no-defaults',
        `--datadir=${join(work, 'db')}`,
        `--socket=${socket}`,
        '--skip-networking',
        `--pid-file=${join(work, 'mariadb.pid')}`,
        '--innodb-buffer-pool-size=64M',
        '--skip-log-bin',
        ...asRoot,
      ],
      { log: 'MariaDB', logFolder: work },
    );
    await waitFor(
      'MariaDB',
      () =>
        spawnSync('mariadb', ['--no-defaults', '-S', socket, '-u', 'root', '-e', 'SELECT 1'], {
          stdio: 'ignore',
        }).status === 0,
    );
    runOrThrow('mariadb', [
      '--no-defaults',
      '-S',
      socket,
      '-u',
      'root',
      '-e',
      'CREATE DATABASE reelvane CHARACTER SET utf8mb4',
    ]);

    const www = join(work, 'www');
    prepareWordpress(www, socket);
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
      appOrigins: [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`],
      testControl: false,
      verificationKey,
      // The codes "sent" go to a log file of the run, where the tests read them.
      smsOutput: (line) => appendFileSync(smsLog, line + '\n'),
    });
    start(
      'php',
      [
        '-d',
        'max_execution_time=30',
        // As on a careless host: any warning would show in the answers, which the tests look at.
        '-d',
        'display_errors=1',
        '-S',
        `127.0.0.1:${wordpressPort}`,
        '-t',
        www,
        join(here, 'router.php'),
      ],
      {
        cwd: www,
        env: { ...process.env, PHP_CLI_SERVER_WORKERS: '8' },
        log: 'PHP server',
        logFolder: work,
      },
    );
    await waitFor('WordPress', async () => (await fetch(siteUrl + 'wp-json/')).ok);

    if (process.env.REELVANE_SERVE_ONLY) {
      console.log(
        `WordPress at ${siteUrl}, wp-admin as admin / ${adminPassword} (a throwaway site); Ctrl-C stops it`,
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
    if (status !== 0) {
      for (const [name, file] of logs)
        console.error(`--- last output of ${name}
${tail(file)}`);
    }
    return status;
  } finally {
    stopping = true;
    for (const child of children) {
      if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          child.kill('SIGTERM');
        }
      }
    }
    await Promise.all(
      children.map((child) =>
        child.exitCode !== null || child.signalCode !== null
          ? undefined
          : new Promise((done) => child.once('exit', done)),
      ),
    );
    await standIn?.close();
    if (!process.env.REELVANE_KEEP_WORDPRESS) rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
