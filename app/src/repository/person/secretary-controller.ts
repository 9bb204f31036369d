import {
  newSecretary,
  type Secretary,
  secretaryFromJson,
  secretaryToJson,
} from '../../domain/objects/person/secretary/secretary';
import type { AppUser } from '../../domain/objects/person/user/app-user';
import { userInfoToJson } from '../../domain/objects/person/user-info';
import { DBRepository } from '../db/db-repository';
import type { DbResult } from '../db/db-result';
import { type DocumentReference, FieldValue } from '../db/docstore';
import type { CheckOption } from '../db/fire-store-db';
import { RoleRecordStore } from './role-record-store';
import { UniqueCodeController } from './unique-code-controller';

const secretaries = new RoleRecordStore<'secretaryID', Secretary>({
  role: 'secretary',
  key: 'secretaryID',
  collection: (references) => references.secretaryRef,
  fromJson: secretaryFromJson,
  toJson: secretaryToJson,
  takeCode: () => new UniqueCodeController().takeSecretaryCode(),
  newRecord: ({ code, userID, id }) => newSecretary({ code, userID, secretaryID: id }),
  signInFinds: 'accountId',
  checks: { read: true, byCode: false, ofAccount: false, create: true, signIn: true, accountWrite: true },
});

export class SecretaryController {
  private get repository() {
    return DBRepository.instance;
  }

  docRef(secretaryID: string): DocumentReference {
    return secretaries.docRef(secretaryID);
  }

  /** The secretary; fails when offline, unreadable or missing. */
  get(secretaryID: string): Promise<Secretary> {
    return secretaries.byId(secretaryID);
  }

  /** The same read as get, used after sign-in. */
  fromID(secretaryID: string): Promise<Secretary> {
    return this.get(secretaryID);
  }

  /** The first secretary with this public code, or absent (also when the query gives nothing). */
  getFromCode(code: number): Promise<Secretary | undefined> {
    return secretaries.byCode(code);
  }

  /** The secretaries of the ids in their order, read one after another; any unreadable one fails the call. */
  async getMany(ids: readonly string[]): Promise<Secretary[]> {
    const found: Secretary[] = [];
    for (const id of ids) found.push(await this.get(id));
    return found;
  }

  /** A teacher's secretaries; an unset list gives none. */
  getTeacherSecretary(ids: readonly string[] | undefined): Promise<Secretary[]> {
    return this.getMany(ids ?? []);
  }

  /** Takes the secretary role: the existing record refreshed from the account, or a new one with the next code. */
  logIn(user: AppUser): Promise<Secretary> {
    return secretaries.logIn(user);
  }

  /** Creates the role record with the next code; fails when the record is not written. */
  create(user: AppUser): Promise<Secretary> {
    return secretaries.create(user);
  }

  /** Rewrites the account fields of the stored record; a record missing behind the account is made again. */
  onSignIn(user: AppUser): Promise<Secretary> {
    return secretaries.onSignIn(user);
  }

  /** The role record that belongs to the account, whether or not the account names it. */
  ofAccount(userID: string): Promise<Secretary | undefined> {
    return secretaries.ofAccount(userID);
  }

  /**
   * The secretary's own profile write. It carries the account fields only: the developer flag and the
   * teacher list are not the secretary's to set, and change only through the teachers' actions.
   */
  update(secretary: Secretary, { check = true }: CheckOption = {}): Promise<DbResult> {
    return this.repository.db.updateResult(this.docRef(secretary.secretaryID), userInfoToJson(secretary), {
      check,
    });
  }

  whenAddToTeacher(secretaryID: string, teacherID: string): Promise<DbResult> {
    return this.repository.db.updateResult(this.docRef(secretaryID), {
      teachersIDs: FieldValue.arrayUnion(teacherID),
    });
  }

  whenRemovedFromTeacher(secretaryID: string, teacherID: string): Promise<DbResult> {
    return this.repository.db.updateResult(this.docRef(secretaryID), {
      teachersIDs: FieldValue.arrayRemove(teacherID),
    });
  }
}
