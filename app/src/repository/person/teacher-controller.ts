import { CList } from '../../domain/core/list-helpers';
import { newTeacher, Teacher } from '../../domain/objects/person/teacher/teacher';
import type { AppUser } from '../../domain/objects/person/user/app-user';
import { userInfoOf, toJsonUserInfo } from '../../domain/objects/person/user-info';
import { debugMap } from '../core/debug-log';
import { startWrite } from '../db/background-write';
import { DBRepository } from '../db/db-repository';
import type { DbResult } from '../db/db-result';
import { type DocumentReference, FieldValue } from '../db/docstore';
import { PersonRecordError, readableRecordsOf, recordOf, recordsOf, requireWritten } from './record-reads';
import { takeNewRole } from './role-taking';
import { SecretaryController } from './secretary-controller';
import { UniqueCodeController } from './unique-code-controller';
import { UserController } from './user-controller';

interface CheckOption {
  check?: boolean;
}

export class TeacherController {
  private get repository() {
    return DBRepository.instance;
  }

  docRef(teacherID: string): DocumentReference {
    return this.repository.references.teacherRef.doc(teacherID);
  }

  /** The teacher; every failure is logged and passed on, no value is substituted. */
  async fetch(teacherID: string, { check = true }: CheckOption = {}): Promise<Teacher> {
    try {
      const snapshot = await this.repository.db.getObject(this.docRef(teacherID), { check });
      return recordOf(`teacher ${teacherID}`, snapshot, Teacher.fromJson);
    } catch (error) {
      debugMap('lll', error);
      throw error;
    }
  }

  /** The first teacher with this public code, or absent (also offline or on a failed query). */
  async fromCode(code: number): Promise<Teacher | undefined> {
    const { db, references } = this.repository;
    const snapshot = await db.getQuery(references.teacherRef.where('code', '==', code), { check: true });
    return snapshot && !snapshot.empty ? Teacher.fromJson(snapshot.docs[0].data()) : undefined;
  }

  /** The teacher of an account; fails when there is none. */
  async fromUserID(userID: string): Promise<Teacher> {
    const teacher = await this.ofAccount(userID, true);
    if (!teacher) throw new PersonRecordError(`teacher of account ${userID}: none`);
    return teacher;
  }

  /** The role record that belongs to the account, whether or not the account names it. */
  async ofAccount(userID: string, check = false): Promise<Teacher | undefined> {
    const query = this.repository.references.teacherRef.where('userID', '==', userID).limit(1);
    const snapshot = await this.repository.db.getQuery(query, { check });
    return recordsOf(`teacher of account ${userID}`, snapshot, Teacher.fromJson)[0];
  }

  /** The teachers of the ids, one "in" query per ten ids, all at once; unreadable documents skipped; sorted by code. */
  async getMany(ids: readonly string[], { check = true }: CheckOption = {}): Promise<Teacher[]> {
    const { db, references } = this.repository;
    const teachers: Teacher[] = [];
    // The chunks are read at once, then taken in their order.
    const snapshots = await Promise.all(
      CList.toSubLists(ids).map((chunk) =>
        db.getQuery(references.teacherRef.where('teacherID', 'in', chunk), { check }),
      ),
    );
    for (const snapshot of snapshots) {
      if (!snapshot) throw new PersonRecordError('teachers: the query could not be run');
      teachers.push(...readableRecordsOf('Teacher.fromJson', snapshot, Teacher.fromJson));
      debugMap('list', teachers.length);
    }
    return teachers.sort((a, b) => a.code - b.code);
  }

  /** Takes the teacher role: the existing record refreshed from the account, or a new one with the next code. */
  async logIn(user: AppUser): Promise<Teacher> {
    if (user.teacherID) {
      debugMap('---------------try to login from userId', user.userID);
      startWrite('UserController.update', () => new UserController().update(user));
      return this.onSignIn(user);
    }
    return takeNewRole(user, 'teacherID', this, { check: true });
  }

  /** Creates the role record with the next code; fails when the record is not written. */
  async create(user: AppUser): Promise<Teacher> {
    const teacherID = user.teacherID;
    if (!teacherID) throw new PersonRecordError('teacher record: the account holds no teacher id');
    const code = await new UniqueCodeController().takeTeacherCode();
    const teacher: Teacher = {
      ...newTeacher({ code, userID: user.userID, teacherID }),
      ...userInfoOf(user),
      createOn: user.createOn,
    };
    requireWritten(
      `teacher ${teacherID}`,
      await this.repository.db.createResult(this.docRef(teacherID), Teacher.toJson(teacher)),
    );
    return teacher;
  }

  /**
   * Rewrites the account fields of the account's teacher record, found by the account id; when the
   * account has none and no document holds the account's teacher id, the record is made again there.
   */
  async onSignIn(user: AppUser): Promise<Teacher> {
    const stored = await this.ofAccount(user.userID, true);
    if (!stored) return this.repair(user);
    const info = userInfoOf(user);
    startWrite('Teacher.updateUserInfo', () =>
      this.repository.db.updateResult(this.docRef(stored.teacherID), toJsonUserInfo(info)),
    );
    return { ...stored, ...info };
  }

  /** Makes the missing record of the account's teacher id; a document of another account there is left alone. */
  private async repair(user: AppUser): Promise<Teacher> {
    const teacherID = user.teacherID;
    if (!teacherID) throw new PersonRecordError('teacher sign-in: the account holds no teacher id');
    const snapshot = await this.repository.db.getObject(this.docRef(teacherID));
    if (snapshot?.exists !== false) throw new PersonRecordError(`teacher of account ${user.userID}: none`);
    debugMap('repair missing teacher', teacherID);
    return this.create(user);
  }

  update(teacher: Teacher): Promise<DbResult> {
    return this.repository.db.updateResult(this.docRef(teacher.teacherID), Teacher.toJson(teacher));
  }

  /** The profile screen's and the developer page's write; the same whole-record write as update. */
  updateWithOutBalance(teacher: Teacher): Promise<DbResult> {
    return this.update(teacher);
  }

  /**
   * Links a secretary to the teacher on both sides. The secretary's side goes first; when the teacher's
   * side then fails, the secretary's is taken back, so the two lists stay in step.
   */
  async addSecretary(secretaryID: string, teacherID: string): Promise<DbResult> {
    const secretaries = new SecretaryController();
    const secretarySide = await secretaries.whenAddToTeacher(secretaryID, teacherID);
    if (secretarySide.kind !== 'ok') return secretarySide;
    const teacherSide = await this.repository.db.updateResult(this.docRef(teacherID), {
      secretaryIDs: FieldValue.arrayUnion(secretaryID),
    });
    if (teacherSide.kind !== 'ok') await secretaries.whenRemovedFromTeacher(secretaryID, teacherID);
    return teacherSide;
  }

  /** Unlinks a secretary on both sides, also from the teacher's notification list, in step as addSecretary. */
  async removedSecretary(secretaryID: string, teacherID: string): Promise<DbResult> {
    const secretaries = new SecretaryController();
    const secretarySide = await secretaries.whenRemovedFromTeacher(secretaryID, teacherID);
    // A secretary record that is gone no longer lists the teacher; the teacher's side is still cleaned.
    const secretaryGone = secretarySide.kind === 'error' && secretarySide.code === 'not-found';
    if (secretarySide.kind !== 'ok' && !secretaryGone) return secretarySide;
    const teacherSide = await this.repository.db.updateResult(this.docRef(teacherID), {
      secretaryIDs: FieldValue.arrayRemove(secretaryID),
      receiveNotificationsSecretaryIDs: FieldValue.arrayRemove(secretaryID),
    });
    if (teacherSide.kind !== 'ok' && !secretaryGone)
      await secretaries.whenAddToTeacher(secretaryID, teacherID);
    return teacherSide;
  }
}
