import { CList } from '@varnel/domain/core/list-helpers';
import {
  orderBestStudents,
  orderExamBestStudents,
} from '@varnel/domain/objects/person/student/best-students';
import type { PublicProfile } from '@varnel/domain/objects/person/public-profile';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { toJsonUserInfo } from '@varnel/domain/objects/person/user-info';
import { debugMap } from '../core/debug-log';
import { CheckConnection } from '../db/check-connection';
import { DBRepository } from '../db/db-repository';
import { dbOk, type DbResult } from '../db/db-result';
import { FieldValue } from '../db/docstore';
import type { CheckOption } from '../db/fire-store-db';
import { listedRecordsOf, requireWritten } from '../db/record-reads';
import type { CurrentDevice } from '../device/device-id';
import { callResult, type CallResult } from '../functions/call-result';
import { fireFunctions, type DeviceBindingReply } from '../functions/fire-functions';
import { PublicProfileController } from './public-profile-controller';
import { RoleRecordStore } from './role-record-store';

/** The student lists that many-student reads may select by. */
export type StudentMembershipList = 'coursesIDs' | 'groupsIDs';

export class StudentController extends RoleRecordStore<'student', Student> {
  constructor() {
    super('student', {
      fromJson: Student.fromJson,
      newRecord: newStudent,
      signInFinds: 'accountId',
      // The sign-in asks for the connection once, before anything else.
      checks: {
        read: true,
        byCode: true,
        ofAccount: false,
        signIn: false,
        accountWrite: false,
      },
    });
  }

  /** The student, or null when there is none; fails when offline or unreadable. */
  get(studentID: string): Promise<Student | null> {
    return this.byId(studentID, true);
  }

  /** As get, without the connectivity check (used right after sign-in). */
  fromID(studentID: string): Promise<Student | null> {
    return this.byId(studentID, false);
  }

  /** The first student with this public code, or null when none has it; fails when it could not be read. */
  fromCode(code: number): Promise<Student | null> {
    const label = `Student From Code ${code}`;
    return this.byCode(code, (count) => debugMap(label, count === 0 ? ' Not Found' : ` Found ${count}`));
  }

  /**
   * The students of the ids, each asked once: first those whose list contains the value (when given),
   * then the remaining ids by "in" queries of ten. Unsorted; ids without a document give nothing.
   */
  async getMany(
    ids: readonly string[],
    {
      arrayName,
      value,
      check = true,
    }: { arrayName?: StudentMembershipList; value?: string; check?: boolean } = {},
  ): Promise<Student[]> {
    const { db, references } = this.repository;
    const found: Student[] = [];
    if (arrayName !== undefined && value !== undefined) {
      const snapshot = await db.getQuery(references.studentRef.where(arrayName, 'array-contains', value), {
        check,
      });
      found.push(...listedRecordsOf('students', snapshot, Student.fromJson));
    }
    const seen = new Set(found.map((s) => s.studentID));
    const rest = [...new Set(ids)].filter((id) => !seen.has(id));
    // The chunks are read at once; their records keep the chunks' order.
    const snapshots = await Promise.all(
      CList.toSubLists(rest).map((chunk) =>
        db.getQuery(references.studentRef.where('studentID', 'in', chunk), { check }),
      ),
    );
    for (const snapshot of snapshots) found.push(...listedRecordsOf('students', snapshot, Student.fromJson));
    return found;
  }

  /**
   * Takes the student role for the account: the existing record refreshed from the account, or a new
   * record with the next code; the device is bound afterwards by the server (`bindDevice`). Absent
   * when offline.
   */
  async logIn(user: AppUser): Promise<Student | undefined> {
    if (!(await CheckConnection.online())) return undefined;
    return this.takeRole(user);
  }

  update(student: Student): Promise<DbResult> {
    return this.write(student.studentID, Student.toJson(student));
  }

  updateUserInfo(student: Student, { check = true }: CheckOption = {}): Promise<DbResult> {
    return this.write(student.studentID, toJsonUserInfo(student), check);
  }

  /**
   * The student's sign-in on this device, decided by the server on its own clock: it binds the device
   * when the rule allows (a move to another device once `confirmed`, after the 10-day wait).
   */
  bindDevice(
    studentID: string,
    device: CurrentDevice,
    confirmed = false,
  ): Promise<CallResult<DeviceBindingReply>> {
    return callResult(() => fireFunctions().bindStudentDevice(studentID, device, confirmed));
  }

  updateDeviceTime(student: Student): Promise<DbResult> {
    return this.write(student.studentID, {
      deviceIDSetTime: DBRepository.dateTimeToJson(student.deviceIDSetTime),
    });
  }

  updateParentPhone(student: Student): Promise<DbResult> {
    return this.write(student.studentID, { parentPhoneNumber: student.parentPhoneNumber ?? null });
  }

  joinCourse(
    studentID: string,
    courseID: string,
    groupIDs: readonly string[],
    { check = true }: CheckOption = {},
  ): Promise<DbResult> {
    const fields = {
      coursesIDs: FieldValue.arrayUnion(courseID),
      groupsIDs: FieldValue.arrayUnion(...groupIDs),
    };
    return this.write(studentID, fields, check);
  }

  leaveCourse(studentID: string, courseID: string, groupIDs: readonly string[]): Promise<DbResult> {
    const fields = {
      coursesIDs: FieldValue.arrayRemove(courseID),
      groupsIDs: FieldValue.arrayRemove(...groupIDs),
    };
    return this.write(studentID, fields, false);
  }

  onAddGroups(studentID: string, groupIDs: readonly string[]): Promise<DbResult> {
    return this.write(studentID, { groupsIDs: FieldValue.arrayUnion(...groupIDs) });
  }

  onRemoveGroups(studentID: string, groupIDs: readonly string[]): Promise<DbResult> {
    return this.write(studentID, { groupsIDs: FieldValue.arrayRemove(...groupIDs) });
  }

  /**
   * Asks for a missing parent phone number and stores it; `ask` shows the dialog and yields the number,
   * or absent when it was closed without one, which leaves the student unchanged. A number that was
   * not stored fails rather than showing as kept.
   */
  async getStudentInfoDialog(student: Student, ask: () => Promise<string | undefined>): Promise<Student> {
    if (student.parentPhoneNumber) return student;
    const parentPhoneNumber = await ask();
    if (parentPhoneNumber === undefined) return student;
    const updated = { ...student, parentPhoneNumber };
    requireWritten(`student ${student.studentID}: parent's number`, await this.updateParentPhone(updated));
    return updated;
  }

  /** Adds a full-mark exam, judged by the list the caller holds; an unset list is left alone. */
  async updateFullMarkExams(student: Student, examID: string): Promise<DbResult> {
    if (!student.answerExamsIDs || student.answerExamsIDs.includes(examID)) return dbOk;
    return this.write(student.studentID, { answerExamsIDs: FieldValue.arrayUnion(examID) });
  }

  async removeFromFullMarkExams(
    student: Pick<Student, 'studentID' | 'answerExamsIDs'>,
    examID: string,
  ): Promise<DbResult> {
    if (!student.answerExamsIDs?.includes(examID)) return dbOk;
    return this.write(student.studentID, { answerExamsIDs: FieldValue.arrayRemove(examID) });
  }

  /** Every student with at least one full-mark exam, most first, as others see them; empty when offline. */
  async getBestStudent(): Promise<PublicProfile[]> {
    return orderBestStudents(await new PublicProfileController().ranking({ ranking: 'best' }));
  }

  /** The students with full marks in one exam, most full-mark exams first, as others see them. */
  async getExamBestStudent(examID: string): Promise<PublicProfile[]> {
    return orderExamBestStudents(await new PublicProfileController().ranking({ ranking: 'exam', examID }));
  }

  private write(studentID: string, fields: Record<string, unknown>, check = true): Promise<DbResult> {
    return this.repository.db.update(this.docRef(studentID), fields, { check });
  }
}
