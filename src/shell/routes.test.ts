/*
 * Checks the two directions between addresses and screens: matchPath turns a path into a screen
 * with its ids, and pathOf turns a screen with its navigation parameters back into a path. Both
 * read the same routeTable, so one test walks that table to prove the round trip.
 */
import { describe, expect, it } from 'vitest';
import { matchPath, pathOf, routeTable } from './routes';

describe('matchPath', () => {
  // A numeric segment is an id where the pattern says :id, but /2024/ meets only /:slug, so there
  // it stays a slug.
  it.each([
    ['/movies', 'MoviesPage', {}],
    ['/movies/', 'MoviesPage', {}],
    ['/movies/1064', 'MoviePage', { id: '1064' }],
    ['/movies/1064?from=mail#top', 'MoviePage', { id: '1064' }],
    ['/tvshows/2001', 'TvShowSeasonsPage', { id: '2001' }],
    ['/tvshows/2001/seasons/2/episodes/3', 'TvEpisodePage', { id: '2001', season: '2', episode: '3' }],
    ['/news/4001', 'PostPage', { id: '4001' }],
    ['/how-to-sign-up', 'HowSignupPage', {}],
    ['/welcome', 'WelcomePage', {}],
    // The site's own addresses: a record by its slug.
    ['/movies/toms-night/', 'MoviePage', { slug: 'toms-night' }],
    ['/movies/ni%C3%B1o-perdido/', 'MoviePage', { slug: 'niño-perdido' }],
    ['/tvshows/salt-and-stone/?season=1&episode=2', 'TvShowSeasonsPage', { slug: 'salt-and-stone' }],
    [
      '/tvshows/salt-and-stone/seasons/1/episodes/2',
      'TvEpisodePage',
      { slug: 'salt-and-stone', season: '1', episode: '2' },
    ],
    ['/festival-opens/', 'PostPage', { slug: 'festival-opens' }],
    ['/2024/', 'PostPage', { slug: '2024' }],
    ['/news/festival-opens/', 'PostPage', { slug: 'festival-opens' }],
  ])('%s opens %s', (path, screen, ids) => {
    expect(matchPath(path)).toEqual({ screen, ids });
  });

  // These fail at different steps: capitals, a dot, %zz and 201 characters break the slug pattern,
  // %C3 passes it but is incomplete UTF-8 and cannot be decoded, and %2F decodes to a slash, which
  // the check after decoding refuses.
  it.each([
    '/no/where',
    '/movies/1064/extra',
    '/tvshows/2001/seasons/x/episodes/1',
    '/MOVIES',
    '/movies/Toms-Night',
    '/movies/toms%2Fnight',
    '/movies/toms%zz',
    '/movies/%C3',
    '/movies/' + 'a'.repeat(201),
    '/festival.html',
  ])('%s is unknown', (path) => {
    expect(matchPath(path)).toBeUndefined();
  });
});

describe('pathOf', () => {
  it('gives every screen without ids its own path, which leads back to it', () => {
    for (const [screen, pattern] of routeTable) {
      if (pattern.includes(':')) continue;
      // A fixed path listed after /:slug in routeTable would open PostPage instead and fail here.
      expect(matchPath(pathOf(screen)!)?.screen).toBe(screen);
    }
  });

  // An id may be a number or a string of digits; an episode takes its show's id from showId, not
  // from item.
  it.each([
    ['MoviePage', { item: { id: 1064, title: { rendered: 'x' } } }, '/movies/1064'],
    ['TvShowSeasonsPage', { item: { id: '2001' } }, '/tvshows/2001'],
    [
      'TvEpisodePage',
      { item: {}, showId: 2001, seasonNumber: 1, episodeNumber: 4 },
      '/tvshows/2001/seasons/1/episodes/4',
    ],
    ['PostPage', { item: { id: 4001 } }, '/news/4001'],
    ['NotFoundPage', { path: '/no/such/place' }, '/no/such/place'],
  ] as const)('%s with its record', (screen, params, path) => {
    expect(pathOf(screen, params)).toBe(path);
  });

  // One missing value, such as the episode number, gives up the whole path instead of leaving a
  // gap in it.
  it.each([
    ['MoviePage', {}],
    ['MoviePage', { item: { id: '../../settings' } }],
    ['MoviePage', { item: null }],
    ['TvEpisodePage', { showId: 2001, seasonNumber: 1 }],
    ['NotFoundPage', {}],
    // Another origin's address would make the history refuse the entry.
    ['NotFoundPage', { path: '//elsewhere.test/x' }],
    ['NotFoundPage', { path: '/\\elsewhere.test/x' }],
    ['NotFoundPage', { path: 'https://elsewhere.test/' }],
  ] as const)('%s without a usable id has no address', (screen, params) => {
    expect(pathOf(screen, params)).toBeUndefined();
  });
});
