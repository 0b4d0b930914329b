import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { decodeJwt, errors, jwtVerify, SignJWT } from 'jose';
import type { Db } from './data.js';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  display_name: string;
  nicename: string;
  password_salt: string;
  password_hash: string;
}

const KEY_LENGTH = 64;
const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex');
const TOKEN_LIFETIME_S = 7 * 24 * 3600;
/** Wrong passwords in a row after which a user is locked out, and for how long. */
export const LOGIN_ATTEMPTS = 5;
export const LOCKOUT_MS = 60_000;

// The asynchronous scrypt runs on the thread pool: the synchronous one would hold up every other request.
const scryptAsync = promisify(scrypt) as (password: string, salt: string, length: number) => Promise<Buffer>;

export async function hashPassword(password: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: (await scryptAsync(password, salt, KEY_LENGTH)).toString('hex') };
}

export async function passwordMatches(password: string, salt: string, hash: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex');
  const actual = await scryptAsync(password, salt, expected.length || KEY_LENGTH);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export type LoginResult =
  { ok: true; user: UserRow; token: string } | { ok: false; status: number; code: string; message: string };

export type TokenCheck = { ok: true; user: UserRow } | { ok: false; message: string };

/** A refusal in the token service's words: its `[jwt_auth]` code and an HTML message. */
const refused = (status: number, code: string, message: string): LoginResult => ({
  ok: false,
  status,
  code: `[jwt_auth] ${code}`,
  message: `<strong>ERROR</strong>: ${message}`,
});

// What an unknown login name's password is checked against: a hash nothing matches.
const UNKNOWN_USER_SALT = 'reelvane-unknown-user';
const UNKNOWN_USER_HASH = '00'.repeat(KEY_LENGTH);

interface Failures {
  count: number;
  lockedUntil: number;
}

/**
 * Accounts and tokens: scrypt-hashed passwords, HS256 tokens signed with the data folder's secret and
 * always carrying an expiry. Five wrong passwords in a row lock the user out for a minute.
 */
export class Accounts {
  /** Wrong passwords by the login name as typed (any case), known or not, so a lockout names no account. */
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly db: Db,
    private readonly secret: Uint8Array,
    /** Token issuer: the site address without its final "/". */
    private readonly issuer: string,
    private readonly passwordResetUrl: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Forgets every wrong password and lockout (the test control's reset). */
  forgetFailures(): void {
    this.failures.clear();
  }

  /** Creates the demo account, or gives it the configured password again. */
  async ensureUser(username: string, password: string, displayName: string, email: string): Promise<void> {
    const { salt, hash } = await hashPassword(password);
    this.db
      .prepare(
        `INSERT INTO users (username, email, display_name, nicename, password_salt, password_hash)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (username) DO UPDATE SET password_salt = excluded.password_salt,
           password_hash = excluded.password_hash`,
      )
      .run(username, email, displayName, username.toLowerCase(), salt, hash);
  }

  private findUser(login: string): UserRow | undefined {
    return this.db
      .prepare('SELECT * FROM users WHERE username = ? OR lower(email) = lower(?) ORDER BY id LIMIT 1')
      .get(login, login) as UserRow | undefined;
  }

  private userById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  async login(username: unknown, password: unknown): Promise<LoginResult> {
    if (typeof username !== 'string' || username === '') {
      return refused(403, 'empty_username', 'The username field is empty.');
    }
    if (typeof password !== 'string' || password === '') {
      return refused(403, 'empty_password', 'The password field is empty.');
    }
    const lost = `<a href="${this.passwordResetUrl}">Lost your password?</a>`;
    const name = username.trim().toLowerCase();
    const failures = this.failures.get(name);
    const now = this.now();
    if (failures && failures.lockedUntil > now) {
      const minutes = Math.ceil((failures.lockedUntil - now) / 60_000);
      return refused(
        429,
        'too_many_retries',
        `Too many failed login attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
      );
    }
    const user = this.findUser(username);
    let matches = false;
    if (user) matches = await passwordMatches(password, user.password_salt, user.password_hash);
    // An unknown name costs a hash too, so neither the answer nor its time tells which accounts exist.
    else await passwordMatches(password, UNKNOWN_USER_SALT, UNKNOWN_USER_HASH);
    if (!user || !matches) {
      const count = (failures && failures.lockedUntil === 0 ? failures.count : 0) + 1;
      this.failures.set(name, { count, lockedUntil: count >= LOGIN_ATTEMPTS ? now + LOCKOUT_MS : 0 });
      return refused(
        403,
        'invalid_credentials',
        `The username or password you entered is incorrect. ${lost}`,
      );
    }
    this.failures.delete(name);
    const issuedAt = Math.floor(now / 1000);
    const token = await new SignJWT({ data: { user: { id: user.id } } })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(this.issuer)
      .setIssuedAt(issuedAt)
      .setNotBefore(issuedAt)
      .setExpirationTime(issuedAt + TOKEN_LIFETIME_S)
      // Two logins in one second are two tokens: revoking one leaves the other.
      .setJti(randomBytes(12).toString('base64url'))
      .sign(this.secret);
    return { ok: true, user, token };
  }

  /** Ends a valid token before its expiry: the app's log-out. */
  async revoke(token: string): Promise<TokenCheck> {
    const check = await this.check(token);
    if (!check.ok) return check;
    const { exp } = decodeJwt(token);
    this.db
      .prepare('INSERT OR IGNORE INTO revoked_tokens (digest, expires_at) VALUES (?, ?)')
      .run(tokenDigest(token), (exp ?? 0) * 1000);
    this.db.prepare('DELETE FROM revoked_tokens WHERE expires_at <= ?').run(this.now());
    return check;
  }

  async check(token: string): Promise<TokenCheck> {
    if (this.db.prepare('SELECT 1 FROM revoked_tokens WHERE digest = ?').get(tokenDigest(token))) {
      return { ok: false, message: 'The login has ended. Please log in again.' };
    }
    try {
      // A token without an expiry would be good forever: refused like an expired one.
      const { payload } = await jwtVerify(token, this.secret, {
        issuer: this.issuer,
        algorithms: ['HS256'],
        requiredClaims: ['exp'],
        currentDate: new Date(this.now()),
      });
      const id = (payload.data as { user?: { id?: unknown } } | undefined)?.user?.id;
      const user = typeof id === 'number' ? this.userById(id) : undefined;
      if (!user) return { ok: false, message: 'User ID not found in the token' };
      return { ok: true, user };
    } catch (error) {
      if (error instanceof errors.JWTExpired) return { ok: false, message: 'Expired token' };
      return { ok: false, message: 'Signature verification failed' };
    }
  }
}
