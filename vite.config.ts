import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  base: '/',
  plugins: [settingsOverride()],
  server: { host: '127.0.0.1', port: 5780, strictPort: true },
  preview: { host: '127.0.0.1', port: 5780, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
});
