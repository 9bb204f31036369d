import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { HASHED_FILES_DIR, SHARE_LINK_PAGES } from '@varnel/protocol';
import type { FastifyInstance } from 'fastify';
import { serveSharePages } from './links/share-pages';

/** Files named by their content never change, so browsers keep them a year; anything else is checked each time. */
export function cacheControlOf(relativePath: string): string {
  return relativePath.split(path.sep)[0] === HASHED_FILES_DIR
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

const appPagePaths = new Set(['/', '/*', ...Object.keys(SHARE_LINK_PAGES).map((page) => `/${page}`)]);

/** Whether a route serves the app itself: its files, or a share page that opens it. */
export function isAppRoute(url: string): boolean {
  return appPagePaths.has(url);
}

/** Serves the built app (its brotli or gzip copy when the browser takes one) and the share pages that open it. */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('cache-control', cacheControlOf(path.relative(appDir, file)));
    },
  });
  serveSharePages(app);
}
