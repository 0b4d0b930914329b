/*
 * Runs hand-written TV show records through `buildSeasonEntries` and checks the view that comes
 * back. `TV_SHOW` is the full record; later cases spread it and replace its `meta` or `seasons`,
 * or pass input that is hardly a record, to pin down the fallbacks. Nothing is mocked, so the
 * option list, gallery and metadata readers take part in each result.
 */
import { describe, expect, it } from 'vitest';
import { buildSeasonEntries } from './entries';

const OPTIONS =
  'a:1:{i:0;a:4:{s:4:"name";s:6:"Server";s:6:"select";s:4:"1080";s:8:"languaje";s:7:"English";s:3:"url";s:33:"https://video.example.test/e.mp4";}}';

/**
 * `extra` is spread last, so a case can add fields such as `imagenes` or override the defaults.
 * Without it the episode has neither an option list nor a gallery.
 */
function episode(id: number, capitulo: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    capitulo,
    meta: {
      episode_name: `Episode ${capitulo}`,
      dt_backdrop: `/e${id}.jpg`,
      air_date: '2019-01-07',
      ...extra,
    },
  };
}

/**
 * The show's own `meta` holds lists while seasons and episodes hold plain values. One season
 * number is a number, the other a text, and the second season has no `episodios` at all.
 */
const TV_SHOW = {
  id: 5,
  title: { rendered: 'Grey&#8217;s' },
  content: { rendered: '<p>Synopsis</p>' },
  meta: {
    dt_poster: ['/poster.jpg'],
    imdbRating: ['8.1'],
    first_air_date: ['2005-03-27'],
    original_name: ['Grey'],
    imagenes: ['/g1.jpg\r\n/g2.jpg\r\n'],
  },
  seasons: [
    {
      season: 1,
      meta: { air_date: '2005-03-27', dt_poster: '/s1.jpg' },
      episodios: [
        episode(11, 1, { repeatable_fields: [OPTIONS], imagenes: ['/i1.jpg\r\n'] }),
        episode(12, 2),
        episode(13, 3),
      ],
    },
    { season: '2', meta: { air_date: '2006-09-21', dt_poster: '/s2.jpg' } },
  ],
};

describe('buildSeasonEntries', () => {
  it('builds the screen fields, one open entry per season and one per episode, in the site order', () => {
    const view = buildSeasonEntries(TV_SHOW);
    expect(view).toMatchObject({
      title: 'Grey&#8217;s',
      tagline: 'Grey&#8217;s',
      poster: '/poster.jpg',
      rating: '8.1',
      releaseDate: '2005-03-27',
      synopsis: '<p>Synopsis</p>',
      galleryImages: ['/g1.jpg', '/g2.jpg'],
    });
    // Season labels keep the type they were sent with, and a season without `episodios` gets an
    // empty list.
    expect(view.entries.map((season) => [season.id, season.open, season.episodes.length])).toEqual([
      [1, true, 3],
      ['2', true, 0],
    ]);
    // Only the air date and poster come from the season itself; name, title, rating and synopsis
    // are the show's.
    expect(view.entries[1]).toMatchObject({
      name: 'Grey&#8217;s',
      title: 'Grey&#8217;s',
      airDate: '2006-09-21',
      poster: '/s2.jpg',
      rating: '8.1',
      synopsis: '<p>Synopsis</p>',
    });
    const [first, second] = view.entries[0].episodes;
    // The quotes around `select` and `languaje` stay in the value, while `name` and `url` come
    // without them.
    expect(first).toEqual({
      id: 11,
      number: 1,
      name: 'Episode 1',
      backdrop: '/e11.jpg',
      links: [
        {
          name: 'Server',
          select: '"1080"',
          languaje: '"English"',
          url: 'https://video.example.test/e.mp4',
          open: true,
        },
      ],
      linksUnreadable: false,
      date: '2019-01-07',
      images: ['/i1.jpg'],
      imagesUnreadable: false,
    });
    expect(second).toMatchObject({ id: 12, links: [], images: [] });
    // Equal content is not enough here: screens change entries in place, so two episodes without a
    // gallery must not share one array.
    expect(second.images).not.toBe(view.entries[0].episodes[2].images);
  });

  it('rates "5.0" without imdbRating and takes first_air_date whole', () => {
    const view = buildSeasonEntries({ ...TV_SHOW, meta: { first_air_date: ['2005', '03'] } });
    expect(view.rating).toBe('5.0');
    expect(view.entries.every((season) => season.rating === '5.0')).toBe(true);
    // Both items of the list appear, joined by a comma; taking the first alone would give "2005".
    expect(view.releaseDate).toBe('2005,03');
    expect(view.galleryImages).toEqual([]);
  });

  it('counts registered metadata sent empty as missing', () => {
    const view = buildSeasonEntries({
      ...TV_SHOW,
      meta: { ...TV_SHOW.meta, imdbRating: [], imagenes: [''] },
      seasons: [{ season: 1, episodios: [episode(11, 1, { repeatable_fields: [''], imagenes: [] })] }],
    });
    expect(view.rating).toBe('5.0');
    expect(view.galleryImages).toEqual([]);
    expect(view.entries[0].episodes[0]).toMatchObject({ links: [], images: [] });
  });

  // An object with the key 0 is still no array, so it yields no entries.
  it.each([
    ['a record without fields', {}],
    ['null', null],
    ['a text', 'tvshow'],
    ['seasons that are no list', { seasons: { 0: {} } }],
  ])('falls back to empty texts and lists for %s', (_case, tvshow) => {
    expect(buildSeasonEntries(tvshow)).toEqual({
      title: '',
      poster: '',
      rating: '5.0',
      tagline: '',
      releaseDate: '',
      synopsis: '',
      entries: [],
      galleryImages: [],
      galleryUnreadable: false,
    });
  });

  it('still builds an entry for a season or episode without meta', () => {
    const view = buildSeasonEntries({ seasons: [{ episodios: [{}, null] }, null] });
    expect(view.entries).toHaveLength(2);
    const empty = {
      id: 0,
      number: '',
      name: '',
      backdrop: '',
      links: [],
      linksUnreadable: false,
      date: '',
      images: [],
      imagesUnreadable: false,
    };
    expect(view.entries[0].episodes).toEqual([empty, empty]);
    // A missing season label becomes an empty text, whereas a missing episode id becomes 0.
    expect(view.entries[1]).toMatchObject({ id: '', episodes: [], airDate: '', poster: '', open: true });
  });
});
