import { toSubLists } from '../../domain/core/list-helpers';
import {
  newTeacher,
  type Teacher,
  teacherFromJson,
  teacherToJson,
} from '../../domain/objects/person/teacher/teacher';
import type { AppUser } from '../../domain/objects/person/user/app-user';
import { debugMap } from '../core/debug-log';
import { DBRepository } from '../db/db-repository';
import type { DbResult } from '../db/db-result';
import { type DocumentReference, FieldValue } from '../db/docstore';
import type { CheckOption } from '../db/fire-store-db';
import { DbRecordError, readableRecordsOf } from '../db/record-reads';
import { RoleRecordStore } from './role-record-store';
import { SecretaryController } from './secretary-controller';
import { UniqueCodeController } from './unique-code-controller';

const teachers = new RoleRecordStore<'teacherID', Teacher>({
  role: 'teacher',
  key: 'teacherID',
  collection: (references) => references.teacherRef,
  fromJson: teacherFromJson,
  toJson: teacherToJson,
  takeCode: () => new UniqueCodeController().takeTeacherCode(),
  newRecord: ({ code, userID, id }) => newTeacher({ code, userID, teacherID: id }),
  signInFinds: 'account',
  checks: { read: true, byCode: true, ofAccount: false, create: true, signIn: true, accountWrite: true },
});

export class TeacherController {
  private get repository() {
    return DBRepository.instance;
  }

  docRef(teacherID: string): DocumentReference {
    return teachers.docRef(teacherID);
  }

  /** The teacher; every failure is logged and passed on, no value is substituted. */
  async fetch(teacherID: string, { check = true }: CheckOption = {}): Promise<Teacher> {
    try {
      return await teachers.byId(teacherID, check);
    } catch (error) {
      debugMap('lll', error);
      throw error;
    }
  }

  /** The first teacher with this public code, or absent (also offline or on a failed query). */
  fromCode(code: number): Promise<Teacher | undefined> {
    return teachers.byCode(code);
  }

  /** The teacher of an account; fails when there is none. */
  async fromUserID(userID: string): Promise<Teacher> {
    const teacher = await this.ofAccount(userID, true);
    if (!teacher) throw new DbRecordError(`teacher of account ${userID}: none`);
    return teacher;
  }

  /** The role record that belongs to the account, whether or not the account names it. */
  ofAccount(userID: string, check = false): Promise<Teacher | undefined> {
    return teachers.ofAccount(userID, check);
  }

  /** The teachers of the ids, one "in" query per ten ids; unreadable documents skipped; sorted by code. */
  async getMany(ids: readonly string[], { check = true }: CheckOption = {}): Promise<Teacher[]> {
    const { db, references } = this.repository;
    const found: Teacher[] = [];
    for (const chunk of toSubLists(ids)) {
      const snapshot = await db.getQuery(references.teacherRef.where('teacherID', 'in', chunk), { check });
      if (!snapshot) throw new DbRecordError('teachers: the query could not be run');
      found.push(...readableRecordsOf('Teacher.fromJson', snapshot, teacherFromJson));
      debugMap('list', found.length);
    }
    return found.sort((a, b) => a.code - b.code);
  }

  /** Takes the teacher role: the existing record refreshed from the account, or a new one with the next code. */
  logIn(user: AppUser): Promise<Teacher> {
    if (user.teacherID) debugMap('---------------try to login from userId', user.userID);
    return teachers.logIn(user);
  }

  /** Creates the role record with the next code; fails when the record is not written. */
  create(user: AppUser): Promise<Teacher> {
    return teachers.create(user);
  }

  /**
   * Rewrites the account fields of the account's teacher record, found by the account id; when the
   * account has none and no document holds the account's teacher id, the record is made again there.
   */
  onSignIn(user: AppUser): Promise<Teacher> {
    return teachers.onSignIn(user);
  }

  update(teacher: Teacher): Promise<DbResult> {
    return this.repository.db.updateResult(this.docRef(teacher.teacherID), teacherToJson(teacher));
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
