import { randomBytes } from 'node:crypto';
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

export const DEFAULT_APP_ORIGINS = [
  'http://127.0.0.1:5780',
  'http://localhost:5780',
  'capacitor://localhost',
  'http://localhost',
];

// The values of the repo's settings.json, so that the app and the stand-in agree out of the box.
const DEFAULT_REGISTRATION_KEY = '3f0c2a9d8b7e4f1a6c5d2e9b0a8f7c6d';
const DEFAULT_REGISTRATION_TOKEN = 'b1e2d3c4f5a6978877665544332211ff';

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
    appVersion: env.SITE_APP_VERSION || '1.0.0.4',
    videoFile: env.SITE_VIDEO_FILE
      ? resolve(env.SITE_VIDEO_FILE)
      : resolve(siteFolder, 'media', 'sample.mp4'),
    registrationKey: hexSetting(env, 'SITE_REGISTRATION_KEY', DEFAULT_REGISTRATION_KEY),
    registrationToken: hexSetting(env, 'SITE_REGISTRATION_TOKEN', DEFAULT_REGISTRATION_TOKEN),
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
