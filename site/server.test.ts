/*
 * Starts one complete site on a temporary data directory and drives it over real HTTP, from log-in
 * and catalogue paging to captcha-guarded playback, the kept list and the helper services. The
 * set-up hook fills the shared `site`, `dataDir` and `bearer`, and the tests read them through
 * small request helpers. Because one running site serves nearly all tests, what one test changes
 * is visible to the next: those that switch on failures, refusals or a lockout undo it with a
 * control reset in a `finally`. The clean-up hook searches the collected console output before it
 * deletes the directory. Range parsing is tested directly, and the last group starts a second site
 * of its own.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSite, type RunningSite } from './server';
import { testPortBase } from './test-ports';
import { parseRange } from './video';

const APP_ORIGIN = 'http://127.0.0.1:5780';
/**
 * Each byte holds its own position modulo 256, so a range served from the wrong offset shows up in
 * the content: bytes 10 to 19 must have the values 10 to 19.
 */
const video = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

let site: RunningSite;
let dataDir: string;
let bearer: Record<string, string>;
/** Everything the site wrote to the console while the tests ran. */
const consoleLines: string[] = [];

/**
 * Sends a request and reads the answer whatever its status, so that refusals can be examined like
 * successes. The body comes back parsed when it is JSON and as plain text otherwise; tests for
 * malformed answers rely on that. Headers of the caller are spread last and win over the default
 * content type.
 */
async function call(url: string, init: RequestInit = {}) {
  const response = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init.headers as Record<string, string>) },
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  // `never` can be asserted to any type, so each test names the shape it expects without a detour
  // through `unknown`.
  return { status: response.status, headers: response.headers, body: body as never };
}

/**
 * The site's address ends in a slash, so paths are given without a leading one. `site` is read at
 * the time of the call, which is why this can be defined before the set-up hook has run.
 */
const api = (path: string, init?: RequestInit) => call(`${site.urls.site}wp-json/wp/v2/${path}`, init);
const control = (body: object) =>
  call(`${site.urls.site}__control`, { method: 'POST', body: JSON.stringify(body) });

/**
 * Returns the whole answer instead of the token, because the tests for refusals and the lockout
 * need its status and body.
 */
async function login(username: string, password: string) {
  return call(`${site.urls.site}wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    body: JSON.stringify({ username, password }),
  });
}

beforeAll(async () => {
  // The spies go in before the site starts, so its start-up output is collected too. Errors are
  // kept with their stack, so a secret inside an error's message would also be found at the end.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(' '));
    });
  }
  dataDir = mkdtempSync(join(tmpdir(), 'reelvane-site-'));
  // Must exist under this name before the start, which is given the path as its video file.
  writeFileSync(join(dataDir, 'sample.mp4'), video);
  site = await startSite({
    portBase: testPortBase(),
    dataDir,
    testControl: true,
    videoFile: join(dataDir, 'sample.mp4'),
    demoUser: 'demo',
    demoPassword: 'reelvane-demo',
    appOrigins: [APP_ORIGIN],
    country: 'US',
    appVersion: '1.0.0.4',
  });
  // Needs the running site. This one token then serves the tests that send `bearer`, so a test
  // that revokes a token has to log in for its own.
  const { token } = (await login('demo', 'reelvane-demo')).body as { token: string };
  bearer = { Authorization: `Bearer ${token}` };
});

afterAll(async () => {
  // `site` is still undefined when the start failed; the optional call keeps that first error from
  // being buried under a second one.
  await site?.close();
  // The token secret never reaches the console, whatever the requests were.
  const secret = readFileSync(join(dataDir, 'jwt-secret'), 'utf8').trim();
  // Makes the next check meaningful: an empty text is contained in every string, and a very short
  // one could turn up by chance.
  expect(secret.length).toBeGreaterThan(16);
  expect(consoleLines.join('\n')).not.toContain(secret);
  vi.restoreAllMocks();
  // Comes last because the secret checked above is read from this directory.
  rmSync(dataDir, { recursive: true, force: true });
});

describe('catalogue paging', () => {
  // Each row gives the path, the number of records on that page, and the two totals as header
  // text. Pages hold ten records: 64 movies make seven pages, the last with 64 - 60 = 4, and 16
  // search hits leave 6 for page two.
  it.each([
    ['movies?page=1', 10, '64', '7'],
    ['movies?page=7', 4, '64', '7'],
    ['posts?page=5', 8, '48', '5'],
    ['posts?categories=8', 10, '12', '2'],
    // Posts are searched in their text too; a search pages by "page" as well as "pagina".
    ['posts?search=FESTIVAL', 10, '16', '2'],
    ['posts?search=festival&pagina=2&page=2', 6, '16', '2'],
    ['posts?search=first%20look', 8, '8', '1'],
    ['movies?search=', 10, '64', '7'],
    ['movies?search=zzz', 0, '0', '0'],
    // An empty result has no last page to be past.
    ['movies?categories=9&page=2', 0, '0', '0'],
    ['tvshows?search=SALT%20%26%20st', 1, '1', '1'],
    ['movies?filter[meta_key]=dt_featured_post&filter[meta_value]=1&page=2', 6, '16', '2'],
  ])('%s gives %i records', async (path, count, total, pages) => {
    const { status, headers, body } = await api(path);
    expect(status).toBe(200);
    expect((body as unknown[]).length).toBe(count);
    expect([headers.get('X-WP-Total'), headers.get('X-WP-TotalPages')]).toEqual([total, pages]);
  });

  // Each of these asks for a page above the total, such as page 8 of 7 or page 3 of a search with
  // 16 hits. In the last row `pagina` alone would be a modest 2, so it is `page` that decides.
  it.each([
    'movies?page=8',
    'posts?page=6',
    'posts?search=festival&pagina=3&page=3',
    'tvshows?search=a&page=99',
    'tvshows?search=a&pagina=2&page=99',
  ])('%s is past the last page', async (path) => {
    const { status, body } = await api(path);
    expect(status).toBe(400);
    expect(body).toEqual({
      code: 'rest_post_invalid_page_number',
      message: 'The page number requested is larger than the number of pages available.',
      data: { status: 400 },
    });
  });

  it('pages a search with page, keeps the pages disjoint, and ignores pagina as the site does', async () => {
    const first = (await api('movies?search=the')).body as { id: number }[];
    const second = (await api('movies?search=the&page=2')).body as { id: number }[];
    // A full first page shows that the search has enough hits for the second page to be a real
    // continuation.
    expect(first.length).toBe(10);
    expect(second.length).toBeGreaterThan(0);
    expect(second.some((movie) => first.some((other) => other.id === movie.id))).toBe(false);
    // Without `page` the answer is the first page again, although `pagina` asks for the second.
    expect((await api('movies?search=the&pagina=2')).body).toEqual(first);
  });

  // `%E2%80%99` is the curly apostrophe and `%22` a double quote. Unquoted words may stand
  // anywhere and in any order, while a quoted phrase must occur as written, so the same two words
  // find a movie in one row and nothing in the other.
  it.each([
    // Stored titles have straight apostrophes: only a straight one finds them.
    ["movies?search=Tom's", [1064]],
    ['movies?search=Tom%E2%80%99s', []],
    // Every word, anywhere in the title, excerpt or content.
    ['movies?search=lamps%20ladders', [1058]],
    ['movies?search=%22ladders%20lamps%22', []],
  ])('searches %s', async (path, ids) => {
    const { body } = await api(path);
    expect((body as { id: number }[]).map((record) => record.id)).toEqual(ids);
  });

  it('finds words of the content, not only of the title', async () => {
    const movies = (await api('movies?search=lighthouse')).body as { content: { rendered: string } }[];
    // The loop below would pass without checking anything if the list were empty.
    expect(movies.length).toBeGreaterThan(0);
    for (const movie of movies) expect(movie.content.rendered.toLowerCase()).toContain('lighthouse');
  });

  // Slugs are looked up within one collection: `salt-and-stone` finds a TV show but no movie. A
  // comma separates several slugs, and an empty value matches nothing instead of lifting the
  // filter.
  it.each([
    // The site's own addresses name records by slug; an unknown one is an empty list, not a failure.
    ['movies?slug=toms-night', [1064]],
    ['tvshows?slug=salt-and-stone', [2025]],
    ['posts?slug=directors-cut-more', [4048]],
    ['movies?slug=toms-night,folded-meridian', [1064, 1062]],
    ['movies?slug=salt-and-stone', []],
    ['movies?slug=', []],
  ])('finds %s', async (path, ids) => {
    const { status, body } = await api(path);
    expect(status).toBe(200);
    const records = body as { id: number; slug: string; link: string }[];
    expect(records.map((record) => record.id)).toEqual(ids);
    // The link's path must end in the record's own slug and a slash, so that an address can be
    // turned back into a slug query.
    for (const record of records)
      expect(new URL(record.link).pathname).toMatch(new RegExp(`/${record.slug}/$`));
  });

  it('filters on categories', async () => {
    const { body } = await api('movies?categories=3');
    expect((body as { categories: number[] }[]).every((movie) => movie.categories.includes(3))).toBe(true);
  });
});

describe('login and tokens', () => {
  it('refuses a wrong password and an unknown user with one and the same message', async () => {
    const wrong = await login('demo', 'nope');
    expect(wrong.status).toBe(403);
    expect(wrong.body).toEqual({
      code: '[jwt_auth] invalid_credentials',
      message:
        '<strong>ERROR</strong>: The username or password you entered is incorrect. ' +
        `<a href="${site.urls.site}password-reset/">Lost your password?</a>`,
      data: { status: 403 },
    });
    // Status and body: the headers carry the time, which may tick between the two answers.
    const unknown = await login('nobody', 'reelvane-demo');
    expect({ status: unknown.status, body: unknown.body }).toEqual({
      status: wrong.status,
      body: wrong.body,
    });
  });

  it('issues a token that validates and opens users/me, until tokens are refused', async () => {
    const { status, body } = await login('demo', 'reelvane-demo');
    expect(status).toBe(200);
    const { token } = body as { token: string };
    expect(body).toMatchObject({ user_email: 'demo@reelvane.test', user_display_name: 'Demo User' });
    // Hides the shared `bearer` inside this test, so that the token just issued is the one
    // examined.
    const bearer = { Authorization: `Bearer ${token}` };
    // Takes the token in the query and the headers separately, so that either can be damaged while
    // the other stays good.
    const validate = (query: string, headers = {}) =>
      call(`${site.urls.site}wp-json/jwt-auth/v1/token/validate?token=${query}`, {
        method: 'POST',
        body: '{}',
        headers,
      });

    expect((await validate(token, bearer)).body).toEqual({
      code: 'jwt_auth_valid_token',
      data: { status: 200 },
    });
    expect((await api('users/me', { headers: bearer })).body).toMatchObject({
      name: 'Demo User',
      slug: 'demo',
    });

    // Alters the end of the token, which in a JWT belongs to the signature. A token that already
    // ends in `AA` gets `BB`, since otherwise the text would stay the same and still be valid.
    const tampered = token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA');
    // The first pair has a damaged query and no header; the second has a good query and a damaged
    // header, so a good token in one place does not make up for a bad one in the other.
    for (const [query, headers] of [
      [tampered, {}],
      [token, { Authorization: `Bearer ${tampered}` }],
    ] as const) {
      const refused = await validate(query, headers);
      expect([refused.status, (refused.body as { code: string }).code]).toEqual([
        403,
        'jwt_auth_invalid_token',
      ]);
    }
    expect((await api('users/me')).status).toBe(401);

    // From here the site turns down tokens that are otherwise good, which lets the refusal be
    // tested without waiting for an expiry.
    await control({ refuseTokens: true });
    try {
      expect((await validate(token, bearer)).status).toBe(403);
      expect((await api('users/me', { headers: bearer })).body).toMatchObject({ code: 'rest_not_logged_in' });
    } finally {
      // Runs even when an expectation fails; left switched on, the refusal would break the later
      // tests that use the shared token.
      await control({ reset: true });
    }
  });

  it('ends a token on the app\u2019s log-out (token/revoke), and only that one', async () => {
    const tokenOf = async () => ((await login('demo', 'reelvane-demo')).body as { token: string }).token;
    // Both log-ins are for the same user and may fall in the same second, yet the tokens must
    // differ: if they were equal, ending one would end the other and the check below would fail.
    const [ending, kept] = [await tokenOf(), await tokenOf()];
    const revoke = (value?: string) =>
      call(`${site.urls.site}wp-json/jwt-auth/v1/token/revoke`, {
        method: 'POST',
        body: '{}',
        headers: value === undefined ? {} : { Authorization: `Bearer ${value}` },
      });
    expect((await revoke()).status).toBe(403);
    expect((await revoke(ending)).body).toEqual({ code: 'jwt_auth_revoked', data: { status: 200 } });
    const usersMe = (value: string) => api('users/me', { headers: { Authorization: `Bearer ${value}` } });
    expect([(await usersMe(ending)).status, (await usersMe(kept)).status]).toEqual([401, 200]);
    // A token that has been ended can't be used to end itself again; it is refused just as a
    // request without one is.
    expect((await revoke(ending)).status).toBe(403);
  });
});

/**
 * One playable link of a title. Its fields tell how far it is: an empty `captcha_url` with `movie`
 * null is step one, a filled `captcha_url` is step two, and a filled `movie` is step three. `mid`
 * and `ticket` together name the link in the requests that follow, sent to `apiurl`.
 */
interface Ticket {
  url: string;
  ticket: string;
  mid: string;
  apiurl: string;
  movie: string | null;
  captcha_url: string;
  captcha_w: number;
  captcha_h: number;
}

describe('playback unlocking', () => {
  // `uid` goes into the query while the token names the user, so a test can let the two disagree.
  const tickets = async (id: number, uid = 'demo') =>
    (await api(`ticket?id=${id}&uid=${uid}`, { headers: bearer })).body as Ticket[];
  const captchaFor = async (id: number, mid: string) =>
    (await api(`captcha?id=${id}&uid=demo&mid=${mid}`, { headers: bearer })).body as Ticket;

  it('starts links at step one, two or three by title id', async () => {
    // 1062, 1063, 1064 are the third, second and first newest movies.
    const [bare, ready, known] = [await tickets(1062), await tickets(1063), await tickets(1064)];
    expect(bare.every((t) => t.movie === null && t.captcha_url === '')).toBe(true);
    expect(
      ready.every((t) => t.movie === null && t.captcha_url.startsWith(`${site.urls.site}captcha/`)),
    ).toBe(true);
    expect(known.every((t) => t.movie?.startsWith(`${site.urls.files}/stream/`))).toBe(true);
    expect(bare[0]).toMatchObject({ apiurl: site.urls.files, url: expect.stringMatching(/^https:.*\.mp4$/) });
  });

  it('unlocks a file with the right captcha answer only, for that user', async () => {
    const [link] = await tickets(1062);
    const captcha = await captchaFor(1062, link.mid);
    expect(captcha).toMatchObject({ url: link.url, ticket: link.ticket, mid: link.mid });

    // The control hands out the answer a person would read from the picture, so the test needs no
    // image recognition. It is asked for by ticket, after a captcha was requested for that link.
    const { answer } = (await call(`${site.urls.site}__control/captcha?ticket=${link.ticket}`)).body as {
      answer: string;
    };
    expect(answer).toMatch(/^[A-Z0-9]{5}$/);
    const download = (text: string) =>
      call(`${link.apiurl}/file/dl?file=${link.mid}&ticket=${link.ticket}&captcha_response=${text}`);

    // Picks a text that is sure to be wrong, even if the drawn answer happens to be `AAAAA`. The
    // refusal arrives as HTTP 200 with 403 inside the body, so a client has to read the body's own
    // status.
    const wrong = await download(answer === 'AAAAA' ? 'BBBBB' : 'AAAAA');
    expect([wrong.status, wrong.body]).toEqual([200, { status: 403, msg: 'Wrong captcha' }]);
    expect((await tickets(1062))[0].movie).toBeNull();

    // Sent in lower case although the answer is in capitals: letter case must not matter.
    const right = await download(answer.toLowerCase());
    const { result } = right.body as { status: number; result: { url: string } };
    expect((right.body as { status: number }).status).toBe(200);
    expect(result.url).toMatch(
      new RegExp(`^${site.urls.files}/stream/.+\\.mp4\\?ticket=[\\w-]+&expires=\\d+&signature=`),
    );
    // Leaves out the query, where the expiry and signature may differ each time an address is
    // signed. A null address passes through, so a link that is still locked fails the comparison
    // instead of throwing in `URL`.
    const path = (address: string | null) => address && new URL(address).pathname;
    expect(path((await tickets(1062))[0].movie)).toBe(path(result.url));
    // The token's user asks, whatever `uid` says.
    expect(path((await tickets(1062, 'someone-else'))[0].movie)).toBe(path(result.url));

    // Only the address as signed plays.
    for (const forged of [
      result.url.replace(/signature=[^&]+/, 'signature=AAAA'),
      result.url.replace(/expires=\d+/, (expires) => `expires=${Number(expires.slice(8)) + 3600}`),
      result.url.replace(/expires=\d+/, 'expires=1000'),
      result.url.split('?')[0],
    ]) {
      // The four forgeries are another signature, an expiry moved 3600 later, an expiry of 1000
      // and no query at all. The second shows that the signature covers the expiry; `slice(8)`
      // there cuts off the eight characters of `expires=`.
      expect((await fetch(forged)).status).toBe(403);
    }

    const stream = await fetch(result.url, { headers: { Range: 'bytes=10-19' } });
    expect([stream.status, stream.headers.get('content-range')]).toEqual([
      206,
      `bytes 10-19/${video.length}`,
    ]);
    // A range header includes its last byte while `subarray` stops before its end, so 10-19
    // corresponds to `subarray(10, 20)`: ten bytes.
    expect(Buffer.from(await stream.arrayBuffer())).toEqual(video.subarray(10, 20));
  });

  it('answers a ticket of another file, or an unknown ticket, as not found', async () => {
    const [first] = await tickets(1062);
    const [other] = await tickets(1063);
    // Both values are genuine but belong to different links. The answer is 404 and not the
    // wrong-captcha message, so the pair is checked before the answer `X` counts.
    const mismatched = await call(
      `${site.urls.files}/file/dl?file=${other.mid}&ticket=${first.ticket}&captcha_response=X`,
    );
    expect(mismatched.status).toBe(404);
    expect((await api(`captcha?id=1062&uid=demo&mid=${other.mid}`, { headers: bearer })).status).toBe(404);
    expect((await api('ticket?id=99999&uid=demo', { headers: bearer })).status).toBe(404);
  });

  it('records download reports', async () => {
    const query = 'id=1064&uid=demo&url=https%3A%2F%2Fa%2Fb.mp4&urlmovie=http%3A%2F%2Fc%2Fd.mp4';
    expect((await api(`dlTicket?${query}`, { headers: bearer })).body).toEqual({ ok: true });
    const reports = (await call(`${site.urls.site}__control/reports`)).body as object[];
    // The newest report is the last in the list. The addresses must come back decoded, and the id
    // stays the text it was in the query.
    expect(reports.at(-1)).toMatchObject({
      id: '1064',
      uid: 'demo',
      url: 'https://a/b.mp4',
      urlmovie: 'http://c/d.mp4',
    });
  });
});

describe('guarded playback', () => {
  // Signs a token with the site's own secret and issuer, issued two hours ago and expired one hour
  // ago. Everything except the expiry has to be right, or the refusal would prove nothing about
  // expiry.
  const expired = async () => {
    const { SignJWT } = await import('jose');
    const secret = new TextEncoder().encode(readFileSync(join(dataDir, 'jwt-secret'), 'utf8').trim());
    return new SignJWT({ data: { user: { id: 1 } } })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(site.urls.site.replace(/\/$/, ''))
      .setIssuedAt(Math.floor(Date.now() / 1000) - 7200)
      .setExpirationTime(Math.floor(Date.now() / 1000) - 3600)
      .sign(secret);
  };

  it.each([
    'ticket?id=1062&uid=demo',
    'captcha?id=1062&uid=demo&mid=x',
    'dlTicket?id=1&uid=demo&url=a&urlmovie=b',
  ])('%s needs a valid token', async (path) => {
    // Tries no token, a malformed one and an expired one; all three must get the same answer.
    for (const headers of [
      {} as Record<string, string>,
      { Authorization: 'Bearer abc.def.ghi' },
      { Authorization: `Bearer ${await expired()}` },
    ]) {
      const refused = await api(path, { headers });
      expect([refused.status, (refused.body as { code: string }).code]).toEqual([401, 'rest_forbidden']);
    }
    // A refused request must leave no trace. The `dlTicket` row sends `urlmovie=b`, a value the
    // genuine report of the earlier test doesn't have, so finding it here would mean a refused
    // report was stored.
    const reports = (await call(`${site.urls.site}__control/reports`)).body as { urlmovie: string }[];
    expect(reports.filter((report) => report.urlmovie === 'b')).toEqual([]);
    await control({ refuseTokens: true });
    try {
      expect((await api(path, { headers: bearer })).status).toBe(401);
    } finally {
      await control({ reset: true });
    }
  });

  it('takes five answers per captcha, then offers none until a new one is asked for', async () => {
    // An earlier test unlocks this same title for the same user, while this one expects the link
    // to be without a movie address further down.
    await control({ reset: true });
    const tickets = async () => (await api('ticket?id=1062&uid=demo', { headers: bearer })).body as Ticket[];
    const [link] = await tickets();
    const first = (await api(`captcha?id=1062&uid=demo&mid=${link.mid}`, { headers: bearer })).body as Ticket;
    const { answer } = (await call(`${site.urls.site}__control/captcha?ticket=${link.ticket}`)).body as {
      answer: string;
    };
    const download = (text: string) =>
      call(`${link.apiurl}/file/dl?file=${link.mid}&ticket=${link.ticket}&captcha_response=${text}`);
    const wrong = answer === 'AAAAA' ? 'BBBBB' : 'AAAAA';
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await download(wrong)).body).toEqual({ status: 403, msg: 'Wrong captcha' });
    }
    // The sixth try is the right answer and still fails, because the five wrong ones have used the
    // captcha up.
    expect((await download(answer)).body).toEqual({
      status: 403,
      msg: 'Too many tries, ask for a new captcha',
    });
    // The spent captcha is not offered again: the link waits at step one for a new one.
    expect((await tickets())[0]).toMatchObject({ captcha_url: '', movie: null });

    const second = (await api(`captcha?id=1062&uid=demo&mid=${link.mid}`, { headers: bearer }))
      .body as Ticket;
    expect(second.captcha_url).not.toBe(first.captcha_url);
    // Read again, since the answer fetched before belongs to the spent captcha. The ticket itself
    // stays the same.
    const fresh = (await call(`${site.urls.site}__control/captcha?ticket=${link.ticket}`)).body as {
      answer: string;
    };
    expect((await download(fresh.answer)).body).toMatchObject({ status: 200 });
  });

  it('draws captchas as PNG pictures that do not hold the letters as text', async () => {
    const [target] = (await api('ticket?id=1062&uid=demo', { headers: bearer })).body as Ticket[];
    const captcha = (await api(`captcha?id=1062&uid=demo&mid=${target.mid}`, { headers: bearer }))
      .body as Ticket;
    expect(captcha.captcha_url).toMatch(/\.png$/);
    const image = await fetch(captcha.captcha_url);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
    const bytes = Buffer.from(await image.arrayBuffer());
    // The eight bytes every PNG file starts with.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The width and height follow the 8-byte signature and the first chunk's 4-byte length and
    // 4-byte type, hence offsets 16 and 20. They must agree with the size the ticket announces.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([captcha.captcha_w, captcha.captcha_h]);
    const { answer } = (await call(`${site.urls.site}__control/captcha?ticket=${target.ticket}`)).body as {
      answer: string;
    };
    expect(bytes.toString('latin1')).not.toContain(answer);
    // The pixels hold a drawing: dark strokes over a light ground.
    const idat = bytes.indexOf('IDAT');
    // A PNG chunk is a 4-byte length, a 4-byte type and the data. `idat` points at the type, so
    // the length lies 4 bytes before it and the data starts 4 bytes after. This reads one chunk,
    // so the picture's whole compressed data must be in the first `IDAT`.
    const pixels = inflateSync(bytes.subarray(idat + 4, idat + 4 + bytes.readUInt32BE(idat - 4)));
    let dark = 0;
    // A sample counts as dark when two neighbouring bytes add up to less than 200: 20 + 30 does,
    // 240 + 240 does not.
    for (let index = 0; index < pixels.length; index += 3)
      if (pixels[index] + pixels[index + 1] < 200) dark++;
    expect(dark).toBeGreaterThan(500);
    expect((await fetch(captcha.captcha_url.replace(/\.png$/, '.svg'))).status).toBe(404);
  });
});

describe('login lockout', () => {
  it('answers 429 after five wrong passwords, until the control forgets them', async () => {
    try {
      // Each of the five must still get 403, so no earlier failure may be counted when this
      // starts; one left over would bring the lock forward.
      for (let attempt = 0; attempt < 5; attempt++) expect((await login('demo', 'nope')).status).toBe(403);
      // The password is right this time: while the lock holds, it makes no difference.
      const locked = await login('demo', 'reelvane-demo');
      expect([locked.status, (locked.body as { code: string }).code]).toEqual([
        429,
        '[jwt_auth] too_many_retries',
      ]);
      expect((locked.body as { message: string }).message).toContain('Too many failed login attempts');
    } finally {
      // Without this the demo user would stay locked out for the log-ins that follow.
      await control({ reset: true });
    }
    expect((await login('demo', 'reelvane-demo')).status).toBe(200);
  });
});

describe("the records' own pages", () => {
  it('answer every link the records carry, as text the page cannot run', async () => {
    for (const collection of ['movies?page=1', 'tvshows?page=1', 'posts?page=3']) {
      const records = (await api(collection)).body as { link: string; slug: string }[];
      for (const { link, slug } of records.slice(0, 3)) {
        const page = await fetch(link);
        expect(page.status).toBe(200);
        expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
        // The closing quote ties the match to the end of a quoted address, so the slug merely
        // appearing in the page's text is not enough.
        expect(await page.text()).toContain(`/${slug}/"`);
      }
    }
    // A post whose title holds markup.
    const hostile = (await api('posts/4030')).body as { link: string };
    // The title's markup has to arrive escaped; a literal script tag would mean it was copied into
    // the page as it stands.
    const text = await (await fetch(hostile.link)).text();
    expect(text).not.toMatch(/<script/i);
    expect((await fetch(`${site.urls.site}movies/no-such-film/`)).status).toBe(404);
  });
});

describe('my list', () => {
  const myList = (path = '', init?: RequestInit) =>
    call(`${site.urls.site}wp-json/reelvane/v1/my-list${path}`, init);
  // The default is evaluated at each call, so it picks up the token that the set-up hook stores.
  const put = (path: string, body: unknown, headers = bearer) =>
    myList(path, { method: 'PUT', headers, body: JSON.stringify(body) });

  it("keeps, lists newest first and lets go titles of the token's user", async () => {
    // The list is compared as a whole below, so titles kept by anything earlier would spoil it.
    await control({ reset: true });
    expect((await put('/1062', { type: 'movie', added: 1000 })).body).toMatchObject({
      id: 1062,
      type: 'movie',
      added: 1000,
      title: 'Folded Meridian',
      // Both of its rating texts, as its tile shows them.
      rating: expect.stringContaining(','),
    });
    // A phone's clock ahead of the site's counts as now.
    const future = Date.now() + 3_600_000;
    const later = (await put('/2025', { type: 'tvshow', added: future })).body as { added: number };
    // The time sent is an hour ahead; a smaller one in the answer shows that it was cut back.
    expect(later.added).toBeLessThan(future);
    const listed = await myList('', { headers: bearer });
    expect(listed.status).toBe(200);
    // 2025 was cut back to the present, which is still far later than the 1000 given for 1062, so
    // it comes first.
    expect((listed.body as { id: number }[]).map((entry) => entry.id)).toEqual([2025, 1062]);

    expect((await myList('/2025', { method: 'DELETE', headers: bearer })).body).toEqual({
      deleted: true,
      id: 2025,
    });
    // Letting go of a title not kept is no error.
    expect((await myList('/2025', { method: 'DELETE', headers: bearer })).status).toBe(200);
    // An array given to `toMatchObject` must also match in length, so this proves that 1062 is the
    // one title left.
    expect((await myList('', { headers: bearer })).body).toMatchObject([{ id: 1062 }]);
  });

  it.each([
    ['no token', 'GET', '', undefined, {}, 401, 'rest_not_logged_in'],
    ['no token', 'PUT', '/1001', { type: 'movie' }, {}, 401, 'rest_not_logged_in'],
    ['no token', 'DELETE', '/1001', undefined, {}, 401, 'rest_not_logged_in'],
    [
      'a movie kept as a TV show',
      'PUT',
      '/1001',
      { type: 'tvshow' },
      undefined,
      400,
      'reelvane_my_list_invalid_title',
    ],
    ['a post', 'PUT', '/4001', { type: 'movie' }, undefined, 400, 'reelvane_my_list_invalid_title'],
    ['no type', 'PUT', '/1001', {}, undefined, 400, 'rest_missing_callback_param'],
    ['another type', 'PUT', '/1001', { type: 'post' }, undefined, 400, 'rest_invalid_param'],
    [
      'a time that is no whole number',
      'PUT',
      '/1001',
      { type: 'movie', added: 'now' },
      undefined,
      400,
      'rest_invalid_param',
    ],
    ['an id that is no number', 'PUT', '/abc', { type: 'movie' }, undefined, 404, 'rest_no_route'],
  ])('refuses %s (%s)', async (_case, method, path, body, headers, status, code) => {
    // `undefined` in the headers column means the shared token and `{}` means none at all. `??`
    // keeps the empty object, which `||` would keep too, but a row without headers falls back to
    // `bearer`.
    const answer = await myList(path, {
      method,
      headers: (headers ?? bearer) as Record<string, string>,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect([answer.status, (answer.body as { code: string }).code]).toEqual([status, code]);
  });
});

describe('headers', () => {
  it("forbid sniffing on every service, and framing of the site's own pages", async () => {
    // `Promise.all` keeps the order of the addresses, so `answers[0]` below is the site's own
    // page.
    const answers = await Promise.all(
      [`${site.urls.site}password-reset/`, site.urls.geolocation, `${site.urls.posters}/t/p/w300/a.jpg`].map(
        (url) => fetch(url),
      ),
    );
    for (const answer of answers) {
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    }
    expect(answers[0].headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });
});

describe('the other services', () => {
  it('answers preflights for the app origins only', async () => {
    const preflight = (origin: string) =>
      fetch(`${site.urls.geolocation}`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    expect((await preflight(APP_ORIGIN)).headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // Without this header a browser withholds the answer from a page of that origin.
    expect((await preflight('http://elsewhere.test')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('draws the same poster for a path whatever the size segment', async () => {
    // The second path differs in its size segment and also has a doubled slash before the file
    // name; neither may change the picture.
    const [a, b] = await Promise.all(
      ['/t/p/w500/abc.jpg', '/t/p/w300//abc.jpg'].map((path) => fetch(site.urls.posters + path)),
    );
    expect(a.headers.get('content-type')).toBe('image/svg+xml');
    const [textA, textB] = [await a.text(), await b.text()];
    expect(textA).toContain('abc.jpg');
    // Compares the colours and not the whole text, so that parts which depend on the size may
    // differ.
    expect(textA.match(/hsl\([^)]*\)/g)).toEqual(textB.match(/hsl\([^)]*\)/g));
  });

  it('serves the option addresses over HTTPS with ranges', async () => {
    const [movie] = (await api('ticket?id=1062&uid=demo', { headers: bearer })).body as Ticket[];
    // The certificate the site wrote into its data directory is passed as the authority for this
    // one request, so the connection is verified without changing what the process trusts
    // elsewhere.
    const ca = readFileSync(join(dataDir, 'media-cert.pem'), 'utf8');
    const got = await new Promise<{ status?: number; range?: string; length: number }>((resolve, reject) => {
      httpsRequest(movie.url, { ca, headers: { Range: 'bytes=-100' } }, (response) => {
        let length = 0;
        response.on('data', (chunk: Buffer) => (length += chunk.length));
        response.on('end', () =>
          resolve({ status: response.statusCode, range: response.headers['content-range'], length }),
        );
      })
        .on('error', reject)
        .end();
    });
    // `bytes=-100` asks for the last 100 bytes: 1000 - 100 = 900, up to 999.
    expect(got).toEqual({ status: 206, range: `bytes 900-999/${video.length}`, length: 100 });
  });

  it('injects failures, malformed answers and settings changes through the control', async () => {
    // Each rule applies to one matching request and is then used up, so the same address can be
    // seen failing first and working next. A setting of null takes the key out of the answer.
    await control({
      rules: [
        { service: 'geo', path: '/json', status: 500, times: 1 },
        { service: 'site', path: 'settings', malformed: true, times: 1 },
      ],
      settings: { app_version: null },
    });
    try {
      expect((await call(site.urls.geolocation)).status).toBe(500);
      expect((await call(site.urls.geolocation)).body).toMatchObject({ country: 'US' });
      const malformed = await api('settings');
      // The status is a success but the body doesn't parse, so `call` leaves it as a string.
      expect([malformed.status, typeof malformed.body]).toEqual([200, 'string']);
      expect(await api('settings').then((r) => 'app_version' in (r.body as object))).toBe(false);
      const log = (await call(`${site.urls.site}__control/requests?service=geo`)).body as {
        method: string;
      }[];
      // A lower bound, since other tests call this service as well. The request that was made to
      // fail is logged too.
      expect(log.filter((entry) => entry.method === 'GET').length).toBeGreaterThanOrEqual(2);
    } finally {
      await control({ reset: true });
    }
    // The reset also brings back the setting removed above.
    expect((await api('settings')).body).toMatchObject({ app_version: '1.0.0.4' });
  });
});

describe('range header', () => {
  // All rows are for a file of 1000 bytes, whose last position is 999. An end beyond it is cut to
  // 999, while a start at 1000 or an end before the start can't be satisfied. A missing header and
  // a list of several ranges both give null.
  it.each([
    [undefined, null],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=10-19', { start: 10, end: 19 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=20-10', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
  ])('%s', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('without the test control', () => {
  it('has no control routes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'reelvane-site-'));
    // The first site keeps running until the clean-up hook, so this one needs ports and a data
    // directory of its own.
    const plain = await startSite({
      portBase: testPortBase(),
      dataDir: dir,
      testControl: false,
    });
    try {
      expect((await fetch(`${plain.urls.site}__control/reports`)).status).toBe(404);
      expect((await fetch(`${plain.urls.site}__control`, { method: 'POST', body: '{}' })).status).toBe(404);
    } finally {
      // Closed before its directory is removed, so that the running site doesn't lose its files.
      await plain.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
