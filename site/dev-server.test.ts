/*
 * Starts a real Vite server on the project's own config and requests it over HTTP. Files in the
 * data folder and server source must answer 404, while the start page must still arrive with its
 * security headers. Setup plants files where none exist, and teardown removes just those.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The dev server (`npm start`) serves the project folder; the stand-in's data folder sits inside it.
const root = resolve(import.meta.dirname, '..');
const dataDir = join(root, 'site', '.data');
const planted: string[] = [];
/**
 * Random per run, so finding it in a response means a planted file was served.
 */
const SECRET = 'planted-secret-' + Math.random().toString(36).slice(2);

let server: ViteDevServer;
let base: string;

beforeAll(async () => {
  mkdirSync(dataDir, { recursive: true });
  // A real data folder is left as it is; missing files are planted for the run and removed after it.
  for (const name of ['jwt-secret', 'site.sqlite']) {
    const file = join(dataDir, name);
    if (!existsSync(file)) {
      // The path must hold a file, otherwise a 404 would prove nothing.
      writeFileSync(file, SECRET);
      planted.push(file);
    }
  }
  server = await createServer({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'silent',
    server: { port: 0, strictPort: false, hmr: false, ws: false },
  });
  await server.listen();
  // With port 0 the system picks a free port, so the address is known only after listening.
  const address = server.httpServer?.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  // The server is still undefined if setup failed before creating it.
  await server?.close();
  for (const file of planted) rmSync(file, { force: true });
});

describe('the dev server', () => {
  it.each([
    '/site/.data/jwt-secret',
    '/site/.data/site.sqlite',
    '/site/.data/jwt-secret?raw',
    '/site/.data/site.sqlite?url',
    '/site//.data/jwt-secret',
    '/site/%2edata/jwt-secret',
    `/@fs${dataDir}/jwt-secret`,
    '/site/auth.ts',
  ])('does not serve %s', async (path) => {
    const response = await fetch(base + path, { headers: { Accept: '*/*' } });
    const text = await response.text();
    expect(response.status).toBe(404);
    expect(text).not.toContain(SECRET);
  });

  it('still serves the app, with headers that forbid framing and sniffing', async () => {
    const response = await fetch(base + '/', { headers: { Accept: 'text/html' } });
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<div id="splash">');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });
});
