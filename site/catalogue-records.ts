// The records the site serves, in the shapes the demo catalogue builds them.

export interface Rendered {
  rendered: string;
  protected?: boolean;
}

/** Metadata of movies and TV shows: lists of texts, as the site stores them. */
export type ListMeta = Record<string, string[]>;

export interface BaseRecord {
  id: number;
  date: string;
  date_gmt: string;
  slug: string;
  status: 'publish';
  type: string;
  link: string;
  title: Rendered;
  content: Rendered;
  excerpt: Rendered;
  categories: number[];
}

export interface MovieRecord extends BaseRecord {
  meta: ListMeta;
}

export interface EpisodeRecord {
  id: number;
  capitulo: number;
  meta: Record<string, string>;
}

export interface SeasonRecord {
  season: number;
  meta: { air_date: string; dt_poster: string };
  episodios?: EpisodeRecord[];
}

export interface TvShowRecord extends BaseRecord {
  meta: ListMeta;
  seasons?: SeasonRecord[];
}

export interface PostRecord {
  id: number;
  /** Missing on a few records, which the app must still show. */
  date?: string;
  date_gmt?: string;
  slug: string;
  status: 'publish';
  type: 'post';
  link: string;
  title: Rendered;
  content: Rendered;
  /** Missing on a few records; empty on others. */
  excerpt?: Rendered;
  categories: number[];
}

export type CatalogueRecord = MovieRecord | TvShowRecord | PostRecord;

/** The metadata names the site registers: every record carries each of them, `[]` when unset. */
export const MOVIE_META = [
  'dt_poster',
  'dt_backdrop',
  'original_title',
  'imdbRating',
  'tagline',
  'release_date',
  'repeatable_fields',
  'imagenes',
  'dt_featured_post',
] as const;
export const TVSHOW_META = [
  'dt_poster',
  'dt_backdrop',
  'original_name',
  'imdbRating',
  'first_air_date',
  'imagenes',
] as const;

export interface Category {
  id: number;
  name: string;
}

export const NEWS_CATEGORY = 1;
export const REVIEWS_CATEGORY = 8;

export const CATEGORIES: Category[] = [
  { id: NEWS_CATEGORY, name: 'News' },
  { id: 2, name: 'Action' },
  { id: 3, name: 'Drama' },
  { id: 4, name: 'Comedy' },
  { id: 5, name: 'Science Fiction' },
  { id: 6, name: 'Thriller' },
  { id: 7, name: 'Animation' },
  { id: REVIEWS_CATEGORY, name: 'Reviews' },
];
