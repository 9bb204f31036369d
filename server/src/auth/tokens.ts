import { webcrypto } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import { IdentityError } from './identity-error';

const ISSUER = 'varnel';
const ID_AUDIENCE = 'varnel';
const CUSTOM_AUDIENCE = 'varnel:custom-token';
const CUSTOM_TOKEN_SECONDS = 3600;

export interface IdTokenClaims {
  uid: string;
  /** The account's token version when signed; a password change or revocation raises it. */
  version: number;
  provider: string;
  email: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
  /** The refresh session the token was issued in; null for a token made without one. */
  session: string | null;
}

export interface VerifiedIdToken extends IdTokenClaims {
  /** When the token lapses, in milliseconds since the epoch. */
  expiresAt: number;
}

export interface CustomTokenClaims {
  uid: string;
  /** The account's token version when signed: the token dies with the sessions of that time. */
  version: number;
}

/** Signs and checks the server's own ID tokens and custom tokens (HS256 with the server's secret). */
export class TokenSigner {
  /** The secret imported once: given as bytes, every signature or check would import it again. */
  private readonly key: Promise<webcrypto.CryptoKey>;

  constructor(
    secret: Uint8Array,
    readonly idTokenSeconds: number,
  ) {
    this.key = webcrypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
  }

  async idToken(claims: IdTokenClaims): Promise<string> {
    return new SignJWT({
      ver: claims.version,
      provider: claims.provider,
      email: claims.email,
      email_verified: claims.emailVerified,
      phone_number: claims.phoneNumber,
      ...(claims.session === null ? {} : { sid: claims.session }),
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(ID_AUDIENCE)
      .setSubject(claims.uid)
      .setIssuedAt()
      .setExpirationTime(`${this.idTokenSeconds}s`)
      .sign(await this.key);
  }

  /** The claims of a valid ID token; "TOKEN_EXPIRED" or "INVALID_ID_TOKEN" otherwise. */
  async verifyIdToken(token: unknown): Promise<VerifiedIdToken> {
    if (typeof token !== 'string' || token === '') throw new IdentityError('INVALID_ID_TOKEN');
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        issuer: ISSUER,
        audience: ID_AUDIENCE,
        algorithms: ['HS256'],
      });
      if (
        typeof payload.sub !== 'string' ||
        typeof payload.ver !== 'number' ||
        typeof payload.exp !== 'number' ||
        (payload.sid !== undefined && typeof payload.sid !== 'string')
      ) {
        throw new IdentityError('INVALID_ID_TOKEN');
      }
      return {
        uid: payload.sub,
        version: payload.ver,
        provider: String(payload.provider),
        email: typeof payload.email === 'string' ? payload.email : null,
        emailVerified: payload.email_verified === true,
        phoneNumber: typeof payload.phone_number === 'string' ? payload.phone_number : null,
        session: typeof payload.sid === 'string' ? payload.sid : null,
        expiresAt: payload.exp * 1000,
      };
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw new IdentityError('TOKEN_EXPIRED');
      throw new IdentityError('INVALID_ID_TOKEN');
    }
  }

  async customToken(claims: CustomTokenClaims): Promise<string> {
    return new SignJWT({ ver: claims.version })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(CUSTOM_AUDIENCE)
      .setSubject(claims.uid)
      .setIssuedAt()
      .setExpirationTime(`${CUSTOM_TOKEN_SECONDS}s`)
      .sign(await this.key);
  }

  async verifyCustomToken(token: unknown): Promise<CustomTokenClaims> {
    if (typeof token !== 'string' || token === '') throw new IdentityError('INVALID_CUSTOM_TOKEN');
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        issuer: ISSUER,
        audience: CUSTOM_AUDIENCE,
        algorithms: ['HS256'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.ver !== 'number')
        throw new IdentityError('INVALID_CUSTOM_TOKEN');
      return { uid: payload.sub, version: payload.ver };
    } catch {
      throw new IdentityError('INVALID_CUSTOM_TOKEN');
    }
  }
}
