import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { posterSvg } from './images.js';

/** Picture size of a size segment: "w500" is 500 wide in poster proportions, "original" a wide backdrop. */
function sizeOf(segment: string): { width: number; height: number } | undefined {
  if (segment === 'original') return { width: 1280, height: 720 };
  const match = /^w(\d{2,4})$/.exec(segment);
  if (!match) return undefined;
  const width = Number(match[1]);
  return { width, height: Math.round(width * 1.5) };
}

/** The poster image service: a generated picture for every path under /t/p/<size>/. */
export function posterRoutes(app: FastifyInstance): void {
  app.get('/t/p/*', async (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    const slash = rest.indexOf('/');
    const size = slash > 0 ? sizeOf(rest.slice(0, slash)) : undefined;
    // The image path keeps its leading slashes: "/t/p/w300//a.jpg" names the path "//a.jpg".
    const path = slash > 0 ? rest.slice(slash) : '';
    if (!size || path.replace(/\//g, '') === '') {
      return reply.code(404).type('text/plain').send('Not found');
    }
    const etag = `"${createHash('sha1').update(request.url).digest('hex').slice(0, 16)}"`;
    reply.header('Cache-Control', 'public, max-age=31536000, immutable').header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/svg+xml').send(posterSvg(path.replace(/^\/+/, '/'), size.width, size.height));
  });
}
