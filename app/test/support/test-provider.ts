import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import type { OAuthProviderSettings } from '../../src/repository/auth/auth-settings';
import type { AuthBrowser } from '../../src/repository/auth/oauth-flow';

/** Who the provider signs in next, and how its authorization page answers. */
export interface NextPerson {
  sub: string;
  email?: string;
  name?: string;
  /** An "error" the page answers with instead of a code. */
  error?: string;
}

interface Grant {
  person: NextPerson;
  clientId: string;
  redirectUri: string;
  challenge: string;
  nonce: string | null;
}

/**
 * An OpenID provider on 127.0.0.1: an authorization page that redirects with a code, a token
 * endpoint that redeems it only with the PKCE verifier, and its signing keys as a JWKS.
 */
export interface TestProvider {
  issuer: string;
  jwksUrl: string;
  settings(clientId: string, redirectUri: string, scope?: string): OAuthProviderSettings;
  next: NextPerson;
  /** Every authorization address opened and every token request body, in order. */
  authorizations: URL[];
  tokenRequests: URLSearchParams[];
  stop(): Promise<void>;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('base64url');

export async function startTestProvider(issuer: string): Promise<TestProvider> {
  const keys = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'provider-key', alg: 'RS256', use: 'sig' };
  const grants = new Map<string, Grant>();
  const provider: TestProvider = {
    issuer,
    jwksUrl: '',
    next: { sub: 'person-1' },
    authorizations: [],
    tokenRequests: [],
    settings: (clientId, redirectUri, scope = 'email') => ({
      clientId,
      redirectUri,
      scope,
      authorizationEndpoint: `${base}/authorize`,
      tokenEndpoint: `${base}/token`,
    }),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };

  async function redeem(form: URLSearchParams): Promise<[number, object]> {
    const grant = grants.get(form.get('code') ?? '');
    const verifier = form.get('code_verifier');
    if (
      !grant ||
      form.get('grant_type') !== 'authorization_code' ||
      form.get('client_id') !== grant.clientId ||
      form.get('redirect_uri') !== grant.redirectUri ||
      !verifier ||
      sha256(verifier) !== grant.challenge
    ) {
      return [400, { error: 'invalid_grant' }];
    }
    grants.delete(form.get('code')!);
    const { sub, email, name } = grant.person;
    const idToken = await new SignJWT({
      sub,
      ...(email ? { email, email_verified: true } : {}),
      ...(name ? { name } : {}),
      ...(grant.nonce ? { nonce: grant.nonce } : {}),
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'provider-key' })
      .setIssuer(issuer)
      .setAudience(grant.clientId)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(keys.privateKey);
    return [200, { access_token: randomBytes(16).toString('hex'), id_token: idToken, token_type: 'Bearer' }];
  }

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', base);
    if (url.pathname === '/authorize') {
      provider.authorizations.push(url);
      const redirect = new URL(url.searchParams.get('redirect_uri')!);
      const { error } = provider.next;
      if (error) {
        redirect.searchParams.set('error', error);
      } else {
        const code = randomBytes(16).toString('hex');
        grants.set(code, {
          person: provider.next,
          clientId: url.searchParams.get('client_id')!,
          redirectUri: url.searchParams.get('redirect_uri')!,
          challenge: url.searchParams.get('code_challenge') ?? '',
          nonce: url.searchParams.get('nonce'),
        });
        redirect.searchParams.set('code', code);
      }
      redirect.searchParams.set('state', url.searchParams.get('state') ?? '');
      response.writeHead(302, { location: redirect.toString() }).end();
      return;
    }
    if (url.pathname === '/token' && request.method === 'POST') {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const form = new URLSearchParams(body);
        provider.tokenRequests.push(form);
        void redeem(form).then(([status, reply]) => {
          response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
        });
      });
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  provider.jwksUrl = `${base}/certs`;
  return provider;
}

/**
 * A sign-in window that follows the provider's redirect, as a browser would, and ends at the
 * redirect address. `tamper` changes the final address (an answer meant for another sign-in).
 */
export function redirectFollower(tamper: (address: string) => string = (a) => a): AuthBrowser & {
  opened: number;
} {
  const browser = {
    opened: 0,
    async open(url: string, redirectUri: string) {
      browser.opened += 1;
      const response = await fetch(url, { redirect: 'manual' });
      const location = response.headers.get('location');
      if (!location?.startsWith(redirectUri)) throw new Error(`the provider sent the window to ${location}`);
      return tamper(location);
    },
  };
  return browser;
}
