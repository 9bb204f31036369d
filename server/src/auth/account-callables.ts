import { CallableError, type CallableRegistry, type CallableStatus } from '../functions/registry';
import type { AccountsService } from './accounts-service';
import { IdentityError } from './identity-error';

function statusOf(error: IdentityError): CallableStatus {
  switch (error.message) {
    case 'INVALID_ID_TOKEN':
    case 'TOKEN_EXPIRED':
    case 'USER_NOT_FOUND':
    case 'INVALID_IDP_RESPONSE':
    case 'MISSING_OR_INVALID_NONCE':
      return 'UNAUTHENTICATED';
    case 'USER_DISABLED':
      return 'PERMISSION_DENIED';
    case 'TOO_MANY_ATTEMPTS_TRY_LATER':
      return 'RESOURCE_EXHAUSTED';
    case 'OPERATION_NOT_ALLOWED':
      return 'FAILED_PRECONDITION';
    default:
      return 'INVALID_ARGUMENT';
  }
}

async function asCallable<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof IdentityError) throw new CallableError(statusOf(error), error.message);
    throw error;
  }
}

function fields(data: unknown): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new CallableError('INVALID_ARGUMENT', 'data must be a map');
  }
  return data as Record<string, unknown>;
}

/**
 * The two sign-in callables. Each takes the account from the verified token it is given; the
 * "uid" the app sends alongside is ignored, so no caller can mint a token for another account.
 */
export function addAccountCallables(registry: CallableRegistry, service: AccountsService): void {
  registry.add('CustomTokenFromUID', async (data) => {
    const { id_token } = fields(data);
    return asCallable(async () => ({ firebase_token: await service.customTokenFor(id_token) }));
  });

  registry.add(
    'signInHuaweiID',
    async (data) => {
      const { id_token, nonce, displayName, photoURL } = fields(data);
      return asCallable(async () => ({
        firebase_token: await service.huaweiCustomToken(id_token, typeof nonce === 'string' ? nonce : null, {
          displayName,
          photoURL,
        }),
      }));
    },
    { waitsOutside: true },
  );
}
