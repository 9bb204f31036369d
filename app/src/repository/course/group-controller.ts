import { CList } from '@varnel/domain/core/list-helpers';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { Group, type ExamOfGroup } from '@varnel/domain/objects/data-class/group/group';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { debugMap } from '../core/debug-log';
import { DbController } from '../db/db-controller';
import { dbOk, type DbResult } from '../db/db-result';
import { FieldValue, type DocumentReference } from '../db/docstore';
import type { CheckOption } from '../db/fire-store-db';
import { DbRecordError, listedRecordsOf, recordOrNull, requireWritten } from '../db/record-reads';
import { AppService } from '../core/app-service';
import { fireFunctions, type RenewSubscriptionNotice } from '../functions/fire-functions';
import { StudentController } from '../person/student-controller';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { StudentCoursesController, type Actor, type Payment } from './student-courses-controller';
import { startWrite } from '../db/background-write';
import { CourseController } from './course-controller';
import { LectureAttendController } from './lecture-attend-controller';
import { LectureController } from './lecture-controller';
import { applyPlannedWrites } from '../db/planned-writes';
import {
  EnrolmentPlan,
  JOIN_MARGIN_MS,
} from '@varnel/domain/objects/data-class/student-courses/enrolment-plan';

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
   * After the lecture was written: every student of the group gets an attendance record (written in
   * the background) and the lecture's id joins the group's list. A missing group gets neither.
   */
  async whenLectureCreate(lecture: Lecture): Promise<DbResult> {
    const group = await this.get(lecture.groupID);
    if (group) {
      startWrite('LectureAttend create', () =>
        new LectureAttendController().create(group.studentsIDs, lecture),
      );
    }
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
   * Enrols the student: money record and enrolment, the student's lists, then for each group the
   * membership and records of the group's coming lectures, by the plan the server applies for an
   * invitation too. Stops at the first write that did not happen.
   */
  async whenStudentJoinCourse(
    student: Student,
    enrolment: StudentCourses,
    actor: Actor,
    payment: Payment = {},
  ): Promise<void> {
    const now = await AppService.now();
    const lectures = await this.comingLectures(enrolment.groupsIDs ?? [], now);
    const moneyID = this.repository.uniqueID.newId();
    await applyPlannedWrites(
      EnrolmentPlan.join({ student, enrolment, actor, payment, lectures, now, moneyID }),
    );
  }

  /**
   * Changes the student's groups or paid-until date: the renewal notice (in the background, only
   * past 14 days), money record and enrolment, the left groups with their coming attendance, the
   * student's lists, then the new groups, where the added ones also get their coming lectures' records.
   */
  async whenStudentChangeGroups(
    student: Student,
    old: StudentCourses,
    changed: StudentCourses,
    teacher: Teacher,
    gradeName: string | undefined,
    subjectName: string | undefined,
    actor: Actor,
    payment: Payment = {},
  ): Promise<void> {
    if (StudentCourses.callsRenewal(old, changed, student, new Date())) {
      const notice: RenewSubscriptionNotice = {
        teacherTitle: teacher.title ?? null,
        teacherName: teacher.name ?? null,
        teacherID: teacher.teacherID,
        teacherImageURL: teacher.imageURL ?? null,
        subject: AppService.translate(subjectName ?? ''),
        gradeName: AppService.translate(gradeName ?? ''),
        studentName: student.name ?? null,
        studentID: student.studentID,
        deviceFCMAccessToken: student.deviceFCMAccessToken ?? null,
        date: StudentCourses.paidUntil(changed),
      };
      startWrite('callRenewSubscription', () => fireFunctions().callRenewSubscription(notice));
    }
    const now = await AppService.now();
    const before = old.groupsIDs ?? [];
    const after = changed.groupsIDs ?? [];
    const attend = new LectureAttendController();
    const leftAttendance = [];
    for (const groupID of before.filter((id) => !after.includes(id))) {
      leftAttendance.push(...(await attend.getStudentLecturesAttendAfterNow(student.studentID, groupID)));
    }
    const lectures = await this.comingLectures(
      after.filter((id) => !before.includes(id)),
      now,
    );
    const moneyID = this.repository.uniqueID.newId();
    await applyPlannedWrites(
      EnrolmentPlan.change({ student, old, changed, actor, payment, lectures, leftAttendance, now, moneyID }),
    );
  }

  /** The groups' lectures shown after `now` less the join margin, for their attendance records. */
  private async comingLectures(groupIDs: readonly string[], now: Date): Promise<Lecture[]> {
    const after = new Date(now.getTime() - JOIN_MARGIN_MS);
    const lectures: Lecture[] = [];
    for (const groupID of groupIDs) {
      lectures.push(...(await new LectureController().getGroupLectureAfterDate(groupID, after)));
    }
    return lectures;
  }

  /**
   * Takes the student out of the course: the student's lists, each group's members, then the money
   * record and the deletion of the enrolment. Attendance records stay as history.
   */
  async whenStudentLeaveCourse(student: Student, enrolment: StudentCourses, actor: Actor): Promise<void> {
    const groupIDs = StudentCourses.getGroupsIDs(enrolment);
    const left = await new StudentController().leaveCourse(student.studentID, enrolment.courseID, groupIDs);
    requireWritten("student's lists", left);
    for (const groupID of groupIDs) {
      requireWritten('group members', await this.removeStudentFromGroup(student.studentID, groupID));
    }
    await new StudentCoursesController().deleteWithFO(student, enrolment, actor);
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
