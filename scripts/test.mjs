// `npm test`: installs what is missing, then type check, lint, unit tests (under two time zones),
// the build, the Android project's sync, and the browser tests against the built app and a fresh
// stand-in site, then against a real WordPress with our plugin (Debian's packages, installed when root
// and missing).
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, findChromium, root, run } from './lib.mjs';

const started = Date.now();
ensureInstalled();
const chromium = findChromium();
/**
 * The steps below spread this object again to add a variable such as TZ, so an addition reaches
 * that one child process and no other step.
 */
const env = { ...process.env, CHROMIUM_PATH: chromium };
const reports = join(root, 'test-results-summary');
mkdirSync(reports, { recursive: true });
/**
 * The default reporter keeps the console output while the JSON one writes to the reports folder.
 * Each name given here has to appear in the first summary loop, or its tests go uncounted.
 */
const unitReport = (name) => ['--reporter=default', '--reporter=json', `--outputFile=${join(reports, name)}`];

/**
 * Each entry is a label, a command, its arguments and its environment. The order counts: the build
 * comes before the steps that measure it or open it in a browser.
 */
const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json'], env],
  ['type check (site, tests)', 'npx', ['tsc', '-p', 'tsconfig.node.json'], env],
  ['lint', 'npx', ['eslint', '--max-warnings', '0', '.'], env],
  [
    'import cycles',
    'npx',
    ['madge', '--circular', '--extensions', 'ts', '--ts-config', 'tsconfig.json', 'src'],
    env,
  ],
  ['unit tests', 'npx', ['vitest', 'run', ...unitReport('unit.json')], { ...env, TZ: 'UTC' }],
  [
    'unit tests, date display in Los Angeles',
    'npx',
    ['vitest', 'run', 'src/records', ...unitReport('unit-la.json')],
    { ...env, TZ: 'America/Los_Angeles' },
  ],
  [
    'unit tests, date display in Tokyo',
    'npx',
    ['vitest', 'run', 'src/records', ...unitReport('unit-tokyo.json')],
    { ...env, TZ: 'Asia/Tokyo' },
  ],
  ['build', 'npx', ['vite', 'build'], env],
  ['size budget of the first screens', 'node', ['scripts/size-budget.mjs'], env],
  ['native project (cap sync android, offline)', 'node', ['scripts/check-native.mjs'], env],
  [
    'browser tests',
    'npx',
    ['playwright', 'test', '--reporter=list,json'],
    { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'browser.json') },
  ],
  [
    'browser tests against WordPress',
    'npx',
    ['tsx', 'site/wordpress/test/run.ts', '--reporter=list,json'],
    { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'wordpress.json') },
  ],
];

// Steps run one at a time, and the first non-zero status ends the script with that same status, so
// neither later steps nor the summary run.
for (const [name, command, args, stepEnv] of steps) {
  console.log(`\n=== ${name}`);
  const status = run(command, args, { env: stepEnv });
  if (status !== 0) {
    console.error(`\n${name} failed (exit ${status})`);
    process.exit(status);
  }
}
let passed = 0;
let failed = 0;
// The totals count runs, not distinct tests: a test under several time zones adds one for each
// report it is in.
for (const name of ['unit.json', 'unit-la.json', 'unit-tokyo.json']) {
  const report = JSON.parse(readFileSync(join(reports, name), 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
}
// Playwright counts a test that passed only on a retry as flaky, which is a pass here: 40 expected
// and 1 flaky add 41. Skipped tests enter neither total.
for (const name of ['browser.json', 'wordpress.json']) {
  const browser = JSON.parse(readFileSync(join(reports, name), 'utf8')).stats;
  passed += browser.expected + browser.flaky;
  failed += browser.unexpected;
}
console.log(`\nAll checks passed in ${Math.round((Date.now() - started) / 1000)} s`);
console.log(`summary: ${passed} passed, ${failed} failed`);
