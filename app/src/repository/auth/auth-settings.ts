import { appService } from '../core/app-services';

/** One outside provider's authorization-code flow: where to send the person and where the code comes back. */
export interface OAuthProviderSettings {
  clientId: string;
  authorizationEndpoint: string;
  tokenEndpoint: string;
  redirectUri: string;
  scope: string;
}

export interface AuthSettings {
  /** The "key" every identity REST call carries; the server's default when the build sets none. */
  identityApiKey: string;
  /** Null: the provider is not configured, and its sign-in is not offered. */
  google: OAuthProviderSettings | null;
  apple: OAuthProviderSettings | null;
  huawei: OAuthProviderSettings | null;
}

const DEFAULT_IDENTITY_KEY = 'varnel-identity-key';

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value ? value : undefined;
}

/** An installed-app client id's labels reversed, the scheme its redirect comes back on. */
export function reverseDomain(clientId: string): string {
  return clientId.split('.').reverse().join('.');
}

function provider(
  prefix: string,
  defaults: { authorizationEndpoint: string; tokenEndpoint: string; scope: string },
  redirectOf: (clientId: string) => string | undefined,
): OAuthProviderSettings | null {
  const clientId = env(`VITE_${prefix}_CLIENT_ID`);
  if (!clientId) return null;
  const redirectUri = env(`VITE_${prefix}_REDIRECT_URI`) ?? redirectOf(clientId);
  if (!redirectUri) return null;
  return {
    clientId,
    redirectUri,
    authorizationEndpoint: env(`VITE_${prefix}_AUTH_ENDPOINT`) ?? defaults.authorizationEndpoint,
    tokenEndpoint: env(`VITE_${prefix}_TOKEN_ENDPOINT`) ?? defaults.tokenEndpoint,
    scope: env(`VITE_${prefix}_SCOPE`) ?? defaults.scope,
  };
}

function settingsFromBuild(): AuthSettings {
  return {
    identityApiKey: env('VITE_IDENTITY_API_KEY') ?? DEFAULT_IDENTITY_KEY,
    google: provider(
      'GOOGLE',
      {
        authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
        tokenEndpoint: 'https://www.googleapis.com/oauth2/v4/token',
        scope: 'email',
      },
      (clientId) => `${reverseDomain(clientId)}:/`,
    ),
    apple: provider(
      'APPLE',
      {
        authorizationEndpoint: 'https://appleid.apple.com/auth/authorize',
        tokenEndpoint: 'https://appleid.apple.com/auth/token',
        scope: 'email name',
      },
      () => undefined,
    ),
    huawei: provider(
      'HUAWEI',
      {
        authorizationEndpoint: 'https://oauth-login.cloud.huawei.com/oauth2/v3/authorize',
        tokenEndpoint: 'https://oauth-login.cloud.huawei.com/oauth2/v3/token',
        scope: 'openid profile email',
      },
      () => undefined,
    ),
  };
}

/** The sign-in settings of this build (VITE_IDENTITY_API_KEY, VITE_GOOGLE_CLIENT_ID ...), unless configured. */
export function authSettings(): AuthSettings {
  return appService('authSettings', settingsFromBuild);
}

declare module '../core/app-services' {
  interface AppServices {
    authSettings: AuthSettings;
  }
}
