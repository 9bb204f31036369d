import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { debugLog } from '../core/debug-log';
import { FireBaseUserData, UserController } from '../person/user-controller';
import { authClient } from './auth-client';
import { authEnvironment } from './auth-environment';
import { onException } from './auth-exception';
import { AuthPortError, type AuthCredential } from './auth-port';
import type { AuthUser } from './session-store';

/** A push-token failure during the account load: its text is copied and shown. */
function reportPushFailure(text: string): void {
  authEnvironment().messages.copyText(text, text);
}

/** The account load that ends every sign-in but the e-mail one. */
export function loadAccount(user: AuthUser): Promise<AppUser | undefined> {
  return new UserController().onLogIn(
    FireBaseUserData.fromUser(user),
    authEnvironment().push,
    reportPushFailure,
  );
}

/** The account load of the e-mail sign-in. */
export function loadEmailAccount(user: AuthUser): Promise<AppUser> {
  return new UserController().emailSignIn(
    FireBaseUserData.fromUser(user),
    authEnvironment().push,
    reportPushFailure,
  );
}

/** "{ code : c, message: m, details : d}", the text a person pastes into a support message. */
export function diagnosticText(error: AuthPortError): string {
  return `{ code : ${error.code}, message: ${error.message}, details : ${error.details}}`;
}

/**
 * Signs in with `signIn` and loads the account. A refusal of the sign-in client queues its notice,
 * copies the diagnostic text and yields absent; other failures reach the caller.
 */
async function signInAndLoad(signIn: () => Promise<AuthUser>): Promise<AppUser | undefined> {
  let user: AuthUser;
  try {
    user = await signIn();
  } catch (error) {
    if (!(error instanceof AuthPortError)) throw error;
    const diagnostic = diagnosticText(error);
    debugLog(diagnostic);
    onException(error.code);
    authEnvironment().messages.copyText(
      diagnostic,
      `SignIn Failed with Exception :\n ${diagnostic} \n Error message was copied, please send it to us`,
    );
    return undefined;
  }
  return loadAccount(user);
}

export function signInWithCustomToken(token: string): Promise<AppUser | undefined> {
  return signInAndLoad(() => authClient().signInWithCustomToken(token));
}

/** Operations on a sign-in credential. */
export const C = {
  signIn(credential: AuthCredential): Promise<AppUser | undefined> {
    return signInAndLoad(() => authClient().signInWithCredential(credential));
  },
};
