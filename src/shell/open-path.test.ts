import { describe, expect, it } from 'vitest';
import { HttpError } from '../services/http';
import { openPath, type OpenPathDeps } from './open-path';
import { decodeMovie, decodeTvShow } from '../records/views';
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

function deps(loggedIn: boolean, options: { pending?: string; missing?: boolean; offline?: boolean } = {}) {
  const calls: string[] = [];
  const session = new Map<string, string>(options.pending ? [['reelvane.afterLogin', options.pending]] : []);
  const fetchOne = async (kind: string, id: string) => {
    if (options.offline) throw new HttpError(0, null);
    if (options.missing) throw new HttpError(404, { code: 'rest_post_invalid_id' });
    calls.push(`get ${kind}/${id}`);
    return kind === 'tvshows' ? show : { id: Number(id) };
  };
  const result: OpenPathDeps & { calls: string[]; session: Map<string, string> } = {
    calls,
    loggedIn,
    nav: {
      setRoot: async (screen: ScreenName, ..._params: unknown[]) => void calls.push('root ' + screen),
      push: async (screen: ScreenName, ...[params]: unknown[]) => {
        const { unreachable, path } = (params ?? {}) as { unreachable?: boolean; path?: string };
        calls.push(
          ['push ' + screen, unreachable !== undefined ? String(unreachable) : '', path ?? '']
            .filter(Boolean)
            .join(' '),
        );
      },
    },
    getMovie: (id) => fetchOne('movies', id).then(decodeMovie),
    getTvShow: (id) => fetchOne('tvshows', id).then(decodeTvShow),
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
  it.each([
    ['/', true, ['root HomePage']],
    ['/login', false, ['root LoginPage']],
    ['/news', false, ['root PostsPage']],
    ['/movies', true, ['root MoviesPage']],
    ['/movies/1064', true, ['root HomePage', 'get movies/1064', 'push MoviePage']],
    ['/tvshows/2001', true, ['root HomePage', 'get tvshows/2001', 'push TvShowSeasonsPage']],
    [
      '/tvshows/2001/seasons/1/episodes/2',
      true,
      ['root HomePage', 'get tvshows/2001', 'push TvShowSeasonsPage', 'push TvEpisodePage'],
    ],
    [
      '/tvshows/2001/seasons/1/episodes/9',
      true,
      ['root HomePage', 'get tvshows/2001', 'push NotFoundPage false /tvshows/2001/seasons/1/episodes/9'],
    ],
    ['/news/4001', false, ['root PostsPage', 'push PostPage']],
    // Not found keeps the address asked for.
    ['/no/such/place', true, ['root HomePage', 'push NotFoundPage /no/such/place']],
    ['/no/such/place', false, ['root LoginPage', 'push NotFoundPage /no/such/place']],
  ])('%s (logged in: %s)', async (path, loggedIn, expected) => {
    const opened = deps(loggedIn);
    await openPath(path, opened);
    expect(opened.calls).toEqual(expected);
  });

  it('a catalogue address while logged out goes to Login and waits there for the login', async () => {
    const out = deps(false);
    await openPath('/movies/1064', out);
    expect(out.calls).toEqual(['root LoginPage']);
    // The login restarts the app at its base address; the address asked for comes back once.
    const after = deps(true, { pending: out.session.get('reelvane.afterLogin') });
    await openPath('/', after);
    expect(after.calls).toEqual(['root HomePage', 'get movies/1064', 'push MoviePage']);
    expect(after.session.size).toBe(0);
  });

  it.each([
    ['a record the site does not have', { missing: true }, 'push NotFoundPage false /movies/1064'],
    ['no answer from the site', { offline: true }, 'push NotFoundPage true /movies/1064'],
  ])('%s shows Not found above Home', async (_name, options, shown) => {
    const opened = deps(true, options);
    await openPath('/movies/1064', opened);
    expect(opened.calls).toEqual(['root HomePage', shown]);
  });
});
