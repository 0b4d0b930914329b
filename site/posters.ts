import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Catalogue } from './catalogue.js';
import type { TvShowRecord } from '../src/records/wire.js';
import { decodeEntities } from './wp-format.js';
import { posterSvg } from './images.js';

/** How a picture of the catalogue is drawn: its title, and whether it is a portrait poster or a landscape backdrop. */
export interface PictureSubject {
  title: string;
  shape: 'poster' | 'backdrop';
}

/** Every image path of the catalogue with the title it belongs to. */
export function pictureSubjects(catalogue: Catalogue): Map<string, PictureSubject> {
  const subjects = new Map<string, PictureSubject>();
  const add = (path: unknown, title: string, shape: PictureSubject['shape']) => {
    if (typeof path === 'string' && path !== '' && !subjects.has(path)) subjects.set(path, { title, shape });
  };
  const gallery = (text: unknown, title: string) => {
    if (typeof text !== 'string') return;
    for (const line of text.split(/\r?\n/)) add(line.trim(), title, 'backdrop');
  };
  for (const record of [...catalogue.movies, ...catalogue.tvshows]) {
    const title = decodeEntities(record.title.rendered);
    const meta = record.meta as unknown as Record<string, unknown[] | undefined>;
    add(meta.dt_poster?.[0], title, 'poster');
    add(meta.dt_backdrop?.[0], title, 'backdrop');
    gallery(meta.imagenes?.[0], title);
    const seasons = 'seasons' in record ? ((record as TvShowRecord).seasons ?? []) : [];
    for (const season of seasons) {
      add(season.meta.dt_poster, `${title} · ${season.season}`, 'poster');
      for (const episode of season.episodios ?? []) {
        const name = `${title} · ${episode.meta.episode_name ?? episode.capitulo}`;
        add(episode.meta.dt_backdrop, name, 'backdrop');
        gallery(episode.meta.imagenes, name);
      }
    }
  }
  return subjects;
}

/** Picture size of a size segment: "w500" is 500 wide, "original" the largest; the shape gives the height. */
function sizeOf(
  segment: string,
  shape: PictureSubject['shape'],
): { width: number; height: number } | undefined {
  const width = segment === 'original' ? 1280 : Number(/^w(\d{2,4})$/.exec(segment)?.[1] ?? NaN);
  if (!Number.isInteger(width) || width < 10) return undefined;
  return { width, height: Math.round(shape === 'poster' ? width * 1.5 : (width * 9) / 16) };
}

/**
 * The poster image service: for every path under /t/p/<size>/ a generated picture, drawn with the
 * title it belongs to and a colour of its own, a portrait poster or a landscape backdrop at the
 * width the size segment asks for. Paths the catalogue does not know get a poster with their file name.
 */
export function posterRoutes(app: FastifyInstance, subjects: Map<string, PictureSubject> = new Map()): void {
  app.get('/t/p/*', async (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    const slash = rest.indexOf('/');
    // The image path keeps its leading slashes: "/t/p/w300//a.jpg" names the path "//a.jpg".
    const path = slash > 0 ? rest.slice(slash) : '';
    const subject = subjects.get(path.replace(/^\/+/, '/'));
    const size = slash > 0 ? sizeOf(rest.slice(0, slash), subject?.shape ?? 'poster') : undefined;
    if (!size || path.replace(/\//g, '') === '') {
      return reply.code(404).type('text/plain').send('Not found');
    }
    const etag = `"${createHash('sha1').update(request.url).digest('hex').slice(0, 16)}"`;
    reply.header('Cache-Control', 'public, max-age=31536000, immutable').header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply
      .type('image/svg+xml')
      .send(posterSvg(path.replace(/^\/+/, '/'), size.width, size.height, subject?.title));
  });
}
