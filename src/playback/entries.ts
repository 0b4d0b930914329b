import { detailRating, memberOf, metaFirst, metaHas, metaWhole, renderedOf } from '../records/meta';
import type { MovieMetaName } from '../records/wire';
import type { MovieView, TvShowSummary } from '../records/views';
import { readGallery, readOptionList, type LinkOption, type ReadResult } from './options';

/** One episode as the seasons and episode screens show it. */
export interface EpisodeEntry {
  /** The episode's key in the playback steps and in the store; 0 when the record has no numeric id. */
  id: number;
  /** The episode's number as sent (`capitulo`). */
  number: number | string;
  name: string;
  /** Image path. */
  backdrop: string;
  links: LinkOption[];
  /** The option list was there but could not be read (`links` is empty). */
  linksUnreadable: boolean;
  /** Air date, YYYY-MM-DD. */
  date: string;
  images: string[];
  /** The gallery was there but could not be read (`images` is empty). */
  imagesUnreadable: boolean;
}

/** One season card. `name` and `title` are the TV show's title as sent (decode before showing). */
export interface SeasonEntry {
  /** The season's label. */
  id: number | string;
  name: string;
  title: string;
  episodes: EpisodeEntry[];
  airDate: string;
  /** Poster path of the season. */
  poster: string;
  rating: string;
  /** The TV show's synopsis, HTML. */
  synopsis: string;
  open: boolean;
}

/** What the seasons screen shows of a TV show record. */
export interface TvShowView {
  title: string;
  /** Poster path. */
  poster: string;
  rating: string;
  tagline: string;
  /** `first_air_date` as sent. */
  releaseDate: string;
  /** HTML. */
  synopsis: string;
  /** The season cards. */
  entries: SeasonEntry[];
  /** The TV show's own gallery: image paths. */
  galleryImages: string[];
  /** The TV show's gallery was there but could not be read. */
  galleryUnreadable: boolean;
}

// Records come from the server: a missing or mistyped field falls back to an empty text or an empty list, so
// every season and episode still gets its entry.

function label(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function has(meta: unknown, name: string): boolean {
  return metaHas(meta, name);
}

// Each entry gets lists of its own: the screens change entries in place.
const none = <T>(): ReadResult<T> => ({ items: [], unreadable: false });

export function buildEpisodeEntry(episode: unknown): EpisodeEntry {
  const meta = memberOf(episode, 'meta');
  const id = memberOf(episode, 'id');
  const links = has(meta, 'repeatable_fields')
    ? readOptionList(memberOf(meta, 'repeatable_fields'))
    : none<LinkOption>();
  const images = has(meta, 'imagenes') ? readGallery(memberOf(meta, 'imagenes')) : none<string>();
  return {
    id: typeof id === 'number' ? id : 0,
    number: label(memberOf(episode, 'capitulo')),
    name: metaWhole(meta, 'episode_name'),
    backdrop: metaWhole(meta, 'dt_backdrop'),
    links: links.items,
    linksUnreadable: links.unreadable,
    date: metaWhole(meta, 'air_date'),
    images: images.items,
    imagesUnreadable: images.unreadable,
  };
}

/** Builds the seasons screen's fields and entries from a TV show record, once, when the screen is created. */
export function buildSeasonEntries(tvshow: unknown): TvShowView {
  const meta = memberOf(tvshow, 'meta');
  const title = renderedOf(memberOf(tvshow, 'title'));
  const rating = detailRating(meta) ?? '';
  const synopsis = renderedOf(memberOf(tvshow, 'content'));

  const entries = listOf(memberOf(tvshow, 'seasons')).map((season): SeasonEntry => {
    const seasonMeta = memberOf(season, 'meta');
    return {
      id: label(memberOf(season, 'season')),
      name: title,
      title,
      episodes: listOf(memberOf(season, 'episodios')).map(buildEpisodeEntry),
      airDate: metaWhole(seasonMeta, 'air_date'),
      poster: metaWhole(seasonMeta, 'dt_poster'),
      rating,
      synopsis,
      open: true,
    };
  });

  const gallery = has(meta, 'imagenes') ? readGallery(memberOf(meta, 'imagenes'), 'tvshow') : none<string>();
  return {
    title,
    poster: metaFirst(meta, 'dt_poster') ?? '',
    rating,
    tagline: title,
    releaseDate: metaWhole(meta, 'first_air_date'),
    synopsis,
    entries,
    galleryImages: gallery.items,
    galleryUnreadable: gallery.unreadable,
  };
}

/** The seasons screen's fields and entries of a TV show, built afresh on each call: screens change them in place. */
export function tvShowDetails(show: TvShowSummary): TvShowView {
  return buildSeasonEntries(show.sent);
}

const movieMeta = (movie: MovieView, name: MovieMetaName) => memberOf(memberOf(movie.sent, 'meta'), name);

/** A movie's option list, read afresh on each call: the screen changes its options in place. */
export function movieLinks(movie: MovieView): ReadResult<LinkOption> {
  return readOptionList(movieMeta(movie, 'repeatable_fields'));
}

/** A movie's gallery; undefined when the record has none. */
export function movieGallery(movie: MovieView): ReadResult<string> | undefined {
  return has(memberOf(movie.sent, 'meta'), 'imagenes')
    ? readGallery(movieMeta(movie, 'imagenes'))
    : undefined;
}
