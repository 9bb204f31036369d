import { ShortLinkPaths, type CreateShortLinkResponse } from '@varnel/protocol';
import type { FastifyRequest } from 'fastify';
import type { Feature } from '../feature';
import { signedInUid } from '../storage/caller-check';
import { NOT_FOUND_PAGE, previewPage } from './preview-page';
import type { ShareOrigin } from './settings';
import { checkShortLinkRequest, findShortLink, saveShortLink } from './short-links';

/**
 * POST /v1/links makes a short link for a long link on the share host, for signed-in callers within
 * a limit per client address; GET /l/<code> answers a page with the link's social preview that
 * goes on to the long link.
 */
export const shortLinksFeature: Feature = async (app, { settings, docs }) => {
  // Without a configured share host, links are made for the address the app reached this server at;
  // behind a proxy that ends TLS the app may have reached it by either scheme.
  const shareOf = (request: FastifyRequest): ShareOrigin =>
    settings.shareHost
      ? { host: settings.shareHost, schemes: [settings.shareScheme] }
      : { host: request.host, schemes: ['https', 'http'] };
  const shortBaseOf = (request: FastifyRequest) =>
    settings.shareHost
      ? `${settings.shareScheme}://${settings.shareHost}`
      : `${request.protocol}://${request.host}`;

  app.post(ShortLinkPaths.create, async (request): Promise<CreateShortLinkResponse> => {
    await signedInUid(app, request);
    await app.accounts.service.limitShortLinks(request.ip);
    const preview = checkShortLinkRequest(request.body, shareOf(request));
    const code = await saveShortLink(docs, preview);
    return { shortLink: `${shortBaseOf(request)}${ShortLinkPaths.open}${code}` };
  });

  app.get(`${ShortLinkPaths.open}:code`, async (request, reply) => {
    const { code } = request.params as { code: string };
    const preview = await findShortLink(docs, code, shareOf(request));
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; img-src https: http:; frame-ancestors 'none'")
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer');
    if (!preview) return reply.status(404).send(NOT_FOUND_PAGE);
    return reply.send(previewPage(preview));
  });
};
