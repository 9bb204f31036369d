import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from '../caller';
import { DocStoreServerError } from '../errors';

/** The uid of the request's signed-in caller, verified by the accounts; anonymous calls are refused. */
export async function signedInUid(app: FastifyInstance, request: FastifyRequest): Promise<string> {
  const token = bearerToken(request.headers.authorization);
  if (token === null) throw new DocStoreServerError('unauthenticated', 'sign-in required');
  const { uid } = await app.accounts.resolveCaller(token);
  if (uid === null) throw new DocStoreServerError('unauthenticated', 'sign-in required');
  return uid;
}
