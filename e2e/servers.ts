import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { startSite } from '../site/server';
import { appPort, appUrl, sitePortBase, testSettings } from './worker-urls';

/** A worker's own app server and stand-in site, with a fresh database. */
export interface WorkerServers {
  close(): Promise<void>;
}

const root = join(import.meta.dirname, '..');

export async function startWorkerServers(): Promise<WorkerServers> {
  const dataDir = mkdtempSync(join(tmpdir(), 'reelvane-site-'));
  const site = await startSite({
    portBase: sitePortBase,
    dataDir,
    testControl: true,
    appOrigins: [appUrl.replace(/\/$/, ''), `http://localhost:${appPort}`],
    // Tests read the codes through the test control.
    smsOutput: () => undefined,
  });
  // The built app, served as the preview server serves it, reading this worker's settings.
  const artifacts = join(root, 'e2e', '.artifacts');
  mkdirSync(artifacts, { recursive: true });
  const settingsFile = join(artifacts, `settings-${appPort}.json`);
  writeFileSync(settingsFile, JSON.stringify(testSettings, null, 2));
  process.env.REELVANE_SETTINGS = settingsFile;
  const app = await preview({
    root,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
    build: { outDir: process.env.REELVANE_OUT_DIR ?? 'dist' },
  });
  return {
    async close() {
      await new Promise<void>((done) => app.httpServer.close(() => done()));
      await site.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
