import type { Navigation, ScreenName } from '../screens';
import type { MovieView, PostView, TvShowSummary } from '../records/views';
import { HttpError } from '../services/http';
import { loginScreens, matchPath, recordScreens, type RouteMatch } from './routes';

/** Where a path asked for while logged out waits for the login (the login restarts the app). */
const PENDING_KEY = 'reelvane.afterLogin';

export interface OpenPathDeps {
  nav: Pick<Navigation, 'setRoot' | 'push'>;
  loggedIn: boolean;
  getMovie(id: string): Promise<MovieView>;
  getTvShow(id: string): Promise<TvShowSummary>;
  getPost(id: string): Promise<PostView>;
  /** The record of this slug; fails as missing (404) when the site has none. */
  findMovie(slug: string): Promise<MovieView>;
  findTvShow(slug: string): Promise<TvShowSummary>;
  findPost(slug: string): Promise<PostView>;
  /** The page's session store: survives the restart after a login, not the closing of the tab. */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  log: (...parts: unknown[]) => void;
}

/** The start-up's own paths: the usual start-up decides between Home and Login. */
const isStartPath = (path: string) =>
  ['', '/', '/login', '/index.html'].includes(path.split(/[?#]/)[0].replace(/\/$/, ''));

const rootBeneath = (screen: ScreenName, loggedIn: boolean): ScreenName =>
  screen === 'PostPage' ? 'PostsPage' : loggedIn ? 'HomePage' : 'LoginPage';

/** A failure that says the record is not there (as opposed to the site being out of reach). */
const isMissing = (error: unknown) =>
  error instanceof HttpError && (error.status === 404 || error.status === 400);

/**
 * Opens the screen an app path names (a direct address, a reload, a link the app was opened with), once the
 * start-up knows whether the user is logged in: a title's path loads its one record and opens it above the
 * menu root, a screen that needs a login sends a logged-out user to Login (and on to the path after the
 * login), an unknown path shows Not found above the root.
 */
export async function openPath(path: string, deps: OpenPathDeps): Promise<void> {
  const { nav, loggedIn } = deps;
  const home: ScreenName = loggedIn ? 'HomePage' : 'LoginPage';
  const pending = loggedIn ? takePending(deps.session) : undefined;
  const asked = pending ?? path;
  if (isStartPath(asked)) {
    await nav.setRoot(home);
    return;
  }
  const match = matchPath(asked);
  if (match === undefined) {
    await nav.setRoot(home);
    await nav.push('NotFoundPage', { path: asked });
    return;
  }
  if (loginScreens.has(match.screen) && !loggedIn) {
    deps.session.setItem(PENDING_KEY, asked);
    await nav.setRoot('LoginPage');
    return;
  }
  if (!recordScreens.has(match.screen)) {
    await nav.setRoot(match.screen);
    return;
  }
  await nav.setRoot(rootBeneath(match.screen, loggedIn));
  try {
    await openRecord(sharedEpisode(match, asked) ?? match, deps);
  } catch (error) {
    deps.log('unable to open ' + asked, error);
    await nav.push('NotFoundPage', { unreachable: !isMissing(error), path: asked });
  }
}

function takePending(session: OpenPathDeps['session']): string | undefined {
  const pending = session.getItem(PENDING_KEY);
  session.removeItem(PENDING_KEY);
  return pending ?? undefined;
}

class NoSuchEntry extends Error {}

const POSITION = /^[1-9][0-9]{0,3}$/;

/**
 * An episode's share link is its show's address on the site with the episode's positions in the query
 * (`/tvshows/<slug>/?season=1&episode=2`): the site shows the show, the app the episode.
 */
function sharedEpisode(match: RouteMatch, path: string): RouteMatch | undefined {
  if (match.screen !== 'TvShowSeasonsPage') return undefined;
  const query = new URLSearchParams(/\?([^#]*)/.exec(path)?.[1] ?? '');
  const season = query.get('season') ?? '';
  const episode = query.get('episode') ?? '';
  if (!POSITION.test(season) || !POSITION.test(episode)) return undefined;
  return { screen: 'TvEpisodePage', ids: { ...match.ids, season, episode } };
}

/**
 * The record an address names, by its id or by its slug. A number may be a slug too (a film called 1917):
 * when the site has no record of that id, the slug is asked.
 */
function recordOf<T>(
  ids: RouteMatch['ids'],
  byId: (id: string) => Promise<T>,
  bySlug: (slug: string) => Promise<T>,
): Promise<T> {
  if (ids.id === undefined) return bySlug(ids.slug);
  return byId(ids.id).catch((error: unknown) => {
    if (isMissing(error)) return bySlug(ids.id);
    throw error;
  });
}

async function openRecord(match: RouteMatch, deps: OpenPathDeps): Promise<void> {
  const { nav } = deps;
  const { ids } = match;
  const tvShow = () => recordOf(ids, deps.getTvShow, deps.findTvShow);
  switch (match.screen) {
    case 'MoviePage':
      await nav.push('MoviePage', { item: await recordOf(ids, deps.getMovie, deps.findMovie) });
      return;
    case 'TvShowSeasonsPage':
      await nav.push('TvShowSeasonsPage', { item: await tvShow() });
      return;
    case 'TvEpisodePage': {
      // The season reader comes with the episode screens, not with the start.
      const [show, { tvShowDetails }] = await Promise.all([tvShow(), import('../playback/entries')]);
      const seasonNumber = Number(match.ids.season);
      const episodeNumber = Number(match.ids.episode);
      const season = tvShowDetails(show).entries[seasonNumber - 1];
      const episode = season?.episodes[episodeNumber - 1];
      if (!season || !episode) throw new HttpError(404, 'no such episode');
      await nav.push('TvShowSeasonsPage', { item: show });
      await nav.push('TvEpisodePage', {
        item: season,
        episodio: episode,
        showId: show.id,
        seasonNumber,
        episodeNumber,
        showLink: show.link,
      });
      return;
    }
    case 'PostPage':
      await nav.push('PostPage', { item: await recordOf(ids, deps.getPost, deps.findPost) });
      return;
    default:
      throw new NoSuchEntry(match.screen);
  }
}
