import { CList } from '@varnel/domain/core/list-helpers';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { debugMap } from '../core/debug-log';
import { CheckConnection } from '../db/check-connection';
import { DBRepository } from '../db/db-repository';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import type { DocumentReference } from '../db/docstore';
import type { CheckOption } from '../db/fire-store-db';
import { DbRecordError, listedRecordsOf, recordOf } from '../db/record-reads';

/** The signed-in authentication user's profile, as the account load needs it. */
export interface FireBaseUserData {
  uid: string;
  email?: string;
  displayName?: string;
  photoURL?: string;
}

export const FireBaseUserData = {
  /** The profile of an authentication user, whose absent values may come as nulls. */
  fromUser(user: {
    uid: string;
    email?: string | null;
    displayName?: string | null;
    photoURL?: string | null;
  }): FireBaseUserData {
    return {
      uid: user.uid,
      email: user.email ?? undefined,
      displayName: user.displayName ?? undefined,
      photoURL: user.photoURL ?? undefined,
    };
  },
};

/** Where this device's push token and push service come from. */
export interface PushIdentity {
  /** True when the token is a Huawei Push one. */
  usedHMS(): Promise<boolean>;
  getToken(): Promise<string | undefined>;
}

/** The pause between the two existence reads of the account load. */
export const ACCOUNT_RECHECK_MS = 500;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class UserController extends DbController {
  docRef(userID: string): DocumentReference {
    return this.repository.references.userRef.doc(userID);
  }

  /** The account, or absent when offline, unreadable, missing or no account record. */
  async fromID(userID: string, { check = true }: CheckOption = {}): Promise<AppUser | undefined> {
    const snapshot = await this.repository.db.getObject(this.docRef(userID), { check });
    try {
      return recordOf(`account ${userID}`, snapshot, AppUser.fromJson);
    } catch (error) {
      debugMap('Error get user from id', error);
      if (snapshot) debugMap('data', JSON.stringify(snapshot.data() ?? null));
      return undefined;
    }
  }

  /** Writes the whole record, stamped with a new lastSeen, into the existing document. */
  update(user: AppUser, { check = true }: CheckOption = {}): Promise<DbResult> {
    const stored = { ...user, lastSeen: new Date() };
    return this.repository.db.update(this.docRef(user.userID), AppUser.toJson(stored), { check });
  }

  /** Merges the whole record, stamped with a new lastSeen, into the document, making it when missing. */
  create(user: AppUser): Promise<DbResult> {
    const stored = { ...user, lastSeen: new Date() };
    return this.repository.db.create(this.docRef(user.userID), AppUser.toJson(stored));
  }

  /** The accounts of the ids, one "in" query per ten ids, all at once, in the order the queries return them. */
  async getMany(ids: readonly string[]): Promise<AppUser[]> {
    const { db, references } = this.repository;
    const snapshots = await Promise.all(
      CList.toSubLists(ids).map((chunk) => db.getQuery(references.userRef.where('userID', 'in', chunk))),
    );
    return snapshots.flatMap((snapshot) => listedRecordsOf('accounts', snapshot, AppUser.fromJson));
  }

  async checkIsExists(userID: string, { check = true }: CheckOption = {}): Promise<boolean> {
    const snapshot = await this.repository.db.getObject(this.docRef(userID), { check });
    if (!snapshot) throw new DbRecordError(`account ${userID}: could not be read`);
    return snapshot.exists;
  }

  async checkIsNewUser(userID: string, options: CheckOption = {}): Promise<boolean> {
    return !(await this.checkIsExists(userID, options));
  }

  updateName(userID: string, name: string): Promise<DbResult> {
    return this.updateFields(userID, { name });
  }

  updateBirthDate(userID: string, birthDate: Date): Promise<DbResult> {
    return this.updateFields(userID, { birthDate: DBRepository.dateTimeToJson(birthDate) });
  }

  updateCity(userID: string, city: string): Promise<DbResult> {
    return this.updateFields(userID, { city });
  }

  updateCountry(userID: string, country: string): Promise<DbResult> {
    return this.updateFields(userID, { country });
  }

  updatePhoneNumber(userID: string, phoneNumber: string): Promise<DbResult> {
    return this.updateFields(userID, { phoneNumber });
  }

  updateImageURL(userID: string, imageURL: string): Promise<DbResult> {
    return this.updateFields(userID, { imageURL, lastSeen: DBRepository.dateTimeToJson(new Date()) });
  }

  /** Removes the account's picture, so that no later sign-in copies it back into a role record. */
  clearImageURL(userID: string): Promise<DbResult> {
    return this.updateFields(userID, { imageURL: null, lastSeen: DBRepository.dateTimeToJson(new Date()) });
  }

  private updateFields(userID: string, fields: Record<string, unknown>): Promise<DbResult> {
    return this.repository.db.update(this.docRef(userID), fields);
  }

  /**
   * The account of a signed-in user: the stored one refreshed and written back, or, at a first
   * sign-in, a new one built from the profile and not saved. Absent when offline.
   */
  async onLogIn(
    data: FireBaseUserData,
    push: PushIdentity,
    report: (errorText: string) => void,
  ): Promise<AppUser | undefined> {
    if (!(await CheckConnection.online())) return undefined;
    const isNew = await this.checkIsNewUser(data.uid, { check: false });
    await pause(ACCOUNT_RECHECK_MS);
    const exists = await this.checkIsExists(data.uid, { check: false });
    if (isNew && !exists) {
      const user = this.newAccount(data, data.displayName ?? '');
      await readPushIdentity(user, push, 'flag first', report);
      return user;
    }
    const user = await this.storedAccount(data.uid, { check: false });
    user.imageURL ??= data.photoURL;
    user.accountName = data.displayName ?? '';
    await readPushIdentity(user, push, 'flag first', report);
    await this.update(user);
    return user;
  }

  /** The account load of an e-mail sign-in: refreshed in memory only; the role sign-in writes it. */
  async emailSignIn(
    data: FireBaseUserData,
    push: PushIdentity,
    report: (errorText: string) => void,
  ): Promise<AppUser> {
    const isNew = await this.checkIsNewUser(data.uid);
    const exists = await this.checkIsExists(data.uid);
    if (isNew && !exists) {
      const user = this.newAccount(data, data.displayName);
      await readPushIdentity(user, push, 'token first', report);
      return user;
    }
    const user = await this.storedAccount(data.uid);
    // A sign-in profile without a picture keeps the stored one.
    user.imageURL = data.photoURL ?? user.imageURL;
    user.accountName = data.displayName;
    await readPushIdentity(user, push, 'token first', report);
    return user;
  }

  private async storedAccount(userID: string, options: CheckOption = {}): Promise<AppUser> {
    const user = await this.fromID(userID, options);
    if (!user) throw new DbRecordError(`account ${userID}: exists but could not be read`);
    user.lastSeen = new Date();
    return user;
  }

  private newAccount(data: FireBaseUserData, accountName: string | undefined): AppUser {
    const now = new Date();
    return {
      userID: data.uid,
      email: data.email,
      name: data.displayName,
      accountName,
      imageURL: data.photoURL,
      createOn: now,
      lastSeen: now,
    };
  }
}

/** Fills the push fields; on a failure the fields not yet read keep their values and the error is reported. */
async function readPushIdentity(
  user: AppUser,
  push: PushIdentity,
  order: 'flag first' | 'token first',
  report: (errorText: string) => void,
): Promise<void> {
  const readFlag = async () => {
    user.isHMS = await push.usedHMS();
  };
  const readToken = async () => {
    user.deviceFCMAccessToken = await push.getToken();
  };
  try {
    for (const step of order === 'flag first' ? [readFlag, readToken] : [readToken, readFlag]) await step();
  } catch (error) {
    report(String(error));
  }
}

declare module '../core/app-services' {
  interface AppServices {
    /** This device's push identity, stored with the account at each sign-in. */
    push: PushIdentity;
  }
}
