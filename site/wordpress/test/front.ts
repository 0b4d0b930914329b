// A front for the test WordPress, as a site's web server or CDN stands before PHP: it passes every request on
// and gzips the text answers (PHP's built-in server sends everything as it is). Over TLS it speaks HTTP/2 (and
// HTTP/1.1 to clients that ask for it), as a site behind any CDN does. Loopback only; for the bench.
import { request as httpRequest, createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createGzip } from 'node:zlib';
import type { TlsFiles } from '../../data.js';

/** Headers of one hop only, and HTTP/2's own. */
const hopHeaders = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'http2-settings',
  'te',
]);
const compressible = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/;

export interface Front {
  url: string;
  close(): Promise<void>;
}

function passedOn(headers: IncomingHttpHeaders, tls: boolean): Record<string, string | string[]> {
  const passed: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || name.startsWith(':') || hopHeaders.has(name)) continue;
    passed[name] = value;
  }
  // HTTP/2 names the host in its `:authority`; WordPress reads it from Host.
  const authority = headers[':authority'];
  if (typeof authority === 'string') passed.host = authority;
  passed['x-forwarded-proto'] = tls ? 'https' : 'http';
  return passed;
}

/** Starts the front on `port`, passing requests to `target` (such as http://127.0.0.1:5798); with `tls`, HTTP/2. */
export async function startFront(options: { port: number; target: string; tls?: TlsFiles }): Promise<Front> {
  const target = new URL(options.target);
  const tls = options.tls !== undefined;
  const handle = (
    request: IncomingMessage | Http2ServerRequest,
    response: ServerResponse | Http2ServerResponse,
  ) => {
    const upstream = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: passedOn(request.headers, tls),
      },
      (answer) => {
        const headers: Record<string, string | string[]> = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (value !== undefined && !hopHeaders.has(name)) headers[name] = value;
        }
        const type = String(answer.headers['content-type'] ?? '');
        const gzip =
          compressible.test(type) &&
          !answer.headers['content-encoding'] &&
          answer.statusCode !== 204 &&
          answer.statusCode !== 304 &&
          request.method !== 'HEAD' &&
          /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
        if (gzip) {
          delete headers['content-length'];
          headers['content-encoding'] = 'gzip';
          headers.vary = [headers.vary, 'Accept-Encoding'].filter(Boolean).join(', ');
        }
        (response as ServerResponse).writeHead(answer.statusCode ?? 502, headers);
        if (gzip) answer.pipe(createGzip({ level: 6 })).pipe(response as ServerResponse);
        else answer.pipe(response as ServerResponse);
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) (response as ServerResponse).writeHead(502);
      response.end();
    });
    (request as IncomingMessage).pipe(upstream);
  };
  let server: Server | ReturnType<typeof createSecureServer>;
  if (options.tls) {
    server = createSecureServer({ ...options.tls, allowHTTP1: true }, handle);
  } else {
    server = createServer(handle);
  }
  await new Promise<void>((listening) => server.listen(options.port, '127.0.0.1', listening));
  return {
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${options.port}/`,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}
