export type ImageSegment = '/t/p/w500' | '/t/p/w300' | '/t/p/w300/' | '/t/p/original';

/**
 * A picture of a title at the poster image service. Paths from the site begin with "/", so "/t/p/w300/" gives a
 * doubled "/"; the service accepts it and the address is used as it results.
 */
export function imageUrl(base: string, segment: ImageSegment, path: unknown): string | undefined {
  return typeof path === 'string' ? base + segment + path : undefined;
}

function parsed(address: unknown): URL | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

function withProtocol(address: unknown, protocols: readonly string[]): string | undefined {
  const url = parsed(address);
  return url && protocols.includes(url.protocol) ? (address as string) : undefined;
}

/** The origin the Android web view serves the app from. */
const WEB_VIEW_ORIGIN = 'https://localhost';

/** An address for an image or video element: only absolute http(s) addresses. */
export function safeMediaUrl(address: unknown): string | undefined {
  return withProtocol(address, ['http:', 'https:']);
}

/** A record's address on the site (its `link`), to hand out: only absolute http(s) addresses. */
export function safeLinkUrl(address: unknown): string | undefined {
  return withProtocol(address, ['http:', 'https:']);
}

/**
 * An address for an embedded frame: only absolute https addresses, and never one on the app's own origin, which
 * would make the player same-origin with the app (its sandbox allows scripts and same-origin storage).
 */
export function safeFrameUrl(
  address: unknown,
  appOrigin: string | undefined = globalThis.location?.origin,
): string | undefined {
  const url = parsed(address);
  if (!url || url.protocol !== 'https:') return undefined;
  if (url.origin === WEB_VIEW_ORIGIN || url.origin === appOrigin) return undefined;
  return address as string;
}
