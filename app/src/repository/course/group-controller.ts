import { CList } from '../../domain/core/list-helpers';
import type { ExamFields } from '../../domain/objects/data-class/course/exam-fields';
import { Group } from '../../domain/objects/data-class/group/group';
import type { Lecture } from '../../domain/objects/data-class/lecture/lecture';
import { debugMap } from '../core/debug-log';
import { DBRepository } from '../db/db-repository';
import type { DbResult } from '../db/db-result';
import { FieldValue, type DocumentReference } from '../db/docstore';
import type { CheckOption } from '../db/fire-store-db';
import { DbRecordError, recordsOf } from '../db/record-reads';
import { startWrite } from '../db/background-write';
import { CourseController } from './course-controller';
import { LectureAttendController } from './lecture-attend-controller';

/** The fields a group list is asked by. */
export type GroupListField = 'courseID' | 'teacherID';

/** The only reader and writer of group documents. Holds no state. */
export class GroupController {
  private get repository() {
    return DBRepository.instance;
  }

  private docRef(groupID: string): DocumentReference {
    return this.repository.references.groupRef.doc(groupID);
  }

  private write(groupID: string, fields: Record<string, unknown>, check = true): Promise<DbResult> {
    return this.repository.db.updateResult(this.docRef(groupID), fields, { check });
  }

  /** The group, or absent (offline, a database error, no such document). */
  async get(groupID: string): Promise<Group | undefined> {
    const snapshot = await this.repository.db.getObject(this.docRef(groupID), { check: true });
    return snapshot?.exists ? Group.fromJson(snapshot.data()) : undefined;
  }

  /** In chunks of ten, one after another; newest first. */
  async getMany(groupIDs: readonly string[]): Promise<Group[]> {
    const { db, references } = this.repository;
    const groups: Group[] = [];
    for (const chunk of CList.toSubLists(groupIDs)) {
      const snapshot = await db.getQuery(references.groupRef.where('groupID', 'in', chunk), { check: true });
      if (snapshot) groups.push(...recordsOf('groups', snapshot, Group.fromJson));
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
    return snapshot ? Group.newestFirst(recordsOf('groups', snapshot, Group.fromJson)) : [];
  }

  /** The groups of the course that list the student, and those of the given ids not among them. */
  async getStudentGroups(studentID: string, courseID: string, groupIDs: readonly string[]): Promise<Group[]> {
    const { db, references } = this.repository;
    const query = references.groupRef
      .where('courseID', '==', courseID)
      .where('studentsIDs', 'array-contains', studentID);
    const snapshot = await db.getQuery(query);
    const found = snapshot ? recordsOf('groups', snapshot, Group.fromJson) : [];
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
    const written = await this.repository.db.createResult(this.docRef(group.groupID), Group.toJson(group));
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
    return this.repository.db.deleteResult(this.docRef(group.groupID), { check });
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
  async whenExamCreate(exam: ExamFields): Promise<DbResult> {
    if (!exam.groupID) throw new TypeError('the exam names no group');
    if (!(await this.get(exam.groupID))) throw new DbRecordError(`Group/${exam.groupID}: could not be read`);
    return this.write(exam.groupID, { examsIDs: FieldValue.arrayUnion(exam.examID) });
  }

  /**
   * Recreates the lecture's group when its document is missing; the course's list is left alone.
   * True when the group was written.
   */
  restoreGroupFromLecture(lecture: Lecture, teacherName: string | undefined): Promise<boolean> {
    return this.restore(lecture.groupID, () => Group.fromLecture(lecture, teacherName));
  }

  /** As restoreGroupFromLecture; the city, term, grade code and year come from the exam's course. */
  restoreGroupFromExam(exam: ExamFields): Promise<boolean> {
    if (!exam.groupID) throw new TypeError('the exam names no group');
    return this.restore(exam.groupID, async () =>
      Group.fromExam(exam, await new CourseController().get(exam.courseID)),
    );
  }

  private async restore(groupID: string, build: () => Group | Promise<Group>): Promise<boolean> {
    const snapshot = await this.repository.db.getObject(this.docRef(groupID), { check: true });
    if (!snapshot) return false;
    debugMap('Group exists', snapshot.exists);
    if (snapshot.exists) return false;
    const group = await build();
    const written = await this.repository.db.createResult(this.docRef(groupID), Group.toJson(group));
    return written.kind === 'ok';
  }
}
