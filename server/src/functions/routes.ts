import type { FastifyInstance } from 'fastify';
import { bearerToken } from '../caller';
import { argumentsProblem } from './argument-bounds';
import { CallGate } from './call-gate';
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
 * How many calls run at once. With the database on the server's own thread, more in flight add no
 * speed and only make each turn of the event loop longer; a database server needs enough in
 * flight to keep its connections busy.
 */
export const callsAtOnceFor = (engineOnServerThread: boolean) => (engineOnServerThread ? 32 : 256);

/**
 * POST /v1/functions/<name> with `{ data }` answers `{ result }` or `{ error: { status, message } }`,
 * as the callable-functions protocol does. A call may come without a token (uid null); a token
 * that comes must be valid. At most `callsAtOnce` calls run at once (besides those that wait on an
 * outside service); the others wait their turn. Arguments nested too deep or too large are refused
 * before any callable sees them.
 */
export function registerCallableRoutes(
  app: FastifyInstance,
  verifyCaller: VerifyCallableCaller,
  callsAtOnce: number,
): CallableRegistry {
  const registry = new CallableRegistry();
  const gate = new CallGate(callsAtOnce);
  app.decorate('callables', registry);

  app.post('/v1/functions/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const callable = registry.get(name);
    if (!callable) return reply.status(404).send(failure('NOT_FOUND', `no function "${name}"`));
    const body = request.body as { data?: unknown } | null;
    if (body === null || typeof body !== 'object' || Array.isArray(body) || !('data' in body)) {
      return reply.status(400).send(failure('INVALID_ARGUMENT', 'the request body must be { "data": ... }'));
    }
    const problem = argumentsProblem(body.data);
    if (problem !== null) return reply.status(400).send(failure('INVALID_ARGUMENT', problem));
    const answer = async () => {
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
        return { result: (await callable.call(body.data, { uid, log: request.log })) ?? null };
      } catch (error) {
        if (error instanceof CallableError) {
          return reply.status(CallableStatuses[error.status]).send(failure(error.status, error.message));
        }
        request.log.error({ err: error }, `callable "${name}" failed`);
        return reply.status(500).send(failure('INTERNAL', 'internal error'));
      }
    };
    return callable.waitsOutside ? answer() : gate.run(answer);
  });
  return registry;
}
