/*
 * Registers two routes that leave the decisions to playback: one passes on a file, ticket and
 * captcha answer, the other streams once the address's query is accepted. Names outside the
 * catalogue get 404 before playback is asked.
 */
import type { FastifyInstance } from 'fastify';
import type { Catalogue } from './catalogue.js';
import type { Playback } from './playback.js';
import { sendVideo } from './video.js';

/**
 * A parameter given more than once arrives as an array.
 */
type Query = Record<string, string | string[] | undefined>;

/** The file host: the captcha-checked download operation and the unlocked videos. */
export function fileHostRoutes(
  app: FastifyInstance,
  playback: Playback,
  catalogue: Catalogue,
  videoFile: string,
): void {
  app.get('/file/dl', async (request, reply) => {
    const query = request.query as Query;
    // The last of repeated values wins: file=a&file=b gives b.
    const [file, ticket, response] = ['file', 'ticket', 'captcha_response'].map((name) => {
      const value = query[name];
      return Array.isArray(value) ? value[value.length - 1] : value;
    });
    // An empty captcha answer passes on to playback; an empty file or ticket does not.
    if (!file || !ticket || response === undefined) {
      return reply.code(400).send({ status: 400, msg: 'Missing file, ticket or captcha_response' });
    }
    const answer = playback.download(file, ticket, response);
    // A wrong captcha is an ordinary answer with status 403 in the body; an unknown file is a real 404.
    return reply.code(answer.status === 404 ? 404 : 200).send(answer);
  });

  app.get('/stream/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!name.endsWith('.mp4') || !catalogue.files.has(name.slice(0, -4))) {
      return reply.code(404).send({ status: 404, msg: 'File not found' });
    }
    const query = request.query as Record<string, string | undefined>;
    if (!playback.mayStream(name.slice(0, -4), query)) {
      return reply.code(403).send({ status: 403, msg: 'This video address is not valid, or no longer.' });
    }
    // Every accepted name gets the same video file.
    return sendVideo(request, reply, videoFile);
  });
}
