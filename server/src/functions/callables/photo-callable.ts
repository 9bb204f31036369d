/*
 * Sets an account's photo address from a callable's payload. The payload's token and address are
 * checked first, then the token is resolved to a uid, and the account is updated only once that
 * uid agrees with the others given.
 */
import type { AccountsService } from '../../auth/accounts-service';
import { IdentityError } from '../../auth/identity-error';
import { CallableError, type CallableRegistry } from '../registry';
import { payloadOf, textOf } from './payload';

function photoAddress(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // reported below
  }
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new CallableError('INVALID_ARGUMENT', '"photoURL" must be a web address');
  }
  return text;
}

/**
 * Changes the photo of the account of the verified ID token. A "uid" in the payload only has to agree
 * with it; it never chooses the account.
 */
export function addPhotoCallable(registry: CallableRegistry, accounts: AccountsService): void {
  registry.add('updateUserPhotoURL', async (data, context) => {
    const payload = payloadOf(data);
    const idToken = textOf(payload, 'id_token', true);
    const photoURL = photoAddress(textOf(payload, 'photoURL', true));
    let uid: string;
    try {
      uid = (await accounts.accountOf(idToken)).uid;
    } catch (error) {
      // Other errors are rethrown unchanged, so a failure unrelated to the token is not reported
      // as a bad sign-in.
      if (error instanceof IdentityError)
        throw new CallableError('UNAUTHENTICATED', 'the ID token is not valid');
      throw error;
    }
    const named = textOf(payload, 'uid');
    // A null context uid or an absent or empty "uid" skips its comparison; with a token for "a", a
    // payload "uid" of "b" is refused.
    if ((context.uid !== null && context.uid !== uid) || (named !== '' && named !== uid)) {
      throw new CallableError('PERMISSION_DENIED', 'a photo can only be changed for the signed-in account');
    }
    await accounts.update(idToken, { photoUrl: photoURL });
    return { status: 'done' };
  });
}
