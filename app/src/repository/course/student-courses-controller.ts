import {
  FinancialOperation,
  type MoneyChange,
  type ProcessedType,
} from '../../domain/objects/data-class/financial-operation/financial-operation';
import type { Course } from '../../domain/objects/data-class/course/course';
import { StudentCourses } from '../../domain/objects/data-class/student-courses/student-courses';
import type { Student } from '../../domain/objects/person/student/student';
import { debugMap } from '../core/debug-log';
import { DBRepository } from '../db/db-repository';
import type { DbResult } from '../db/db-result';
import type { CollectionReference, DocumentReference } from '../db/docstore';
import type { CheckOption } from '../db/fire-store-db';
import { DbRecordError, requireWritten } from '../db/record-reads';
import { FinancialOperationController } from './financial-operation-controller';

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

/** Reads and writes enrolments; the changes that concern payment write their money record first. */
export class StudentCoursesController {
  private get repository() {
    return DBRepository.instance;
  }

  colRef(studentID: string): CollectionReference {
    return this.repository.references.studentCoursesRef(studentID);
  }

  docRef(studentID: string, courseID: string): DocumentReference {
    return this.colRef(studentID).doc(courseID);
  }

  /** The enrolment, or absent when there is none; fails when it could not be read. */
  async get(
    studentID: string,
    courseID: string,
    { check = true }: CheckOption = {},
  ): Promise<StudentCourses | undefined> {
    const snapshot = await this.repository.db.getObject(this.docRef(studentID, courseID), { check });
    if (!snapshot) throw new DbRecordError(`enrolment ${studentID}/${courseID}: could not be read`);
    return snapshot.exists ? StudentCourses.fromJson(snapshot.data()) : undefined;
  }

  /** Writes the whole enrolment; without a main group the first listed one becomes it. */
  create(enrolment: StudentCourses): Promise<DbResult> {
    enrolment.groupID ??= enrolment.groupsIDs?.[0];
    if (!enrolment.groupID) throw new TypeError('an enrolment needs at least one group');
    debugMap('studentCourses   create', '------------------------------ S2');
    debugMap('studentCourses   create', JSON.stringify(StudentCourses.toJson(enrolment)));
    const ref = this.docRef(enrolment.studentID, enrolment.courseID);
    return this.repository.db.createResult(ref, StudentCourses.toJson(enrolment));
  }

  /** Rewrites the whole enrolment; the first listed group becomes the main one. */
  update(enrolment: StudentCourses): Promise<DbResult> {
    if (enrolment.groupsIDs?.length) enrolment.groupID = enrolment.groupsIDs[0];
    const ref = this.docRef(enrolment.studentID, enrolment.courseID);
    return this.repository.db.updateResult(ref, StudentCourses.toJson(enrolment));
  }

  /** The student has seen the course's posts up to `time`. */
  whenViewPost(studentID: string, course: Course, time: Date): Promise<DbResult> {
    return this.repository.db.updateResult(this.docRef(studentID, course.courseID), {
      lastSeenPost: DBRepository.dateTimeToJson(time),
    });
  }

  delete(enrolment: StudentCourses): Promise<DbResult> {
    return this.repository.db.deleteResult(this.docRef(enrolment.studentID, enrolment.courseID));
  }

  /** The first subscription: money record, then the enrolment. Stops when the money record was not written. */
  async createWithFO(
    student: Student,
    enrolment: StudentCourses,
    actor: Actor,
    payment: Payment = {},
  ): Promise<void> {
    const description = payment.description ?? StudentCourses.joinDescription(enrolment, new Date());
    await this.record({
      ...actor,
      ...payment,
      description,
      actionType: 'new_subscription',
      serviceID: enrolment.courseID,
      student,
      teacherID: enrolment.teacherID,
      groupsIDs: StudentCourses.getGroupsIDs(enrolment),
    });
    requireWritten('enrolment', await this.create(enrolment));
  }

  /** A renewal (new groups) or an extension: money record, then the enrolment. */
  async updateWithFO(
    student: Student,
    old: StudentCourses,
    changed: StudentCourses,
    actor: Actor,
    payment: Payment = {},
  ): Promise<void> {
    const added = StudentCourses.addedGroups(old, changed);
    for (const groupID of added) debugMap('New GroupID Added', groupID);
    const description = payment.description ?? StudentCourses.changeDescription(old, changed);
    await this.record({
      ...actor,
      ...payment,
      description,
      actionType: added.length > 0 ? 'renew_subscription' : 'extend_subscription',
      serviceID: changed.courseID,
      student,
      teacherID: changed.teacherID,
      groupsIDs: added,
    });
    requireWritten('enrolment', await this.update(changed));
  }

  /** A refund: money record (no money, no method), then the enrolment is deleted. */
  async deleteWithFO(student: Student, enrolment: StudentCourses, actor: Actor): Promise<void> {
    await this.record({
      ...actor,
      description: StudentCourses.leaveDescription(enrolment, new Date()),
      actionType: 'refund_subscription',
      serviceID: enrolment.courseID,
      student,
      teacherID: enrolment.teacherID,
    });
    requireWritten('enrolment', await this.delete(enrolment));
  }

  private async record(change: MoneyChange): Promise<void> {
    const operation = FinancialOperation.fromCourse(change, this.repository.uniqueID.newId());
    requireWritten('money record', await new FinancialOperationController().create(operation));
  }
}
