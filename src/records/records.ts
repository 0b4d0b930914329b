/**
 * Shapes of the catalogue records the site sends. They only describe what the screens read: the records come
 * from a server, so any field may be missing or of another type, and every reader in this folder checks what
 * it gets. Fields we do not read travel along untouched through the index signatures.
 */

/** `title`, `content` and `excerpt`: the app reads only `rendered`, a text holding HTML. */
export interface Rendered {
  rendered: string;
  [key: string]: unknown;
}

/** A metadata value of a movie or TV show record: normally a list holding one text. */
export type MetaList = string[];

/** Metadata of a movie record. */
export interface MovieMeta {
  dt_poster?: MetaList;
  dt_backdrop?: MetaList;
  original_title?: MetaList;
  imdbRating?: MetaList;
  tagline?: MetaList;
  release_date?: MetaList;
  /** The option list text. */
  repeatable_fields?: MetaList;
  /** The gallery text. */
  imagenes?: MetaList;
  [key: string]: unknown;
}

export interface MovieRecord {
  id?: number;
  /** YYYY-MM-DDTHH:MM:SS, without zone. */
  date?: string;
  title?: Rendered;
  content?: Rendered;
  meta?: MovieMeta;
  [key: string]: unknown;
}

/** Metadata of an episode record: values are used whole, as text. */
export interface EpisodeMeta {
  episode_name?: string | MetaList;
  dt_backdrop?: string | MetaList;
  /** YYYY-MM-DD. */
  air_date?: string | MetaList;
  repeatable_fields?: string | MetaList;
  imagenes?: string | MetaList;
  [key: string]: unknown;
}

export interface EpisodeRecord {
  id?: number;
  capitulo?: number | string;
  meta?: EpisodeMeta;
  [key: string]: unknown;
}

/** Metadata of a season record: values are used whole, as text. */
export interface SeasonMeta {
  air_date?: string | MetaList;
  dt_poster?: string | MetaList;
  [key: string]: unknown;
}

export interface SeasonRecord {
  season?: number | string;
  meta?: SeasonMeta;
  episodios?: EpisodeRecord[];
  [key: string]: unknown;
}

/** Metadata of a TV show record. */
export interface TvShowMeta {
  dt_poster?: MetaList;
  dt_backdrop?: MetaList;
  original_name?: MetaList;
  imdbRating?: MetaList;
  first_air_date?: MetaList;
  imagenes?: MetaList;
  [key: string]: unknown;
}

export interface TvShowRecord {
  id?: number;
  date?: string;
  title?: Rendered;
  content?: Rendered;
  meta?: TvShowMeta;
  seasons?: SeasonRecord[];
  [key: string]: unknown;
}

export interface PostRecord {
  id?: number;
  date?: string;
  title?: Rendered;
  excerpt?: Rendered;
  content?: Rendered;
  [key: string]: unknown;
}

/** Answer of `getSettings`. */
export interface SettingsRecord {
  app_version?: string;
  [key: string]: unknown;
}
