import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';
import { IdentityError } from './identity-error';
import { sameText, sha256Hex } from './secrets';
import type { AuthSettings, ProviderSettings } from './settings';

export const PROVIDER_IDS = ['google.com', 'apple.com', 'huawei.com'] as const;
export type ProviderId = (typeof PROVIDER_IDS)[number];

export function isProviderId(value: unknown): value is ProviderId {
  return typeof value === 'string' && (PROVIDER_IDS as readonly string[]).includes(value);
}

/** Who an outside provider says the person is, taken from a verified ID token only. */
export interface ProviderIdentity {
  providerId: ProviderId;
  subject: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoUrl: string | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The token's nonce must match the one the app used: the raw nonce, or its SHA-256 (what Apple
 * receives). A token that carries a nonce is refused without one, and the other way round.
 */
function checkNonce(payload: JWTPayload, nonce: string | null): void {
  const claimed = text(payload.nonce);
  if (claimed === null && nonce === null) return;
  if (claimed !== null && nonce !== null && (sameText(claimed, nonce) || sameText(claimed, sha256Hex(nonce))))
    return;
  throw new IdentityError('MISSING_OR_INVALID_NONCE');
}

/** Checks Google, Apple and Huawei ID tokens against each provider's issuers, keys and client ids. */
export class ProviderTokenVerifier {
  private readonly keySets = new Map<ProviderId, ReturnType<typeof createRemoteJWKSet>>();

  constructor(private readonly providers: AuthSettings['providers']) {}

  private settingsOf(providerId: ProviderId): ProviderSettings {
    if (providerId === 'google.com') return this.providers.google;
    if (providerId === 'apple.com') return this.providers.apple;
    return this.providers.huawei;
  }

  private keySet(providerId: ProviderId, settings: ProviderSettings) {
    let keys = this.keySets.get(providerId);
    if (!keys) {
      keys = createRemoteJWKSet(new URL(settings.jwksUrl), { timeoutDuration: 5000 });
      this.keySets.set(providerId, keys);
    }
    return keys;
  }

  async verify(providerId: ProviderId, idToken: unknown, nonce: string | null): Promise<ProviderIdentity> {
    const settings = this.settingsOf(providerId);
    if (settings.clientIds.length === 0) throw new IdentityError('OPERATION_NOT_ALLOWED');
    if (typeof idToken !== 'string' || idToken === '') throw new IdentityError('INVALID_IDP_RESPONSE');
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(idToken, this.keySet(providerId, settings), {
        issuer: settings.issuers,
        audience: settings.clientIds,
        algorithms: ['RS256', 'ES256'],
        requiredClaims: ['sub', 'exp', 'iat'],
      }));
    } catch {
      throw new IdentityError('INVALID_IDP_RESPONSE');
    }
    checkNonce(payload, nonce);
    const email = text(payload.email);
    return {
      providerId,
      subject: payload.sub!,
      email: email?.toLowerCase() ?? null,
      emailVerified: email !== null && (payload.email_verified === true || payload.email_verified === 'true'),
      displayName: text(payload.name) ?? text(payload.display_name),
      photoUrl: text(payload.picture),
    };
  }
}
