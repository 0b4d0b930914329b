import { html, nothing } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { app } from '../context';
import { ratingWithStar } from '../icons';
import { mediumDate, searchYear } from '../records/dates';
import { imageUrl } from '../records/images';
import { memberOf, metaFirst, tileRating } from '../records/meta';
import { decodeCharacterReferences } from '../records/text';
import { placeholderImage, showPlaceholder } from './app-images';
import './title-tile.css';

/**
 * Movie tiles sit four abreast on wide screens; TV show tiles stay at three. `movie-year` is a movie tile that
 * shows the year as the site wrote it instead of the date, has no rating, and stays at three abreast.
 */
export type TileKind = 'movie' | 'tvshow' | 'movie-year';

/** What a tile shows of a record; every part falls back to empty for a record lacking it. */
export interface TileView {
  /** "movie" or "tvshow" followed by the record's id. */
  elementId: string;
  image: string;
  /** The smaller poster sizes for the browser to choose from; absent for the placeholder. */
  srcset?: string;
  title: string;
  date: string;
  rating: string;
}

export function tileView(record: unknown, kind: TileKind, posterBase: string): TileView {
  const meta = memberOf(record, 'meta');
  const id = memberOf(record, 'id');
  const title = metaFirst(meta, kind === 'tvshow' ? 'original_name' : 'original_title');
  const year = kind === 'movie-year';
  const backdrop = metaFirst(meta, 'dt_backdrop');
  const image = imageUrl(posterBase, '/t/p/w500', backdrop);
  const view: TileView = {
    elementId:
      (kind === 'tvshow' ? 'tvshow' : 'movie') +
      (typeof id === 'number' || typeof id === 'string' ? String(id) : ''),
    image: image ?? placeholderImage,
    title: title === undefined ? '' : decodeCharacterReferences(title),
    date: year ? searchYear(memberOf(record, 'date')) : mediumDate(memberOf(record, 'date')),
    rating: year ? '' : tileRating(meta),
  };
  if (image !== undefined) view.srcset = `${imageUrl(posterBase, '/t/p/w300', backdrop)} 300w, ${image} 500w`;
  return view;
}

/** The tile's width on screen, as the grid's columns lay it out, for choosing among the poster sizes. */
const tileSizes: Record<TileKind, string> = {
  movie: '(min-width: 992px) 25vw, (min-width: 768px) 33vw, 100vw',
  // The Search screen's grid stays three across on wide screens.
  'movie-year': '(min-width: 768px) 33vw, 100vw',
  tvshow: '(min-width: 768px) 33vw, 100vw',
};

/**
 * The first tiles of a screen are on its first frame: their pictures are fetched first and decoded at once.
 * They stay lazy, which costs nothing on screen and keeps a screen that opens scrolled from fetching them.
 */
export const urgentTiles = 2;

/**
 * One title tile: the image at full width, with title, date and rating on a strip over its lower edge. `index`
 * is the tile's place in its screen; the first ones load first.
 */
export function titleTile(
  record: unknown,
  kind: TileKind,
  tapped: (record: unknown) => void,
  index = urgentTiles,
) {
  const view = tileView(record, kind, app().settings.posterBase);
  const urgent = index < urgentTiles;
  return html`<button type="button" class="title-tile" id=${view.elementId} @click=${() => tapped(record)}>
    <img
      class="tile-image"
      width="500"
      height="281"
      loading="lazy"
      fetchpriority=${urgent ? 'high' : 'auto'}
      decoding=${urgent ? 'auto' : 'async'}
      src=${view.image}
      srcset=${ifDefined(view.srcset)}
      sizes=${tileSizes[kind]}
      alt=${view.title}
      @error=${showPlaceholder}
    />
    <span class="tile-strip">
      <span class="tile-title">${view.title}</span>
      <span class="tile-date">${view.date}</span>
      ${kind === 'movie-year' ? nothing : ratingWithStar(view.rating)}
    </span>
  </button>`;
}

/** The tiles of a list, in list order, laid out for the screen width. */
export function tileGrid(
  records: readonly unknown[],
  kind: TileKind,
  tapped: (record: unknown) => void,
  firstIndex = 0,
) {
  return html`<div class="tile-grid tile-grid-${kind}">
    ${records.map((record, index) => titleTile(record, kind, tapped, firstIndex + index))}
  </div>`;
}
