import type { HttpHeaders, HttpOptions, HttpResponse } from '@capacitor/core';
import type { HttpTransport } from './ports';

/** Capacitor's native request (`CapacitorHttp.request`), or a stand-in for it in tests. */
export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

/** Where the app's own files are served from in the web view ("https://localhost", "capacitor://localhost"). */
export interface AppLocation {
  protocol: string;
  host: string;
  href: string;
}

// Upper bounds of the native layer; the client's own timeout (its abort signal) usually ends first.
const connectTimeoutMs = 30_000;
const readTimeoutMs = 30_000;

// Statuses whose answer has no body (a Response refuses one).
const bodilessStatuses = new Set([101, 103, 204, 205, 304]);

/** "content-type" → "Content-Type": the native layers look some headers up by their usual spelling. */
const headerName = (name: string): string =>
  name.replace(/(^|-)([a-z])/g, (_match, dash: string, letter: string) => dash + letter.toUpperCase());

function headerValue(headers: HttpHeaders | undefined, name: string): string {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return String(value);
  }
  return '';
}

/**
 * The answer's text. The native layers decode JSON answers themselves (they ignore the asked
 * response type when the answer says it is JSON), so a decoded value is encoded again: the client
 * decodes every answer the same way, in the browser and on a device.
 */
function answerText(answer: HttpResponse): string {
  const data: unknown = answer.data;
  const json = /json/i.test(headerValue(answer.headers, 'content-type'));
  if (data === undefined || (data === null && !json)) return '';
  // An empty answer stays empty: it is not a JSON text, as in the browser.
  if (typeof data === 'string' && (!json || data === '')) return data;
  return JSON.stringify(data);
}

function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/**
 * On a device, requests to other origins go through Capacitor's native HTTP, so the web view's
 * origin (https://localhost, capacitor://localhost) never meets a site's CORS rules. The app's own
 * files (the translation catalogues, settings.json) still come from the web view's server.
 */
export function nativeTransport(
  request: NativeRequest,
  app: AppLocation,
  local: HttpTransport = (input, init) => fetch(input, init),
): HttpTransport {
  return async (input, init) => {
    const url = new URL(input, app.href);
    if (url.protocol === app.protocol && url.host === app.host) return local(input, init);
    if (init.body !== undefined && init.body !== null && typeof init.body !== 'string') {
      throw new TypeError('Only text bodies can be sent through the native HTTP layer');
    }
    const headers: HttpHeaders = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[headerName(name)] = value;
    });
    const signal = init.signal ?? undefined;
    signal?.throwIfAborted();
    const sent = request({
      url: url.href,
      method: init.method ?? 'GET',
      headers,
      data: init.body ?? undefined,
      responseType: 'text',
      connectTimeout: connectTimeoutMs,
      readTimeout: readTimeoutMs,
    });
    const answer = signal ? await Promise.race([sent, whenAborted(signal)]) : await sent;
    const status = answer.status;
    const responseHeaders = new Headers();
    for (const [key, value] of Object.entries(answer.headers ?? {})) {
      try {
        responseHeaders.append(key, String(value));
      } catch {
        // A header the browser's rules refuse is not one the client reads.
      }
    }
    return new Response(bodilessStatuses.has(status) ? null : answerText(answer), {
      status,
      headers: responseHeaders,
    });
  };
}
