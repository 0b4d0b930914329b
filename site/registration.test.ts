/*
 * Exercises phone verification and registration first as objects, then through a running site. The
 * object tests share a database and a clock that are renewed before each test; both services read
 * that clock, so a test moves time by adding to it instead of waiting. Most registration cases
 * follow one path: verify a phone to get an account id, fetch a nonce, then send both in the
 * payload. The HTTP test walks the same path with fetch and uses the control routes to read
 * messages, move the clock and reset.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Accounts } from './auth';
import { openDatabase, type Db } from './data';
import { NONCE_LIFETIME_MS, Registration } from './registration';
import { startSite } from './server';
import { testPortBase } from './test-ports';
import { CODE_LIFETIME_MS, languageOf, PhoneVerification, RESEND_INTERVAL_MS } from './verification';

/**
 * Both are 32 lowercase hexadecimal digits, the form the site's options require of these values in
 * the environment.
 */
const secrets = { key: 'a'.repeat(32), token: 'b'.repeat(32) };
const serverKey = 'the-service-key-for-servers';
const phone = '+12015550123';

let dataDir: string;
let db: Db;
let clock: number;
let delivered: string[];
let phones: PhoneVerification;
let registration: Registration;

// The services receive closures over clock, not its value, so a later "clock +=" in a test reaches
// both of them at once. The callback collects outgoing messages in delivered.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'reelvane-registration-'));
  db = openDatabase(dataDir);
  clock = Date.UTC(2026, 0, 1);
  delivered = [];
  phones = new PhoneVerification(
    db,
    () => clock,
    (to, text) => delivered.push(`${to} ${text}`),
  );
  registration = new Registration(db, phones, secrets, () => clock);
});

// The database is closed before its folder goes, since some systems refuse to delete a file that
// is still open.
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Expects the start to succeed, so a test that calls it twice for one number must first move the
 * clock by RESEND_INTERVAL_MS. The code is read from the newest message sent to that number.
 */
const started = (number = phone) => {
  const answer = phones.start(number, 'us', 'en');
  expect(answer.status).toBe(200);
  return { id: answer.body.verification_id as string, code: phones.sent(number).at(-1)!.code };
};

/**
 * Runs start and check in one go and returns the account id with the number, the pair a
 * registration payload needs. The resend interval applies here too.
 */
function verified(number = phone) {
  const { id, code } = started(number);
  return phones.check(id, code, 'en').body as { account_id: string; phone_number: string };
}

/**
 * Yields a code that differs from the given one and still has six digits: 999999 wraps to 000000,
 * and the padding keeps leading zeros, as in 012345 to 012346.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS verification service', () => {
  it('sends a six-digit code, stored only as a hash, and vouches for the number once it comes back', () => {
    const { id, code } = started();
    expect(code).toMatch(/^\d{6}$/);
    expect(delivered).toEqual([`${phone} ${code} is your ReelVane code. It expires in 5 minutes.`]);
    const row = db.prepare('SELECT * FROM verifications WHERE id = ?').get(id) as Record<string, unknown>;
    // Looks through the values of every column, so storing the plain code under any name would
    // fail.
    expect(Object.values(row)).not.toContain(code);

    const answer = phones.check(id, code, 'en');
    expect(answer.status).toBe(200);
    const account = answer.body as { account_id: string; phone_number: string };
    expect(account.phone_number).toBe(phone);
    expect(phones.isVerified(account.account_id, phone)).toBe(true);
    // The account id vouches for its own number only, not for a neighbouring one.
    expect(phones.isVerified(account.account_id, '+12015550124')).toBe(false);
    // A code works once.
    expect(phones.check(id, code, 'en').status).toBe(410);
    // The same number keeps its account id.
    clock += RESEND_INTERVAL_MS;
    // A second round of start and check, with a new code, must lead to the id of the first round.
    expect(verified().account_id).toBe(account.account_id);
  });

  // The wrong forms include a missing plus sign, spaces, a three-letter country and a number in
  // place of a string; the last shows that input types are checked as well.
  it.each([
    ['+15555550123', 'us'],
    ['2015550123', 'us'],
    ['+1 201 555 0123', 'us'],
    [phone, 'usa'],
    [12015550123, 'us'],
  ])('refuses %s (%s) with a message', (number, country) => {
    const answer = phones.start(number, country, 'en');
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
    // A refused start must leave no message behind.
    expect(phones.sent()).toEqual([]);
  });

  it('gives one new code per number every ten seconds, saying when to ask again', () => {
    started();
    // After 3.5 of the 10 seconds, 6.5 remain, and the answer rounds them up to 7 so that nobody
    // is told to come back too early.
    clock += 3_500;
    const refused = phones.start(phone, 'us', 'es');
    expect(refused).toEqual({
      status: 429,
      body: { message: 'Acabamos de enviar un código. Pide otro dentro de 7 s.', retry_after: 7 },
    });
    // Another number is not held back.
    expect(phones.start('+34612345678', 'es', 'en').status).toBe(200);
    // Brings the total to exactly 10 seconds, at which point a new code is already allowed.
    clock += 6_500;
    const again = started();
    expect(phones.sent(phone)).toHaveLength(2);
    // Only the newest code of a number counts.
    const first = phones.sent(phone)[0];
    // The first code is well within its lifetime, so the refusal comes from the newer code having
    // replaced it.
    expect(phones.check(first.verification_id, first.code, 'en').status).toBe(410);
    expect(phones.check(again.id, again.code, 'en').status).toBe(200);
  });

  it('allows five tries: four wrong codes leave the right one working, five end the code', () => {
    const { id, code } = started();
    // Here left is the number of tries remaining after each wrong code, from 4 down to 1, and the
    // wording must switch to the singular at 1.
    for (let left = 4; left >= 1; left--) {
      const answer = phones.check(id, wrongCode(code), 'en');
      expect(answer.status).toBe(400);
      expect(answer.body.message).toContain(`${left} ${left === 1 ? 'try' : 'tries'} left`);
    }
    // Text that is not a code is not a try.
    expect(phones.check(id, '12ab', 'en').status).toBe(400);
    // Had the malformed text counted as a fifth try, the right code would be refused here.
    expect(phones.check(id, code, 'en').status).toBe(200);

    clock += RESEND_INTERVAL_MS;
    const next = started();
    // Uses up four tries without checking them; the fifth wrong code must itself answer 410
    // instead of 400.
    for (let index = 0; index < 4; index++) phones.check(next.id, wrongCode(next.code), 'en');
    expect(phones.check(next.id, wrongCode(next.code), 'en')).toEqual({
      status: 410,
      body: { message: 'Too many wrong codes. Ask for a new one.' },
    });
    // Once the tries are gone, even the right code no longer helps.
    expect(phones.check(next.id, next.code, 'en').status).toBe(410);
  });

  it('lets a code expire after five minutes', () => {
    const { id, code } = started();
    clock += CODE_LIFETIME_MS - 1;
    const later = started('+12015550124');
    expect(phones.check(later.id, later.code, 'en').status).toBe(200);
    // Puts the first code at exactly CODE_LIFETIME_MS of age, which already counts as expired.
    clock += 1;
    expect(phones.check(id, code, 'en')).toEqual({
      status: 410,
      body: { message: 'The code has expired. Ask for a new one.' },
    });
    // An id that was never issued is told apart from an expired one: 404 against 410.
    expect(phones.check('unknown', code, 'en').status).toBe(404);
  });

  // Region suffixes are ignored and unknown languages skipped, so French followed by Spanish gives
  // "es". A missing header or no known language falls back to "en".
  it.each([
    [undefined, 'en'],
    ['es-MX,es;q=0.9', 'es'],
    ['fr-FR, es;q=0.5', 'es'],
    ['en-GB,es', 'en'],
    ['de', 'en'],
  ])('speaks the first language it knows of %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

describe('registration', () => {
  const query = (nonce: string) => ({ ...secrets, nonce });

  // A complete valid payload by default; changes is spread last, so a test can override any field,
  // including the nonce.
  function payload(nonce: string, account: { account_id: string; phone_number: string }, changes = {}) {
    return {
      user_login: 'ana.lopez',
      first_name: 'Ana',
      last_name: 'Lopez',
      countrycode: 'us',
      mobile_number: account.phone_number,
      accountId: account.account_id,
      user_email: 'ana@example.test',
      user_password: 'secret1',
      uuid: 'u-1',
      model: null,
      cordova: null,
      platform: 'dom',
      version: null,
      manufacturer: null,
      serial: null,
      isVirtual: true,
      wnonce: nonce,
      ...changes,
    };
  }

  it('creates an account that can log in, with the payload kept beside it', async () => {
    const nonce = registration.nonce();
    expect(nonce).toMatch(/^[0-9a-f]{10}$/);
    const answer = await registration.register(query(nonce), payload(nonce, verified()));
    expect(answer).toMatchObject({ status: 200, json: { code: 'registered' } });

    // A separate Accounts object over the same database shows that the login works from what
    // register stored, not from anything held in memory.
    const accounts = new Accounts(
      db,
      new TextEncoder().encode('x'.repeat(32)),
      'http://site',
      'http://reset/',
    );
    const login = await accounts.login('ana.lopez', 'secret1');
    expect(login).toMatchObject({ ok: true, user: { email: 'ana@example.test', display_name: 'Ana Lopez' } });
    const stored = db.prepare('SELECT * FROM registrations').get() as Record<string, string>;
    // The device fields are kept together as JSON in one column, while the country code has a
    // column of its own.
    expect(JSON.parse(stored.device)).toMatchObject({ uuid: 'u-1', platform: 'dom', isVirtual: true });
    expect(stored.country_code).toBe('us');
  });

  it('refuses taken login names and e-mails in plain text, the login name first', async () => {
    const first = registration.nonce();
    await registration.register(query(first), payload(first, verified()));
    // The first case clashes on both fields and must name the login. Its capitals show that the
    // comparison ignores case, as the second case does for the e-mail.
    const cases: [object, string][] = [
      [
        { user_login: 'ANA.LOPEZ', user_email: 'ANA@example.test' },
        'Registration failed: existing_user_login',
      ],
      [{ user_login: 'ana2', user_email: 'ANA@example.test' }, 'Registration failed: existing_user_email'],
    ];
    for (const [changes, text] of cases) {
      // Both rounds verify the same number, so without this step the second start would answer 429
      // and fail inside started.
      clock += RESEND_INTERVAL_MS;
      const nonce = registration.nonce();
      expect(
        await registration.register(query(nonce), payload(nonce, verified('+12015550125'), changes)),
      ).toEqual({
        status: 400,
        text,
      });
    }
  });

  it('checks the key and token, a fresh single-use nonce, wnonce and a verified phone', async () => {
    const account = verified();
    // Brings the two answer forms, JSON with a code or plain text, down to a pair that can be
    // compared.
    const refusedWith = (answer: Awaited<ReturnType<Registration['register']>>) =>
      'json' in answer ? [answer.status, answer.json.code] : [answer.status, answer.text];

    let nonce = registration.nonce();
    expect(
      refusedWith(
        await registration.register({ ...query(nonce), key: 'c'.repeat(32) }, payload(nonce, account)),
      ),
    ).toEqual([403, 'rest_forbidden']);
    // Has the right form and matches wnonce, but was never issued.
    expect(
      refusedWith(await registration.register(query('0123456789'), payload('0123456789', account))),
    ).toEqual([403, 'invalid_nonce']);
    nonce = registration.nonce();
    expect(refusedWith(await registration.register(query(nonce), payload('another', account)))).toEqual([
      403,
      'invalid_nonce',
    ]);
    // That try used the nonce up.
    expect(refusedWith(await registration.register(query(nonce), payload(nonce, account)))).toEqual([
      403,
      'invalid_nonce',
    ]);
    nonce = registration.nonce();
    // A nonce is refused as soon as its age equals the lifetime.
    clock += NONCE_LIFETIME_MS;
    expect(refusedWith(await registration.register(query(nonce), payload(nonce, account)))).toEqual([
      403,
      'invalid_nonce',
    ]);

    nonce = registration.nonce();
    // The nonce is good and the account id is real, but it was verified for another number.
    const otherNumber = payload(nonce, { ...account, phone_number: '+12015550199' });
    expect(refusedWith(await registration.register(query(nonce), otherNumber))).toEqual([
      403,
      'unverified_phone',
    ]);

    // A verification older than half an hour no longer counts; a new one of the number does.
    clock += 1;
    // Since the phone was verified, the clock has moved by NONCE_LIFETIME_MS plus this one
    // millisecond, so the case depends on that constant. The new nonce leaves the old verification
    // as the reason for refusal.
    nonce = registration.nonce();
    expect(refusedWith(await registration.register(query(nonce), payload(nonce, account)))).toEqual([
      403,
      'unverified_phone',
    ]);
    clock += RESEND_INTERVAL_MS;
    // The id is unchanged, so the payloads below can go on using account, now backed by a recent
    // verification.
    expect(verified().account_id).toBe(account.account_id);

    for (const [changes, code] of [
      [{ user_login: '' }, 'empty_user_login'],
      [{ user_login: 'ana<b>' }, 'invalid_username'],
      [{ user_email: 'ana@' }, 'invalid_email'],
      [{ user_password: '' }, 'empty_password'],
    ] as const) {
      // Each attempt needs its own nonce, because a used one would be refused with 403 before the
      // field is looked at.
      nonce = registration.nonce();
      expect(
        refusedWith(await registration.register(query(nonce), payload(nonce, account, changes))),
      ).toEqual([400, code]);
    }

    nonce = registration.nonce();
    expect((await registration.register(query(nonce), payload(nonce, account))).status).toBe(200);
    // One account per phone number.
    nonce = registration.nonce();
    // Login and e-mail are new here, which leaves the phone number as the only clash.
    const second = payload(nonce, account, { user_login: 'other', user_email: 'other@example.test' });
    expect(refusedWith(await registration.register(query(nonce), second))).toEqual([
      400,
      'existing_mobile_number',
    ]);
  });
});

describe('over HTTP', () => {
  it('answers the app: nonce, a plain-text refusal, the SMS service with CORS and the test control', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'reelvane-site-'));
    const origin = 'http://127.0.0.1:5780';
    // Runs a real server in its own folder, apart from the database that beforeEach opened.
    const site = await startSite({
      portBase: testPortBase(),
      dataDir: dir,
      testControl: true,
      appOrigins: [origin],
      // Discards the messages; the test reads the codes through the control route instead.
      smsOutput: () => undefined,
      verificationKey: serverKey,
      ...{ registrationKey: secrets.key, registrationToken: secrets.token },
    });
    // The finally block stops the server and removes its folder even when an expectation fails.
    try {
      // The origin must be one from appOrigins, since the CORS header is expected to repeat it.
      const json = { 'Content-Type': 'application/json', Origin: origin };
      const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
        fetch(url, { method: 'POST', headers: { ...json, ...headers }, body: JSON.stringify(body) });

      const start = await post(`${site.urls.sms}/start`, { phone_number: phone, country_code: 'us' });
      expect(start.status).toBe(200);
      expect(start.headers.get('access-control-allow-origin')).toBe(origin);
      const { verification_id } = (await start.json()) as { verification_id: string };
      const tooSoon = await post(`${site.urls.sms}/start`, { phone_number: phone, country_code: 'us' });
      expect(tooSoon.status).toBe(429);
      expect(Number(tooSoon.headers.get('retry-after'))).toBeGreaterThan(0);

      const messages = (await (
        await fetch(`${site.urls.site}__control/sms?to=${encodeURIComponent(phone)}`)
      ).json()) as {
        code: string;
      }[];
      // The second start was refused, so the list holds just the one message for this number.
      const check = await post(`${site.urls.sms}/check`, { verification_id, code: messages[0].code });
      const account = (await check.json()) as { account_id: string; phone_number: string };
      expect(account.phone_number).toBe(phone);

      // Servers ask the service with its key which number an account id stands for.
      const lookup = (id: string, key?: string) =>
        fetch(`${site.urls.sms}/verifications/${encodeURIComponent(id)}`, {
          headers: key === undefined ? {} : { Authorization: `Bearer ${key}` },
        });
      expect((await lookup(account.account_id)).status).toBe(401);
      expect((await lookup(account.account_id, 'not-the-key')).status).toBe(401);
      // With the right key an unknown id gives 404; without it, even a known id gives 401.
      expect((await lookup('unknown', serverKey)).status).toBe(404);
      const known = await lookup(account.account_id, serverKey);
      expect(await known.json()).toEqual({
        phone_number: phone,
        verified_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      });

      const api = `${site.urls.site}wp-json/wp/v2/`;
      const { nonce } = (await (await fetch(api + 'um/get_nonce', { headers: json })).json()) as {
        nonce: string;
      };
      const register = (login: string) =>
        post(`${api}um/register/?key=${secrets.key}&token=${secrets.token}&nonce=${nonce}`, {
          user_login: login,
          mobile_number: account.phone_number,
          accountId: account.account_id,
          user_email: 'someone@example.test',
          user_password: 'secret1',
          wnonce: nonce,
        });
      // The name belongs to the site's default demo user, while the e-mail is new, so the login
      // name decides the refusal.
      const taken = await register('demo');
      expect(taken.status).toBe(400);
      expect(taken.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(await taken.text()).toBe('Registration failed: existing_user_login');

      // The clock of the test control moves codes past their expiry.
      await post(`${site.urls.site}__control`, { advanceClockMs: CODE_LIFETIME_MS });
      // Issued after the first advance, so this code starts fresh and only the second advance
      // makes it expire.
      const late = await post(`${site.urls.sms}/start`, { phone_number: '+12015550126', country_code: 'us' });
      const lateId = ((await late.json()) as { verification_id: string }).verification_id;
      await post(`${site.urls.site}__control`, { advanceClockMs: CODE_LIFETIME_MS });
      // The plus sign is sent as %2B, because a bare one in a query string is read as a space.
      const [lateMessage] = (await (
        await fetch(`${site.urls.site}__control/sms?to=%2B12015550126`)
      ).json()) as {
        code: string;
      }[];
      const expired = await post(`${site.urls.sms}/check`, {
        verification_id: lateId,
        code: lateMessage.code,
      });
      expect(expired.status).toBe(410);
      await post(`${site.urls.site}__control`, { reset: true });
      // Without a number the route lists messages to all of them, so an empty list shows that the
      // reset cleared everything sent.
      expect(await (await fetch(`${site.urls.site}__control/sms`)).json()).toEqual([]);
    } finally {
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
