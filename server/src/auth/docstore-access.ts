import { splitPath } from '@varnel/protocol';
import { accessPath, type Access, type Authorize, type ResolveCaller } from '../caller';
import { PRIVATE_PREFIX } from '../db/records';
import { DocStoreServerError } from '../errors';
import type { AccountsService } from './accounts-service';
import { IdentityError } from './identity-error';
import type { RecordWatch } from './record-watch';
import type { SignInCache } from './sign-in-cache';

/**
 * The docstore's caller from the request's ID token; a call without one is refused. Its sign-in
 * lapses with the token and ends when a change of its account or session refuses the token.
 */
export function idTokenCaller(
  service: AccountsService,
  records: RecordWatch,
  signIns: SignInCache,
): ResolveCaller {
  return async (idToken) => {
    if (idToken === null) throw new DocStoreServerError('permission-denied', 'sign-in required');
    try {
      const { account, token } = await signIns.signInOf(idToken);
      const recheck = (ended: () => void) => () =>
        service.accountOf(idToken).then(
          () => undefined,
          (error: unknown) => {
            // A store that cannot answer now does not end a sign-in; a refused token does.
            if (error instanceof IdentityError) ended();
          },
        );
      return {
        uid: account.uid,
        signIn: {
          expiresAt: token.expiresAt,
          watch: (ended) => records.watch(service.signInRecords(token), recheck(ended)),
        },
      };
    } catch (error) {
      if (error instanceof IdentityError)
        throw new DocStoreServerError('unauthenticated', 'the ID token is not valid');
      throw error;
    }
  };
}

/** Collection ids of a path: every other segment, starting with the first. */
function collectionIds(path: string): string[] {
  return splitPath(path).filter((_, i) => i % 2 === 0);
}

function touchesPrivate(access: Access): boolean {
  return collectionIds(accessPath(access)).some((id) => id.startsWith(PRIVATE_PREFIX));
}

/** Keeps the server's own collections (accounts, sessions, outbox) out of reach of the public docstore. */
export function refusingPrivateCollections(next: Authorize): Authorize {
  return (caller, access) => {
    if (touchesPrivate(access))
      throw new DocStoreServerError('permission-denied', 'this collection is not accessible');
    return next(caller, access);
  };
}
