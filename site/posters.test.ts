/*
 * Requests pictures from the poster routes inside the process, without opening a port, using paths
 * from the first movie of a built catalogue.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildCatalogue } from './catalogue';
import { decodeEntities } from './wp-format';
import { pictureSubjects, posterRoutes } from './posters';

const catalogue = buildCatalogue('http://127.0.0.1:5781/', 'https://127.0.0.1:5785', 'http://127.0.0.1:5783');
const movie = catalogue.movies[0];
const meta = movie.meta as unknown as Record<string, string[]>;

/**
 * Each call builds its own Fastify app and closes it, so the cases share only the catalogue.
 */
async function picture(path: string) {
  const app = Fastify();
  posterRoutes(app, pictureSubjects(catalogue));
  const answer = await app.inject({ method: 'GET', url: path });
  await app.close();
  return answer;
}

describe('the poster service', () => {
  // Heights follow from the shape: 500 * 9 / 16 = 281.25 rounds to 281, and 300 * 1.5 = 450.
  it.each([
    ['a backdrop is landscape', `/t/p/w500${meta.dt_backdrop[0]}`, 500, 281],
    ['a poster is portrait', `/t/p/w300${meta.dt_poster[0]}`, 300, 450],
  ])('%s, at the width asked for, with the title drawn', async (_name, path, width, height) => {
    const answer = await picture(path);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(`width="${width}" height="${height}"`);
    // Entities are decoded first, then "&" is escaped again, because the SVG is XML.
    const firstWord = decodeEntities(movie.title.rendered).split(/\s+/)[0].replace(/&/g, '&amp;');
    expect(answer.body).toContain(firstWord);
  });

  it('a path no title owns still gets a picture, and no size gets none', async () => {
    // An unknown path falls back to the poster shape; "huge" is neither "original" nor "w" with
    // digits, hence the 404.
    expect((await picture('/t/p/w500/unknown.jpg')).statusCode).toBe(200);
    expect((await picture('/t/p/huge/unknown.jpg')).statusCode).toBe(404);
  });
});
