import { apiRoot, type Settings } from '../settings';
import { withQuery } from './query';
import type { DownloadView, MovieView, PostView, SiteSettingsView, TicketView } from '../records/views';
import type { TvShowSummary } from '../records/views';
import { HttpError, type HttpClient } from './http';

export type CategoryId = string | number | undefined;

const featuredPath = 'movies?filter[meta_key]=dt_featured_post&filter[meta_value]=1&page=';
const tvShowsPath = 'tvshows?page=';
/** How long a list asked for early stays fresh enough for its screen. */
const earlyAnswerMs = 10_000;

/** The search page part: sent only from page 2 on. */
const searchPage = (page: number): number | undefined => (page > 1 ? page : undefined);

/**
 * Phone keyboards type curly quotes and apostrophes, while the site stores titles with straight ones (it only
 * curls them when it renders): a search for "Tom’s" must reach it as "Tom's".
 */
export function straightQuotes(text: string): string {
  return text
    .replace(/[\u2018\u2019\u201a\u201b\u2032]/g, "'")
    .replace(/[\u201c\u201d\u201e\u201f\u2033]/g, '"');
}

/**
 * Catalogue, settings and unlocking requests of the site. Every answer is decoded here into the views of
 * `records/views.ts`: the screens' records, and the tickets and download answers the playback steps read.
 */
export class WordpressService {
  private readonly root: string;
  /** Lists asked for before their screen was there, by address, for that screen's first ask. */
  private readonly early = new Map<string, { answer: Promise<unknown>; at: number }>();

  constructor(
    private readonly http: HttpClient,
    settings: Settings,
  ) {
    this.root = apiRoot(settings);
  }

  getRecentMovies(categoryId?: CategoryId, page = 1): Promise<MovieView[]> {
    return decoded(this.list('movies?page=', categoryId, page), movies);
  }

  getFeaturedMovies(categoryId?: CategoryId, page = 1): Promise<MovieView[]> {
    return decoded(this.list(featuredPath, categoryId, page), movies);
  }

  getRecentTvShows(categoryId?: CategoryId, page = 1): Promise<TvShowSummary[]> {
    return decoded(this.list(tvShowsPath, categoryId, page), tvShows);
  }

  /**
   * Starts Home's two lists at once (a login is stored and Home is the likely first screen), beside the
   * start-up's login check and Home's own chunk: Home's first ask, within a few seconds, takes these answers.
   * Lists the start page already carries (the site's first page of each, as its API answers) are taken as
   * they are instead of asked for.
   */
  prefetchHome(given: { featured?: unknown; tvshows?: unknown } = {}): void {
    const lists: [string, unknown][] = [
      [featuredPath, given.featured],
      [tvShowsPath, given.tvshows],
    ];
    for (const [path, carried] of lists) {
      const url = this.listAddress(path, undefined, 1);
      const answer = Array.isArray(carried) ? Promise.resolve(carried) : this.http.get(url);
      // Nobody may ever ask: a failure then is nobody's to report.
      answer.catch(() => undefined);
      this.early.set(url, { answer, at: Date.now() });
    }
    // Home decodes what it is handed: its decoders load beside the lists, not once Home first asks.
    loadViews().catch(() => undefined);
  }

  getRecentPosts(categoryId?: CategoryId, page = 1): Promise<PostView[]> {
    return decoded(this.list('posts?page=', categoryId, page), posts);
  }

  getMoviesSearched(text: string, page = 1): Promise<MovieView[]> {
    return decoded(this.search('movies?search=', text, page), movies);
  }

  getTvShowsSearched(text: string, page = 1): Promise<TvShowSummary[]> {
    return decoded(this.search('tvshows?search=', text, page), tvShows);
  }

  getPostsSearched(text: string, page = 1): Promise<PostView[]> {
    return decoded(this.search('posts?search=', text, page), posts);
  }

  /** One movie by id, for an address opened directly. */
  getMovie(id: string | number): Promise<MovieView> {
    return decoded(this.http.get(this.root + 'movies/' + encodeURIComponent(String(id))), movie);
  }

  /** One TV show by id, for an address opened directly. */
  getTvShow(id: string | number): Promise<TvShowSummary> {
    return decoded(this.http.get(this.root + 'tvshows/' + encodeURIComponent(String(id))), tvShow);
  }

  /** One post by id, for its address. */
  getPost(id: string | number): Promise<PostView> {
    return decoded(this.http.get(this.root + 'posts/' + encodeURIComponent(String(id))), post);
  }

  /** The movie of a slug, the name in the site's own address of it (`/movies/<slug>/`). */
  findMovie(slug: string): Promise<MovieView> {
    return decoded(this.bySlug('movies', slug), (views, answer) =>
      only(views.decodeList(answer, views.decodeMovie)),
    );
  }

  findTvShow(slug: string): Promise<TvShowSummary> {
    return decoded(this.bySlug('tvshows', slug), (views, answer) =>
      only(views.decodeList(answer, views.decodeTvShow)),
    );
  }

  findPost(slug: string): Promise<PostView> {
    return decoded(this.bySlug('posts', slug), (views, answer) =>
      only(views.decodeList(answer, views.decodePost)),
    );
  }

  getSettings(): Promise<SiteSettingsView> {
    return decoded(this.http.get(this.root + 'settings'), siteSettings);
  }

  /** Only success or failure counts: a success shows the site takes the stored token. */
  getUserMe(): Promise<unknown> {
    return this.http.get(this.root + 'users/me');
  }

  /** The title's tickets, one per option address; undefined when the answer is no list. */
  getStepOne(titleId: string | number, userId: string): Promise<TicketView[] | undefined> {
    const asked = this.http.get(
      withQuery(this.root + 'ticket', [
        ['?id=', titleId],
        ['&uid=', userId],
      ]),
    );
    return decoded(asked, tickets);
  }

  /** A fresh captcha for a link's ticket; undefined when the answer is no ticket. */
  getStepTwo(linkId: string | number, userId: string, fileId: unknown): Promise<TicketView | undefined> {
    const asked = this.http.get(
      withQuery(this.root + 'captcha', [
        ['?id=', linkId],
        ['&uid=', userId],
        ['&mid=', queryText(fileId)],
      ]),
    );
    return decoded(asked, ticket);
  }

  /** The one request to the file host, at the address the site handed out for the link. */
  getDownload(fileHost: string, fileId: unknown, ticket: unknown, captcha: string): Promise<DownloadView> {
    const asked = this.http.get(
      withQuery(fileHost + '/file/dl', [
        ['?file=', queryText(fileId)],
        ['&ticket=', queryText(ticket)],
        ['&captcha_response=', captcha],
      ]),
    );
    return decoded(asked, download);
  }

  reportPlayback(
    titleId: string | number,
    userId: string,
    linkUrl: string,
    videoUrl: string,
  ): Promise<unknown> {
    return this.http.get(
      withQuery(this.root + 'dlTicket', [
        ['?id=', titleId],
        ['&uid=', userId],
        ['&url=', linkUrl],
        ['&urlmovie=', videoUrl],
      ]),
    );
  }

  /** A collection asked for the records of one slug, as a stock CMS answers it: a list, empty when none. */
  private bySlug(collection: string, slug: string): Promise<unknown> {
    return this.http.get(withQuery(this.root + collection, [['?slug=', slug]]));
  }

  /** `path` ends with the page key, for example "movies?page=". */
  private list(path: string, categoryId: CategoryId, page: number): Promise<unknown> {
    const url = this.listAddress(path, categoryId, page);
    const early = this.early.get(url);
    if (early !== undefined) {
      // Taken once; an old one is asked again rather than shown stale.
      this.early.delete(url);
      if (Date.now() - early.at <= earlyAnswerMs) return early.answer;
    }
    return this.http.get(url);
  }

  private listAddress(path: string, categoryId: CategoryId, page: number): string {
    const category = categoryId === undefined || categoryId === '' ? undefined : categoryId;
    return withQuery(this.root + path, [
      ['', page],
      ['&categories=', category],
    ]);
  }

  /**
   * `path` ends with the search key, for example "movies?search=". From page 2 on the page goes as the site's
   * own "pagina" and as "page" beside it, which is the one a stock CMS reads.
   */
  private search(path: string, text: string, page: number): Promise<unknown> {
    return this.http.get(
      withQuery(this.root + path, [
        ['', straightQuotes(text)],
        ['&pagina=', searchPage(page)],
        ['&page=', searchPage(page)],
      ]),
    );
  }
}

type Views = typeof import('../records/views');

/** The decoders, once loaded. */
let loadedViews: Views | undefined;

/**
 * An answer decoded into views. The decoders come with the first answer rather than with the start (the Login
 * screen, the likely first one, needs none of them), fetched beside it; later answers are decoded as they
 * arrive.
 */
function decoded<T>(asked: Promise<unknown>, decode: (views: Views, answer: unknown) => T): Promise<T> {
  const views = loadedViews;
  if (views) return asked.then((answer) => decode(views, answer));
  return Promise.all([asked, loadViews()]).then(([answer, module]) => decode(module, answer));
}

function loadViews(): Promise<Views> {
  return import('../records/views').then((module) => (loadedViews = module));
}

const movies = (views: Views, answer: unknown) => views.decodeList(answer, views.decodeMovie);
const tvShows = (views: Views, answer: unknown) => views.decodeList(answer, views.decodeTvShow);
const posts = (views: Views, answer: unknown) => views.decodeList(answer, views.decodePost);
const movie = (views: Views, answer: unknown) => views.decodeMovie(answer);
const tvShow = (views: Views, answer: unknown) => views.decodeTvShow(answer);
const post = (views: Views, answer: unknown) => views.decodePost(answer);
const siteSettings = (views: Views, answer: unknown) => views.decodeSettings(answer);
const tickets = (views: Views, answer: unknown) => views.decodeTickets(answer);
const ticket = (views: Views, answer: unknown) => views.decodeTicket(answer);
const download = (views: Views, answer: unknown) => views.decodeDownload(answer);

/** The one record a slug names; none is the site's "no such record". */
function only<T>(found: T[]): T {
  if (found.length === 0) throw new HttpError(404, { code: 'rest_post_invalid_slug' });
  return found[0];
}

/** Values the site hands out "as sent" (a number or a text) go back as their text; anything else as "". */
function queryText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
