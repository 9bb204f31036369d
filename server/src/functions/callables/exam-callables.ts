import { createHmac } from 'node:crypto';
import { CertificateLayout } from '@varnel/domain/exam-taking/certificate-layout';
import { AttemptDeadline } from '@varnel/domain/objects/data-class/exam-attend/attempt-deadline';
import { ExamAttend } from '@varnel/domain/objects/data-class/exam-attend/exam-attend';
import { ExamSubmission } from '@varnel/domain/objects/data-class/exam-attend/exam-submission';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { ExamForStudent } from '@varnel/domain/objects/data-class/exam/exam-for-student';
import { QuestionAnswer } from '@varnel/domain/objects/data-class/question-answer/question-answer';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { PlanPaths } from '@varnel/domain/core/write-plan';
import { isActiveEnrolment } from '@varnel/domain/shell/routing-rules';
import type { WireFields } from '@varnel/protocol';
import type { DocStoreService, DocTransaction } from '../../db/service';
import type { ServerClock } from '../../time/server-clock';
import { CallableError, type CallableRegistry } from '../registry';
import {
  attemptPath,
  closeIfOverdue,
  closeReadIfOverdue,
  shownOf,
  writeAccepted,
  type Shown,
} from './attempt-closing';
import { actsForTeacher, inTransaction } from './callers';
import { idOf, payloadOf, signedIn } from './payload';
import { queryBy } from './query-by';
import { recordOf, wireWriteOf } from './stored-records';
import { attemptWrite } from './attempt-write';
import { staffSubmission } from './exam-results-callables';
import { heldRecord, heldRecords, HeldReads } from './held-records';
import { SitterLists } from './sitter-lists';
import type { StoredExams } from './stored-exams';
import type { ReadFields } from '../../rules/student-record-ties';

type Reader = Pick<DocTransaction, 'get'>;

/** The most answers one call may carry: far more questions than any exam has. */
const MAX_ANSWERS = 1000;

/** The student named in the payload, when its role record is the caller's. */
async function ownStudent(docs: Reader, uid: string, studentID: string): Promise<Shown> {
  const fields = (await docs.get(PlanPaths.student(studentID)))?.fields;
  if (fields?.userID !== uid) throw new CallableError('PERMISSION_DENIED', 'the caller is not that student');
  return shownOf(fields);
}

/** The exam is given to a group of the student's enrolment in its course, and that enrolment runs at `now`. */
async function requireSitter(
  docs: Reader,
  owners: ReadFields,
  studentID: string,
  exam: Exam,
  now: Date,
): Promise<void> {
  const enrolment = recordOf(
    await heldRecord(docs, PlanPaths.enrolment(studentID, exam.courseID), owners),
    StudentCourses.fromJson,
  );
  const groups = new Set(Exam.getGroupsIDs(exam));
  if (!enrolment || !StudentCourses.getGroupsIDs(enrolment).some((id) => groups.has(id))) {
    throw new CallableError('PERMISSION_DENIED', 'the exam is not given to the student');
  }
  if (!isActiveEnrolment(enrolment, now)) {
    throw new CallableError('PERMISSION_DENIED', 'the enrolment has ended');
  }
}

/** Refuses an exam before its display time: its questions are not out yet. */
function requireStarted(exam: Exam, now: Date): void {
  if (!exam.displayOn || exam.displayOn.getTime() > now.getTime()) {
    throw new CallableError('FAILED_PRECONDITION', 'the exam has not started');
  }
}

const timeUp = () => new CallableError('FAILED_PRECONDITION', 'the time of the attempt is up');

/** What a call's transaction answers when it closed the attempt instead: it commits, then the call is refused. */
const CLOSED = Symbol('closed');

function unlessClosed<T>(result: T | typeof CLOSED): T {
  if (result === CLOSED) throw timeUp();
  return result;
}

/**
 * Refuses a submission the exam no longer takes: a timed attempt never started, or an attempt past its
 * deadline and the grace (an untimed one: past the exam's end).
 */
function requireOpenForSubmission(
  exam: Exam,
  stored: ExamAttend | undefined,
  now: Date,
  graceMs: number,
): void {
  requireStarted(exam, now);
  const timed = exam.enableDuration === true;
  if (timed && !(stored && AttemptDeadline.running(stored))) {
    throw new CallableError('FAILED_PRECONDITION', 'the attempt was not started');
  }
  if (!AttemptDeadline.takesAnswers(exam, stored ?? { attendTime: undefined }, now, graceMs)) {
    throw timed ? timeUp() : new CallableError('FAILED_PRECONDITION', 'the exam has ended');
  }
}

/** An answer as sent, without the times a client gave it: the server times what it saves. */
function untimed(answer: unknown): unknown {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return answer;
  const { answerAt: _sent, ...rest } = answer as Record<string, unknown>;
  return Array.isArray(rest.answers) ? { ...rest, answers: rest.answers.map(untimed) } : rest;
}

function answerList(payload: Record<string, unknown>): unknown[] {
  const answers = payload.answers;
  if (!Array.isArray(answers) || answers.length > MAX_ANSWERS) {
    throw new CallableError('INVALID_ARGUMENT', `"answers" must be a list of at most ${MAX_ANSWERS} answers`);
  }
  return answers.map(untimed);
}

function givenAnswers(payload: Record<string, unknown>): ExamAttend['answers'] {
  const answers = answerList(payload);
  try {
    return answers.map(QuestionAnswer.fromJson);
  } catch {
    throw new CallableError('INVALID_ARGUMENT', '"answers" holds an answer that cannot be read');
  }
}

/** The answers of a save, by question id: a map of at most `MAX_ANSWERS` answers. */
function answersByQuestion(payload: Record<string, unknown>): Map<string, QuestionAnswer> {
  const answers = payload.answers;
  if (answers === null || typeof answers !== 'object' || Array.isArray(answers)) {
    throw new CallableError('INVALID_ARGUMENT', '"answers" must be a map of answers by question id');
  }
  const entries = Object.entries(answers);
  if (entries.length > MAX_ANSWERS) {
    throw new CallableError('INVALID_ARGUMENT', `"answers" must hold at most ${MAX_ANSWERS} answers`);
  }
  const byQuestion = new Map<string, QuestionAnswer>();
  for (const [questionID, answer] of entries) {
    try {
      byQuestion.set(questionID, { ...QuestionAnswer.fromJson(untimed(answer)), questionID });
    } catch {
      throw new CallableError('INVALID_ARGUMENT', `"answers": the answer to ${questionID} cannot be read`);
    }
  }
  return byQuestion;
}

/** What a caller hears of an attempt's result: the server's marks only. */
function resultOf(attempt: ExamAttend) {
  return {
    studentMark: attempt.studentMark ?? ExamAttend.getStudentMark(attempt),
    examFullMark: attempt.examFullMark ?? ExamAttend.getExamMark(attempt),
    percent: ExamAttend.percent(attempt),
  };
}

const millisOf = (date: Date | undefined) => (date === undefined ? null : date.getTime());

/** The board's name: the exam and the student, signed so that no one else can work it out. */
export function whiteboardName(key: string, examID: string, studentID: string): string {
  const board = `${examID}-${studentID}`;
  return `${board}-${createHmac('sha256', key).update(board).digest('hex').slice(0, 32)}`;
}

/**
 * The exam callables of students: reading an exam without its right answers, starting a sitting (the
 * first, or a repeat the exam allows, on the server's clock), saving answers as the student goes,
 * submitting an attempt (marked here from the stored exam, accepted once), and the name of the
 * student's whiteboard. An attempt past its deadline and the grace is closed with its saved answers
 * by the next call that touches it (and by the sweep).
 */
export function addExamCallables(
  registry: CallableRegistry,
  docs: DocStoreService,
  exams: StoredExams,
  clock: ServerClock,
  options: { graceMs: number; whiteboardKey: () => Promise<string>; whiteboardUrl: string | null },
): void {
  const { graceMs } = options;
  const sitters = new SitterLists(docs);
  const owners = exams.ownerFields;
  const closeOverdue = (studentID: string, examID: string) =>
    closeIfOverdue(docs, exams, studentID, examID, new Date(clock()), graceMs);

  registry.add('getExamForStudent', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const examID = idOf(payload, 'examID');
    const exam = await exams.get(examID);
    if (!(await actsForTeacher(docs, uid, exam.teacherID))) {
      const studentID = idOf(payload, 'studentID');
      await ownStudent(docs, uid, studentID);
      const now = new Date(clock());
      await requireSitter(docs, owners, studentID, exam, now);
      requireStarted(exam, now);
      await closeOverdue(studentID, examID);
      const attempt = recordOf(
        await heldRecord(docs, attemptPath(studentID, examID), owners),
        ExamAttend.fromJson,
      );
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
    answerList(payload);
    // The exam is read before the transaction: the sitters' list it gains as students start would
    // otherwise make every submission under way run again.
    const exam = await exams.get(examID);
    // Staff of the exam's teacher close the attempt as it stands, whatever its time.
    if (await actsForTeacher(docs, uid, exam.teacherID)) {
      return resultOf(await staffSubmission(docs, exams, exam, studentID, new Date(clock())));
    }
    const result = await inTransaction(docs, async (tx) => {
      const now = new Date(clock());
      const reads = new HeldReads(tx, owners);
      const stored = recordOf(await reads.get(attemptPath(studentID, examID)), ExamAttend.fromJson);
      // A submission after the grace closes the attempt with what it saved, and is refused.
      if (await closeReadIfOverdue(tx, exam, studentID, stored, now, graceMs)) return CLOSED;
      const student = await ownStudent(tx, uid, studentID);
      await requireSitter(tx, owners, studentID, exam, now);
      // A repeated call (a retry after a lost answer, the countdown beside the menu) hears the first result.
      if (stored?.submitted === true) return resultOf(stored);
      requireOpenForSubmission(exam, stored, now, graceMs);
      const marked = ExamSubmission.accept(stored, studentID, givenAnswers(payload), exam, now);
      if (!marked) throw new CallableError('FAILED_PRECONDITION', 'the attempt was already submitted');
      reads.clearForged();
      return resultOf(writeAccepted(tx, exam, student, stored, marked));
    }).then(unlessClosed);
    // A submission that was the attempt's one start lists its sitter, as a start does.
    if (!exam.studentsIDs.includes(studentID)) await sitters.add(examID, studentID);
    return result;
  });

  registry.add('saveExamAnswers', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const examID = idOf(payload, 'examID');
    const studentID = idOf(payload, 'studentID');
    const given = answersByQuestion(payload);
    const exam = await exams.get(examID);
    const staff = await actsForTeacher(docs, uid, exam.teacherID);
    return inTransaction(docs, async (tx) => {
      const now = new Date(clock());
      const stored = recordOf(
        await heldRecord(tx, attemptPath(studentID, examID), owners),
        ExamAttend.fromJson,
      );
      // A student's save after the grace closes the attempt with what it saved before, and is refused.
      if (!staff && (await closeReadIfOverdue(tx, exam, studentID, stored, now, graceMs))) return CLOSED;
      if (staff) {
        // Staff correct an attempt at any time; a submitted one is marked afresh.
        if (!stored) throw new CallableError('NOT_FOUND', 'the student has no attempt at the exam');
        const saved = ExamSubmission.save(stored, given, exam, now);
        const write = attemptWrite(attemptPath(studentID, examID), stored, saved);
        if (write) tx.write(write);
        return { savedAt: now.getTime(), deadline: millisOf(AttemptDeadline.deadline(exam, saved)) };
      }
      await ownStudent(tx, uid, studentID);
      await requireSitter(tx, owners, studentID, exam, now);
      if (!stored || !AttemptDeadline.running(stored)) {
        throw new CallableError('FAILED_PRECONDITION', 'the attempt is not under way');
      }
      if (!AttemptDeadline.takesAnswers(exam, stored, now, graceMs)) throw timeUp();
      // The running attempt holds no right answers: the student reads it.
      const shown = ExamForStudent.examForStudent(exam, now, { submitted: false });
      const saved = ExamSubmission.save(stored, given, shown, now);
      const write = attemptWrite(attemptPath(studentID, examID), stored, saved);
      if (write) tx.write(write);
      return { savedAt: now.getTime(), deadline: millisOf(AttemptDeadline.deadline(exam, saved)) };
    }).then(unlessClosed);
  });

  registry.add('startExamAttempt', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const examID = idOf(payload, 'examID');
    const studentID = idOf(payload, 'studentID');
    const exam = await exams.get(examID);
    const started = await inTransaction(docs, async (tx) => {
      const now = new Date(clock());
      const reads = new HeldReads(tx, owners);
      const stored = recordOf(await reads.get(attemptPath(studentID, examID)), ExamAttend.fromJson);
      // An attempt left past its time is closed first: its result stands, and a repeat is asked for anew.
      if (await closeReadIfOverdue(tx, exam, studentID, stored, now, graceMs)) return CLOSED;
      await ownStudent(tx, uid, studentID);
      await requireSitter(tx, owners, studentID, exam, now);
      // Answers once shown would make a new try a copy of them.
      if (stored?.submitted === true && Exam.showAnswers(exam, now, stored)) {
        throw new CallableError('FAILED_PRECONDITION', 'the answers were shown; no new attempt');
      }
      // A new try copies no right answers into the attempt the student reads.
      const shown = ExamForStudent.examForStudent(exam, now, { submitted: false });
      const started = ExamSubmission.start(stored, studentID, shown, now);
      if (!started) throw new CallableError('FAILED_PRECONDITION', 'the exam cannot be started now');
      const fields = ExamAttend.toJson(started);
      const write = started === stored ? null : attemptWrite(attemptPath(studentID, examID), stored, started);
      reads.clearForged();
      if (write) tx.write(write);
      return {
        listed: exam.studentsIDs.includes(studentID),
        reply: {
          attempt: wireWriteOf({ path: attemptPath(studentID, examID), op: 'merge', fields }).fields,
          deadline: millisOf(AttemptDeadline.deadline(exam, started)),
          now: now.getTime(),
        },
      };
    }).then(unlessClosed);
    // The exam counts its sitters (students may not write the exam themselves). An atomic union after
    // the start, so that many students starting at once do not make each other's starts run again.
    if (!started.listed) {
      await sitters.add(examID, studentID);
    }
    return started.reply;
  });

  registry.add('getCertificateExams', async (data, context) => {
    const uid = signedIn(context.uid);
    const studentID = idOf(payloadOf(data), 'studentID');
    await ownStudent(docs, uid, studentID);
    const attempts = await heldRecords(
      docs,
      queryBy(`Student/${studentID}/Exams Attend`, [['submitted', '==', true]]),
    );
    const exams: WireFields[] = [];
    for (const doc of attempts) {
      const attempt = recordOf(doc, ExamAttend.fromJson);
      if (!attempt || CertificateLayout.fullMarkAttempts([attempt]).length === 0) continue;
      const exam = recordOf(await docs.get(`Exam/${attempt.examID}`), Exam.fromJson);
      // A certificate shows the exam's names, never its questions.
      if (exam)
        exams.push(
          wireWriteOf({
            path: `Exam/${exam.examID}`,
            op: 'merge',
            fields: Exam.toJson({ ...exam, questions: [] }),
          }).fields ?? {},
        );
    }
    return { exams };
  });

  registry.add('getWhiteboardName', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const examID = idOf(payload, 'examID');
    const studentID = idOf(payload, 'studentID');
    const exam = await exams.get(examID);
    if (!(await actsForTeacher(docs, uid, exam.teacherID))) {
      await ownStudent(docs, uid, studentID);
      await requireSitter(docs, owners, studentID, exam, new Date(clock()));
    }
    if (options.whiteboardUrl === null) return { board: null, url: null };
    const board = whiteboardName(await options.whiteboardKey(), examID, studentID);
    const url = new URL(
      `boards/${encodeURIComponent(board)}`,
      `${options.whiteboardUrl.replace(/\/+$/, '')}/`,
    );
    return { board, url: url.href };
  });
}
