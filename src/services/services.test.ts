/*
 * Checks what the services really send and how they treat the answers, with no network. `harness`
 * puts the real `HttpClient` and auth interceptor over a fake transport, so `sent` shows each
 * request as it looks after interception, and `WordpressService` and `AuthenticationService` share
 * that client and its log. A test picks the stored token and the answer, makes calls, then
 * compares addresses, headers, bodies or failures. The expected addresses are written out in full
 * or as `api` plus a path, so a change in parameter order or encoding fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../testing/memory-store';
import { parseSettings, type Settings } from '../settings';
import { authInterceptor } from './auth-interceptor';
import { AuthenticationService } from './authentication';
import { HttpClient, HttpError, failureMessage } from './http';
import { WordpressService } from './wordpress';

/**
 * `siteBase` ends in a slash, and paths are appended to it directly. The interceptor gets the same
 * base to decide which requests may carry the token.
 */
const settings: Settings = parseSettings({
  siteBase: 'https://site.test/',
  geolocationUrl: 'https://geo.test/json',
  registrationKey: '0123456789abcdef0123456789abcdef',
  registrationToken: 'fedcba9876543210fedcba9876543210',
  posterBase: 'https://img.test',
  feedbackMail: 'feedback@site.test',
  storeLinkAndroid: 'market://details?id=x',
  passwordResetUrl: 'https://site.test/password-reset/',
  dmcaMail: 'dmca@site.test',
  dmcaArticleUrl: 'https://site.test/dmca/',
  phoneVerificationUrl: 'https://sms.test/verify',
});

interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body?: string;
}

/** A client over a fake transport that records each request and answers with `answer`. */
function harness(store = new MemoryStore(), answer: () => Response = () => Response.json([])) {
  // One log for all users of the harness's client, in the order in which requests reach the
  // transport.
  const sent: Sent[] = [];
  const http = new HttpClient(
    authInterceptor({ token: () => store.get('token') }, settings.siteBase),
    async (url, init) => {
      // The headers are copied, so the record stays as sent even if the request's own object
      // changes later.
      sent.push({ url, method: init.method!, headers: new Headers(init.headers), body: init.body as string });
      // `answer` runs once per request because a `Response` body can be read only once; one shared
      // object would fail on the second request.
      return answer();
    },
  );
  return {
    sent,
    store,
    http,
    wordpress: new WordpressService(http, settings),
    auth: new AuthenticationService(store, http, settings, () => undefined),
  };
}

const api = 'https://site.test/wp-json/wp/v2/';

describe("Home's lists asked for early", () => {
  const featured = api + 'movies?filter[meta_key]=dt_featured_post&filter[meta_value]=1&page=1';
  const tvshows = api + 'tvshows?page=1';

  it('hands each early answer to the first ask of the same list only, within a few seconds', async () => {
    // The lifetime of an early answer is tested by moving a fake clock. The `finally` below
    // restores the real timers, or later tests would run on the stopped clock.
    vi.useFakeTimers();
    try {
      let count = 0;
      // Each answer carries its request's number, so an id tells which request it came from: the
      // prefetch takes 1 for the featured movies and 2 for the shows.
      const { wordpress, sent } = harness(new MemoryStore(), () => Response.json([{ id: ++count }]));
      wordpress.prefetchHome();
      // The same list: the early answer, nothing more sent.
      expect((await wordpress.getFeaturedMovies(undefined, 1)).map((movie) => movie.id)).toEqual([1]);
      expect(sent.map((request) => request.url)).toEqual([featured, tvshows]);
      // A category or a second ask is sent as always.
      await wordpress.getFeaturedMovies(5, 1);
      await wordpress.getFeaturedMovies(undefined, 1);
      expect(sent.length).toBe(4);
      // Asked too late, the early answer is stale: asked again.
      vi.advanceTimersByTime(10_001);
      // Requests 3 and 4 were the category and the second ask. Id 5 therefore proves a new
      // request; the early answer would have given 2.
      expect((await wordpress.getRecentTvShows(undefined, 1)).map((show) => show.id)).toEqual([5]);
      expect(sent.at(-1)?.url).toBe(tvshows);
    } finally {
      vi.useRealTimers();
    }
  });

  it("takes the lists the start page carries without asking, and asks for one it lacks or can't use", async () => {
    const { wordpress, sent } = harness(new MemoryStore(), () => Response.json([{ id: 9 }]));
    // The featured value is a list and is used as it is. The shows value is an object, so that
    // list has to be requested and comes back with id 9.
    wordpress.prefetchHome({ featured: [{ id: 1 }, { id: 2 }], tvshows: { code: 'not a list' } });
    expect((await wordpress.getFeaturedMovies()).map((movie) => movie.id)).toEqual([1, 2]);
    expect((await wordpress.getRecentTvShows()).map((show) => show.id)).toEqual([9]);
    expect(sent.map((request) => request.url)).toEqual([tvshows]);
    // Taken once: a second ask goes to the site.
    await wordpress.getFeaturedMovies();
    expect(sent.map((request) => request.url)).toEqual([tvshows, featured]);
  });

  it('keeps a failed early answer for its ask, and reports nothing when nobody asks', async () => {
    const { wordpress } = harness(new MemoryStore(), () => new Response('down', { status: 503 }));
    const unhandled = vi.fn();
    // Both early requests fail, but only the featured one is asked for below. The shows' failure
    // has no asker, and this listener would catch it if it were left unhandled.
    process.on('unhandledRejection', unhandled);
    try {
      wordpress.prefetchHome();
      await expect(wordpress.getFeaturedMovies()).rejects.toBeInstanceOf(HttpError);
      // Node reports unhandled rejections only after the pending promise callbacks have run, so
      // the check waits for a timer turn. Checked at once, it could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('request addresses', () => {
  // Each row holds a test name, a call and the path expected after `api`. Together the rows fix
  // these rules: the page defaults to 1, lists always send it, and searches leave it out on page 1
  // but send it as both `pagina` and `page` above that. Curly quotes become straight before
  // encoding, so a double quote appears as %22 while an apostrophe stays as it is, since
  // `encodeURIComponent` does not escape it.
  it.each([
    ['recent movies without arguments', (w: WordpressService) => w.getRecentMovies(), 'movies?page=1'],
    [
      'recent movies of a category',
      (w: WordpressService) => w.getRecentMovies(7, 3),
      'movies?page=3&categories=7',
    ],
    [
      'featured movies',
      (w: WordpressService) => w.getFeaturedMovies(undefined, 2),
      'movies?filter[meta_key]=dt_featured_post&filter[meta_value]=1&page=2',
    ],
    ['tv shows', (w: WordpressService) => w.getRecentTvShows(), 'tvshows?page=1'],
    ['posts', (w: WordpressService) => w.getRecentPosts(4), 'posts?page=1&categories=4'],
    [
      'search page 1 carries no pagina',
      (w: WordpressService) => w.getMoviesSearched('night'),
      'movies?search=night',
    ],
    [
      'search text with spaces and an ampersand is one value',
      (w: WordpressService) => w.getTvShowsSearched('salt & stone', 2),
      'tvshows?search=salt%20%26%20stone&pagina=2&page=2',
    ],
    ['posts search', (w: WordpressService) => w.getPostsSearched('a', 1), 'posts?search=a'],
    [
      'posts search page 3',
      (w: WordpressService) => w.getPostsSearched('a', 3),
      'posts?search=a&pagina=3&page=3',
    ],
    [
      'curly quotes and apostrophes are sent straight',
      (w: WordpressService) => w.getMoviesSearched('Tom\u2019s \u201cNight\u201d \u2018x\u2019', 2),
      "movies?search=Tom's%20%22Night%22%20'x'&pagina=2&page=2",
    ],
    [
      'the news search sends them straight too',
      (w: WordpressService) => w.getPostsSearched('Tom\u2019s'),
      "posts?search=Tom's",
    ],
    [
      'posts search above page 1 sends page beside pagina',
      (w: WordpressService) => w.getPostsSearched('new season', 3),
      'posts?search=new%20season&pagina=3&page=3',
    ],
    ['settings', (w: WordpressService) => w.getSettings(), 'settings'],
    ['users/me', (w: WordpressService) => w.getUserMe(), 'users/me'],
    ['step one', (w: WordpressService) => w.getStepOne(12, 'Ana Ruiz'), 'ticket?id=12&uid=Ana%20Ruiz'],
    [
      'step two',
      (w: WordpressService) => w.getStepTwo(12, 'demo', 'f/1'),
      'captcha?id=12&uid=demo&mid=f%2F1',
    ],
    [
      'download report',
      (w: WordpressService) =>
        w.reportPlayback(12, 'demo', 'https://a.test/x.mp4?q=1', 'http://b.test/y.mp4'),
      'dlTicket?id=12&uid=demo&url=https%3A%2F%2Fa.test%2Fx.mp4%3Fq%3D1&urlmovie=http%3A%2F%2Fb.test%2Fy.mp4',
    ],
  ])('%s', async (_name, call, path) => {
    const { wordpress, sent } = harness();
    await call(wordpress);
    // Comparing the whole log also proves that the call sent exactly one request.
    expect(sent.map((request) => [request.method, request.url])).toEqual([['GET', api + path]]);
  });

  // The host comes from the first argument, not from the settings. The space and the ampersand
  // show that ticket and captcha answer are encoded one by one: a bare `&` in `ab&c` would cut the
  // value short and start another parameter.
  it('sends the download to the file host the site handed out', async () => {
    const { wordpress, sent } = harness();
    await wordpress.getDownload('https://files.test/api', 'm1', 'tk 9', 'ab&c');
    expect(sent[0].url).toBe('https://files.test/api/file/dl?file=m1&ticket=tk%209&captcha_response=ab%26c');
  });

  it('logs in and validates with the bodies and addresses of the token service', async () => {
    const { auth, sent } = harness(new MemoryStore(), () => Response.json({ token: 't' }));
    await auth.doLogin('demo', 'p w');
    await auth.validateAuthToken('a.b.c');
    expect(sent.map(({ method, url, body }) => [method, url, body])).toEqual([
      ['POST', 'https://site.test/wp-json/jwt-auth/v1/token', '{"username":"demo","password":"p w"}'],
      ['POST', 'https://site.test/wp-json/jwt-auth/v1/token/validate', '{}'],
    ]);
    // The token it is given, in the header only, even with none stored.
    expect(sent[1].headers.get('Authorization')).toBe('Bearer a.b.c');
  });

  it('puts the token in the validation query too only when the site setting asks', async () => {
    const { http, sent } = harness();
    // A second service is built over the harness's client, so its requests still land in `sent`
    // while its settings differ in the one flag.
    const auth = new AuthenticationService(
      new MemoryStore(),
      http,
      { ...settings, validateTokenInQuery: true },
      () => {},
    );
    await auth.validateAuthToken('a.b.c');
    expect(sent[0].url).toBe('https://site.test/wp-json/jwt-auth/v1/token/validate?token=a.b.c');
    expect(sent[0].headers.get('Authorization')).toBe('Bearer a.b.c');
  });

  it('ends a login at the site with the token it is given, once the store holds none', async () => {
    const { auth, sent } = harness();
    // The harness's store is empty, so the interceptor has no token to add and the header can come
    // only from the argument.
    await auth.revokeAuthToken('tok');
    expect([sent[0].url, sent[0].headers.get('Authorization')]).toEqual([
      'https://site.test/wp-json/jwt-auth/v1/token/revoke',
      'Bearer tok',
    ]);
  });

  it('sends the registration keys and the nonce in the query', async () => {
    const { auth, sent } = harness();
    // The query takes key and token from the settings and the nonce from the second argument, in
    // that order.
    await auth.doRegister({ wnonce: 'n1' }, 'n1');
    expect(sent[0].url).toBe(
      'https://site.test/wp-json/wp/v2/um/register/?key=0123456789abcdef0123456789abcdef&token=fedcba9876543210fedcba9876543210&nonce=n1',
    );
  });
});

describe('AuthInterceptor', () => {
  it('adds the Bearer token only for the site, and the JSON content type to every request', async () => {
    const { http, sent } = harness(new MemoryStore({ token: 'tok' }));
    await http.get('https://site.test/wp-json/wp/v2/movies?page=1');
    await http.get('https://geo.test/json');
    await http.get('https://files.test/file/dl');
    // This address begins like the site's but goes on to a different domain. Only a comparison
    // that includes the slash closing the base, or the whole host, keeps the token from it.
    await http.get('https://site.test.evil.example/x');
    expect(
      sent.map((request) => [request.headers.get('authorization'), request.headers.get('content-type')]),
    ).toEqual([
      ['Bearer tok', 'application/json'],
      [null, 'application/json'],
      [null, 'application/json'],
      [null, 'application/json'],
    ]);
  });

  it('adds nothing without a stored token, or with an empty one', async () => {
    for (const store of [new MemoryStore(), new MemoryStore({ token: '' })]) {
      // A fresh harness for each store keeps `sent[0]` the request made with that store.
      const { http, sent } = harness(store);
      await http.get('https://site.test/wp-json/wp/v2/settings');
      expect(sent[0].headers.get('authorization')).toBeNull();
    }
  });

  it('keeps the request headers and replaces a Content-Type', async () => {
    const store = new MemoryStore({ token: 'tok' });
    // The interceptor is called directly because `HttpClient.get` starts from empty headers and
    // takes none from its caller.
    const request = await authInterceptor(
      { token: () => store.get('token') },
      settings.siteBase,
    )({
      method: 'GET',
      url: 'https://site.test/',
      headers: new Headers([
        ['Accept', 'text/plain'],
        ['Content-Type', 'text/html'],
      ]),
      responseType: 'json',
    });
    // Iterating `Headers` gives lower-case names in alphabetical order, whatever order they were
    // set in. The single `application/json` shows that the old type was replaced; appending would
    // have given both values joined by a comma.
    expect([...request.headers]).toEqual([
      ['accept', 'text/plain'],
      ['authorization', 'Bearer tok'],
      ['content-type', 'application/json'],
    ]);
  });

  it('reads the token as each request starts', async () => {
    const { http, sent, store } = harness();
    await http.get('https://site.test/a');
    // The token changes between two requests of the same client, so a value read once at
    // construction would leave the second request without its header.
    await store.set('token', 'new');
    await http.get('https://site.test/b');
    expect(sent.map((request) => request.headers.get('authorization'))).toEqual([null, 'Bearer new']);
  });
});

describe('HttpClient failures', () => {
  // The columns after the name are the answer, then the status and body the error must carry. A
  // JSON error body arrives decoded and other text as it is. The last row is a failure despite its
  // status 200, because the cut-off JSON cannot be parsed; its raw text becomes the body.
  it.each([
    [
      'a JSON error body',
      () => Response.json({ message: '<b>no</b>' }, { status: 403 }),
      403,
      { message: '<b>no</b>' },
    ],
    ['a text error body', () => new Response('Bad gateway', { status: 502 }), 502, 'Bad gateway'],
    ['malformed JSON with status 200', () => new Response('{"a":', { status: 200 }), 200, '{"a":'],
  ])('carry status and body: %s', async (_name, answer, status, body) => {
    const { http } = harness(new MemoryStore(), answer);
    // The `catch` turns the rejection into a value to inspect. Had the request succeeded,
    // `failure` would be the answer and the `HttpError` check would fail.
    const failure = await http.get('https://site.test/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status, body });
  });

  it('reports a connection failure as status 0 without a message', async () => {
    const http = new HttpClient(
      async (request) => request,
      async () => {
        // `send` turns this into an `HttpError` with status 0 and a null body. The text "Failed to
        // fetch" stays in the error's own `message`, while `failureMessage` looks only in the body
        // and so gives an empty text.
        throw new TypeError('Failed to fetch');
      },
    );
    const failure = await http.get('https://site.test/x').catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 0 });
    expect(failureMessage(failure)).toBe('');
  });
});

describe('the country lookup', () => {
  it('asks the geolocation service once and keeps the whole answer', async () => {
    const { auth, sent, store } = harness(new MemoryStore(), () =>
      Response.json({ country: 'AR', ip: '1.2.3.4' }),
    );
    expect(await auth.getIpcountry()).toEqual({ country: 'AR', ip: '1.2.3.4' });
    expect(await auth.getIpcountry()).toEqual({ country: 'AR', ip: '1.2.3.4' });
    // Two calls but one request: the second was served from what the first one kept.
    expect(sent).toHaveLength(1);
    expect(store.data.get('ipcountry')).toBe('{"country":"AR","ip":"1.2.3.4"}');
  });

  it('stores nothing when the lookup fails, so the next call asks again', async () => {
    const { auth, sent, store } = harness(new MemoryStore(), () => new Response('down', { status: 503 }));
    await expect(auth.getIpcountry()).rejects.toMatchObject({ status: 503 });
    await expect(auth.getIpcountry()).rejects.toMatchObject({ status: 503 });
    // Each failed call made its own request, so a failure is not remembered as an answer.
    expect(sent).toHaveLength(2);
    expect(store.data.has('ipcountry')).toBe(false);
  });
});
