/*
 * Runs the app's HttpClient, with its auth interceptor, over nativeTransport, whose two exits are
 * replaced by recording fakes. The transport compares each address with the app's own protocol and
 * host, then picks the native fake or the web view fake. Tests check which array received the
 * request and what the client returned or threw. The timeout test drives the transport alone.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { authInterceptor } from '../services/auth-interceptor';
import { HttpClient, HttpError } from '../services/http';
import { MemoryStore } from '../testing/memory-store';
import { nativeTransport } from './native-http';

const android = { protocol: 'https:', host: 'localhost', href: 'https://localhost/home' };
const ios = { protocol: 'capacitor:', host: 'localhost', href: 'capacitor://localhost/' };

/**
 * The app's client over the native transport, with a fake native layer that answers the way
 * Capacitor's does: JSON answers arrive already decoded.
 */
function device(answer: (options: HttpOptions) => HttpResponse | Promise<HttpResponse>, app = android) {
  // Tests take these arrays out before sending and read them afterwards, so they must be filled in
  // place and never reassigned.
  const native: HttpOptions[] = [];
  const local: string[] = [];
  const store = new MemoryStore();
  const transport = nativeTransport(
    async (options) => {
      // Recorded before the answer is produced, so a request that is then rejected is still
      // listed.
      native.push(options);
      return answer(options);
    },
    app,
    async (input) => {
      local.push(input);
      return new Response('{"HELLO":"Hello"}', { headers: { 'Content-Type': 'application/json' } });
    },
  );
  // The token is looked up through a function, so one stored after device() has returned still
  // reaches the request.
  const http = new HttpClient(
    authInterceptor({ token: () => store.get('token') }, 'https://site.test/'),
    transport,
  );
  return { native, local, store, http };
}

/**
 * The content type decides how the transport treats the data: with JSON here, an already decoded
 * value is encoded to text again.
 */
const json = (data: unknown, status = 200): HttpResponse => ({
  data,
  status,
  headers: { 'content-type': 'application/json; charset=UTF-8' },
  url: '',
});

describe('requests on a device', () => {
  it('sends site requests through the native layer with the token and canonical header names', async () => {
    const { native, store, http } = device(() => json([{ id: 1 }]));
    await store.set('token', 'abc');
    await http.post('https://site.test/wp-json/jwt-auth/v1/token', { username: 'ana', password: 'pw' });
    expect(native).toHaveLength(1);
    // Headers iterates with lower-case names, so "content-type" arrives as "Content-Type" only
    // because the transport respells it. The body must be text by this point, as the transport
    // throws a TypeError for an object.
    expect(native[0]).toMatchObject({
      url: 'https://site.test/wp-json/jwt-auth/v1/token',
      method: 'POST',
      headers: { Authorization: 'Bearer abc', 'Content-Type': 'application/json' },
      data: '{"username":"ana","password":"pw"}',
    });
  });

  // Decoded values are encoded and then parsed once more: OK becomes the four characters "OK",
  // quotes included, and comes back as OK. The last row has no content type, so its text passes
  // through as it is; encoding it again would yield the string "[1,2]" instead of an array.
  it.each([
    ['an array', json([{ id: 7, title: { rendered: 'A' } }]), [{ id: 7, title: { rendered: 'A' } }]],
    ['an object', json({ token: 't', user_email: 'a@b.c' }), { token: 't', user_email: 'a@b.c' }],
    ['a JSON string value', json('OK'), 'OK'],
    ['a JSON number', json(3), 3],
    ['JSON null', json(null), null],
    ['JSON text the native layer left undecoded', { ...json('x'), data: '[1,2]', headers: {} }, [1, 2]],
  ])('hands over %s as the browser would', async (_name, answer, expected) => {
    const { http } = device(() => answer);
    expect(await http.get('https://site.test/wp-json/wp/v2/movies?page=1')).toEqual(expected);
  });

  it('keeps the failure status and the decoded body of a refusal', async () => {
    const { http } = device(() => json({ code: 'rest_forbidden', message: 'No.' }, 403));
    // A 403 is a normal answer for the native layer, so the rejection comes from the client.
    // Catching it as a value lets both its class and its fields be checked.
    const failure = await http
      .get('https://site.test/wp-json/wp/v2/settings')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status: 403, body: { code: 'rest_forbidden', message: 'No.' } });
  });

  // Encoding the empty text would produce a pair of quotes, which parses without error and hides
  // the failure. The status stays 200 because an answer did arrive.
  it('fails an empty JSON answer instead of handing over an empty text', async () => {
    const { http } = device(() => json(''));
    await expect(http.get('https://site.test/x')).rejects.toMatchObject({ status: 200 });
  });

  // The native rejection leaves the transport without a Response, so there is no real status to
  // report.
  it('reports a native failure (no connection) as status 0', async () => {
    const { http } = device(() =>
      Promise.reject(new Error('The Internet connection appears to be offline.')),
    );
    await expect(http.get('https://site.test/x')).rejects.toMatchObject({ status: 0 });
  });

  // The Response constructor throws for status 204 with any body, even an empty string, so the
  // transport has to pass null.
  it('accepts an answer without a body', async () => {
    const { http } = device(() => ({ data: '', status: 204, headers: {}, url: '' }));
    await expect(http.get('https://site.test/x', 'text')).resolves.toBe('');
  });

  it.each([
    ['Android', android, '/assets/i18n/en.json'],
    ['Android, absolute', android, 'https://localhost/assets/i18n/en.json'],
    ['iOS', ios, 'capacitor://localhost/assets/i18n/es.json'],
  ])('reads the app’s own files from the web view (%s)', async (_name, app, address) => {
    const { native, local, http } = device(() => json({}), app);
    expect(await http.get(address, 'text')).toBe('{"HELLO":"Hello"}');
    // The local fetch receives the input as written, not the resolved address, so the relative row
    // is recorded without its origin.
    expect(local).toEqual([address]);
    expect(native).toEqual([]);
  });

  // The host of a URL includes a port that is not the default: "localhost:5782" differs from
  // "localhost", so the request is not taken for one of the app's own files.
  it('sends loopback addresses on other ports natively (the stand-in site in debug builds)', async () => {
    const { native, local, http } = device(() => json({ country: 'MX' }));
    await http.get('http://localhost:5782/json');
    expect(native.map((options) => options.url)).toEqual(['http://localhost:5782/json']);
    expect(local).toEqual([]);
  });

  it('gives up when the client’s timeout ends first', async () => {
    // This request never settles, which leaves the abort signal as the only way to end the race.
    const transport = nativeTransport(() => new Promise<HttpResponse>(() => undefined), android);
    const controller = new AbortController();
    // The transport runs synchronously up to its race, so the abort listener is already attached
    // when the next line fires it.
    const sent = transport('https://site.test/slow', { method: 'GET', signal: controller.signal });
    // The promise rejects with this very reason, which is why the name stays TimeoutError and does
    // not become AbortError.
    controller.abort(new DOMException('timed out', 'TimeoutError'));
    await expect(sent).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});
