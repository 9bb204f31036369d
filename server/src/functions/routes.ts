import type { FastifyInstance } from 'fastify';
import { bearerToken } from '../caller';
import { CallableError, CallableRegistry, CallableStatuses, type CallableStatus } from './registry';

declare module 'fastify' {
  interface FastifyInstance {
    /** Callable functions served at POST /v1/functions/<name>; features add theirs here. */
    callables: CallableRegistry;
  }
}

/** Turns a bearer ID token into the caller's uid; throws for a token that is not valid. */
export type VerifyCallableCaller = (idToken: string) => Promise<string>;

function failure(status: CallableStatus, message: string) {
  return { error: { status, message } };
}

/**
 * POST /v1/functions/<name> with `{ data }` answers `{ result }` or `{ error: { status, message } }`,
 * as the callable-functions protocol does. A call may come without a token (uid null); a token
 * that comes must be valid.
 */
export function registerCallableRoutes(
  app: FastifyInstance,
  verifyCaller: VerifyCallableCaller,
): CallableRegistry {
  const registry = new CallableRegistry();
  app.decorate('callables', registry);

  app.post('/v1/functions/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const callable = registry.get(name);
    if (!callable) return reply.status(404).send(failure('NOT_FOUND', `no function "${name}"`));
    const body = request.body as { data?: unknown } | null;
    if (body === null || typeof body !== 'object' || Array.isArray(body) || !('data' in body)) {
      return reply.status(400).send(failure('INVALID_ARGUMENT', 'the request body must be { "data": ... }'));
    }
    let uid: string | null = null;
    const token = bearerToken(request.headers.authorization);
    if (token !== null) {
      try {
        uid = await verifyCaller(token);
      } catch {
        return reply.status(401).send(failure('UNAUTHENTICATED', 'the ID token is not valid'));
      }
    }
    try {
      return { result: (await callable(body.data, { uid, log: request.log })) ?? null };
    } catch (error) {
      if (error instanceof CallableError) {
        return reply.status(CallableStatuses[error.status]).send(failure(error.status, error.message));
      }
      request.log.error({ err: error }, `callable "${name}" failed`);
      return reply.status(500).send(failure('INTERNAL', 'internal error'));
    }
  });
  return registry;
}
