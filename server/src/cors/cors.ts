import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * Answers cross-origin calls, preflights included, from the listed origins only; any other origin gets
 * no CORS headers, so its pages cannot read the answers. Calls carry a bearer token, never cookies.
 */
export async function registerCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins.map((origin) => origin.toLowerCase()));
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin.toLowerCase())),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    credentials: false,
    maxAge: 600,
  });
}
