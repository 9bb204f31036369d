import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { ExamSubmission } from '@varnel/domain/objects/data-class/exam-attend/exam-submission';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { ExamForStudent } from '@varnel/domain/objects/data-class/exam/exam-for-student';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { PlanPaths } from '@varnel/domain/core/write-plan';
import type { DocStoreService, DocTransaction } from '../../db/service';
import type { ServerClock } from '../../time/server-clock';
import { CallableError, type CallableRegistry } from '../registry';
import { actsForTeacher, inTransaction } from './callers';
import { idOf, payloadOf, signedIn } from './payload';
import { pushWrite } from './push-outbox';
import { recordOf, wireWriteOf } from './stored-records';
import { staffSubmission } from './exam-results-callables';

type Reader = Pick<DocTransaction, 'get'>;

const attemptPath = (studentID: string, examID: string) => `Student/${studentID}/Exams Attend/${examID}`;

/** The most answers a submission may carry: far more questions than any exam has. */
const MAX_ANSWERS = 1000;

async function storedExam(docs: Reader, examID: string): Promise<Exam> {
  const exam = recordOf(await docs.get(`Exam/${examID}`), Exam.fromJson);
  if (!exam) throw new CallableError('NOT_FOUND', 'no such exam');
  return exam;
}

/** What the course's announcement shows of the student. */
interface Shown {
  name: string;
  imageURL: string | null;
}

/** The student named in the payload, when its role record is the caller's. */
async function ownStudent(docs: Reader, uid: string, studentID: string): Promise<Shown> {
  const fields = (await docs.get(PlanPaths.student(studentID)))?.fields;
  if (fields?.userID !== uid) throw new CallableError('PERMISSION_DENIED', 'the caller is not that student');
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return { name: text(fields.name) ?? '', imageURL: text(fields.imageURL) };
}

/** The exam is given to a group of the student's enrolment in its course. */
async function requireSitter(docs: Reader, studentID: string, exam: Exam): Promise<void> {
  const enrolment = recordOf(
    await docs.get(PlanPaths.enrolment(studentID, exam.courseID)),
    StudentCourses.fromJson,
  );
  const groups = new Set(Exam.getGroupsIDs(exam));
  if (!enrolment || !StudentCourses.getGroupsIDs(enrolment).some((id) => groups.has(id))) {
    throw new CallableError('PERMISSION_DENIED', 'the exam is not given to the student');
  }
}

/** The course's announcement of a student's result in the exam. */
function achievementPush(exam: Exam, student: Shown, percent: number) {
  return pushWrite({
    to: `course/${exam.courseID}`,
    title: student.name,
    body: `${exam.title ?? ''}: ${Math.round(percent * 10) / 10}%`,
    category: 'ExamAchievement',
    bigIcon: student.imageURL,
    extraData: JSON.stringify({
      page: 'ExamSplashStudentPage',
      courseID: exam.courseID,
      examID: exam.examID,
      teacherID: exam.teacherID,
    }),
  });
}

/** Refuses an exam before its display time: its questions are not out yet. */
function requireStarted(exam: Exam, now: Date): void {
  if (!exam.displayOn || exam.displayOn.getTime() > now.getTime()) {
    throw new CallableError('FAILED_PRECONDITION', 'the exam has not started');
  }
}

/**
 * Refuses a submission the exam no longer takes: past its end, or, where its duration counts, one
 * that was never started or whose time is up (counted from the start, cut at the end).
 */
function requireOpenForSubmission(exam: Exam, stored: ExamAttend | undefined, now: Date): void {
  requireStarted(exam, now);
  if (!Exam.active(exam, now)) throw new CallableError('FAILED_PRECONDITION', 'the exam has ended');
  if (exam.enableDuration !== true) return;
  const started = stored?.eAttend === true && stored.submitted !== true ? stored.attendTime : undefined;
  if (!started) throw new CallableError('FAILED_PRECONDITION', 'the attempt was not started');
  if (started.getTime() + (exam.examDuration ?? 0) * 60_000 < now.getTime()) {
    throw new CallableError('FAILED_PRECONDITION', 'the time of the attempt is up');
  }
}

function givenAnswers(payload: Record<string, unknown>, base: ExamAttend): ExamAttend['answers'] {
  const answers = payload.answers;
  if (!Array.isArray(answers) || answers.length > MAX_ANSWERS) {
    throw new CallableError('INVALID_ARGUMENT', `"answers" must be a list of at most ${MAX_ANSWERS} answers`);
  }
  try {
    return ExamAttend.fromJson({ ...ExamAttend.toJson(base), answers }).answers;
  } catch {
    throw new CallableError('INVALID_ARGUMENT', '"answers" holds an answer that cannot be read');
  }
}

/**
 * The exam callables of students: reading an exam without its right answers, starting a sitting
 * (the first, or a repeat the exam allows, on the server's clock), submitting an attempt
 * (marked here from the stored exam, accepted once), and the course's announcement of a result,
 * whose percent comes from the stored attempt.
 */
export function addExamCallables(
  registry: CallableRegistry,
  docs: DocStoreService,
  clock: ServerClock,
): void {
  registry.add('getExamForStudent', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const examID = idOf(payload, 'examID');
    const exam = await storedExam(docs, examID);
    if (!(await actsForTeacher(docs, uid, exam.teacherID))) {
      const studentID = idOf(payload, 'studentID');
      await ownStudent(docs, uid, studentID);
      await requireSitter(docs, studentID, exam);
      const now = new Date(clock());
      requireStarted(exam, now);
      const attempt = recordOf(await docs.get(attemptPath(studentID, examID)), ExamAttend.fromJson);
      return {
        exam: wireWriteOf({
          path: `Exam/${examID}`,
          op: 'merge',
          fields: Exam.toJson(ExamForStudent.examForStudent(exam, now, attempt)),
        }).fields,
      };
    }
    return { exam: wireWriteOf({ path: `Exam/${examID}`, op: 'merge', fields: Exam.toJson(exam) }).fields };
  });

  registry.add('submitExamAttempt', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const examID = idOf(payload, 'examID');
    const studentID = idOf(payload, 'studentID');
    const forced = await staffSubmission(docs, new Date(clock()), uid, examID, studentID);
    if (forced) return forced;
    return inTransaction(docs, async (tx) => {
      const student = await ownStudent(tx, uid, studentID);
      const exam = await storedExam(tx, examID);
      await requireSitter(tx, studentID, exam);
      const stored = recordOf(await tx.get(attemptPath(studentID, examID)), ExamAttend.fromJson);
      const base = stored ?? ExamAttend.fromExam(studentID, exam);
      const now = new Date(clock());
      if (stored?.submitted === true)
        throw new CallableError('FAILED_PRECONDITION', 'the attempt was already submitted');
      requireOpenForSubmission(exam, stored, now);
      const marked = ExamSubmission.accept(stored, studentID, givenAnswers(payload, base), exam, now);
      if (!marked) throw new CallableError('FAILED_PRECONDITION', 'the attempt was already submitted');
      tx.write(
        wireWriteOf({ path: attemptPath(studentID, examID), op: 'merge', fields: ExamAttend.toJson(marked) }),
      );
      const percent = ExamAttend.percent(marked);
      if (ExamSubmission.announced(exam, marked)) tx.write(achievementPush(exam, student, percent));
      return { studentMark: marked.studentMark, examFullMark: marked.examFullMark, percent };
    });
  });

  registry.add('startExamAttempt', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const examID = idOf(payload, 'examID');
    const studentID = idOf(payload, 'studentID');
    return inTransaction(docs, async (tx) => {
      await ownStudent(tx, uid, studentID);
      const exam = await storedExam(tx, examID);
      await requireSitter(tx, studentID, exam);
      const stored = recordOf(await tx.get(attemptPath(studentID, examID)), ExamAttend.fromJson);
      const now = new Date(clock());
      // Answers once shown would make a new try a copy of them.
      if (stored?.submitted === true && Exam.showAnswers(exam, now, stored)) {
        throw new CallableError('FAILED_PRECONDITION', 'the answers were shown; no new attempt');
      }
      // A new try copies no right answers into the attempt the student reads.
      const shown = ExamForStudent.examForStudent(exam, now, { submitted: false });
      const started = ExamSubmission.start(stored, studentID, shown, now);
      if (!started) throw new CallableError('FAILED_PRECONDITION', 'the exam cannot be started now');
      const fields = ExamAttend.toJson(started);
      if (started !== stored)
        tx.write(wireWriteOf({ path: attemptPath(studentID, examID), op: 'merge', fields }));
      return { attempt: wireWriteOf({ path: attemptPath(studentID, examID), op: 'merge', fields }).fields };
    });
  });

  registry.add('callExamAchievement', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const studentID = idOf(payload, 'studentID');
    const examID = idOf(payload, 'examID');
    const student = await ownStudent(docs, uid, studentID);
    const exam = await storedExam(docs, examID);
    // The course hears only of its own students.
    await requireSitter(docs, studentID, exam);
    const attempt = recordOf(await docs.get(attemptPath(studentID, examID)), ExamAttend.fromJson);
    if (attempt?.submitted !== true) throw new CallableError('FAILED_PRECONDITION', 'no submitted attempt');
    await docs.write(achievementPush(exam, student, ExamAttend.percent(attempt)));
    return { status: 'done' };
  });
}
