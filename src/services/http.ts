import type { HttpTransport } from '../platform/ports';

/** One request as the app's HTTP client sees it. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Headers;
  /** JSON text of the body, when there is one. */
  body?: string;
  /** "text" hands the answer over undecoded (the translation catalogues carry a byte-order mark). */
  responseType: 'json' | 'text';
}

/** A failed request: the answer's status (0 without an answer) and its body, decoded from JSON where it is JSON. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly status: number,
    readonly body: unknown,
    message?: string,
  ) {
    super(message ?? `HTTP ${status}`);
  }
}

/** Reads a failure's body `message`, if it carries one as text. */
export function failureMessage(failure: unknown): string {
  const body = failure instanceof HttpError ? failure.body : undefined;
  if (typeof body === 'object' && body !== null && 'message' in body) {
    const message = (body as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/** The site's own "no" to a login (as opposed to no answer at all, or a failure of the site). */
export const isRefusal = (failure: unknown): boolean =>
  failure instanceof HttpError && (failure.status === 401 || failure.status === 403);

export const failureStatus = (failure: unknown): number | undefined =>
  failure instanceof HttpError ? failure.status : undefined;

/** Transforms a request before it is sent (may read the store). */
export type Interceptor = (request: HttpRequest) => Promise<HttpRequest>;

export type Transport = HttpTransport;

const requestTimeoutMs = 30_000;

function decode(text: string): unknown {
  try {
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return text;
  }
}

/**
 * The app's one HTTP client. Every request passes the interceptor; the caller gets the final answer
 * or an `HttpError`, never anything in between. An answer of 200–299 whose JSON does not decode is
 * a failure too, so screens never see a half-read answer.
 */
export class HttpClient {
  constructor(
    private readonly interceptor: Interceptor,
    private readonly transport: Transport = (input, init) => fetch(input, init),
  ) {}

  get<T = unknown>(url: string, responseType: 'json' | 'text' = 'json'): Promise<T> {
    return this.send<T>({ method: 'GET', url, headers: new Headers(), responseType });
  }

  post<T = unknown>(url: string, body: unknown): Promise<T> {
    return this.send<T>({
      method: 'POST',
      url,
      headers: new Headers(),
      body: JSON.stringify(body),
      responseType: 'json',
    });
  }

  async send<T>(original: HttpRequest): Promise<T> {
    const request = await this.interceptor(original);
    let response: Response;
    let text: string;
    try {
      response = await this.transport(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: AbortSignal.timeout(requestTimeoutMs),
      });
      text = await response.text();
    } catch (error) {
      throw new HttpError(0, null, error instanceof Error ? error.message : String(error));
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(response.status, decode(text));
    }
    if (request.responseType === 'text') return text as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new HttpError(response.status, text, 'The answer is not JSON');
    }
  }
}
