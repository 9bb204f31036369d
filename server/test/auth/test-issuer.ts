import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';

export interface TestIssuer {
  issuer: string;
  jwksUrl: string;
  /** A token signed with the issuer's published key; `claims` override the defaults. */
  sign(
    claims: JWTPayload,
    options?: { expiresAt?: string | number; key?: 'published' | 'unpublished' },
  ): Promise<string>;
  stop(): Promise<void>;
}

/** An OpenID issuer on 127.0.0.1 that publishes its signing key as a JWKS. */
export async function startTestIssuer(issuer: string, audience: string): Promise<TestIssuer> {
  const published = await generateKeyPair('RS256');
  const unpublished = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(published.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const server = http.createServer((request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    issuer,
    jwksUrl: `http://127.0.0.1:${port}/certs`,
    sign(claims, options = {}) {
      const key = options.key === 'unpublished' ? unpublished.privateKey : published.privateKey;
      return new SignJWT({ aud: audience, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
        .setIssuer(claims.iss ?? issuer)
        .setIssuedAt()
        .setExpirationTime(options.expiresAt ?? '1h')
        .sign(key);
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
