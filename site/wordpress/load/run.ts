// `npm run load:wordpress`: our plugin at scale. A WordPress from Debian's packages under nginx and php-fpm
// (several workers) with MariaDB, in a temporary folder on loopback, seeded with a large catalogue; then the
// requests the app makes most, each at 1 and at 32 concurrent clients, bounded in count and time. Prints each
// figure beside its goal. Not part of `npm test`: the figures depend on the machine and on what else runs.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { CATEGORIES } from '../../categories.js';
import { APP_VERSION } from '../../options.js';
import {
  ensurePackages,
  onPath,
  prepareWordpress,
  runOrThrow,
  Servers,
  startMariadb,
  waitFor,
  wordpressPackages,
} from '../test/stack.js';

/**
 * Both seed scripts are found from this folder, so the command works from any current directory.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
// In the block of ten ports of `npm run test:wordpress`, beside its WordPress (the last one).
const port = Number(process.env.LOAD_PORT ?? Number(process.env.E2E_APP_PORT ?? 5790) + 8);
const siteUrl = `http://127.0.0.1:${port}/`;
const api = siteUrl + 'wp-json/';
/**
 * Another copy of the plugin (a folder) to compare with: a second WordPress on the same database, one port
 * below, answers the same requests, taken in turn with this checkout's.
 */
const comparePlugin = process.env.REELVANE_COMPARE_PLUGIN;
/**
 * With no ports set in the environment, this checkout's site is on 5798 and the other copy's on
 * 5797.
 */
const compareUrl = `http://127.0.0.1:${port - 1}/`;
/**
 * Sets the size of each site's php-fpm pool and also the throughput goal, which is 0.7 times this
 * number.
 */
const workers = Number(process.env.REELVANE_LOAD_WORKERS ?? 8);
/** Each run ends at this many seconds or requests, whichever comes first. */
const seconds = Number(process.env.REELVANE_LOAD_SECONDS ?? 6);
const maxRequests = Number(process.env.REELVANE_LOAD_REQUESTS ?? 3000);
/**
 * The table's columns follow this list, but the throughput goal in `main` looks up the runs at 1
 * and at 32 by number, so both must stay in it.
 */
const clients = [1, 32];
/**
 * Written into the seed file as the site's user, then used by `token` to log in, so the two cannot
 * drift apart.
 */
const demo = { login: 'demo', password: 'reelvane-demo' };

/** Debian's php-fpm carries the PHP version in its name. */
const phpFpm = () =>
  existsSync('/usr/sbin')
    ? readdirSync('/usr/sbin')
        .filter((name) => /^php-fpm[\d.]*$/.test(name))
        .map((name) => join('/usr/sbin', name))[0]
    : undefined;
const packages = {
  ...wordpressPackages,
  // Also looks in `/usr/sbin`, which is often not on an ordinary user's PATH.
  nginx: () => onPath('nginx') || existsSync('/usr/sbin/nginx'),
  'php-fpm': () => phpFpm() !== undefined,
};

/**
 * Where `getuid` does not exist this is false. When true, php-fpm and nginx are both told to run
 * their workers as root, and php-fpm also needs the `-R` flag to accept that.
 */
const asRoot = process.getuid?.() === 0;

interface Site {
  name: string;
  www: string;
  port: number;
}

/** One php-fpm pool and one nginx server per site. */
function writeServerConfigs(work: string, sites: Site[]): { fpm: string; nginx: string } {
  // The pool's `listen` and the nginx server's `fastcgi_pass` must name the same socket, so both
  // take it from here.
  const socketOf = (site: Site) => join(work, `php-fpm-${site.name}.sock`);
  // The pool is static and its workers are not recycled (`pm.max_requests = 0`), so the number of
  // PHP requests served at once stays the same through a run, as the throughput goal assumes.
  const fpm = join(work, 'php-fpm.conf');
  writeFileSync(
    fpm,
    `[global]
pid = ${join(work, 'php-fpm.pid')}
error_log = ${join(work, 'php-fpm-error.log')}
daemonize = no
${sites
  .map(
    (site) => `
[${site.name}]
${asRoot ? 'user = root\ngroup = root\n' : ''}listen = ${socketOf(site)}
pm = static
pm.max_children = ${workers}
pm.max_requests = 0
catch_workers_output = yes
php_admin_value[max_execution_time] = 30
php_admin_value[memory_limit] = 256M
`,
  )
  .join('')}`,
  );
  // nginx's temporary paths point here so that it need not write to the system's own folders. It
  // creates the last folder of each path itself but not the parent, hence the `mkdirSync`.
  const temp = join(work, 'nginx');
  mkdirSync(temp);
  const nginx = join(work, 'nginx.conf');
  writeFileSync(
    nginx,
    `${asRoot ? 'user root;\n' : ''}daemon off;
worker_processes 2;
pid ${join(work, 'nginx.pid')};
error_log ${join(work, 'nginx-error.log')} warn;
events { worker_connections 1024; }
http {
  include /etc/nginx/mime.types;
  access_log off;
  client_body_temp_path ${temp}/body;
  fastcgi_temp_path ${temp}/fastcgi;
  proxy_temp_path ${temp}/proxy;
  uwsgi_temp_path ${temp}/uwsgi;
  scgi_temp_path ${temp}/scgi;
  keepalive_requests 100000;
  fastcgi_buffers 64 16k;
${sites
  .map(
    (site) => `  server {
    listen 127.0.0.1:${site.port};
    root ${site.www};
    index index.php;
    location / { try_files $uri $uri/ /index.php?$args; }
    location ~ \\.php$ {
      include /etc/nginx/fastcgi_params;
      fastcgi_param SCRIPT_FILENAME $document_root$fastcgi_script_name;
      fastcgi_pass unix:${socketOf(site)};
    }
  }
`,
  )
  .join('')}}
`,
  );
  return { fpm, nginx };
}

interface Figures {
  name: string;
  /**
   * Read from the `x-queries` header; undefined when the answer has none, which the table shows as
   * `?`.
   */
  queries: number | undefined;
  /** The queries of the first answer, which builds what later answers find kept (a TV show's seasons). */
  firstQueries: number | undefined;
  bytes: number;
  runs: { clients: number; rps: number; p50: number; p99: number; errors: number }[];
}

interface Scenario {
  name: string;
  path: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /**
   * Marks the scenarios whose throughput at 32 clients is held against that at 1.
   */
  list?: boolean;
}

async function probe(scenario: Scenario): Promise<{ queries: number | undefined; bytes: number }> {
  const response = await fetch(api + scenario.path, {
    method: scenario.method ?? 'GET',
    headers: scenario.headers,
  });
  const body = await response.arrayBuffer();
  // A failing request stops the whole run here, before load is put on a path that does not work,
  // and the error shows what the site answered.
  if (!response.ok) throw new Error(`${scenario.name}: ${response.status} ${Buffer.from(body).toString()}`);
  const queries = response.headers.get('x-queries');
  return { queries: queries === null ? undefined : Number(queries), bytes: body.byteLength };
}

async function measure(scenario: Scenario): Promise<Figures> {
  // The order matters: the first probe meets whatever is not yet built, and the second gives the
  // count and size that the table reports as usual. Both run before the load, which would
  // otherwise hide the cost of the first answer.
  const { queries: firstQueries } = await probe(scenario);
  const { queries, bytes } = await probe(scenario);
  const runs: Figures['runs'] = [];
  for (const connections of clients) {
    // The request cap is never below the number of connections: with `REELVANE_LOAD_REQUESTS=10`,
    // the run at 32 clients may still send 32.
    const result = await autocannon({
      url: api + scenario.path,
      method: scenario.method ?? 'GET',
      headers: scenario.headers,
      connections,
      duration: seconds,
      maxOverallRequests: Math.max(maxRequests, connections),
    });
    // The rate uses the time the run really took, since the request cap can end it early: 3,000
    // requests in 2.4 s give 1,250 per second. A reported duration of 0 falls back to the
    // configured seconds to avoid dividing by zero.
    runs.push({
      clients: connections,
      rps: result.requests.total / (result.duration || seconds),
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors + result.timeouts + result.non2xx,
    });
  }
  return { name: scenario.name, queries, firstQueries, bytes, runs };
}

/**
 * Sorts a copy, as `sort` works in place. An even count takes the upper of the two middle values:
 * 4, 1, 3, 2 gives 3. An empty list would give undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Ask {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
}

/**
 * The medians of two requests taken in turn by one client, so that both meet the same load on the machine:
 * the fairest comparison of two answers' cost on a machine that does other work too.
 */
async function paired(first: Ask, second: Ask, rounds = 150): Promise<[number, number]> {
  // One list of times per request, in the order of the arguments; the returned medians keep that
  // order.
  const times: [number[], number[]] = [[], []];
  for (let round = 0; round < rounds; round++) {
    for (const [index, ask] of [first, second].entries()) {
      const started = performance.now();
      const response = await fetch(ask.url, { method: ask.method ?? 'GET', headers: ask.headers });
      // The body is read before the clock stops, so a large answer is charged for its whole
      // transfer and not just for its headers.
      await response.arrayBuffer();
      times[index].push(performance.now() - started);
    }
  }
  return [median(times[0]), median(times[1])];
}

/**
 * `base` must end in a slash, as `siteUrl` and `compareUrl` do.
 */
async function token(base: string): Promise<string> {
  const login = await fetch(base + 'wp-json/jwt-auth/v1/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: demo.login, password: demo.password }),
  });
  return ((await login.json()) as { token: string }).token;
}

/** A CDN's revalidation: the same request with the validator of the first answer. */
async function revalidation(path: string): Promise<string> {
  const first = await fetch(api + path);
  await first.arrayBuffer();
  const etag = first.headers.get('etag');
  const lastModified = first.headers.get('last-modified');
  // Without an ETag or a Last-Modified there is nothing to send back, and this text then fails the
  // goal in `main`.
  if (etag === null && lastModified === null) return 'no validator';
  const headers: Record<string, string> = {};
  if (etag !== null) headers['If-None-Match'] = etag;
  if (lastModified !== null) headers['If-Modified-Since'] = lastModified;
  const again = await fetch(api + path, { headers });
  const body = await again.arrayBuffer();
  // `main` compares this text with `304, 0 bytes` exactly, so its wording must change in both
  // places.
  return `${again.status}, ${body.byteLength} bytes`;
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

/**
 * Each row needs as many cells as the header, because the widths are worked out column by column
 * from the header row. The first answer's queries are added where they differ, as in `7 (first
 * 22)`.
 */
function printTable(figures: Figures[]): void {
  const rows = [
    ['request', 'queries', 'KiB', ...clients.flatMap((n) => [`rps@${n}`, `p50@${n}`, `p99@${n}`])],
  ];
  for (const figure of figures) {
    rows.push([
      figure.name,
      (figure.queries === undefined ? '?' : String(figure.queries)) +
        (figure.firstQueries !== figure.queries ? ` (first ${figure.firstQueries ?? '?'})` : ''),
      (figure.bytes / 1024).toFixed(1),
      ...figure.runs.flatMap((run) => [
        run.rps.toFixed(0) + (run.errors ? ` (${run.errors} failed)` : ''),
        `${run.p50} ms`,
        `${run.p99} ms`,
      ]),
    ]);
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
}

/**
 * Resolves to the exit status. A missed goal is printed as `NO` and still gives 0; an exception is
 * what makes the process exit with 1.
 */
async function main(): Promise<number> {
  ensurePackages(packages);
  const work = mkdtempSync(join(tmpdir(), 'reelvane-load-'));
  const servers = new Servers(work);
  try {
    console.log(`WordPress load site in ${work}`);
    // The options suit a throwaway database: with `innodb-flush-log-at-trx-commit=2` the log is
    // flushed to disk about once a second instead of at each commit, which speeds up seeding and
    // risks just the last moments after a crash of the machine.
    const socket = await startMariadb(servers, work, [
      '--innodb-buffer-pool-size=1G',
      '--innodb-flush-log-at-trx-commit=2',
      '--max-connections=200',
      '--max-allowed-packet=64M',
    ]);
    const www = join(work, 'www');
    prepareWordpress(www, socket, siteUrl);

    const started = Date.now();
    const seedFile = join(work, 'seed.json');
    // The test set-up's install, with its demo user and categories and no titles; the large catalogue follows.
    writeFileSync(
      seedFile,
      JSON.stringify({
        appVersion: APP_VERSION,
        posterBase: 'https://posters.reelvane.test',
        user: {
          login: demo.login,
          password: demo.password,
          email: 'demo@reelvane.test',
          displayName: 'Demo User',
        },
        categories: CATEGORIES,
        firstSeasonId: 1,
        movies: [],
        posts: [],
        tvshows: [],
      }),
    );
    // Shared by both seed scripts. The administrator's password is random, goes to the first
    // script alone and is not printed.
    const env = { ...process.env, REELVANE_SITE_URL: siteUrl };
    runOrThrow('php', [resolve(here, '../test/seed.php')], {
      cwd: www,
      env: {
        ...env,
        REELVANE_SEED: seedFile,
        REELVANE_ADMIN_PASSWORD: randomBytes(18).toString('base64url'),
      },
    });
    // Runs after the install above, since it fills that site. It gets 1 GB of memory, and its
    // output is captured because the last line is needed below.
    const seeded = spawnSync('php', ['-d', 'memory_limit=1G', join(here, 'seed.php')], {
      cwd: www,
      env,
      encoding: 'utf8',
    });
    if (seeded.status !== 0) throw new Error(`seeding failed\n${seeded.stdout}${seeded.stderr}`);
    // The script's last line of output is the JSON; whatever it printed before is skipped. The ids
    // of the movie and of the big show go into the request paths below.
    const catalogue = JSON.parse(seeded.stdout.trim().split('\n').pop()!) as {
      movie: number;
      bigShow: number;
      posts: number;
      meta: number;
      episodes: number;
    };
    console.log(
      `installed and seeded in ${((Date.now() - started) / 1000).toFixed(1)} s: ${catalogue.posts} posts (${catalogue.episodes} episodes), ${catalogue.meta} meta rows`,
    );

    const sites: Site[] = [{ name: 'reelvane', www, port }];
    if (comparePlugin) {
      const other = join(work, 'www-compare');
      // Prepared on the same database socket after seeding, so one seeding serves both sites and
      // they answer from the same catalogue.
      prepareWordpress(other, socket, compareUrl, resolve(comparePlugin));
      sites.push({ name: 'compare', www: other, port: port - 1 });
    }
    const configs = writeServerConfigs(work, sites);
    // `-F` keeps php-fpm in the foreground, as `daemon off` does for nginx, so the process started
    // here is the server itself and not a parent that exits.
    servers.start(phpFpm()!, ['-F', '-y', configs.fpm, ...(asRoot ? ['-R'] : [])], { log: 'php-fpm' });
    servers.start('nginx', ['-e', join(work, 'nginx-error.log'), '-c', configs.nginx, '-p', work], {
      log: 'nginx',
    });
    await waitFor('WordPress', async () => (await fetch(api)).ok);
    if (comparePlugin)
      await waitFor('the other WordPress', async () => (await fetch(compareUrl + 'wp-json/')).ok);
    if (process.env.REELVANE_SERVE_ONLY) {
      console.log(`WordPress at ${siteUrl}; Ctrl-C stops it`);
      // Listening for the signals replaces Node's default of ending at once, so Ctrl-C resumes
      // here and the `finally` block still stops the servers and clears the folder.
      await new Promise((done) => {
        process.once('SIGINT', done);
        process.once('SIGTERM', done);
      });
      return 0;
    }

    const bearer = { Authorization: `Bearer ${await token(siteUrl)}` };
    // Ends in `page=` on purpose: each use appends the page number.
    const featured = 'wp/v2/movies?filter[meta_key]=dt_featured_post&filter[meta_value]=1&page=';
    const scenarios: Scenario[] = [
      { name: 'Home: featured movies', path: featured + '1', list: true },
      { name: 'Home: TV shows (seasons)', path: 'wp/v2/tvshows?page=1', list: true },
      { name: 'movies, page 1', path: 'wp/v2/movies?page=1', list: true },
      { name: 'movies, page 1,000', path: 'wp/v2/movies?page=1000', list: true },
      { name: 'featured, page 100', path: featured + '100', list: true },
      { name: 'TV shows, page 100', path: 'wp/v2/tvshows?page=100', list: true },
      { name: 'posts, page 1', path: 'wp/v2/posts?page=1', list: true },
      { name: 'search movies "silent river"', path: 'wp/v2/movies?search=silent%20river' },
      { name: 'search TV shows "harbor"', path: 'wp/v2/tvshows?search=harbor' },
      { name: 'search posts "garden"', path: 'wp/v2/posts?search=garden' },
      { name: 'a movie', path: `wp/v2/movies/${catalogue.movie}` },
      { name: 'a TV show, 15 x 25 episodes', path: `wp/v2/tvshows/${catalogue.bigShow}` },
      { name: 'users/me (token)', path: 'wp/v2/users/me', headers: bearer },
      { name: 'token/validate', path: 'jwt-auth/v1/token/validate', method: 'POST', headers: bearer },
    ];

    const loadBefore = load();
    console.log(
      `\nphp-fpm workers: ${workers}; each run ${seconds} s or ${maxRequests} requests; load average ${loadBefore}\n`,
    );
    const figures: Figures[] = [];
    // One scenario at a time, so that the runs do not compete for the same workers.
    for (const scenario of scenarios) {
      figures.push(await measure(scenario));
      process.stdout.write('.');
    }
    process.stdout.write('\n\n');
    printTable(figures);
    const loadAfter = load();
    console.log(`\nload average (1, 5, 15 min): before ${loadBefore}, after ${loadAfter}\n`);

    // The names are looked up as text and assumed to be found, so renaming a scenario above means
    // renaming it in the goals below.
    const byName = (name: string) => figures.find((figure) => figure.name === name)!;
    const at = (figure: Figures, n: number) => figure.runs.find((run) => run.clients === n)!;
    // Asks for one show and then for ten: equal query counts show that the number of queries does
    // not grow with the rows. Running both at once is fine, as queries are counted here and not
    // time.
    const perPage = await Promise.all(
      [1, 10].map(
        async (size) => (await probe({ name: 'TV shows', path: `wp/v2/tvshows?per_page=${size}` })).queries,
      ),
    );
    const lists = figures.filter((figure) => scenarios.find((s) => s.name === figure.name)?.list);
    // How many times more requests per second 32 clients get than one. With 8 workers the goal is
    // 5.6, so going from 100 to 640 per second (6.4) meets it. The worst list decides.
    const scaling = lists.map((figure) => at(figure, 32).rps / at(figure, 1).rps);
    const worstScaling = Math.min(...scaling);
    const [page1, page1000] = await paired(
      { url: api + 'wp/v2/movies?page=1' },
      { url: api + 'wp/v2/movies?page=1000' },
    );
    // A ratio rather than a time, so the goal holds on slow and fast machines alike: 12 ms against
    // 8 ms is 1.5 and passes.
    const deep = page1000 / page1;
    const [movie, show] = await paired(
      { url: api + `wp/v2/movies/${catalogue.movie}` },
      { url: api + `wp/v2/tvshows/${catalogue.bigShow}` },
    );
    // Each entry is the figure's name, what was measured, the goal as text and whether it was met.
    // A missing query count stands as 99, so a site that sends no `x-queries` fails the first goal
    // instead of passing it unnoticed.
    const goals: [string, string, string, boolean][] = [
      [
        'queries per list answer (10 movies, 10 TV shows with seasons)',
        `movies ${byName('movies, page 1').queries}, TV shows ${byName('Home: TV shows (seasons)').queries} (their first answer ${byName('Home: TV shows (seasons)').firstQueries}); TV shows per_page 1 / 10: ${perPage.join(' / ')}`,
        '<= 12, the same for any page size',
        Math.max(byName('movies, page 1').queries ?? 99, ...perPage.map((n) => n ?? 99)) <= 12 &&
          perPage[0] === perPage[1],
      ],
      [
        'list page 1,000 vs page 1 of 20,000 movies, median (taken in turn)',
        `${deep.toFixed(2)}x (${page1000.toFixed(1)} / ${page1.toFixed(1)} ms)`,
        '<= 2x',
        deep <= 2,
      ],
      [
        'a TV show with 15 x 25 episodes vs a movie, median (taken in turn)',
        `${(show / movie).toFixed(2)}x (${show.toFixed(1)} / ${movie.toFixed(1)} ms)`,
        '<= 3x',
        show / movie <= 3,
      ],
    ];
    // `Promise.all` keeps the order of the paths, which is the order the goal's name lists them
    // in.
    const revalidated = await Promise.all(
      ['wp/v2/movies?page=1', 'wp/v2/tvshows?page=1', featured + '1'].map(revalidation),
    );
    goals.push([
      'anonymous list answers revalidated (movies, TV shows, featured)',
      revalidated.join('; '),
      '304 with no body',
      revalidated.every((answer) => answer === '304, 0 bytes'),
    ]);
    goals.push([
      'throughput at 32 clients / at 1, list answers (worst)',
      `${worstScaling.toFixed(2)} (${scaling.map((value) => value.toFixed(1)).join(', ')})`,
      `>= ${(0.7 * workers).toFixed(1)} (0.7 x ${workers} workers)`,
      worstScaling >= 0.7 * workers,
    ]);
    console.log('figure | measured | goal | met');
    for (const [name, measured, goal, met] of goals)
      console.log(`${name} | ${measured} | ${goal} | ${met ? 'yes' : 'NO'}`);

    if (comparePlugin) {
      console.log(`\nThis plugin against ${comparePlugin}, one client, requests taken in turn:`);
      const otherBearer = { Authorization: `Bearer ${await token(compareUrl)}` };
      console.log('request | queries other -> this | median other -> this | this / other');
      for (const scenario of scenarios) {
        // A scenario with headers is one that needs a login, and its headers are swapped for the
        // token of the site being asked; the others go out without any.
        const ask = (base: string, auth: Record<string, string>): Ask => ({
          url: base + 'wp-json/' + scenario.path,
          method: scenario.method,
          headers: scenario.headers ? auth : undefined,
        });
        const other = ask(compareUrl, otherBearer);
        const otherQueries = (
          await fetch(other.url, { method: other.method, headers: other.headers })
        ).headers.get('x-queries');
        // The other copy goes first, so `then` is its median and `now` is this checkout's. A ratio
        // below 1 means this checkout is faster: 20 ms against 15 ms prints 0.75.
        const [then, now] = await paired(other, ask(siteUrl, bearer), 40);
        const queries = figures.find((figure) => figure.name === scenario.name)?.queries;
        console.log(
          `${scenario.name} | ${otherQueries} -> ${queries} | ${then.toFixed(1)} -> ${now.toFixed(1)} ms | ${(now / then).toFixed(2)}`,
        );
      }
    }
    return 0;
  } catch (error) {
    // Printed here because the `finally` block below stops the servers and removes the work
    // folder.
    servers.printLogs();
    throw error;
  } finally {
    // The servers have to stop before the folder goes, as their sockets, logs and data are in it.
    // Any non-empty `REELVANE_KEEP_WORDPRESS` leaves the folder in place.
    await servers.stop();
    if (!process.env.REELVANE_KEEP_WORDPRESS) rmSync(work, { recursive: true, force: true });
  }
}

// Exits explicitly, so that connections still open cannot keep the process alive. `main` has
// finished its clean-up by the time either handler runs.
main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
