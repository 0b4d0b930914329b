// The pieces of a throw-away WordPress from Debian's packages, shared by the browser tests (`npm run
// test:wordpress`) and the load run (`npm run load:wordpress`): packages, MariaDB on a socket in a temporary
// folder, a WordPress folder with its own wp-config.php and our plugin, and servers that all stop together.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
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

const here = fileURLToPath(new URL('.', import.meta.url));
/** The plugin the site runs: this checkout's, or another version of it (REELVANE_PLUGIN_DIR) to compare. */
const plugin = resolve(process.env.REELVANE_PLUGIN_DIR || resolve(here, '../reelvane'));
/** The must-use plugins of the test set-up (the query counter). */
const muPlugins = resolve(here, 'mu-plugins');
/** The demo account both set-ups seed: the stand-in site's, unless DEMO_USER and DEMO_PASSWORD name another. */
export const demoAccount = {
  login: process.env.DEMO_USER || 'demo',
  password: process.env.DEMO_PASSWORD || 'reelvane-demo',
  email: 'demo@reelvane.test',
  displayName: 'Demo User',
};

export const wordpressFolder = process.env.WORDPRESS_DIR ?? '/usr/share/wordpress';
export const mariadbd = existsSync('/usr/sbin/mariadbd') ? '/usr/sbin/mariadbd' : 'mariadbd';

export function onPath(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** The Debian packages WordPress needs here, each with the check that it is there. */
export const wordpressPackages: Record<string, () => boolean> = {
  wordpress: () => existsSync(join(wordpressFolder, 'wp-settings.php')),
  'php-cli': () => onPath('php'),
  'php-mysql': () =>
    onPath('php') && spawnSync('php', ['-r', 'exit(extension_loaded("mysqli") ? 0 : 1);']).status === 0,
  // The plugin draws its captchas with GD.
  'php-gd': () =>
    onPath('php') && spawnSync('php', ['-r', 'exit(extension_loaded("gd") ? 0 : 1);']).status === 0,
  'mariadb-server': () => onPath('mariadbd') || existsSync('/usr/sbin/mariadbd'),
};

/** As root on Debian, installs what is missing; otherwise says what to install and stops. */
export function ensurePackages(packages: Record<string, () => boolean>): void {
  const missing = () => Object.keys(packages).filter((name) => !packages[name]());
  if (missing().length === 0) return;
  const names = Object.keys(packages);
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing Debian's ${names.join(', ')} ...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...names], {
      stdio: 'inherit',
      env,
    });
    if (missing().length === 0) return;
  }
  throw new Error(
    `This needs ${missing().join(', ')}. Install them (Debian/Ubuntu: "apt-get install ${names.join(' ')}"), or run as root to have them installed.`,
  );
}

export function tail(file: string): string {
  try {
    return readFileSync(file, 'utf8').slice(-3000);
  } catch {
    return '';
  }
}

/** The servers of one set-up, each in a process group of its own, stopped together. */
export class Servers {
  private readonly children: ChildProcess[] = [];
  /** The log file of each server, whose end is shown when something fails. */
  readonly logs = new Map<string, string>();
  private stopping = false;

  constructor(private readonly logFolder: string) {}

  /**
   * Starts a server in a process group of its own (PHP's server forks workers, which must stop with it), its
   * output going to a log file: a pipe nobody reads would fill up and stall it.
   */
  start(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv; log: string }) {
    const file = join(this.logFolder, `${options.log.toLowerCase().replace(/\W+/g, '-')}.log`);
    const output = openSync(file, 'a');
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: ['ignore', output, output],
      detached: true,
    });
    closeSync(output);
    this.logs.set(options.log, file);
    child.on('exit', (code, signal) => {
      if (!this.stopping) console.error(`${options.log} stopped (${signal ?? code})\n${tail(file)}`);
    });
    this.children.push(child);
    return child;
  }

  printLogs(): void {
    for (const [name, file] of this.logs) console.error(`--- last output of ${name}\n${tail(file)}`);
  }

  async stop(): Promise<void> {
    this.stopping = true;
    const running = this.children.filter(
      (child) => child.pid !== undefined && child.exitCode === null && child.signalCode === null,
    );
    for (const child of running) {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    }
    await Promise.all(
      running.map((child) =>
        child.exitCode !== null || child.signalCode !== null
          ? undefined
          : new Promise((done) => child.once('exit', done)),
      ),
    );
  }
}

export async function waitFor(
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
export function runOrThrow(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): void {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.error})`);
  }
}

const asRoot = () => (process.getuid?.() === 0 ? ['--user=root'] : []);

/**
 * A fresh MariaDB in `work`/db on the socket `work`/mysqld.sock (no network), with an empty `reelvane`
 * database; answers the socket.
 */
export async function startMariadb(
  servers: Servers,
  work: string,
  options: string[] = ['--innodb-buffer-pool-size=64M'],
): Promise<string> {
  const socket = join(work, 'mysqld.sock');
  runOrThrow(
    'mariadb-install-db',
    [
      '--no-defaults',
      `--datadir=${join(work, 'db')}`,
      '--auth-root-authentication-method=normal',
      '--skip-test-db',
      ...asRoot(),
    ],
    { env: process.env, cwd: work },
  );
  servers.start(
    mariadbd,
    [
      '--no-defaults',
      `--datadir=${join(work, 'db')}`,
      `--socket=${socket}`,
      '--skip-networking',
      `--pid-file=${join(work, 'mariadb.pid')}`,
      '--skip-log-bin',
      ...options,
      ...asRoot(),
    ],
    { log: 'MariaDB' },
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
  return socket;
}

/**
 * The folder PHP serves: WordPress's own files, our wp-config.php, and a wp-content holding our plugin and the
 * test set-up's must-use plugins. With `homeFromRequest` the site's address is the one each request names
 * (behind fronts on other ports and schemes, which say so in X-Forwarded-Proto).
 */
export function prepareWordpress(
  folder: string,
  socket: string,
  siteUrl: string,
  pluginFolder = plugin,
  homeFromRequest = false,
): void {
  mkdirSync(folder);
  // The scripts of the top level and of wp-admin/ are copied, since they find wp-load.php, and it
  // wp-config.php, beside their real path; everything else is linked.
  const layOut = (from: string, to: string) => {
    for (const entry of readdirSync(from)) {
      if (entry === 'wp-config.php' || entry === 'wp-content' || entry.startsWith('.')) continue;
      const source = join(from, entry);
      if (entry === 'wp-admin' && from === wordpressFolder) {
        mkdirSync(join(to, entry));
        layOut(source, join(to, entry));
      } else if (entry.endsWith('.php')) copyFileSync(source, join(to, entry));
      else symlinkSync(source, join(to, entry));
    }
  };
  layOut(wordpressFolder, folder);
  mkdirSync(join(folder, 'wp-content', 'plugins'), { recursive: true });
  mkdirSync(join(folder, 'wp-content', 'themes'));
  mkdirSync(join(folder, 'wp-content', 'uploads'));
  symlinkSync(pluginFolder, join(folder, 'wp-content', 'plugins', 'reelvane'));
  symlinkSync(muPlugins, join(folder, 'wp-content', 'mu-plugins'));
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
  const base = siteUrl.replace(/\/$/, '');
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
${
  homeFromRequest
    ? `if ( isset( $_SERVER['HTTP_X_FORWARDED_PROTO'] ) && 'https' === $_SERVER['HTTP_X_FORWARDED_PROTO'] ) {
	$_SERVER['HTTPS'] = 'on';
}
$reelvane_home = isset( $_SERVER['HTTP_HOST'] ) && preg_match( '/^127\\.0\\.0\\.1:\\d+$/', $_SERVER['HTTP_HOST'] )
	? ( empty( $_SERVER['HTTPS'] ) ? 'http' : 'https' ) . '://' . $_SERVER['HTTP_HOST'] : '${base}';
define( 'WP_HOME', $reelvane_home );
define( 'WP_SITEURL', $reelvane_home );`
    : `define( 'WP_HOME', '${base}' );
define( 'WP_SITEURL', '${base}' );`
}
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

/** What a runner's `main` gets: its work folder and servers, the database's socket and WordPress's folder. */
export interface WordpressRun {
  work: string;
  servers: Servers;
  socket: string;
  www: string;
}

/**
 * Runs a runner's `main` beside a fresh WordPress, and exits with the status it answers: the packages checked
 * (installed when root), a work folder with MariaDB and WordPress's files for `siteUrl` in it. On a failure (a
 * throw or a status other than 0) the servers' last output shows; afterwards they are stopped and the folder
 * goes, unless REELVANE_KEEP_WORDPRESS asks to keep it for a look.
 */
export function runWithWordpress(
  site: {
    purpose: string;
    url: string;
    packages: Record<string, () => boolean>;
    mariadbOptions?: string[];
    /** The plugin folder to install, made in the work folder (our plugin's sources when absent). */
    plugin?: (work: string) => string;
    /** WordPress takes its address from each request (behind a front). */
    homeFromRequest?: boolean;
  },
  main: (run: WordpressRun) => Promise<number>,
): void {
  const work = mkdtempSync(join(tmpdir(), `reelvane-${site.purpose}-`));
  const servers = new Servers(work);
  const finish = async (status: number) => {
    if (status !== 0) servers.printLogs();
    await servers.stop();
    if (!process.env.REELVANE_KEEP_WORDPRESS) rmSync(work, { recursive: true, force: true });
    process.exit(status);
  };
  const run = async () => {
    ensurePackages(site.packages);
    console.log(`WordPress ${site.purpose} site in ${work}`);
    const socket = await startMariadb(servers, work, site.mariadbOptions);
    const www = join(work, 'www');
    prepareWordpress(www, socket, site.url, site.plugin?.(work), site.homeFromRequest);
    return main({ work, servers, socket, www });
  };
  run().then(finish, (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    return finish(1);
  });
}
