import { DocStoreServerError } from '../errors';
import { readEmail, readNewPassword, readPassword, readPhoneNumber, readProfileText } from './account-input';
import { setTimeout as pause } from 'node:timers/promises';
import { AccountStore, accountPath, newAccount, type Account } from './account-store';
import { ACTION_CODES, ActionCodes } from './action-codes';
import { IDENTITY_TEXTS } from './identity-texts';
import type { PageLanguage } from './page-language';
import { IdentityError } from './identity-error';
import type { Messenger } from './messenger';
import { PHONE_SESSIONS, PhoneCodes } from './phone-codes';
import type { PrivateRecords } from './private-records';
import type { ProviderId, ProviderIdentity, ProviderTokenVerifier } from './provider-tokens';
import { LIMITS, RateLimiter, slowDownMs } from './rate-limiter';
import { hashPassword, verifyPassword } from './secrets';
import { SESSIONS, sessionPath, Sessions, type SessionTokens } from './sessions';
import type { AuthSettings } from './settings';
import type { TokenSigner, VerifiedIdToken } from './tokens';
import { userInfo } from './user-info';

export interface ProfileChanges {
  email?: unknown;
  password?: unknown;
  displayName?: unknown;
  photoUrl?: unknown;
  deleteAttribute?: unknown;
  deleteProvider?: unknown;
}

/** Links for the mails; the routes know the server's public address. */
/** A signed-in account and its token's claims; `until`: when the answer lapses unless a record changes first. */
export interface SignIn {
  account: Account;
  token: VerifiedIdToken;
  until: number;
}

export type LinkMaker = (
  mode: 'verifyEmail' | 'resetPassword',
  code: string,
  language: PageLanguage,
) => string;

export interface AccountsServiceOptions {
  records: PrivateRecords;
  settings: AuthSettings;
  signer: TokenSigner;
  /** The secret behind sessions, mailed links and phone codes. */
  key: Uint8Array;
  providers: ProviderTokenVerifier;
  messenger: Messenger;
  link: LinkMaker;
}

/** Every account operation; the identity routes and the callables are thin layers over it. */
export class AccountsService {
  private readonly records: PrivateRecords;
  private readonly settings: AuthSettings;
  private readonly signer: TokenSigner;
  private readonly providers: ProviderTokenVerifier;
  private readonly messenger: Messenger;
  private readonly link: LinkMaker;
  private readonly accounts: AccountStore;
  private readonly sessions: Sessions;
  private readonly actions: ActionCodes;
  private readonly phoneCodes: PhoneCodes;
  private readonly limiter: RateLimiter;

  constructor(options: AccountsServiceOptions) {
    const { records, settings, signer, key } = options;
    this.records = records;
    this.settings = settings;
    this.signer = signer;
    this.providers = options.providers;
    this.messenger = options.messenger;
    this.link = options.link;
    this.accounts = new AccountStore(records);
    this.sessions = new Sessions(records, signer, key, settings.sessionSeconds);
    this.actions = new ActionCodes(records, key, settings.linkSeconds);
    this.phoneCodes = new PhoneCodes(records, key, settings.phoneCodeSeconds, settings.phoneCodeAttempts);
    this.limiter = new RateLimiter(records, settings.rateLimits.windowSeconds);
  }

  /**
   * Before a sign-in attempt: the client address's limit, the wrong tries from this address at this
   * account, and a pause that grows with the account's wrong tries from anywhere. Wrong tries never
   * refuse the account's right password from another address, so nobody can lock its owner out.
   */
  private async limitSignIn(account: string | null, address: string): Promise<void> {
    const limits = this.settings.rateLimits;
    await this.limiter.hit(`sign-in:address:${address}`, limits.signInPerAddress);
    if (account === null) return;
    await this.limiter.check(`sign-in:failures:${account}:${address}`, limits.signInPerAccount);
    const wait = slowDownMs(await this.limiter.count(`sign-in:failures:${account}`));
    if (wait > 0) await pause(wait);
  }

  private async failedSignIn(account: string | null, address: string): Promise<void> {
    if (account === null) return;
    await this.limiter.hit(`sign-in:failures:${account}:${address}`);
    await this.limiter.hit(`sign-in:failures:${account}`);
  }

  /** Short links are made for signed-in callers, within a limit per client address. */
  async limitShortLinks(address: string): Promise<void> {
    try {
      await this.limiter.hit(`short-links:address:${address}`, this.settings.rateLimits.shortLinksPerAddress);
    } catch (error) {
      if (!(error instanceof IdentityError)) throw error;
      throw new DocStoreServerError(
        'resource-exhausted',
        'too many short links from this address; try later',
      );
    }
  }

  private async limitCodes(account: string, address: string): Promise<void> {
    const limits = this.settings.rateLimits;
    await this.limiter.hit(`codes:address:${address}`, limits.codesPerAddress);
    await this.limiter.hit(`codes:account:${account}`, limits.codesPerAccount);
  }

  /** Starts a session; the reply carries the account id and tokens, never the account record. */
  private async signedIn(account: Account, provider: string): Promise<SessionTokens & { localId: string }> {
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    const current = await this.accounts.update(account.uid, (a) => ({ ...a, lastLoginAt: Date.now() }));
    return { localId: current.uid, ...(await this.sessions.start(current, provider)) };
  }

  /**
   * The live account an ID token names, with the token's claims: signature, expiry, account,
   * disabled flag, revocation and the token's session (not signed out, not past its age) checked.
   */
  async signInOf(idToken: unknown): Promise<SignIn> {
    return this.signInOfToken(await this.verifyIdToken(idToken));
  }

  /** The claims of an ID token whose signature and expiry hold; its account and session unchecked. */
  verifyIdToken(idToken: unknown): Promise<VerifiedIdToken> {
    return this.signer.verifyIdToken(idToken);
  }

  /** `signInOf` for a token `verifyIdToken` answered. */
  async signInOfToken(token: VerifiedIdToken): Promise<SignIn> {
    const account = await this.accounts.get(token.uid);
    if (!account) throw new IdentityError('USER_NOT_FOUND');
    if (account.tokenVersion !== token.version) throw new IdentityError('TOKEN_EXPIRED');
    let until = token.expiresAt;
    if (token.session !== null) {
      const held = await this.sessions.holdsUntil(token.session, token.uid);
      if (held === null) throw new IdentityError('TOKEN_EXPIRED');
      until = Math.min(until, held);
    }
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    return { account, token, until };
  }

  async accountOf(idToken: unknown): Promise<Account> {
    return (await this.signInOf(idToken)).account;
  }

  /** The records whose change may end a verified token's sign-in: its account and its session. */
  signInRecords(token: VerifiedIdToken): string[] {
    return [accountPath(token.uid), ...(token.session === null ? [] : [sessionPath(token.session)])];
  }

  async signUp(body: { email?: unknown; password?: unknown; displayName?: unknown }, client: string) {
    await this.limiter.hit(`sign-up:address:${client}`, this.settings.rateLimits.signUpPerAddress);
    const address = readEmail(body.email);
    const secret = readNewPassword(body.password);
    const account = newAccount({
      email: address,
      passwordHash: await hashPassword(secret),
      passwordUpdatedAt: Date.now(),
      displayName: readProfileText(body.displayName),
    });
    if (!(await this.accounts.claim('email', address, account.uid))) throw new IdentityError('EMAIL_EXISTS');
    await this.accounts.create(account);
    const session = await this.signedIn(account, 'password');
    return { ...session, email: address };
  }

  /** Refuses an unverified address, the same answer whichever client path the app takes. */
  async signInWithPassword(body: { email?: unknown; password?: unknown }, client: string) {
    const address = readEmail(body.email);
    const secret = readPassword(body.password);
    await this.limitSignIn(address, client);
    const account = await this.accounts.findBy('email', address);
    const right = account?.passwordHash ? await verifyPassword(secret, account.passwordHash) : false;
    if (!account || !right) {
      await this.failedSignIn(address, client);
      throw new IdentityError(account ? 'INVALID_PASSWORD' : 'EMAIL_NOT_FOUND');
    }
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    if (!account.emailVerified) throw new IdentityError('EMAIL_NOT_VERIFIED');
    const session = await this.signedIn(account, 'password');
    return { ...session, email: address, registered: true, displayName: account.displayName ?? '' };
  }

  /** The verification or reset mail, and the page its link opens, in `language`. */
  async sendOobCode(
    body: { requestType?: unknown; email?: unknown; idToken?: unknown },
    client: string,
    language: PageLanguage,
  ) {
    const texts = IDENTITY_TEXTS[language];
    if (body.requestType === 'VERIFY_EMAIL') {
      const account = await this.accountOf(body.idToken);
      if (!account.email) throw new IdentityError('MISSING_EMAIL');
      await this.limitCodes(account.email, client);
      const code = await this.actions.issue('verifyEmail', account.uid, account.email);
      const link = this.link('verifyEmail', code, language);
      await this.messenger.sendMail(account.email, texts.verifySubject, texts.verifyBody(link));
      return { email: account.email };
    }
    if (body.requestType === 'PASSWORD_RESET') {
      const address = readEmail(body.email);
      await this.limitCodes(address, client);
      const account = await this.accounts.findBy('email', address);
      // An unknown address gets the same answer as a known one, so that no caller can tell which
      // addresses have accounts; only a known one is mailed.
      if (!account) return { email: address };
      const code = await this.actions.issue('resetPassword', account.uid, address);
      const link = this.link('resetPassword', code, language);
      await this.messenger.sendMail(address, texts.resetSubject, texts.resetBody(address, link));
      return { email: address };
    }
    throw new IdentityError('INVALID_REQ_TYPE');
  }

  async verifyEmail(oobCode: unknown) {
    const action = await this.actions.consume(oobCode, 'verifyEmail');
    const account = await this.accounts.update(action.uid, (a) => {
      // A link sent before a change of address must not verify the new one.
      if (a.email !== action.email) throw new IdentityError('INVALID_OOB_CODE');
      return { ...a, emailVerified: true };
    });
    return { localId: account.uid, email: account.email, emailVerified: true };
  }

  async checkResetCode(oobCode: unknown): Promise<string> {
    return (await this.actions.peek(oobCode, 'resetPassword')).email;
  }

  /** A reset also proves the address, and ends every session of the account. */
  async resetPassword(oobCode: unknown, chosen: unknown) {
    const secret = readNewPassword(chosen);
    const action = await this.actions.consume(oobCode, 'resetPassword');
    const hash = await hashPassword(secret);
    await this.accounts.update(action.uid, (a) => {
      if (a.email !== action.email) throw new IdentityError('INVALID_OOB_CODE');
      return {
        ...a,
        passwordHash: hash,
        passwordUpdatedAt: Date.now(),
        emailVerified: true,
        tokenVersion: a.tokenVersion + 1,
      };
    });
    await this.sessions.revokeAll(action.uid);
    return { email: action.email, requestType: 'PASSWORD_RESET' };
  }

  async sendPhoneCode(body: { phoneNumber?: unknown }, client: string) {
    const number = readPhoneNumber(body.phoneNumber);
    await this.limitCodes(number, client);
    const { sessionInfo, code } = await this.phoneCodes.issue(number);
    await this.messenger.sendText(number, `${code} is your Varnel verification code.`);
    return { sessionInfo };
  }

  /** Signs in (or, with the ID token of a signed-in account, links) the number a code was sent to. */
  async signInWithPhoneNumber(
    body: { sessionInfo?: unknown; code?: unknown; phoneNumber?: unknown; idToken?: unknown },
    client: string,
  ) {
    const given =
      body.phoneNumber === undefined || body.phoneNumber === null ? null : readPhoneNumber(body.phoneNumber);
    await this.limitSignIn(given, client);
    const linkTo = body.idToken ? await this.accountOf(body.idToken) : null;
    let number: string;
    try {
      number = await this.phoneCodes.check(body.sessionInfo, body.code, given);
    } catch (error) {
      if (error instanceof IdentityError) await this.failedSignIn(given, client);
      throw error;
    }
    let account = linkTo ?? (await this.accounts.findBy('phone', number));
    const isNewUser = !account;
    if (!account) {
      account = newAccount({ phoneNumber: number });
      if (!(await this.accounts.claim('phone', number, account.uid)))
        throw new IdentityError('PHONE_NUMBER_EXISTS');
      await this.accounts.create(account);
    } else if (account.phoneNumber !== number) {
      if (!(await this.accounts.claim('phone', number, account.uid))) {
        throw new IdentityError('PHONE_NUMBER_EXISTS');
      }
      const old = account.phoneNumber;
      account = await this.accounts.update(account.uid, (a) => ({ ...a, phoneNumber: number }));
      if (old) await this.accounts.release('phone', old, account.uid);
    }
    const session = await this.signedIn(account, 'phone');
    return { ...session, phoneNumber: number, isNewUser };
  }

  async signInWithCustomToken(body: { token?: unknown }) {
    const { uid, version } = await this.signer.verifyCustomToken(body.token);
    const account = await this.accounts.get(uid);
    if (!account) throw new IdentityError('USER_NOT_FOUND');
    // Made before a password change, a takeover or the end of all sessions: it died with them.
    if (account.tokenVersion !== version) throw new IdentityError('INVALID_CUSTOM_TOKEN');
    const session = await this.signedIn(account, 'custom');
    return { ...session, isNewUser: false };
  }

  /**
   * The account of a verified outside identity: the one it is linked to; else, with `linkTo`, that
   * account; else the account of the same verified address; else a new account.
   */
  async accountForIdentity(
    identity: ProviderIdentity,
    linkTo: Account | null,
  ): Promise<{ account: Account; isNewUser: boolean }> {
    const linked = await this.accounts.findBy(identity.providerId, identity.subject);
    if (linked) {
      if (linkTo && linkTo.uid !== linked.uid) throw new IdentityError('FEDERATED_USER_ID_ALREADY_LINKED');
      return { account: linked, isNewUser: false };
    }
    let target = linkTo;
    if (!target && identity.email && identity.emailVerified)
      target = await this.accounts.findBy('email', identity.email);
    const isNewUser = !target;
    if (!target) {
      target = newAccount({
        email: identity.email,
        emailVerified: identity.emailVerified,
        displayName: identity.displayName,
        photoUrl: identity.photoUrl,
      });
      if (identity.email && !(await this.accounts.claim('email', identity.email, target.uid))) {
        throw new IdentityError('EMAIL_EXISTS');
      }
      await this.accounts.create(target);
    }
    if (!(await this.accounts.claim(identity.providerId, identity.subject, target.uid))) {
      throw new IdentityError('FEDERATED_USER_ID_ALREADY_LINKED');
    }
    // An account without an address takes the provider's proven one, when no other account has it.
    const adopt =
      target.email === null &&
      identity.email !== null &&
      identity.emailVerified &&
      (await this.accounts.claim('email', identity.email, target.uid));
    const link = { providerId: identity.providerId, subject: identity.subject, email: identity.email };
    let before = target;
    let takenOver = false;
    const account = await this.accounts.update(target.uid, (current) => {
      before = current;
      const a = adopt && current.email === null ? { ...current, email: identity.email } : current;
      const sameVerifiedAddress =
        identity.emailVerified && identity.email !== null && a.email === identity.email;
      // Someone who registered this address without proving it must keep no way into an account
      // that its real owner has now proved through the provider: no password, no number or
      // provider they linked, no session or token.
      takenOver = sameVerifiedAddress && current.email === identity.email && !a.emailVerified;
      const others = a.providers.filter((p) => p.providerId !== identity.providerId);
      return {
        ...a,
        providers: [...(takenOver ? [] : others), link],
        passwordHash: takenOver ? null : a.passwordHash,
        phoneNumber: takenOver ? null : a.phoneNumber,
        tokenVersion: takenOver ? a.tokenVersion + 1 : a.tokenVersion,
        emailVerified: a.emailVerified || sameVerifiedAddress,
        displayName: a.displayName ?? identity.displayName,
        photoUrl: a.photoUrl ?? identity.photoUrl,
      };
    });
    if (!takenOver) return { account, isNewUser };
    if (before.phoneNumber) await this.accounts.release('phone', before.phoneNumber, account.uid);
    for (const p of before.providers) {
      if (p.providerId !== identity.providerId)
        await this.accounts.release(p.providerId, p.subject, account.uid);
    }
    await this.sessions.revokeAll(account.uid);
    return { account, isNewUser };
  }

  async signInWithIdp(
    providerId: ProviderId,
    providerToken: unknown,
    nonce: string | null,
    idToken: unknown,
  ) {
    const linkTo = idToken ? await this.accountOf(idToken) : null;
    const identity = await this.providers.verify(providerId, providerToken, nonce);
    const { account, isNewUser } = await this.accountForIdentity(identity, linkTo);
    const session = await this.signedIn(account, providerId);
    return {
      ...session,
      providerId,
      federatedId: identity.subject,
      email: account.email ?? undefined,
      emailVerified: account.emailVerified,
      displayName: account.displayName ?? undefined,
      photoUrl: account.photoUrl ?? undefined,
      isNewUser,
    };
  }

  async refresh(refreshToken: unknown) {
    const { account, idToken } = await this.sessions.refresh(refreshToken, (uid) => this.accounts.get(uid));
    return {
      idToken,
      refreshToken: refreshToken as string,
      expiresIn: String(this.signer.idTokenSeconds),
      uid: account.uid,
    };
  }

  async signOut(refreshToken: unknown): Promise<void> {
    await this.sessions.revoke(refreshToken);
  }

  /** Changes profile fields, the e-mail address or the password; a new password ends the other sessions. */
  async update(
    idToken: unknown,
    changes: ProfileChanges,
  ): Promise<ReturnType<typeof userInfo> & Partial<SessionTokens>> {
    let account = await this.accountOf(idToken);
    const uid = account.uid;
    const dropped = new Set(Array.isArray(changes.deleteAttribute) ? changes.deleteAttribute : []);
    const unlinked = new Set(Array.isArray(changes.deleteProvider) ? changes.deleteProvider : []);
    const displayName = changes.displayName === undefined ? undefined : readProfileText(changes.displayName);
    const photoUrl = changes.photoUrl === undefined ? undefined : readProfileText(changes.photoUrl);
    const newEmail = changes.email === undefined ? undefined : readEmail(changes.email);
    const hash =
      changes.password === undefined ? undefined : await hashPassword(readNewPassword(changes.password));

    if (newEmail !== undefined && newEmail !== account.email) {
      if (!(await this.accounts.claim('email', newEmail, uid))) throw new IdentityError('EMAIL_EXISTS');
    }
    const before = account;
    account = await this.accounts.update(uid, (a) => {
      const next = { ...a };
      if (displayName !== undefined) next.displayName = displayName;
      if (photoUrl !== undefined) next.photoUrl = photoUrl;
      if (dropped.has('DISPLAY_NAME')) next.displayName = null;
      if (dropped.has('PHOTO_URL')) next.photoUrl = null;
      if (newEmail !== undefined && newEmail !== a.email) {
        next.email = newEmail;
        next.emailVerified = false;
      }
      if (hash !== undefined) {
        next.passwordHash = hash;
        next.passwordUpdatedAt = Date.now();
        next.tokenVersion = a.tokenVersion + 1;
      }
      if (unlinked.has('phone')) next.phoneNumber = null;
      next.providers = a.providers.filter((p) => !unlinked.has(p.providerId));
      return next;
    });
    if (before.email && before.email !== account.email)
      await this.accounts.release('email', before.email, uid);
    if (before.phoneNumber && !account.phoneNumber)
      await this.accounts.release('phone', before.phoneNumber, uid);
    for (const link of before.providers) {
      if (unlinked.has(link.providerId)) await this.accounts.release(link.providerId, link.subject, uid);
    }
    if (hash === undefined) return userInfo(account);
    await this.sessions.revokeAll(uid);
    return { ...userInfo(account), ...(await this.sessions.start(account, 'password')) };
  }

  async lookup(idToken: unknown) {
    return { users: [userInfo(await this.accountOf(idToken))] };
  }

  async deleteAccount(idToken: unknown): Promise<void> {
    const account = await this.accountOf(idToken);
    await this.accounts.remove(account);
    await this.sessions.revokeAll(account.uid);
  }

  /** A custom token for the account of a verified ID token; any uid the caller names is ignored. */
  async customTokenFor(idToken: unknown): Promise<string> {
    const account = await this.accountOf(idToken);
    return this.signer.customToken({ uid: account.uid, version: account.tokenVersion });
  }

  /** A custom token for the account of a verified Huawei ID token, linking or creating it on first use. */
  async huaweiCustomToken(
    huaweiToken: unknown,
    nonce: string | null,
    profile: { displayName?: unknown; photoURL?: unknown },
  ) {
    const identity = await this.providers.verify('huawei.com', huaweiToken, nonce);
    const named = {
      ...identity,
      displayName: identity.displayName ?? readProfileText(profile.displayName),
      photoUrl: identity.photoUrl ?? readProfileText(profile.photoURL),
    };
    const { account } = await this.accountForIdentity(named, null);
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    return this.signer.customToken({ uid: account.uid, version: account.tokenVersion });
  }

  /** Removes spent codes, rate-limit windows and sessions past their age, so that they do not pile up. */
  async sweepExpired(now = Date.now()): Promise<void> {
    for (const collection of [PHONE_SESSIONS, ACTION_CODES, LIMITS, SESSIONS])
      await this.records.deleteExpired(collection, now);
  }

  /** An ID token for a uid, creating a bare account when none exists; for tests and operator tools. */
  async idTokenFor(uid: string): Promise<string> {
    let account = await this.accounts.get(uid);
    if (!account) {
      account = newAccount({ uid });
      await this.accounts.create(account);
    }
    return this.sessions.idTokenOf(account, 'custom', null);
  }
}
