import { newSecretary, Secretary } from '../../domain/objects/person/secretary/secretary';
import type { AppUser } from '../../domain/objects/person/user/app-user';
import { userInfoOf, toJsonUserInfo } from '../../domain/objects/person/user-info';
import { debugMap } from '../core/debug-log';
import { startWrite } from '../db/background-write';
import { DBRepository } from '../db/db-repository';
import type { DbResult } from '../db/db-result';
import { type DocumentReference, FieldValue } from '../db/docstore';
import { PersonRecordError, recordOf, recordsOf, requireWritten } from './record-reads';
import { takeNewRole } from './role-taking';
import { UniqueCodeController } from './unique-code-controller';
import { UserController } from './user-controller';

interface CheckOption {
  check?: boolean;
}

export class SecretaryController {
  private get repository() {
    return DBRepository.instance;
  }

  docRef(secretaryID: string): DocumentReference {
    return this.repository.references.secretaryRef.doc(secretaryID);
  }

  /** The secretary; fails when offline, unreadable or missing. */
  async get(secretaryID: string): Promise<Secretary> {
    const snapshot = await this.repository.db.getObject(this.docRef(secretaryID));
    return recordOf(`secretary ${secretaryID}`, snapshot, Secretary.fromJson);
  }

  /** The same read as get, used after sign-in. */
  fromID(secretaryID: string): Promise<Secretary> {
    return this.get(secretaryID);
  }

  /** The first secretary with this public code, or absent (also when the query gives nothing). */
  async getFromCode(code: number): Promise<Secretary | undefined> {
    const { db, references } = this.repository;
    const snapshot = await db.getQuery(references.secretaryRef.where('code', '==', code), { check: false });
    return snapshot && !snapshot.empty ? Secretary.fromJson(snapshot.docs[0].data()) : undefined;
  }

  /** The secretaries of the ids in their order, all read at once; any unreadable one fails the call. */
  getMany(ids: readonly string[]): Promise<Secretary[]> {
    return Promise.all(ids.map((id) => this.get(id)));
  }

  /** A teacher's secretaries; an unset list gives none. */
  getTeacherSecretary(ids: readonly string[] | undefined): Promise<Secretary[]> {
    return this.getMany(ids ?? []);
  }

  /** Takes the secretary role: the existing record refreshed from the account, or a new one with the next code. */
  async logIn(user: AppUser): Promise<Secretary> {
    if (user.secretaryID) {
      startWrite('UserController.update', () => new UserController().update(user));
      return this.onSignIn(user);
    }
    return takeNewRole(user, 'secretaryID', this, { check: true });
  }

  /** Creates the role record with the next code; fails when the record is not written. */
  async create(user: AppUser): Promise<Secretary> {
    const secretaryID = user.secretaryID;
    if (!secretaryID) throw new PersonRecordError('secretary record: the account holds no secretary id');
    const code = await new UniqueCodeController().takeSecretaryCode();
    const secretary: Secretary = {
      ...newSecretary({ code, userID: user.userID, secretaryID }),
      ...userInfoOf(user),
      createOn: user.createOn,
    };
    const result = await this.repository.db.createResult(
      this.docRef(secretaryID),
      Secretary.toJson(secretary),
    );
    requireWritten(`secretary ${secretaryID}`, result);
    return secretary;
  }

  /** Rewrites the account fields of the stored record; a record missing behind the account is made again. */
  async onSignIn(user: AppUser): Promise<Secretary> {
    const secretaryID = user.secretaryID;
    if (!secretaryID) throw new PersonRecordError('secretary sign-in: the account holds no secretary id');
    const ref = this.docRef(secretaryID);
    const snapshot = await this.repository.db.getObject(ref);
    if (snapshot?.exists === false) {
      debugMap('repair missing secretary', secretaryID);
      return this.create(user);
    }
    const stored = recordOf(`secretary ${secretaryID}`, snapshot, Secretary.fromJson);
    const info = userInfoOf(user);
    startWrite('Secretary.updateUserInfo', () => this.repository.db.updateResult(ref, toJsonUserInfo(info)));
    return { ...stored, ...info };
  }

  /** The role record that belongs to the account, whether or not the account names it. */
  async ofAccount(userID: string): Promise<Secretary | undefined> {
    const query = this.repository.references.secretaryRef.where('userID', '==', userID).limit(1);
    const snapshot = await this.repository.db.getQuery(query);
    return recordsOf(`secretary of account ${userID}`, snapshot, Secretary.fromJson)[0];
  }

  /**
   * The secretary's own profile write. It carries the account fields only: the developer flag and the
   * teacher list are not the secretary's to set, and change only through the teachers' actions.
   */
  update(secretary: Secretary, { check = true }: CheckOption = {}): Promise<DbResult> {
    return this.repository.db.updateResult(this.docRef(secretary.secretaryID), toJsonUserInfo(secretary), {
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
