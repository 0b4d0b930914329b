/*
 * Answers a WordPress-style REST API, plus a captcha image and a few HTML pages, on the app it is
 * handed. The collection routes go through listPage, which narrows an array filter by filter and
 * then cuts out one page. Protected routes first turn the bearer token into a user. Helpers that
 * refuse a request send the error themselves and signal it by their return value, so the handler
 * must stop there and not send again. Lasting state sits in the objects of SiteDeps, not in this
 * module.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Accounts } from './auth.js';
import type { Catalogue } from './catalogue.js';
import type {
  CatalogueRecord,
  MetaList,
  NonceAnswer,
  SettingsRecord,
  TokenAnswer,
  TokenValidAnswer,
  UserMeAnswer,
} from '../src/records/wire.js';
import { SITE_PAGE_POLICY } from '../security-headers.js';
import type { Control } from './control.js';
import { captchaPng } from './captcha-image.js';
import { escapeXml } from './images.js';
import { myListRoutes, type MyLists } from './my-list.js';
import type { Playback } from './playback.js';
import type { Registration } from './registration.js';
import type { SiteUrls } from './options.js';

/**
 * Also reported as posts_per_page by the settings route, so the announced and the real page size
 * stay equal.
 */
const PAGE_SIZE = 10;
const API = '/wp-json/wp/v2/';
/**
 * Has no trailing slash, unlike API, because it is a route itself and '/validate' and '/revoke'
 * are appended to it.
 */
const TOKEN = '/wp-json/jwt-auth/v1/token';

/**
 * control is undefined unless test control is switched on; the routes then behave as if no
 * override or token refusal were set.
 */
export interface SiteDeps {
  catalogue: Catalogue;
  accounts: Accounts;
  playback: Playback;
  myLists: MyLists;
  registration: Registration;
  control: Control | undefined;
  urls: SiteUrls;
  appVersion: string;
}

type Query = Record<string, string | string[] | undefined>;

/** One value of a query key; a repeated key counts with its last value. */
function param(query: Query, name: string): string | undefined {
  // The query parser gives an array when a key is repeated: page=1&page=3 arrives as ['1', '3']
  // and yields '3'.
  const value = query[name];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

/**
 * Sends the error and returns the reply, so a handler can return the result directly. The status
 * stands both in the HTTP line and in data; extra is spread after it and would override a field of
 * the same name.
 */
function wpError(reply: FastifyReply, status: number, code: string, message: string, extra = {}) {
  return reply.code(status).send({ code, message, data: { status, ...extra } });
}

/**
 * Returns undefined when nothing is absent; otherwise the 400 is already sent and the truthy reply
 * tells the caller to stop. A key with an empty value, as in uid=, counts as present.
 */
function missing(reply: FastifyReply, query: Query, names: string[]) {
  const absent = names.filter((name) => param(query, name) === undefined);
  if (absent.length === 0) return undefined;
  return wpError(reply, 400, 'rest_missing_callback_param', `Missing parameter(s): ${absent.join(', ')}`, {
    params: absent,
  });
}

/**
 * Here params maps the name to a reason, while missing() sends a plain array of names.
 */
function invalidParam(reply: FastifyReply, name: string, reason: string) {
  return wpError(reply, 400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, {
    params: { [name]: reason },
  });
}

/**
 * The words of a search, as the site splits them: quoted phrases stay whole, the rest splits at spaces. Curly
 * quotes are no delimiters and match only themselves.
 */
function searchTerms(search: string): string[] {
  const terms: string[] = [];
  // The quoted alternative is tried first: "top gun" Maverick gives 'top gun' and 'maverick'. An
  // unclosed quote falls to the second one and stays in the word, so "top gun without its end
  // gives '"top' and 'gun'.
  for (const match of search.matchAll(/"([^"]*)"|(\S+)/g)) {
    const term = (match[1] ?? match[2] ?? '').trim();
    // An empty pair of quotes yields '' and is dropped. Terms are lower-cased because listPage
    // compares them with lower-cased text.
    if (term !== '') terms.push(term.toLowerCase());
  }
  return terms;
}

/**
 * A page of a collection, filtered the way the site does: featured meta, categories, and a search whose every
 * word is in the stored title, excerpt or content. Only `page` pages; the app's `pagina` means nothing here.
 */
function listPage(records: CatalogueRecord[], raw: Catalogue['raw'], query: Query, reply: FastifyReply) {
  const pageText = param(query, 'page') ?? '1';
  // Digits only, so '', '-1' and '1.5' are refused along with '0', before any filtering is done.
  if (!/^\d+$/.test(pageText) || Number(pageText) < 1) {
    return invalidParam(reply, 'page', 'page must be greater than or equal to 1');
  }
  const page = Number(pageText);
  // Each filter below narrows the result of the one before, so a record must pass all that are
  // given. filter() makes new arrays, which leaves the shared catalogue untouched and in its
  // order.
  let found = records;

  const metaKey = param(query, 'filter[meta_key]');
  if (metaKey !== undefined) {
    const metaValue = param(query, 'filter[meta_value]');
    // Records without meta count as having no values and drop out. With a key alone, one non-empty
    // value is enough; with a value too, one entry must equal it exactly, so '1' doesn't match
    // '10'.
    found = found.filter((record) => {
      const meta: Partial<Record<string, MetaList>> = 'meta' in record ? record.meta : {};
      const values = meta[metaKey] ?? [];
      return metaValue === undefined ? values.some((value) => value !== '') : values.includes(metaValue);
    });
  }

  // `slug` takes a list, as on the site: the records of any of these slugs.
  const slugsText = param(query, 'slug');
  if (slugsText !== undefined) {
    // The requested slugs are trimmed and lower-cased, the stored ones compared as they are:
    // 'Dune, heat' looks for 'dune' and 'heat'. Unknown slugs are no error and simply match
    // nothing.
    const wanted = new Set(slugsText.split(',').map((part) => part.trim().toLowerCase()));
    found = found.filter((record) => wanted.has(record.slug));
  }

  const categoriesText = param(query, 'categories');
  if (categoriesText !== undefined) {
    // One bad part refuses the whole request: '3,' splits into '3' and '' and gives a 400.
    const ids = categoriesText.split(',').map((part) => part.trim());
    if (!ids.every((id) => /^\d+$/.test(id)))
      return invalidParam(reply, 'categories', 'categories is not a list of ids');
    // Converting to numbers makes '07' match category 7; belonging to one of the ids is enough.
    const wanted = new Set(ids.map(Number));
    found = found.filter((record) => record.categories.some((id) => wanted.has(id)));
  }

  const terms = searchTerms(param(query, 'search') ?? '');
  if (terms.length > 0) {
    found = found.filter((record) => {
      // The search reads the raw texts by record id, not the record itself. A record without raw
      // texts gets an empty haystack, which no term matches, as terms are never empty.
      const texts = raw.get(record.id);
      // The line breaks between the fields keep a phrase with ordinary spaces from matching across
      // the end of a title and the start of an excerpt.
      const haystack = texts ? `${texts.title}\n${texts.excerpt}\n${texts.content}`.toLowerCase() : '';
      return terms.every((term) => haystack.includes(term));
    });
  }

  // 23 records make 3 pages, so page 4 is refused. With none found this is 0, and the check on
  // found.length lets any page number through to an empty list.
  const totalPages = Math.ceil(found.length / PAGE_SIZE);
  // As the site does: past the last page is an error, but an empty result is an empty page.
  if (found.length > 0 && page > totalPages) {
    return wpError(
      reply,
      400,
      'rest_post_invalid_page_number',
      'The page number requested is larger than the number of pages available.',
    );
  }
  // The counts describe the whole filtered result, while the body holds one page: for page 3 of 23
  // records, slice(20, 30) returns the last 3.
  reply.header('X-WP-Total', found.length).header('X-WP-TotalPages', totalPages);
  return reply.send(found.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE));
}

/**
 * Has three outcomes: undefined without a header, false for a malformed one, otherwise the token.
 * Most callers test only for truthiness; the validate route tells the first two apart.
 */
function bearerToken(request: FastifyRequest): string | undefined | false {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : false;
}

export function siteRoutes(app: FastifyInstance, deps: SiteDeps): void {
  const { catalogue, accounts, playback, control, urls } = deps;

  // Fastify also comes here for a known path with an unregistered method.
  app.setNotFoundHandler((_request, reply) =>
    wpError(reply, 404, 'rest_no_route', 'No route was found matching the URL and request method.'),
  );
  // Receives what handlers throw and what body parsing rejects, so these failures keep the same
  // JSON shape as wpError's other answers.
  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, _request, reply) => {
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return wpError(reply, 400, 'rest_invalid_json', 'Invalid JSON body passed.');
    }
    // An error without a status, or with one below 400, becomes 500; a 413 for an oversized body
    // stays 413. Only 500 and above are logged.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(error);
    return wpError(reply, status, 'rest_error', error.message);
  });

  app.post(TOKEN, async (request, reply) => {
    // A request without a body leaves request.body undefined, hence the fallback. The fields stay
    // unknown because clients may send any JSON type, and login() receives them unchecked.
    const body = (request.body ?? {}) as { username?: unknown; password?: unknown };
    const result = await accounts.login(body.username, body.password);
    if (!result.ok) return wpError(reply, result.status, result.code, result.message);
    return {
      token: result.token,
      user_email: result.user.email,
      user_nicename: result.user.nicename,
      user_display_name: result.user.display_name,
    } satisfies TokenAnswer;
  });

  app.post(TOKEN + '/validate', async (request, reply) => {
    const refuse = (message: string) => wpError(reply, 403, 'jwt_auth_invalid_token', message);
    const fromHeader = bearerToken(request);
    if (fromHeader === false)
      return wpError(reply, 403, 'jwt_auth_bad_auth_header', 'Authorization header malformed.');
    // The || turns an empty token= into undefined, so it counts as not sent.
    const fromQuery = param(request.query as Query, 'token') || undefined;
    const tokens = [fromQuery, fromHeader].filter((token): token is string => token !== undefined);
    if (tokens.length === 0)
      return wpError(reply, 403, 'jwt_auth_no_auth_header', 'Authorization header not found.');
    // Comes after the header checks, so a missing or malformed header keeps its own error code
    // even while tokens are being refused.
    if (control?.refuseTokens) return refuse('Signature verification failed');
    // When both places carry a token, both must pass; a good header doesn't make up for a bad
    // query token. The first failure decides the message.
    for (const token of tokens) {
      const check = await accounts.check(token);
      if (!check.ok) return refuse(check.message);
    }
    return { code: 'jwt_auth_valid_token', data: { status: 200 } } satisfies TokenValidAnswer;
  });

  app.post(TOKEN + '/revoke', async (request, reply) => {
    const token = bearerToken(request);
    // Missing and malformed headers get the same answer here, and control's refuseTokens isn't
    // consulted.
    if (!token) return wpError(reply, 403, 'jwt_auth_no_auth_header', 'Authorization header not found.');
    const check = await accounts.revoke(token);
    if (!check.ok) return wpError(reply, 403, 'jwt_auth_invalid_token', check.message);
    return { code: 'jwt_auth_revoked', data: { status: 200 } };
  });

  app.get(API + 'users/me', async (request, reply) => {
    const token = bearerToken(request);
    // With refuseTokens set, the token isn't looked up at all and the caller appears logged out.
    const check = token && !control?.refuseTokens ? await accounts.check(token) : undefined;
    if (!check?.ok) return wpError(reply, 401, 'rest_not_logged_in', 'You are not currently logged in.');
    const { user } = check;
    return {
      id: user.id,
      name: user.display_name,
      url: '',
      description: '',
      link: `${urls.site}author/${user.nicename}/`,
      slug: user.nicename,
      avatar_urls: {},
      meta: [],
    } satisfies UserMeAnswer;
  });

  app.get(API + 'um/get_nonce', async (): Promise<NonceAnswer> => ({ nonce: deps.registration.nonce() }));

  app.post(API + 'um/register/', async (request, reply) => {
    // The key, token and nonce come from the query string, the registration data from the body.
    const query = request.query as Query;
    const answer = await deps.registration.register(
      { key: param(query, 'key'), token: param(query, 'token'), nonce: param(query, 'nonce') },
      request.body,
    );
    // The registration answers with either text or json; the plain text must be given its type
    // explicitly, while an object is sent as JSON.
    if ('text' in answer)
      return reply.code(answer.status).type('text/plain; charset=UTF-8').send(answer.text);
    return reply.code(answer.status).send(answer.json);
  });

  app.get(API + 'settings', async () => {
    const standard: SettingsRecord = {
      title: 'ReelVane',
      description: 'Movies and TV shows, wherever you are',
      url: urls.site.replace(/\/$/, ''),
      timezone: 'UTC',
      date_format: 'F j, Y',
      time_format: 'g:i a',
      start_of_week: 1,
      language: 'en_US',
      posts_per_page: PAGE_SIZE,
      app_version: deps.appVersion,
    };
    // The tests' overrides may remove fields or give them any value.
    const settings: Record<string, unknown> = { ...standard };
    // Overrides are read per request, so a change shows in the next answer. null removes a field:
    // { app_version: null } leaves the key out instead of sending null.
    for (const [key, value] of Object.entries(control?.settingsOverride ?? {})) {
      if (value === null) delete settings[key];
      else settings[key] = value;
    }
    return settings;
  });

  app.get(API + 'movies', (request, reply) =>
    listPage(catalogue.movies, catalogue.raw, request.query as Query, reply),
  );
  app.get(API + 'tvshows', (request, reply) =>
    listPage(catalogue.tvshows, catalogue.raw, request.query as Query, reply),
  );
  app.get(API + 'posts', (request, reply) =>
    listPage(catalogue.posts, catalogue.raw, request.query as Query, reply),
  );

  // One record by id, as WordPress answers `<type>/<id>`.
  const single = (records: CatalogueRecord[]) => async (request: FastifyRequest, reply: FastifyReply) => {
    const { id } = request.params as { id: string };
    // The digit test keeps Number() from accepting forms such as '1e1', which would find record
    // 10. Such ids get the same 404 as unknown ones.
    const record = /^\d+$/.test(id) ? records.find((candidate) => candidate.id === Number(id)) : undefined;
    return record ?? wpError(reply, 404, 'rest_post_invalid_id', 'Invalid post ID.');
  };
  app.get(API + 'movies/:id', single(catalogue.movies));
  app.get(API + 'tvshows/:id', single(catalogue.tvshows));
  app.get(API + 'posts/:id', single(catalogue.posts));

  /**
   * The playback routes are for logged-in users only, as on the real site: a request without a valid token
   * is refused before anything is looked up or handed out. The answer is the token's user, whose tickets the
   * routes use whatever `uid` says (after a registration the app sends the full name there).
   */
  const loggedIn = async (request: FastifyRequest, reply: FastifyReply): Promise<string | undefined> => {
    // On failure the 401 is already sent when undefined comes back, so callers must return the
    // reply at once.
    const token = bearerToken(request);
    const check = token && !control?.refuseTokens ? await accounts.check(token) : undefined;
    if (check?.ok) return check.user.username;
    wpError(reply, 401, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
    return undefined;
  };

  // The list routes get their own guard because they need the user's id, not the username, and
  // answer with a different error code. Passing wpError keeps their errors in the same shape.
  myListRoutes(
    app,
    deps.myLists,
    async (request, reply) => {
      const token = bearerToken(request);
      const check = token && !control?.refuseTokens ? await accounts.check(token) : undefined;
      if (check?.ok) return check.user.id;
      wpError(reply, 401, 'rest_not_logged_in', 'You are not currently logged in.');
      return undefined;
    },
    wpError,
  );

  // Follows the same contract as loggedIn: undefined means the 404 has been sent. An absent id
  // would end here as well, so callers run missing() first to answer that with a 400.
  const titleOf = (query: Query, reply: FastifyReply) => {
    const id = param(query, 'id') ?? '';
    const title = /^\d+$/.test(id) ? playback.title(Number(id)) : undefined;
    if (!title) wpError(reply, 404, 'rest_post_invalid_id', 'Invalid post ID.');
    return title;
  };

  // The checks run in a fixed order: login (401), parameters (400), title (404). Returning reply
  // tells Fastify that the answer has already been sent. uid must be present, but the tickets go
  // to the token's user.
  app.get(API + 'ticket', async (request, reply) => {
    const user = await loggedIn(request, reply);
    if (user === undefined) return reply;
    const query = request.query as Query;
    if (missing(reply, query, ['id', 'uid'])) return reply;
    const title = titleOf(query, reply);
    if (!title) return reply;
    return playback.tickets(title, user);
  });

  app.get(API + 'captcha', async (request, reply) => {
    const user = await loggedIn(request, reply);
    if (user === undefined) return reply;
    const query = request.query as Query;
    if (missing(reply, query, ['id', 'uid', 'mid'])) return reply;
    const title = titleOf(query, reply);
    if (!title) return reply;
    // The ! holds because missing() has already made sure that mid was sent.
    const answer = playback.captcha(title, user, param(query, 'mid')!);
    if (!answer) return wpError(reply, 404, 'rest_file_not_found', 'No such file for this title.');
    return answer;
  });

  app.get(API + 'dlTicket', async (request, reply) => {
    // Only the fact of being logged in matters here; the report stores the query's own uid, and id
    // isn't looked up as a title.
    if ((await loggedIn(request, reply)) === undefined) return reply;
    const query = request.query as Query;
    if (missing(reply, query, ['id', 'uid', 'url', 'urlmovie'])) return reply;
    playback.report(
      param(query, 'id')!,
      param(query, 'uid')!,
      param(query, 'url')!,
      param(query, 'urlmovie')!,
    );
    return { ok: true };
  });

  app.get('/captcha/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // The name without its '.png' is the lookup key: 'abc.png' asks for 'abc'. Another ending and
    // an unknown key both give 404.
    const text = file.endsWith('.png') ? playback.captchaImageText(file.slice(0, -4)) : undefined;
    if (text === undefined) return reply.code(404).type('text/plain').send('Not found');
    // no-store keeps browsers from showing a saved picture.
    return reply.type('image/png').header('Cache-Control', 'no-store').send(captchaPng(text));
  });

  // The records' own pages (their `link`): where a shared link leads on a phone without the app.
  const recordPage =
    (records: CatalogueRecord[], appPath: string) => async (request: FastifyRequest, reply: FastifyReply) => {
      const { slug } = request.params as { slug: string };
      // The slug must match exactly, without the lower-casing of the slug filter in listPage.
      const record = records.find((candidate) => candidate.slug === slug);
      if (!record) return reply.code(404).type('text/plain').send('Not found');
      // Titles and slugs go into the markup below, so both strings are escaped first. Without raw
      // texts the slug serves as the title.
      const title = escapeXml(catalogue.raw.get(record.id)?.title ?? slug);
      const appLink = escapeXml(`reelvane://${appPath}${record.slug}/`);
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', SITE_PAGE_POLICY)
        .send(
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title>` +
            '<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>' +
            `<h1>${title}</h1><p><a href="${appLink}">Open in the ReelVane app</a></p></body></html>`,
        );
    };
  app.get('/movies/:slug/', recordPage(catalogue.movies, 'movies/'));
  app.get('/tvshows/:slug/', recordPage(catalogue.tvshows, 'tvshows/'));
  // Fastify prefers fixed paths to parameters whatever the order of registration, so
  // /password-reset/ and /dmca/ below aren't taken for post slugs.
  app.get('/:slug/', recordPage(catalogue.posts, ''));

  // startSite builds the reset address it gives to Accounts from this same path, so the two have
  // to change together.
  app.get('/password-reset/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', SITE_PAGE_POLICY)
      .send(
        '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Password reset</title>' +
          '<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>' +
          '<h1>Password reset</h1><p>This demo site sends no mail. Use the demo account printed when the site ' +
          'started.</p></body></html>',
      ),
  );

  // The news article the app's DMCA notice links to ("Más detalles").
  app.get('/dmca/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Embedding y derechos de autor</title>' +
          '<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>' +
          '<h1>Embedding y derechos de autor</h1><p>Artículo de demostración del sitio: un tribunal de apelaciones ' +
          'resolvió que insertar un video alojado en otro sitio no es, por sí solo, una infracción.</p></body></html>',
      ),
  );
}
