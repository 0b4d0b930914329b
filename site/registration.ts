import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { RegisteredAnswer, RegistrationRequest, WpError } from '../src/records/wire.js';
import { hashPassword } from './auth.js';
import { insertRow, type Db } from './data.js';
import type { PhoneVerification } from './verification.js';

// The site's own registration endpoints: um/get_nonce and um/register/.

export const NONCE_LIFETIME_MS = 30 * 60_000;
/** How recent the phone's verification must be when the registration arrives. */
export const VERIFICATION_MAX_AGE_MS = 30 * 60_000;

export interface RegistrationSecrets {
  /** The `key` and `token` the app sends in the query; 32 lowercase hexadecimal digits each. */
  key: string;
  token: string;
}

/** A refusal as the site sends it: JSON with a `message`, or a bare text. */
export type RegistrationAnswer =
  { status: number; json: RegisteredAnswer | WpError } | { status: number; text: string };

const refusal = (status: number, code: string, message: string): RegistrationAnswer => ({
  status,
  json: { code, message, data: { status } },
});

const sameText = (given: unknown, expected: string): boolean => {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
};

/** The syntax the site accepts for an e-mail address (the one browsers use for type="email"). */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;
/** Login names as the site's strict sanitising leaves them. */
const LOGIN = /^[A-Za-z0-9 _.@-]{1,60}$/;

/** The fields of a registration in the order of the site's form: the account, the device, the nonce. */
// prettier-ignore
export const REGISTRATION_FIELDS = [
  'user_login', 'first_name', 'last_name', 'countrycode', 'mobile_number', 'accountId', 'user_email',
  'user_password',
  'uuid', 'model', 'cordova', 'platform', 'version', 'manufacturer', 'serial', 'isVirtual',
  'wnonce',
] as const satisfies readonly (keyof RegistrationRequest)[];

/** Stored with the account as they came, null where missing. */
const DEVICE_FIELDS = REGISTRATION_FIELDS.slice(REGISTRATION_FIELDS.indexOf('uuid'), -1);

export class Registration {
  constructor(
    private readonly db: Db,
    private readonly phones: PhoneVerification,
    private readonly secrets: RegistrationSecrets,
    private readonly now: () => number,
  ) {}

  /** A new single-use nonce. */
  nonce(): string {
    const nonce = randomBytes(5).toString('hex');
    const now = this.now();
    this.db.prepare('DELETE FROM nonces WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO nonces (nonce, expires_at) VALUES (?, ?)')
      .run(nonce, now + NONCE_LIFETIME_MS);
    return nonce;
  }

  /** Uses up a nonce; true when it was handed out and has not expired. */
  private takeNonce(nonce: string): boolean {
    const row = this.db.prepare('DELETE FROM nonces WHERE nonce = ? RETURNING expires_at').get(nonce) as
      { expires_at: number } | undefined;
    return row !== undefined && this.now() < row.expires_at;
  }

  async register(
    query: { key?: string; token?: string; nonce?: string },
    body: unknown,
  ): Promise<RegistrationAnswer> {
    if (!sameText(query.key, this.secrets.key) || !sameText(query.token, this.secrets.token)) {
      return refusal(403, 'rest_forbidden', 'Sorry, you are not allowed to register users.');
    }
    const nonce = query.nonce ?? '';
    if (nonce === '' || !this.takeNonce(nonce)) {
      return refusal(403, 'invalid_nonce', 'The link you followed has expired. Please try again.');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return refusal(400, 'rest_invalid_json', 'Invalid JSON body passed.');
    }
    const form = body as Record<string, unknown>;
    if (form.wnonce !== nonce) {
      return refusal(403, 'invalid_nonce', 'The link you followed has expired. Please try again.');
    }
    const text = (name: string) => (typeof form[name] === 'string' ? (form[name] as string) : '');
    const login = text('user_login');
    const email = text('user_email');
    const password = text('user_password');
    if (login === '') return refusal(400, 'empty_user_login', 'Please enter a username.');
    if (!LOGIN.test(login) || login.trim() !== login) {
      return refusal(
        400,
        'invalid_username',
        'This username is invalid because it uses illegal characters. Please enter a valid username.',
      );
    }
    if (email === '') return refusal(400, 'empty_email', 'Please type your email address.');
    if (!EMAIL.test(email)) return refusal(400, 'invalid_email', 'The email address isn’t correct.');
    if (password === '') return refusal(400, 'empty_password', 'Please enter a password.');
    const phone = text('mobile_number');
    const accountId = text('accountId');
    // As the real site asks the service: this number, verified under this id, and recently.
    const account = this.phones.account(accountId);
    if (!account || account.phone_number !== phone) {
      return refusal(403, 'unverified_phone', 'The phone number has not been verified.');
    }
    if (this.now() - Date.parse(account.verified_at) > VERIFICATION_MAX_AGE_MS) {
      return refusal(
        403,
        'unverified_phone',
        'The phone verification has expired. Please verify the number again.',
      );
    }
    // Hashed before the checks below, so that they and the insert run without a wait between them.
    const { salt, hash } = await hashPassword(password);
    // The site checks the login name before the e-mail, and says so in plain text.
    if (this.db.prepare('SELECT 1 FROM users WHERE lower(username) = lower(?)').get(login)) {
      return { status: 400, text: 'Registration failed: existing_user_login' };
    }
    if (this.db.prepare('SELECT 1 FROM users WHERE lower(email) = lower(?)').get(email)) {
      return { status: 400, text: 'Registration failed: existing_user_email' };
    }
    if (this.db.prepare('SELECT 1 FROM registrations WHERE account_id = ?').get(accountId)) {
      return refusal(400, 'existing_mobile_number', 'This phone number already belongs to an account.');
    }
    const firstName = text('first_name');
    const lastName = text('last_name');
    const displayName = `${firstName} ${lastName}`.trim() || login;
    const nicename =
      login
        .toLowerCase()
        .replace(/[^a-z0-9_-]+/g, '-')
        .replace(/^-+|-+$/g, '') || 'user';
    const device = Object.fromEntries(DEVICE_FIELDS.map((name) => [name, form[name] ?? null]));
    const userId = this.db.transaction(() => {
      const id = insertRow(this.db, 'users', {
        username: login,
        email,
        display_name: displayName,
        nicename,
        password_salt: salt,
        password_hash: hash,
      });
      insertRow(this.db, 'registrations', {
        user_id: id,
        first_name: firstName,
        last_name: lastName,
        country_code: typeof form.countrycode === 'string' ? form.countrycode : null,
        mobile_number: phone,
        account_id: accountId,
        device: JSON.stringify(device),
        registered_at: new Date(this.now()).toISOString(),
      });
      return id;
    })();
    return { status: 200, json: { code: 'registered', user_id: userId, message: 'Registration complete.' } };
  }
}
