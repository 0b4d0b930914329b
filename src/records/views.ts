/**
 * The site's records as the screens see them, decoded once where `WordpressService` receives them. The wire
 * names (`original_title`, `dt_poster`, `repeatable_fields`, `imagenes`, ...) stop here: screens never read a
 * record or its `meta` lists. Any field may be missing or of another type (the records come from a server),
 * so every field falls back instead of throwing, and a list keeps one view per element it held, readable or
 * not, since its paging counts them.
 *
 * The parts only a detail screen shows (option lists, galleries, seasons and episodes) are read by that
 * screen's own readers in `playback/entries.ts`, from `sent`: their parsers come with those screens, not with
 * the first one.
 */
import { detailRating, memberOf, metaFirst, metaHas, metaWhole } from './meta';
import { recordList, renderedOf, tileRating } from './meta';
import { safeLinkUrl } from './images';
import type { DownloadAnswer, JsonValue, MovieMetaName, SettingsRecord, TicketAnswer } from './wire';
import type { TvShowMetaName } from './wire';

/** What a title's tile shows of a movie or a TV show. */
export interface TitleSummary {
  /** The record's id when it is a number or a text. */
  id: number | string | undefined;
  /** `original_title` of a movie, `original_name` of a TV show, as sent (references not decoded). */
  title: string | undefined;
  /** Image path of the backdrop. */
  backdrop: string | undefined;
  /** The record's `date` (YYYY-MM-DDTHH:MM:SS) when it is a text. */
  date: string | undefined;
  /** `imdbRating` whole, as a tile shows it. */
  tileRating: string;
}

/** A record of the catalogue itself (not a kept copy of its tile). */
interface SiteRecordView {
  /** The record's page on the site (`link`), when it is an http(s) address: what a share hands out. */
  link: string | undefined;
}

export interface MovieView extends TitleSummary, SiteRecordView {
  kind: 'movie';
  /** Image path of the poster. */
  poster: string | undefined;
  /** The rating as a detail screen shows it ("5.0" when the record has none). */
  rating: string;
  tagline: string | undefined;
  /** YYYY-MM-DD. */
  releaseDate: string | undefined;
  /** HTML, not sanitised yet. */
  synopsis: string;
  /** Whether the record carries an option list at all. */
  hasLinks: boolean;
  /** The record as sent, for the detail readers (`movieLinks`, `movieGallery`). */
  sent: unknown;
}

export interface TvShowSummary extends TitleSummary, SiteRecordView {
  kind: 'tvshow';
  /** `title.rendered`: HTML. */
  renderedTitle: string;
  /** HTML, not sanitised yet. */
  synopsis: string;
  poster: string | undefined;
  /** `original_name` whole (a list joined by commas). */
  originalName: string;
  /** The record as sent, for the seasons reader (`tvShowDetails`). */
  sent: unknown;
}

export interface PostView {
  id: number | string | undefined;
  /** `title.rendered`: a text with character references (decode before showing). */
  title: string;
  /** HTML, not sanitised yet. */
  excerpt: string;
  /** HTML, not sanitised yet. */
  content: string;
  /** YYYY-MM-DDTHH:MM:SS, when the record has a date. */
  date: string | undefined;
}

export interface SiteSettingsView {
  /** The newest app version the site announces. */
  appVersion: string | undefined;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function idOf(record: unknown): number | string | undefined {
  const id = memberOf(record, 'id');
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

/** What movies and TV shows carry alike, read from the record and its meta. */
function siteTitle(record: unknown, meta: unknown, titleName: MovieMetaName | TvShowMetaName) {
  return {
    id: idOf(record),
    title: metaFirst(meta, titleName),
    backdrop: metaFirst(meta, 'dt_backdrop' satisfies MovieMetaName & TvShowMetaName),
    date: text(memberOf(record, 'date')),
    tileRating: tileRating(meta),
    link: safeLinkUrl(memberOf(record, 'link')),
    poster: metaFirst(meta, 'dt_poster' satisfies MovieMetaName & TvShowMetaName),
    synopsis: renderedOf(memberOf(record, 'content')),
    sent: record,
  };
}

export function decodeMovie(record: unknown): MovieView {
  const meta = memberOf(record, 'meta');
  return {
    ...siteTitle(record, meta, 'original_title'),
    kind: 'movie',
    rating: detailRating(meta) ?? '',
    tagline: metaFirst(meta, 'tagline' satisfies MovieMetaName),
    releaseDate: metaFirst(meta, 'release_date' satisfies MovieMetaName),
    hasLinks: metaHas(meta, 'repeatable_fields' satisfies MovieMetaName),
  };
}

export function decodeTvShow(record: unknown): TvShowSummary {
  const meta = memberOf(record, 'meta');
  return {
    ...siteTitle(record, meta, 'original_name'),
    kind: 'tvshow',
    renderedTitle: renderedOf(memberOf(record, 'title')),
    originalName: metaWhole(meta, 'original_name' satisfies TvShowMetaName),
  };
}

export function decodePost(record: unknown): PostView {
  return {
    id: idOf(record),
    title: renderedOf(memberOf(record, 'title')),
    excerpt: renderedOf(memberOf(record, 'excerpt')),
    content: renderedOf(memberOf(record, 'content')),
    date: text(memberOf(record, 'date')),
  };
}

export function decodeSettings(answer: unknown): SiteSettingsView {
  return { appVersion: text(memberOf(answer, 'app_version' satisfies keyof SettingsRecord)) };
}

/** The views of a list answer, one per element; an answer that is not a list holds none. */
export function decodeList<T>(answer: unknown, decode: (record: unknown) => T): T[] {
  return recordList(answer).map(decode);
}

// ---------------------------------------------------------------------------------------------------------
// The unlocking answers: tickets (`ticket`, `captcha`) and the file host's download (`file/dl`)

/** The ticket fields, in the order a link keeps them and its stored copy writes them. */
export const ticketFields = [
  'ticket',
  'mid',
  'apiurl',
  'captcha_h',
  'captcha_w',
  'imagen',
  'movie',
  'captcha_url',
] as const satisfies readonly (keyof TicketAnswer)[];

export type TicketField = (typeof ticketFields)[number];

/**
 * A ticket's fields as the site sent them, any JSON value (readers check the type; addresses go through
 * `safeMediaUrl`): links copy them, and their stored copies keep them, unchanged. A field the answer lacks is
 * absent.
 */
export type SentTicketFields = { [Field in TicketField]?: JsonValue };

/** One ticket of an answer, for one option address. */
export interface TicketView {
  /** The option's address: the key that ties the ticket to links. */
  url: string;
  sent: SentTicketFields;
  /** The site already knows the video: a `movie` other than null (the empty text included). */
  videoKnown: boolean;
  /** A captcha waits to be answered: a `captcha_url` other than null, "", 0 and false. */
  captchaReady: boolean;
}

/** What the file host's download answer means for the link. */
export type DownloadView =
  /** Status 403: the captcha answer was wrong. */
  | { kind: 'wrongCaptcha' }
  | { kind: 'video'; url: string }
  /** Neither: no non-empty text at `result.url`. */
  | { kind: 'noVideo'; sent: unknown };

/** The values of `captcha_url` that mean no captcha is ready yet. */
const noCaptcha: readonly unknown[] = [undefined, null, '', 0, false];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A ticket: an object with a text `url`; anything else is none. */
export function decodeTicket(answer: unknown): TicketView | undefined {
  if (!isObject(answer) || typeof answer.url !== 'string') return undefined;
  const sent: SentTicketFields = {};
  for (const field of ticketFields) {
    // Members of a parsed JSON answer: JSON values.
    const value = answer[field] as JsonValue | undefined;
    if (value !== undefined) sent[field] = value;
  }
  return {
    url: answer.url,
    sent,
    videoKnown: sent.movie !== undefined && sent.movie !== null,
    captchaReady: !noCaptcha.includes(sent.captcha_url),
  };
}

/** The step-one answer's tickets in order (elements that are no ticket left out); undefined for a non-list. */
export function decodeTickets(answer: unknown): TicketView[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  const tickets: TicketView[] = [];
  for (const element of answer) {
    const ticket = decodeTicket(element);
    if (ticket !== undefined) tickets.push(ticket);
  }
  return tickets;
}

export function decodeDownload(answer: unknown): DownloadView {
  if (isObject(answer) && answer.status === (403 satisfies DownloadAnswer['status']))
    return { kind: 'wrongCaptcha' };
  const result = isObject(answer) ? answer.result : undefined;
  const url = isObject(result) ? result.url : undefined;
  return typeof url === 'string' && url !== '' ? { kind: 'video', url } : { kind: 'noVideo', sent: answer };
}
