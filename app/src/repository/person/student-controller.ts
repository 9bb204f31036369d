import { CList } from '../../domain/core/list-helpers';
import { orderBestStudents, orderExamBestStudents } from '../../domain/objects/person/student/best-students';
import { Student } from '../../domain/objects/person/student/student';
import type { AppUser } from '../../domain/objects/person/user/app-user';
import { userInfoOf, toJsonUserInfo } from '../../domain/objects/person/user-info';
import { AppService } from '../core/app-service';
import { debugMap } from '../core/debug-log';
import { startWrite } from '../db/background-write';
import { CheckConnection } from '../db/check-connection';
import { DBRepository } from '../db/db-repository';
import { dbOk, type DbResult } from '../db/db-result';
import { type DocumentReference, FieldValue, type Query } from '../db/docstore';
import { PersonRecordError, recordOf, recordsOf, requireWritten } from './record-reads';
import { takeNewRole } from './role-taking';
import { UniqueCodeController } from './unique-code-controller';
import { UserController } from './user-controller';

/** The identity of the device the app runs on, bound to a new student record. */
export interface DeviceIdentity {
  deviceId?: string;
  deviceName?: string;
}

interface CheckOption {
  check?: boolean;
}

/** The student lists that many-student reads may select by. */
export type StudentMembershipList = 'coursesIDs' | 'groupsIDs';

export class StudentController {
  private get repository() {
    return DBRepository.instance;
  }

  docRef(studentID: string): DocumentReference {
    return this.repository.references.studentRef.doc(studentID);
  }

  /** The student; fails when offline, unreadable or missing. */
  async get(studentID: string): Promise<Student> {
    return this.read(studentID, true);
  }

  /** As get, without the connectivity check (used right after sign-in). */
  async fromID(studentID: string): Promise<Student> {
    return this.read(studentID, false);
  }

  private async read(studentID: string, check: boolean): Promise<Student> {
    const snapshot = await this.repository.db.getObject(this.docRef(studentID), { check });
    return recordOf(`student ${studentID}`, snapshot, Student.fromJson);
  }

  /** The first student with this public code, or absent (also offline or on a failed query). */
  async fromCode(code: number): Promise<Student | undefined> {
    const { db, references } = this.repository;
    const snapshot = await db.getQuery(references.studentRef.where('code', '==', code), { check: true });
    const label = `Student From Code ${code}`;
    if (!snapshot || snapshot.empty) {
      debugMap(label, ' Not Found');
      return undefined;
    }
    debugMap(label, ` Found ${snapshot.size}`);
    return Student.fromJson(snapshot.docs[0].data());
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
    const students: Student[] = [];
    if (arrayName !== undefined && value !== undefined) {
      const snapshot = await db.getQuery(references.studentRef.where(arrayName, 'array-contains', value), {
        check,
      });
      students.push(...recordsOf('students', snapshot, Student.fromJson));
    }
    const found = new Set(students.map((s) => s.studentID));
    const rest = [...new Set(ids)].filter((id) => !found.has(id));
    // The chunks are read at once; their records keep the chunks' order.
    const snapshots = await Promise.all(
      CList.toSubLists(rest).map((chunk) =>
        db.getQuery(references.studentRef.where('studentID', 'in', chunk), { check }),
      ),
    );
    for (const snapshot of snapshots) students.push(...recordsOf('students', snapshot, Student.fromJson));
    return students;
  }

  /**
   * Takes the student role for the account: the existing record refreshed from the account, or a new
   * record with the next code. Absent when offline.
   */
  async logIn(user: AppUser, device: DeviceIdentity): Promise<Student | undefined> {
    if (!(await CheckConnection.online())) return undefined;
    if (user.studentID) {
      startWrite('UserController.update', () => new UserController().update(user, { check: false }));
      return this.onSignIn(user, device);
    }
    const records = {
      ofAccount: (userID: string) => this.ofAccount(userID),
      create: (account: AppUser) => this.create(account, device),
      onSignIn: (account: AppUser) => this.onSignIn(account, device),
    };
    return takeNewRole(user, 'studentID', records, { check: false });
  }

  /** Creates the role record with the next code and this device; fails when the record is not written. */
  async create(user: AppUser, device: DeviceIdentity): Promise<Student> {
    const studentID = user.studentID;
    if (!studentID) throw new PersonRecordError('student record: the account holds no student id');
    const code = await new UniqueCodeController().takeStudentCode();
    const student: Student = {
      ...Student.fromUser({ ...user, studentID }, code),
      deviceID: device.deviceId,
      deviceName: device.deviceName,
      deviceIDSetTime: await AppService.now(),
    };
    const result = await this.repository.db.createResult(this.docRef(studentID), Student.toJson(student), {
      check: false,
    });
    requireWritten(`student ${studentID}`, result);
    return student;
  }

  /** Rewrites the account fields of the stored record; a record missing behind the account is made again. */
  async onSignIn(user: AppUser, device: DeviceIdentity): Promise<Student> {
    const studentID = user.studentID;
    if (!studentID) throw new PersonRecordError('student sign-in: the account holds no student id');
    const ref = this.docRef(studentID);
    const snapshot = await this.repository.db.getObject(ref, { check: false });
    if (snapshot?.exists === false) {
      debugMap('repair missing student', studentID);
      return this.create(user, device);
    }
    const stored = recordOf(`student ${studentID}`, snapshot, Student.fromJson);
    const info = userInfoOf(user);
    startWrite('Student.updateUserInfo', () =>
      this.repository.db.updateResult(ref, toJsonUserInfo(info), { check: false }),
    );
    return { ...stored, ...info };
  }

  /** The role record that belongs to the account, whether or not the account names it. */
  async ofAccount(userID: string): Promise<Student | undefined> {
    const query = this.repository.references.studentRef.where('userID', '==', userID).limit(1);
    const snapshot = await this.repository.db.getQuery(query);
    return recordsOf('student of account', snapshot, Student.fromJson)[0];
  }

  update(student: Student): Promise<DbResult> {
    return this.write(student.studentID, Student.toJson(student));
  }

  updateUserInfo(student: Student, { check = true }: CheckOption = {}): Promise<DbResult> {
    return this.write(student.studentID, toJsonUserInfo(student), check);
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
   * or absent when it was closed without one, which leaves the student unchanged.
   */
  async getStudentInfoDialog(student: Student, ask: () => Promise<string | undefined>): Promise<Student> {
    if (student.parentPhoneNumber) return student;
    const parentPhoneNumber = await ask();
    if (parentPhoneNumber === undefined) return student;
    student.parentPhoneNumber = parentPhoneNumber;
    await this.updateParentPhone(student);
    return student;
  }

  /** Adds a full-mark exam, judged by the list the caller holds; an unset list is left alone. */
  async updateFullMarkExams(student: Student, examID: string): Promise<DbResult> {
    if (!student.answerExamsIDs || student.answerExamsIDs.includes(examID)) return dbOk;
    return this.write(student.studentID, { answerExamsIDs: FieldValue.arrayUnion(examID) });
  }

  async removeFromFullMarkExams(student: Student, examID: string): Promise<DbResult> {
    if (!student.answerExamsIDs?.includes(examID)) return dbOk;
    return this.write(student.studentID, { answerExamsIDs: FieldValue.arrayRemove(examID) });
  }

  /** Every student with at least one full-mark exam, most first; empty when offline or on a failed query. */
  async getBestStudent(): Promise<Student[]> {
    const query = this.repository.references.studentRef.where('answerExamsIDs', '!=', []);
    return orderBestStudents(await this.rankingRows(query));
  }

  /** The students with full marks in one exam, most full-mark exams first. */
  async getExamBestStudent(examID: string): Promise<Student[]> {
    const query = this.repository.references.studentRef.where('answerExamsIDs', 'array-contains', examID);
    return orderExamBestStudents(await this.rankingRows(query));
  }

  private async rankingRows(query: Query): Promise<Student[]> {
    const snapshot = await this.repository.db.getQuery(query, { check: true });
    return snapshot ? recordsOf('ranking', snapshot, Student.fromJson) : [];
  }

  private write(studentID: string, fields: Record<string, unknown>, check = true): Promise<DbResult> {
    return this.repository.db.updateResult(this.docRef(studentID), fields, { check });
  }
}
