import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { debugMap } from '../core/debug-log';
import { fireFunctions } from '../functions/fire-functions';
import { authEnvironment } from './auth-environment';
import { AuthPortError } from './auth-port';
import { authSettings } from './auth-settings';
import { signInWithBrowser } from './oauth-flow';
import { providerNotAvailable } from './provider-failure';
import { signInWithCustomToken } from './sign-in-completion';

/**
 * Huawei ID sign-in through Huawei's authorization page; the server checks the Huawei ID token
 * ("signInHuaweiID") and answers a custom token of the account it belongs to.
 */
export const HuaweiAuth = {
  /** Whether the build names a Huawei client; without one the Huawei button is not offered. */
  isAvailable(): boolean {
    return authSettings().huawei !== null;
  },

  async signInWithHuaweiID(): Promise<AppUser | undefined> {
    const settings = authSettings().huawei;
    if (!settings) return providerNotAvailable();
    let token: string | null;
    try {
      const tokens = await signInWithBrowser(settings, authEnvironment().browser);
      token = await fireFunctions().getHuaweiIDCustomToken({
        // The function verifies this token itself and takes the account from it.
        accessToken: tokens.idToken,
        unionId: null,
        displayName: null,
        photoURL: null,
        phoneNumber: null,
        email: null,
      });
    } catch (error) {
      if (!(error instanceof AuthPortError)) throw error;
      debugMap('Huawei SignIn', error.code);
      authEnvironment().messages.copyText(
        `{code: ${error.code}, message: ${error.message}, details: ${error.details}}`,
        'SignIn Failed : Error message copied',
      );
      return undefined;
    }
    if (!token) {
      debugMap('Huawei SignIn Exception', 'Null return Token');
      return undefined;
    }
    return signInWithCustomToken(token);
  },
};
