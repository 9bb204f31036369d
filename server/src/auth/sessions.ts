import type { Account } from './account-store';
import { IdentityError } from './identity-error';
import type { PrivateRecords } from './private-records';
import { keyedDigest, randomToken, sameText } from './secrets';
import type { TokenSigner } from './tokens';

const SESSIONS = '__auth_sessions';

type Session = { uid: string; secretDigest: string; version: number; provider: string; createdAt: number };

export interface SessionTokens {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

/**
 * Sign-in sessions: a short-lived signed ID token plus a refresh token "<session id>.<secret>",
 * of which only a keyed digest of the secret is stored.
 */
export class Sessions {
  constructor(
    private readonly records: PrivateRecords,
    private readonly signer: TokenSigner,
    private readonly key: Uint8Array,
  ) {}

  idTokenOf(account: Account, provider: string): Promise<string> {
    return this.signer.idToken({
      uid: account.uid,
      version: account.tokenVersion,
      provider,
      email: account.email,
      emailVerified: account.emailVerified,
      phoneNumber: account.phoneNumber,
    });
  }

  async start(account: Account, provider: string): Promise<SessionTokens> {
    const id = randomToken(16);
    const secret = randomToken(32);
    const session: Session = {
      uid: account.uid,
      secretDigest: keyedDigest(this.key, secret),
      version: account.tokenVersion,
      provider,
      createdAt: Date.now(),
    };
    await this.records.put(`${SESSIONS}/${id}`, session);
    return {
      idToken: await this.idTokenOf(account, provider),
      refreshToken: `${id}.${secret}`,
      expiresIn: String(this.signer.idTokenSeconds),
    };
  }

  /** The live session a refresh token names, or "INVALID_REFRESH_TOKEN". */
  async find(refreshToken: unknown): Promise<{ path: string; session: Session }> {
    const [id, secret, extra] = typeof refreshToken === 'string' ? refreshToken.split('.') : [];
    if (!id || !secret || extra !== undefined || !/^[\w-]+$/.test(id)) {
      throw new IdentityError('INVALID_REFRESH_TOKEN');
    }
    const path = `${SESSIONS}/${id}`;
    const session = await this.records.get<Session>(path);
    if (!session || !sameText(session.secretDigest, keyedDigest(this.key, secret))) {
      throw new IdentityError('INVALID_REFRESH_TOKEN');
    }
    return { path, session };
  }

  /** A new ID token for a refresh token whose account still holds the session's version. */
  async refresh(refreshToken: unknown, accountOf: (uid: string) => Promise<Account | null>) {
    const { path, session } = await this.find(refreshToken);
    const account = await accountOf(session.uid);
    if (!account || account.tokenVersion !== session.version) {
      await this.records.delete(path);
      throw new IdentityError(account ? 'TOKEN_EXPIRED' : 'USER_NOT_FOUND');
    }
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    return { account, idToken: await this.idTokenOf(account, session.provider) };
  }

  async revoke(refreshToken: unknown): Promise<void> {
    const { path } = await this.find(refreshToken);
    await this.records.delete(path);
  }

  async revokeAll(uid: string): Promise<void> {
    for (const { path } of await this.records.list(SESSIONS, { field: 'uid', value: uid })) {
      await this.records.delete(path);
    }
  }
}
