/** The app's own link scheme: reelvane://movies/12 opens the movie 12. */
export const appScheme = 'reelvane';

/**
 * The app's path for an address the system opened the app with: "reelvane://movies/12",
 * "reelvane:///movies/12" and "https://<site>/movies/12" all give "/movies/12" (query and
 * fragment kept). The system only hands over https addresses of the hosts the app declares, so
 * the host itself is not checked here. Anything else gives nothing. The path never starts with
 * "//", so it cannot name another origin.
 */
export function appPathOf(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  let path: string;
  if (url.protocol === appScheme + ':') {
    // In reelvane://movies/12 the first segment parses as the host.
    const rest = url.pathname === '' || url.pathname.startsWith('/') ? url.pathname : '/' + url.pathname;
    path = (url.host ? '/' + url.host : '') + rest;
  } else if (url.protocol === 'https:') {
    path = url.pathname;
  } else {
    return undefined;
  }
  path = '/' + path.replace(/^[/\\]+/, '');
  return path + url.search + url.hash;
}

/**
 * The absolute address that opens one of the app's paths ("/tvshows/3/seasons/1/episodes/2"): the
 * page's own origin in a browser; on a device, whose web view has no public origin, the app's scheme.
 */
export function appLinkFor(path: string, native: boolean, origin: string, base = '/'): string {
  const bare = path.replace(/^\/+/, '');
  if (native) return `${appScheme}://${bare}`;
  return origin + (base.endsWith('/') ? base : base + '/') + bare;
}
