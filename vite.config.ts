import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { build, defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appSecurityHeaders, COMMON_SECURITY_HEADERS } from './security-headers';

type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

/**
 * ionicons' SVG files, one module each (its package exports only the one module of all icons): screens import
 * theirs from here, so that an icon loads with the screen that shows it.
 */
export const ioniconsSvg = {
  'ionicons-svg': fileURLToPath(new URL('node_modules/ionicons/dist/svg', import.meta.url)),
};

/** The app's version, in one place: package.json's, which the stand-in site announces too. */
const appVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/** The settings file the servers hand out: REELVANE_SETTINGS when set, else public/settings.json. */
function settingsFile(): string {
  return process.env.REELVANE_SETTINGS || 'public/settings.json';
}

/**
 * Serves another settings file in place of public/settings.json when REELVANE_SETTINGS names one,
 * so tests can point one build at a stand-in site on other ports.
 */
function settingsOverride(): Plugin {
  const file = process.env.REELVANE_SETTINGS;
  const serve: Middleware = (request, response, next) => {
    if (!file || request.url?.split('?')[0] !== '/settings.json') return next();
    response.setHeader('Content-Type', 'application/json');
    response.setHeader('Cache-Control', 'no-store');
    response.end(readFileSync(file));
  };
  return {
    name: 'settings-override',
    configureServer: (server) => void server.middlewares.use(serve),
    configurePreviewServer: (server) => void server.middlewares.use(serve),
  };
}

const darkBackground = '#1e1e24';

/** The installable web app: its manifest, and the offline cache built from `src/offline/sw.ts`. */
const installable = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  // The glob below takes the icons already.
  includeManifestIcons: false,
  manifest: {
    name: 'ReelVane',
    short_name: 'ReelVane',
    description: 'Movies, TV shows and news of the catalogue site',
    // Relative to the manifest, which lies beside the start page wherever the app is served.
    start_url: './',
    scope: './',
    display: 'standalone',
    background_color: darkBackground,
    theme_color: darkBackground,
    icons: [
      { src: 'assets/img/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'assets/img/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'assets/img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  strategies: 'injectManifest',
  srcDir: 'src/offline',
  filename: 'sw.ts',
  injectManifest: {
    globPatterns: ['**/*.{js,css,html,svg,png,jpg,woff,woff2,ttf,json}'],
    // The build's own manifest of chunks is for the size budget, not for the app.
    globIgnores: ['settings.json', '.vite/**', 'start-view.js'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    rollupFormat: 'iife',
  },
});

/**
 * The dev server serves the project folder, the stand-in site's sources and its data folder (token secret,
 * database) included: nothing below /site/ is the app's, so it is not found.
 */
function hideStandInSite(): Plugin {
  const hide: Middleware = (request, response, next) => {
    const path = decodeURIComponent((request.url ?? '').split('?')[0]).replaceAll('\\', '/');
    if (!/^\/+(@fs\/.*\/)?site(\/|$)/.test(path) && !/(^|\/)\.data(\/|$)/.test(path)) return next();
    response.statusCode = 404;
    response.setHeader('Content-Type', 'text/plain');
    response.end('Not found');
  };
  return { name: 'hide-stand-in-site', configureServer: (server) => void server.middlewares.use(hide) };
}

/**
 * Security headers. The preview server (the built app) sends the full policy narrowed to the settings'
 * origins; the dev server, whose client needs its own socket and inline updates, keeps the start page's
 * policy and adds the rest.
 */
function securityHeaders(): Plugin {
  const readSettings = (): Record<string, unknown> => {
    try {
      return JSON.parse(readFileSync(settingsFile(), 'utf8')) as Record<string, unknown>;
    } catch {
      return {};
    }
  };
  const headers =
    (values: Record<string, string>): Middleware =>
    (_request, response, next) => {
      for (const [name, value] of Object.entries(values)) response.setHeader(name, value);
      next();
    };
  return {
    name: 'security-headers',
    configureServer: (server) =>
      void server.middlewares.use(
        headers({ ...COMMON_SECURITY_HEADERS, 'Content-Security-Policy': "frame-ancestors 'none'" }),
      ),
    configurePreviewServer: (server) =>
      void server.middlewares.use(headers(appSecurityHeaders(readSettings()))),
  };
}

/**
 * `start-view.js`: the script a site serving the app inlines into its start page, to draw Home's first screen
 * before the app has loaded (src/start-view/). Built on its own, as one small classic script that shares no
 * chunk with the app; the app never loads it, so the offline cache leaves it out.
 */
function startView(): Plugin {
  return {
    name: 'start-view',
    apply: 'build',
    async generateBundle() {
      const built = await build({
        configFile: false,
        logLevel: 'warn',
        base: './',
        resolve: { alias: ioniconsSvg },
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: { entry: 'src/start-view/entry.ts', formats: ['iife'], name: 'reelvaneStartView' },
        },
      });
      const outputs = (Array.isArray(built) ? built : [built]) as {
        output: { type: string; code?: string }[];
      }[];
      const code = outputs[0].output.find((part) => part.type === 'chunk')?.code;
      if (!code) throw new Error('the start view was not built');
      this.emitFile({ type: 'asset', fileName: 'start-view.js', source: code });
    },
  };
}

export default defineConfig({
  // The build's addresses are relative, so one build serves at any path: the start page's <base> names where
  // it is (index.html's is "/"; a site serving the app elsewhere writes its own). The dev server stays at "/".
  base: './',
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  resolve: { alias: ioniconsSvg },
  plugins: [securityHeaders(), hideStandInSite(), settingsOverride(), startView(), installable],
  server: {
    host: '127.0.0.1',
    port: 5780,
    strictPort: true,
    fs: { deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/site/**', '**/.data/**'] },
  },
  preview: { host: '127.0.0.1', port: 5780, strictPort: true },
  build: { target: 'es2022', manifest: true },
});
