import { SHARE_LINK_PAGES } from '@varnel/protocol';
import type { FastifyInstance } from 'fastify';

/** A share link opened in a browser loads the app, which reads the link from its own address. */
export function serveSharePages(app: FastifyInstance): void {
  for (const page of Object.keys(SHARE_LINK_PAGES)) {
    app.get(`/${page}`, (_request, reply) => reply.sendFile('index.html'));
  }
}
