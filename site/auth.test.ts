/*
 * Runs the account code against a real database in a temporary folder, with a clock the tests move
 * by hand instead of waiting. The database, the accounts object and the clock are shared by the
 * whole file, so failure counts and elapsed time carry over from one test to the next. Time only
 * moves forward, and tokens are therefore dated from the current clock value rather than a fixed
 * date.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Accounts, hashPassword, LOCKOUT_MS, LOGIN_ATTEMPTS, passwordMatches } from './auth';
import { openDatabase, type Db } from './data';

const ISSUER = 'http://127.0.0.1:1';
// A dozen scrypt hashes: quick on an idle machine, some seconds on a busy one.
vi.setConfig({ testTimeout: 60_000 });
/**
 * The accounts and the hand-signed tokens below share this key, so those tokens pass the signature
 * check and are refused for their expiry alone.
 */
const secret = new TextEncoder().encode('a-test-secret-of-some-length-0123456789');
let dataDir: string;
let db: Db;
let now = Date.parse('2026-01-01T00:00:00Z');
let accounts: Accounts;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'reelvane-auth-'));
  db = openDatabase(dataDir);
  // The arrow function reads the variable at each call, so a later change to it is seen at once.
  accounts = new Accounts(db, secret, ISSUER, 'http://127.0.0.1:1/password-reset/', () => now);
  await accounts.ensureUser('ana', 'right-password', 'Ana', 'ana@reelvane.test');
  await accounts.ensureUser('ben', 'other-password', 'Ben', 'ben@reelvane.test');
});

afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('password hashing', () => {
  it('leaves the event loop free while it runs', async () => {
    let turns = 0;
    // A hash computed on the main thread would let no timer fire, leaving the counter at 0.
    const timer = setInterval(() => turns++, 0);
    try {
      const { salt, hash } = await hashPassword('some password');
      expect(await passwordMatches('some password', salt, hash)).toBe(true);
      expect(await passwordMatches('other password', salt, hash)).toBe(false);
    } finally {
      clearInterval(timer);
    }
    // Timers only run while the hash is computed off the main thread.
    expect(turns).toBeGreaterThan(0);
  });
});

describe('wrong passwords', () => {
  it('lock the user out for a minute after five in a row, with the site-style message', async () => {
    // Four wrong attempts, one short of the limit, so each still gets 403.
    for (let attempt = 1; attempt < LOGIN_ATTEMPTS; attempt++) {
      expect(await accounts.login('ana', 'wrong')).toMatchObject({ ok: false, status: 403 });
    }
    // A right password before the fifth wrong one resets the count.
    expect((await accounts.login('ana', 'right-password')).ok).toBe(true);
    for (let attempt = 1; attempt <= LOGIN_ATTEMPTS; attempt++) await accounts.login('ana', 'wrong');

    // The clock has stood still since the lockout began, so 60,000 ms remain, which rounds up to 1
    // minute.
    const locked = await accounts.login('ana', 'right-password');
    expect(locked).toEqual({
      ok: false,
      status: 429,
      code: '[jwt_auth] too_many_retries',
      message: '<strong>ERROR</strong>: Too many failed login attempts. Please try again in 1 minute.',
    });
    // Another user is not affected.
    expect((await accounts.login('ben', 'other-password')).ok).toBe(true);

    now += LOCKOUT_MS + 1;
    expect((await accounts.login('ana', 'right-password')).ok).toBe(true);
  });

  it('count for a name nobody has as for a user, so a lockout tells no account apart', async () => {
    const answers = [];
    // Six attempts: the fifth sets the lockout but still answers 403, and only the sixth meets it.
    for (let attempt = 0; attempt <= LOGIN_ATTEMPTS; attempt++)
      answers.push(await accounts.login('Nobody', 'wrong'));
    expect(answers.map((answer) => (answer.ok ? 200 : answer.status))).toEqual([
      403, 403, 403, 403, 403, 429,
    ]);
    // Compares status, code and message together. Ben's count is left at one until his next good
    // login clears it.
    expect(answers[0]).toEqual(await accounts.login('ben', 'wrong'));
  });
});

describe('tokens', () => {
  const sign = (claims: { exp?: number }) => {
    const jwt = new SignJWT({ data: { user: { id: 1 } } })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setIssuedAt(Math.floor(now / 1000));
    if (claims.exp !== undefined) jwt.setExpirationTime(claims.exp);
    return jwt.sign(secret);
  };

  it('carry an expiry and are good until it', async () => {
    const result = await accounts.login('ben', 'other-password');
    if (!result.ok) throw new Error('login refused');
    const payload = JSON.parse(Buffer.from(result.token.split('.')[1], 'base64url').toString()) as {
      exp?: number;
      iat: number;
    };
    expect(payload.exp).toBeGreaterThan(payload.iat);
    expect((await accounts.check(result.token)).ok).toBe(true);
    // Token times are in seconds and the clock in milliseconds: a lifetime of 604,800 s moves it
    // by 604,801,000 ms, one second past expiry.
    now += (payload.exp! - payload.iat) * 1000 + 1000;
    expect(await accounts.check(result.token)).toEqual({ ok: false, message: 'Expired token' });
  });

  it.each<[string, { exp?: number }]>([
    ['without an expiry', {}],
    ['expired', { exp: -60 }],
  ])('are refused %s', async (_case, claims) => {
    // The table holds an offset in seconds, made absolute only here because earlier tests have
    // moved the clock.
    const exp = claims.exp === undefined ? undefined : Math.floor(now / 1000) + claims.exp;
    const token = await sign({ exp });
    expect((await accounts.check(token)).ok).toBe(false);
  });
});
