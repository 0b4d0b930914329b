// `npm run test:soak`: the browser suite N times in a row against one build, each run's failures
// printed, to show that no test depends on the machine's speed. Not part of `npm test`.
//
//   npm run test:soak -- [--runs N] [--load] [--cores N] [--no-wordpress] [--no-build]
//
// --load keeps half the processors busy meanwhile (Debian's stress-ng, installed when root and missing).
// --cores N runs the suite on N processors only (taskset), with the worker count the default gives there.
// --no-wordpress leaves out the tests against a real WordPress (`npm run test:wordpress`).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { delimiter, join } from 'node:path';
import { ensureInstalled, findChromium, root, run } from './lib.mjs';

function option(name, fallback) {
  const index = process.argv.indexOf(name);
  return index < 0 ? fallback : process.argv[index + 1];
}
const runs = Number(option('--runs', '5'));
const load = process.argv.includes('--load');
const cores = option('--cores', undefined);
const withWordpress = !process.argv.includes('--no-wordpress');
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs');
if (cores !== undefined && !(Number(cores) >= 1)) throw new Error('--cores takes a number of processors');

const onPath = (name) =>
  (process.env.PATH ?? '').split(delimiter).some((folder) => folder && existsSync(join(folder, name)));

/** Installs a Debian package when its command is missing and we may (root with apt-get). */
function ensureCommand(command, pkg) {
  if (onPath(command)) return;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    throw new Error(`${command} is missing: install it ("apt-get install ${pkg}")`);
  }
  console.log(`Installing Debian's ${pkg} ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['install', '-y', '-qq', pkg], { stdio: 'inherit', env });
}

ensureInstalled();
const env = { ...process.env, CHROMIUM_PATH: findChromium() };
if (
  !process.argv.includes('--no-build') &&
  run('npx', ['vite', 'build', '--logLevel', 'warn'], { env }) !== 0
) {
  process.exit(1);
}

/** The commands as this run gives them: on the first `cores` processors only when asked. */
let pinned = (command, args) => [command, args];
if (cores !== undefined) {
  ensureCommand('taskset', 'util-linux');
  const last = Number(cores) - 1;
  pinned = (command, args) => ['taskset', ['-c', `0-${last}`, command, ...args]];
}

let stress;
if (load) {
  ensureCommand('stress-ng', 'stress-ng');
  const busy = Math.max(1, Math.floor(availableParallelism() / 2));
  console.log(`Keeping ${busy} processors busy (stress-ng) during the runs`);
  stress = spawn('stress-ng', ['--cpu', String(busy), '--quiet'], { stdio: 'ignore' });
}
const stopStress = () => stress?.kill('SIGTERM');
process.on('exit', stopStress);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopStress();
    process.exit(1);
  });
}

const reports = join(root, 'test-results-soak');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/** Runs a command to its end, its output to a log file, with the 1-minute load average sampled meanwhile. */
function timed(command, args, stepEnv, log) {
  return new Promise((done) => {
    const samples = [loadavg()[0]];
    const sampler = setInterval(() => samples.push(loadavg()[0]), 5000);
    const started = Date.now();
    const [bin, binArgs] = pinned(command, args);
    const output = openSync(log, 'w');
    const child = spawn(bin, binArgs, { cwd: root, env: stepEnv, stdio: ['ignore', output, output] });
    child.on('exit', (code) => {
      clearInterval(sampler);
      samples.push(loadavg()[0]);
      done({ code: code ?? 1, seconds: (Date.now() - started) / 1000, samples });
    });
  });
}

/** The failed tests of a Playwright JSON report, with the first line of each error. */
function failures(file) {
  if (!existsSync(file)) {
    return { passed: 0, workers: '?', failed: [{ title: '(no report: the run did not finish)', error: '' }] };
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const failed = [];
  const walk = (suite, path) => {
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) {
        const last = test.results.at(-1);
        if (test.status === 'unexpected' || test.status === 'flaky') {
          const error = (last?.error?.message ?? '').split('\n').find((line) => line.trim()) ?? '';
          failed.push({ title: [...path, spec.title].filter(Boolean).join(' › '), error: error.trim() });
        }
      }
    }
  };
  for (const suite of report.suites) walk(suite, []);
  return { passed: report.stats.expected, workers: report.config.workers, failed };
}

const suites = [
  ['browser', 'npx', ['playwright', 'test', '--reporter=json']],
  ...(withWordpress ? [['wordpress', 'npx', ['tsx', 'site/wordpress/test/run.ts', '--reporter=json']]] : []),
];
const rows = [];
for (let index = 1; index <= runs; index++) {
  for (const [name, command, args] of suites) {
    const file = join(reports, `${name}-${index}.json`);
    const log = join(reports, `${name}-${index}.log`);
    const outcome = await timed(command, args, { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: file }, log);
    const { passed, workers, failed } = failures(file);
    const mean = outcome.samples.reduce((sum, value) => sum + value, 0) / outcome.samples.length;
    const row = {
      run: index,
      suite: name,
      passed,
      failed: failed.length,
      workers,
      seconds: Math.round(outcome.seconds),
      load: `${mean.toFixed(1)} (max ${Math.max(...outcome.samples).toFixed(1)})`,
    };
    rows.push(row);
    console.log(
      `run ${index} ${name}: ${passed} passed, ${failed.length} failed, ${row.seconds} s, load average ${row.load}`,
    );
    for (const { title, error } of failed) console.log(`  failed: ${title}\n          ${error}`);
    if (outcome.code !== 0) console.log(`  exit status ${outcome.code}; output in ${log}`);
  }
}
stopStress();
console.log(
  `\nprocessors: ${availableParallelism()}${cores ? `, suite pinned to ${cores}` : ''}${load ? ', under load' : ''}`,
);
console.table(rows);
const clean = rows.filter((row) => row.failed === 0).length;
console.log(`${clean} of ${rows.length} suite runs clean`);
process.exit(clean === rows.length ? 0 : 1);
