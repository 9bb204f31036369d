import { debugLog } from '../core/debug-log';
import { FunctionsError, httpCallFunction, type CallFunction } from '../functions/call-function';
import { callIdentity, IdentityApiError } from './identity-api';
import { devicePreferences, type PreferenceStore } from './preference-store';
import { SessionStore, type AuthUser, type SessionTokens } from './session-store';

/**
 * The code of a sign-in failure in the form the notices are chosen by: without the "auth/" prefix
 * of browser clients, and "invalid-credential" (what newer services answer for a wrong password)
 * as "wrong-password".
 */
export function normaliseAuthCode(code: string): string {
  const bare = code.startsWith('auth/') ? code.slice('auth/'.length) : code;
  return bare === 'invalid-credential' ? 'wrong-password' : bare;
}

/** A failure of the sign-in client, with a code, a message and the service's own text as details. */
export class AuthPortError extends Error {
  readonly code: string;

  constructor(
    code: string,
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
    this.name = 'AuthPortError';
    this.code = normaliseAuthCode(code);
  }
}

/** The service's messages as client codes; EMAIL_NOT_VERIFIED keeps its own name, as the notices expect. */
const CODES: Record<string, string> = {
  INVALID_PASSWORD: 'wrong-password',
  EMAIL_NOT_FOUND: 'user-not-found',
  USER_NOT_FOUND: 'user-not-found',
  EMAIL_EXISTS: 'email-already-in-use',
  EMAIL_NOT_VERIFIED: 'EMAIL_NOT_VERIFIED',
  FEDERATED_USER_ID_ALREADY_LINKED: 'credential-already-in-use',
  PHONE_NUMBER_EXISTS: 'credential-already-in-use',
  CREDENTIAL_TOO_OLD_LOGIN_AGAIN: 'requires-recent-login',
  INVALID_EMAIL: 'invalid-email',
  USER_DISABLED: 'user-disabled',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'too-many-requests',
  INVALID_CODE: 'invalid-verification-code',
  INVALID_SESSION_INFO: 'invalid-verification-id',
  SESSION_EXPIRED: 'code-expired',
  INVALID_ID_TOKEN: 'invalid-user-token',
  TOKEN_EXPIRED: 'user-token-expired',
  INVALID_IDP_RESPONSE: 'invalid-credential-token',
  MISSING_OR_INVALID_NONCE: 'missing-or-invalid-nonce',
  OPERATION_NOT_ALLOWED: 'operation-not-allowed',
};

/** "WEAK_PASSWORD : Password should be at least 6 characters" -> "weak-password". */
export function codeOfServiceMessage(message: string): string {
  const head = message.split(' : ')[0]!.trim();
  return CODES[head] ?? head.toLowerCase().replaceAll('_', '-');
}

function portError(error: unknown): unknown {
  if (error instanceof IdentityApiError || error instanceof FunctionsError) {
    return new AuthPortError(codeOfServiceMessage(error.message), error.message, error.message);
  }
  if (error instanceof TypeError) {
    return new AuthPortError('network-request-failed', 'the sign-in service cannot be reached');
  }
  return error;
}

async function translated<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw portError(error);
  }
}

/** A proof of identity to sign in with. */
export type AuthCredential =
  | { providerId: 'google.com' | 'apple.com'; idToken: string; nonce?: string }
  | { providerId: 'phone'; verificationId: string; code: string };

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function tokensOf(reply: Record<string, unknown>): SessionTokens {
  const idToken = text(reply.idToken ?? reply.id_token);
  const refreshToken = text(reply.refreshToken ?? reply.refresh_token);
  if (!idToken || !refreshToken) throw new AuthPortError('internal-error', 'the sign-in reply has no tokens');
  return { idToken, refreshToken, expiresIn: Number(reply.expiresIn ?? reply.expires_in) || 3600 };
}

function userOf(info: Record<string, unknown>): AuthUser {
  return {
    uid: String(info.localId),
    email: text(info.email),
    emailVerified: info.emailVerified === true,
    displayName: text(info.displayName),
    photoURL: text(info.photoUrl),
    phoneNumber: text(info.phoneNumber),
  };
}

async function lookup(idToken: string): Promise<AuthUser> {
  const reply = await callIdentity('/v1/accounts:lookup', { idToken });
  const [info] = Array.isArray(reply.users) ? (reply.users as Record<string, unknown>[]) : [];
  if (!info) throw new AuthPortError('user-not-found', 'the account does not exist');
  return userOf(info);
}

/** Unchanged refusals: the session store ends the session on the service's own texts. */
const refreshTokens = async (refreshToken: string) =>
  tokensOf(await callIdentity('/v1/token', { grant_type: 'refresh_token', refresh_token: refreshToken }));

/**
 * The app's sign-in client over the server's identity paths: one kept session, every failure an
 * AuthPortError with a normalised code.
 */
export class AuthPort {
  readonly session: SessionStore;
  private readonly call: CallFunction;

  constructor(preferences: PreferenceStore = devicePreferences) {
    this.session = new SessionStore(preferences, refreshTokens);
    this.call = httpCallFunction({ getIdToken: () => this.session.idToken() });
  }

  currentUser(): Promise<AuthUser | null> {
    return this.session.currentUser();
  }

  idToken(): Promise<string | null> {
    return this.session.idToken();
  }

  private async signedIn(reply: Record<string, unknown>): Promise<AuthUser> {
    const tokens = tokensOf(reply);
    const user = await lookup(tokens.idToken);
    await this.session.start(user, tokens);
    return user;
  }

  private async signedInIdToken(): Promise<string> {
    const idToken = await this.session.idToken();
    if (!idToken) throw new AuthPortError('no-current-user', 'no one is signed in');
    return idToken;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return translated(async () =>
      this.signedIn(
        await callIdentity('/v1/accounts:signInWithPassword', { email, password, returnSecureToken: true }),
      ),
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return translated(async () =>
      this.signedIn(await callIdentity('/v1/accounts:signUp', { email, password, returnSecureToken: true })),
    );
  }

  sendEmailVerification(): Promise<void> {
    return translated(async () => {
      await callIdentity('/v1/accounts:sendOobCode', {
        requestType: 'VERIFY_EMAIL',
        idToken: await this.signedInIdToken(),
      });
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return translated(async () => {
      await callIdentity('/v1/accounts:sendOobCode', { requestType: 'PASSWORD_RESET', email });
    });
  }

  signInWithCustomToken(token: string): Promise<AuthUser> {
    return translated(async () =>
      this.signedIn(
        await callIdentity('/v1/accounts:signInWithCustomToken', { token, returnSecureToken: true }),
      ),
    );
  }

  signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return translated(async () => this.signedIn(await this.credentialReply(credential, null)));
  }

  /** Adds the credential's identity to the signed-in account. */
  linkWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return translated(async () =>
      this.signedIn(await this.credentialReply(credential, await this.signedInIdToken())),
    );
  }

  private credentialReply(credential: AuthCredential, linkTo: string | null) {
    const link = linkTo ? { idToken: linkTo } : {};
    if (credential.providerId === 'phone') {
      return callIdentity('/v1/accounts:signInWithPhoneNumber', {
        sessionInfo: credential.verificationId,
        code: credential.code,
        ...link,
      });
    }
    const form = new URLSearchParams({ id_token: credential.idToken, providerId: credential.providerId });
    if (credential.nonce) form.set('nonce', credential.nonce);
    return callIdentity('/v1/accounts:signInWithIdp', {
      postBody: form.toString(),
      requestUri: 'http://localhost',
      returnSecureToken: true,
      ...link,
    });
  }

  /** Sends a code to the number; yields the verification id the code is checked with. */
  verifyPhoneNumber(phoneNumber: string): Promise<string> {
    return translated(async () => {
      const reply = await callIdentity('/v1/accounts:sendVerificationCode', { phoneNumber });
      const sessionInfo = text(reply.sessionInfo);
      if (!sessionInfo) throw new AuthPortError('internal-error', 'the service gave no verification id');
      return sessionInfo;
    });
  }

  /** Deletes the signed-in account on the server, its personal records included. */
  /** Removes the signed-in account's photo, so that no later sign-in brings it back into the records. */
  deletePhotoURL(): Promise<void> {
    return translated(async () => {
      await callIdentity('/v1/accounts:update', {
        idToken: await this.signedInIdToken(),
        deleteAttribute: ['PHOTO_URL'],
        returnSecureToken: false,
      });
    });
  }

  deleteCurrentUser(): Promise<void> {
    return translated(async () => {
      await this.call('deleteUserAccount', { id_token: await this.signedInIdToken() });
      await this.session.end();
    });
  }

  /** Ends the session here, then on the server; a server that cannot be reached lets the token lapse. */
  async signOut(): Promise<void> {
    const refreshToken = await this.session.end();
    if (!refreshToken) return;
    await callIdentity('/v1/accounts:signOut', { refreshToken }).catch((error: unknown) => {
      debugLog(`the server could not end the session: ${String(error)}`);
    });
  }
}

declare module '../core/app-services' {
  interface AppServices {
    /** The sign-in client, over `preferences`. */
    authClient: AuthPort;
  }
}
