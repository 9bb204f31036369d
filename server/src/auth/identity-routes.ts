import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { messagePage, resetPasswordForm, textsOf, type PageFrame } from './action-page';
import type { AccountsService } from './accounts-service';
import { identityErrorBody, IdentityError, invalidApiKey } from './identity-error';
import type { Messenger } from './messenger';
import { pageLanguage } from './page-language';
import { isProviderId } from './provider-tokens';
import { sameText } from './secrets';

type Body = Record<string, unknown>;
type Handler = (body: Body, request: FastifyRequest) => Promise<unknown>;

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Answers an IdentityError in the identity service's own failure shape; anything else goes to the server's mapper. */
async function answer(reply: FastifyReply, work: () => Promise<unknown>): Promise<unknown> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof IdentityError)) throw error;
    return reply.status(error.status).send(identityErrorBody(error));
  }
}

/** Form bodies as well as JSON: the token endpoint takes either, and the reset page posts a form. */
function acceptForms(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}

export interface IdentityRouteOptions {
  service: AccountsService;
  messenger: Messenger;
  apiKey: string;
  devMode: boolean;
  /** Where the pages of mailed links lead back to the app. */
  appAddress: string;
}

/**
 * The identity REST paths under the names the app calls ("/v1/accounts:signUp" ...), each
 * refused without the right "key", plus the pages the mailed links open.
 */
export async function registerIdentityRoutes(
  app: FastifyInstance,
  options: IdentityRouteOptions,
): Promise<void> {
  const { service, messenger } = options;
  /** The page's language: the link's own, else the browser's. */
  const frameOf = (request: FastifyRequest, lang: unknown): PageFrame => ({
    language: pageLanguage(lang, request.headers['accept-language']),
    appAddress: options.appAddress,
  });

  await app.register(async (scope) => {
    acceptForms(scope);
    scope.addHook('preHandler', async (request, reply) => {
      const key = (request.query as Record<string, unknown>).key;
      if (typeof key !== 'string' || !sameText(key, options.apiKey)) {
        const error = invalidApiKey();
        return reply.status(error.status).send(identityErrorBody(error));
      }
    });

    const post = (path: string, handler: Handler) =>
      scope.post(path, (request, reply) => answer(reply, () => handler(bodyOf(request), request)));

    // A literal ":" in a Fastify route is written "::".
    post('/v1/accounts::signUp', (body, request) => service.signUp(body, request.ip));
    post('/v1/accounts::signInWithPassword', (body, request) => service.signInWithPassword(body, request.ip));
    post('/v1/accounts::sendVerificationCode', (body, request) => service.sendPhoneCode(body, request.ip));
    post('/v1/accounts::signInWithPhoneNumber', (body, request) =>
      service.signInWithPhoneNumber(body, request.ip),
    );
    post('/v1/accounts::signInWithCustomToken', (body) => service.signInWithCustomToken(body));
    post('/v1/accounts::signInWithIdp', async (body) => {
      // The identity service's form: postBody "id_token=...&providerId=google.com[&nonce=...]".
      const form = new URLSearchParams(typeof body.postBody === 'string' ? body.postBody : '');
      const providerId = form.get('providerId');
      if (!isProviderId(providerId)) throw new IdentityError('INVALID_PROVIDER_ID');
      return service.signInWithIdp(providerId, form.get('id_token'), text(form.get('nonce')), body.idToken);
    });
    // The mail, and the page its link opens, in the language the app asked in.
    post('/v1/accounts::sendOobCode', (body, request) =>
      service.sendOobCode(body, request.ip, pageLanguage(undefined, request.headers['accept-language'])),
    );
    post('/v1/accounts::update', (body) =>
      body.oobCode !== undefined ? service.verifyEmail(body.oobCode) : service.update(body.idToken, body),
    );
    post('/v1/accounts::resetPassword', (body) => service.resetPassword(body.oobCode, body.newPassword));
    post('/v1/accounts::lookup', (body) => service.lookup(body.idToken));
    post('/v1/accounts::delete', async (body) => {
      await service.deleteAccount(body.idToken);
      return {};
    });
    post('/v1/accounts::signOut', async (body) => {
      await service.signOut(body.refreshToken);
      return {};
    });
    post('/v1/token', async (body) => {
      if (body.grant_type !== 'refresh_token') throw new IdentityError('INVALID_GRANT_TYPE');
      const session = await service.refresh(body.refresh_token);
      return {
        id_token: session.idToken,
        access_token: session.idToken,
        refresh_token: session.refreshToken,
        expires_in: session.expiresIn,
        token_type: 'Bearer',
        user_id: session.uid,
      };
    });
  });

  app.get('/auth/action', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const frame = frameOf(request, query.lang);
    const texts = textsOf(frame);
    reply.type('text/html; charset=utf-8');
    try {
      if (query.mode === 'verifyEmail') {
        await service.verifyEmail(query.oobCode);
        return messagePage(frame, texts.verifiedTitle, texts.verifiedMessage);
      }
      if (query.mode === 'resetPassword') {
        const email = await service.checkResetCode(query.oobCode);
        return resetPasswordForm(frame, email, query.oobCode as string);
      }
      return reply.status(400).send(messagePage(frame, texts.invalidTitle, texts.invalidMessage));
    } catch (error) {
      if (!(error instanceof IdentityError)) throw error;
      return reply.status(400).send(messagePage(frame, texts.invalidTitle, texts.usedMessage));
    }
  });

  await app.register(async (scope) => {
    acceptForms(scope);
    scope.post('/auth/action', async (request, reply) => {
      const body = bodyOf(request);
      const frame = frameOf(request, body.lang);
      const texts = textsOf(frame);
      reply.type('text/html; charset=utf-8');
      if (body.mode !== 'resetPassword')
        return reply.status(400).send(messagePage(frame, texts.invalidTitle, texts.invalidMessage));
      try {
        await service.resetPassword(body.oobCode, body.newPassword);
        return messagePage(frame, texts.changedTitle, texts.changedMessage);
      } catch (error) {
        if (!(error instanceof IdentityError)) throw error;
        const weak = error.message.startsWith('WEAK_PASSWORD');
        return reply
          .status(400)
          .send(
            weak
              ? messagePage(frame, texts.shortTitle, texts.shortMessage)
              : messagePage(frame, texts.invalidTitle, texts.usedMessage),
          );
      }
    });
  });

  // The outbox is readable over HTTP only in development and test mode.
  if (options.devMode) {
    app.get('/v1/outbox', async (request) => {
      const to = text((request.query as Record<string, unknown>).to);
      return { messages: await messenger.outbox(to) };
    });
  }
}
