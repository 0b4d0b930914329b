/*
 * Builds six Fastify apps over one database and one set of state objects, then opens their ports
 * one after another. serviceApp gives an app its JSON parsing, headers and CORS; startSite creates
 * the shared state first, adds routes to the apps and listens last. The apps meet through that
 * state: the site and the file host use the same playback object, and registration relies on the
 * phone verification that the SMS app serves. If a step inside the try fails, the apps tried so
 * far and the database are closed again.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { COMMON_SECURITY_HEADERS } from '../security-headers.js';
import { Accounts } from './auth.js';
import { buildCatalogue } from './catalogue.js';
import { Control, controlRoutes, type ServiceName } from './control.js';
import { loadCertificate, loadTokenSecret, openDatabase, prepareDataDir, type TlsFiles } from './data.js';
import { fileHostRoutes } from './file-host.js';
import { geolocationRoutes } from './geolocation.js';
import { mediaRoutes } from './media.js';
import { MyLists } from './my-list.js';
import { optionsFromEnv, urlsFor, type SiteOptions, type SiteUrls } from './options.js';
import { Playback } from './playback.js';
import { pictureSubjects, posterRoutes } from './posters.js';
import { Registration } from './registration.js';
import { siteRoutes } from './site-api.js';
import { PhoneVerification, verificationRoutes } from './verification.js';

export type { SiteOptions, SiteUrls } from './options.js';

export interface RunningSite {
  urls: SiteUrls;
  close(): Promise<void>;
}

/**
 * Returns an app without routes that isn't listening yet. The caller has to add its routes before
 * listen, because Fastify takes no new ones once started.
 */
async function serviceApp(
  service: ServiceName,
  options: SiteOptions,
  control: Control | undefined,
  tls?: TlsFiles,
): Promise<FastifyInstance> {
  // Routes never touch the raw server, so the HTTPS instance is handled as a plain one.
  const app = tls
    ? (Fastify({ https: { key: tls.key, cert: tls.cert } }) as unknown as FastifyInstance)
    : Fastify();
  // Every request of the app says "Content-Type: application/json", bodiless POSTs included.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // An empty body becomes {}, where the default parser would answer with an error. Other text,
  // even a lone space, goes to that parser, which with 'error' twice also refuses bodies carrying
  // __proto__ or constructor.prototype keys.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body: string, done) => {
    if (body === '') done(null, {});
    else parseJson(request, body, done);
  });
  control?.attachLogging(app, service);
  // onSend runs after the handler, for error replies too, so a header of the same name set by a
  // route is replaced by the common one.
  app.addHook('onSend', async (_request, reply) => {
    for (const [name, value] of Object.entries(COMMON_SECURITY_HEADERS)) reply.header(name, value);
  });
  // Without exposedHeaders, scripts on another origin could not read the two paging counts
  // listPage sends.
  await app.register(cors, {
    origin: options.appOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages'],
    // As the plugin: a preflight's answer is kept, so a second start asks none.
    maxAge: 86400,
  });
  // The CORS plugin answers preflights in its own onRequest hook, so an onRequest hook added from
  // here on doesn't see them.
  control?.attachFaults(app, service);
  return app;
}

/** Starts the site, geolocation, poster, file host, media and SMS services on consecutive ports. */
export async function startSite(overrides: Partial<SiteOptions> = {}): Promise<RunningSite> {
  // Overrides win key by key over the environment; a key passed as undefined also replaces the
  // environment's value.
  const options: SiteOptions = { ...optionsFromEnv(), ...overrides };
  const urls = urlsFor(options.portBase);
  prepareDataDir(options.dataDir);
  const db = openDatabase(options.dataDir);
  const apps: FastifyInstance[] = [];
  try {
    const tls = await loadCertificate(options.dataDir);
    const catalogue = buildCatalogue(urls.site, urls.media, urls.posters);
    const control = options.testControl ? new Control() : undefined;
    const accounts = new Accounts(
      db,
      loadTokenSecret(options.dataDir),
      urls.site.replace(/\/$/, ''),
      `${urls.site}password-reset/`,
    );
    await accounts.ensureUser(options.demoUser, options.demoPassword, 'Demo User', 'demo@reelvane.test');
    const playback = new Playback(db, catalogue, urls);
    // The clock is passed as a function, so phones, registration and lists ask control for the
    // time at each use instead of keeping one from the start.
    const now = control ? () => control.now() : () => Date.now();
    const smsOutput = options.smsOutput ?? ((line: string) => console.log(line));
    const phones = new PhoneVerification(db, now, (to, text) => smsOutput(`SMS to ${to}: ${text}`));
    const registration = new Registration(
      db,
      phones,
      { key: options.registrationKey, token: options.registrationToken },
      now,
    );

    const myLists = new MyLists(db, catalogue, now);
    const site = await serviceApp('site', options, control);
    siteRoutes(site, {
      catalogue,
      accounts,
      playback,
      myLists,
      registration,
      control,
      urls,
      appVersion: options.appVersion,
    });
    if (control) {
      controlRoutes(site, control, {
        captchaAnswer: (ticket) => playback.captchaAnswer(ticket),
        reports: () => playback.reports(),
        // One reset spans three stores, so test runs start without leftover playback, lists or
        // failed logins; verification has its own reset.
        resetPlayback: () => {
          playback.reset();
          myLists.reset();
          accounts.forgetFailures();
        },
        sentMessages: (to) => phones.sent(to),
        resetVerification: () => phones.reset(),
      });
    }
    const geo = await serviceApp('geo', options, control);
    geolocationRoutes(geo, options.country);
    const posters = await serviceApp('posters', options, control);
    posterRoutes(posters, pictureSubjects(catalogue));
    const files = await serviceApp('files', options, control);
    fileHostRoutes(files, playback, catalogue, options.videoFile);
    const media = await serviceApp('media', options, control, tls);
    mediaRoutes(media, catalogue, options.videoFile);
    const sms = await serviceApp('sms', options, control);
    verificationRoutes(sms, phones, new URL(urls.sms).pathname, options.verificationKey);

    // The order of this array fixes the ports and must agree with urlsFor: with base 4000, site
    // gets 4000, media 4004 and sms 4005. An app is pushed before it listens, so one whose port is
    // taken is closed as well.
    for (const [offset, app] of [site, geo, posters, files, media, sms].entries()) {
      apps.push(app);
      await app.listen({ host: options.host, port: options.portBase + offset });
    }
  } catch (error) {
    // allSettled keeps a failing close from skipping db.close() or hiding the first error, which
    // is thrown on.
    await Promise.allSettled(apps.map((app) => app.close()));
    db.close();
    throw error;
  }
  return {
    urls,
    async close() {
      // Apps close before the database, since requests still being answered may need it.
      await Promise.allSettled(apps.map((app) => app.close()));
      db.close();
    },
  };
}
