/**
 * What the site sends and is sent, as it is on the wire: the REST API's catalogue records, the token service,
 * and the site's own registration and playback endpoints. Field names are the site's own and are never renamed
 * here (`imagenes`, `episodios`, `capitulo`, `repeatable_fields`, `languaje`, ...).
 *
 * These are the shapes a well-behaved site sends; the stand-in site builds its answers to them and the browser
 * tests read them. The app trusts none of it: its decoders (records/, playback/) take answers as `unknown`
 * and check every field, and these types only name the fields they look for.
 */

// ---------------------------------------------------------------------------------------------------------
// Catalogue records (wp/v2/movies, wp/v2/tvshows, wp/v2/posts, one by id or a page of them)

/** `title`, `content` and `excerpt`: a text holding HTML. */
export interface Rendered {
  rendered: string;
  protected?: boolean;
}

/** A metadata value of a movie or TV show: a list of texts (normally one), `[]` when unset. */
export type MetaList = string[];

/** The metadata names the site registers for movies: every movie carries each of them. */
export const MOVIE_META = [
  'dt_poster',
  'dt_backdrop',
  'original_title',
  'imdbRating',
  'tagline',
  'release_date',
  /** The option list text, in the site's serialised form. */
  'repeatable_fields',
  /** The gallery text: one image path per line. */
  'imagenes',
  /** "1" on featured movies. */
  'dt_featured_post',
] as const;

/** The metadata names the site registers for TV shows. */
export const TVSHOW_META = [
  'dt_poster',
  'dt_backdrop',
  'original_name',
  'imdbRating',
  'first_air_date',
  'imagenes',
] as const;

export type MovieMetaName = (typeof MOVIE_META)[number];
export type TvShowMetaName = (typeof TVSHOW_META)[number];
export type MovieMeta = Record<MovieMetaName, MetaList>;
export type TvShowMeta = Record<TvShowMetaName, MetaList>;

/** Fields every catalogue record carries, as a stock CMS sends them. */
export interface CatalogueRecordBase {
  id: number;
  /** YYYY-MM-DDTHH:MM:SS, without zone. */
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

export interface MovieRecord extends CatalogueRecordBase {
  type: 'movies';
  meta: MovieMeta;
}

/** Metadata of an episode: plain texts, not lists. */
export interface EpisodeMeta {
  episode_name: string;
  dt_backdrop: string;
  /** YYYY-MM-DD. */
  air_date: string;
  /** The option list text; absent on an episode without links. */
  repeatable_fields?: string;
  /** The gallery text; absent on an episode without pictures. */
  imagenes?: string;
}

export interface EpisodeRecord {
  id: number;
  /** The episode's number within its season. */
  capitulo: number;
  meta: EpisodeMeta;
}

export interface SeasonMeta {
  /** YYYY-MM-DD. */
  air_date: string;
  dt_poster: string;
}

export interface SeasonRecord {
  season: number;
  meta: SeasonMeta;
  /** Absent on a season announced but not yet aired. */
  episodios?: EpisodeRecord[];
}

export interface TvShowRecord extends CatalogueRecordBase {
  type: 'tvshows';
  meta: TvShowMeta;
  /** Absent on a show without seasons. */
  seasons?: SeasonRecord[];
}

export interface PostRecord extends Omit<CatalogueRecordBase, 'date' | 'date_gmt' | 'excerpt'> {
  type: 'post';
  /** Missing on a few records, which the app must still show. */
  date?: string;
  date_gmt?: string;
  /** Missing on a few records; empty on others. */
  excerpt?: Rendered;
}

export type CatalogueRecord = MovieRecord | TvShowRecord | PostRecord;

/** The answer of `wp/v2/settings`. */
export interface SettingsRecord {
  title: string;
  description: string;
  url: string;
  timezone: string;
  date_format: string;
  time_format: string;
  start_of_week: number;
  language: string;
  posts_per_page: number;
  /** The newest app version the site knows of. */
  app_version: string;
}

/** An error as the REST API sends it (any route, any status of 400 and up). */
export interface WpError {
  code: string;
  message: string;
  data: { status: number; [detail: string]: unknown };
}

// ---------------------------------------------------------------------------------------------------------
// Login (jwt-auth/v1/token, jwt-auth/v1/token/validate, wp/v2/users/me)

/** The body of a login request. */
export interface LoginRequest {
  username: string;
  password: string;
}

/** The token service's answer to a login. */
export interface TokenAnswer {
  token: string;
  user_email: string;
  user_nicename: string;
  user_display_name: string;
}

/** The answer of `token/validate` for a token the site accepts; a refused one is a `WpError`. */
export interface TokenValidAnswer {
  code: 'jwt_auth_valid_token';
  data: { status: 200 };
}

/** The answer of `users/me` for an accepted token. */
export interface UserMeAnswer {
  id: number;
  name: string;
  url: string;
  description: string;
  link: string;
  slug: string;
  avatar_urls: Record<string, string>;
  meta: unknown[];
}

// ---------------------------------------------------------------------------------------------------------
// Registration (um/get_nonce, um/register/)

export interface NonceAnswer {
  nonce: string;
}

/** The body of a registration request, fields in the site's order; values the app lacks are null. */
export interface RegistrationRequest {
  user_login: string;
  first_name: string;
  last_name: string;
  countrycode: string;
  mobile_number: string;
  accountId: string;
  user_email: string;
  user_password: string;
  uuid: string | null;
  model: string | null;
  cordova: string | null;
  platform: string | null;
  version: string | null;
  manufacturer: string | null;
  serial: string | null;
  isVirtual: boolean | null;
  wnonce: string;
}

/** A registration the site accepted; a refusal is a `WpError` or a bare text. */
export interface RegisteredAnswer {
  code: 'registered';
  user_id: number;
  message: string;
}

// ---------------------------------------------------------------------------------------------------------
// Playback (ticket, captcha, the file host's file/dl, dlTicket)

/** One entry of the option list text (`repeatable_fields`) once unserialised. */
export interface OptionListEntry {
  name: string;
  select: string;
  /** The option's language. */
  languaje: string;
  url: string;
}

/**
 * A ticket for one option of a title: `ticket` answers a list of them (one per option address), `captcha`
 * one, with a fresh captcha.
 */
export interface TicketAnswer {
  /** The option's address, as the option list carries it. */
  url: string;
  ticket: string;
  /** The file host's identifier of the file. */
  mid: string;
  /** The file host's base address. */
  apiurl: string;
  captcha_h: number;
  captcha_w: number;
  /** The picture shown beside the steps. */
  imagen: string;
  /** The video's address once known, else null. */
  movie: string | null;
  /** The captcha picture to answer, or "" when none waits. */
  captcha_url: string;
}

/** The file host's answer to `file/dl`. */
export type DownloadAnswer =
  | { status: 200; msg: 'OK'; result: { name: string; content_type: string; url: string } }
  | { status: 403; msg: 'Wrong captcha' | 'Too many tries, ask for a new captcha' }
  | { status: 404; msg: string };

/** The answer of `dlTicket`, the report of a video played. */
export interface PlayReportAnswer {
  ok: true;
}

// ---------------------------------------------------------------------------------------------------------
// My List: the titles a user keeps for later, at `reelvane/v1/my-list` (GET the list, PUT / DELETE
// `my-list/<id>`), for the user of the request's token only.

/** What kind of title an entry is. */
export type MyListType = 'movie' | 'tvshow';

/** One title of the list as the site answers it: the id and type, and what its tile shows. */
export interface MyListRecord {
  id: number;
  type: MyListType;
  /** When it was added, in whole milliseconds since the epoch. */
  added: number;
  /** `original_title[0]` of a movie, `original_name[0]` of a TV show. */
  title: string;
  /** `dt_backdrop[0]`. */
  backdrop: string;
  /** The record's `date` (YYYY-MM-DDTHH:MM:SS). */
  date: string;
  /** `imdbRating` whole, joined by commas. */
  rating: string;
}

/** The body of `PUT my-list/<id>`. */
export interface MyListPutRequest {
  type: MyListType;
  /** When the user added it; the site takes its own clock when it is missing or later. */
  added?: number;
}

/** The answer of `DELETE my-list/<id>`. */
export interface MyListDeleteAnswer {
  deleted: true;
  id: number;
}

// ---------------------------------------------------------------------------------------------------------
// The IP-geolocation service

export interface GeolocationAnswer {
  ip: string;
  /** ISO 3166-1 alpha-2. */
  country: string;
  region: string;
  city: string;
  timezone: string;
  org: string;
}
