import type { ScreenName } from '../screens';

/** What an address names: a screen, and the ids its path carries. */
export interface RouteMatch {
  screen: ScreenName;
  /**
   * `id` of a title or post, or in its place `slug`, the record's name in the site's own addresses
   * (`/movies/<slug>/`, `/<post-slug>/`), decoded; `season` and `episode` are 1-based positions in the show.
   */
  ids: Readonly<Record<string, string>>;
}

/**
 * Every screen's path. `:id` segments hold an id or a slug, `:slug` a slug, the others ids; a screen absent
 * here (Not found) has no address of its own. A screen's first path is its own; a later one is how the site
 * writes it (a news post at the site's top level), matched last.
 */
export const routeTable: ReadonlyArray<readonly [ScreenName, string]> = [
  ['LoginPage', '/login'],
  ['HomePage', '/home'],
  ['MoviesPage', '/movies'],
  ['FeaturedPage', '/featured'],
  ['TvShowsPage', '/tvshows'],
  ['MoviePage', '/movies/:id'],
  ['TvShowSeasonsPage', '/tvshows/:id'],
  ['TvEpisodePage', '/tvshows/:id/seasons/:season/episodes/:episode'],
  ['MyListPage', '/my-list'],
  ['PostsPage', '/news'],
  ['PostPage', '/news/:id'],
  ['SearchPage', '/search'],
  ['RegisterPage', '/register'],
  ['HowShowPage', '/how-to-watch'],
  ['HowSignupPage', '/how-to-sign-up'],
  ['SettingsPage', '/settings'],
  ['HelpPage', '/help'],
  ['DmcaPage', '/dmca'],
  ['DonationPage', '/donation'],
  ['DevicePage', '/device'],
  ['WelcomePage', '/welcome'],
  ['PostPage', '/:slug'],
];

/** Screens that show the catalogue to logged-in users only; their addresses go through Login. */
export const loginScreens: ReadonlySet<ScreenName> = new Set([
  'HomePage',
  'MoviesPage',
  'FeaturedPage',
  'TvShowsPage',
  'MyListPage',
  'MoviePage',
  'TvShowSeasonsPage',
  'TvEpisodePage',
]);

/** Screens whose address names one record: opened on top of a root, never as the root. */
export const recordScreens: ReadonlySet<ScreenName> = new Set([
  'MoviePage',
  'TvShowSeasonsPage',
  'TvEpisodePage',
  'PostPage',
]);

const ID = /^[1-9][0-9]{0,11}$/;
/**
 * A slug as the site writes it in an address: lowercase letters, digits, dashes, underscores and
 * percent-encoded UTF-8 (an "ñ" is "%c3%b1").
 */
const SLUG = /^(?:[a-z0-9_-]|%[0-9a-fA-F]{2}){1,200}$/;

/** The slug a path segment names, decoded, or nothing when the segment is none. */
function slugOf(segment: string): string | undefined {
  if (!SLUG.test(segment)) return undefined;
  let slug: string;
  try {
    slug = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  // Encoded, a slug still holds only letters, digits, dashes and underscores: never a slash.
  return /^[\p{L}\p{M}\p{N}_-]+$/u.test(slug) ? slug : undefined;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/**
 * The screen an address names, or nothing for an unknown one. Ids are positive whole numbers; a title's or a
 * post's segment that is no id is taken for its slug. A trailing slash, a query or a fragment do not matter.
 */
export function matchPath(path: string): RouteMatch | undefined {
  const bare = path.split(/[?#]/)[0];
  const segments = segmentsOf(bare);
  for (const [screen, pattern] of routeTable) {
    const parts = segmentsOf(pattern);
    if (parts.length !== segments.length) continue;
    const ids: Record<string, string> = {};
    const matches = parts.every((part, index) => {
      const segment = segments[index];
      if (!part.startsWith(':')) return part === segment;
      const name = part.slice(1);
      if (name !== 'slug' && ID.test(segment)) {
        ids[name] = segment;
        return true;
      }
      const slug = name === 'id' || name === 'slug' ? slugOf(segment) : undefined;
      if (slug === undefined) return false;
      ids.slug = slug;
      return true;
    });
    if (matches) return { screen, ids };
  }
  return undefined;
}

/** A whole-number id as a path segment, or nothing when the value is no usable id. */
function idText(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : undefined;
  return text !== undefined && ID.test(text) ? text : undefined;
}

function recordId(params: Readonly<Record<string, unknown>>): string | undefined {
  const item = params.item;
  return typeof item === 'object' && item !== null ? idText((item as { id?: unknown }).id) : undefined;
}

/**
 * The address of a screen opened with these navigation parameters: the record's id for a title,
 * the show's id and the positions for an episode. A screen whose parameters lack an id keeps
 * no address of its own (undefined): the address bar then stays where it is.
 */
export function pathOf(
  screen: ScreenName,
  params: Readonly<Record<string, unknown>> = {},
): string | undefined {
  // Not found has no address of its own: it keeps the one asked for, when that is a path of this origin.
  if (screen === 'NotFoundPage') {
    const asked = params.path;
    return typeof asked === 'string' && /^\/(?![/\\])/.test(asked) ? asked : undefined;
  }
  const pattern = routeTable.find(([name]) => name === screen)?.[1];
  if (pattern === undefined) return undefined;
  const values: Record<string, string | undefined> = {
    id: screen === 'TvEpisodePage' ? idText(params.showId) : recordId(params),
    season: idText(params.seasonNumber),
    episode: idText(params.episodeNumber),
  };
  let complete = true;
  const path = pattern.replace(/:([a-z]+)/g, (_whole, name: string) => {
    const value = values[name];
    if (value === undefined) complete = false;
    return value ?? '';
  });
  return complete ? path : undefined;
}
