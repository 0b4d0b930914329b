/**
 * The SMS verification service's HTTP protocol: `POST {base}/start` sends a code to a number,
 * `POST {base}/check` trades the code for the verified account.
 */

/** How a call went: the answer, or the service's refusal (status 0 when it could not be reached). */
export type Outcome<T> =
  { ok: true; value: T } | { ok: false; status: number; message: string; retryAfter?: number };

export interface StartedVerification {
  verificationId: string;
}

export interface CheckedVerification {
  accountId: string;
  phoneNumber: string;
}

export type Transport = (input: string, init: RequestInit) => Promise<Response>;

const requestTimeoutMs = 20_000;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export class VerificationClient {
  constructor(
    private readonly base: string,
    /** The app's language, so that the service's messages come in it. */
    private readonly language: () => string | undefined,
    private readonly transport: Transport = (input, init) => fetch(input, init),
  ) {}

  async start(phoneNumber: string, countryCode: string): Promise<Outcome<StartedVerification>> {
    const answer = await this.post('/start', { phone_number: phoneNumber, country_code: countryCode });
    if (!answer.ok) return answer;
    const verificationId = text(answer.value.verification_id);
    return verificationId ? { ok: true, value: { verificationId } } : malformed;
  }

  async check(verificationId: string, code: string): Promise<Outcome<CheckedVerification>> {
    const answer = await this.post('/check', { verification_id: verificationId, code });
    if (!answer.ok) return answer;
    const accountId = text(answer.value.account_id);
    const phoneNumber = text(answer.value.phone_number);
    return accountId && phoneNumber ? { ok: true, value: { accountId, phoneNumber } } : malformed;
  }

  private async post(path: string, body: object): Promise<Outcome<Record<string, unknown>>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const language = this.language();
    if (language && /^[a-z]{2,3}(-[A-Za-z0-9]+)*$/.test(language)) headers['Accept-Language'] = language;
    let response: Response;
    let decoded: unknown;
    try {
      response = await this.transport(this.base.replace(/\/+$/, '') + path, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(requestTimeoutMs),
      });
      const raw = await response.text();
      try {
        decoded = JSON.parse(raw);
      } catch {
        decoded = undefined;
      }
    } catch {
      return { ok: false, status: 0, message: '' };
    }
    const record =
      typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
        ? (decoded as Record<string, unknown>)
        : {};
    if (response.ok) return decoded === record ? { ok: true, value: record } : malformed;
    const retryAfter = Number(record.retry_after ?? response.headers.get('Retry-After'));
    return {
      ok: false,
      status: response.status,
      message: text(record.message) ?? '',
      ...(Number.isFinite(retryAfter) && retryAfter > 0 ? { retryAfter: Math.ceil(retryAfter) } : {}),
    };
  }
}

/** An answer of 200 that is not the protocol's is treated as the service failing. */
const malformed = { ok: false, status: 502, message: '' } as const;
