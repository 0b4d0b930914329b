/*
 * Runs openPath against an in-memory site and a recording navigator, then compares the log of what
 * it asked for and opened. deps builds one such world per run: lookups, setRoot and push all
 * append to the same calls array, so an expected list fixes both the steps and their order. Raw
 * records pass through the decoders before openPath sees them. The session is a Map the tests can
 * read, so an address saved by one run can be handed to the next.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../services/http';
import { openPath, type OpenPathDeps } from './open-path';
import { decodeMovie, decodePost, decodeTvShow } from '../records/views';
import type { ScreenName } from '../screens';

const show = {
  id: 2001,
  title: { rendered: 'Show' },
  seasons: [
    {
      season: 1,
      episodios: [
        { id: 3001, meta: {} },
        { id: 3002, meta: {} },
      ],
    },
  ],
};

/** The site's records by collection: their ids, and their slugs (a film may be called 1917). */
const slugs: Record<string, Record<string, number>> = {
  movies: { 'toms-night': 1064, '1917': 1070 },
  tvshows: { 'salt-and-stone': 2001 },
  posts: { 'festival-opens': 4001 },
};

/**
 * Here pending seeds the session with an address left before a login, missing makes every lookup
 * answer 404, and offline makes every lookup fail with status 0. Offline is tested first, so it
 * wins when both are set.
 */
function deps(loggedIn: boolean, options: { pending?: string; missing?: boolean; offline?: boolean } = {}) {
  const calls: string[] = [];
  // The key has to equal PENDING_KEY in open-path.ts, which is not exported; under another key the
  // pending address would not be found.
  const session = new Map<string, string>(options.pending ? [['reelvane.afterLogin', options.pending]] : []);
  const record = (kind: string, id: number) =>
    kind === 'tvshows' ? { ...show, id, link: 'https://site.example/tvshows/salt-and-stone/' } : { id };
  const fetchOne = async (kind: string, id: string) => {
    // Logged before any failure is thrown, so a lookup that fails still shows in calls.
    calls.push(`get ${kind}/${id}`);
    if (options.offline) throw new HttpError(0, null);
    // Ids arrive as strings from the path while the table holds numbers. 1917 is a film's slug but
    // no id, so movies/1917 answers 404 and openPath goes on to the slug, which gives 1070.
    const known = Object.values(slugs[kind]).includes(Number(id));
    if (options.missing || !known) throw new HttpError(404, { code: 'rest_post_invalid_id' });
    return record(kind, Number(id));
  };
  const findOne = async (kind: string, slug: string) => {
    calls.push(`find ${kind} ${slug}`);
    if (options.offline) throw new HttpError(0, null);
    const id = slugs[kind][slug];
    if (options.missing || id === undefined) throw new HttpError(404, { code: 'rest_post_invalid_slug' });
    return record(kind, id);
  };
  const result: OpenPathDeps & { calls: string[]; session: Map<string, string> } = {
    calls,
    loggedIn,
    nav: {
      setRoot: async (screen: ScreenName, ..._params: unknown[]) => void calls.push('root ' + screen),
      push: async (screen: ScreenName, ...[params]: unknown[]) => {
        const { unreachable, item, episodeNumber, showLink, path } = (params ?? {}) as {
          unreachable?: boolean;
          item?: { id?: unknown };
          episodeNumber?: number;
          showLink?: string;
          path?: string;
        };
        // Absent parts are dropped, but a false unreachable stays. That tells a record the site
        // denied (push NotFoundPage false /movies/no-such-film/) from an address no route matches
        // (push NotFoundPage /no/such/place), where openPath passes no flag.
        const shown = [
          unreachable,
          screen === 'TvEpisodePage' ? `episode ${episodeNumber} of ${showLink}` : item?.id,
          path,
        ].filter((part) => part !== undefined);
        calls.push(['push ' + screen, ...shown].join(' '));
      },
    },
    getMovie: (id) => fetchOne('movies', id).then(decodeMovie),
    getTvShow: (id) => fetchOne('tvshows', id).then(decodeTvShow),
    getPost: (id) => fetchOne('posts', id).then(decodePost),
    findMovie: (slug) => findOne('movies', slug).then(decodeMovie),
    findTvShow: (slug) => findOne('tvshows', slug).then(decodeTvShow),
    findPost: (slug) => findOne('posts', slug).then(decodePost),
    session: Object.assign(session, {
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => void session.set(key, value),
      removeItem: (key: string) => void session.delete(key),
    }),
    log: () => undefined,
  };
  return result;
}

describe('opening an address', () => {
  const episode = 'push TvEpisodePage episode 2 of https://site.example/tvshows/salt-and-stone/';
  // Each row holds an address, the login state and the full call list. The root is set before any
  // lookup, so a failure still has a screen beneath Not found. Episode 9 of a two-episode season
  // fails before the first push, leaving no show page behind, while episode=x is no position and
  // opens just the show. A lone segment such as /no-such-post/ is taken for a post's slug, hence
  // the PostsPage root.
  it.each([
    ['/', true, ['root HomePage']],
    ['/?utm_source=mail', true, ['root HomePage']],
    ['/login', false, ['root LoginPage']],
    ['/news', false, ['root PostsPage']],
    ['/movies', true, ['root MoviesPage']],
    ['/movies/1064', true, ['root HomePage', 'get movies/1064', 'push MoviePage 1064']],
    ['/tvshows/2001', true, ['root HomePage', 'get tvshows/2001', 'push TvShowSeasonsPage 2001']],
    [
      '/tvshows/2001/seasons/1/episodes/2',
      true,
      ['root HomePage', 'get tvshows/2001', 'push TvShowSeasonsPage 2001', episode],
    ],
    [
      '/tvshows/2001/seasons/1/episodes/9',
      true,
      ['root HomePage', 'get tvshows/2001', 'push NotFoundPage false /tvshows/2001/seasons/1/episodes/9'],
    ],
    ['/news/4001', false, ['root PostsPage', 'get posts/4001', 'push PostPage 4001']],
    // Not found keeps the address asked for.
    ['/no/such/place', true, ['root HomePage', 'push NotFoundPage /no/such/place']],
    ['/no/such/place', false, ['root LoginPage', 'push NotFoundPage /no/such/place']],
    // The site's own addresses name their records by slug.
    ['/movies/toms-night/', true, ['root HomePage', 'find movies toms-night', 'push MoviePage 1064']],
    [
      '/tvshows/salt-and-stone/',
      true,
      ['root HomePage', 'find tvshows salt-and-stone', 'push TvShowSeasonsPage 2001'],
    ],
    [
      '/tvshows/salt-and-stone/?season=1&episode=2',
      true,
      ['root HomePage', 'find tvshows salt-and-stone', 'push TvShowSeasonsPage 2001', episode],
    ],
    [
      '/tvshows/salt-and-stone/?season=1&episode=x',
      true,
      ['root HomePage', 'find tvshows salt-and-stone', 'push TvShowSeasonsPage 2001'],
    ],
    ['/festival-opens/', false, ['root PostsPage', 'find posts festival-opens', 'push PostPage 4001']],
    ['/news/festival-opens/', true, ['root PostsPage', 'find posts festival-opens', 'push PostPage 4001']],
    [
      '/movies/no-such-film/',
      true,
      ['root HomePage', 'find movies no-such-film', 'push NotFoundPage false /movies/no-such-film/'],
    ],
    [
      '/no-such-post/',
      true,
      ['root PostsPage', 'find posts no-such-post', 'push NotFoundPage false /no-such-post/'],
    ],
    // A number that is no id of the site is tried as a slug.
    ['/movies/1917/', true, ['root HomePage', 'get movies/1917', 'find movies 1917', 'push MoviePage 1070']],
  ])('%s (logged in: %s)', async (path, loggedIn, expected) => {
    const opened = deps(loggedIn);
    await openPath(path, opened);
    expect(opened.calls).toEqual(expected);
  });

  it('a catalogue address while logged out goes to Login and waits there for the login', async () => {
    const out = deps(false);
    await openPath('/movies/1064', out);
    // Logged out, the address is only stored: no record is asked for before the login.
    expect(out.calls).toEqual(['root LoginPage']);
    // The login restarts the app at its base address; the address asked for comes back once.
    const after = deps(true, { pending: out.session.get('reelvane.afterLogin') });
    // The path / alone would mean Home; the pending address takes precedence over it.
    await openPath('/', after);
    expect(after.calls).toEqual(['root HomePage', 'get movies/1064', 'push MoviePage 1064']);
    // Reading the pending address also removes it, so a later start at / stays on Home.
    expect(after.session.size).toBe(0);
  });

  // The word after NotFoundPage is the unreachable flag: a 404 counts as missing and gives false,
  // status 0 does not and gives true.
  it.each([
    ['a record the site does not have', { missing: true }, 'push NotFoundPage false'],
    ['no answer from the site', { offline: true }, 'push NotFoundPage true'],
  ])('%s shows Not found above Home, at the address asked for', async (_name, options, shown) => {
    for (const [path, asked] of [
      ['/movies/1064', 'get movies/1064'],
      ['/movies/toms-night/', 'find movies toms-night'],
    ]) {
      const opened = deps(true, options);
      await openPath(path, opened);
      // Out of reach, a number is not tried again as a slug.
      expect(opened.calls.filter((call) => !call.startsWith('find') || asked.startsWith('find'))).toEqual([
        'root HomePage',
        asked,
        `${shown} ${path}`,
      ]);
    }
  });
});
