/*
 * Issues six-digit codes for phone numbers, checks the codes people type and ties each verified
 * number to an account id. `verificationRoutes` turns HTTP requests into calls on a
 * `PhoneVerification`, whose `start` and `check` return the status and body to send. `start`
 * stores a salted hash of the code under a new verification id and hands the text to `deliver`;
 * `check` needs that id to find the row again, and a right code creates or refreshes the number's
 * row in `phone_accounts`. Codes and accounts live in the database, while the sent messages stay
 * in the instance's memory.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { insertRow, type Db } from './data.js';

// The SMS verification provider: sends six-digit codes and vouches for the numbers they reach.

export const CODE_LIFETIME_MS = 5 * 60_000;
export const TRIES_PER_CODE = 5;
/**
 * Counted from the number's newest row in whatever state it is, so the wait also holds just after
 * a code was used.
 */
export const RESEND_INTERVAL_MS = 10_000;

/** A text message the service "sent"; kept in memory only, as the phone's inbox would be. */
export interface SentMessage {
  to: string;
  code: string;
  verification_id: string;
  at: string;
}

/**
 * `status` is the HTTP status to send. Failures carry a `message` in the caller's language, and a
 * 429 adds `retry_after` in seconds.
 */
export interface ServiceAnswer {
  status: number;
  body: Record<string, unknown>;
}

type Language = 'en' | 'es';

/**
 * Both languages need the same keys, because `texts[language]` is read without knowing which one
 * it is. The `sms` texts spell out five minutes, so a change of `CODE_LIFETIME_MS` must be made
 * here too.
 */
const texts = {
  en: {
    badNumber: 'This phone number cannot receive text messages. Check it and try again.',
    badCountry: 'Choose the country of the phone number.',
    tooSoon: (seconds: number) => `A code was sent moments ago. Ask for a new one in ${seconds} s.`,
    sms: (code: string) => `${code} is your ReelVane code. It expires in 5 minutes.`,
    unknown: 'This verification is not known. Ask for a new code.',
    codeForm: 'The code has six digits.',
    wrongCode: (left: number) =>
      left === 1 ? 'That code is not right. 1 try left.' : `That code is not right. ${left} tries left.`,
    expired: 'The code has expired. Ask for a new one.',
    tooManyTries: 'Too many wrong codes. Ask for a new one.',
    used: 'This code was already used. Ask for a new one.',
    superseded: 'A newer code was sent to this number. Enter that one.',
  },
  es: {
    badNumber: 'Este número de teléfono no puede recibir mensajes de texto. Revísalo e inténtalo de nuevo.',
    badCountry: 'Elige el país del número de teléfono.',
    tooSoon: (seconds: number) => `Acabamos de enviar un código. Pide otro dentro de ${seconds} s.`,
    sms: (code: string) => `${code} es tu código de ReelVane. Caduca en 5 minutos.`,
    unknown: 'Esta verificación no existe. Pide un código nuevo.',
    codeForm: 'El código tiene seis dígitos.',
    wrongCode: (left: number) =>
      left === 1
        ? 'Ese código no es correcto. Te queda 1 intento.'
        : `Ese código no es correcto. Te quedan ${left} intentos.`,
    expired: 'El código ha caducado. Pide uno nuevo.',
    tooManyTries: 'Demasiados códigos erróneos. Pide uno nuevo.',
    used: 'Este código ya se usó. Pide uno nuevo.',
    superseded: 'Enviamos un código más reciente a este número. Escribe ese.',
  },
};

/** The first language of an Accept-Language header that the service speaks; English otherwise. */
export function languageOf(header: string | undefined): Language {
  // Tags are taken in the order written and their q weights are dropped: `fr, es-MX;q=0.8, en`
  // skips `fr` and gives `es`.
  for (const part of (header ?? '').split(',')) {
    const tag = part.split(';')[0].trim().toLowerCase();
    if (tag === 'es' || tag.startsWith('es-')) return 'es';
    if (tag === 'en' || tag.startsWith('en-')) return 'en';
  }
  return 'en';
}

/**
 * Times are milliseconds since the epoch. `tries_left` also holds the state: 5 to 1 is open, 0 is
 * used up by wrong codes, and -1 is replaced by a newer code. `verified_at` stays null until the
 * right code arrives.
 */
interface VerificationRow {
  id: string;
  phone_number: string;
  code_salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries_left: number;
  verified_at: number | null;
}

/**
 * `start` and `check` must build the hash in the same way, or codes already stored stop matching.
 */
const hashCode = (salt: string, code: string) =>
  createHash('sha256').update(salt).update(':').update(code).digest('hex');

export class PhoneVerification {
  private outbox: SentMessage[] = [];

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    /** Hands a text message to the developer: the stand-in's way of delivering it. */
    private readonly deliver: (to: string, text: string) => void,
  ) {}

  /**
   * Every check comes before the first write, so a refused request leaves the number's current
   * code working.
   */
  start(phone: unknown, country: unknown, language: Language): ServiceAnswer {
    const say = texts[language];
    if (typeof country !== 'string' || !/^[a-z]{2}$/i.test(country)) {
      return { status: 400, body: { message: say.badCountry } };
    }
    // No default country is passed, so a number without its leading + does not parse.
    const parsed = typeof phone === 'string' ? parsePhoneNumberFromString(phone) : undefined;
    // E.164 exactly: a number in any other form is the client's mistake, not a new number.
    if (!parsed || !parsed.isValid() || parsed.number !== phone) {
      return { status: 400, body: { message: say.badNumber } };
    }
    const now = this.now();
    const latest = this.db
      .prepare('SELECT created_at FROM verifications WHERE phone_number = ? ORDER BY created_at DESC LIMIT 1')
      .get(phone) as { created_at: number } | undefined;
    if (latest && now - latest.created_at < RESEND_INTERVAL_MS) {
      // Rounded up, so that waiting the stated time is enough: 3,500 ms after the last code, 6,500
      // ms remain and the answer says 7.
      const retryAfter = Math.ceil((latest.created_at + RESEND_INTERVAL_MS - now) / 1000);
      return { status: 429, body: { message: say.tooSoon(retryAfter), retry_after: retryAfter } };
    }
    const id = randomBytes(18).toString('base64url');
    // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into `000042`.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    // The update must run before the insert, or it would mark the new row as replaced as well. In
    // one transaction, a failed insert also leaves the older code in force.
    this.db.transaction(() => {
      // Only the newest code of a number counts.
      this.db
        .prepare('UPDATE verifications SET tries_left = -1 WHERE phone_number = ? AND verified_at IS NULL')
        .run(phone);
      insertRow(this.db, 'verifications', {
        id,
        phone_number: phone,
        country_code: country.toLowerCase(),
        code_salt: salt,
        code_hash: hashCode(salt, code),
        created_at: now,
        expires_at: now + CODE_LIFETIME_MS,
        tries_left: TRIES_PER_CODE,
      });
    })();
    // Comes after the commit, so no message goes out for a code that was not stored. The plain
    // code is kept here, as the table has just its hash.
    this.outbox.push({ to: phone, code, verification_id: id, at: new Date(now).toISOString() });
    this.deliver(phone, say.sms(code));
    return { status: 200, body: { verification_id: id } };
  }

  /**
   * The order of the checks decides which message a dead code gets: a used code is reported as
   * used even after it has expired. The code itself is looked at last, so a malformed one costs no
   * try.
   */
  check(id: unknown, code: unknown, language: Language): ServiceAnswer {
    const say = texts[language];
    const row =
      typeof id === 'string'
        ? (this.db.prepare('SELECT * FROM verifications WHERE id = ?').get(id) as VerificationRow | undefined)
        : undefined;
    if (!row) return { status: 404, body: { message: say.unknown } };
    if (row.verified_at !== null) return { status: 410, body: { message: say.used } };
    if (row.tries_left < 0) return { status: 410, body: { message: say.superseded } };
    if (row.tries_left === 0) return { status: 410, body: { message: say.tooManyTries } };
    if (this.now() >= row.expires_at) return { status: 410, body: { message: say.expired } };
    if (typeof code !== 'string' || !/^\d{6}$/.test(code)) {
      return { status: 400, body: { message: say.codeForm } };
    }
    // Both buffers are 32-byte SHA-256 digests; `timingSafeEqual` throws when lengths differ.
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(hashCode(row.code_salt, code), 'hex');
    if (!timingSafeEqual(expected, given)) {
      // The first wrong code takes 5 to 4; the fifth takes 1 to 0 and is answered with 410 at
      // once, not with "0 tries left".
      const left = row.tries_left - 1;
      this.db.prepare('UPDATE verifications SET tries_left = ? WHERE id = ?').run(left, row.id);
      if (left === 0) return { status: 410, body: { message: say.tooManyTries } };
      return { status: 400, body: { message: say.wrongCode(left) } };
    }
    const now = this.now();
    // Marks the code as used and writes the account together, so a failure cannot spend the code
    // without giving an account. A number seen before keeps its account id and gets a new
    // `verified_at`.
    const accountId = this.db.transaction(() => {
      this.db.prepare('UPDATE verifications SET verified_at = ? WHERE id = ?').run(now, row.id);
      const known = this.db
        .prepare('SELECT account_id FROM phone_accounts WHERE phone_number = ?')
        .get(row.phone_number) as { account_id: string } | undefined;
      if (known) {
        this.db
          .prepare('UPDATE phone_accounts SET verified_at = ? WHERE account_id = ?')
          .run(now, known.account_id);
        return known.account_id;
      }
      const created = randomBytes(16).toString('hex');
      this.db
        .prepare('INSERT INTO phone_accounts (account_id, phone_number, verified_at) VALUES (?, ?, ?)')
        .run(created, row.phone_number, now);
      return created;
    })();
    return { status: 200, body: { account_id: accountId, phone_number: row.phone_number } };
  }

  /** Whether the service has verified this phone number under this account id. */
  isVerified(accountId: unknown, phone: unknown): boolean {
    if (typeof accountId !== 'string' || typeof phone !== 'string') return false;
    return (
      this.db
        .prepare('SELECT 1 FROM phone_accounts WHERE account_id = ? AND phone_number = ?')
        .get(accountId, phone) !== undefined
    );
  }

  /**
   * For servers: the phone number an account id stands for and when it was last verified, or undefined for
   * an id the service never gave.
   */
  account(accountId: unknown): { phone_number: string; verified_at: string } | undefined {
    if (typeof accountId !== 'string') return undefined;
    const row = this.db
      .prepare('SELECT phone_number, verified_at FROM phone_accounts WHERE account_id = ?')
      .get(accountId) as { phone_number: string; verified_at: number } | undefined;
    return row && { phone_number: row.phone_number, verified_at: new Date(row.verified_at).toISOString() };
  }

  /** Messages sent, oldest first; to one number only when given. */
  sent(to?: string): SentMessage[] {
    // Either way the caller gets a new array, so changing it does not alter the outbox.
    return to === undefined ? [...this.outbox] : this.outbox.filter((message) => message.to === to);
  }

  /** Forgets every code and message (the accounts of verified numbers stay, as the provider's would). */
  reset(): void {
    this.outbox = [];
    // This also ends any resend wait, since `start` reads that from these rows.
    this.db.prepare('DELETE FROM verifications').run();
  }
}

const languageOfRequest = (request: FastifyRequest) => {
  const header = request.headers['accept-language'];
  return languageOf(Array.isArray(header) ? header[0] : header);
};

/**
 * Hashing first gives both sides the same length, which `timingSafeEqual` requires, whatever the
 * length of the given key.
 */
const sameKey = (given: string, expected: string): boolean => {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
};

/**
 * `POST {base}/start` and `POST {base}/check` for the app, and `GET {base}/verifications/{account_id}` for
 * servers holding the service's key; the base is the path of the service's address.
 */
export function verificationRoutes(
  app: FastifyInstance,
  service: PhoneVerification,
  basePath: string,
  serverKey: string,
): void {
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));
  app.post(basePath + '/start', async (request, reply) => {
    // A request without a body becomes an empty object, so the service sees undefined fields and
    // answers with its own 400 instead of an exception.
    const body = (request.body ?? {}) as { phone_number?: unknown; country_code?: unknown };
    const answer = service.start(body.phone_number, body.country_code, languageOfRequest(request));
    if (answer.status === 429) reply.header('Retry-After', String(answer.body.retry_after));
    return reply.code(answer.status).send(answer.body);
  });
  app.post(basePath + '/check', async (request, reply) => {
    const body = (request.body ?? {}) as { verification_id?: unknown; code?: unknown };
    const answer = service.check(body.verification_id, body.code, languageOfRequest(request));
    return reply.code(answer.status).send(answer.body);
  });
  app.get(basePath + '/verifications/:accountId', async (request, reply) => {
    // A missing header becomes an empty string, which does not match and so ends in 401. The
    // scheme may be in any letter case.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (!match || !sameKey(match[1], serverKey)) {
      return reply.code(401).send({ message: 'A server key is needed.' });
    }
    const account = service.account((request.params as { accountId: string }).accountId);
    if (!account) return reply.code(404).send({ message: 'Not found' });
    return reply.header('Cache-Control', 'no-store').send(account);
  });
}
