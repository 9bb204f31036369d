import { IdentityError } from './identity-error';
import type { PrivateRecords } from './private-records';
import { randomToken, sha256Hex } from './secrets';

export type ProviderLink = { providerId: string; subject: string; email: string | null };

export type Account = {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  passwordHash: string | null;
  passwordUpdatedAt: number | null;
  phoneNumber: string | null;
  displayName: string | null;
  photoUrl: string | null;
  disabled: boolean;
  providers: ProviderLink[];
  /** Raised to end every session and ID token issued before. */
  tokenVersion: number;
  createdAt: number;
  lastLoginAt: number | null;
};

/** What must be unique across accounts: an e-mail, a phone number, or an outside provider's subject. */
export type KeyKind = 'email' | 'phone' | string;

const ACCOUNTS = '__accounts';

export const accountPath = (uid: string) => `${ACCOUNTS}/${uid}`;
const KEYS = '__account_keys';
const STALE_KEY_MS = 10 * 60 * 1000;

type Key = { uid: string; claimedAt: number };

export function newAccount(fields: Partial<Account>): Account {
  return {
    uid: randomToken(21),
    email: null,
    emailVerified: false,
    passwordHash: null,
    passwordUpdatedAt: null,
    phoneNumber: null,
    displayName: null,
    photoUrl: null,
    disabled: false,
    providers: [],
    tokenVersion: 0,
    createdAt: Date.now(),
    lastLoginAt: null,
    ...fields,
  };
}

const keyPath = (kind: KeyKind, value: string) => `${KEYS}/${kind}:${sha256Hex(value)}`;

/** Accounts and their unique keys, kept as server-private records. */
export class AccountStore {
  constructor(private readonly records: PrivateRecords) {}

  get(uid: string): Promise<Account | null> {
    return this.records.get<Account>(accountPath(uid));
  }

  async uidFor(kind: KeyKind, value: string): Promise<string | null> {
    const key = await this.records.get<Key>(keyPath(kind, value));
    return key?.uid ?? null;
  }

  async findBy(kind: KeyKind, value: string): Promise<Account | null> {
    const uid = await this.uidFor(kind, value);
    return uid ? this.get(uid) : null;
  }

  /**
   * Takes a unique key for the account; false when another account holds it. A key left behind by
   * an account that was never created or is gone (a crash between the two writes) is taken over
   * once it is older than any sign-up still in progress could be.
   */
  async claim(kind: KeyKind, value: string, uid: string): Promise<boolean> {
    const path = keyPath(kind, value);
    const held = await this.records.get<Key>(path);
    const stale =
      held !== null &&
      held.uid !== uid &&
      Date.now() - held.claimedAt > STALE_KEY_MS &&
      (await this.get(held.uid)) === null;
    let taken = false;
    await this.records.change<Key>(path, (current) => {
      if (current?.uid === uid) return undefined;
      if (current && !(stale && current.uid === held?.uid)) {
        taken = true;
        return undefined;
      }
      return { uid, claimedAt: Date.now() };
    });
    return !taken;
  }

  async release(kind: KeyKind, value: string, uid: string): Promise<void> {
    await this.records.change<Key>(keyPath(kind, value), (current) =>
      current?.uid === uid ? null : undefined,
    );
  }

  async create(account: Account): Promise<void> {
    await this.records.change<Account>(accountPath(account.uid), (current) => {
      if (current) throw new Error('account id already in use');
      return account;
    });
  }

  /** Changes one account atomically; "USER_NOT_FOUND" when it is gone. */
  async update(uid: string, change: (account: Account) => Account): Promise<Account> {
    const after = await this.records.change<Account>(accountPath(uid), (current) => {
      if (!current) throw new IdentityError('USER_NOT_FOUND');
      return change(current);
    });
    return after!;
  }

  async remove(account: Account): Promise<void> {
    await this.records.delete(accountPath(account.uid));
    if (account.email) await this.release('email', account.email, account.uid);
    if (account.phoneNumber) await this.release('phone', account.phoneNumber, account.uid);
    for (const link of account.providers) await this.release(link.providerId, link.subject, account.uid);
  }
}
