import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { CourseController } from '../course/course-controller';
import { GroupController } from '../course/group-controller';
import { debugMap } from '../core/debug-log';
import { callResult, type CallResult } from '../functions/call-result';
import { fireFunctions } from '../functions/fire-functions';
import { DbController } from '../db/db-controller';
import type { DbResult } from '../db/db-result';
import { FieldValue, type DocumentReference, type Query } from '../db/docstore';
import { listedRecordsOf, recordOrNull } from '../db/record-reads';
import { ExamAttendController } from './exam-attend-controller';

/** Exam keys the exam lists are queried by. */
export type ExamListKey = 'teacherID' | 'groupID' | 'courseID';

const QUERY_LIMIT = 3000;

/** The server's words for an exam a student asks for before its start. */
export const EXAM_NOT_STARTED = 'the exam has not started';

/** Stores, reads and deletes exams, keeping their course and group in step. Holds no state. */
export class ExamController extends DbController {
  private docRef(examID: string): DocumentReference {
    return this.repository.references.examRef.doc(examID);
  }

  private async exams(query: Query): Promise<Exam[]> {
    return listedRecordsOf('exams', await this.repository.db.getQuery(query), Exam.fromJson);
  }

  /** The exam, then its course's and group's lists; stops at the first write that did not happen. */
  async create(exam: Exam): Promise<DbResult> {
    const written = await this.repository.db.create(this.docRef(exam.examID), Exam.toJson(exam));
    if (written.kind !== 'ok') return written;
    const course = await new CourseController().whenCreateExam(exam);
    if (course.kind !== 'ok') return course;
    return new GroupController().whenExamCreate(exam);
  }

  /** The exam, or null when there is none; fails when it could not be read or is unreadable. */
  async fromExamID(examID: string): Promise<Exam | null> {
    const snapshot = await this.repository.db.getObject(this.docRef(examID), { check: true });
    return recordOrNull(`Exam/${examID}`, snapshot, Exam.fromJson);
  }

  /**
   * The exam as a student reads it, through the server (refused with `EXAM_NOT_STARTED` before its
   * start): without its right answers until they may
   * be shown. Students do not read exam documents directly.
   */
  studentExam(studentID: string, examID: string): Promise<CallResult<Exam>> {
    return callResult(async () => Exam.fromJson(await fireFunctions().getExamForStudent(studentID, examID)));
  }

  /** The group's exams shown by now, as its student lists them (no questions), through the server. */
  studentGroupExams(studentID: string, groupID: string): Promise<Exam[]> {
    return this.studentExams(studentID, groupID);
  }

  /** The lecture's required exams that exist, in its order, as its student lists them, through the server. */
  studentRequiredExams(studentID: string, groupID: string, examIDs: readonly string[]): Promise<Exam[]> {
    if (examIDs.length === 0) return Promise.resolve([]);
    return this.studentExams(studentID, groupID, examIDs);
  }

  private async studentExams(studentID: string, groupID: string, examIDs?: readonly string[]) {
    const exams = await fireFunctions().getGroupExamsForStudent(studentID, groupID, examIDs);
    return exams.map((exam) => Exam.fromJson(exam));
  }

  /**
   * In the ids' order, one after another; a missing exam is left out, one that cannot be read is
   * left out with a debug line.
   */
  async getMany(examIDs: readonly string[]): Promise<Exam[]> {
    const exams: Exam[] = [];
    for (const examID of examIDs) {
      try {
        const exam = await this.fromExamID(examID);
        if (exam) exams.push(exam);
      } catch (error) {
        debugMap('get Exam failed with ==============================', error);
      }
    }
    return exams;
  }

  /** Newest start first, at most 3000. */
  getWhereEqual(key: ExamListKey, value: string): Promise<Exam[]> {
    const query = this.repository.references.examRef
      .where(key, '==', value)
      .orderBy('displayOn', 'desc')
      .limit(QUERY_LIMIT);
    return this.exams(query);
  }

  /**
   * The group's exams, those made for it and those it was given as an extra group, each once,
   * newest start first; with `now`, only those started by then.
   */
  async getGroupExam(groupID: string, { now }: { now?: Date } = {}): Promise<Exam[]> {
    const own = await this.getWhereEqual('groupID', groupID);
    const extra = await this.exams(
      this.repository.references.examRef
        .where('groupsIDs', 'array-contains', groupID)
        .orderBy('createdOn', 'desc'),
    );
    const seen = new Set(own.map((exam) => exam.examID));
    const exams = [...own, ...extra.filter((exam) => !seen.has(exam.examID))];
    const start = (exam: Exam) => exam.displayOn?.getTime() ?? 0;
    exams.sort((a, b) => start(b) - start(a));
    return now ? exams.filter((exam) => start(exam) <= now.getTime()) : exams;
  }

  getLastCourseExam(courseID: string): Promise<Exam[]> {
    const query = this.repository.references.examRef
      .where('courseID', '==', courseID)
      .orderBy('displayOn', 'desc')
      .limit(1);
    return this.exams(query);
  }

  /**
   * The exam, then its start time off its course and its id off its group's list, so that no list
   * names an exam that is gone; attempts are left. Stops at the first write that did not happen.
   */
  async delete(exam: Exam): Promise<DbResult> {
    const deleted = await this.repository.db.delete(this.docRef(exam.examID));
    if (deleted.kind !== 'ok') return deleted;
    const course = await new CourseController().whenDeleteExam(exam);
    if (course.kind !== 'ok') return course;
    return new GroupController().whenExamDelete(exam);
  }

  /** The students' attempts, then the exam and its start time off its course. */
  async deleteAndDeleteAttend(exam: Exam): Promise<DbResult> {
    await new ExamAttendController().deleteStudentAttend(exam.studentsIDs, exam.examID);
    return this.delete(exam);
  }

  /** Leaves "studentsIDs" alone, so students who entered meanwhile stay listed. */
  updateWithoutStudentsIDs(exam: Exam): Promise<DbResult> {
    const { studentsIDs: _entered, ...fields } = Exam.toJson(exam);
    return this.repository.db.update(this.docRef(exam.examID), fields);
  }

  updateMarksAverage(exam: Exam): Promise<DbResult> {
    return this.repository.db.update(this.docRef(exam.examID), {
      marksAverage: exam.marksAverage ?? 0,
    });
  }

  addStudentIDWhenAttend(examID: string, studentID: string): Promise<DbResult> {
    return this.repository.db.update(this.docRef(examID), {
      studentsIDs: FieldValue.arrayUnion(studentID),
    });
  }

  removeStudentIDFromExam(examID: string, studentID: string): Promise<DbResult> {
    return this.repository.db.update(this.docRef(examID), {
      studentsIDs: FieldValue.arrayRemove(studentID),
    });
  }
}
