/*
 * Sends HTTP requests to a running WordPress and checks how the plugin answers on registration,
 * login, unlocking, My List and its settings page. Most tests first arrange the site through act,
 * then get a token with login and token, or a phone with newPhone and verifiedPhone for register.
 * The site is shared by the tests: options, posts and user data changed by one are seen by the
 * next, so tests put back what others rely on. Counted limits are cleared around each test, and
 * within a test the number of earlier failures decides which limit answers.
 */
import { createHmac } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { expect, request as newRequest, test, type APIRequestContext } from '@playwright/test';
import { APP_VERSION } from '../../site/options';
import { demoPassword, demoUser, posterUrl, testSettings } from '../worker-urls';

const { phoneVerificationUrl } = testSettings;

// The plugin as an attacker meets it, on the real WordPress that `npm run test:wordpress` starts: requests
// straight to PHP, with and without a login, each finding of the review a test of its own.
const siteUrl = process.env.WP_SITE_URL ?? 'http://127.0.0.1:5799/';
const api = siteUrl + 'wp-json/wp/v2/';
const tokenService = siteUrl + 'wp-json/jwt-auth/v1/token';
const smsLog = process.env.WP_SMS_LOG ?? '';

type Json = Record<string, unknown>;

/**
 * Changes the site's state through a route of the test setup. The body doubles as the failure
 * message, so a refused action shows which one it was.
 */
async function act(request: APIRequestContext, body: Json): Promise<Json> {
  const response = await request.post(siteUrl + 'wp-json/reelvane-test/v1/act', { data: body });
  expect(response.status(), JSON.stringify(body)).toBe(200);
  return (await response.json()) as Json;
}

/**
 * Hands back the status without judging it, because many tests expect a refusal; token is the
 * variant that insists on success.
 */
async function login(request: APIRequestContext, username = demoUser, password = demoPassword) {
  const response = await request.post(tokenService, { data: { username, password } });
  return { status: response.status(), body: (await response.json()) as Json };
}

async function token(request: APIRequestContext, username = demoUser, password = demoPassword) {
  const { status, body } = await login(request, username, password);
  expect(status, JSON.stringify(body)).toBe(200);
  return body.token as string;
}

const bearer = (value: string) => ({ Authorization: 'Bearer ' + value });

/**
 * Serves as the probe for whether a token still logs in: the tests expect 200 while it does and
 * 401 once it has ended.
 */
async function me(request: APIRequestContext, value: string): Promise<number> {
  return (await request.get(api + 'users/me', { headers: bearer(value) })).status();
}

/**
 * A count of option rows, compared before and after by the test that nonces store nothing.
 */
async function optionRows(request: APIRequestContext): Promise<number> {
  return (
    (await (await request.get(siteUrl + 'wp-json/reelvane-test/v1/state')).json()) as { options: number }
  ).options;
}

// Phone numbers of their own for each run: the SMS service sends one code per number every ten seconds.
const run = Date.now() % 4000;
let numbers = 0;
/**
 * Stays within 5000 to 9998, apart from the numbers register.spec.ts uses. With run at 3999 the
 * first number ends in 8999; after a thousand more the sum is 4999, the remainder 0, and the
 * numbers go on from 5000.
 */
const newPhone = () => `+1201555${String(5000 + ((run + numbers++) % 4999)).padStart(4, '0')}`;

/** The code the SMS stand-in last "sent" to a number: its log line in the run's SMS log. */
async function smsCode(phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(() => {
      // The file is read afresh at each poll, since the line may be written after the service has
      // answered.
      const lines = readFileSync(smsLog, 'utf8').split('\n');
      // The last matching line counts, because an earlier code for the same number may stand
      // higher up.
      const line = lines.filter((entry) => entry.startsWith(`SMS to ${phone}: `)).at(-1);
      code = line?.match(/: (\d{6}) /)?.[1] ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** A phone verified with the SMS service as the app does it: start, the code, check. */
async function verifiedPhone(request: APIRequestContext) {
  const phone = newPhone();
  const started = await request.post(phoneVerificationUrl + '/start', {
    data: { phone_number: phone, country_code: 'us' },
  });
  expect(started.status()).toBe(200);
  const { verification_id } = (await started.json()) as { verification_id: string };
  // The argument waits for smsCode, so the check is not sent before the code has been logged. The
  // account id and phone number it returns belong together, and register needs both.
  const checked = await request.post(phoneVerificationUrl + '/check', {
    data: { verification_id, code: await smsCode(phone) },
  });
  expect(checked.status()).toBe(200);
  return (await checked.json()) as { account_id: string; phone_number: string };
}

/**
 * Insists on 200, so it throws while registration is closed; tests of that state ask the route
 * directly.
 */
async function nonce(request: APIRequestContext): Promise<string> {
  const response = await request.get(api + 'um/get_nonce');
  expect(response.status()).toBe(200);
  return ((await response.json()) as { nonce: string }).nonce;
}

let registrations = 0;
/** A registration as the app sends it, with a fresh nonce unless one is given. */
async function register(
  request: APIRequestContext,
  fields: { phone: string; accountId: string; login?: string; email?: string },
  query?: string,
) {
  // The same nonce goes into the address and into the body's wnonce.
  const value = await nonce(request);
  // Counts up only when no login is given: with run 1234 the names are user1234x0, user1234x1 and
  // so on, so that a refusal is not caused by a name used before.
  const login = fields.login ?? `user${run}x${registrations++}`;
  const response = await request.post(
    api +
      'um/register/?' +
      (query ?? `key=3f0c2a9d8b7e4f1a6c5d2e9b0a8f7c6d&token=b1e2d3c4f5a6978877665544332211ff&nonce=${value}`),
    {
      data: {
        user_login: login,
        first_name: 'Eve',
        last_name: 'Example',
        countrycode: 'us',
        mobile_number: fields.phone,
        accountId: fields.accountId,
        user_email: fields.email ?? `${login}@example.test`,
        user_password: 'secret12',
        wnonce: value,
      },
    },
  );
  // Read as text first so that a failing expectation can print the raw answer. An answer that is
  // not JSON makes the parse below throw.
  const text = await response.text();
  return { status: response.status(), text, body: JSON.parse(text) as Json, login };
}

/** An administrator's browser session of wp-admin. */
async function adminSession(username: string, password: string): Promise<APIRequestContext> {
  // A context of its own keeps the login cookies out of the test's request fixture, whose calls
  // must count as logged out unless they carry a token. The caller has to dispose of it.
  const context = await newRequest.newContext({ baseURL: siteUrl });
  // This first visit sets WordPress's test cookie, which the login checks for when testcookie is
  // sent.
  await context.get('wp-login.php');
  const response = await context.post('wp-login.php', {
    form: { log: username, pwd: password, 'wp-submit': 'Log In', testcookie: '1' },
    maxRedirects: 0,
  });
  // A successful login redirects, while a failed one shows the form again with 200. Following the
  // redirect would hide the difference.
  expect(response.status()).toBe(302);
  return context;
}

/**
 * Returns the value of the first input with this name, or an empty string when none matches.
 * Square brackets are escaped, so a name like data[x] is searched for literally and not as a
 * character class. The value attribute must follow the name directly, and HTML entities in it stay
 * encoded.
 */
const hidden = (html: string, name: string) =>
  html.match(new RegExp(`name="${name.replace(/[[\]]/g, '\\$&')}" value="([^"]*)"`))?.[1] ?? '';

test.describe('the plugin against attacks', () => {
  // Every request here comes from 127.0.0.1: each test starts, and leaves, with no limit counted.
  test.beforeEach(async ({ request }) => {
    await act(request, { act: 'forget_limits' });
  });
  test.afterEach(async ({ request }) => {
    // Runs after a failed test too, so a limit reached there does not refuse the next test's
    // logins.
    await act(request, { act: 'forget_limits' });
  });

  test('1. registration checks the phone with the verification service, once per phone, only while open, within limits', async ({
    request,
  }) => {
    // Closed registration: no nonce, no account.
    await act(request, { act: 'option', name: 'users_can_register', value: 0 });
    // Asked without the nonce helper, which would throw on the 403 expected here.
    const closedNonce = await request.get(api + 'um/get_nonce');
    expect([closedNonce.status(), ((await closedNonce.json()) as Json).code]).toEqual([
      403,
      'registration_closed',
    ]);
    // Three parts joined by dots, the first being the current time in seconds. The expected code
    // is registration_closed and not invalid_nonce, so being closed has to be decided before the
    // nonce is judged.
    const forged = `${Math.floor(Date.now() / 1000)}.0123456789abcdef.0123456789abcdef0123456789abcdef`;
    const closed = await request.post(api + `um/register/?nonce=${forged}`, { data: { wnonce: forged } });
    expect([closed.status(), ((await closed.json()) as Json).code]).toEqual([403, 'registration_closed']);
    await act(request, { act: 'option', name: 'users_can_register', value: 1 });

    // A made-up phone and account id, and a real verification of another phone.
    const made = await register(request, { phone: '+12015550000', accountId: 'fake' });
    expect([made.status, made.body.code]).toEqual([403, 'unverified_phone']);
    const verified = await verifiedPhone(request);
    // The account id is real but was issued for another number, so the refusal shows that the two
    // are compared and that a known id is not enough.
    const other = await register(request, { phone: newPhone(), accountId: verified.account_id });
    expect([other.status, other.body.code]).toEqual([403, 'unverified_phone']);

    // The verified phone opens one account, a subscriber although the site's default role is editor.
    const first = await register(request, { phone: verified.phone_number, accountId: verified.account_id });
    expect(first.status, first.text).toBe(201);
    // Logging in with the new account proves that the password was stored, and the edit context is
    // needed for WordPress to list roles.
    const mine = await request.get(api + 'users/me?context=edit', {
      headers: bearer(await token(request, first.login, 'secret12')),
    });
    expect(((await mine.json()) as { roles: string[] }).roles).toEqual(['subscriber']);
    // The same pair still passes the service's check, so the answer now comes from the number
    // already belonging to an account.
    const again = await register(request, { phone: verified.phone_number, accountId: verified.account_id });
    expect([again.status, again.body.code]).toEqual([400, 'existing_mobile_number']);

    // Five attempts an hour per phone, ten per address.
    const phone = newPhone();
    // made, other, first and again were four attempts from this address, and these five make nine.
    // They share one phone, which reaches its own limit of five while the address is still one
    // short of ten.
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await register(request, { phone, accountId: 'fake' })).body.code).toBe('unverified_phone');
    }
    const limitedPhone = await register(request, { phone, accountId: 'fake' });
    expect([limitedPhone.status, limitedPhone.body.code]).toEqual([429, 'too_many_registrations']);
    // Nine counted so far (the refusal at the phone's limit counts for neither): one more reaches ten.
    await register(request, { phone: newPhone(), accountId: 'fake' });
    const limitedAddress = await register(request, { phone: newPhone(), accountId: 'fake' });
    expect([limitedAddress.status, limitedAddress.body.code]).toEqual([429, 'too_many_registrations']);
    // Both limits answer with the same status and code; the message alone tells that the address
    // was the one refused.
    expect(limitedAddress.body.message).toContain('from this network');
  });

  test('2. unlocking: a PNG captcha without its answer, five answers a captcha, thirty a user, a signed file address, protected titles closed', async ({
    request,
  }) => {
    const demo = bearer(await token(request));
    // Walks the steps before a download: the title's tickets, a captcha for the first of them,
    // then the answer from a route of the test setup. Each call asks for a new captcha, and the
    // download function it returns is bound to that one. Passing empty headers to download sends
    // the guess without a login.
    const steps = async (id: number) => {
      const [first] = (await (
        await request.get(api + `ticket?id=${id}&uid=${demoUser}`, { headers: demo })
      ).json()) as Json[];
      const captcha = (await (
        await request.get(api + `captcha?id=${id}&uid=${demoUser}&mid=${first.mid as string}`, {
          headers: demo,
        })
      ).json()) as Json;
      const { answer } = (await (
        await request.get(siteUrl + `wp-json/reelvane-test/v1/captcha?ticket=${captcha.ticket as string}`)
      ).json()) as { answer: string };
      const download = (text: string, headers: Record<string, string> = demo) =>
        request.get(
          `${captcha.apiurl as string}/file/dl?file=${captcha.mid as string}&ticket=${captcha.ticket as string}&captcha_response=${text}`,
          { headers },
        );
      return { first, captcha, answer, download };
    };

    const { captcha, answer, download } = await steps(1062);
    const image = await request.get(captcha.captcha_url as string);
    expect(image.headers()['content-type']).toBe('image/png');
    const bytes = await image.body();
    // The content type is only a header, so the body must also begin with the eight-byte PNG
    // signature.
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // Read as latin1, each byte becomes one character, so an answer left as plain text inside the
    // image data would be found as well.
    for (const seen of [JSON.stringify(captcha), bytes.toString('latin1')])
      expect(seen).not.toContain(answer);

    // No token, no guess; five wrong answers use the captcha up, the right one included.
    expect((await download(answer, {})).status()).toBe(401);
    for (let attempt = 0; attempt < 5; attempt++) {
      // The status compared here is the field in the JSON body, not the HTTP status.
      expect(((await (await download('WRONG')).json()) as Json).status).toBe(403);
    }
    // The right answer is sent sixth. The message shows that the spent captcha is the reason, and
    // not a wrong guess.
    expect(await (await download(answer)).json()).toMatchObject({
      status: 403,
      msg: 'Too many tries, ask for a new captcha',
    });
    expect((await request.get(captcha.captcha_url as string)).status()).toBe(404);

    // A new captcha: the right answer unlocks a signed address of the plugin's file route for this user.
    const fresh = await steps(1062);
    // Sent in lower case to show that capitals do not matter in an answer.
    const unlocked = (await (await fresh.download(fresh.answer.toLowerCase())).json()) as {
      result: { url: string };
    };
    const address = unlocked.result.url;
    expect(address).toMatch(
      new RegExp('^' + siteUrl + 'wp-json/reelvane/v1/file/stream/\\w+\\?expires=\\d+&signature='),
    );
    const anonymous = JSON.stringify(await (await request.get(api + 'movies?include=1062')).json());
    // The last part of the path identifies the stream and must not show up in public movie data.
    // The title's own file address does appear there, which also proves that the answer really
    // held the movie.
    expect(anonymous).not.toContain(new URL(address).pathname.split('/').at(-1));
    expect(anonymous).toContain(fresh.first.url as string);
    // Without a video folder the route sends the player on; with one it streams the file, ranges and all.
    const redirected = await request.get(address, { maxRedirects: 0 });
    expect([redirected.status(), redirected.headers().location]).toEqual([302, fresh.first.url]);
    const folder = process.env.WP_VIDEO_FOLDER!;
    mkdirSync(folder, { recursive: true });
    const video = join(import.meta.dirname, '../../site/media/sample.mp4');
    // The sample takes the file name at the end of the title's address, since that is the name the
    // route has to find in the folder.
    copyFileSync(video, join(folder, (fresh.first.url as string).split('/').at(-1)!));
    await act(request, { act: 'option', name: 'reelvane_video_folder', value: folder });
    const part = await request.get(address, { headers: { Range: 'bytes=0-99' } });
    // A byte range includes both ends, so 0-99 is 100 bytes. The end of subarray is exclusive,
    // which is why the comparison below uses 100.
    expect([part.status(), part.headers()['content-range']]).toEqual([
      206,
      `bytes 0-99/${readFileSync(video).length}`,
    ]);
    expect(Buffer.compare(await part.body(), readFileSync(video).subarray(0, 100))).toBe(0);
    // Without this the address would keep streaming the file, and the 302 expected further down
    // would not come.
    await act(request, { act: 'option', name: 'reelvane_video_folder', value: '' });
    // The first keeps the expiry and swaps the signature. The second moves the expiry into the
    // future under the old signature, so it passes only if the expiry is not signed. The third is
    // dated long past.
    for (const forged of [
      address.replace(/signature=[^&]+/, 'signature=AAAA'),
      address.replace(/expires=\d+/, 'expires=' + (Math.floor(Date.now() / 1000) + 999_999)),
      address.replace(/expires=\d+/, 'expires=1000'),
    ]) {
      expect((await request.get(forged, { maxRedirects: 0 })).status()).toBe(403);
    }

    // A password-protected movie shows no options to anyone without the password; its tickets, captchas
    // and unlocked address close with it. So does an unpublished episode, and its `seasons` entry goes.
    await act(request, { act: 'post', id: 1062, fields: { post_password: 'hush' } });
    const [protectedMovie] = (await (await request.get(api + 'movies?include=1062')).json()) as {
      meta: Json;
      content: { protected: boolean };
    }[];
    expect([protectedMovie.content.protected, protectedMovie.meta.repeatable_fields]).toEqual([true, []]);
    // With the password the options come back, so the empty list above was hidden and not lost.
    const withPassword = (await (await request.get(api + 'movies?include=1062&password=hush')).json()) as {
      meta: { repeatable_fields: string[] };
    }[];
    expect(withPassword[0].meta.repeatable_fields[0]).toContain(fresh.first.url as string);
    // The login is still valid here; the title's state alone turns the answer into 404.
    expect((await request.get(api + `ticket?id=1062&uid=${demoUser}`, { headers: demo })).status()).toBe(404);
    expect((await fresh.download(fresh.answer)).status()).toBe(404);
    expect((await request.get(address, { maxRedirects: 0 })).status()).toBe(403);
    await act(request, { act: 'post', id: 1062, fields: { post_password: '' } });
    // The very same address works again, so the title is looked at on each request and the address
    // itself was not cancelled.
    expect((await request.get(address, { maxRedirects: 0 })).status()).toBe(302);

    await act(request, { act: 'post', id: 3186, fields: { post_status: 'draft' } });
    expect((await request.get(api + `ticket?id=3186&uid=${demoUser}`, { headers: demo })).status()).toBe(404);
    const [show] = (await (await request.get(api + 'tvshows?include=2023')).json()) as {
      seasons: { episodios?: { id: number }[] }[];
    }[];
    // Seasons without episodes count as empty, so the list holds the ids of the whole show.
    expect(
      show.seasons.flatMap((season) => season.episodios ?? []).map((episode) => episode.id),
    ).not.toContain(3186);
    // The playback test further down asks for tickets to this episode and needs it published.
    await act(request, { act: 'post', id: 3186, fields: { post_status: 'publish' } });

    // Thirty wrong answers an hour per user, over all captchas.
    let wrong = 0;
    // One captcha takes five guesses, so reaching 30 takes six captchas. Both conditions are
    // needed: the inner one stops at five per captcha and also at thirty in total.
    while (wrong < 30) {
      const next = await steps(1059);
      for (let attempt = 0; attempt < 5 && wrong < 30; attempt++, wrong++) await next.download('WRONG');
    }
    const last = await steps(1059);
    // A fresh captcha with its right answer is still refused, which leaves the user's limit as the
    // reason and not the captcha's.
    expect(((await (await last.download(last.answer)).json()) as Json).status).toBe(403);
  });

  test('2. answers sent all at once get no more than the five a captcha takes', async ({ request }) => {
    const demo = bearer(await token(request));
    const [first] = (await (
      await request.get(api + `ticket?id=1062&uid=${demoUser}`, { headers: demo })
    ).json()) as Json[];
    const captcha = (await (
      await request.get(api + `captcha?id=1062&uid=${demoUser}&mid=${first.mid as string}`, { headers: demo })
    ).json()) as Json;
    // The guesses overlap on purpose. If the count were read first and written back later, several
    // requests could see the same number and more than five would be judged. 24 stays below the
    // thirty a user has, so the captcha's limit is the one that decides.
    const guesses = await Promise.all(
      Array.from({ length: 24 }, async () => {
        const answer = await request.get(
          `${captcha.apiurl as string}/file/dl?file=${captcha.mid as string}&ticket=${captcha.ticket as string}&captcha_response=WRONG`,
          { headers: demo },
        );
        return ((await answer.json()) as Json).msg;
      }),
    );
    expect(guesses.filter((msg) => msg === 'Wrong captcha')).toHaveLength(5);
  });

  test('3. a login ends with a new password, "log out everywhere" and the app\u2019s log-out; application passwords get no token', async ({
    request,
  }) => {
    for (const end of [
      () => act(request, { act: 'set_password', user: demoUser, password: demoPassword }),
      () => act(request, { act: 'destroy_sessions', user: demoUser }),
    ]) {
      const old = await token(request);
      expect(await me(request, old)).toBe(200);
      await end();
      expect(await me(request, old)).toBe(401);
      // The validate route reports an ended token with 403, where the REST routes answer 401.
      const validate = await request.post(tokenService + '/validate', { headers: bearer(old) });
      expect(validate.status()).toBe(403);
    }
    const kept = await token(request);
    const ending = await token(request);
    expect((await request.post(tokenService + '/revoke', { headers: bearer(ending) })).status()).toBe(200);
    // Two tokens of one user are open, and revoking one must leave the other working.
    expect([await me(request, ending), await me(request, kept)]).toEqual([401, 200]);

    const { password } = (await act(request, { act: 'application_password', user: demoUser })) as {
      password: string;
    };
    const basic = { Authorization: 'Basic ' + Buffer.from(`${demoUser}:${password}`).toString('base64') };
    // Basic login succeeds first, which proves the application password valid. The refusal by the
    // token service is then about its kind and not a typing error.
    expect((await request.get(api + 'users/me', { headers: basic })).status()).toBe(200);
    const swapped = await login(request, demoUser, password);
    expect([swapped.status, swapped.body.code]).toEqual([403, '[jwt_auth] invalid_credentials']);
  });

  test('4. the bearer token logs in REST requests only, not another script whose query names wp-json', async ({
    request,
  }) => {
    const value = await token(request);
    for (const address of [
      siteUrl + 'wp-admin/admin-ajax.php?x=/wp-json/',
      siteUrl + 'wp-admin/admin-ajax.php?rest_route=/',
    ]) {
      // WordPress answers the heartbeat action for visitors too, and wp-auth-check tells whether
      // the caller is logged in. False therefore means that the token was ignored, although the
      // address mentions the REST API.
      const heartbeat = await request.post(address, {
        headers: bearer(value),
        form: { action: 'heartbeat', _nonce: '', 'data[wp-auth-check]': 'true' },
      });
      expect(((await heartbeat.json()) as Json)['wp-auth-check']).toBe(false);
    }
    // A path that names wp-json/ but, its dot segments resolved by the web server, runs admin-ajax.php. Sent
    // as it stands: URL parsers (fetch, Playwright) would resolve the dots themselves.
    const site = new URL(siteUrl);
    // The second path writes the dots as %2e, so a check that looks only for literal dots would
    // miss it.
    for (const path of ['wp-json/../wp-admin/admin-ajax.php', 'wp-json/%2e%2e/wp-admin/admin-ajax.php']) {
      const body = await new Promise<string>((done, fail) => {
        const sent = httpRequest(
          {
            host: site.hostname,
            port: site.port,
            method: 'POST',
            path: site.pathname + path,
            headers: { ...bearer(value), 'Content-Type': 'application/x-www-form-urlencoded' },
          },
          (answer) => {
            let text = '';
            answer.setEncoding('utf8');
            answer.on('data', (piece: string) => (text += piece));
            answer.on('end', () => done(text));
          },
        );
        sent.on('error', fail);
        // The same form fields as above, encoded by hand because node:http sends the body as
        // given: %5B and %5D are the square brackets.
        sent.end('action=heartbeat&_nonce=&data%5Bwp-auth-check%5D=true');
      });
      // The path is part of the pair so that a failure names it.
      expect([path, (JSON.parse(body) as Json)['wp-auth-check']]).toEqual([path, false]);
    }
    // REST without wp-json in the path. This form must keep accepting the token, so the address
    // cannot be judged by its path alone.
    const plain = await request.get(siteUrl + '?rest_route=/wp/v2/users/me', { headers: bearer(value) });
    expect(plain.status()).toBe(200);
  });

  test('5. handing out registration nonces writes nothing', async ({ request }) => {
    const before = await optionRows(request);
    // Fifty requests at once must give fifty different values, so time alone cannot make up a
    // nonce.
    const nonces = await Promise.all(Array.from({ length: 50 }, () => nonce(request)));
    expect(new Set(nonces).size).toBe(50);
    expect(await optionRows(request)).toBe(before);
    // Signed and dated: an altered one is refused.
    const altered = nonces[0].replace(/.$/, (last) => (last === '0' ? '1' : '0'));
    // Posted directly, since register would put its own fresh nonce into the body.
    const refused = await request.post(
      api +
        `um/register/?key=3f0c2a9d8b7e4f1a6c5d2e9b0a8f7c6d&token=b1e2d3c4f5a6978877665544332211ff&nonce=${altered}`,
      { data: { wnonce: altered } },
    );
    expect([refused.status(), ((await refused.json()) as Json).code]).toEqual([403, 'invalid_nonce']);
  });

  test('6. one refusal for every wrong login, and a limit per name and per address; registration names no taken login before a verified phone', async ({
    request,
  }) => {
    const wrongPassword = await login(request, demoUser, 'not the password');
    const unknown = await login(request, 'nobody-at-all', 'not the password');
    // Compares status and whole body, so no wording or field may tell an existing name from an
    // unknown one.
    expect(wrongPassword).toEqual(unknown);
    expect(wrongPassword.status).toBe(403);
    expect(wrongPassword.body.message).toContain('The username or password you entered is incorrect.');

    // With the attempt above, these make five failures for the name, and the next one meets its
    // limit.
    for (let attempt = 0; attempt < 4; attempt++) await login(request, 'nobody-at-all', 'wrong');
    const name = await login(request, 'nobody-at-all', 'wrong');
    expect([name.status, name.body.code]).toEqual([429, '[jwt_auth] too_many_retries']);
    // One failure for the demo user, five for the unknown name and these four make ten for the
    // address. The names differ, so none of them reaches a limit of its own.
    for (let attempt = 0; attempt < 4; attempt++) await login(request, `someone-${attempt}`, 'wrong');
    // The password is right and this name has failed once, so the refusal can only come from the
    // address.
    const address = await login(request, demoUser, demoPassword);
    expect([address.status, address.body.code]).toEqual([429, '[jwt_auth] too_many_retries']);
    await act(request, { act: 'forget_limits' });
    expect((await login(request)).status).toBe(200);

    const taken = await register(request, {
      phone: newPhone(),
      accountId: 'fake',
      login: demoUser,
      email: 'demo@reelvane.test',
    });
    // Login and e-mail both belong to an existing account, yet the answer speaks of the phone and
    // gives that away to nobody.
    expect([taken.status, taken.body.code]).toEqual([403, 'unverified_phone']);
  });

  test('6. the limit per name holds for the account however its name is spelt', async ({ request }) => {
    await act(request, {
      act: 'add_user',
      user: 'carol',
      email: 'carol@example.test',
      password: 'carol-secret',
    });
    // Five failures reach the limit for the name and only half of that for the address, so the 429
    // that follows belongs to the name.
    for (let attempt = 0; attempt < 5; attempt++) await login(request, 'carol', 'wrong');
    // wp_authenticate reads all of these as carol: another case, the e-mail, tags and %-octets dropped.
    for (const typed of ['carol', 'CAROL', 'carol@example.test', '<b>carol</b>', 'car%6fol']) {
      const { status, body } = await login(request, typed, 'carol-secret');
      expect([typed, status, body.code]).toEqual([typed, 429, '[jwt_auth] too_many_retries']);
    }
  });

  test('6. failed logins sent all at once count one by one against the limit per name', async ({
    request,
  }) => {
    await act(request, {
      act: 'add_user',
      user: 'dave',
      email: 'dave@example.test',
      password: 'dave-secret',
    });
    const statuses = await Promise.all(
      Array.from({ length: 20 }, async () => (await login(request, 'dave', 'wrong')).status),
    );
    // Exactly five are judged as wrong passwords even though twenty overlap. A count read before
    // the others had written theirs would let more through.
    expect(statuses.filter((status) => status === 403)).toHaveLength(5);
  });

  test('6. the limit per address counts an IPv6 caller by its /64 network', async ({ request }) => {
    const from = async (address: string, username: string, password: string) =>
      (
        await request.post(tokenService, {
          headers: { 'X-Test-Client-Address': address },
          data: { username, password },
        })
      ).status();
    // Runs from ::1 to ::a, with a new name each time so that the limit per name stays out of it.
    // Ten single addresses share the network 2001:db8:0:7.
    for (let attempt = 1; attempt <= 10; attempt++)
      expect(await from(`2001:db8:0:7::${attempt.toString(16)}`, `nobody-${attempt}`, 'wrong')).toBe(403);
    // An address not used before, with the right password, is refused because its first four
    // groups are the same. The next network, ending in 8, is still free to log in.
    expect(await from('2001:db8:0:7:ffff:1:2:3', demoUser, demoPassword)).toBe(429);
    expect(await from('2001:db8:0:8::1', demoUser, demoPassword)).toBe(200);
  });

  test('7. arrays where texts belong are refused by the argument schemas, with no PHP warning', async ({
    request,
  }) => {
    // PHP turns a parameter written as key[] into an array, so each of these hands over a list
    // where a text is expected.
    for (const [method, address] of [
      ['POST', api + 'um/register/?key[]=1&token[]=2&nonce[]=3'],
      ['POST', tokenService + '/validate?token[]=a'],
      ['GET', siteUrl + 'wp-json/reelvane/v1/captcha-image?id[]=x'],
    ] as const) {
      const response = await request.fetch(address, { method, data: method === 'POST' ? {} : undefined });
      const text = await response.text();
      // Checked on the raw text before parsing, because a printed PHP warning would otherwise show
      // up merely as a JSON error.
      expect(text).not.toMatch(/Warning|Notice|\.php/);
      expect([response.status(), (JSON.parse(text) as Json).code]).toEqual([400, 'rest_invalid_param']);
    }
    // The same rule for values in a JSON body, where arrays need no special spelling.
    const login = await request.post(tokenService, { data: { username: ['demo'], password: ['x'] } });
    expect([login.status(), ((await login.json()) as Json).code]).toEqual([400, 'rest_invalid_param']);
  });

  test('8. a short REELVANE_JWT_SECRET signs nothing: a token forged with it is refused', async ({
    request,
  }) => {
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    // Issuer and times are what a current token would carry, so a refusal cannot be put down to an
    // expired or foreign one. What remains is the key it was signed with.
    const unsigned = `${part({ typ: 'JWT', alg: 'HS256' })}.${part({
      iss: siteUrl.replace(/\/$/, ''),
      iat: now,
      nbf: now,
      exp: now + 3600,
      data: { user: { id: '1' } },
    })}`;
    // The secret run.ts puts in wp-config.php: too short to be used.
    const forged = `${unsigned}.${createHmac('sha256', 'too-short').update(unsigned).digest('base64url')}`;
    expect(await me(request, forged)).toBe(401);
    // An ordinary token still works, so the site is not refusing tokens altogether.
    expect(await me(request, await token(request))).toBe(200);
  });

  test('9. playback steps answer the token\u2019s user however the login was typed (ALICE, alice@example.test)', async ({
    request,
  }) => {
    await act(request, {
      act: 'add_user',
      user: 'alice',
      email: 'alice@example.test',
      password: 'alice-secret',
    });
    // The uid is sent just as it was typed at login, while the account is called alice. Comparing
    // the plain texts would refuse both spellings, so the name has to be resolved to the token's
    // user. The @ is why it is encoded.
    for (const typed of ['ALICE', 'alice@example.test']) {
      const value = await token(request, typed, 'alice-secret');
      const tickets = await request.get(api + `ticket?id=3186&uid=${encodeURIComponent(typed)}`, {
        headers: bearer(value),
      });
      expect(tickets.status()).toBe(200);
      const [first] = (await tickets.json()) as Json[];
      const captcha = await request.get(
        api + `captcha?id=3186&uid=${encodeURIComponent(typed)}&mid=${first.mid as string}`,
        {
          headers: bearer(value),
        },
      );
      expect(captcha.status()).toBe(200);
    }
  });

  test('10. My List: each user sees and changes only their own, titles checked by id and type, 500 at most', async ({
    request,
  }) => {
    const myList = siteUrl + 'wp-json/reelvane/v1/my-list';
    await act(request, {
      act: 'add_user',
      user: 'lister',
      email: 'lister@example.test',
      password: 'lister-secret',
    });
    const demo = bearer(await token(request));
    const other = bearer(await token(request, 'lister', 'lister-secret'));
    // Other runs may have left titles on the demo user's list, and the orders and counts below
    // assume an empty one.
    await act(request, { act: 'user_meta', user: demoUser, name: 'reelvane_my_list', value: [] });
    const put = (id: number | string, data: unknown, headers = demo) =>
      request.put(`${myList}/${id}`, { headers, data: data as Json });
    const ids = async (headers: Record<string, string>) =>
      ((await (await request.get(myList, { headers })).json()) as Json[]).map((entry) => entry.id);

    const kept = await put(1062, { type: 'movie', added: 1000 });
    expect(kept.status()).toBe(200);
    expect(await kept.json()).toMatchObject({
      id: 1062,
      type: 'movie',
      added: 1000,
      title: 'Folded Meridian',
    });
    // No date is sent with this one, and it is still expected ahead of 1062, which was dated 1000.
    expect((await put(2025, { type: 'tvshow' })).status()).toBe(200);
    expect(await ids(demo)).toEqual([2025, 1062]);
    // Another user's list is theirs alone, and their changes never touch this one.
    expect(await ids(other)).toEqual([]);
    // Removing a title that is not on the caller's list also answers 200, so a repeated removal is
    // no error.
    expect((await request.delete(`${myList}/1062`, { headers: other })).status()).toBe(200);
    expect(await ids(demo)).toEqual([2025, 1062]);
    const personal = await request.get(myList, { headers: demo });
    expect(personal.headers()['cache-control']).toContain('no-store');

    for (const [method, path] of [
      ['GET', ''],
      ['PUT', '/1062'],
      ['DELETE', '/1062'],
    ]) {
      const anonymous = await request.fetch(myList + path, { method, data: { type: 'movie' } });
      expect([anonymous.status(), (await anonymous.json()).code]).toEqual([401, 'rest_not_logged_in']);
    }
    // The first three are well-formed but name no title of that type. The next four fail the
    // argument rules before any title is looked up, and the last id is no number, so no route
    // matches.
    const refusals: [number | string, unknown, number, string][] = [
      [1062, { type: 'tvshow' }, 400, 'reelvane_my_list_invalid_title'],
      [4001, { type: 'movie' }, 400, 'reelvane_my_list_invalid_title'],
      [999999, { type: 'movie' }, 400, 'reelvane_my_list_invalid_title'],
      [1062, {}, 400, 'rest_missing_callback_param'],
      [1062, { type: 'post' }, 400, 'rest_invalid_param'],
      [1062, { type: ['movie'] }, 400, 'rest_invalid_param'],
      [1062, { type: 'movie', added: 'now' }, 400, 'rest_invalid_param'],
      ['abc', { type: 'movie' }, 404, 'rest_no_route'],
    ];
    for (const [id, data, status, code] of refusals) {
      const refused = await put(id, data);
      expect([refused.status(), (await refused.json()).code], JSON.stringify([id, data])).toEqual([
        status,
        code,
      ]);
    }

    // A title taken off the site can no longer be kept, and a kept one no longer shows.
    await act(request, { act: 'post', id: 1062, fields: { post_status: 'draft' } });
    // The finally block publishes the movie again even when an expectation fails, because other
    // tests unlock the same title.
    try {
      expect((await put(1062, { type: 'movie' })).status()).toBe(400);
      expect(await ids(demo)).toEqual([2025]);
    } finally {
      await act(request, { act: 'post', id: 1062, fields: { post_status: 'publish' } });
    }
    // The movie is back without being added again, so its entry was left out of the answer but
    // stayed stored.
    expect(await ids(demo)).toEqual([2025, 1062]);

    // Changes sent all at once are all kept.
    const movies = Array.from({ length: 12 }, (_, index) => 1001 + index);
    await Promise.all(movies.map((id, index) => put(id, { type: 'movie', added: 2000 + index })));
    // Twelve new ids, 1001 to 1012, join the two already there. A request that wrote back an older
    // copy of the list would drop another's title and leave fewer than 14.
    expect((await ids(demo)).length).toBe(14);

    // A full list takes no new title; one it holds may be sent again.
    const full = Array.from({ length: 500 }, (_, index) => ({
      id: 100000 + index,
      type: 'movie',
      added: index,
    }));
    await act(request, { act: 'user_meta', user: demoUser, name: 'reelvane_my_list', value: full });
    const refused = await put(1062, { type: 'movie' });
    expect([refused.status(), (await refused.json()).code]).toEqual([400, 'reelvane_my_list_full']);
    await act(request, {
      act: 'user_meta',
      user: demoUser,
      name: 'reelvane_my_list',
      value: [...full.slice(1), { id: 1062, type: 'movie', added: 1 }],
    });
    expect((await put(1062, { type: 'movie' })).status()).toBe(200);
    await act(request, { act: 'user_meta', user: demoUser, name: 'reelvane_my_list', value: [] });
  });

  test('the settings page: administrators only, with a nonce, escaped; "Log out every app user" ends every app login', async ({
    request,
  }) => {
    const page = 'wp-admin/options-general.php?page=reelvane';
    // The login itself succeeds for a subscriber, so the 403 below is the page's own answer.
    const subscriber = await adminSession(demoUser, demoPassword);
    const refused = await subscriber.get(page);
    expect(refused.status()).toBe(403);
    await subscriber.dispose();

    await act(request, {
      act: 'option',
      name: 'reelvane_app_version',
      value: APP_VERSION + '"><script>alert(1)</script>',
    });
    const admin = await adminSession('admin', process.env.WP_ADMIN_PASSWORD!);
    const html = await (await admin.get(page)).text();
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).toContain(`value="${APP_VERSION}&quot;&gt;`);
    for (const label of [
      'App version',
      'Poster service',
      'File host',
      'Phone verification service',
      'Verification server key',
      'App origins',
    ]) {
      expect(html).toContain(label);
    }
    // The stored server key never goes back to the browser.
    expect(html).toMatch(/name="reelvane_verification_key" type="password" value=""/);

    // The form as a browser sends it: every field as shown, with a few changed.
    const shown = Object.fromEntries(
      [...html.matchAll(/<input id="(reelvane_\w+)" name="\1" type="\w+" value="([^"]*)"/g)].map((match) => [
        match[1],
        match[2],
      ]),
    );
    // Guards the pattern above. WordPress's options.php also stores the options of the page that a
    // form leaves out, as empty, so a field missed here would wipe its setting.
    expect(Object.keys(shown)).toEqual(
      expect.arrayContaining([
        'reelvane_file_host',
        'reelvane_verification_url',
        'reelvane_verification_key',
      ]),
    );
    // The spread comes first so that the values below replace those shown; the version goes back
    // to APP_VERSION this way.
    const fields = {
      ...shown,
      option_page: 'reelvane',
      action: 'update',
      reelvane_app_version: APP_VERSION,
      reelvane_poster_base: 'http://127.0.0.1:1/posters',
      reelvane_app_origins: 'capacitor://localhost\nhttp://localhost\njavascript:alert(1)',
    };
    // The form is otherwise complete, so the missing nonce alone explains the 403.
    const withoutNonce = await admin.post('wp-admin/options.php', { form: fields, maxRedirects: 0 });
    expect(withoutNonce.status()).toBe(403);
    const saved = await admin.post('wp-admin/options.php', {
      form: { ...fields, _wpnonce: hidden(html, '_wpnonce'), _wp_http_referer: '/' + page },
      maxRedirects: 0,
    });
    expect(saved.status()).toBe(302);
    const after = await (await admin.get(page)).text();
    expect(after).toContain('value="http://127.0.0.1:1/posters"');
    // Of the three origins sent, the one with the javascript scheme must be dropped on saving.
    expect(after).not.toContain('javascript:alert');
    // The key field left empty kept the stored key: registration still reaches the service.
    const verified = await verifiedPhone(request);
    expect(
      (await register(request, { phone: verified.phone_number, accountId: verified.account_id })).status,
    ).toBe(201);

    const old = await token(request);
    // The page holds more than one _wpnonce and hidden returns the first. Cutting the text at the
    // log-out action makes that form's nonce the first one.
    const logOutForm = after.slice(after.indexOf('reelvane_log_out_everyone'));
    const everyone = await admin.post('wp-admin/admin-post.php', {
      form: { action: 'reelvane_log_out_everyone', _wpnonce: hidden(logOutForm, '_wpnonce') },
      maxRedirects: 0,
    });
    expect(everyone.status()).toBe(302);
    expect(await me(request, old)).toBe(401);
    // A login made afterwards works, so tokens issued earlier are ended without blocking new ones.
    expect(await me(request, await token(request))).toBe(200);
    await admin.dispose();
    // The form above saved an address with no poster service behind it, so the working one is put
    // back for whatever uses the site next.
    await act(request, { act: 'option', name: 'reelvane_poster_base', value: posterUrl });
  });
});
