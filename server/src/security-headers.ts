import type { FastifyInstance } from 'fastify';

/**
 * What the app's page and the server's own pages (share pages, mailed-link pages, short-link
 * previews) may load. Scripts only from this server and the video and meeting players' origins
 * (`playerOrigins`), which are also the only frames; Ionic styles its elements inline; pictures come
 * from the image hosts and the sign-in providers, or are held by the app (blob: and data:); videos
 * stream over https or from the playlists the app holds; the app calls this server (HTTP and its
 * WebSockets), the sign-in providers' token addresses and the video site, and reads back the
 * pictures it holds itself (the picker hands over a blob: address, the cropper a data: one).
 * `frameOrigins` (the whiteboard) may only be framed: a board cannot take its frame elsewhere.
 */
export function pageContentSecurityPolicy(
  playerOrigins: readonly string[] = [],
  frameOrigins: readonly string[] = [],
): string {
  const players = playerOrigins.map((origin) => ` ${origin}`).join('');
  const frames = players + frameOrigins.map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${players}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${players}`,
    `media-src 'self' blob: https:${players}`,
    `connect-src 'self' blob: data: https: ws: wss:${players}`,
    "worker-src 'self' blob:",
    `frame-src${frames || " 'none'"}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Every answer forbids type guessing and sends only the origin to other sites, and every page gets
 * the content security policy, unless its route set a stricter header of its own.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  playerOrigins: readonly string[] = [],
  frameOrigins: readonly string[] = [],
): void {
  const policy = pageContentSecurityPolicy(playerOrigins, frameOrigins);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy'))
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policy);
    }
    return payload;
  });
}
