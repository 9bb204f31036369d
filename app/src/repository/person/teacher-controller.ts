import { CList } from '@varnel/domain/core/list-helpers';
import { ContactInfo } from '@varnel/domain/objects/contact-info/contact-info';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';

/** The permissions a developer switches on a teacher. */
export type TeacherPermission =
  'canAddStudent' | 'canShowPhoneNumber' | 'canShowParentPhoneNumber' | 'canShowStudentExam';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { debugMap } from '../core/debug-log';
import { DBRepository } from '../db/db-repository';
import type { DbResult } from '../db/db-result';
import { FieldValue } from '../db/docstore';
import type { CheckOption } from '../db/fire-store-db';
import { DbRecordError, listedRecordsOf } from '../db/record-reads';
import { PublicProfileController } from './public-profile-controller';
import { RoleRecordStore } from './role-record-store';
import { callResult, type CallResult } from '../functions/call-result';
import { fireFunctions } from '../functions/fire-functions';

/** The keys a teacher edits on the profile page. */
export type TeacherProfileFields = Partial<
  Pick<
    Teacher,
    | 'name'
    | 'imageURL'
    | 'phoneNumber'
    | 'country'
    | 'city'
    | 'birthDate'
    | 'title'
    | 'demoMinute'
    | 'maxWatchNumber'
    | 'phoneNumbers'
    | 'facebookAccounts'
    | 'whatsAppGroups'
    | 'youtubeChannels'
    | 'telegramGroups'
  >
>;

/** The stored form of the given keys alone; a cleared value is stored as null. */
function teacherProfileJson(fields: TeacherProfileFields): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value instanceof Date) json[key] = DBRepository.dateTimeToJson(value);
    else if (Array.isArray(value)) json[key] = ContactInfo.toListOfJson(value);
    else json[key] = value ?? null;
  }
  return json;
}

export class TeacherController extends RoleRecordStore<'teacher', Teacher> {
  constructor() {
    super('teacher', {
      fromJson: Teacher.fromJson,
      newRecord: newTeacher,
      signInFinds: 'account',
      checks: { read: true, byCode: true, ofAccount: false, signIn: true, accountWrite: true },
    });
  }

  /** The teacher; every failure is logged and passed on, no value is substituted. */
  async fetch(teacherID: string, { check = true }: CheckOption = {}): Promise<Teacher | null> {
    try {
      return await this.byId(teacherID, check);
    } catch (error) {
      debugMap('lll', error);
      throw error;
    }
  }

  /**
   * The teacher as a student who is not enrolled with it may see it (its card and published
   * contacts, through the server): no code, account or personal details. Absent when there is none,
   * offline or refused.
   */
  async fetchPublic(teacherID: string): Promise<Teacher | undefined> {
    const [card] = await new PublicProfileController().getMany('Teacher', [teacherID]);
    if (!card) return undefined;
    const { id: _id, code: _code, answerExamsIDs: _exams, ...shown } = card;
    return { ...newTeacher({ code: 0, userID: '', teacherID }), ...shown };
  }

  /** The first teacher with this public code, or null when none has it; fails when it could not be read. */
  fromCode(code: number): Promise<Teacher | null> {
    return this.byCode(code);
  }

  /** The teacher of an account; fails when there is none. */
  async fromUserID(userID: string): Promise<Teacher> {
    const teacher = await this.ofAccount(userID, true);
    if (!teacher) throw new DbRecordError(`teacher of account ${userID}: none`);
    return teacher;
  }

  /** The teachers of the ids, one "in" query per ten ids, all at once; unreadable documents skipped; sorted by code. */
  async getMany(ids: readonly string[], { check = true }: CheckOption = {}): Promise<Teacher[]> {
    const { db, references } = this.repository;
    const found: Teacher[] = [];
    // The chunks are read at once, then taken in their order.
    const snapshots = await Promise.all(
      CList.toSubLists(ids).map((chunk) =>
        db.getQuery(references.teacherRef.where('teacherID', 'in', chunk), { check }),
      ),
    );
    for (const snapshot of snapshots) {
      found.push(...listedRecordsOf('teachers', snapshot, Teacher.fromJson, 'Teacher.fromJson'));
      debugMap('list', found.length);
    }
    return found.sort((a, b) => a.code - b.code);
  }

  /** Takes the teacher role: the existing record refreshed from the account, or a new one with the next code. */
  logIn(user: AppUser): Promise<Teacher> {
    if (user.teacherID) debugMap('---------------try to login from userId', user.userID);
    return this.takeRole(user);
  }

  update(teacher: Teacher): Promise<DbResult> {
    return this.repository.db.update(this.docRef(teacher.teacherID), Teacher.toJson(teacher));
  }

  /** Writes the changed keys alone, so that a profile edit never rewrites what it did not change. */
  updateFields(teacherID: string, fields: TeacherProfileFields): Promise<DbResult> {
    return this.repository.db.update(this.docRef(teacherID), teacherProfileJson(fields));
  }

  /** The profile screen's and the developer page's write; the same whole-record write as update. */
  updateWithOutBalance(teacher: Teacher): Promise<DbResult> {
    return this.update(teacher);
  }

  /** One permission of the teacher, that key alone, as a developer switches it. */
  updatePermission(teacherID: string, permission: TeacherPermission, value: boolean): Promise<DbResult> {
    return this.repository.db.update(this.docRef(teacherID), { [permission]: value });
  }

  /** Turns the teacher's notifications on or off for one of its secretaries, that id alone. */
  setSecretaryNotifications(teacherID: string, secretaryID: string, on: boolean): Promise<DbResult> {
    return this.repository.db.update(this.docRef(teacherID), {
      receiveNotificationsSecretaryIDs: on
        ? FieldValue.arrayUnion(secretaryID)
        : FieldValue.arrayRemove(secretaryID),
    });
  }

  /** Links a secretary to the teacher; the server writes both sides at once, for the teacher only. */
  addSecretary(secretaryID: string, teacherID: string): Promise<CallResult<string | null>> {
    return callResult(() => fireFunctions().addTeacherSecretary(teacherID, secretaryID));
  }

  /** Unlinks a secretary on both sides, also from the teacher's notification list. */
  removedSecretary(secretaryID: string, teacherID: string): Promise<CallResult<string | null>> {
    return callResult(() => fireFunctions().removeTeacherSecretary(teacherID, secretaryID));
  }
}
