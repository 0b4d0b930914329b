import { html, nothing } from 'lit';
import { app } from '../context';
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
  title: string;
  date: string;
  rating: string;
}

export function tileView(record: unknown, kind: TileKind, posterBase: string): TileView {
  const meta = memberOf(record, 'meta');
  const id = memberOf(record, 'id');
  const title = metaFirst(meta, kind === 'tvshow' ? 'original_name' : 'original_title');
  const year = kind === 'movie-year';
  return {
    elementId:
      (kind === 'tvshow' ? 'tvshow' : 'movie') +
      (typeof id === 'number' || typeof id === 'string' ? String(id) : ''),
    image: imageUrl(posterBase, '/t/p/w500', metaFirst(meta, 'dt_backdrop')) ?? placeholderImage,
    title: title === undefined ? '' : decodeCharacterReferences(title),
    date: year ? searchYear(memberOf(record, 'date')) : mediumDate(memberOf(record, 'date')),
    rating: year ? '' : tileRating(meta),
  };
}

/** One title tile: the image at full width, with title, date and rating on a strip over its lower edge. */
export function titleTile(record: unknown, kind: TileKind, tapped: (record: unknown) => void) {
  const view = tileView(record, kind, app().settings.posterBase);
  return html`<button type="button" class="title-tile" id=${view.elementId} @click=${() => tapped(record)}>
    <img class="tile-image" loading="lazy" src=${view.image} alt=${view.title} @error=${showPlaceholder} />
    <span class="tile-strip">
      <span class="tile-title">${view.title}</span>
      <span class="tile-date">${view.date}</span>
      ${
        kind === 'movie-year'
          ? nothing
          : html`<span class="tile-rating"
              ><ion-icon name="star" aria-hidden="true"></ion-icon>${view.rating}</span
            >`
      }
    </span>
  </button>`;
}

/** The tiles of a list, in list order, laid out for the screen width. */
export function tileGrid(records: readonly unknown[], kind: TileKind, tapped: (record: unknown) => void) {
  return html`<div class="tile-grid tile-grid-${kind}">
    ${records.map((record) => titleTile(record, kind, tapped))}
  </div>`;
}
