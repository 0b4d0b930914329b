// @vitest-environment jsdom
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { setAppContext, type AppContext } from '../../context';
import { decodeMovie, decodeTvShow } from '../../records/views';
import { placeholderImage } from '../app-images';
import { tileGrid, tileView, type TileKind } from './title-tile';

/**
 * The same base goes to `tileView` directly and, through the app context, to `titleTile`, so
 * expected addresses can be built from it in both groups.
 */
const POSTERS = 'http://posters.test';
/**
 * A record in the site's raw shape. Meta values are arrays: the title and backdrop come out of
 * theirs as single strings, while the two ratings are joined into `6.9,7.0`. The title carries
 * both a character reference, which must be decoded, and a tag, which must survive as plain text.
 */
const record = {
  id: 1064,
  date: '2019-01-07T10:20:30',
  title: { rendered: 'ignored on tiles' },
  meta: { original_title: ['Tom&#8217;s <b>Night</b>'], dt_backdrop: ['/a.jpg'], imdbRating: ['6.9', '7.0'] },
};
const movie = decodeMovie(record);

/** The tile of a record as the site sent it, decoded as the service does. */
const tileOf = (sent: unknown, kind: TileKind) =>
  tileView(kind === 'tvshow' ? decodeTvShow(sent) : decodeMovie(sent), kind, POSTERS);

describe('tileView', () => {
  // Each row lists the expected id, image, title, date and rating. An id of `null` must leave the
  // bare prefix `movie`, not `movienull`, and 23:30 on 31 December must stay 2017, whatever the
  // time zone.
  it.each([
    [
      'a complete movie',
      record,
      'movie',
      ['movie1064', POSTERS + '/t/p/w500/a.jpg', 'Tom\u2019s <b>Night</b>', 'Jan 7, 2019', '6.9,7.0'],
    ],
    [
      'a TV show reads original_name',
      { id: 2025, meta: { original_name: ['Salt &amp; Stone'], original_title: ['no'] } },
      'tvshow',
      ['tvshow2025', placeholderImage, 'Salt & Stone', '', ''],
    ],
    ['a record without meta or date', { id: 7 }, 'movie', ['movie7', placeholderImage, '', '', '']],
    [
      'a search result shows the year as written and no rating',
      { ...record, date: '2017-12-31T23:30:00' },
      'movie-year',
      ['movie1064', POSTERS + '/t/p/w500/a.jpg', 'Tom\u2019s <b>Night</b>', '2017', ''],
    ],
    ['a search result without date', { id: 9 }, 'movie-year', ['movie9', placeholderImage, '', '', '']],
    ['not a record at all', 'oops', 'tvshow', ['tvshow', placeholderImage, '', '', '']],
    [
      'fields of the wrong type',
      { id: null, date: 20190107, meta: { dt_backdrop: [null], original_title: [] } },
      'movie',
      ['movie', placeholderImage, '', '', ''],
    ],
  ] as const)('%s', (_case, sent, kind, [elementId, image, title, date, rating]) => {
    // `srcset` is set only for records with a backdrop, so it is taken out before the exact
    // comparison of the other five fields and has its own test below.
    const { srcset: _srcset, ...view } = tileOf(sent, kind);
    expect(view).toEqual({ elementId, image, title, date, rating });
  });

  it("names each tile of a mixed list (My List) after its own record's kind", () => {
    const show = decodeTvShow({ id: 2025, meta: { original_name: ['Salt'] } });
    expect([movie, show].map((title) => tileView(title, 'mixed', POSTERS).elementId)).toEqual([
      'movie1064',
      'tvshow2025',
    ]);
  });

  it('offers the smaller poster size beside the full one, and no choice for the placeholder', () => {
    expect(tileOf(record, 'movie').srcset).toBe(
      POSTERS + '/t/p/w300/a.jpg 300w, ' + POSTERS + '/t/p/w500/a.jpg 500w',
    );
    expect(tileOf({ id: 7 }, 'movie').srcset).toBeUndefined();
  });
});

describe('tileGrid', () => {
  // Runs while the tests are being collected, so the context is in place before any of them
  // renders: `titleTile` reads the poster base from `app()`.
  setAppContext({ settings: { posterBase: POSTERS } } as AppContext);

  it('renders titles as text, sized lazy images, the first ones fetched first, and taps with the record', () => {
    const container = document.createElement('div');
    const tapped: unknown[] = [];
    const other = decodeMovie({ id: 8 });
    // The same movie stands first and third, which shows that the place in the grid, not the
    // record, decides how a picture is loaded.
    render(
      tileGrid([movie, other, movie], 'movie', (tappedMovie) => tapped.push(tappedMovie)),
      container,
    );
    const tiles = container.querySelectorAll<HTMLButtonElement>('.title-tile');
    expect([...tiles].map((tile) => tile.id)).toEqual(['movie1064', 'movie8', 'movie1064']);
    expect(tiles[0].querySelector('.tile-title')!.textContent).toBe('Tom\u2019s <b>Night</b>');
    // The tag in the title must not become an element: Lit inserts the string as text.
    expect(tiles[0].querySelector('b')).toBeNull();
    const images = [...tiles].map((tile) => tile.querySelector('img')!);
    expect(images[0].alt).toBe('Tom\u2019s <b>Night</b>');
    const loading = (image: HTMLImageElement) =>
      ['loading', 'fetchpriority', 'decoding', 'width', 'height'].map((name) => image.getAttribute(name));
    // With `urgentTiles` at 2, indexes 0 and 1 are urgent and index 2 is not; all three stay lazy.
    expect(images.map(loading)).toEqual([
      ['lazy', 'high', 'auto', '500', '281'],
      ['lazy', 'high', 'auto', '500', '281'],
      ['lazy', 'auto', 'async', '500', '281'],
    ]);
    // This record has no backdrop, so `ifDefined` leaves the attribute out altogether.
    expect(images[1].hasAttribute('srcset')).toBe(false);
    tiles[1].click();
    expect(tapped).toEqual([other]);
  });

  it('counts a later grid of the same screen on from the tiles above it', () => {
    const container = document.createElement('div');
    render(
      tileGrid([movie], 'tvshow', () => undefined, 10),
      container,
    );
    // The grid's only tile gets index 10 + 0, past the urgent ones; with the default `firstIndex`
    // of 0 it would be `high`.
    expect(container.querySelector('img')!.getAttribute('fetchpriority')).toBe('auto');
  });

  it('shows the rating after a decorative star; no rating, no star; no rating on a search result', () => {
    const container = document.createElement('div');
    // An empty array and an array holding an empty string must both end as an empty rating, which
    // draws no star.
    for (const imdbRating of [[], ['']]) {
      render(
        tileGrid(
          [decodeMovie({ ...record, meta: { ...record.meta, imdbRating } })],
          'movie',
          () => undefined,
        ),
        container,
      );
      expect(container.querySelector('.tile-strip svg')).toBeNull();
    }
    render(
      tileGrid([movie], 'movie', () => undefined),
      container,
    );
    const rating = container.querySelector('.tile-rating')!;
    expect(rating.textContent).toBe('6.9,7.0');
    const star = rating.querySelector('svg')!;
    expect(star.getAttribute('aria-hidden')).toBe('true');
    expect(star.querySelector('path')!.getAttribute('d')).toMatch(/^M\d/);
    // Rendering into the same container updates the grid in place, so the rating shown a moment
    // ago has to be removed.
    render(
      tileGrid([movie], 'movie-year', () => undefined),
      container,
    );
    expect(container.querySelector('.tile-rating')).toBeNull();
  });

  it('a failed image load shows the placeholder, once', () => {
    const container = document.createElement('div');
    render(
      tileGrid([movie], 'movie', () => undefined),
      container,
    );
    const image = container.querySelector('img')!;
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe(placeholderImage);
    // A remaining `srcset` would take precedence over the new `src`, and the browser would go on
    // choosing the failed poster.
    expect(image.hasAttribute('srcset')).toBe(false);
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe(placeholderImage);
  });
});
