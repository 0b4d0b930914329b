import { html, nothing } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { app } from '../../context';
import { ratingWithStar } from '../../icons';
import type { TitleSummary } from '../../records/views';
import { showPlaceholder } from '../app-images';
import { tileSizes, tileView, urgentTiles, type TileKind } from './tile-view';
import './title-tile.css';

export { tileView, urgentTiles, type TileKind, type TileView } from './tile-view';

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
