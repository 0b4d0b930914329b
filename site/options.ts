import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

/** Settings of the stand-in site; each one mirrors an environment variable read by `optionsFromEnv`. */
export interface SiteOptions {
  /** Address the servers bind to (`SITE_HOST`). */
  host: string;
  /** First of six consecutive ports: site, geolocation, posters, file host, media, SMS (`SITE_PORT`). */
  portBase: number;
  /** SQLite file, token secret and certificate live here (`SITE_DATA_DIR`). */
  dataDir: string;
  demoUser: string;
  demoPassword: string;
  /** Origins allowed by CORS (`SITE_APP_ORIGINS`, comma-separated). */
  appOrigins: string[];
  /** Enables the `/__control` routes used by browser tests (`SITE_TEST_CONTROL=1`). */
  testControl: boolean;
  /** Country the geolocation service reports (`SITE_COUNTRY`). */
  country: string;
  /** `app_version` of the settings record (`SITE_APP_VERSION`). */
  appVersion: string;
  /** The video every playable address serves (`SITE_VIDEO_FILE`); a missing file answers 404. */
  videoFile: string;
  /** The `key` and `token` a registration must carry (`SITE_REGISTRATION_KEY`, `SITE_REGISTRATION_TOKEN`). */
  registrationKey: string;
  registrationToken: string;
  /**
   * The SMS service's key for servers (`SITE_VERIFICATION_KEY`), which `GET /verify/verifications/<id>` asks
   * for; without one, a random key per start, so no caller outside this process can use that route.
   */
  verificationKey: string;
  /** Where the SMS service "sends" its messages: the site's log unless a caller says otherwise. */
  smsOutput?: (line: string) => void;
}

const siteFolder = fileURLToPath(new URL('.', import.meta.url));

const readJson = (path: string): unknown => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8'));

/** The app's version, the `version` of package.json: what the site announces unless told otherwise. */
export const APP_VERSION = (readJson('../package.json') as { version: string }).version;

/** The app's own settings file, which points at this stand-in on its default ports. */
const repoSettings = readJson('../public/settings.json') as Record<string, unknown> & {
  registrationKey: string;
  registrationToken: string;
};

const DEFAULT_APP_ORIGINS = [
  'http://127.0.0.1:5780',
  'http://localhost:5780',
  'capacitor://localhost',
  'http://localhost',
];

function hexSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^[0-9a-f]{32}$/.test(value)) throw new Error(`${name} must be 32 lowercase hexadecimal digits`);
  return value;
}

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 5781;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65530) {
    throw new Error(`SITE_PORT must be a port number from 1 to 65530, got "${text}"`);
  }
  return port;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): SiteOptions {
  const origins = env.SITE_APP_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    host: env.SITE_HOST || '127.0.0.1',
    portBase: portFrom(env.SITE_PORT),
    dataDir: env.SITE_DATA_DIR ? resolve(env.SITE_DATA_DIR) : resolve(siteFolder, '.data'),
    demoUser: env.DEMO_USER || 'demo',
    demoPassword: env.DEMO_PASSWORD || 'reelvane-demo',
    appOrigins: origins && origins.length > 0 ? origins : DEFAULT_APP_ORIGINS,
    testControl: env.SITE_TEST_CONTROL === '1',
    country: env.SITE_COUNTRY || 'US',
    appVersion: env.SITE_APP_VERSION || APP_VERSION,
    videoFile: env.SITE_VIDEO_FILE
      ? resolve(env.SITE_VIDEO_FILE)
      : resolve(siteFolder, 'media', 'sample.mp4'),
    registrationKey: hexSetting(env, 'SITE_REGISTRATION_KEY', repoSettings.registrationKey),
    registrationToken: hexSetting(env, 'SITE_REGISTRATION_TOKEN', repoSettings.registrationToken),
    verificationKey: env.SITE_VERIFICATION_KEY || randomBytes(24).toString('base64url'),
  };
}

/** Public addresses of the services; fixed loopback names whatever address the servers bind to. */
export interface SiteUrls {
  /** Site base address, ending with "/". */
  site: string;
  geolocation: string;
  posters: string;
  files: string;
  media: string;
  /** The SMS verification service's base address (its `start` and `check` lie below it). */
  sms: string;
}

export function urlsFor(portBase: number): SiteUrls {
  return {
    site: `http://127.0.0.1:${portBase}/`,
    geolocation: `http://localhost:${portBase + 1}/json`,
    posters: `http://127.0.0.1:${portBase + 2}`,
    files: `http://127.0.0.1:${portBase + 3}`,
    media: `https://127.0.0.1:${portBase + 4}`,
    sms: `http://127.0.0.1:${portBase + 5}/verify`,
  };
}

/** The app's settings file pointed at a stand-in on other ports: the repo's, with this stand-in's addresses. */
export function appSettingsFor(urls: SiteUrls) {
  return {
    ...repoSettings,
    siteBase: urls.site,
    geolocationUrl: urls.geolocation,
    posterBase: urls.posters,
    passwordResetUrl: `${urls.site}password-reset/`,
    dmcaArticleUrl: `${urls.site}dmca/`,
    phoneVerificationUrl: urls.sms,
  };
}
