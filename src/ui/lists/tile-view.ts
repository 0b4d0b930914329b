// What a title tile shows of a record, apart from how it is drawn: the app's tiles and the start page's first
// tiles (drawn before the app has started) both take it from here.
import { mediumDate, searchYear } from '../../records/dates';
import { imageUrl } from '../../records/images';
import { decodeCharacterReferences } from '../../records/text';
import type { TitleSummary } from '../../records/views';
import { placeholderImage } from '../app-images';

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
export const tileSizes: Record<TileKind, string> = {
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
