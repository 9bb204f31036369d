import { ServerError } from '../errors';

/**
 * A refusal of the identity service. `message` is the exact text the app compares (for example
 * "EMAIL_EXISTS", "INVALID_PASSWORD", "EMAIL_NOT_VERIFIED"), so it must never be reworded.
 */
export class IdentityError extends ServerError {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export const invalidApiKey = () => new IdentityError('API key not valid. Please pass a valid API key.', 400);
export const tooManyAttempts = () => new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER', 429);

/** The identity service's failure body, which the app reads as `error.message`. */
export function identityErrorBody(error: IdentityError) {
  return {
    error: {
      code: error.status,
      message: error.message,
      errors: [{ message: error.message, domain: 'global', reason: 'invalid' }],
    },
  };
}
