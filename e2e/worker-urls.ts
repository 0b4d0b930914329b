import { appSettingsFor, urlsFor } from '../site/options';

/**
 * Where the browser tests run the app and its stand-in site. Every worker has a block of ten ports
 * of its own (the app first, then the site's services), above a base the run chose free at start,
 * so that workers, and two runs on one machine, never meet.
 */
const portBase = Number(process.env.E2E_APP_PORT ?? process.env.E2E_PORT_BASE ?? 5790);
const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

export const appPort = portBase + slot * 10;
export const appUrl = `http://127.0.0.1:${appPort}/`;
export const sitePortBase = appPort + 1;

const site = urlsFor(sitePortBase);
export const siteUrl = site.site;
export const posterUrl = site.posters;
export const fileHostUrl = site.files;
export const mediaUrl = site.media;

/** The settings file the app gets: the repo's, pointed at this worker's site. */
export const testSettings = appSettingsFor(site);

export const demoUser = process.env.DEMO_USER ?? 'demo';
export const demoPassword = process.env.DEMO_PASSWORD ?? 'reelvane-demo';
