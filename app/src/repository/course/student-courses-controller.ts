import type { ProcessedType } from '@varnel/domain/objects/data-class/financial-operation/financial-operation';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { DBRepository } from '../db/db-repository';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import type { CollectionReference, DocumentReference, Query } from '../db/docstore';
import type { CheckOption } from '../db/fire-store-db';
import { listedRecordsOf, recordOrNull } from '../db/record-reads';

/** The enrolment keys a student's look at one kind of content moves. */
type LastSeenKey = 'lastSeenLecture' | 'lastSeenExam' | 'lastSeenFile' | 'lastSeenPost' | 'lastSeenNote';

/** Who makes an enrolment change. */
export interface Actor {
  processedID: string;
  processedName: string;
  processedType: ProcessedType;
}

/** What the staff entered about a payment; each may be absent. */
export interface Payment {
  description?: string;
  money?: number;
  paymentMethod?: string;
}

/**
 * Reads enrolments, and writes the student's own seen dates and the deletion of its teacher's; the
 * server writes the rest ("saveEnrolment", "removeEnrolment", "useInvitation").
 */
export class StudentCoursesController extends DbController {
  colRef(studentID: string): CollectionReference {
    return this.repository.references.studentCoursesRef(studentID);
  }

  docRef(studentID: string, courseID: string): DocumentReference {
    return this.colRef(studentID).doc(courseID);
  }

  /** Every student's enrolments at once. */
  colGroupRef(): Query {
    return this.repository.db.collectionGroup(this.colRef('0').id);
  }

  /** The enrolment, or null when there is none; fails when it could not be read or is unreadable. */
  async get(
    studentID: string,
    courseID: string,
    { check = true }: CheckOption = {},
  ): Promise<StudentCourses | null> {
    const snapshot = await this.repository.db.getObject(this.docRef(studentID, courseID), { check });
    return recordOrNull(`enrolment ${studentID}/${courseID}`, snapshot, StudentCourses.fromJson);
  }

  /** Every enrolment of the student; an unreadable one is left out with a debug line. */
  async getAll(studentID: string): Promise<StudentCourses[]> {
    const snapshot = await this.repository.db.getQuery(this.colRef(studentID), { check: true });
    return listedRecordsOf(`enrolments of ${studentID}`, snapshot, StudentCourses.fromJson, 'Error getAll');
  }

  /** All students' enrolments where the field equals the value; unreadable ones are left out. */
  async getWhereCG(
    field: 'teacherID' | 'courseID' | 'groupID',
    value: string,
    { check = true }: CheckOption = {},
  ): Promise<StudentCourses[]> {
    return this.groupQuery(this.colGroupRef().where(field, '==', value), check);
  }

  /** The enrolments whose main group or listed groups hold the group, each enrolment once. */
  async getGroupCG(groupID: string): Promise<StudentCourses[]> {
    const main = await this.groupQuery(this.colGroupRef().where('groupID', '==', groupID), true);
    const listed = await this.groupQuery(
      this.colGroupRef().where('groupsIDs', 'array-contains', groupID),
      true,
    );
    const byPath = new Map<string, StudentCourses>();
    for (const enrolment of [...main, ...listed]) {
      byPath.set(this.docRef(enrolment.studentID, enrolment.courseID).path, enrolment);
    }
    return [...byPath.values()];
  }

  whenViewLecture(studentID: string, course: { courseID: string }, time: Date): Promise<DbResult> {
    return this.lastSeen(studentID, course.courseID, 'lastSeenLecture', time);
  }

  whenViewExam(studentID: string, course: { courseID: string }, time: Date): Promise<DbResult> {
    return this.lastSeen(studentID, course.courseID, 'lastSeenExam', time);
  }

  whenViewFile(studentID: string, course: { courseID: string }, time: Date): Promise<DbResult> {
    return this.lastSeen(studentID, course.courseID, 'lastSeenFile', time);
  }

  whenViewPost(studentID: string, course: { courseID: string }, time: Date): Promise<DbResult> {
    return this.lastSeen(studentID, course.courseID, 'lastSeenPost', time);
  }

  whenViewNote(studentID: string, course: { courseID: string }, time: Date): Promise<DbResult> {
    return this.lastSeen(studentID, course.courseID, 'lastSeenNote', time);
  }

  private lastSeen(studentID: string, courseID: string, key: LastSeenKey, time: Date): Promise<DbResult> {
    const ref = this.docRef(studentID, courseID);
    return this.repository.db.update(ref, { [key]: DBRepository.dateTimeToJson(time) });
  }

  private async groupQuery(query: Query, check: boolean): Promise<StudentCourses[]> {
    const snapshot = await this.repository.db.getQuery(query, { check });
    return listedRecordsOf('enrolments', snapshot, StudentCourses.fromJson);
  }

  delete(enrolment: StudentCourses): Promise<DbResult> {
    return this.repository.db.delete(this.docRef(enrolment.studentID, enrolment.courseID));
  }
}
