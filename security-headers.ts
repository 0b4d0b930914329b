// The app's security headers: what its dev and preview servers send with its pages. The site side sends the
// same common headers: the stand-in site imports them from here, and the WordPress plugin reads
// site/wordpress/reelvane/security-headers.json, which security-headers.test.ts keeps equal to sitePageHeaders().

/**
 * Response headers that keep the app's pages and the site's own pages from being framed, sniffed into
 * another type or leaking full addresses to other origins.
 */
export const COMMON_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/** The addresses of the settings file that the policy can name. */
export interface PolicyOrigins {
  siteBase?: unknown;
  geolocationUrl?: unknown;
  posterBase?: unknown;
}

function originOf(address: unknown): URL | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app's Content-Security-Policy, narrowed to what the settings name. The site, the geolocation service
 * and the poster service are named by origin. The file host's interface and the pictures of ticket answers
 * and site texts come from addresses the site hands out at run time, so those stay open by scheme: `https:`
 * always, and `http:` only while a configured service itself is plain http (a local stand-in).
 */
function appContentSecurityPolicy(
  settings: PolicyOrigins = {},
  scriptHashes: readonly string[] = [],
): string {
  const configured = [settings.siteBase, settings.geolocationUrl, settings.posterBase]
    .map(originOf)
    .filter((url): url is URL => url !== undefined);
  const origins = [...new Set(configured.map((url) => url.origin))];
  const schemes = configured.some((url) => url.protocol === 'http:') ? ['http:', 'https:'] : ['https:'];
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    // A site serving the app inlines one script of the build in its start page, allowed by its digest.
    `script-src ${list("'self'", ...scriptHashes)}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src ${list("'self'", 'data:', 'blob:', ...origins, ...schemes)}`,
    `media-src ${list("'self'", 'blob:', ...origins, ...schemes)}`,
    // Players only from https addresses; never the app's own origin (see safeFrameUrl).
    'frame-src https:',
    `connect-src ${list("'self'", ...origins, ...schemes)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Every header of the built app's pages; `scriptHashes` are the policy's sources of inline scripts. */
export function appSecurityHeaders(
  settings: PolicyOrigins = {},
  scriptHashes: readonly string[] = [],
): Record<string, string> {
  return {
    ...COMMON_SECURITY_HEADERS,
    'Content-Security-Policy': appContentSecurityPolicy(settings, scriptHashes),
  };
}

/**
 * The policy of the pages the site serves itself (the stand-in's password-reset page, the plugin's captcha
 * picture): no scripts, no framing.
 */
export const SITE_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** Every header of a page the site serves itself. */
export function sitePageHeaders(): Record<string, string> {
  return { ...COMMON_SECURITY_HEADERS, 'Content-Security-Policy': SITE_PAGE_POLICY };
}
