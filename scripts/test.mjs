// `npm test`: installs what is missing, then type check, lint, unit tests (under two time zones),
// the build, and the browser tests against the built app and a fresh stand-in site.
import { ensureInstalled, findChromium, run } from './lib.mjs';

const started = Date.now();
ensureInstalled();
const chromium = findChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json'], env],
  ['type check (site, tests)', 'npx', ['tsc', '-p', 'tsconfig.node.json'], env],
  ['lint', 'npx', ['eslint', '--max-warnings', '0', '.'], env],
  ['unit tests', 'npx', ['vitest', 'run'], { ...env, TZ: 'UTC' }],
  [
    'unit tests, date display in Los Angeles',
    'npx',
    ['vitest', 'run', 'src/records'],
    { ...env, TZ: 'America/Los_Angeles' },
  ],
  [
    'unit tests, date display in Tokyo',
    'npx',
    ['vitest', 'run', 'src/records'],
    { ...env, TZ: 'Asia/Tokyo' },
  ],
  ['build', 'npx', ['vite', 'build'], env],
  ['browser tests', 'npx', ['playwright', 'test'], env],
];

for (const [name, command, args, stepEnv] of steps) {
  console.log(`\n=== ${name}`);
  const status = run(command, args, { env: stepEnv });
  if (status !== 0) {
    console.error(`\n${name} failed (exit ${status})`);
    process.exit(status);
  }
}
console.log(`\nAll checks passed in ${Math.round((Date.now() - started) / 1000)} s`);
