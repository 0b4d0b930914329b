import type { FastifyInstance } from 'fastify';
import type { GeolocationAnswer } from '../src/records/wire.js';

/** The IP-geolocation service: one JSON object with the caller's address and the configured country. */
export function geolocationRoutes(app: FastifyInstance, country: string): void {
  app.get('/json', async (request): Promise<GeolocationAnswer> => ({
    ip: request.ip,
    country,
    region: '',
    city: '',
    timezone: 'UTC',
    org: 'Loopback',
  }));
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: true, reason: 'Not Found' }));
}
