// The bench's own servers, on ports clear of `npm start`'s and the browser tests': the stand-in site, and
// the built app served as a production server would (gzip, one file per request), with a request log.
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startSite } from '../site/server';
import { appSettingsFor, urlsFor } from '../site/options';

export const sitePortBase = Number(process.env.BENCH_SITE_PORT ?? 6860);
export const appPort = Number(process.env.BENCH_APP_PORT ?? 6870);

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg']);

export interface LoggedRequest {
  path: string;
  /** Bytes of the body as sent (gzipped where the type compresses). */
  sentBytes: number;
  at: number;
}

export interface AppServer {
  url: string;
  log: LoggedRequest[];
  /** Extra pages served at their path, such as the static reference page. */
  pages: Map<string, string>;
  close(): Promise<void>;
}

/** Serves the build with gzip; any path without a file answers the start page, as the app's addresses need. */
async function serveApp(dist: string, settings: unknown): Promise<AppServer> {
  const log: LoggedRequest[] = [];
  const pages = new Map<string, string>();
  const cache = new Map<string, Buffer>();
  const settingsText = JSON.stringify(settings);
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let body: Buffer;
    let extension: string;
    if (path === '/settings.json') {
      body = Buffer.from(settingsText);
      extension = '.json';
    } else if (pages.has(path)) {
      body = Buffer.from(pages.get(path)!);
      extension = '.html';
    } else {
      let file = join(dist, normalize(path).replace(/^(\.\.[/\\])+/, ''));
      if (!existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
      extension = extname(file);
      body = readFileSync(file);
    }
    let sent = body;
    response.setHeader('Content-Type', types[extension] ?? 'application/octet-stream');
    // As a static host would: the start page and settings revalidate, other files keep a while.
    const fresh = extension === '.html' || path === '/settings.json';
    response.setHeader('Cache-Control', fresh ? 'no-cache' : 'max-age=600');
    if (compressible.has(extension) && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
      const key = path + ':' + body.length;
      sent = cache.get(key) ?? gzipSync(body, { level: 6 });
      cache.set(key, sent);
      response.setHeader('Content-Encoding', 'gzip');
    }
    log.push({ path, sentBytes: sent.length, at: Date.now() });
    response.end(sent);
  });
  await new Promise<void>((resolve) => server.listen(appPort, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${appPort}/`,
    log,
    pages,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export interface StartedServers {
  app: AppServer;
  siteUrl: string;
  posterUrl: string;
  close(): Promise<void>;
}

export async function startServers(dist: string): Promise<StartedServers> {
  const appUrl = `http://127.0.0.1:${appPort}`;
  const site = await startSite({
    portBase: sitePortBase,
    dataDir: mkdtempSync(join(tmpdir(), 'reelvane-bench-')),
    testControl: true,
    appOrigins: [appUrl, `http://localhost:${appPort}`],
  });
  const urls = urlsFor(sitePortBase);
  const app = await serveApp(dist, appSettingsFor(urls));
  return {
    app,
    siteUrl: urls.site,
    posterUrl: urls.posters,
    async close() {
      await app.close();
      await site.close();
    },
  };
}
