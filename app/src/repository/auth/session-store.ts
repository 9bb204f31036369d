import { debugLog } from '../core/debug-log';
import type { PreferenceStore } from './preference-store';

/** The signed-in account as the app knows it between sign-ins. */
export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

export interface SessionTokens {
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token is valid for. */
  expiresIn: number;
}

/** Exchanges a refresh token for new tokens; a refusal means the session has ended. */
export type RefreshTokens = (refreshToken: string) => Promise<SessionTokens>;

interface StoredSession {
  user: AuthUser;
  idToken: string;
  refreshToken: string;
  expiresAt: number;
}

export const SESSION_KEY = 'auth_session';

/** An ID token is renewed this long before it expires, so that no call carries one about to lapse. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/** Refusals after which the refresh token is of no more use. */
const ENDED = new Set(['INVALID_REFRESH_TOKEN', 'TOKEN_EXPIRED', 'USER_NOT_FOUND', 'USER_DISABLED']);

function readSession(text: string | null): StoredSession | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as StoredSession;
    const complete =
      typeof value.idToken === 'string' &&
      typeof value.refreshToken === 'string' &&
      typeof value.expiresAt === 'number' &&
      typeof value.user?.uid === 'string';
    return complete ? value : null;
  } catch {
    return null;
  }
}

/**
 * The one kept session: ID token and refresh token in the preferences, read back at start, the ID
 * token renewed before it expires. Tokens are never written to the debug log.
 */
export class SessionStore {
  private session: StoredSession | null = null;
  private restored: Promise<void> | null = null;
  private refreshing: Promise<string> | null = null;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly refreshTokens: RefreshTokens,
  ) {}

  /** Reads the kept session once; later calls wait for the same read. */
  restore(): Promise<void> {
    this.restored ??= this.preferences.get(SESSION_KEY).then(
      (text) => {
        this.session ??= readSession(text);
      },
      (error: unknown) => {
        // A failed read is tried again at the next use.
        this.restored = null;
        throw error;
      },
    );
    return this.restored;
  }

  async currentUser(): Promise<AuthUser | null> {
    await this.restore();
    return this.session?.user ?? null;
  }

  async start(user: AuthUser, tokens: SessionTokens): Promise<void> {
    await this.restore();
    await this.keep({ user, ...this.timed(tokens) });
  }

  /** Ends the session on this device; yields the refresh token, for the server to revoke. */
  async end(): Promise<string | null> {
    await this.restore();
    const refreshToken = this.session?.refreshToken ?? null;
    this.session = null;
    await this.preferences.remove(SESSION_KEY);
    return refreshToken;
  }

  /** The ID token of the session, renewed first when it is about to expire; null when signed out. */
  async idToken(): Promise<string | null> {
    await this.restore();
    const session = this.session;
    if (!session) return null;
    if (session.expiresAt - Date.now() > REFRESH_MARGIN_MS) return session.idToken;
    this.refreshing ??= this.renew(session).finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async renew(session: StoredSession): Promise<string> {
    let tokens: SessionTokens;
    try {
      tokens = await this.refreshTokens(session.refreshToken);
    } catch (error) {
      if (error instanceof Error && ENDED.has(error.message) && this.session === session) {
        debugLog(`session ended: ${error.message}`);
        await this.end();
      }
      throw error;
    }
    if (this.session === session) await this.keep({ ...session, ...this.timed(tokens) });
    return tokens.idToken;
  }

  private timed(tokens: SessionTokens) {
    return {
      idToken: tokens.idToken,
      refreshToken: tokens.refreshToken,
      expiresAt: Date.now() + tokens.expiresIn * 1000,
    };
  }

  private async keep(session: StoredSession): Promise<void> {
    this.session = session;
    await this.preferences.set(SESSION_KEY, JSON.stringify(session));
  }
}
