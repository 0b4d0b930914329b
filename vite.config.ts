import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Serves another settings file in place of public/settings.json when REELVANE_SETTINGS names one,
 * so tests can point one build at a stand-in site on other ports.
 */
function settingsOverride(): Plugin {
  const file = process.env.REELVANE_SETTINGS;
  const serve = (request: IncomingMessage, response: ServerResponse, next: () => void) => {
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
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: darkBackground,
    theme_color: darkBackground,
    icons: [
      { src: '/assets/img/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/assets/img/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/assets/img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  strategies: 'injectManifest',
  srcDir: 'src/offline',
  filename: 'sw.ts',
  injectManifest: {
    globPatterns: ['**/*.{js,css,html,svg,png,jpg,woff,woff2,ttf,json}'],
    // The build's own manifest of chunks is for the size budget, not for the app.
    globIgnores: ['settings.json', '.vite/**'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    rollupFormat: 'iife',
  },
});

export default defineConfig({
  base: '/',
  plugins: [settingsOverride(), installable],
  server: { host: '127.0.0.1', port: 5780, strictPort: true },
  preview: { host: '127.0.0.1', port: 5780, strictPort: true },
  build: { target: 'es2022', manifest: true },
});
