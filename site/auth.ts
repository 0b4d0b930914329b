import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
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
const TOKEN_LIFETIME = '7d';

export function hashPassword(password: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') };
}

export function passwordMatches(password: string, salt: string, hash: string): boolean {
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, salt, expected.length || KEY_LENGTH);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export type LoginResult =
  { ok: true; user: UserRow; token: string } | { ok: false; code: string; message: string };

export type TokenCheck = { ok: true; user: UserRow } | { ok: false; message: string };

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Accounts and tokens: scrypt-hashed passwords, HS256 tokens signed with the data folder's secret. */
export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly secret: Uint8Array,
    /** Token issuer: the site address without its final "/". */
    private readonly issuer: string,
    private readonly passwordResetUrl: string,
  ) {}

  /** Creates the demo account, or gives it the configured password again. */
  ensureUser(username: string, password: string, displayName: string, email: string): void {
    const { salt, hash } = hashPassword(password);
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
      return {
        ok: false,
        code: '[jwt_auth] empty_username',
        message: '<strong>ERROR</strong>: The username field is empty.',
      };
    }
    if (typeof password !== 'string' || password === '') {
      return {
        ok: false,
        code: '[jwt_auth] empty_password',
        message: '<strong>ERROR</strong>: The password field is empty.',
      };
    }
    const lost = `<a href="${this.passwordResetUrl}">Lost your password?</a>`;
    const user = this.findUser(username);
    if (!user) {
      return {
        ok: false,
        code: '[jwt_auth] invalid_username',
        message: `<strong>ERROR</strong>: Invalid username. ${lost}`,
      };
    }
    if (!passwordMatches(password, user.password_salt, user.password_hash)) {
      return {
        ok: false,
        code: '[jwt_auth] incorrect_password',
        message:
          `<strong>ERROR</strong>: The password you entered for the username ` +
          `<strong>${escapeHtml(user.username)}</strong> is incorrect. ${lost}`,
      };
    }
    const token = await new SignJWT({ data: { user: { id: user.id } } })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(this.issuer)
      .setIssuedAt()
      .setNotBefore('0s')
      .setExpirationTime(TOKEN_LIFETIME)
      .sign(this.secret);
    return { ok: true, user, token };
  }

  async check(token: string): Promise<TokenCheck> {
    try {
      const { payload } = await jwtVerify(token, this.secret, { issuer: this.issuer, algorithms: ['HS256'] });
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
