import { html, nothing } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { app } from '../../context';
import { ratingWithStar } from '../../icons';
import { mediumDate, searchYear } from '../../records/dates';
import { imageUrl } from '../../records/images';
import { decodeCharacterReferences } from '../../records/text';
import type { TitleSummary } from '../../records/views';
import { placeholderImage, showPlaceholder } from '../app-images';
import './title-tile.css';

/**
 * Movie tiles sit four abreast on wide screens; TV show tiles stay at three. `movie-year` is a movie tile that
 * shows the year as the site wrote it instead of the date, has no rating, and stays at three abreast. `mixed`
 * is a list of both (My List), three abreast, each tile named after its own record's kind.
 */
export type TileKind = 'movie' | 'tvshow' | 'movie-year' | 'mixed';

/** "tvshow" or "movie": the tile's element id prefix. */
function tilePrefix(title: TitleSummary, kind: TileKind): string {
  const own = kind === 'mixed' ? (title as { kind?: unknown }).kind : kind;
  return own === 'tvshow' ? 'tvshow' : 'movie';
}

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

export function tileView(title: TitleSummary, kind: TileKind, posterBase: string): TileView {
  const year = kind === 'movie-year';
  const image = imageUrl(posterBase, '/t/p/w500', title.backdrop);
  const view: TileView = {
    elementId: tilePrefix(title, kind) + (title.id === undefined ? '' : String(title.id)),
    image: image ?? placeholderImage,
    title: title.title === undefined ? '' : decodeCharacterReferences(title.title),
    date: year ? searchYear(title.date) : mediumDate(title.date),
    rating: year ? '' : title.tileRating,
  };
  if (image !== undefined) {
    view.srcset = `${imageUrl(posterBase, '/t/p/w300', title.backdrop)} 300w, ${image} 500w`;
  }
  return view;
}

/** The tile's width on screen, as the grid's columns lay it out, for choosing among the poster sizes. */
const tileSizes: Record<TileKind, string> = {
  movie: '(min-width: 992px) 25vw, (min-width: 768px) 33vw, 100vw',
  // The Search screen's grid stays three across on wide screens.
  'movie-year': '(min-width: 768px) 33vw, 100vw',
  tvshow: '(min-width: 768px) 33vw, 100vw',
  mixed: '(min-width: 768px) 33vw, 100vw',
};

/**
 * The first tiles of a screen are on its first frame: their pictures are fetched first and decoded at once.
 * They stay lazy, which costs nothing on screen and keeps a screen that opens scrolled from fetching them.
 */
export const urgentTiles = 2;

/**
 * One title tile: the image at full width, with title, date and rating on a strip over its lower edge (no
 * rating, no star). `index`
 * is the tile's place in its screen; the first ones load first.
 */
export function titleTile<T extends TitleSummary>(
  record: T,
  kind: TileKind,
  tapped: (record: T) => void,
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
      ${kind === 'movie-year' || view.rating === '' ? nothing : ratingWithStar(view.rating)}
    </span>
  </button>`;
}

/** The tiles of a list, in list order, laid out for the screen width. */
export function tileGrid<T extends TitleSummary>(
  records: readonly T[],
  kind: TileKind,
  tapped: (record: T) => void,
  firstIndex = 0,
) {
  return html`<div class="tile-grid tile-grid-${kind}">
    ${records.map((record, index) => titleTile(record, kind, tapped, firstIndex + index))}
  </div>`;
}
