/** Where the browser tests run the app and its stand-in site: ports clear of `npm start`'s. */
export const appPort = Number(process.env.E2E_APP_PORT ?? 5790);
export const appUrl = `http://127.0.0.1:${appPort}/`;
export const sitePortBase = Number(process.env.E2E_SITE_PORT ?? 5791);
export const siteUrl = `http://127.0.0.1:${sitePortBase}/`;
export const geolocationUrl = `http://localhost:${sitePortBase + 1}/json`;
export const posterUrl = `http://127.0.0.1:${sitePortBase + 2}`;
export const fileHostUrl = `http://127.0.0.1:${sitePortBase + 3}`;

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
};

export const demoUser = process.env.DEMO_USER ?? 'demo';
export const demoPassword = process.env.DEMO_PASSWORD ?? 'reelvane-demo';
