import { encodeUpdate, FieldValue, fromWireFields, type WireDocument } from '@varnel/protocol';
import { ExamRemarking } from '@varnel/domain/exam-results/exam-remarking';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { DocStoreService, DocTransaction } from '../../db/service';
import { CallableError, type CallableRegistry } from '../registry';
import { attemptPath } from './attempt-closing';
import { attemptWrite } from './attempt-write';
import { actsForTeacher, inTransaction, roleRecordOf } from './callers';
import { heldRecord, heldRecords } from './held-records';
import { idOf, payloadOf, signedIn } from './payload';
import { queryBy } from './query-by';
import type { StoredExams } from './stored-exams';
import { recordOf, wireWriteOf } from './stored-records';

/** The most attempts of one exam the staff list shows, and the most exams of one teacher. */
const MAX_ATTEMPTS = 3000;
const MAX_EXAMS = 3000;

function attemptsOfExam(examID: string) {
  return { ...queryBy('Exams Attend', [['examID', '==', examID]], MAX_ATTEMPTS), allDescendants: true };
}

async function staffExam(docs: DocStoreService, uid: string, examID: string): Promise<Exam> {
  const exam = recordOf(await docs.get(`Exam/${examID}`), Exam.fromJson);
  if (!exam) throw new CallableError('NOT_FOUND', 'no such exam');
  if (!(await actsForTeacher(docs, uid, exam.teacherID))) {
    throw new CallableError('PERMISSION_DENIED', "the caller is not staff of the exam's teacher");
  }
  return exam;
}

/** The change of the student's full-mark list for the exam; none for a student that is gone. */
async function fullMarkChangeOf(tx: DocTransaction, exam: Exam, studentID: string, fullMark: boolean) {
  const student = await tx.get(`Student/${studentID}`);
  if (!student) return null;
  const listed = fromWireFields(student.fields).answerExamsIDs;
  return ExamRemarking.fullMarkChange(
    exam,
    fullMark,
    Array.isArray(listed) ? listed.filter((id): id is string => typeof id === 'string') : undefined,
  );
}

/**
 * Re-marks one stored attempt in its own transaction, so that a student saving or submitting
 * meanwhile is re-marked afresh rather than overwritten; the attempt as it is after. The attempt's
 * tie to its exam is checked against the kept exam (see `StoredExams.ownerFields`), so the sitters
 * still starting do not make the re-marking run again.
 */
async function remarkAttempt(docs: DocStoreService, exams: StoredExams, exam: Exam, studentID: string) {
  return inTransaction(docs, async (tx) => {
    const stored = recordOf(
      await heldRecord(tx, attemptPath(studentID, exam.examID), exams.ownerFields),
      ExamAttend.fromJson,
    );
    if (!stored) return undefined;
    const { attempt, changed, fullMark } = ExamRemarking.remark(stored, exam);
    const listChange = await fullMarkChangeOf(tx, exam, studentID, fullMark);
    const write = changed ? attemptWrite(attemptPath(studentID, exam.examID), stored, attempt) : null;
    if (write) tx.write(write);
    if (listChange) {
      const transform = listChange === 'add' ? FieldValue.arrayUnion : FieldValue.arrayRemove;
      tx.write(encodeUpdate(`Student/${studentID}`, { answerExamsIDs: transform(exam.examID) }));
    }
    return { attempt, fullMark };
  });
}

/** Deletes one exam with what names it: its attempts, its id in its groups, its time in its course. */
async function deleteExamWithRecords(docs: DocStoreService, doc: WireDocument): Promise<void> {
  const exam = recordOf(doc, Exam.fromJson)!;
  const attempts = await docs.query(attemptsOfExam(exam.examID));
  const displayOn = fromWireFields(doc.fields).displayOn;
  await inTransaction(docs, async (tx) => {
    const groups: string[] = [];
    for (const groupID of Exam.getGroupsIDs(exam)) {
      if (groupID !== '' && (await tx.get(`Group/${groupID}`))) groups.push(groupID);
    }
    const course = displayOn !== undefined && displayOn !== null && (await tx.get(`Course/${exam.courseID}`));
    for (const attempt of attempts) tx.write({ op: 'delete', path: attempt.path });
    for (const groupID of groups) {
      tx.write(encodeUpdate(`Group/${groupID}`, { examsIDs: FieldValue.arrayRemove(exam.examID) }));
    }
    if (course) {
      tx.write(encodeUpdate(`Course/${exam.courseID}`, { examsAddTime: FieldValue.arrayRemove(displayOn) }));
    }
    tx.write({ op: 'delete', path: doc.path });
  });
}

/**
 * The staff's exam-result callables: re-marking every attempt of an exam against its present
 * questions (the marks, the full-mark lists and the exam's marks sum are the server's to fix, not a
 * phone's), and a developer's deletion of all of a teacher's exams.
 */
export function addExamResultsCallables(
  registry: CallableRegistry,
  docs: DocStoreService,
  exams: StoredExams,
): void {
  registry.add('remarkExam', async (data, context) => {
    const uid = signedIn(context.uid);
    const examID = idOf(payloadOf(data), 'examID');
    const exam = await staffExam(docs, uid, examID);
    const listed = new Set(exam.studentsIDs);
    const stored = await heldRecords(docs, attemptsOfExam(examID));
    const studentIDs = [
      ...new Set(
        stored.map((doc) => fromWireFields(doc.fields).studentID).filter((id) => listed.has(id as string)),
      ),
    ] as string[];
    const attempts: ExamAttend[] = [];
    const fullMarkStudentIDs: string[] = [];
    for (const studentID of studentIDs) {
      const remarked = await remarkAttempt(docs, exams, exam, studentID);
      if (!remarked) continue;
      attempts.push(remarked.attempt);
      if (remarked.fullMark && Exam.isFinalExam(exam)) fullMarkStudentIDs.push(studentID);
    }
    const marksAverage = ExamRemarking.marksSum(attempts);
    await docs.write(encodeUpdate(`Exam/${examID}`, { marksAverage }));
    return {
      attempts: attempts.map(
        (attempt) =>
          wireWriteOf({
            path: attemptPath(attempt.studentID, examID),
            op: 'merge',
            fields: ExamAttend.toJson(attempt),
          }).fields,
      ),
      fullMarkStudentIDs,
      marksAverage,
    };
  });

  // The attempt card's "open again": a submitted attempt takes answers again; its marks stay until then.
  registry.add('reopenExamAttempt', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const exam = await staffExam(docs, uid, idOf(payload, 'examID'));
    const studentID = idOf(payload, 'studentID');
    return inTransaction(docs, async (tx) => {
      const path = attemptPath(studentID, exam.examID);
      if (!(await heldRecord(tx, path, exams.ownerFields))) {
        throw new CallableError('NOT_FOUND', 'the student has no attempt at the exam');
      }
      tx.write(encodeUpdate(path, { submitted: null, submittedAt: null }));
      return { status: 'done' };
    });
  });

  registry.add('deleteAllExams', async (data, context) => {
    const uid = signedIn(context.uid);
    const teacherID = idOf(payloadOf(data), 'teacherID');
    if ((await roleRecordOf(docs, uid, 'Secretary'))?.fields.developer !== true) {
      throw new CallableError('PERMISSION_DENIED', 'only a developer secretary deletes all exams');
    }
    const exams = await docs.query(queryBy('Exam', [['teacherID', '==', teacherID]], MAX_EXAMS));
    const failedExamIDs: string[] = [];
    for (const doc of exams) {
      try {
        await deleteExamWithRecords(docs, doc);
      } catch {
        failedExamIDs.push(doc.path.slice('Exam/'.length));
      }
    }
    return { deleted: exams.length - failedExamIDs.length, failedExamIDs };
  });
}

/**
 * A submission forced by staff of the exam's teacher: the attempt as stored is accepted now,
 * whatever the exam's times say, marked from the stored exam; one already submitted is left as it
 * is. The course hears nothing of a result staff closed.
 */
export async function staffSubmission(
  docs: DocStoreService,
  exams: StoredExams,
  exam: Exam,
  studentID: string,
  now: Date,
): Promise<ExamAttend> {
  return inTransaction(docs, async (tx) => {
    const path = attemptPath(studentID, exam.examID);
    const stored = recordOf(await heldRecord(tx, path, exams.ownerFields), ExamAttend.fromJson);
    if (!stored) throw new CallableError('NOT_FOUND', 'the student has no attempt at the exam');
    if (stored.submitted === true) return stored;
    const marked = ExamAttend.submit(ExamAttend.answeredFor(stored, exam), now);
    const write = attemptWrite(path, stored, marked);
    if (write) tx.write(write);
    return marked;
  });
}
