// `npm run bench`: builds the app, starts the bench's own servers (see servers.ts), runs every module and prints
// one table of figures beside their goals and references. A module is one export with `name` and `run`; add
// yours to the list below. Figures never fail a test: the table shows which rows miss their goal.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { runLargeAnswers } from './large-answers';
import { lighthouseScores } from './lighthouse';
import { lists } from './lists';
import { parsers } from './parsers';
import { startServers, type StartedServers } from './servers';
import { siteServed } from './site-served';
import { sizes } from './sizes';
import { startup } from './startup';
import { printTable, unmeasured, type BenchContext, type BenchModule, type BenchRow } from './table';

const modules: BenchModule[] = [sizes, startup, siteServed, lighthouseScores, lists, parsers];

const root = join(import.meta.dirname, '..');
// A build of its own, so that a bench never replaces the build the browser tests are running against.
const dist = join(root, 'dist-bench');
const chromium =
  process.env.CHROMIUM_PATH ??
  ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((path) => existsSync(path));
if (!chromium) throw new Error('Chromium not found: set CHROMIUM_PATH');

console.log('building the app ...');
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
  cwd: root,
  stdio: 'inherit',
});

let started: Promise<StartedServers> | undefined;
const context: BenchContext = { root, dist, chromium, servers: () => (started ??= startServers(dist)) };

const only = process.argv.slice(2);
const rows: BenchRow[] = [];
try {
  for (const module of modules) {
    if (only.length && !only.some((name) => module.name.includes(name))) continue;
    console.log(`measuring ${module.name} ...`);
    try {
      rows.push(...(await module.run(context)));
    } catch (error) {
      rows.push(unmeasured(module.name, '-', error));
    }
  }
} finally {
  if (started) await (await started).close();
}
console.log('');
printTable(rows);
// The answer-size rows print their own table.
runLargeAnswers();
process.exit(0);
