import type { Account } from './account-store';
import { IdentityError } from './identity-error';
import type { PrivateRecords } from './private-records';
import { keyedDigest, randomToken, sameText } from './secrets';
import type { TokenSigner } from './tokens';

export const SESSIONS = '__auth_sessions';

type Session = {
  uid: string;
  secretDigest: string;
  version: number;
  provider: string;
  createdAt: number;
  /** Sessions stored before sessions had a maximum age have none: theirs counts from `createdAt`. */
  expiresAt?: number;
};

export interface SessionTokens {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

export const sessionPath = (id: string) => `${SESSIONS}/${id}`;

/**
 * Sign-in sessions: a short-lived signed ID token plus a refresh token "<session id>.<secret>",
 * of which only a keyed digest of the secret is stored. A session lasts at most `maxAgeSeconds`
 * from its sign-in, however often it is refreshed.
 */
export class Sessions {
  constructor(
    private readonly records: PrivateRecords,
    private readonly signer: TokenSigner,
    private readonly key: Uint8Array,
    private readonly maxAgeSeconds: number,
  ) {}

  /** An ID token of the account; `session` names the refresh session it belongs to, if any. */
  idTokenOf(account: Account, provider: string, session: string | null): Promise<string> {
    return this.signer.idToken({
      uid: account.uid,
      version: account.tokenVersion,
      provider,
      email: account.email,
      emailVerified: account.emailVerified,
      phoneNumber: account.phoneNumber,
      session,
    });
  }

  async start(account: Account, provider: string): Promise<SessionTokens> {
    const id = randomToken(16);
    const secret = randomToken(32);
    const createdAt = Date.now();
    const session: Session = {
      uid: account.uid,
      secretDigest: keyedDigest(this.key, secret),
      version: account.tokenVersion,
      provider,
      createdAt,
      expiresAt: createdAt + this.maxAgeSeconds * 1000,
    };
    await this.records.put(sessionPath(id), session);
    return {
      idToken: await this.idTokenOf(account, provider, id),
      refreshToken: `${id}.${secret}`,
      expiresIn: String(this.signer.idTokenSeconds),
    };
  }

  private endOf(session: Session): number {
    return session.expiresAt ?? session.createdAt + this.maxAgeSeconds * 1000;
  }

  private expired(session: Session): boolean {
    return this.endOf(session) <= Date.now();
  }

  /**
   * Until when (milliseconds since the epoch) the session of an ID token stands, unless signed out
   * before: not past its maximum age. Null when it does not stand now.
   */
  async holdsUntil(id: string, uid: string): Promise<number | null> {
    const session = await this.records.get<Session>(sessionPath(id));
    return session !== null && session.uid === uid && !this.expired(session) ? this.endOf(session) : null;
  }

  /** The live session a refresh token names, or "INVALID_REFRESH_TOKEN". */
  async find(refreshToken: unknown): Promise<{ id: string; session: Session }> {
    const [id, secret, extra] = typeof refreshToken === 'string' ? refreshToken.split('.') : [];
    if (!id || !secret || extra !== undefined || !/^[\w-]+$/.test(id)) {
      throw new IdentityError('INVALID_REFRESH_TOKEN');
    }
    const session = await this.records.get<Session>(sessionPath(id));
    if (!session || !sameText(session.secretDigest, keyedDigest(this.key, secret))) {
      throw new IdentityError('INVALID_REFRESH_TOKEN');
    }
    return { id, session };
  }

  /** A new ID token for a refresh token whose account still holds the session's version. */
  async refresh(refreshToken: unknown, accountOf: (uid: string) => Promise<Account | null>) {
    const { id, session } = await this.find(refreshToken);
    if (this.expired(session)) {
      await this.records.delete(sessionPath(id));
      throw new IdentityError('TOKEN_EXPIRED');
    }
    const account = await accountOf(session.uid);
    if (!account || account.tokenVersion !== session.version) {
      await this.records.delete(sessionPath(id));
      throw new IdentityError(account ? 'TOKEN_EXPIRED' : 'USER_NOT_FOUND');
    }
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    return { account, idToken: await this.idTokenOf(account, session.provider, id) };
  }

  async revoke(refreshToken: unknown): Promise<void> {
    const { id } = await this.find(refreshToken);
    await this.records.delete(sessionPath(id));
  }

  async revokeAll(uid: string): Promise<void> {
    for (const { path } of await this.records.list(SESSIONS, { field: 'uid', value: uid })) {
      await this.records.delete(path);
    }
  }
}
