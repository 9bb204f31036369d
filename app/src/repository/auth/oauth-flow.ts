import { AuthPortError } from './auth-port';
import type { OAuthProviderSettings } from './auth-settings';

/**
 * Opens an address in a sign-in window and yields the address the window was sent to once it
 * reached `redirectUri`. A window the person closes fails with "web-context-canceled".
 */
export interface AuthBrowser {
  open(url: string, redirectUri: string): Promise<string>;
}

export interface ProviderTokens {
  idToken: string;
  accessToken: string | null;
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/** A random text of 32 bytes, base64url: a state, a nonce or a code verifier. */
export function randomText(): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(32)));
}

/** SHA-256 of the text, base64url (the PKCE S256 challenge). */
export async function sha256Base64Url(text: string): Promise<string> {
  return base64Url(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))));
}

/** SHA-256 of the text in hexadecimal, the form Apple is given a nonce in. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface AuthorizationRequest {
  state: string;
  codeChallenge: string;
  /** What the provider puts into the ID token's "nonce". */
  nonce?: string;
}

export function authorizationUrl(settings: OAuthProviderSettings, request: AuthorizationRequest): string {
  const url = new URL(settings.authorizationEndpoint);
  url.searchParams.set('response_type', 'code');
  url.searchParams.set('client_id', settings.clientId);
  url.searchParams.set('redirect_uri', settings.redirectUri);
  url.searchParams.set('scope', settings.scope);
  url.searchParams.set('state', request.state);
  url.searchParams.set('code_challenge', request.codeChallenge);
  url.searchParams.set('code_challenge_method', 'S256');
  if (request.nonce) url.searchParams.set('nonce', request.nonce);
  return url.toString();
}

/** The code of the address the provider sent the person back to, after its state and error were checked. */
export function codeOfRedirect(address: string, state: string): string {
  const url = new URL(address);
  const params = new URLSearchParams(url.search || url.hash.slice(1));
  const error = params.get('error');
  if (error !== null) {
    const description = params.get('error_description');
    throw new AuthPortError(error, description ?? error, description);
  }
  if (params.get('state') !== state) {
    throw new AuthPortError('invalid-state', 'the sign-in answer does not belong to this sign-in');
  }
  const code = params.get('code');
  if (!code) throw new AuthPortError('missing-code', 'the sign-in answer has no code');
  return code;
}

async function redeemCode(
  settings: OAuthProviderSettings,
  code: string,
  codeVerifier: string,
): Promise<ProviderTokens> {
  // A public client: the verifier proves the code is ours; no client secret is sent.
  const response = await fetch(settings.tokenEndpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      client_id: settings.clientId,
      redirect_uri: settings.redirectUri,
      grant_type: 'authorization_code',
      code,
      code_verifier: codeVerifier,
    }).toString(),
  });
  const body = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  if (!response.ok || typeof body?.id_token !== 'string') {
    const error = typeof body?.error === 'string' ? body.error : 'invalid-token-response';
    throw new AuthPortError(error, `the provider's token endpoint answered ${response.status}`);
  }
  return {
    idToken: body.id_token,
    accessToken: typeof body.access_token === 'string' ? body.access_token : null,
  };
}

/** The authorization-code flow with PKCE S256 and a checked state; yields the provider's tokens. */
export async function signInWithBrowser(
  settings: OAuthProviderSettings,
  browser: AuthBrowser,
  nonce?: string,
): Promise<ProviderTokens> {
  const state = randomText();
  const codeVerifier = randomText();
  const url = authorizationUrl(settings, {
    state,
    codeChallenge: await sha256Base64Url(codeVerifier),
    nonce,
  });
  const final = await browser.open(url, settings.redirectUri);
  return redeemCode(settings, codeOfRedirect(final, state), codeVerifier);
}

declare module '../core/app-services' {
  interface AppServices {
    /** The window outside sign-in flows run in. */
    browser: AuthBrowser;
  }
}
