import { CList } from '@varnel/domain/core/list-helpers';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { Group, type ExamOfGroup } from '@varnel/domain/objects/data-class/group/group';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { debugMap } from '../core/debug-log';
import { DbController } from '../db/db-controller';
import { UniqueID } from '../db/unique-id';
import { dbOk, type DbResult } from '../db/db-result';
import { FieldValue, type DocumentReference } from '../db/docstore';
import type { CheckOption } from '../db/fire-store-db';
import { DbRecordError, listedRecordsOf, recordOrNull } from '../db/record-reads';
import { AppService } from '../core/app-service';
import { fireFunctions, type RenewSubscriptionNotice } from '../functions/fire-functions';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { Actor, Payment } from './student-courses-controller';
import { startWrite } from '../db/background-write';
import { CourseController } from './course-controller';
import { LectureAttendController } from './lecture-attend-controller';
import { callResult, type CallResult } from '../functions/call-result';

/** What the desk saves: the stored enrolment as the page read it, the working copy, who acts and what was paid. */
export interface EnrolmentSave {
  student: Student;
  stored: StudentCourses | undefined;
  changed: StudentCourses;
  teacher: Teacher;
  /** The grade and subject the renewal notice names. */
  renewal: { gradeName?: string; subjectName?: string };
  actor: Actor;
  payment?: Payment;
  /**
   * The request's id: the server saves once per id, so that a save sent again (its answer lost)
   * writes no second payment. A new one when absent.
   */
  requestID?: string;
}

/** The fields a group list is asked by. */
export type GroupListField = 'courseID' | 'teacherID';

/** The only reader and writer of group documents. Holds no state. */
export class GroupController extends DbController {
  private docRef(groupID: string): DocumentReference {
    return this.repository.references.groupRef.doc(groupID);
  }

  private write(groupID: string, fields: Record<string, unknown>, check = true): Promise<DbResult> {
    return this.repository.db.update(this.docRef(groupID), fields, { check });
  }

  /** The group, or null when there is none; fails when it could not be read or is unreadable. */
  async get(groupID: string): Promise<Group | null> {
    const snapshot = await this.repository.db.getObject(this.docRef(groupID), { check: true });
    return recordOrNull(`Group/${groupID}`, snapshot, Group.fromJson);
  }

  /** In chunks of ten, one after another; newest first. */
  async getMany(groupIDs: readonly string[]): Promise<Group[]> {
    const { db, references } = this.repository;
    const groups: Group[] = [];
    for (const chunk of CList.toSubLists(groupIDs)) {
      const snapshot = await db.getQuery(references.groupRef.where('groupID', 'in', chunk), { check: true });
      groups.push(...listedRecordsOf('groups', snapshot, Group.fromJson));
    }
    return Group.newestFirst(groups);
  }

  async getWhereEqual(
    field: GroupListField,
    value: string,
    { check = true }: CheckOption = {},
  ): Promise<Group[]> {
    const { db, references } = this.repository;
    const snapshot = await db.getQuery(references.groupRef.where(field, '==', value), { check });
    return Group.newestFirst(listedRecordsOf('groups', snapshot, Group.fromJson));
  }

  /** Every group of the course, newest first; fails when they could not be read, so that a screen can retry. */
  async getCourseGroups(courseID: string): Promise<Group[]> {
    const { db, references } = this.repository;
    const snapshot = await db.getQuery(references.groupRef.where('courseID', '==', courseID), {
      check: true,
    });
    return Group.newestFirst(listedRecordsOf('groups', snapshot, Group.fromJson));
  }

  /** The groups of the course that list the student, and those of the given ids not among them. */
  async getStudentGroups(studentID: string, courseID: string, groupIDs: readonly string[]): Promise<Group[]> {
    const { db, references } = this.repository;
    const query = references.groupRef
      .where('courseID', '==', courseID)
      .where('studentsIDs', 'array-contains', studentID);
    const snapshot = await db.getQuery(query);
    const found = listedRecordsOf('groups', snapshot, Group.fromJson);
    if (found.length < groupIDs.length) {
      const foundIDs = new Set(found.map((group) => group.groupID));
      found.push(...(await this.getMany(groupIDs.filter((id) => !foundIDs.has(id)))));
    }
    return Group.newestFirst(found);
  }

  /**
   * Writes the group, then adds its id to its course by a union, so that no other course key is
   * rewritten. Fails when the course cannot be read; a group write that did not happen leaves the
   * course as it was.
   */
  async create(group: Group): Promise<DbResult> {
    const courses = new CourseController();
    if (!(await courses.get(group.courseID))) {
      throw new DbRecordError(`Course/${group.courseID}: could not be read`);
    }
    const written = await this.repository.db.create(this.docRef(group.groupID), Group.toJson(group));
    if (written.kind !== 'ok') return written;
    return courses.addGroupID(group.courseID, group.groupID);
  }

  updateName(group: Group): Promise<DbResult> {
    return this.write(group.groupID, { groupName: group.groupName ?? null });
  }

  updateDescription(group: Group): Promise<DbResult> {
    return this.write(group.groupID, { description: group.description ?? null });
  }

  updateImageURL(group: Group): Promise<DbResult> {
    return this.write(group.groupID, { imageURL: group.imageURL ?? null }, false);
  }

  addStudentsToGroup(studentIDs: readonly string[], groupID: string): Promise<DbResult> {
    return this.write(groupID, { studentsIDs: FieldValue.arrayUnion(...studentIDs) });
  }

  removeStudentFromGroup(studentID: string, groupID: string): Promise<DbResult> {
    return this.write(groupID, { studentsIDs: FieldValue.arrayRemove(studentID) });
  }

  /**
   * After the lecture was written: every student of the group gets an attendance record (written by
   * the server, in the background) and the lecture's id joins the group's list.
   */
  async whenLectureCreate(lecture: Lecture): Promise<DbResult> {
    startWrite('LectureAttend create', () =>
      new LectureAttendController().addLectureAttendance(lecture.lectureID),
    );
    return this.write(lecture.groupID, { lecturesIDs: FieldValue.arrayUnion(lecture.lectureID) });
  }

  /**
   * Takes each student out of the group (their coming attendance records of it go), then deletes the
   * group document. The course, the enrolments and the students' own lists still name the group.
   */
  async delete(group: Group, { check = true }: CheckOption = {}): Promise<DbResult> {
    for (const studentID of group.studentsIDs) {
      await this.whenStudentLeaveGroupWithoutStudentCourse(studentID, group);
    }
    return this.repository.db.delete(this.docRef(group.groupID), { check });
  }

  /** One student of a group that is being deleted: coming attendance records, then the membership. */
  async whenStudentLeaveGroupWithoutStudentCourse(studentID: string, group: Group): Promise<DbResult> {
    await new LectureAttendController().deleteLectureAttendWhenStudentLeaveGroup(studentID, group.groupID);
    return this.removeStudentFromGroup(studentID, group.groupID);
  }

  whenLectureDelete(lecture: Lecture): Promise<DbResult> {
    return this.write(lecture.groupID, { lecturesIDs: FieldValue.arrayRemove(lecture.lectureID) });
  }

  /** Registers the exam with its group; fails, before writing, when the group cannot be read. */
  async whenExamCreate(exam: Pick<Exam, 'examID' | 'groupID'>): Promise<DbResult> {
    if (!exam.groupID) throw new TypeError('the exam names no group');
    if (!(await this.get(exam.groupID))) throw new DbRecordError(`Group/${exam.groupID}: could not be read`);
    return this.write(exam.groupID, { examsIDs: FieldValue.arrayUnion(exam.examID) });
  }

  /** Takes the exam off its group's list; a group deleted meanwhile has no list left to change. */
  async whenExamDelete(exam: Pick<Exam, 'examID' | 'groupID'>): Promise<DbResult> {
    const snapshot = await this.repository.db.getObject(this.docRef(exam.groupID), { check: true });
    if (snapshot && !snapshot.exists) return dbOk;
    return this.write(exam.groupID, { examsIDs: FieldValue.arrayRemove(exam.examID) });
  }

  /**
   * Saves the desk's working copy in one server step: the server joins the student when no stored
   * enrolment names a group, else changes it, with the money record in the actor's name; a refusal
   * writes nothing. After a change that moved the paid-until date more than 14 days ahead, the
   * student hears of the renewal (in the background).
   */
  async saveEnrolment(save: EnrolmentSave): Promise<CallResult<string | null>> {
    const result = await callResult(() =>
      fireFunctions().saveEnrolment(
        save.changed,
        save.actor,
        save.payment ?? {},
        save.requestID ?? new UniqueID().newId(),
      ),
    );
    if (result.kind === 'ok' && result.value === 'change' && save.stored) {
      const { student, stored, changed, teacher, renewal } = save;
      if (StudentCourses.callsRenewal(stored, changed, student, new Date())) {
        const notice: RenewSubscriptionNotice = {
          teacherTitle: teacher.title ?? null,
          teacherName: teacher.name ?? null,
          teacherID: teacher.teacherID,
          teacherImageURL: teacher.imageURL ?? null,
          subject: AppService.translate(renewal.subjectName ?? ''),
          gradeName: AppService.translate(renewal.gradeName ?? ''),
          studentName: student.name ?? null,
          studentID: student.studentID,
          deviceFCMAccessToken: student.deviceFCMAccessToken ?? null,
          date: StudentCourses.paidUntil(changed),
        };
        startWrite('callRenewSubscription', () => fireFunctions().callRenewSubscription(notice));
      }
    }
    return result;
  }

  /**
   * Takes the student out of the course in one server step: the student's lists, each group's
   * members, the refund record and the deletion of the enrolment. Attendance records stay as history.
   */
  removeEnrolment(
    studentID: string,
    courseID: string,
    actor: Actor,
    requestID?: string,
  ): Promise<CallResult<unknown>> {
    return callResult(() =>
      fireFunctions().removeEnrolment(studentID, courseID, actor, requestID ?? new UniqueID().newId()),
    );
  }

  /**
   * Recreates the lecture's group when its document is missing; the course's list is left alone.
   * True when the group was written.
   */
  restoreGroupFromLecture(lecture: Lecture, teacherName: string | undefined): Promise<boolean> {
    return this.restore(lecture.groupID, () => Group.fromLecture(lecture, teacherName));
  }

  /** As restoreGroupFromLecture; the city, term, grade code and year come from the exam's course. */
  restoreGroupFromExam(exam: ExamOfGroup): Promise<boolean> {
    if (!exam.groupID) throw new TypeError('the exam names no group');
    return this.restore(exam.groupID, async () =>
      Group.fromExam(exam, (await new CourseController().get(exam.courseID)) ?? undefined),
    );
  }

  private async restore(groupID: string, build: () => Group | Promise<Group>): Promise<boolean> {
    const snapshot = await this.repository.db.getObject(this.docRef(groupID), { check: true });
    if (!snapshot) return false;
    debugMap('Group exists', snapshot.exists);
    if (snapshot.exists) return false;
    const group = await build();
    const written = await this.repository.db.create(this.docRef(groupID), Group.toJson(group));
    return written.kind === 'ok';
  }
}
