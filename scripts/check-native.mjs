// Checks the Android project without the Android SDK: `cap sync android` on the built app must
// exit 0, copy the build into the project, and list every Capacitor plugin of package.json.
// Run after `vite build` (npm test does).
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { root, run } from './lib.mjs';

const fail = (message) => {
  console.error(`native check: ${message}`);
  process.exit(1);
};
const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

const built = join(root, 'dist');
const copied = join(root, 'android/app/src/main/assets/public');
if (!existsSync(join(built, 'index.html'))) fail('no built app in dist/ (run vite build first)');
// A copy left by an earlier sync must not pass for this one.
rmSync(copied, { recursive: true, force: true });

const status = run('npm', ['run', '--silent', 'cap', '--', 'sync', 'android']);
if (status !== 0) fail(`cap sync android exited with ${status}`);

function files(folder) {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}
const builtFiles = files(built);
const copiedFiles = new Set(existsSync(copied) ? files(copied) : []);
const missing = builtFiles.filter((file) => !copiedFiles.has(file));
if (missing.length)
  fail(`the built app is not copied into the Android project: ${missing.join(', ')} missing`);
if (!readFileSync(join(copied, 'index.html')).equals(readFileSync(join(built, 'index.html')))) {
  fail('the Android project holds another index.html than the build');
}

// Every dependency that ships Android code for Capacitor must be registered with the bridge and
// included in the Gradle build.
const pkg = readJson(join(root, 'package.json'));
const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
const notInstalled = names.filter((name) => !existsSync(join(root, 'node_modules', name, 'package.json')));
if (notInstalled.length) fail(`dependencies not installed: ${notInstalled.join(', ')} (run npm ci)`);
const plugins = names.filter(
  (name) => readJson(join(root, 'node_modules', name, 'package.json')).capacitor?.android,
);
const registered = new Set(
  readJson(join(root, 'android/app/src/main/assets/capacitor.plugins.json')).map((entry) => entry.pkg),
);
const gradle = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
const unlisted = plugins.filter(
  (name) => !registered.has(name) || !gradle.includes(`/node_modules/${name}/`),
);
if (unlisted.length) fail(`Capacitor plugins missing from the Android project: ${unlisted.join(', ')}`);

const config = readJson(join(root, 'android/app/src/main/assets/capacitor.config.json'));
if (config.appId !== 'com.qdx.reelvane') fail(`the synced configuration names ${config.appId}`);

console.log(
  `native check: ${builtFiles.length} built files copied, ${plugins.length} plugins listed (${plugins.join(', ')})`,
);
