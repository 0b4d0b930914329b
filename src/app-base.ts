/**
 * Where the app is served. The build's addresses are relative to the start page's `<base>`: "/" for a copy at
 * the root of its host, the app's path (such as "/app/") where a site serves it itself.
 */

/** The path the app is served under, ending with "/". */
export function appBase(): string {
  // Outside a page (unit tests) the build's base is all there is.
  const page = globalThis.document?.baseURI;
  return page ? new URL(import.meta.env.BASE_URL, page).pathname : import.meta.env.BASE_URL;
}

/** The page address of an app path: "/movies/12" is "/app/movies/12" under "/app/". */
export function pageAddress(path: string): string {
  return appBase() + path.replace(/^\/+/, '');
}

/** The app path of a page address: the address without the base it is served under. */
export function appPathOf(pathname: string): string {
  const base = appBase();
  return pathname.startsWith(base) ? '/' + pathname.slice(base.length) : pathname;
}

/** Whether the page is at the app's start, where the stored login decides between Login and Home. */
export function atStart(pathname = location.pathname): boolean {
  return /^\/(login|home)?\/?$/.test(appPathOf(pathname));
}
