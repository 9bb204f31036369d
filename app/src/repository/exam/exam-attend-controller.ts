import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { DbController } from '../db/db-controller';
import { callResult, type CallResult } from '../functions/call-result';
import { fireFunctions } from '../functions/fire-functions';
import type { DbResult } from '../db/db-result';
import type { CollectionReference, DocumentReference, Query } from '../db/docstore';
import type { CheckOption } from '../db/fire-store-db';
import { DbRecordError, listedRecordsOf, recordOrNull, requireWritten } from '../db/record-reads';

const ATTEMPTS = 'Exams Attend';
const QUERY_LIMIT = 3000;

/** Attempt keys queried across all students. */
export type AttendListKey = 'courseID' | 'examID' | 'groupID' | 'teacherID' | 'studentID';

/** Stores, reads and deletes students' attempts at exams. Holds no state. */
export class ExamAttendController extends DbController {
  private colRef(studentID: string): CollectionReference {
    return this.repository.references.studentExamAttendRef(studentID);
  }

  private docRef(studentID: string, examID: string): DocumentReference {
    return this.colRef(studentID).doc(examID);
  }

  private refOf(attend: ExamAttend): DocumentReference {
    return this.docRef(attend.studentID, attend.examID);
  }

  /** Across every student. */
  private async acrossStudents(query: Query): Promise<ExamAttend[]> {
    const snapshot = await this.repository.db.getQuery(query);
    return listedRecordsOf('attempts', snapshot, ExamAttend.fromJson);
  }

  async getAll(studentID: string): Promise<ExamAttend[]> {
    return listedRecordsOf(
      'attempts',
      await this.repository.db.getQuery(this.colRef(studentID)),
      ExamAttend.fromJson,
    );
  }

  /** The attempt, or null when there is none; fails when it could not be read or is unreadable. */
  async get(
    studentID: string,
    examID: string,
    { check = true }: CheckOption = {},
  ): Promise<ExamAttend | null> {
    const snapshot = await this.repository.db.getObject(this.docRef(studentID, examID), { check });
    return recordOrNull(`Student/${studentID}/${ATTEMPTS}/${examID}`, snapshot, ExamAttend.fromJson);
  }

  /** One after another, in the ids' order, without the missing ones; one that cannot be read fails the whole read. */
  async getMany(studentID: string, examIDs: readonly string[]): Promise<ExamAttend[]> {
    const attempts: ExamAttend[] = [];
    for (const examID of examIDs) {
      const attempt = await this.get(studentID, examID, { check: false });
      if (attempt) attempts.push(attempt);
    }
    return attempts;
  }

  /** Fails when the document could not be read (offline, a database error). */
  async exists(studentID: string, examID: string): Promise<boolean> {
    const snapshot = await this.repository.db.getObject(this.docRef(studentID, examID), { check: true });
    if (!snapshot) throw new DbRecordError(`Student/${studentID}/${ATTEMPTS}/${examID}: could not be read`);
    return snapshot.exists;
  }

  getWhereCG(key: AttendListKey, value: string): Promise<ExamAttend[]> {
    const group = this.repository.db.collectionGroup(ATTEMPTS);
    return this.acrossStudents(group.where(key, '==', value).limit(QUERY_LIMIT));
  }

  getStudentExamCourseCG(studentID: string, courseID: string): Promise<ExamAttend[]> {
    const group = this.repository.db.collectionGroup(ATTEMPTS);
    return this.acrossStudents(group.where('studentID', '==', studentID).where('courseID', '==', courseID));
  }

  /** Stores the attempt as it is at a start. */
  async whenStudentExamEAttend(attend: ExamAttend): Promise<ExamAttend> {
    requireWritten(
      'the attempt',
      await this.repository.db.create(this.refOf(attend), ExamAttend.toJson(attend)),
    );
    return attend;
  }

  update(attend: ExamAttend): Promise<DbResult> {
    return this.repository.db.update(this.refOf(attend), ExamAttend.toJson(attend));
  }

  /** Staff open a submitted attempt again, through the server, which checks it is of their exam. */
  reopen(attend: ExamAttend): Promise<CallResult<unknown>> {
    return callResult(() => fireFunctions().reopenExamAttempt(attend.studentID, attend.examID));
  }

  delete(attend: ExamAttend): Promise<DbResult> {
    return this.repository.db.delete(this.refOf(attend));
  }

  /** One after another; a failed deletion does not stop the others. */
  async deleteStudentAttend(studentIDs: readonly string[], examID: string): Promise<DbResult[]> {
    const results: DbResult[] = [];
    for (const studentID of studentIDs)
      results.push(await this.repository.db.delete(this.docRef(studentID, examID)));
    return results;
  }

  /** The course's attempts (at most 3000), one after another in the query's order. */
  async deleteCourseExamsAttend(courseID: string): Promise<DbResult[]> {
    const results: DbResult[] = [];
    for (const attend of await this.getWhereCG('courseID', courseID)) results.push(await this.delete(attend));
    return results;
  }
}
