/*
 * Checks how raw answers of the site become the views that screens read. One complete movie record
 * serves as the model, and damaged variants then show the fallback for single fields. Links,
 * gallery and seasons are not compared on the view itself: the playback functions take the view
 * and derive them, so those cases cover decoding and playback together. The remaining cases cover
 * TV shows, posts, lists and settings.
 */
import { describe, expect, it } from 'vitest';
import { movieGallery, movieLinks, tvShowDetails } from '../playback/entries';
import { decodeList, decodeMovie, decodePost, decodeSettings, decodeTvShow } from './views';
import type { MovieRecord } from './wire';

/**
 * This is PHP's serialized form, where the number after s: is the byte length of the text that
 * follows, 13 for the url here. Changing a text means changing its number too.
 */
const optionList =
  'a:1:{i:0;a:4:{s:4:"name";s:1:"A";s:6:"select";s:1:"x";s:8:"languaje";s:2:"en";s:3:"url";s:13:"https://v.t/a";}}';

/**
 * Pick and Partial let the record leave out fields that the full wire type declares.
 */
const movie: Pick<MovieRecord, 'id' | 'date' | 'content' | 'link'> & { meta: Partial<MovieRecord['meta']> } =
  {
    id: 1064,
    date: '2019-01-07T10:20:30',
    link: 'https://site.example/movies/toms-night/',
    content: { rendered: '<p>Plot</p>' },
    meta: {
      original_title: ['Tom&#8217;s Night'],
      dt_poster: ['/p.jpg'],
      dt_backdrop: ['/b.jpg'],
      imdbRating: ['6.9'],
      tagline: ['Once'],
      release_date: ['2018-12-01'],
      repeatable_fields: [optionList],
      imagenes: ['/g1.jpg\r\n/g2.jpg\r\n'],
    },
  };

describe('decoding a movie', () => {
  it('reads every field a screen shows, wire names left behind', () => {
    const view = decodeMovie(movie);
    // toMatchObject ignores members not named here. The title is taken from original_title and
    // keeps its character reference: decoding a record does not decode its texts.
    expect(view).toMatchObject({
      kind: 'movie',
      id: 1064,
      title: 'Tom&#8217;s Night',
      backdrop: '/b.jpg',
      poster: '/p.jpg',
      date: '2019-01-07T10:20:30',
      tileRating: '6.9',
      rating: '6.9',
      tagline: 'Once',
      releaseDate: '2018-12-01',
      synopsis: '<p>Plot</p>',
      hasLinks: true,
      link: 'https://site.example/movies/toms-night/',
    });
    expect(movieLinks(view).items.map((link) => link.name)).toEqual(['A']);
    // The gallery text ends with a line break, which must not produce an empty third item.
    expect(movieGallery(view)?.items).toEqual(['/g1.jpg', '/g2.jpg']);
  });

  // not.toBe compares identity. If two calls handed out the same option object, a change made
  // through one would show up in the other.
  it('reads its options afresh each time: a screen changes them in place', () => {
    const view = decodeMovie(movie);
    expect(movieLinks(view).items[0]).not.toBe(movieLinks(view).items[0]);
  });

  // The rows range from no record to a record with single bad fields, and all must give the same
  // fallbacks. An empty imdbRating list counts as missing, hence '5.0' for the detail rating but
  // '' for the tile.
  it.each([
    ['no record at all', null],
    ['a text', 'oops'],
    [
      'fields of the wrong type',
      { id: null, date: 20190107, content: 'x', link: 7, meta: { imdbRating: [], dt_poster: 7 } },
    ],
    ['a link that is no web address', { link: 'javascript:alert(1)' }],
    ['unset metadata, as a CMS sends it', { id: 'x1', meta: { repeatable_fields: [''], imagenes: [] } }],
  ])('falls back field by field for %s', (_name, record) => {
    const view = decodeMovie(record);
    expect(view).toMatchObject({
      title: undefined,
      date: undefined,
      tileRating: '',
      rating: '5.0',
      synopsis: '',
      hasLinks: false,
      link: undefined,
    });
    // Absence looks different in the two: no gallery is undefined, while no links is still an
    // object with an empty items list.
    expect(movieGallery(view)).toBeUndefined();
    expect(movieLinks(view).items).toEqual([]);
  });
});

describe('decoding the other answers', () => {
  it('a TV show: its summary, and its seasons built afresh from the record', () => {
    // Two original names show the two ways of reading a list: title takes element 0, 'Salt', and
    // originalName joins the whole, 'Salt,Stone'.
    const show = decodeTvShow({
      id: 2001,
      title: { rendered: 'Salt &amp; Stone' },
      meta: { original_name: ['Salt', 'Stone'], dt_poster: ['/s.jpg'] },
      seasons: [{ season: 1, meta: { air_date: '2020-01-01' }, episodios: [{ id: 3001, capitulo: 1 }] }],
    });
    expect(show).toMatchObject({
      kind: 'tvshow',
      id: 2001,
      title: 'Salt',
      originalName: 'Salt,Stone',
      renderedTitle: 'Salt &amp; Stone',
      poster: '/s.jpg',
    });
    const seasons = tvShowDetails(show);
    expect(
      seasons.entries.map((season) => [season.id, season.episodes.map((episode) => episode.id)]),
    ).toEqual([[1, [3001]]]);
    // A second call must build new season objects, so changing one result leaves the other as it
    // was.
    expect(tvShowDetails(show).entries[0]).not.toBe(seasons.entries[0]);
  });

  it('a post, with or without its optional fields', () => {
    // toEqual treats an undefined member like an absent one, so the date line does not require the
    // key to exist.
    expect(
      decodePost({ id: 5, title: { rendered: 'A &amp; B' }, excerpt: { rendered: '<p>e</p>' } }),
    ).toEqual({
      id: 5,
      title: 'A &amp; B',
      excerpt: '<p>e</p>',
      content: '',
      date: undefined,
    });
  });

  it('a list keeps one view per element, readable or not; an answer that is no list holds none', () => {
    // Unreadable elements keep their place as views without an id, so positions still match those
    // of the answer.
    expect(decodeList([movie, null, 3], decodeMovie).map((view) => view.id)).toEqual([
      1064,
      undefined,
      undefined,
    ]);
    expect(decodeList({ code: 'rest_error' }, decodeMovie)).toEqual([]);
  });

  // A numeric version is not turned into text; it reads as undefined, like an answer that is no
  // object.
  it.each([
    [{ app_version: '1.0.0.4' }, '1.0.0.4'],
    [{ app_version: 1004 }, undefined],
    ['not settings', undefined],
  ])('settings %j announce version %s', (answer, version) => {
    expect(decodeSettings(answer)).toEqual({ appVersion: version });
  });
});
