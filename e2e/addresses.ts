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
export const siteUrl = `http://127.0.0.1:${sitePortBase}/`;
export const geolocationUrl = `http://localhost:${sitePortBase + 1}/json`;
export const posterUrl = `http://127.0.0.1:${sitePortBase + 2}`;
export const fileHostUrl = `http://127.0.0.1:${sitePortBase + 3}`;
export const phoneVerificationUrl = `http://127.0.0.1:${sitePortBase + 5}/verify`;
export const testSettings = {
  siteBase: siteUrl,
  geolocationUrl,
  registrationKey: '3f0c2a9d8b7e4f1a6c5d2e9b0a8f7c6d',
  registrationToken: 'b1e2d3c4f5a6978877665544332211ff',
  posterBase: posterUrl,
  feedbackMail: 'feedback@reelvane.test',
  storeLinkAndroid: 'market://details?id=com.qdx.reelvane',
  passwordResetUrl: `${siteUrl}password-reset/`,
  dmcaMail: 'dmca@reelvane.test',
  dmcaArticleUrl: `${siteUrl}dmca/`,
  phoneVerificationUrl,
};

export const demoUser = process.env.DEMO_USER ?? 'demo';
export const demoPassword = process.env.DEMO_PASSWORD ?? 'reelvane-demo';
