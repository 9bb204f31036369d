import type { FastifyInstance } from 'fastify';

/**
 * What the app's page and the server's own pages (share pages, mailed-link pages, short-link
 * previews) may load. Scripts only from this server; Ionic styles its elements inline; pictures come
 * from the image hosts and the sign-in providers, or are held by the app (blob: and data:); the app
 * calls this server (HTTP and its WebSockets) and the sign-in providers' token addresses, and reads
 * back the pictures it holds itself (the picker hands over a blob: address, the cropper a data: one).
 */
export const PAGE_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "connect-src 'self' blob: data: https: ws: wss:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Every answer forbids type guessing and sends only the origin to other sites, and every page gets
 * the content security policy, unless its route set a stricter header of its own.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy'))
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', PAGE_CONTENT_SECURITY_POLICY);
    }
    return payload;
  });
}
