/**
 * Every configurable value of the app. The built app reads them at start from `settings.json`
 * beside `index.html`, so one build serves any site.
 */
export interface Settings {
  /** Site base address; ends with "/". */
  siteBase: string;
  geolocationUrl: string;
  registrationKey: string;
  registrationToken: string;
  posterBase: string;
  feedbackMail: string;
  storeLinkAndroid: string;
  passwordResetUrl: string;
  dmcaMail: string;
  dmcaArticleUrl: string;
  /** Base address of the SMS phone-verification service (`start` and `check` lie below it). */
  phoneVerificationUrl: string;
  /**
   * Also send the token in the query of `token/validate`, for site plugins that read it only there (optional,
   * off: the header alone keeps the token out of access logs).
   */
  validateTokenInQuery?: boolean;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const addressKeys = [
  'siteBase',
  'geolocationUrl',
  'posterBase',
  'passwordResetUrl',
  'dmcaArticleUrl',
  'phoneVerificationUrl',
] as const;
const textKeys = ['feedbackMail', 'storeLinkAndroid', 'dmcaMail'] as const;
const hexKeys = ['registrationKey', 'registrationToken'] as const;

/** Checks a decoded settings file; throws a `SettingsError` naming the first bad key. */
export function parseSettings(value: unknown): Settings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SettingsError('settings.json must hold one JSON object');
  }
  const record = value as Record<string, unknown>;
  const text = (key: string): string => {
    const entry = record[key];
    if (typeof entry !== 'string' || entry === '') {
      throw new SettingsError(`settings.json: "${key}" is missing or not a text`);
    }
    return entry;
  };
  for (const key of addressKeys) {
    const entry = text(key);
    if (!/^https?:\/\//.test(entry))
      throw new SettingsError(`settings.json: "${key}" must be an http(s) address`);
  }
  for (const key of hexKeys) {
    if (!/^[0-9a-f]{32}$/.test(text(key))) {
      throw new SettingsError(`settings.json: "${key}" must be 32 lowercase hexadecimal digits`);
    }
  }
  for (const key of textKeys) text(key);
  if (!text('siteBase').endsWith('/')) throw new SettingsError('settings.json: "siteBase" must end with "/"');
  const settings = {} as Record<string, string>;
  for (const key of [...addressKeys, ...textKeys, ...hexKeys]) settings[key] = record[key] as string;
  const inQuery = record.validateTokenInQuery;
  if (inQuery !== undefined && typeof inQuery !== 'boolean') {
    throw new SettingsError('settings.json: "validateTokenInQuery" must be true or false');
  }
  return {
    ...(settings as unknown as Settings),
    ...(inQuery === true ? { validateTokenInQuery: true } : {}),
  };
}

/** The API root of the catalogue and of the site's own endpoints. */
export const apiRoot = (settings: Settings): string => settings.siteBase + 'wp-json/wp/v2/';
/** The token service: login and token validation. */
export const tokenService = (settings: Settings): string => settings.siteBase + 'wp-json/jwt-auth/v1/token';
