import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { debugLog, debugMap } from '../core/debug-log';
import { authClient } from './auth-client';
import { authEnvironment } from './auth-environment';
import { onException } from './auth-exception';
import { AuthPortError } from './auth-port';
import { authSettings } from './auth-settings';
import { signInWithBrowser } from './oauth-flow';
import { providerFailure, providerNotAvailable } from './provider-failure';
import { loadAccount } from './sign-in-completion';

async function googleIdToken(): Promise<string> {
  const settings = authSettings().google;
  if (!settings) throw new AuthPortError('operation-not-allowed', 'Google sign-in is not configured');
  const tokens = await signInWithBrowser(settings, authEnvironment().browser);
  debugMap('result', 'done');
  return tokens.idToken;
}

/** The sign-in through Google's authorization page in a sign-in window, then the account load. */
async function _signInWithGoogleHTTP(): Promise<AppUser | undefined> {
  let user;
  try {
    user = await authClient().signInWithCredential({
      providerId: 'google.com',
      idToken: await googleIdToken(),
    });
  } catch (error) {
    return providerFailure(error);
  }
  return loadAccount(user);
}

/**
 * Google sign-in through Google's authorization page in a sign-in window (there is no native Google
 * client here), with PKCE and a checked state.
 */
export const GoogleAuth = {
  /** Whether the build names a Google client; without one the Google button is not offered. */
  isAvailable(): boolean {
    return authSettings().google !== null;
  },

  async signInWithGoogle(): Promise<AppUser | undefined> {
    return GoogleAuth.isAvailable() ? _signInWithGoogleHTTP() : providerNotAvailable();
  },

  /** Links a Google account to the signed-in person and passes the linked address to `onEmail`. */
  async link(onEmail: (email: string) => unknown): Promise<void> {
    try {
      if (!(await authClient().currentUser()))
        throw new AuthPortError('no-current-user', 'no one is signed in');
      const user = await authClient().linkWithCredential({
        providerId: 'google.com',
        idToken: await googleIdToken(),
      });
      debugLog(`New Email ${user.email}`);
      if (user.email) await onEmail(user.email);
    } catch (error) {
      if (!(error instanceof AuthPortError)) throw error;
      debugMap('Error auth', error.code);
      onException(error.code);
    }
  },
};
