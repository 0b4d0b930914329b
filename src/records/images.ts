export type ImageSegment = '/t/p/w500' | '/t/p/w300' | '/t/p/w300/' | '/t/p/original';

/**
 * A picture of a title at the poster image service. Paths from the site begin with "/", so "/t/p/w300/" gives a
 * doubled "/"; the service accepts it and the address is used as it results.
 */
export function imageUrl(base: string, segment: ImageSegment, path: unknown): string | undefined {
  return typeof path === 'string' ? base + segment + path : undefined;
}

function withProtocol(address: unknown, protocols: readonly string[]): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    return protocols.includes(new URL(address).protocol) ? address : undefined;
  } catch {
    return undefined;
  }
}

/** An address for an image or video element: only absolute http(s) addresses. */
export function safeMediaUrl(address: unknown): string | undefined {
  return withProtocol(address, ['http:', 'https:']);
}

/** An address for an embedded frame: only absolute https addresses. */
export function safeFrameUrl(address: unknown): string | undefined {
  return withProtocol(address, ['https:']);
}
