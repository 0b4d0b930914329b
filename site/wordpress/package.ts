// `npm run package:plugin`: the WordPress plugin folder with the built web app inside (its `app/` folder), ready
// to zip and upload. The app's settings are REELVANE_SETTINGS's file (else public/settings.json); the plugin
// points them at the site that serves them. Options: `--out FOLDER` (default dist-plugin), `--app DIST` to take
// an existing build instead of building, `--zip` to write FOLDER/reelvane.zip too.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const pluginSource = join(repo, 'site/wordpress/reelvane');

export interface PackageOptions {
  /** The folder that receives `reelvane/`. */
  out: string;
  /** An existing build to take; without it the app is built. */
  app?: string;
  /** The settings file the served app starts from. */
  settings?: string;
}

/** Writes `out`/reelvane: the plugin's files and the build in `app/`; answers the plugin folder. */
export function packagePlugin(options: PackageOptions): string {
  const folder = join(resolve(options.out), 'reelvane');
  const appFolder = join(folder, 'app');
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(resolve(options.out), { recursive: true });
  cpSync(pluginSource, folder, { recursive: true, filter: (source) => !source.endsWith('/app') });
  if (options.app) {
    if (!existsSync(join(options.app, 'index.html'))) throw new Error(`${options.app} holds no build`);
    cpSync(options.app, appFolder, { recursive: true });
  } else {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', appFolder, '--emptyOutDir'], {
      cwd: repo,
      stdio: 'inherit',
    });
  }
  // The build's manifest of chunks is for the size budget, not for the site.
  rmSync(join(appFolder, '.vite'), { recursive: true, force: true });
  const settings = options.settings ?? join(repo, 'public/settings.json');
  JSON.parse(readFileSync(settings, 'utf8'));
  writeFileSync(join(appFolder, 'settings.json'), readFileSync(settings));
  return folder;
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = option('--out') ?? join(repo, 'dist-plugin');
  const folder = packagePlugin({ out, app: option('--app'), settings: process.env.REELVANE_SETTINGS });
  if (process.argv.includes('--zip')) {
    rmSync(join(out, 'reelvane.zip'), { force: true });
    execFileSync('zip', ['-qr', 'reelvane.zip', 'reelvane'], { cwd: out, stdio: 'inherit' });
    console.log(`wrote ${join(out, 'reelvane.zip')}`);
  }
  console.log(`wrote ${folder}: upload it as wp-content/plugins/reelvane/ (docs/site.md)`);
}
