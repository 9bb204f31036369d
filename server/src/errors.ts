import { httpStatusOf, isErrorCode, type ErrorCode, type ErrorResponse } from '@varnel/protocol';
import type { FastifyError, FastifyInstance } from 'fastify';

/** The base of the refusals the server answers with; each kind carries its own code or status. */
export class ServerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** An error the docstore answers with its code and message. */
export class DocStoreServerError extends ServerError {
  constructor(
    readonly code: ErrorCode,
    message: string,
    /** The HTTP status when it is not the code's own. */
    readonly httpStatus?: number,
  ) {
    super(message);
  }
}

/** A request body beyond a size limit: the code says what ran out, the status that the body was too large. */
export function tooLarge(message: string): DocStoreServerError {
  return new DocStoreServerError('resource-exhausted', message, 413);
}

export function invalidArgument(message: string): DocStoreServerError {
  return new DocStoreServerError('invalid-argument', message);
}

/** The wire form of any thrown value; unexpected errors become 'internal' without their details. */
export function toWireError(error: unknown): ErrorResponse['error'] {
  if (error instanceof DocStoreServerError) return { code: error.code, message: error.message };
  const fastifyError = error as Partial<FastifyError> | null;
  const status = typeof fastifyError?.statusCode === 'number' ? fastifyError.statusCode : 500;
  if (fastifyError?.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return { code: 'resource-exhausted', message: 'the request body is too large' };
  }
  if (status >= 400 && status < 500 && typeof fastifyError?.message === 'string') {
    // Fastify's own request errors (malformed JSON, wrong content type) describe the request, not the server.
    return { code: status === 404 ? 'not-found' : 'invalid-argument', message: fastifyError.message };
  }
  return { code: 'internal', message: 'internal error' };
}

function httpStatusOfError(error: unknown, code: ErrorCode): number {
  if (error instanceof DocStoreServerError && error.httpStatus) return error.httpStatus;
  if ((error as Partial<FastifyError> | null)?.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 413;
  return httpStatusOf(code);
}

/** Answers every error (and unknown paths) as `{ error: { code, message } }` with the code's HTTP status. */
export function registerErrorMapper(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const wire = toWireError(error);
    if (wire.code === 'internal') request.log.error({ err: error }, 'request failed');
    const body: ErrorResponse = { error: wire };
    return reply.status(httpStatusOfError(error, wire.code)).send(body);
  });
  app.setNotFoundHandler((request, reply) => {
    const body: ErrorResponse = {
      error: { code: 'not-found', message: `no such path: ${request.method} ${request.url}` },
    };
    return reply.status(404).send(body);
  });
}

export function errorCodeOf(error: unknown): ErrorCode {
  const code = (error as { code?: unknown } | null)?.code;
  return isErrorCode(code) ? code : 'internal';
}
