import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { debugMap } from '../core/debug-log';
import type { AuthPort } from './auth-port';
import { authEnvironment } from './auth-environment';
import { authSettings } from './auth-settings';
import { randomText, sha256Hex, signInWithBrowser } from './oauth-flow';
import { providerFailure, providerNotAvailable } from './provider-failure';
import { loadAccount } from './sign-in-completion';

/**
 * Sign in with Apple through Apple's authorization page. A fresh nonce per sign-in: Apple gets its
 * SHA-256, the server the nonce itself, so an identity token cannot be replayed.
 */
export class AppleAuth {
  constructor(private readonly client: () => AuthPort) {}

  /** Whether the build names an Apple service; without one the Apple button is not offered. */
  isAvailable(): boolean {
    return authSettings().apple !== null;
  }

  async signInWithWebBase(): Promise<AppUser | undefined> {
    const settings = authSettings().apple;
    if (!settings) return providerNotAvailable();
    const nonce = randomText();
    let user;
    try {
      const tokens = await signInWithBrowser(settings, authEnvironment().browser, await sha256Hex(nonce));
      user = await this.client().signInWithCredential({
        providerId: 'apple.com',
        idToken: tokens.idToken,
        nonce,
      });
    } catch (error) {
      return providerFailure(error);
    }
    debugMap('authResult', user.uid);
    return loadAccount(user);
  }
}
