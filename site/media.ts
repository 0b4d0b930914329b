/*
 * Registers one route that sends the same video file for each .mp4 name the catalogue knows.
 */
import type { FastifyInstance } from 'fastify';
import type { Catalogue } from './catalogue.js';
import { sendVideo } from './video.js';

/** The HTTPS media host behind the option addresses of the catalogue. */
export function mediaRoutes(app: FastifyInstance, catalogue: Catalogue, videoFile: string): void {
  app.get('/media/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // The catalogue keys lack the extension: abc.mp4 is looked up as abc.
    if (!name.endsWith('.mp4') || !catalogue.files.has(name.slice(0, -4))) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    return sendVideo(request, reply, videoFile);
  });
}
